import type { FilePicker, PickedFile } from './index';
import { nextPickedFileId } from './ids';

/** A picked file with the given content, as the device would hand it over. */
export function fakePickedFile(
  name: string,
  content: string | Uint8Array = name,
  path: string | null = '/cache/' + name,
): PickedFile {
  const blob = new Blob([typeof content === 'string' ? content : content.slice()]);
  return { id: nextPickedFileId(), name, path, read: async () => blob };
}

/** Hands out the files a test queued, one batch per pick; nothing when the queue is empty. */
export class FakeFilePicker implements FilePicker {
  readonly batches: PickedFile[][] = [];
  picks = 0;

  async pickFiles(): Promise<PickedFile[]> {
    this.picks++;
    return this.batches.shift() ?? [];
  }

  reset(): void {
    this.batches.length = 0;
    this.picks = 0;
  }
}

export const fakeFilePicker = new FakeFilePicker();

export function filePicker(): FilePicker {
  return fakeFilePicker;
}
