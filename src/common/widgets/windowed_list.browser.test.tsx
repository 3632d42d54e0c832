import { useState } from 'react';
import { cleanup, render } from '@/test/browser_render';
import { WindowedList } from './windowed_list';

const SCREEN_PX = 400;
/** Rows of three heights, none of them the list's first guess. */
const heightOf = (value: number) => 30 + (value % 3) * 25;
const topOf = (index: number, values: number[]) =>
  values.slice(0, index).reduce((sum, v) => sum + heightOf(v), 0);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

interface HarnessProps {
  values: number[];
  startAtEnd?: boolean;
  initialItemCount?: number;
  made?: Map<number, boolean>;
}

/** A list of rows of known heights under a header, in a 400 px scroller. */
function Harness({ values, startAtEnd, initialItemCount, made }: HarnessProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} className="scroller" style={{ height: SCREEN_PX, overflowY: 'auto' }}>
      <div style={{ height: 50 }}>header</div>
      {scroller && (
        <WindowedList
          items={values}
          scroller={scroller}
          itemKey={(value) => value}
          startAtEnd={startAtEnd}
          initialItemCount={initialItemCount}
          renderItem={(value, _, scrolling) => {
            if (!made?.has(value)) made?.set(value, scrolling);
            return (
              <div className="row" style={{ height: heightOf(value) }}>
                {'row ' + value}
              </div>
            );
          }}
        />
      )}
      <div className="footer" style={{ height: 60 }}>
        spinner
      </div>
    </div>
  );
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
async function frames(n: number) {
  for (let i = 0; i < n; i++) await frame();
}

function parts(container: HTMLElement) {
  const scroller = container.querySelector<HTMLElement>('.scroller')!;
  const rows = [...container.querySelectorAll<HTMLElement>('[data-index]')];
  const listTop = rows[0]?.parentElement?.getBoundingClientRect().top ?? 0;
  return {
    scroller,
    indexes: rows.map((r) => Number(r.dataset.index)),
    texts: rows.map((r) => r.textContent),
    /** Each drawn row's place from the top of the list, with its index. */
    places: rows.map((r): [number, number] => [
      Number(r.dataset.index),
      r.getBoundingClientRect().top - listTop,
    ]),
  };
}

/** Scrolls in steps that stay within the overscan, as a quick reader would. */
async function scrollTo(scroller: HTMLElement, y: number) {
  while (Math.abs(scroller.scrollTop - y) > 1) {
    const before = scroller.scrollTop;
    scroller.scrollTop += Math.sign(y - before) * Math.min(1000, Math.abs(y - before));
    await frames(2);
    if (scroller.scrollTop === before) break;
  }
  await frames(3);
}

/** The screen, from the top of the list (below its 50 px header). */
function screenOf(scroller: HTMLElement) {
  return [scroller.scrollTop - 50, scroller.scrollTop - 50 + SCREEN_PX];
}

