import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { isNative } from '../native';
import type { PreferencesStore } from './index';

// The session is read from here before the first page: in a browser the plugin's own code
// comes with the application's first script instead of in a fetch of its own after it.
let plugin: PreferencesPlugin | undefined;
const store = (): PreferencesPlugin => (plugin ??= isNative() ? Preferences : new PreferencesWeb());

export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    const { value } = await store().get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await store().set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await store().remove({ key });
  }
}
