import { isNative } from '../native';
import { AndroidLocalNotifications } from './android';
import { BrowserLocalNotifications } from './browser';

/** A notification channel (Android 8 and later). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance, 0 to 5. */
  importance: number;
  showBadge: boolean;
  /** The platform's default sound when true. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  /** Android audio usage (5: notification). */
  audioUsage: number;
}

/** The expanded picture of a notification. */
export interface BigPictureStyle {
  picture: Uint8Array;
  largeIcon: Uint8Array;
  contentTitle: string | null;
  summaryText: string | null;
  htmlFormat: boolean;
  hideLargeIconWhenExpanded: boolean;
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** A resource name such as "@mipmap/ic_launcher". */
  smallIcon: string;
  importance: number;
  priority: number;
  style: BigPictureStyle | null;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  android: AndroidNotificationDetails;
  /** Handed back to the tap callback. */
  payload: string;
}

/** The device's local notifications facility. */
export interface LocalNotifications {
  /** Prepares the facility; `onTap` gets the payload of every notification the user taps. */
  initialize(
    settings: { androidSmallIcon: string },
    onTap: (payload: string | null) => void,
  ): Promise<void>;
  /** Creates the channel unless it exists; only Android has channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post notifications; only Android asks. */
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

let facility: LocalNotifications | undefined;

/** @capacitor/local-notifications on Android; the Notification API in a browser. */
export function localNotifications(): LocalNotifications {
  return (facility ??= isNative()
    ? new AndroidLocalNotifications()
    : new BrowserLocalNotifications());
}
