import { isNative } from '../native';
import { AndroidFileOpener } from './android';
import { BrowserFileOpener } from './browser';

/** Opens a file of the cache directory (a file store path) with the system's viewer. */
export interface FileOpener {
  /** Resolves once the viewer has been asked; what the viewer then does is not reported. */
  open(path: string, mimeType: string): Promise<void>;
}

let opener: FileOpener | undefined;

/** The system viewer through the File Viewer plugin on Android; a new browser tab otherwise. */
export function fileOpener(): FileOpener {
  return (opener ??= isNative() ? new AndroidFileOpener() : new BrowserFileOpener());
}
