/*
 * Hands a stored file to the Share plugin by its local address. A missing address or a real
 * failure rejects, while an error whose message contains "cancel" in any letter case resolves
 * normally.
 */
import { Share } from '@capacitor/share';
import { fileStore } from '../file_store';
import type { ShareFileRequest, ShareSheet } from './index';

export class AndroidShareSheet implements ShareSheet {
  async shareFile({ path, text }: ShareFileRequest): Promise<void> {
    const uri = await fileStore().nativeUri(path);
    if (!uri) throw new Error('No local address for ' + path);
    try {
      await Share.share({ text, files: [uri] });
    } catch (error) {
      // Dismissing the sheet is the user's choice, not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
