import lighthouse from 'lighthouse';
import type { Served } from '../lib/servers.ts';
import { interleaved, spread, type Spread } from '../lib/stats.ts';

export interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  speedIndexMs: number;
  /** Observed (not simulated): when the page last changed on screen while it loaded. */
  lastVisualChangeMs: number;
  tbtMs: number;
  totalBytes: number;
  scriptBytes: number;
  /** The element Lighthouse timed as the largest contentful paint. */
  lcpElement: string;
}

export interface LighthouseSide {
  score: Spread;
  fcpMs: Spread;
  lcpMs: Spread;
  speedIndexMs: Spread;
  lastVisualChangeMs: Spread;
  tbtMs: Spread;
  totalBytes: Spread;
  scriptBytes: Spread;
  /** Each element Lighthouse found, with the number of runs it was found in. */
  lcpElements: Record<string, number>;
}

export interface LighthouseResult {
  runs: number;
  version: string;
  app: LighthouseSide;
  floor: LighthouseSide;
}

interface ResourceRow {
  resourceType?: string;
  transferSize?: number;
}

interface NodeItem {
  node?: { selector?: string; nodeLabel?: string; snippet?: string };
}

/** The LCP element's table lies in a list of tables: the element, then the phases. */
function lcpElementOf(details: unknown): string {
  const lists = (details as { items?: { items?: NodeItem[] }[] } | undefined)?.items ?? [];
  for (const table of lists) {
    const node = table.items?.[0]?.node;
    if (node) {
      const snippet = (node.snippet ?? '').replace(/\s+/g, ' ').slice(0, 80);
      return `${node.selector ?? '?'} ${snippet}`.trim();
    }
  }
  return 'none';
}

/** One Lighthouse run, mobile configuration (its default), performance only. */
async function audit(port: number, url: string): Promise<LighthouseRun & { version: string }> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error('Lighthouse gave no result for ' + url);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message} (${url})`);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const summary = lhr.audits['resource-summary']?.details as { items?: ResourceRow[] } | undefined;
  const script = summary?.items?.find((row) => row.resourceType === 'script');
  const metrics = lhr.audits.metrics?.details as
    { items?: { observedLastVisualChange?: number }[] } | undefined;
  return {
    version: lhr.lighthouseVersion,
    score: lhr.categories.performance?.score ?? Number.NaN,
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    speedIndexMs: numeric('speed-index'),
    lastVisualChangeMs: metrics?.items?.[0]?.observedLastVisualChange ?? Number.NaN,
    tbtMs: numeric('total-blocking-time'),
    totalBytes: numeric('total-byte-weight'),
    scriptBytes: script?.transferSize ?? Number.NaN,
    lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']?.details),
  };
}

function sideOf(runs: LighthouseRun[]): LighthouseSide {
  const pick = (f: (r: LighthouseRun) => number) => spread(runs.map(f));
  const lcpElements: Record<string, number> = {};
  for (const r of runs) lcpElements[r.lcpElement] = (lcpElements[r.lcpElement] ?? 0) + 1;
  return {
    score: pick((r) => r.score),
    fcpMs: pick((r) => r.fcpMs),
    lcpMs: pick((r) => r.lcpMs),
    speedIndexMs: pick((r) => r.speedIndexMs),
    lastVisualChangeMs: pick((r) => r.lastVisualChangeMs),
    tbtMs: pick((r) => r.tbtMs),
    totalBytes: pick((r) => r.totalBytes),
    scriptBytes: pick((r) => r.scriptBytes),
    lcpElements,
  };
}

/**
 * Lighthouse on the application's first visit (signed out: the splash, then the sign-in page)
 * and on the floor, alternately, in one browser.
 */
export async function measureLighthouse(
  port: number,
  app: Served,
  floor: Served,
  runs: number,
): Promise<LighthouseResult> {
  const results = await interleaved(runs, {
    app: () => audit(port, app.origin + '/'),
    floor: () => audit(port, floor.origin + '/'),
  });
  return {
    runs,
    version: results.app[0]?.version ?? 'unknown',
    app: sideOf(results.app),
    floor: sideOf(results.floor),
  };
}
