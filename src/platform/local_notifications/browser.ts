import type { LocalNotification, LocalNotifications } from './index';

// Long enough for the system to have drawn the picture.
const PICTURE_KEPT_MS = 60_000;

/**
 * The Notification API. A browser has no channels, and a browser build receives no push
 * messages, so it never asks for the permission itself: it shows notifications only where the
 * user has already allowed them for the site.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: (payload: string | null) => void = () => {};

  async initialize(
    _settings: { androidSmallIcon: string },
    onTap: (payload: string | null) => void,
  ): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(): Promise<void> {}

  async requestPermission(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const style = notification.android.style;
    const options: NotificationOptions & { image?: string } = {
      body: notification.body ?? undefined,
      data: notification.payload,
      tag: String(notification.id),
    };
    if (style) {
      const url = URL.createObjectURL(new Blob([style.picture.slice()]));
      setTimeout(() => URL.revokeObjectURL(url), PICTURE_KEPT_MS);
      options.image = url;
      options.icon = url;
    }
    const shown = new Notification(notification.title ?? '', options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap(notification.payload);
    };
  }
}
