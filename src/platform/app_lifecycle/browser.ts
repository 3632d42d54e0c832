import { BackHistory } from './browser_history';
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

  private history: BackHistory | undefined;
  private backListener: (() => void | Promise<void>) | undefined;

  // The browser's Back is the back action once the application's steps are in its history.
  // One mirror serves the page for good: a second one would start while the first's traversal
  // is still on its way, and take its arrival for the user's Back.
  onBackButton(listener: () => void | Promise<void>): () => void {
    this.backListener = listener;
    this.historyMirror();
    return () => {
      if (this.backListener !== listener) return;
      this.backListener = undefined;
      this.history?.dropBacks();
    };
  }

  setBackSteps(steps: number): void {
    this.historyMirror().setSteps(steps);
  }

  private historyMirror(): BackHistory {
    return (this.history ??= new BackHistory(window, () => this.backListener?.()));
  }

  async exitApp(): Promise<void> {}
}
