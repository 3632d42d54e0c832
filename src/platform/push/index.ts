import { isNative } from '../native';
import { AndroidPush } from './android';
import { BrowserPush } from './browser';

/** The notification part of a push message, as far as the application reads it. */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  /** Present on Android; its picture address, when the message names one. */
  android: { imageUrl: string | null } | null;
}

/** One push message: its data map (empty when it has none) and its optional notification part. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification: PushNotificationPart | null;
}

/** The push messaging service: the device's token, the permission and the messages. */
export interface PushMessaging {
  /** The device's push token, or null where the platform has no push service. */
  getToken(): Promise<string | null>;
  /** Deletes the device's push token, so that no further messages reach this installation. */
  deleteToken(): Promise<void>;
  /** Asks the user to allow alerts, badges and sounds; the answer is the platform's. */
  requestPermission(): Promise<void>;
  /** The message whose notification launched the application, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user opened while the application was in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** Messages received while the application is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

let service: PushMessaging | undefined;

/** Firebase messaging through the Capacitor plugin on Android; no push service in a browser. */
export function push(): PushMessaging {
  return (service ??= isNative() ? new AndroidPush() : new BrowserPush());
}
