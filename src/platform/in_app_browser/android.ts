/*
 * Shows a page in the plugin's own web view and reports its closing.
 */
import { DefaultWebViewOptions, InAppBrowser as NativeBrowser } from '@capacitor/inappbrowser';
import type { InAppBrowser } from './index';

export class AndroidInAppBrowser implements InAppBrowser {
  readonly separate = true;

  async open(url: string, onClosed: () => void): Promise<void> {
    // Registered before opening, so an early close isn't missed; it removes itself so that later
    // pages don't call this onClosed.
    const handle = await NativeBrowser.addListener('browserClosed', () => {
      void handle.remove();
      onClosed();
    });
    await NativeBrowser.openInWebView({ url, options: DefaultWebViewOptions });
  }
}
