import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import type { PushMessage, PushMessaging } from './index';

/** How long registration may take before the token counts as unavailable. */
export const REGISTRATION_TIMEOUT_MS = 10_000;

type Listener = (message: PushMessage) => void;

/**
 * Firebase messaging through @capacitor/push-notifications.
 *
 * The plugin has no "launch message" call: a notification tap that started the application is
 * delivered as the first 'pushNotificationActionPerformed' event, kept by the plugin until a
 * listener is attached. The listener is therefore attached once, early, and events are held
 * until `getInitialMessage` has taken the launch message and `onMessageOpened` has a listener.
 */
export class AndroidPush implements PushMessaging {
  private readonly openedListeners = new Set<Listener>();
  private held: { id: string; message: PushMessage }[] = [];
  private listening: Promise<void> | null = null;
  private initialTaken = false;
  private initialId: string | null = null;

  /**
   * The plugin hands the token out only through its 'registration' event, fired after
   * `register()`; a failed registration fires 'registrationError' instead, and a device without
   * Play services may fire nothing at all, hence the time bound.
   */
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

  async requestPermission(): Promise<void> {
    await this.listenToTaps();
    await PushNotifications.requestPermissions();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.listenToTaps();
    // Plugin calls are answered in the order they were made, and a kept event is sent while the
    // listener is being attached: once a later call has answered, a launch tap has arrived.
    await PushNotifications.checkPermissions();
    if (this.initialTaken) return null;
    this.initialTaken = true;
    const first = this.held.shift();
    if (!first) return null;
    this.initialId = first.id;
    return first.message;
  }

  onMessageOpened(listener: Listener): () => void {
    this.openedListeners.add(listener);
    void this.listenToTaps();
    const waiting = this.held;
    this.held = [];
    for (const { message } of waiting) listener(message);
    return () => this.openedListeners.delete(listener);
  }

  onMessage(listener: Listener): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) =>
      listener(messageOf(n, true)),
    );
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  private listenToTaps(): Promise<void> {
    this.listening ??= PushNotifications.addListener(
      'pushNotificationActionPerformed',
      (action: ActionPerformed) => this.onTap(action),
    ).then(() => undefined);
    return this.listening;
  }

  private onTap(action: ActionPerformed): void {
    const id = String(action.notification.id ?? '');
    // The launch tap can come again with the activity's next intent.
    if (id !== '' && id === this.initialId) return;
    const message = messageOf(action.notification, false);
    if (this.openedListeners.size === 0) {
      this.held.push({ id, message });
      return;
    }
    for (const listener of this.openedListeners) listener(message);
  }
}

/**
 * The plugin sends a notification's title and body beside the data; it does not pass on the
 * notification's picture address. An opened message carries its data only.
 */
function messageOf(n: PushNotificationSchema, received: boolean): PushMessage {
  const data =
    typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  const title = typeof n.title === 'string' ? n.title : null;
  const body = typeof n.body === 'string' ? n.body : null;
  const hasNotification = received && (title !== null || body !== null);
  return {
    data: { ...data },
    notification: hasNotification ? { title, body, android: { imageUrl: null } } : null,
  };
}
