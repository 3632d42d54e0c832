import { CapacitorPreferences } from './capacitor';

/** The key-value preferences store: text values under text keys. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let store: PreferencesStore | undefined;

/**
 * The one preferences store of the process. The Capacitor plugin serves Android (SharedPreferences)
 * and the browser (localStorage) alike; unit tests swap this module for its fake.
 */
export function preferences(): PreferencesStore {
  return (store ??= new CapacitorPreferences());
}
