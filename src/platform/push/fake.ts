import type { PushMessaging } from './index';

/** A push service whose token, delay and failure a test chooses. */
export class FakePush implements PushMessaging {
  /** The token handed out; null is a device without push service. */
  token: string | null = null;
  /** Milliseconds before `getToken` answers; 'never' leaves it pending for ever. */
  delayMs: number | 'never' = 0;
  /** When set, `getToken` and `deleteToken` reject with it. */
  failure: Error | null = null;
  getTokenCalls = 0;
  deleteTokenCalls = 0;

  async getToken(): Promise<string | null> {
    this.getTokenCalls++;
    const delay = this.delayMs;
    if (delay === 'never') return new Promise<never>(() => {});
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.failure) throw this.failure;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.deleteTokenCalls++;
    if (this.failure) throw this.failure;
  }

  reset(): void {
    this.token = null;
    this.delayMs = 0;
    this.failure = null;
    this.getTokenCalls = 0;
    this.deleteTokenCalls = 0;
  }
}

export const fakePush = new FakePush();

export function push(): PushMessaging {
  return fakePush;
}
