import type { AppLinks } from './index';

/** Links a test delivers: the launch link and later ones. */
export class FakeAppLinks implements AppLinks {
  launchLink: string | null = null;
  /** When set, `getLaunchLink` rejects with it. */
  launchFailure: Error | null = null;
  private readonly listeners = new Set<(link: string) => void>();

  async getLaunchLink(): Promise<string | null> {
    if (this.launchFailure) throw this.launchFailure;
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The phone opens `link` with the running application. */
  open(link: string): void {
    for (const listener of this.listeners) listener(link);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.launchLink = null;
    this.launchFailure = null;
    this.listeners.clear();
  }
}

export const fakeAppLinks = new FakeAppLinks();

export function appLinks(): AppLinks {
  return fakeAppLinks;
}
