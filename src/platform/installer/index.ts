import { isNative } from '../native';
import { AndroidInstaller } from './android';
import { BrowserInstaller } from './browser';

export type InstallPermission = 'granted' | 'denied';

/** What became of handing a package to the system installer. */
export interface InstallResult {
  /** False when no installer could be opened; `message` then says why. */
  opened: boolean;
  message: string;
}

/** Writes one package file; chunks are added at its end. */
export interface PackageWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Writes out what is buffered and closes the file; what was written stays. */
  close(): Promise<void>;
}

/**
 * The directory that keeps update packages: the application's external storage, or its
 * application-support directory where there is none. Paths are file names under it, written
 * with a leading "/" ("/vantrel-16.apk").
 */
export interface PackageFiles {
  /** The file's length, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Opens the file to add to what it holds ('append') or emptied first ('truncate'). */
  open(path: string, mode: 'append' | 'truncate'): Promise<PackageWriter>;
  /** Deletes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** The SHA-256 of the file's content, in lower-case hexadecimal. */
  sha256(path: string): Promise<string>;
}

/** The system package installer and the permission to use it ("Install unknown apps"). */
export interface PackageInstaller {
  /** False where the application cannot install packages (a web build updates with its page). */
  readonly supported: boolean;
  permissionStatus(): Promise<InstallPermission>;
  /** Asks the user for the permission; resolves with the answer once they come back. */
  requestPermission(): Promise<InstallPermission>;
  /**
   * Opens the installer for a package file; resolves when the installer has closed again
   * without replacing the application (an installed update ends this process first).
   */
  install(path: string, mimeType: string): Promise<InstallResult>;
  files(): PackageFiles;
}

let installer: PackageInstaller | undefined;

/** The project's own installer plugin on Android; nothing to install in a browser. */
export function packageInstaller(): PackageInstaller {
  return (installer ??= isNative() ? new AndroidInstaller() : new BrowserInstaller());
}
