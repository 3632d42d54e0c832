import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { fileNameOf, readLocalFile } from '../local_file';
import type { FilePicker, PickedFile } from './index';
import { nextPickedFileId } from './ids';

export class AndroidFilePicker implements FilePicker {
  async pickFiles(): Promise<PickedFile[]> {
    let result;
    try {
      // No types: any file may be attached. Limit 0 allows several at once.
      result = await FilePickerPlugin.pickFiles({ limit: 0, readData: false });
    } catch (error) {
      // Backing out of the picker is the user's choice, not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return [];
      throw error;
    }
    const picked: PickedFile[] = [];
    for (const file of result.files) {
      const path = file.path;
      // Only files the device can give a path for can be read again when sending.
      if (!path) continue;
      picked.push({
        id: nextPickedFileId(),
        name: fileNameOf(path),
        path,
        read: () => readLocalFile(path),
      });
    }
    return picked;
  }
}
