import { isNative } from '../native';
import { AndroidInAppBrowser } from './android';

/** A web page shown apart from the application's own web view. */
export interface InAppBrowser {
  /**
   * True when the page opens in a separate native web view (Android): the page never shares the
   * application's web view, so it can never reach the native plugins. False in a browser, where
   * the caller frames the page itself.
   */
  readonly separate: boolean;
  /** Opens `url`; `onClosed` runs when the user closes it. */
  open(url: string, onClosed: () => void): Promise<void>;
}

class FramingBrowser implements InAppBrowser {
  readonly separate = false;

  async open(): Promise<void> {}
}

let browser: InAppBrowser | undefined;

export function inAppBrowser(): InAppBrowser {
  return (browser ??= isNative() ? new AndroidInAppBrowser() : new FramingBrowser());
}
