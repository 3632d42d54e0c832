/*
 * Keeps files in the cache directory through the Filesystem plugin, where content crosses the
 * bridge as base64. Reads fetch a whole file and decode it, while a writer gathers chunks in
 * memory, sends them in larger pieces to a ".part" neighbour and gives that file its final name on
 * close. Paths go through checkedPath before they reach the plugin. The lookups turn a failed call
 * into null, and the deletions ignore it.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore, FileWriter } from './index';
import { checkedPath } from './paths';
import { joinChunks, toBase64 } from '../bytes';

const directory = Directory.Cache;
// Chunks cross the bridge as base64; fewer, larger writes keep that cheap.
const FLUSH_BYTES = 512 * 1024;

export class AndroidFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await Filesystem.stat({ path: checkedPath(path), directory });
      return info.type === 'file' ? info.size : null;
    } catch {
      return null;
    }
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    // Loads the whole file even for a few bytes, so the cost grows with the file's size, not with
    // count.
    const blob = await this.read(path);
    return new Uint8Array(await blob.slice(0, count).arrayBuffer());
  }

  async read(path: string, mimeType = ''): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path: checkedPath(path), directory });
    // A string here is base64, because the call asks for no text encoding.
    if (typeof data !== 'string') return data;
    return new Blob([fromBase64(data)], { type: mimeType });
  }

  async createWriter(path: string): Promise<FileWriter> {
    const target = checkedPath(path);
    // Written beside the target and renamed at the end, so that a half-written file never
    // stands under the target's name (a killed process, a dropped connection).
    const partial = target + '.part';
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let started = false;

    // The first flush runs even with nothing pending, so closing an unused writer still leaves an
    // empty file to rename. Later ones skip an empty buffer. With chunks of 200000 bytes, the
    // third brings the total to 600000, past the limit of 524288, and all three go out in one
    // write.
    const flush = async () => {
      if (started && pendingBytes === 0) return;
      const data = toBase64(joinChunks(pending, pendingBytes));
      // Emptied before the plugin call is awaited, so a chunk written meanwhile waits for the next
      // flush instead of being wiped.
      pending = [];
      pendingBytes = 0;
      if (started) {
        await Filesystem.appendFile({ path: partial, directory, data });
      } else {
        await Filesystem.writeFile({ path: partial, directory, data, recursive: true });
        started = true;
      }
    };

    return {
      write: async (chunk) => {
        // The chunk is held by reference until the next flush, so the caller must not change its
        // bytes after passing it in.
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (pendingBytes >= FLUSH_BYTES) await flush();
      },
      close: async () => {
        await flush();
        // The old file goes only after the last flush succeeded; if that flush throws, the target
        // still holds its former content.
        await this.delete(target);
        await Filesystem.rename({ from: partial, to: target, directory, toDirectory: directory });
      },
      abort: async () => {
        pending = [];
        pendingBytes = 0;
        await this.delete(partial);
      },
    };
  }

  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: checkedPath(path), directory });
    } catch {
      // Already absent.
    }
  }

  async clear(folder: string): Promise<void> {
    try {
      await Filesystem.rmdir({ path: checkedPath(folder), directory, recursive: true });
    } catch {
      // Already absent.
    }
  }

  async nativeUri(path: string): Promise<string | null> {
    const { uri } = await Filesystem.getUri({ path: checkedPath(path), directory });
    return uri;
  }
}

/**
 * atob gives one character per byte, with codes 0 to 255, so each code is the byte itself: "AQI="
 * becomes 1, 2.
 */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
