/*
 * Translates events of the Capacitor App plugin into the life-cycle interface, reporting only
 * 'resumed' and 'paused'.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle, LifecycleState } from './index';

export class AndroidLifecycle implements AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    // The handle comes through a promise, so removal waits for it and an event may still arrive
    // just after unsubscribing.
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => void | Promise<void>): () => void {
    const handle = App.addListener('backButton', () => void listener());
    return () => void handle.then((h) => h.remove());
  }

  // The system's back action comes to `onBackButton` by itself.
  setBackSteps(): void {}

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