describe('WindowedList', () => {
  afterEach(cleanup);

  it('follows the scroll, each row drawn where its measured height puts it', async () => {
    const values = range(0, 2000);
    const { container } = await render(<Harness values={values} />);
    await frames(2);
    expect(parts(container).indexes[0]).toBe(0);
    const { scroller } = parts(container);
    await scrollTo(scroller, 20_000);
    const { indexes, places } = parts(container);
    const [top, bottom] = screenOf(scroller);
    // The rows cover the screen with some overscan, and are few.
    expect(topOf(indexes[0], values)).toBeLessThanOrEqual(top);
    expect(topOf(indexes.at(-1)! + 1, values)).toBeGreaterThanOrEqual(bottom);
    expect(indexes.length).toBeLessThan(60);
    expect(indexes).toEqual(range(indexes[0], indexes.length));
    // Every row above was measured on the way: each drawn row sits at its true place.
    for (const [index, place] of places) expect(place).toBeCloseTo(topOf(index, values), 0);
    // And back to the top.
    await scrollTo(scroller, 0);
    expect(parts(container).indexes[0]).toBe(0);
  });

  it('stands for the rows not drawn by the mean height of those measured, once a scroll rests', async () => {
    const values = range(0, 2000);
    const made = new Map<number, boolean>();
    const { container } = await render(<Harness values={values} made={made} />);
    await frames(2);
    const { scroller } = parts(container);
    // A fling: a step a frame within the overscan, so that each frame makes a row or two.
    for (let i = 0; i < 60; i++) {
      scroller.scrollTop += 150;
      await frame();
      // The screen is never short of rows.
      const { indexes } = parts(container);
      const [top, bottom] = screenOf(scroller);
      expect(topOf(indexes[0], values)).toBeLessThanOrEqual(top);
      expect(topOf(indexes.at(-1)! + 1, values)).toBeGreaterThanOrEqual(bottom);
    }
    await frames(3);
    const measured = [...made.keys()].map(heightOf);
    const sum = measured.reduce((a, b) => a + b, 0);
    const rest = (values.length - measured.length) * (sum / measured.length);
    expect(Math.abs(scroller.scrollHeight - (50 + sum + rest + 60))).toBeLessThan(1.5);
  });

  it('keeps its place when items are appended, and shows replaced items from scratch', async () => {
    const values = range(0, 1000);
    const { container, rerender } = await render(<Harness values={values} />);
    await frames(2);
    const { scroller } = parts(container);
    await scrollTo(scroller, 8000);
    const before = parts(container);
    const longer = [...values, ...range(1000, 500)];
    await rerender(<Harness values={longer} />);
    await frames(3);
    const after = parts(container);
    expect(scroller.scrollTop).toBe(8000);
    expect(after.places).toEqual(before.places);
    // At the very end, with the spinner below the rows in sight, a page appended stays below the
    // screen: the place is kept by the rows, not by what follows them.
    await scrollTo(scroller, scroller.scrollHeight);
    expect(parts(container).indexes.at(-1)).toBe(1499);
    const atEnd = scroller.scrollTop;
    const endPlaces = parts(container).places;
    await rerender(<Harness values={[...longer, ...range(1500, 25)]} />);
    await frames(3);
    expect(scroller.scrollTop).toBe(atEnd);
    // Each row drawn before and after sits where it was.
    const endPlace = new Map(endPlaces);
    const kept = parts(container).places.filter(([index]) => endPlace.has(index));
    expect(kept.length).toBeGreaterThan(5);
    for (const [index, place] of kept) expect(place).toBe(endPlace.get(index));
    await scrollTo(scroller, scroller.scrollHeight);
    expect(parts(container).texts.at(-1)).toBe('row 1524');

    // A list replaced by a short one: its rows, none of the old.
    await scrollTo(scroller, 0);
    const replaced = range(5000, 300);
    await rerender(<Harness values={replaced} />);
    await frames(3);
    const fresh = parts(container);
    expect(fresh.texts[0]).toBe('row 5000');
    expect(fresh.texts.every((t) => Number(t!.slice(4)) >= 5000)).toBe(true);
    await scrollTo(scroller, scroller.scrollHeight);
    expect(parts(container).texts.at(-1)).toBe('row 5299');
    // Measured again, the list is exactly as long as its rows.
    expect(scroller.scrollHeight).toBe(50 + topOf(300, replaced) + 60);
  });

  it('makes of a page that comes in during a scroll the rows the screen needs, the rest at rest', async () => {
    const made = new Map<number, boolean>();
    const { container, rerender } = await render(<Harness values={range(0, 40)} made={made} />);
    await frames(2);
    const { scroller } = parts(container);
    await scrollTo(scroller, scroller.scrollHeight);
    const longer = range(0, 540);
    await rerender(<Harness values={longer} made={made} />);
    const perFrame: number[] = [];
    for (let i = 0; i < 12; i++) {
      const before = made.size;
      scroller.scrollTop += 100;
      await frame();
      perFrame.push(made.size - before);
      const { indexes } = parts(container);
      const [, bottom] = screenOf(scroller);
      expect(topOf(indexes.at(-1)! + 1, longer)).toBeGreaterThanOrEqual(bottom);
    }
    // Only the rows that scroll into sight: with the overscan, some twenty in one frame.
    expect(Math.max(...perFrame)).toBeLessThanOrEqual(4);
    // Once the scroll rests, the overscan ahead is drawn.
    await frames(12);
    const { indexes } = parts(container);
    const [, bottom] = screenOf(scroller);
    expect(topOf(indexes.at(-1)! + 1, longer)).toBeGreaterThanOrEqual(bottom + 700);
  });

  it('opens at its last row, scrolled to the end, when asked to start there', async () => {
    const values = range(0, 1000);
    const { container } = await render(<Harness values={values} startAtEnd />);
    await frames(4);
    const { scroller, indexes, texts } = parts(container);
    expect(indexes.at(-1)).toBe(999);
    expect(texts).not.toContain('row 0');
    expect(scroller.scrollTop + scroller.clientHeight).toBeCloseTo(scroller.scrollHeight, 0);
    const last = container.querySelector('[data-index="999"]')!.getBoundingClientRect();
    // Above the 60 px spinner that follows the list.
    expect(last.bottom).toBeCloseTo(scroller.getBoundingClientRect().bottom - 60, 0);
  });

  it('draws its first rows with its own first frame, and tells rows made by a scroll', async () => {
    const made = new Map<number, boolean>();
    const { container } = await render(
      <Harness values={range(0, 1000)} initialItemCount={3} made={made} />,
    );
    // With the list's own first frame: at least the given rows.
    const first = parts(container).indexes;
    expect(first.slice(0, 3)).toEqual([0, 1, 2]);
    // The overscan follows; none of these rows was made by a scroll.
    await expect.poll(() => parts(container).indexes.length).toBeGreaterThan(10);
    expect([...made.values()].every((scrolling) => !scrolling)).toBe(true);
    await scrollTo(parts(container).scroller, 6000);
    const drawn = parts(container).indexes;
    expect(drawn.every((i) => made.get(i) === true)).toBe(true);
  });
});
