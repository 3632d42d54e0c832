import type { PushMessage, PushMessaging } from './index';

/**
 * A browser build has no push service: there is never a token to register or revoke, and no
 * message is ever delivered, so there is no permission worth asking for either.
 */
export class BrowserPush implements PushMessaging {
  async getToken(): Promise<string | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}

  async requestPermission(): Promise<void> {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpened(): () => void {
    return () => {};
  }

  onMessage(): () => void {
    return () => {};
  }
}
