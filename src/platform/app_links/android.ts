/*
 * Passes on links from the Capacitor App plugin, the launch link at most once.
 */
import { App } from '@capacitor/app';
import type { AppLinks } from './index';

/** The intent filters of AndroidManifest.xml decide which links reach the application. */
export class AndroidAppLinks implements AppLinks {
  private launchTaken = false;

  async getLaunchLink(): Promise<string | null> {
    if (this.launchTaken) return null;
    // Set before the await, so an overlapping second call gets null instead of the same link.
    this.launchTaken = true;
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  }

  onLink(listener: (link: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
