import type { Page } from 'playwright';

export interface ScriptBytes {
  /** The path of the script on its origin. */
  path: string;
  /** Compressed bytes, as they came over the wire (the body only). */
  bytes: number;
}

/**
 * The JavaScript files the page asked for up to `untilMs` (page time), with their compressed
 * sizes: what it loaded to get there, not what it fetched ahead afterwards.
 */
export async function loadedScripts(page: Page, untilMs: number): Promise<ScriptBytes[]> {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime <= until)
        .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize }))
        .filter((entry) => /\.m?js$/.test(entry.path)),
    untilMs,
  );
}

export function totalBytes(scripts: ScriptBytes[]): number {
  return scripts.reduce((sum, s) => sum + s.bytes, 0);
}
