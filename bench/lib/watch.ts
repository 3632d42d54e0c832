import type { Page } from 'playwright';

/**
 * Conditions on the page's DOM, as JavaScript expressions. Each is checked once a frame from
 * the page's first script on, and the frame time (performance.now()) at which it first holds is
 * kept as its mark: the frame in which the state is painted. A click anywhere marks "tap".
 */
export type Conditions = Record<string, string>;

export type Marks = Record<string, number | undefined>;

declare global {
  interface Window {
    __benchMarks?: Marks;
  }
}

// Code that runs in the page is kept as text: tsx would wrap named functions in a helper that the
// page does not have.
const WATCH_SCRIPT = `(sources) => {
  const marks = {};
  window.__benchMarks = marks;
  document.addEventListener('click', () => { marks.tap ??= performance.now(); }, true);
  const checks = Object.entries(sources).map(([name, source]) => [name, new Function('return (' + source + ');')]);
  const tick = (now) => {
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
  return page.evaluate(() => ({ ...(window.__benchMarks ?? {}) }));
}

/** An expression: the element matching `selector` has text containing `text`. */
export function hasText(selector: string, text: string): string {
  return `(document.querySelector(${JSON.stringify(selector)})?.textContent ?? '').includes(${JSON.stringify(text)})`;
}

/** An expression: the click mark is set and `condition` holds. */
export function afterTap(condition: string): string {
  return `window.__benchMarks.tap !== undefined && ${condition}`;
}
