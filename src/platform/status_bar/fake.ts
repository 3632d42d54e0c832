import type { IconBrightness, StatusBar } from './index';

/** Records the icon brightness of every call, in order. */
export class FakeStatusBar implements StatusBar {
  readonly calls: IconBrightness[] = [];

  async setIconBrightness(brightness: IconBrightness): Promise<void> {
    this.calls.push(brightness);
  }

  reset(): void {
    this.calls.length = 0;
  }
}

export const fakeStatusBar = new FakeStatusBar();

export function statusBar(): StatusBar {
  return fakeStatusBar;
}
