/*
 * Checks in a real browser that the filter strip draws its Reset button and chips from
 * activeLabels and sends each click to its own callback. Each test renders a fresh FilterIsland
 * with mock callbacks, and cleanup runs after it. That matters because page.getByRole counts
 * buttons over the whole page, while chips are looked up inside the container that render returns.
 */
import { page, userEvent } from 'vitest/browser';
import { TextLength } from '@/common/utils/outside_text';
import { cleanup, render } from '@/test/browser_render';
import { unbrokenText } from '@/test/fault_matrix_faults';
import { FilterIsland } from './filter_island';

describe('FilterIsland', () => {
  afterEach(cleanup);

  it('shows only the Filters pill when no filter is active', async () => {
    const onOpenFilters = vi.fn();
    const { container } = await render(
      <FilterIsland onOpenFilters={onOpenFilters} onReset={vi.fn()} activeLabels={[]} />,
    );
    // Reset is drawn only when activeLabels has an entry, so an empty list leaves a single button.
    expect(page.getByRole('button').all()).toHaveLength(1);
    expect(container.querySelectorAll('.filter-island__chip')).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'Filters' }));
    expect(onOpenFilters).toHaveBeenCalledTimes(1);
    const strip = container.querySelector('.filter-island')!;
    expect(strip.getBoundingClientRect().height).toBe(60);
  });

  it('adds a Reset button and one chip per active filter, in order', async () => {
    const onReset = vi.fn();
    const onOpenFilters = vi.fn();
    const { container } = await render(
      <FilterIsland
        onOpenFilters={onOpenFilters}
        onReset={onReset}
        activeLabels={['Dept: BIS', 'Month: March', 'Year: 2024']}
      />,
    );
    const reset = page.getByRole('button', { name: 'Reset' });
    await expect.element(reset).toHaveAttribute('title', 'Reset');
    await userEvent.click(reset);
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onOpenFilters).not.toHaveBeenCalled();
    const chips = [...container.querySelectorAll('.filter-island__chip')];
    // The chips come back in document order, so this also fails if the labels are sorted or
    // merged.
    expect(chips.map((c) => c.textContent)).toEqual(['Dept: BIS', 'Month: March', 'Year: 2024']);
    expect(getComputedStyle(chips[0]).fontSize).toBe('12px');
    expect(getComputedStyle(chips[0]).borderRadius).toBe('20px');
    // Chips are labels, not controls.
    expect(page.getByRole('button').all()).toHaveLength(2);
  });

  it('cuts a chip that echoes a search of megabytes pasted without a space', async () => {
    const search = 'Search: ' + unbrokenText();
    const { container } = await render(
      <FilterIsland onOpenFilters={vi.fn()} onReset={vi.fn()} activeLabels={[search]} />,
    );
    const chip = container.querySelector('.filter-island__chip')!;
    // The result is TextLength.line characters long in all: one fewer from the start of the label,
    // "Search: " included, and then the ellipsis.
    expect(chip.textContent).toBe(search.slice(0, TextLength.line - 1) + '…');
  });
});
