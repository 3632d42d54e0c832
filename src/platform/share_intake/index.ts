import { isNative } from '../native';
import { AndroidShareIntake } from './android';
import { BrowserShareIntake } from './browser';

/** One item another application shared into this one, copied into the application's cache. */
export interface SharedAttachment {
  /** Absolute path of the local copy. */
  path: string;
  /** The name the sharing application gave, made safe; null when it gave none. */
  name: string | null;
  mimeType: string | null;
}

/**
 * One share as the platform reports it. An entry is null when its item could not be received
 * (for example a stream that could not be read).
 */
export type SharedItems = (SharedAttachment | null)[];

export interface ShareIntake {
  /** False where nothing can be shared into the application (a browser). */
  readonly supported: boolean;
  /** The share that launched the application; empty when it was launched otherwise. */
  getInitialShare(): Promise<SharedItems>;
  /** Shares that arrive while the application runs. Returns the unsubscribe. */
  onShare(listener: (items: SharedItems) => void): () => void;
}

let intake: ShareIntake | undefined;

/** The project's own intake plugin on Android; nothing to receive in a browser. */
export function shareIntake(): ShareIntake {
  return (intake ??= isNative() ? new AndroidShareIntake() : new BrowserShareIntake());
}
