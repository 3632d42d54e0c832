import { isNative } from '../native';
import { AndroidLifecycle } from './android';
import { BrowserLifecycle } from './browser';

/** The application's life-cycle states, as the root reacts to them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /**
   * The system back action; while a listener is registered the system does nothing by itself.
   * A listener may return a promise that settles once the back action has been taken.
   */
  onBackButton(listener: () => void | Promise<void>): () => void;
  /**
   * How many steps the back action can take inside the application now: pushed pages, open
   * sheets, dialogs and the drawer. A browser mirrors them in its history, so that its Back
   * button (and the edge swipe it takes for Back) takes the back action instead of leaving the
   * application; a phone has a back action of its own and needs nothing.
   */
  setBackSteps(steps: number): void;
  /** Leaves the application (the system back on the last page). */
  exitApp(): Promise<void>;
}

let lifecycle: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  return (lifecycle ??= isNative() ? new AndroidLifecycle() : new BrowserLifecycle());
}
