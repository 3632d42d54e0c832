/*
 * Keeps listeners in sets and lets a test play the system: `emit` sends a state, `pressBack` runs
 * the back listeners, and the counters record what the application asked for. `appLifecycle` hands
 * out one shared instance, so listeners and counts carry over from test to test until `reset`.
 */
import type { AppLifecycle, LifecycleState } from './index';

/** A life-cycle whose events a test sends. */
export class FakeLifecycle implements AppLifecycle {
  private readonly stateListeners = new Set<(state: LifecycleState) => void>();
  private readonly backListeners = new Set<() => void | Promise<void>>();
  exits = 0;
  /** The back steps the application last reported. */
  backSteps = 0;

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onBackButton(listener: () => void | Promise<void>): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  setBackSteps(steps: number): void {
    this.backSteps = steps;
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  emit(state: LifecycleState): void {
    for (const listener of this.stateListeners) listener(state);
  }

  pressBack(): void {
    // Listeners are not awaited, so a back action may still be running when this returns.
    for (const listener of this.backListeners) void listener();
  }

  reset(): void {
    this.stateListeners.clear();
    this.backListeners.clear();
    this.exits = 0;
    this.backSteps = 0;
  }
}

export const fakeLifecycle = new FakeLifecycle();

export function appLifecycle(): AppLifecycle {
  return fakeLifecycle;
}
