import type { AppLinks } from './index';

/**
 * In a browser the launch link is the address the application was opened at: the server
 * answers every navigation with the application. The address is then replaced by "/" in the
 * history, so that a reload does not open the link again. Later links come as new page loads.
 */
export class BrowserAppLinks implements AppLinks {
  private launchTaken = false;

  async getLaunchLink(): Promise<string | null> {
    if (this.launchTaken) return null;
    this.launchTaken = true;
    const { href, pathname } = window.location;
    if (pathname === '/' || pathname === '/index.html') return null;
    window.history.replaceState(window.history.state, '', '/');
    return href;
  }

  onLink(): () => void {
    return () => {};
  }
}
