/*
 * Stands in for touch feedback by noting each call's name in one shared list, which reset empties
 * in place, so references to it stay valid.
 */
import type { Haptics } from './index';

export type HapticCall = 'impactLight' | 'selectionClick';

/** Records every haptic asked for, in order. */
export class FakeHaptics implements Haptics {
  readonly calls: HapticCall[] = [];

  async impactLight(): Promise<void> {
    this.calls.push('impactLight');
  }

  async selectionClick(): Promise<void> {
    this.calls.push('selectionClick');
  }

  reset(): void {
    this.calls.length = 0;
  }
}

export const fakeHaptics = new FakeHaptics();

export function haptics(): Haptics {
  return fakeHaptics;
}
