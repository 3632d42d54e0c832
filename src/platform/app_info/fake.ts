/*
 * Serves a version that a test can replace through `answer`; putting an Error there makes
 * `getVersion` reject with it.
 */
import type { AppInfoSource, AppVersion } from './index';

export class FakeAppInfo implements AppInfoSource {
  answer: AppVersion | Error = { version: '1.0.0', build: '15' };

  async getVersion(): Promise<AppVersion> {
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer };
  }
}

export const fakeAppInfo = new FakeAppInfo();

export function appInfo(): AppInfoSource {
  return fakeAppInfo;
}
