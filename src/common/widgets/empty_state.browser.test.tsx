/*
 * Checks the empty-list placeholder: when its button appears, that a click reaches the callback,
 * and how one colour prop feeds both the icon and its circle. The button depends on two optional
 * props, so the cases leave out one, the other or both before the complete pair is tried. Buttons
 * are counted over the whole page, which is why cleanup runs after each test.
 */
import { documentTextOutline } from 'ionicons/icons';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@/test/browser_render';
import { EmptyState } from './empty_state';

describe('EmptyState', () => {
  afterEach(cleanup);

  it.each([
    ['a label without a callback', { actionLabel: 'Retry' }],
    ['a callback without a label', { onAction: () => {} }],
    ['neither', {}],
  ])('shows no button with %s', async (_, props) => {
    await render(<EmptyState icon={documentTextOutline} title="No bookings found" {...props} />);
    // Waiting for the title first proves the component is drawn; otherwise a count of zero could
    // pass on an empty page.
    await expect.element(page.getByText('No bookings found')).toBeVisible();
    expect(page.getByRole('button').all()).toHaveLength(0);
  });

  it('shows the button with both, and it calls back', async () => {
    const onAction = vi.fn();
    await render(
      <EmptyState
        icon={documentTextOutline}
        title="No bookings found"
        subtitle="Try another month"
        actionLabel="Clear filters"
        onAction={onAction}
      />,
    );
    await userEvent.click(page.getByRole('button', { name: 'Clear filters' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    await expect.element(page.getByText('Try another month')).toBeVisible();
  });

  it('tints the circle with its colour at 0.12', async () => {
    const { container } = await render(
      <EmptyState icon={documentTextOutline} title="Nothing" color="#FF2E63" />,
    );
    const circle = container.querySelector<HTMLElement>('.empty-state__circle')!;
    const style = getComputedStyle(circle);
    expect(style.width).toBe('84px');
    // The hex pairs in decimal: FF is 255, 2E is 46 and 63 is 99. Divided by 255 they give the 1,
    // 0.180392 and 0.388235 expected below.
    expect(style.color).toBe('rgb(255, 46, 99)');
    // #FF2E63 at 12 %, as color-mix writes it.
    expect(style.backgroundColor).toBe('color(srgb 1 0.180392 0.388235 / 0.12)');
  });
});
