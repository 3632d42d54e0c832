import { isNative } from '../native';
import { AndroidFileStore } from './android';
import { BrowserFileStore } from './browser';

/** Writes one file; the file shows under its path only once `close` has completed. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the path keeps what it held before. */
  abort(): Promise<void>;
}

/**
 * The application's temporary (cache) directory. Paths are relative to it, "/"-separated, and
 * never climb out of it ("..", "." and empty segments are refused).
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** The first `count` bytes, fewer when the file is shorter. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  /** The whole file. */
  read(path: string, mimeType?: string): Promise<Blob>;
  createWriter(path: string): Promise<FileWriter>;
  /** Deletes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Deletes a folder and everything in it; a missing folder is no error. */
  clear(folder: string): Promise<void>;
  /**
   * The file's absolute "file://" address for the system viewer and share sheet; null in a
   * browser, which has no file system addresses.
   */
  nativeUri(path: string): Promise<string | null>;
}

let store: FileStore | undefined;

/** The cache directory through the Filesystem plugin on Android; the origin's private file system in a browser. */
export function fileStore(): FileStore {
  return (store ??= isNative() ? new AndroidFileStore() : new BrowserFileStore());
}
