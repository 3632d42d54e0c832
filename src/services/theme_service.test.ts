/*
 * Checks how ThemeService keeps the mode in memory, its listeners and the "theme_mode" preference
 * in step. The tests make their own service objects over one fake store, so a second object can
 * show what a later start would load. Several leave calls unawaited on purpose, to look at the
 * mode before the store has caught up, and then use settle to let the writes finish.
 */
import { fakePreferences } from '@/platform/preferences/fake';
import { ThemeService } from './theme_service';

// Lets queued promise work (the chained preference writes) run to the end.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ThemeService', () => {
  beforeEach(() => fakePreferences.reset());

  it('is one instance for the process, starting in system mode', () => {
    expect(ThemeService.instance).toBe(ThemeService.instance);
    expect(new ThemeService().themeMode).toBe('system');
  });

  // The match is exact: "Dark" with a capital counts as unknown and gives system. Listeners are
  // told once in each case, even where the mode stays at system.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['system', 'system'],
    ['', 'system'],
    [null, 'system'],
  ] as const)('loads stored %j as %s and notifies', async (stored, expected) => {
    if (stored !== null) fakePreferences.values.set('theme_mode', stored);
    const service = new ThemeService();
    const seen: string[] = [];
    // The listener reads the mode while it is being notified, so the list also shows that the new
    // mode was set by then.
    service.subscribe(() => seen.push(service.themeMode));
    await service.loadTheme();
    expect(service.themeMode).toBe(expected);
    expect(seen).toEqual([expected]);
  });

  it('keeps system and notifies nobody when the store cannot be read', async () => {
    // Dark is stored so that system cannot be the result of a read that worked.
    fakePreferences.values.set('theme_mode', 'dark');
    fakePreferences.failure = new Error('store unavailable');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const service = new ThemeService();
    const listener = vi.fn();
    service.subscribe(listener);
    await expect(service.loadTheme()).resolves.toBeUndefined();
    expect(service.themeMode).toBe('system');
    expect(listener).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('store unavailable'));
    debug.mockRestore();
  });

  it('notifies before writing, and system removes the key', async () => {
    const service = new ThemeService();
    const storedWhenNotified: (string | undefined)[] = [];
    service.subscribe(() => storedWhenNotified.push(fakePreferences.values.get('theme_mode')));

    await service.updateTheme('dark');
    expect(fakePreferences.values.get('theme_mode')).toBe('dark');
    await service.updateTheme('system');
    expect(fakePreferences.values.has('theme_mode')).toBe(false);
    // Each element is what the store held when the listener ran: nothing before "dark" was
    // written, then "dark" before the key was removed.
    expect(storedWhenNotified).toEqual([undefined, 'dark']);

    // A new object has no mode in memory, so its result comes from the store, where the key is now
    // gone.
    const next = new ThemeService();
    await next.loadTheme();
    expect(next.themeMode).toBe('system');
  });

  it('writes quick changes in call order, the last one winning', async () => {
    const service = new ThemeService();
    // Neither call is awaited, so the second change is made before the first write has been waited
    // for. The mode in memory is already light on the next line, while the store is checked after
    // settle.
    void service.updateTheme('dark');
    void service.updateTheme('light');
    expect(service.themeMode).toBe('light');
    await settle();
    expect(fakePreferences.values.get('theme_mode')).toBe('light');
  });

  it('toggles light to dark, and dark or system to light', async () => {
    const service = new ThemeService();
    service.toggleTheme();
    expect(service.themeMode).toBe('light');
    service.toggleTheme();
    expect(service.themeMode).toBe('dark');
    service.toggleTheme();
    expect(service.themeMode).toBe('light');
    await settle();
    expect(fakePreferences.values.get('theme_mode')).toBe('light');
  });

  it('logs a failed write, keeps the new mode in memory and rejects nothing', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // toggleTheme is not awaited below, so a rejection escaping from its write would surface as
    // this process event and nowhere else.
    process.on('unhandledRejection', onRejection);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fakePreferences.failure = new Error('disk full');
    const service = new ThemeService();

    service.toggleTheme();
    await expect(service.updateTheme('system')).resolves.toBeUndefined();
    // Node reports unhandled rejections once the promise queue has drained, so the timer in settle
    // gives them time to arrive before the list is checked.
    await settle();

    expect(service.themeMode).toBe('system');
    // One failure comes from the toggle's write and one from the change to system.
    expect(debug).toHaveBeenCalledTimes(2);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    expect(rejections).toEqual([]);
    // The process outlives the test, so the handler has to be taken off again.
    process.off('unhandledRejection', onRejection);
    debug.mockRestore();
  });

  it('lets a choice made while the stored one is being read stand', async () => {
    fakePreferences.values.set('theme_mode', 'light');
    const service = new ThemeService();
    // Left unawaited so that the choice of dark falls between the start of the read and its
    // result; the stored light must not overwrite it.
    const loading = service.loadTheme();
    void service.updateTheme('dark');
    await loading;
    expect(service.themeMode).toBe('dark');
  });

  it('stops notifying a listener once it unsubscribes', async () => {
    const service = new ThemeService();
    const listener = vi.fn();
    const unsubscribe = service.subscribe(listener);
    await service.updateTheme('dark');
    unsubscribe();
    await service.updateTheme('light');
    // The one call is for dark; the change to light came after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
