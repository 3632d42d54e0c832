import { isNative } from '../native';
import { AndroidAppLinks } from './android';
import { BrowserAppLinks } from './browser';

/** The application links service: the link that launched the application, and later ones. */
export interface AppLinks {
  /** The link the application was started with, or null; given once. */
  getLaunchLink(): Promise<string | null>;
  /** Links opened with the application while it runs. */
  onLink(listener: (link: string) => void): () => void;
}

let links: AppLinks | undefined;

/** App Links through @capacitor/app on Android; the page's own address in a browser. */
export function appLinks(): AppLinks {
  return (links ??= isNative() ? new AndroidAppLinks() : new BrowserAppLinks());
}
