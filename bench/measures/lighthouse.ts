import lighthouse from 'lighthouse';
import type { Browser } from 'playwright';
import { openRunPage } from '../lib/browser.ts';
import type { Served } from '../lib/servers.ts';
import { interleaved, median } from '../lib/stats.ts';

export interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  totalBytes: number;
  scriptBytes: number;
}

/** The largest contentful paint as the page itself reports it, on a fast machine. */
export interface ObservedLcp {
  ms: number;
  /** Square CSS pixels. */
  size: number;
  element: string;
}

export interface LighthouseResult {
  runs: number;
  version: string;
  app: LighthouseRun;
  floor: LighthouseRun;
  appLcp: ObservedLcp | null;
  floorLcp: ObservedLcp | null;
}

// Kept as text (see lib/watch.ts): keeps every largest-contentful-paint entry of the page.
const LCP_SCRIPT = `(() => {
  const seen = [];
  window.__benchLcp = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      const name = el ? el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : '(removed)';
      seen.push({ ms: e.startTime, size: e.size, element: name + (e.url && !e.url.startsWith('data:') ? ' ' + e.url : '') });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/** The page's last largest-contentful-paint entry, a few seconds after a first visit. */
async function observedLcp(browser: Browser, url: string): Promise<ObservedLcp | null> {
  const run = await openRunPage(browser);
  try {
    await run.page.addInitScript({ content: LCP_SCRIPT });
    await run.page.goto(url);
    await run.page.waitForTimeout(4000);
    const entries = (await run.page.evaluate('window.__benchLcp')) as ObservedLcp[];
    return entries.at(-1) ?? null;
  } finally {
    await run.close();
  }
}

interface ResourceRow {
  resourceType?: string;
  transferSize?: number;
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
  return {
    version: lhr.lighthouseVersion,
    score: lhr.categories.performance?.score ?? Number.NaN,
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    totalBytes: numeric('total-byte-weight'),
    scriptBytes: script?.transferSize ?? Number.NaN,
  };
}

function medianRun(runs: LighthouseRun[]): LighthouseRun {
  const pick = (f: (r: LighthouseRun) => number) => median(runs.map(f));
  return {
    score: pick((r) => r.score),
    fcpMs: pick((r) => r.fcpMs),
    lcpMs: pick((r) => r.lcpMs),
    tbtMs: pick((r) => r.tbtMs),
    totalBytes: pick((r) => r.totalBytes),
    scriptBytes: pick((r) => r.scriptBytes),
  };
}

/** Lighthouse on the application's first visit and on the floor, alternately, in one browser. */
export async function measureLighthouse(
  browser: Browser,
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
    app: medianRun(results.app),
    floor: medianRun(results.floor),
    appLcp: await observedLcp(browser, app.origin + '/'),
    floorLcp: await observedLcp(browser, floor.origin + '/'),
  };
}
