/*
 * Runs the whole app in a browser and follows one sign-out from the profile page back to the
 * sign-in page. The profile load is replaced by a fixed answer, while logout and disconnectPusher
 * are only watched and still run. Page changes finish at their own pace, so the test polls between
 * steps.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { MyApp } from '@/app';
import { navigatorKey } from '@/config/navigation';
import { ApiService } from '@/services/api_service';
import { MarketingService } from '@/services/marketing_service';
import { PusherService } from '@/services/pusher_service';
import { cleanup, render } from '@/test/browser_render';
import { MarketingProfileResponse } from '../models/marketing_profile';
import { ProfileScreen } from './profile_screen';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Tests the condition first and then about every 20 ms, so one that already holds returns without
 * a wait; past the limit it throws.
 */
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

it('Logout signs out, disconnects the real-time client and leaves only the sign-in page', async () => {
  vi.spyOn(MarketingService.prototype, 'getProfile').mockResolvedValue(
    MarketingProfileResponse.fromJson({ data: { profile: { name: 'Asha Verma' } } }),
  );
  const logout = vi.spyOn(ApiService.instance, 'logout');
  const disconnect = vi.spyOn(PusherService.instance, 'disconnectPusher');
  await render(<MyApp />);
  await until(
    () => navigatorKey.current !== null && document.querySelector('#login-page') !== null,
  );
  const nav = navigatorKey.current!;
  void nav.push(() => <ProfileScreen userCode="MK001" back />);
  // Looked up anew on each call, because the tile exists only once the profile has loaded. The
  // button's text runs on into the subtitle, hence startsWith.
  const logoutTile = () =>
    [...document.querySelectorAll('#profile-screen button')].find((b) =>
      b.textContent?.startsWith('Logout'),
    ) as HTMLButtonElement | undefined;
  await until(() => logoutTile() !== undefined);
  logoutTile()!.click();
  await until(() => nav.depth() === 1 && document.querySelector('#profile-screen') === null);
  expect(logout).toHaveBeenCalledTimes(1);
  expect(disconnect).toHaveBeenCalled();
  // The sign-in page's code loads on first use.
  await until(() => document.querySelector('#login-page') !== null);
});
