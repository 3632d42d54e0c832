import { debugLog } from '@/common/utils/logger';
import { appInfo } from '@/platform/app_info';
import { deviceInfo } from '@/platform/device_info';
import { preferences } from '@/platform/preferences';

const UID_KEY = 'vantrel_device_uid';

/** The device and application headers that the session's own requests carry, built once per process. */
export class DeviceIdentity {
  static headers: Record<string, string> = {};
  private static pending: Promise<void> | null = null;

  /** Builds `headers`; never fails. When the store cannot be reached, a later call tries again. */
  static prime(): Promise<void> {
    if (Object.keys(DeviceIdentity.headers).length > 0) return Promise.resolve();
    DeviceIdentity.pending ??= DeviceIdentity.build().finally(() => {
      DeviceIdentity.pending = null;
    });
    return DeviceIdentity.pending;
  }

  /**
   * Settles when a priming under way has finished, at once when none runs. The session's
   * requests wait here, so that none goes out without the headers while start-up builds them.
   */
  static ready(): Promise<void> {
    return DeviceIdentity.pending ?? Promise.resolve();
  }

  private static async build(): Promise<void> {
    try {
      const store = preferences();
      let uid = await store.get(UID_KEY);
      if (!uid) {
        uid = randomHex(16);
        await store.set(UID_KEY, uid);
      }

      let model = '';
      let os = '';
      try {
        const details = await deviceInfo().getInfo();
        model = modelName(details.brand, details.model);
        os = 'Android ' + details.osVersion;
      } catch {
        // No platform answer: the Model and OS headers are left out.
      }

      let version = '';
      try {
        const app = await appInfo().getVersion();
        version = app.version + '+' + app.build;
      } catch {
        // No version header.
      }

      const headers: Record<string, string> = { 'X-Device-Uid': uid };
      if (model) headers['X-Device-Model'] = model;
      if (os) headers['X-Device-OS'] = os;
      headers['X-Device-Platform'] = 'android';
      headers['X-App-Name'] = 'marketing';
      if (version) headers['X-App-Version'] = version;
      DeviceIdentity.headers = headers;
    } catch (error) {
      debugLog('DeviceIdentity.prime failed: ', error);
    }
  }
}

/** Brand and model joined, each word capitalised ("samsung SM-A515F" gives "Samsung SM-A515F"). */
export function modelName(brand: string, model: string): string {
  const joined = [brand, model]
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .join(' ')
    .trim();
  if (!joined) return 'Android device';
  return joined
    .split(' ')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(' ');
}

/** Lower-case hex of `count` bytes from the secure random source. */
export function randomHex(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
