import { FakePreferences } from '../preferences/fake';
import type { SecureStore } from './index';

/** In-memory secure store for tests; same behaviour as the fake preferences. */
export class FakeSecureStore extends FakePreferences implements SecureStore {}

export const fakeSecureStore = new FakeSecureStore();

export function secureStore(): SecureStore {
  return fakeSecureStore;
}
