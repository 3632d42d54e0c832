import type { PushMessage, PushMessaging } from './index';

type Listener = (message: PushMessage) => void;

/** A push service whose token, messages, delay and failure a test chooses. */
export class FakePush implements PushMessaging {
  /** The token handed out; null is a device without push service. */
  token: string | null = null;
  /** Milliseconds before `getToken` answers; 'never' leaves it pending for ever. */
  delayMs: number | 'never' = 0;
  /** When set, `getToken` and `deleteToken` reject with it. */
  failure: Error | null = null;
  getTokenCalls = 0;
  deleteTokenCalls = 0;
  /** The message that launched the application. */
  initialMessage: PushMessage | null = null;
  /** When set, `getInitialMessage` rejects with it. */
  initialMessageFailure: Error | null = null;
  /** When set, `requestPermission` rejects with it. */
  permissionFailure: Error | null = null;
  permissionRequests = 0;
  private readonly opened = new Set<Listener>();
  private readonly received = new Set<Listener>();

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

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
    if (this.permissionFailure) throw this.permissionFailure;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialMessageFailure) throw this.initialMessageFailure;
    return this.initialMessage;
  }

  onMessageOpened(listener: Listener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onMessage(listener: Listener): () => void {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  /** The user opens a notification while the application is in the background. */
  open(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }

  /** A message arrives while the application is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of this.received) listener(message);
  }

  get listenerCount(): { opened: number; received: number } {
    return { opened: this.opened.size, received: this.received.size };
  }

  reset(): void {
    this.token = null;
    this.delayMs = 0;
    this.failure = null;
    this.getTokenCalls = 0;
    this.deleteTokenCalls = 0;
    this.initialMessage = null;
    this.initialMessageFailure = null;
    this.permissionFailure = null;
    this.permissionRequests = 0;
    this.opened.clear();
    this.received.clear();
  }
}

export const fakePush = new FakePush();

export function push(): PushMessaging {
  return fakePush;
}
