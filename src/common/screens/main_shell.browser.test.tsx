import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import type { MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ActivityService } from '@/services/activity_service';
import { ApiService } from '@/services/api_service';
import { cleanup, render, until } from '@/test/browser_render';
import { MainShell } from './main_shell';
import { pages } from './pages';

setupIonicReact({ mode: 'md', animated: false });

const tap = (name: string) => userEvent.click(page.getByRole('tab', { name, exact: true }));

describe('the main shell', () => {
  const api = ApiService.instance;
  let screens: MockInstance<(name: string) => void>;

  beforeEach(() => {
    // The tabs' own pages are not under test here.
    const stand = (name: string) => () => <div className="stand-in">{name}</div>;
    vi.spyOn(pages, 'homeTab').mockImplementation(stand('home'));
    for (const name of ['bookingsTab', 'ledgerTab', 'reportsTab', 'profileTab'] as const) {
      vi.spyOn(pages, name).mockReturnValue(stand(name));
    }
    vi.spyOn(pages, 'paymentsTab').mockImplementation(stand('payments'));
    screens = vi.spyOn(ActivityService.instance, 'screen').mockReturnValue();
  });
  afterEach(async () => {
    await cleanup();
    vi.restoreAllMocks();
    Object.assign(api, { accessToken: null, userType: null, userCode: null });
  });

  it('logs a "screen" event for the first tab and for each tab visited', async () => {
    Object.assign(api, { accessToken: 'token', userType: 'user', userCode: 'MK001' });
    await render(<MainShell />);
    await until(() => document.querySelectorAll('[role="tab"]').length === 6);
    expect(screens.mock.calls).toEqual([['home']]);

    await tap('Bookings');
    await tap('Bookings'); // the tab already shown is no visit
    await tap('Payments');
    await tap('Home');
    // One call on showing plus three real changes of tab make four; going back to Home counts
    // again although its page was kept.
    await until(() => screens.mock.calls.length === 4);
    expect(screens.mock.calls.map(([name]) => name)).toEqual([
      'home',
      'bookings',
      'payments',
      'home',
    ]);
  });

  it('logs the reduced tab set of another user type by its labels', async () => {
    // Without a user code the Profile tab is left out too, which leaves Home and Expenses.
    Object.assign(api, { accessToken: 'token', userType: 'accounts', userCode: null });
    await render(<MainShell />);
    await until(() => document.querySelectorAll('[role="tab"]').length === 2);
    await tap('Expenses');
    await until(() => screens.mock.calls.length === 2);
    expect(screens.mock.calls.map(([name]) => name)).toEqual(['home', 'expenses']);
  });
});
