/*
 * Takes the place of the share sheet in tests through one shared instance, so a test must reset it
 * to start without earlier records.
 */
import type { ShareFileRequest, ShareSheet } from './index';

/** Records what the application handed to the share sheet. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareFileRequest[] = [];
  failure: Error | null = null;

  async shareFile(request: ShareFileRequest): Promise<void> {
    // The copy keeps later changes by the caller out of the record, and a failing call is recorded
    // too.
    this.shared.push({ ...request });
    if (this.failure) throw this.failure;
  }

  reset(): void {
    this.shared.length = 0;
    this.failure = null;
  }
}

export const fakeShareSheet = new FakeShareSheet();

export function shareSheet(): ShareSheet {
  return fakeShareSheet;
}
