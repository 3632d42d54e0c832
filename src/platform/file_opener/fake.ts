import type { FileOpener } from './index';

/** Records what the application asked the viewer to open. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  /** When set, `open` rejects with it. */
  failure: Error | null = null;

  async open(path: string, mimeType: string): Promise<void> {
    this.opened.push({ path, mimeType });
    if (this.failure) throw this.failure;
  }

  reset(): void {
    this.opened.length = 0;
    this.failure = null;
  }
}

export const fakeFileOpener = new FakeFileOpener();

export function fileOpener(): FileOpener {
  return fakeFileOpener;
}
