import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';
import { debugLog } from '@/common/utils/logger';
import { isNative } from '../native';

/** Touch feedback. Calls never fail: a device without a vibrator just stays still. */
export interface Haptics {
  /** The light tick of a completed tap. */
  impactLight(): Promise<void>;
  /** The click of moving a selection (a tab, a pill). */
  selectionClick(): Promise<void>;
}

class AndroidHaptics implements Haptics {
  async impactLight(): Promise<void> {
    try {
      await NativeHaptics.impact({ style: ImpactStyle.Light });
    } catch (e) {
      debugLog('Haptics: impact failed: ', e);
    }
  }

  async selectionClick(): Promise<void> {
    try {
      // The plugin ticks on a change only inside a started selection.
      await NativeHaptics.selectionStart();
      await NativeHaptics.selectionChanged();
      await NativeHaptics.selectionEnd();
    } catch (e) {
      debugLog('Haptics: selection click failed: ', e);
    }
  }
}

/** Browsers vibrate where the Vibration API exists (mobile Chrome); elsewhere nothing happens. */
class BrowserHaptics implements Haptics {
  async impactLight(): Promise<void> {
    vibrate(10);
  }

  async selectionClick(): Promise<void> {
    vibrate(5);
  }
}

function vibrate(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(ms);
  } catch {
    // Blocked without a user gesture: nothing to feel.
  }
}

let instance: Haptics | undefined;

export function haptics(): Haptics {
  return (instance ??= isNative() ? new AndroidHaptics() : new BrowserHaptics());
}
