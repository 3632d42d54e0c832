import type { Page } from 'playwright';

/**
 * Conditions on the page's DOM, as JavaScript expressions. Each is checked once a frame from
 * the page's first script on. When one first holds, its mark is the end of that frame's
 * rendering (its style, layout and paint), when the state is on its way to the screen: read from
 * the long-animation-frame entry of a long frame, else the time of the check. (The frame's begin
 * time, which the frame callback is given, comes before the task that made the frame late: on
 * the slowed phone that can be most of a second early.) A click anywhere marks "tap".
 */
export type Conditions = Record<string, string>;

export type Marks = Record<string, number | undefined>;

declare global {
  interface Window {
    __benchMarks?: Marks;
    __benchFrames?: { start: number; end: number }[];
  }
}

// Code that runs in the page is kept as text: tsx would wrap named functions in a helper that the
// page does not have.
const WATCH_SCRIPT = `(sources) => {
  const marks = {};
  const frames = [];
  window.__benchMarks = marks;
  window.__benchFrames = frames;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) frames.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  document.addEventListener('click', () => { marks.tap ??= performance.now(); }, true);
  const checks = Object.entries(sources).map(([name, source]) => [name, new Function('return (' + source + ');')]);
  const tick = () => {
    const now = performance.now();
    let pending = false;
    for (const [name, check] of checks) {
      if (marks[name] !== undefined) continue;
      let held = false;
      try { held = Boolean(check()); } catch { held = false; }
      if (held) marks[name] = now;
      else pending = true;
    }
    if (pending) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

// The marks, each moved to the end of the long frame it fell in.
const READ_SCRIPT = `(() => {
  const out = {};
  const frames = window.__benchFrames ?? [];
  for (const [name, at] of Object.entries(window.__benchMarks ?? {})) {
    const frame = name === 'tap' ? undefined : frames.find((f) => f.start <= at && at <= f.end);
    out[name] = frame ? frame.end : at;
  }
  return out;
})()`;

/** Installs the frame-by-frame check of `conditions`; call before the page is opened. */
export async function watch(page: Page, conditions: Conditions): Promise<void> {
  await page.addInitScript({ content: `(${WATCH_SCRIPT})(${JSON.stringify(conditions)});` });
}

/** Waits until every named mark is set, or `timeoutMs` has passed; returns the marks either way. */
export async function waitForMarks(page: Page, names: string[], timeoutMs: number): Promise<Marks> {
  await page
    .waitForFunction(
      (wanted: string[]) => wanted.every((n) => window.__benchMarks?.[n] !== undefined),
      names,
      { timeout: timeoutMs, polling: 100 },
    )
    .catch(() => undefined);
  return readMarks(page);
}

export async function readMarks(page: Page): Promise<Marks> {
  return (await page.evaluate(READ_SCRIPT)) as Marks;
}

/** An expression: the element matching `selector` has text containing `text`. */
export function hasText(selector: string, text: string): string {
  return `(document.querySelector(${JSON.stringify(selector)})?.textContent ?? '').includes(${JSON.stringify(text)})`;
}

/** An expression: the click mark is set and `condition` holds. */
export function afterTap(condition: string): string {
  return `window.__benchMarks.tap !== undefined && ${condition}`;
}
