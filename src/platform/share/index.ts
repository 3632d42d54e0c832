import { isNative } from '../native';
import { AndroidShareSheet } from './android';
import { BrowserShareSheet } from './browser';

export interface ShareFileRequest {
  /** A file store path. */
  path: string;
  mimeType: string;
  text: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Resolves once the sheet is closed, also when the user dismissed it. */
  shareFile(request: ShareFileRequest): Promise<void>;
}

let sheet: ShareSheet | undefined;

/** The Share plugin on Android; the Web Share API where the browser can share files. */
export function shareSheet(): ShareSheet {
  return (sheet ??= isNative() ? new AndroidShareSheet() : new BrowserShareSheet());
}
