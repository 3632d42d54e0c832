// The fake runs in the same process as tests that fake the clock: it keeps the real timers,
// taken before any test can replace them.
export const realSetTimeout = globalThis.setTimeout.bind(globalThis);
export const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
export const realNow = Date.now.bind(Date);

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (ms <= 0) return resolve();
    const timer = realSetTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      realClearTimeout(timer);
      resolve();
    });
  });
}
