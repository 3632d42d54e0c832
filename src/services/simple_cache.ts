import { isJsonObject, type JsonObject } from '@/common/utils/json';
import { preferences } from '@/platform/preferences';

const PREFIX = 'cache_v1_';
/** The largest entry kept, in characters of its JSON text. */
export const MAX_ENTRY_CHARS = 512 * 1024;

/** JSON maps with a time stamp in the preferences store; every failure reads as nothing cached. */
export class SimpleCache {
  static readonly instance = new SimpleCache();

  private constructor() {}

  /**
   * Keeps `map` under `key`. An entry over `MAX_ENTRY_CHARS` of text is not kept, and the older
   * one goes with it: the browser's store holds about 5 MB in all and the Android preferences
   * file is read whole at start.
   */
  async write(key: string, map: JsonObject): Promise<void> {
    try {
      const text = JSON.stringify({ ts: Date.now(), data: map });
      if (text.length > MAX_ENTRY_CHARS) await preferences().remove(PREFIX + key);
      else await preferences().set(PREFIX + key, text);
    } catch {
      // Not cached.
    }
  }

  /** The cached map, or null when missing, older than `maxAgeMs`, or malformed. */
  async read(key: string, maxAgeMs: number): Promise<JsonObject | null> {
    try {
      const text = await preferences().get(PREFIX + key);
      if (text === null) return null;
      const entry: unknown = JSON.parse(text);
      if (!isJsonObject(entry)) return null;
      const ts = entry.ts;
      // A stamp that is not an integer is not tested, and the entry is served.
      if (typeof ts === 'number' && Number.isInteger(ts) && Date.now() - ts > maxAgeMs) return null;
      return isJsonObject(entry.data) ? entry.data : null;
    } catch {
      return null;
    }
  }
}

/** The cache's maximum ages. */
export const THREE_DAYS_MS = 259_200_000;
export const SEVEN_DAYS_MS = 604_800_000;
