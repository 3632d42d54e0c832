import { fileStore } from '../file_store';
import type { FileOpener } from './index';

// Long enough for the new tab to load the document.
const REVOKE_AFTER_MS = 60_000;

/** The browser shows the document in a new tab; where pop-ups are blocked it is saved instead. */
export class BrowserFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<void> {
    const blob = await fileStore().read(path, mimeType);
    const url = URL.createObjectURL(blob);
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    const tab = window.open(url, '_blank');
    if (tab) {
      tab.opener = null;
      return;
    }
    const link = document.createElement('a');
    link.href = url;
    link.download = path.split('/').pop() ?? 'document';
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  }
}
