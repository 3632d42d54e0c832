/*
 * Draws LongList in a real browser through a small harness and reads back which rows reached the
 * page. The harness owns the scrolling box and hands it to the list as state, so the first draw
 * passes null and a second follows once the box exists; tests of the long form therefore poll for
 * their rows. Each row writes its drawn-whole flag into a data attribute, which is how the tests
 * tell the two forms apart.
 */
import { useState } from 'react';
import { cleanup, render } from '@/test/browser_render';
import { DRAWN_WHOLE_ROWS, LongList } from './long_list';

const ROW_PX = 40;

interface HarnessProps {
  count: number;
  startAtEnd?: boolean;
  /** Every `step`-th row of the `count`, as a search keeps them, keyed by place. */
  filter?: { step: number };
}

/** A list of `count` rows in a 400 px scroller, each row showing whether it was drawn whole. */
function Harness({ count, startAtEnd = false, filter }: HarnessProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const all = Array.from({ length: count }, (_, i) => i);
  // With 1000 rows a step of 10 leaves 100, numbered 0, 10, 20 up to 990. A step of 1 drops
  // nothing but still counts as a filter, so the keys go by place from the start.
  const items = filter ? all.filter((i) => i % filter.step === 0) : all;
  return (
    <div ref={setScroller} style={{ height: 400, overflowY: 'auto' }}>
      <LongList
        items={items}
        filteredFrom={filter ? count : undefined}
        scroller={scroller}
        itemKey={filter ? (_, index) => index : (item) => item}
        startAtEnd={startAtEnd}
        renderItem={(item, _, whole) => (
          <div className="row" data-whole={String(whole)} style={{ height: ROW_PX }}>
            {'row ' + item}
          </div>
        )}
      />
    </div>
  );
}

const rows = (root: Element) => [...root.querySelectorAll<HTMLElement>('.row')];

describe('LongList', () => {
  afterEach(cleanup);

  it('draws every row of a list up to the limit, each told it is drawn whole', async () => {
    // The limit itself still counts as short. This form does not wait for the scroller, so the
    // rows can be read without polling.
    const { container } = await render(<Harness count={DRAWN_WHOLE_ROWS} />);
    const drawn = rows(container);
    expect(drawn).toHaveLength(DRAWN_WHOLE_ROWS);
    expect(drawn.every((r) => r.dataset.whole === 'true')).toBe(true);
  });

  it.each([
    ['from its first row', false, 'row 0', 'row 999'],
    ['from its last row, when asked to start at the end', true, 'row 999', 'row 0'],
  ])('draws a longer list only near the screen, %s', async (_, startAtEnd, shown, absent) => {
    const { container } = await render(<Harness count={1000} startAtEnd={startAtEnd} />);
    await expect.poll(() => rows(container).map((r) => r.textContent)).toContain(shown);
    const drawn = rows(container);
    // About ten rows of 40 px fill the 400 px box; the bound leaves room for those drawn beyond
    // its edges.
    expect(drawn.length).toBeLessThan(100);
    expect(drawn.map((r) => r.textContent)).not.toContain(absent);
    expect(drawn.every((r) => r.dataset.whole === 'false')).toBe(true);
  });

  it('keeps a long list drawn near the screen as a search narrows it past the limit, its rows filled anew', async () => {
    const { container, rerender } = await render(<Harness count={1000} filter={{ step: 1 }} />);
    await expect.poll(() => rows(container).length).toBeGreaterThan(0);
    const first = rows(container)[0];
    // The 100 rows left are under the limit, yet the form follows the unfiltered length of 1000
    // and stays windowed.
    await rerender(<Harness count={1000} filter={{ step: 10 }} />);
    await expect.poll(() => rows(container)[0]?.textContent).toBe('row 0');
    await expect.poll(() => rows(container)[1]?.textContent).toBe('row 10');
    const drawn = rows(container);
    expect(drawn.length).toBeLessThan(DRAWN_WHOLE_ROWS / 2);
    expect(drawn.every((r) => r.dataset.whole === 'false')).toBe(true);
    // Compares the element itself, not its text: a switch of form or of key would have made a new
    // one.
    expect(drawn[0]).toBe(first);
  });
});
