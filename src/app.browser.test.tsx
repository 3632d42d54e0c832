import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { MyApp, onBackButton } from '@/app';
import { navigatorKey } from '@/config/navigation';
import { PlainPage } from '@/common/screens/plain_page';
import { appLifecycle } from '@/platform/app_lifecycle';
import { ApiService } from '@/services/api_service';
import { cleanup, render } from '@/test/browser_render';

setupIonicReact({ mode: 'md', animated: false });

async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);

describe('the root navigator', () => {
  beforeEach(async () => {
    await render(<MyApp />);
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
    await until(() => nav.depth() === 4);
    const api = ApiService.instance;
    api.accessToken = 'token';
    api.sessionExpiredHandled = false;
    api._handleSessionExpired();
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
