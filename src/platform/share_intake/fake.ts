import type { ShareIntake, SharedItems } from './index';

/** A share intake whose launch share a test sets and whose later shares it sends. */
export class FakeShareIntake implements ShareIntake {
  supported = true;
  /** The launch share. */
  initial: SharedItems = [];
  /** When set, reading the launch share rejects with it. */
  initialFailure: Error | null = null;
  initialReads = 0;
  private readonly listeners = new Set<(items: SharedItems) => void>();

  async getInitialShare(): Promise<SharedItems> {
    this.initialReads++;
    if (this.initialFailure) throw this.initialFailure;
    return [...this.initial];
  }

  onShare(listener: (items: SharedItems) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A share arriving while the application runs. */
  share(items: SharedItems): void {
    for (const listener of [...this.listeners]) listener(items);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.supported = true;
    this.initial = [];
    this.initialFailure = null;
    this.initialReads = 0;
    this.listeners.clear();
  }
}

export const fakeShareIntake = new FakeShareIntake();

export function shareIntake(): ShareIntake {
  return fakeShareIntake;
}
