import type { FilePicker, PickedFile } from './index';
import { nextPickedFileId } from './ids';

/** A hidden file input; the picked files are held as they are, since a browser gives no paths. */
export class BrowserFilePicker implements FilePicker {
  pickFiles(): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.hidden = true;
      const done = (files: File[]) => {
        input.remove();
        resolve(
          files.map((file) => ({
            id: nextPickedFileId(),
            name: file.name,
            path: null,
            read: async () => file,
          })),
        );
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
