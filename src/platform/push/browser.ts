import type { PushMessaging } from './index';

/** A browser build has no push service: there is never a token to register or revoke. */
export class BrowserPush implements PushMessaging {
  async getToken(): Promise<string | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}
}
