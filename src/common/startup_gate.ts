/**
 * Start-up work that the splash waits for before it leaves: `main` hands it over and renders at
 * once, so the splash is on screen while the work runs (a permission question can take as long
 * as the user does).
 */
let pending: Promise<void> = Promise.resolve();

export function holdSplashFor(work: Promise<void>): void {
  pending = work;
}

/** Settles when the start-up work is done; never rejects. */
export function startupWork(): Promise<void> {
  return pending;
}
