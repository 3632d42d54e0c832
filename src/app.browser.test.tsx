/*
 * Mounts the whole root component in a browser page and drives it from outside: through the
 * navigator key, the service singletons, the back handler and document events. Each test starts
 * from the sign-in page or waits for it, then checks the navigator's depth, the page elements and
 * the toasts. The services and the document outlive a test, so the teardown steps undo spies,
 * toasts and overridden properties before the next one.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { MyApp, onBackButton } from '@/app';
import { holdSplashFor } from '@/common/startup_gate';
import { initServices } from '@/common/startup_services';
import { navigatorKey } from '@/config/navigation';
import { PlainPage } from '@/common/screens/plain_page';
import { appLifecycle } from '@/platform/app_lifecycle';
import { ActivityService } from '@/services/activity_service';
import { ApiService } from '@/services/api_service';
import { DeviceIdentity } from '@/services/device_identity';
import { NotificationService } from '@/services/notification_service';
import { cleanup, render, until } from '@/test/browser_render';

setupIonicReact({ mode: 'md', animated: false });

/**
 * One entry per toast element, so a message shown twice appears twice in the list.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);

describe('the root navigator', () => {
  beforeEach(async () => {
    await render(<MyApp />);
    // The splash is the navigator's root, so the tests wait until sign-in has replaced it; the
    // depths below count from that single page.
    await until(() => document.querySelector('#login-page') !== null);
  });
  afterEach(async () => {
    await cleanup();
    document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  });

  it('leaves only the sign-in page when the session ends under three pushed pages, saying so once', async () => {
    const nav = navigatorKey.current!;
    for (const title of ['One', 'Two', 'Three'])
      void nav.push(() => <PlainPage title={title} back />);
    // The sign-in page plus three pushed pages makes 4.
    await until(() => nav.depth() === 4);
    const api = ApiService.instance;
    api.accessToken = 'token';
    // The API service is shared by the tests, so the flag is set explicitly rather than taken as
    // an earlier test left it.
    api.sessionExpiredHandled = false;
    api._handleSessionExpired();
    // The second call stands for another report of the same expiry; the exact one-element list at
    // the end fails if it is announced again.
    api._handleSessionExpired();
    // The sign-in page's code may still be on its way.
    await until(() => nav.depth() === 1 && document.querySelector('#login-page') !== null);
    expect(document.querySelector('#plain-one')).toBeNull();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['Session expired. Please log in again.']);
  });

  it('pops the top page on the system back, and leaves the application on the last page', async () => {
    const nav = navigatorKey.current!;
    const popped = nav.push<string>(() => <PlainPage title="Detail" back />);
    await until(() => nav.depth() === 2);
    await onBackButton();
    // The back handler pops without a value, so the pusher's promise settles with undefined
    // instead of staying pending.
    await expect(popped).resolves.toBeUndefined();
    expect(nav.depth()).toBe(1);
    const exit = vi.spyOn(appLifecycle(), 'exitApp');
    await onBackButton();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#plain-detail')).toBeNull();
    expect(document.querySelector('#login-page')).not.toBeNull();
  });

  it('resolves a push with the value the page is popped with', async () => {
    const nav = navigatorKey.current!;
    const result = nav.push<number>(() => <PlainPage title="Pick" />);
    await until(() => nav.depth() === 2);
    await nav.pop(42);
    await expect(result).resolves.toBe(42);
  });
});

describe('the life-cycle reactions of the root', () => {
  const api = ApiService.instance;

  /** Tells the root that the page went out of sight or came back, as the browser does. */
  function visibility(state: 'hidden' | 'visible') {
    // An own property on the document hides the browser's inherited getter; `configurable` is what
    // lets the teardown delete it and uncover the real state.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(async () => {
    await render(<MyApp />);
    await until(() => document.querySelector('#login-page') !== null);
  });
  afterEach(async () => {
    await cleanup();
    vi.restoreAllMocks();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('loads the session on resume, and only then refreshes a token about to expire', async () => {
    let loaded!: () => void;
    // Spied on after the root has mounted, so the load made on mounting is not counted and the one
    // call below belongs to the resume.
    const load = vi
      .spyOn(api, 'ensureInitialized')
      .mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    const refresh = vi.spyOn(api, 'refreshIfExpiringSoon').mockResolvedValue(true);
    const flush = vi.spyOn(ActivityService.instance, 'flush');

    visibility('visible');
    expect(load).toHaveBeenCalledTimes(1);
    // Absence cannot be waited for, so a refresh that ignored the pending load gets 50 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(refresh).not.toHaveBeenCalled();
    loaded();
    await until(() => refresh.mock.calls.length === 1);
    expect(flush).not.toHaveBeenCalled();
  });

  it('lets a resume whose refresh fails change nothing on screen', async () => {
    vi.spyOn(api, 'ensureInitialized').mockResolvedValue();
    const refresh = vi
      .spyOn(api, 'refreshIfExpiringSoon')
      .mockRejectedValue(new TypeError('Failed to fetch'));
    visibility('visible');
    await until(() => refresh.mock.calls.length === 1);
    // Leaves time for the rejection to reach the resume handler's catch, and for any wrong page
    // change or toast to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(navigatorKey.current!.depth()).toBe(1);
    expect(document.querySelector('#login-page')).not.toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('sends the activity queue when the application goes to the background or away', async () => {
    const flush = vi.spyOn(ActivityService.instance, 'flush').mockResolvedValue();
    const load = vi.spyOn(api, 'ensureInitialized');
    visibility('hidden');
    expect(flush).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledTimes(2);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  afterEach(async () => {
    await cleanup();
    vi.restoreAllMocks();
    // Hands the gate a settled promise in place of the one this test passed.
    holdSplashFor(Promise.resolve());
  });

  it('reaches the sign-in page when the notification service fails', async () => {
    const initialize = vi
      .spyOn(NotificationService.instance, 'initialize')
      .mockRejectedValue(new Error('push service unavailable'));
    holdSplashFor(initServices());
    await render(<MyApp />);
    await until(() => document.querySelector('#login-page') !== null);
    expect(initialize).toHaveBeenCalledTimes(1);
    // The identity header must be filled in even though the notification step of the same start-up
    // rejected.
    expect(DeviceIdentity.headers['X-Device-Uid']).toMatch(/^[0-9a-f]{32}$/);
  });
});
