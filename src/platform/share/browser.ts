/*
 * Reads a stored file into memory and passes it to the Web Share API as a File named after the
 * last path segment, so 'out/a.pdf' is shared as 'a.pdf'.
 */
import { fileStore } from '../file_store';
import type { ShareFileRequest, ShareSheet } from './index';

export class BrowserShareSheet implements ShareSheet {
  async shareFile({ path, mimeType, text }: ShareFileRequest): Promise<void> {
    const blob = await fileStore().read(path, mimeType);
    const file = new File([blob], path.split('/').pop() ?? 'document', { type: mimeType });
    const data: ShareData = { files: [file], text };
    // canShare is asked with the actual data, since a browser may offer share() and still refuse
    // files.
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      throw new Error('This browser cannot share files');
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // Dismissing the sheet is the user's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}
