import { isNative } from '../native';
import { AndroidSecureStore } from './android';
import { BrowserSecureStore } from './browser';

/** An encrypted key-value store for secrets (the session token). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let store: SecureStore | undefined;

/** Keystore-backed on Android; Web Crypto with a non-extractable key in the browser. */
export function secureStore(): SecureStore {
  return (store ??= isNative() ? new AndroidSecureStore() : new BrowserSecureStore());
}
