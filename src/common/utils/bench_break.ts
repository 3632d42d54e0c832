/**
 * Holds the main thread for `ms`. Called only where `__BENCH_BREAK__` (empty in every build but
 * the bench's self-test variants) asks for a deliberately slow application, so that each check of
 * it, and this function with it, folds away in the production build.
 */
export function spinForBench(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // Spinning on purpose.
  }
}
