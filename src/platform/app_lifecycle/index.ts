import { isNative } from '../native';
import { AndroidLifecycle } from './android';
import { BrowserLifecycle } from './browser';

/** The application's life-cycle states, as the root reacts to them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** The system back action; while a listener is registered the system does nothing by itself. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the application (the system back on the last page). */
  exitApp(): Promise<void>;
}

let lifecycle: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  return (lifecycle ??= isNative() ? new AndroidLifecycle() : new BrowserLifecycle());
}
