/*
 * Opens an address in the external browser after the scheme check, which `launch` repeats so that
 * a caller who skipped `canLaunch` still gets a rejection.
 */
import { InAppBrowser } from '@capacitor/inappbrowser';
import type { UrlLauncher } from './index';
import { isLaunchableUrl } from './schemes';

export class AndroidUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<void> {
    if (!isLaunchableUrl(url)) throw new Error('Refused to open ' + url);
    await InAppBrowser.openInExternalBrowser({ url });
  }
}
