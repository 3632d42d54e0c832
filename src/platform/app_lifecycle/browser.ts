import type { AppLifecycle, LifecycleState } from './index';

/** In a browser the page going out of sight stands for the application going to the background. */
export class BrowserLifecycle implements AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () =>
      listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => listener('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }

  // A browser has no system back action of its own to take over.
  onBackButton(): () => void {
    return () => {};
  }

  async exitApp(): Promise<void> {}
}
