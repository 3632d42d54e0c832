import { isNative } from '../native';
import { AndroidFilePicker } from './android';
import { BrowserFilePicker } from './browser';

/** One file the user picked. */
export interface PickedFile {
  /** Unique per pick, so that the same file picked twice is two attachments. */
  id: string;
  /** The file name: the last segment of its path on the device, the file's own name in a browser. */
  name: string;
  /** The file's path on the device; null in a browser, which has none. */
  path: string | null;
  /** The file's content, read when it is sent. */
  read(): Promise<Blob>;
}

/** The system file picker. */
export interface FilePicker {
  /** Files of any type, several at once; none when the user backs out. */
  pickFiles(): Promise<PickedFile[]>;
}

let picker: FilePicker | undefined;

/** The file picker plugin on Android; a file input in a browser. */
export function filePicker(): FilePicker {
  return (picker ??= isNative() ? new AndroidFilePicker() : new BrowserFilePicker());
}
