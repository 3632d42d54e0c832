/*
 * Stands in for the real installer in tests, holding package files in a map and logging installs.
 * Writers append to that map, and `install` reads the same map to capture the bytes present at
 * that moment. `packageInstaller` hands out one shared instance, so state carries over between
 * tests until `reset` is called.
 */
import type {
  InstallPermission,
  InstallResult,
  PackageFiles,
  PackageInstaller,
  PackageWriter,
} from './index';

/** Package files in memory; every write lands at once, as an appending file does. */
export class FakePackageFiles implements PackageFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Writers opened and not yet closed. */
  openWriters = 0;

  async size(path: string): Promise<number | null> {
    return this.files.get(checked(path))?.length ?? null;
  }

  async open(path: string, mode: 'append' | 'truncate'): Promise<PackageWriter> {
    const key = checked(path);
    // Append mode keeps existing content; a missing file is created empty in either mode, so it
    // exists before the first write.
    if (mode === 'truncate' || !this.files.has(key)) this.files.set(key, new Uint8Array(0));
    let open = true;
    this.openWriters++;
    return {
      write: async (chunk) => {
        if (!open) throw new Error('writer closed');
        // Content is looked up afresh on each write, so a `put` or `delete` made while the writer
        // is open takes effect.
        const before = this.files.get(key) ?? new Uint8Array(0);
        const after = new Uint8Array(before.length + chunk.length);
        after.set(before);
        // With 3 bytes stored and a chunk of 2, the new array has 5 bytes and the chunk starts at
        // index 3.
        after.set(chunk, before.length);
        this.files.set(key, after);
      },
      close: async () => {
        // The flag keeps a second close from lowering the count again.
        if (open) this.openWriters--;
        open = false;
      },
    };
  }

  async delete(path: string): Promise<void> {
    this.files.delete(checked(path));
  }

  async sha256(path: string): Promise<string> {
    const bytes = this.files.get(checked(path));
    if (!bytes) throw new Error('No such file: ' + path);
    const digest = await crypto.subtle.digest('SHA-256', bytes.slice());
    // Padding keeps two digits per byte: 10 becomes "0a", so the digest is always 64 characters.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** Leaves a file in place, as an earlier run would have. */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(checked(path), bytes.slice());
  }

  reset(): void {
    this.files.clear();
    this.openWriters = 0;
  }
}

/** An installer whose permission and outcome a test chooses; it records what it was given. */
export class FakeInstaller implements PackageInstaller {
  supported = true;
  permission: InstallPermission = 'granted';
  /** What the user answers when asked for the permission. */
  permissionAnswer: InstallPermission = 'granted';
  permissionRequests = 0;
  result: InstallResult = { opened: true, message: '' };
  readonly installs: { path: string; mimeType: string; bytes: Uint8Array | null }[] = [];
  readonly packageFiles = new FakePackageFiles();

  async permissionStatus(): Promise<InstallPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<InstallPermission> {
    this.permissionRequests++;
    // The answer becomes the current status, so a later `permissionStatus` agrees with it.
    this.permission = this.permissionAnswer;
    return this.permission;
  }

  async install(path: string, mimeType: string): Promise<InstallResult> {
    const bytes = this.packageFiles.files.get(checked(path)) ?? null;
    // The copy preserves what was installed; a missing file is recorded as null rather than
    // rejected.
    this.installs.push({ path, mimeType, bytes: bytes?.slice() ?? null });
    return { ...this.result };
  }

  files(): PackageFiles {
    return this.packageFiles;
  }

  reset(): void {
    this.supported = true;
    this.permission = 'granted';
    this.permissionAnswer = 'granted';
    this.permissionRequests = 0;
    this.result = { opened: true, message: '' };
    // Emptied in place, since the array is readonly and a test may hold a reference to it.
    this.installs.length = 0;
    this.packageFiles.reset();
  }
}

/** Package names only: "/" and one plain file name. */
function checked(path: string): string {
  // "/a/b.apk" fails on its second slash and "/a..b" on the double dot.
  if (!/^\/[\w.-]+$/.test(path) || path.includes('..'))
    throw new Error('Invalid package path ' + path);
  return path;
}

export const fakeInstaller = new FakeInstaller();

export function packageInstaller(): PackageInstaller {
  return fakeInstaller;
}
