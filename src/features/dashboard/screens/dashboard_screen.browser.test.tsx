import '@ionic/react/css/core.css';
import { menuController } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { MyApp, onBackButton } from '@/app';
import { navigatorKey } from '@/config/navigation';
import { ApiService } from '@/services/api_service';
import { PusherService } from '@/services/pusher_service';
import { UpdateInfo, UpdateService } from '@/services/update_service';
import { cleanup, render } from '@/test/browser_render';
import { DASHBOARD_MENU_ID, DashboardScreen } from './dashboard_screen';

setupIonicReact({ mode: 'md', animated: false });

async function until(check: () => boolean | Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The first element of `selector` whose text is `text`, once there is one. */
async function shownByText(selector: string, text: string): Promise<HTMLElement> {
  const find = () =>
    [...document.querySelectorAll<HTMLElement>(selector)].find(
      (el) => el.textContent?.trim() === text,
    );
  await until(() => find() !== undefined);
  return find()!;
}

async function fakeCall(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

// The browser project has a fake back-end on the page's origin: without a session of its own
// the dashboard's first requests are refused and the sign-in page replaces it mid-test. Given
// once the splash has chosen the sign-in page, which the tests push the dashboard over. The
// fake is shared by every file of the project at once: it is never reset from here.
async function holdSession() {
  const { access_token, user_id } = (await fakeCall('/__fake/token', { userCode: 'MK001' })) as {
    access_token: string;
    user_id: number;
  };
  const api = ApiService.instance;
  api.accessToken = access_token;
  api.userType = 'user';
  api.userId = user_id;
  api.userCode = 'MK001';
  api.sessionExpiredHandled = false;
}

async function showDashboard() {
  await render(<MyApp />);
  await until(
    () => navigatorKey.current !== null && document.querySelector('#login-page') !== null,
  );
  await holdSession();
  const nav = navigatorKey.current!;
  void nav.push(() => <DashboardScreen />);
  await until(() => nav.depth() === 2 && document.querySelector('#dashboard-screen') !== null);
  return nav;
}

afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
  // The next test's splash must find no session, and choose the sign-in page again.
  await ApiService.instance._clearLocalSession();
});

describe('the dashboard drawer', () => {
  it('closes on the system back before any page is popped', async () => {
    await render(<MyApp />);
    await until(
      () => navigatorKey.current !== null && document.querySelector('#login-page') !== null,
    );
    await holdSession();
    const nav = navigatorKey.current!;
    void nav.push(() => <DashboardScreen />);
    await until(() => nav.depth() === 2 && document.querySelector('ion-menu') !== null);
    await until(async () => (await menuController.get(DASHBOARD_MENU_ID)) !== undefined);

    await menuController.open(DASHBOARD_MENU_ID);
    await until(() => menuController.isOpen(DASHBOARD_MENU_ID));
    await onBackButton();
    await until(async () => !(await menuController.isOpen(DASHBOARD_MENU_ID)));
    expect(nav.depth()).toBe(2);

    await onBackButton();
    await until(() => nav.depth() === 1);
  });
});

describe('Logout in the drawer', () => {
  it('signs out, disconnects the real-time client and leaves only the sign-in page', async () => {
    const logout = vi.spyOn(ApiService.instance, 'logout');
    const disconnect = vi.spyOn(PusherService.instance, 'disconnectPusher');
    const nav = await showDashboard();
    await menuController.open(DASHBOARD_MENU_ID);
    // The drawer's items are made when it first opens, in a render after the open began.
    (await shownByText('ion-menu ion-item', 'Logout')).click();
    await until(() => nav.depth() === 1 && document.querySelector('#dashboard-screen') === null);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(disconnect).toHaveBeenCalled();
    // The sign-in page's code loads on first use.
    await until(() => document.querySelector('#login-page') !== null);
  });
});

describe('the update offer', () => {
  const offer = new UpdateInfo({
    latestVersion: '2.4.0',
    latestBuild: 99,
    forceUpdate: false,
    releaseNotes: 'Faster bookings.',
    apkUrl: 'https://example.test/vantrel-99.apk',
    apkSize: 0,
  });
  const dialogs = () => document.querySelectorAll('ion-modal.app-dialog').length;
  const resume = () => document.dispatchEvent(new Event('visibilitychange'));

  it('is shown once when the first frame and a resume both ask, and again on a later resume', async () => {
    let answer: (info: UpdateInfo) => void = () => {};
    const check = vi
      .spyOn(UpdateService.instance, 'check')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue(offer);
    await showDashboard();
    await until(() => check.mock.calls.length === 1);
    resume();
    answer(offer);
    await until(() => dialogs() === 1);
    resume();
    await new Promise((r) => setTimeout(r, 300));
    expect(dialogs()).toBe(1);
    expect(check).toHaveBeenCalledTimes(1);

    // The dialog's code loads with the first one opened: its buttons may come after the modal.
    (await shownByText('ion-modal.app-dialog button', 'Later')).click();
    await until(() => dialogs() === 0);
    resume();
    await until(() => dialogs() === 1);
    expect(check).toHaveBeenCalledTimes(2);
  });
});
