/*
 * Implements the installer interface for a platform without package installs: permission is always
 * denied, and `install` resolves with `opened: false` and a reason instead of rejecting.
 */
import type { InstallResult, PackageFiles, PackageInstaller, PackageWriter } from './index';

const UNSUPPORTED = 'A browser cannot install application packages.';

/** A web build updates with its page: there is no package to download or install. */
export class BrowserInstaller implements PackageInstaller {
  readonly supported = false;

  async permissionStatus(): Promise<'denied'> {
    return 'denied';
  }

  async requestPermission(): Promise<'denied'> {
    return 'denied';
  }

  async install(): Promise<InstallResult> {
    return { opened: false, message: UNSUPPORTED };
  }

  files(): PackageFiles {
    return noFiles;
  }
}

/**
 * Asking for a size or deleting succeeds as for a missing file, while opening or hashing rejects.
 */
const noFiles: PackageFiles = {
  size: async () => null,
  open: async (): Promise<PackageWriter> => {
    throw new Error(UNSUPPORTED);
  },
  delete: async () => {},
  sha256: async () => {
    throw new Error(UNSUPPORTED);
  },
};
