import { debugLog } from '@/common/utils/logger';
import {
  shareIntake,
  type ShareIntake,
  type SharedAttachment,
  type SharedItems,
} from '@/platform/share_intake';

export type { SharedAttachment } from '@/platform/share_intake';

type Listener = (attachments: SharedAttachment[]) => void;

/**
 * Files other applications share into this one: the share that launched the application,
 * handed over once, and shares that arrive while it runs. The chat inbox is the consumer.
 */
export class SharedIntentService {
  private static _instance: SharedIntentService | undefined;

  static get instance(): SharedIntentService {
    return (SharedIntentService._instance ??= new SharedIntentService(shareIntake()));
  }

  private _subscription: (() => void) | null = null;
  private readonly _listeners = new Set<Listener>();
  private _initial: SharedAttachment[] = [];
  private readonly _intake: ShareIntake;

  /** The application uses `instance`; a separate object is only ever made by tests. */
  constructor(intake: ShareIntake) {
    this._intake = intake;
  }

  /** Listens for shares; a second start never listens twice. */
  async start(): Promise<void> {
    this.dispose();
    try {
      const attachments = present(await this._intake.getInitialShare());
      if (attachments.length > 0) {
        this._initial.push(...attachments);
        this._emit(attachments);
      }
    } catch (error) {
      debugLog('Error handling initial share: ', error);
    }
    this._subscription = this._intake.onShare((items) => {
      const attachments = present(items);
      if (attachments.length > 0) this._emit(attachments);
    });
  }

  /** The launch share, handed over at most once. */
  consumeInitial(): SharedAttachment[] {
    const taken = [...this._initial];
    this._initial = [];
    return taken;
  }

  /** Shares as lists of attachments; subscribe returns the unsubscribe. */
  readonly attachmentsStream = {
    subscribe: (listener: Listener): (() => void) => {
      this._listeners.add(listener);
      return () => {
        this._listeners.delete(listener);
      };
    },
  };

  /** Stops listening for shares. */
  dispose(): void {
    this._subscription?.();
    this._subscription = null;
  }

  private _emit(attachments: SharedAttachment[]): void {
    for (const listener of [...this._listeners]) {
      try {
        listener([...attachments]);
      } catch (error) {
        debugLog('Share listener failed: ', error);
      }
    }
  }
}

function present(items: SharedItems): SharedAttachment[] {
  return items.filter((item): item is SharedAttachment => item !== null);
}
