import { App } from '@capacitor/app';
import { isNative } from '../native';

/** The installed application's version name and build number. */
export interface AppVersion {
  version: string;
  build: string;
}

export interface AppInfoSource {
  getVersion(): Promise<AppVersion>;
}

class AndroidAppInfo implements AppInfoSource {
  async getVersion(): Promise<AppVersion> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

/** A web build carries its version from build time. */
class BuildConstantsAppInfo implements AppInfoSource {
  async getVersion(): Promise<AppVersion> {
    return { version: __APP_VERSION__, build: __APP_BUILD__ };
  }
}

let source: AppInfoSource | undefined;

export function appInfo(): AppInfoSource {
  return (source ??= isNative() ? new AndroidAppInfo() : new BuildConstantsAppInfo());
}
