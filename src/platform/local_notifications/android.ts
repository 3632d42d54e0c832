import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './index';

/**
 * Through @capacitor/local-notifications. The plugin takes small icons from the drawable
 * resources only, so the launcher icon is given as its drawable foreground. It has no
 * big-picture style on Android (its attachments are Apple's): a notification with a picture is
 * shown with its title and body, the summary as its sub-text.
 */
export class AndroidLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;

  async initialize(
    settings: { androidSmallIcon: string },
    onTap: (payload: string | null) => void,
  ): Promise<void> {
    this.smallIcon = drawableName(settings.androidSmallIcon);
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null && 'payload' in extra ? extra.payload : null;
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await Plugin.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      // No sound name: the channel keeps the platform's default sound.
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async requestPermission(): Promise<void> {
    await Plugin.requestPermissions();
  }

  async show(notification: LocalNotification): Promise<void> {
    const { android } = notification;
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: android.channelId,
          smallIcon: this.smallIcon,
          summaryText: android.style?.summaryText ?? undefined,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}

/** "@mipmap/ic_launcher" → "ic_launcher_foreground", the launcher's drawable layer. */
function drawableName(resource: string): string {
  const name = resource.replace(/^@\w+\//, '');
  return name === 'ic_launcher' ? 'ic_launcher_foreground' : name;
}
