import type { ShareIntake, SharedItems } from './index';

/** A browser page cannot be the target of another application's share: there is never a share. */
export class BrowserShareIntake implements ShareIntake {
  readonly supported = false;

  async getInitialShare(): Promise<SharedItems> {
    return [];
  }

  onShare(_listener: (items: SharedItems) => void): () => void {
    return () => {};
  }
}
