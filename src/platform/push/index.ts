import { isNative } from '../native';
import { AndroidPush } from './android';
import { BrowserPush } from './browser';

/** The push messaging service, as far as the session needs it: the device's token. */
export interface PushMessaging {
  /** The device's push token, or null where the platform has no push service. */
  getToken(): Promise<string | null>;
  /** Deletes the device's push token, so that no further messages reach this installation. */
  deleteToken(): Promise<void>;
}

let service: PushMessaging | undefined;

/** Firebase messaging through the Capacitor plugin on Android; no push service in a browser. */
export function push(): PushMessaging {
  return (service ??= isNative() ? new AndroidPush() : new BrowserPush());
}
