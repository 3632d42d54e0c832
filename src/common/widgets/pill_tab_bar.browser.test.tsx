/*
 * Drives the tab bar with real clicks in a browser and checks what it reports, what it marks and
 * how it looks. The selected index comes only from the props, so a click is judged by the callback
 * and the recorded haptics, and a change of tab by a rerender.
 */
import { page, userEvent } from 'vitest/browser';
import { fakeHaptics } from '@/platform/haptics/fake';
import { cleanup, finishTransitions, render } from '@/test/browser_render';
import { PillTabBar } from './pill_tab_bar';

// Vitest lifts this above the imports, so the bar loads the fake too, and its calls land in the
// same object the tests read.
vi.mock('@/platform/haptics', () => import('@/platform/haptics/fake'));

const labels = ['By letter', 'By job order', 'Pending'];

describe('PillTabBar', () => {
  // The fake's record is shared by the whole file; left over calls would break the exact
  // comparisons below.
  beforeEach(() => fakeHaptics.reset());
  afterEach(cleanup);

  it('marks the screen’s tab and asks for another with a selection click', async () => {
    const onSelect = vi.fn();
    await render(<PillTabBar labels={labels} selectedIndex={0} onSelect={onSelect} />);
    await expect
      .element(page.getByRole('tab', { name: 'By letter' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect
      .element(page.getByRole('tab', { name: 'Pending' }))
      .toHaveAttribute('aria-selected', 'false');

    await userEvent.click(page.getByRole('tab', { name: 'Pending' }));
    // The callback gets the place in the labels, counted from 0, not the text.
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(fakeHaptics.calls).toEqual(['selectionClick']);
    // The bar keeps no selection of its own: until the screen moves, tab 0 stays marked.
    await expect
      .element(page.getByRole('tab', { name: 'By letter' }))
      .toHaveAttribute('aria-selected', 'true');
  });

  it('does nothing for a tap on the selected tab', async () => {
    const onSelect = vi.fn();
    await render(<PillTabBar labels={labels} selectedIndex={1} onSelect={onSelect} />);
    await userEvent.click(page.getByRole('tab', { name: 'By job order' }));
    // Neither the callback nor the haptic may fire, as nothing would change.
    expect(onSelect).not.toHaveBeenCalled();
    expect(fakeHaptics.calls).toEqual([]);
  });

  it('redraws when the screen changes tab by itself (a swipe)', async () => {
    const { rerender } = await render(
      <PillTabBar labels={labels} selectedIndex={0} onSelect={vi.fn()} />,
    );
    // No tap takes place here: the new index alone has to move the mark.
    await rerender(<PillTabBar labels={labels} selectedIndex={1} onSelect={vi.fn()} />);
    const selected = page.getByRole('tab', { name: 'By job order' });
    await expect.element(selected).toHaveAttribute('aria-selected', 'true');
    // Colours read in the middle of a transition would be blends of the old and new ones, so it is
    // brought to its end first.
    finishTransitions();
    const style = getComputedStyle(selected.element());
    expect(style.backgroundColor).toBe('rgb(67, 97, 238)');
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontWeight).toBe('700');
    expect(style.borderRadius).toBe('11px');
    const other = getComputedStyle(page.getByRole('tab', { name: 'By letter' }).element());
    expect(other.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(other.fontWeight).toBe('500');
  });

  it('gives every pill the same width', async () => {
    await render(
      <div style={{ width: 390 }}>
        <PillTabBar
          labels={['A', 'A much longer label', 'B']}
          selectedIndex={0}
          onSelect={vi.fn()}
        />
      </div>,
    );
    const widths = page
      .getByRole('tab')
      .all()
      .map((t) => t.element().getBoundingClientRect().width);
    // Widths are rounded to whole pixels, as dividing the bar can leave fractions; a set of size 1
    // then means that all are equal, although one label is far longer than the others.
    expect(new Set(widths.map((w) => Math.round(w))).size).toBe(1);
  });
});
