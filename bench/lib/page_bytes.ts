import type { Page } from 'playwright';

export interface ScriptBytes {
  /** The path of the script on its origin. */
  path: string;
  /** Compressed bytes, as they came over the wire (the body only). */
  bytes: number;
}

/** The JavaScript files the page has loaded so far, with their compressed sizes. */
export async function loadedScripts(page: Page): Promise<ScriptBytes[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize }))
      .filter((entry) => /\.m?js$/.test(entry.path)),
  );
}

export function totalBytes(scripts: ScriptBytes[]): number {
  return scripts.reduce((sum, s) => sum + s.bytes, 0);
}
