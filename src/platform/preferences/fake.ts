/*
 * Keeps preferences in a map behind one shared instance, so values and a set `failure` last until
 * `reset`.
 */
import type { PreferencesStore } from './index';

/** In-memory preferences for tests, with failures on demand. */
export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with this error. */
  failure: Error | null = null;

  async get(key: string): Promise<string | null> {
    this.check();
    // Only a missing key gives null; a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  reset(): void {
    this.values.clear();
    this.failure = null;
  }

  /**
   * Called first inside async methods, so the throw becomes a rejection and the map stays
   * untouched.
   */
  private check(): void {
    if (this.failure) throw this.failure;
  }
}

export const fakePreferences = new FakePreferences();

export function preferences(): PreferencesStore {
  return fakePreferences;
}
