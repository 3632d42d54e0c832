/*
 * Opens accepted addresses in a new tab and rejects the others.
 */
import type { UrlLauncher } from './index';
import { isLaunchableUrl } from './schemes';

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<void> {
    if (!isLaunchableUrl(url)) throw new Error('Refused to open ' + url);
    // noopener leaves the new page without a window.opener, and noreferrer sends it no referrer.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
