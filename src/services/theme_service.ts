import { debugLog } from '@/common/utils/logger';
import { preferences } from '@/platform/preferences';

export type ThemeMode = 'light' | 'dark' | 'system';

const KEY = 'theme_mode';

/** The user's theme choice (light, dark or follow the system), kept under "theme_mode". */
export class ThemeService {
  private static _instance: ThemeService | undefined;

  static get instance(): ThemeService {
    return (ThemeService._instance ??= new ThemeService());
  }

  themeMode: ThemeMode = 'system';

  private readonly listeners = new Set<() => void>();
  // Writes run one after another, in call order.
  private writes: Promise<void> = Promise.resolve();
  // Bumped by every change, so a stored value read late never overrides a newer choice.
  private changes = 0;

  /** Adds a listener that runs after each change; returns its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the stored choice: exactly "light" or "dark", anything else is system. */
  async loadTheme(): Promise<void> {
    const before = this.changes;
    let stored: string | null;
    try {
      stored = await preferences().get(KEY);
    } catch (e) {
      debugLog('Theme: stored choice unreadable: ', e);
      return;
    }
    if (this.changes !== before) return;
    this.themeMode = stored === 'light' ? 'light' : stored === 'dark' ? 'dark' : 'system';
    this.notify();
  }

  /** Shows the new mode at once, then stores it ("system" removes the key). */
  async updateTheme(mode: ThemeMode): Promise<void> {
    this.changes++;
    this.themeMode = mode;
    this.notify();
    const write = () =>
      mode === 'system' ? preferences().remove(KEY) : preferences().set(KEY, mode);
    // The mode stays in effect when the write fails; it is lost at the next start.
    const done = this.writes.then(write).catch((e: unknown) => {
      debugLog('Theme: choice not stored: ', e);
    });
    this.writes = done;
    await done;
  }

  /** Light becomes dark; dark and system become light, whatever the device shows. */
  toggleTheme(): void {
    void this.updateTheme(this.themeMode === 'light' ? 'dark' : 'light');
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
