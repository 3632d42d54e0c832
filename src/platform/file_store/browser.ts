/*
 * Keeps files in a folder of the origin private file system. Each call checks and splits its path,
 * walks down the folder handles from the root and then acts on the last segment; no handle is
 * cached between calls. Lookups report a missing file or folder as null, which readHead and read
 * turn into an error. Writers create the folders they need, and the other calls leave the tree as
 * they find it or remove from it.
 */
import type { FileStore, FileWriter } from './index';
import { storeSegments } from './paths';

// The application's corner of the origin private file system.
const ROOT = 'cache';

/** The origin private file system (navigator.storage.getDirectory()). */
export class BrowserFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    // Compared with null because an empty file has size 0 and still exists.
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const file = await this.file(path);
    return file ? file.size : null;
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    const file = await this.file(path);
    if (!file) throw new Error('No such file: ' + path);
    return new Uint8Array(await file.slice(0, count).arrayBuffer());
  }

  async read(path: string, mimeType = ''): Promise<Blob> {
    const file = await this.file(path);
    if (!file) throw new Error('No such file: ' + path);
    // A file's type can't be changed in place, so slicing its full length yields a blob of the
    // same bytes with the wanted type.
    return mimeType ? file.slice(0, file.size, mimeType) : file;
  }

  async createWriter(path: string): Promise<FileWriter> {
    const { folders, name } = split(path);
    const dir = await this.folder(folders, true);
    if (!dir) throw new Error('Cannot create the folder of ' + path);
    // Must be asked before getFileHandle, which creates an empty file. Asked afterwards, it would
    // be true for a new file too, and abort would leave that empty file behind.
    const existed = (await this.file(path)) !== null;
    const handle = await dir.getFileHandle(name, { create: true });
    // A writable stream writes to a swap file and replaces the file only on close.
    const writable = await handle.createWritable();
    return {
      // Writes a copy, so the caller may reuse its buffer while the write is still under way.
      write: (chunk) => writable.write(new Uint8Array(chunk)),
      close: () => writable.close(),
      abort: async () => {
        // The stream is dropped before the entry is removed: while open it holds a lock on the
        // file that makes the removal fail, and removeQuietly would hide that failure.
        await writable.abort();
        if (!existed) await removeQuietly(dir, name);
      },
    };
  }

  async delete(path: string): Promise<void> {
    const { folders, name } = split(path);
    const dir = await this.folder(folders, false);
    if (dir) await removeQuietly(dir, name);
  }

  async clear(folder: string): Promise<void> {
    const segments = storeSegments(folder);
    // An entry is removed through its parent: "downloads/ab12" opens "downloads" and removes
    // "ab12", while plain "downloads" is removed from the ROOT folder.
    const parent = await this.folder(segments.slice(0, -1), false);
    if (parent) await removeQuietly(parent, segments[segments.length - 1], true);
  }

  async nativeUri(_path: string): Promise<string | null> {
    return null;
  }

  private async file(path: string): Promise<File | null> {
    // Stands outside the try, so a refused path throws instead of passing for a missing file.
    const { folders, name } = split(path);
    const dir = await this.folder(folders, false);
    if (!dir) return null;
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }

  private async folder(
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(ROOT, { create });
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
      return dir;
    } catch {
      return null;
    }
  }
}

/**
 * The last segment always exists, because storeSegments refuses an empty path.
 * "downloads/ab12/report.pdf" gives the folders "downloads" and "ab12" and the name "report.pdf".
 */
function split(path: string): { folders: string[]; name: string } {
  const segments = storeSegments(path);
  return { folders: segments.slice(0, -1), name: segments[segments.length - 1] };
}

async function removeQuietly(
  dir: FileSystemDirectoryHandle,
  name: string,
  recursive = false,
): Promise<void> {
  try {
    await dir.removeEntry(name, { recursive });
  } catch {
    // Already absent.
  }
}
