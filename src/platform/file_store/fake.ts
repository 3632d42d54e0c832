/*
 * Keeps files as byte arrays in a map keyed by their full path, so folders exist only as prefixes
 * of keys. A writer collects chunks privately and puts the joined result into the map on close,
 * which keeps unfinished content out of sight. The FileStore methods check paths with the shared
 * rules and so refuse what those rules refuse. fileStore hands out one shared instance, so its
 * files and writer count carry over between tests until reset.
 */
import type { FileStore, FileWriter } from './index';
import { checkedPath } from './paths';

/** An in-memory cache directory for tests. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** Writers opened and not yet closed or aborted. */
  openWriters = 0;

  async exists(path: string): Promise<boolean> {
    return this.files.has(checkedPath(path));
  }

  async size(path: string): Promise<number | null> {
    // An empty file gives 0; only an absent one gives null.
    return this.files.get(checkedPath(path))?.length ?? null;
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    return this.bytes(path).slice(0, count);
  }

  async read(path: string, mimeType = ''): Promise<Blob> {
    return new Blob([this.bytes(path).slice()], { type: mimeType });
  }

  async createWriter(path: string): Promise<FileWriter> {
    const target = checkedPath(path);
    const chunks: Uint8Array[] = [];
    let open = true;
    this.openWriters++;
    // Counts a writer down once, however often it is finished, so an abort after close changes
    // nothing.
    const finish = () => {
      if (open) this.openWriters--;
      open = false;
    };
    return {
      write: async (chunk) => {
        if (!open) throw new Error('writer closed');
        // Copied, so the caller may reuse its buffer before close joins the chunks.
        chunks.push(chunk.slice());
      },
      close: async () => {
        if (!open) throw new Error('writer closed');
        finish();
        const total = chunks.reduce((n, c) => n + c.length, 0);
        const out = new Uint8Array(total);
        // Each chunk starts where the one before ended: chunks of 3 and 2 bytes go to offsets 0
        // and 3 of a 5-byte array.
        let offset = 0;
        for (const chunk of chunks) {
          out.set(chunk, offset);
          offset += chunk.length;
        }
        this.files.set(target, out);
      },
      abort: async () => finish(),
    };
  }

  async delete(path: string): Promise<void> {
    this.files.delete(checkedPath(path));
  }

  async clear(folder: string): Promise<void> {
    // The slash keeps neighbours with a longer name: clearing "downloads" leaves
    // "downloads2/a.pdf" alone.
    const prefix = checkedPath(folder) + '/';
    for (const path of [...this.files.keys()]) if (path.startsWith(prefix)) this.files.delete(path);
  }

  async nativeUri(path: string): Promise<string | null> {
    return 'file:///cache/' + checkedPath(path);
  }

  /** Puts a file in place, as an earlier run would have left it. */
  put(path: string, content: Uint8Array | string): void {
    // A byte array is stored without copying, so changing it later changes the file too.
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.files.set(checkedPath(path), bytes);
  }

  /** The paths held under `folder`. */
  list(folder = ''): string[] {
    return [...this.files.keys()].filter((p) => folder === '' || p.startsWith(folder + '/'));
  }

  reset(): void {
    this.files.clear();
    // Finish open writers before a reset; one finished afterwards would take the count from 0 to
    // -1.
    this.openWriters = 0;
  }

  private bytes(path: string): Uint8Array {
    const bytes = this.files.get(checkedPath(path));
    if (!bytes) throw new Error('No such file: ' + path);
    return bytes;
  }
}

export const fakeFileStore = new FakeFileStore();

export function fileStore(): FileStore {
  return fakeFileStore;
}
