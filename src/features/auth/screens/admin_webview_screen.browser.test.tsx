/*
 * Checks the phone's path of the admin portal screen: with the in-app browser mocked as a separate
 * one, rendering the screen must open the portal's address there and draw no iframe.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { backendOrigin } from '@/config/backend';
import { cleanup, render } from '@/test/browser_render';
import { AdminWebViewScreen } from './admin_webview_screen';

/**
 * `vi.mock` is hoisted above the imports, so the list its factory closes over is hoisted too.
 */
const nativeBrowser = vi.hoisted(() => ({ opened: [] as string[] }));

// The phone: a native web view of its own, apart from the application's.
vi.mock('@/platform/in_app_browser', () => ({
  inAppBrowser: () => ({
    separate: true,
    open: async (url: string) => {
      nativeBrowser.opened.push(url);
    },
  }),
}));

setupIonicReact({ mode: 'md', animated: false });

afterEach(cleanup);

it('opens the portal in the separate browser and never frames it in the application', async () => {
  const { container } = await render(<AdminWebViewScreen />);
  await vi.waitFor(() => expect(nativeBrowser.opened).toHaveLength(1));
  expect(nativeBrowser.opened[0]).toBe(backendOrigin() + '/superadmin/login');
  expect(container.querySelector('iframe')).toBeNull();
});
