import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessaging } from './index';

/** How long registration may take before the token counts as unavailable. */
export const REGISTRATION_TIMEOUT_MS = 10_000;

/**
 * The plugin hands the token out only through its 'registration' event, fired after `register()`;
 * a failed registration fires 'registrationError' instead, and a device without Play services
 * may fire nothing at all, hence the time bound.
 */
export class AndroidPush implements PushMessaging {
  async getToken(): Promise<string | null> {
    let settle: { resolve(token: string | null): void; reject(error: Error): void } | undefined;
    const answer = new Promise<string | null>((resolve, reject) => (settle = { resolve, reject }));
    // Awaited below; marked handled now, since an error event may come while register() runs.
    answer.catch(() => undefined);
    // Listeners first, so that an event fired at once by register() is not missed.
    const handles = await Promise.all([
      PushNotifications.addListener('registration', (token) =>
        settle?.resolve(token.value || null),
      ),
      PushNotifications.addListener('registrationError', (error) =>
        settle?.reject(new Error('Push registration failed: ' + error.error)),
      ),
    ]);
    const timer = setTimeout(
      () => settle?.reject(new Error('No push registration within the time bound')),
      REGISTRATION_TIMEOUT_MS,
    );
    try {
      await PushNotifications.register();
      return await answer;
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.remove().catch(() => undefined);
    }
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
  }
}
