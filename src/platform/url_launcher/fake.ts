import type { UrlLauncher } from './index';
import { isLaunchableUrl } from './schemes';

export { isLaunchableUrl } from './schemes';

/** Records launched addresses; a test can make every launch impossible. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** A device with no application for the address. */
  nothingCanLaunch = false;

  async canLaunch(url: string): Promise<boolean> {
    return !this.nothingCanLaunch && isLaunchableUrl(url);
  }

  async launch(url: string): Promise<void> {
    if (!(await this.canLaunch(url))) throw new Error('Refused to open ' + url);
    this.launched.push(url);
  }

  reset(): void {
    this.launched.length = 0;
    this.nothingCanLaunch = false;
  }
}

export const fakeUrlLauncher = new FakeUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return fakeUrlLauncher;
}
