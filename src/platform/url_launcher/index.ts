import { isNative } from '../native';
import { AndroidUrlLauncher } from './android';
import { BrowserUrlLauncher } from './browser';

/** Opens an address outside the application, in the default browser. */
export interface UrlLauncher {
  /** False for an address the application does not open outside (see `isLaunchableUrl`). */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

export { isLaunchableUrl } from './schemes';

let launcher: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  return (launcher ??= isNative() ? new AndroidUrlLauncher() : new BrowserUrlLauncher());
}
