import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar';
import { debugLog } from '@/common/utils/logger';
import { isNative } from '../native';

export type IconBrightness = 'light' | 'dark';

/** The system status bar above the application. */
export interface StatusBar {
  /** Dark icons for a light page, light icons for a dark one. */
  setIconBrightness(brightness: IconBrightness): Promise<void>;
}

class AndroidStatusBar implements StatusBar {
  async setIconBrightness(brightness: IconBrightness): Promise<void> {
    try {
      // The plugin names the background: Style.Light means dark icons.
      await NativeStatusBar.setStyle({ style: brightness === 'dark' ? Style.Light : Style.Dark });
    } catch (e) {
      debugLog('Status bar: style not set: ', e);
    }
  }
}

/** A browser tab has no status bar of its own. */
class BrowserStatusBar implements StatusBar {
  async setIconBrightness(): Promise<void> {}
}

let instance: StatusBar | undefined;

export function statusBar(): StatusBar {
  return (instance ??= isNative() ? new AndroidStatusBar() : new BrowserStatusBar());
}
