/*
 * Runs the list tile and its `InfoRow` in a real browser, because most of what is checked here is
 * layout, computed style, focus and running transitions. Each test renders a tile from one set of
 * defaults, acts on it by pointer or keyboard, and reads the state from `aria-expanded` and from
 * the expander element. Transitions take real time, so a test calls `finishTransitions` before it
 * measures an end state and leaves that call out where it looks at the fade itself. The haptics
 * fake is shared by the tests and is reset before each `DataListTile` test.
 */
import { calendarOutline } from 'ionicons/icons';
import { page, userEvent } from 'vitest/browser';
import { TextLength } from '@/common/utils/outside_text';
import { fakeHaptics } from '@/platform/haptics/fake';
import { cleanup, finishTransitions, render } from '@/test/browser_render';
import { unbrokenText } from '@/test/fault_matrix_faults';
import { DataListTile, InfoRow } from './compact_data_tile';

// Vitest hoists this above the imports, so the tile loads the same fake module whose
// `fakeHaptics.calls` the tests read.
vi.mock('@/platform/haptics', () => import('@/platform/haptics/fake'));

/**
 * `props` is spread last, so a test can override any default, `expandable` included. The fixed
 * width of 360 is the limit the long-text test measures against.
 */
function tile(props: Partial<Parameters<typeof DataListTile>[0]> = {}) {
  return (
    <div style={{ width: 360 }}>
      <DataListTile
        title="Letter 1024"
        subtitle="Acme Cement Works"
        rows={[<InfoRow key="d" icon={calendarOutline} label="Date" value="05-03-2024" />]}
        detailRows={[<div key="x">Sample: TMT bar 12 mm</div>]}
        expandable
        {...props}
      />
    </div>
  );
}

/**
 * Null only for a tile that is not expandable. A collapsed one keeps this element in the DOM,
 * which is why the tests can measure it while it is closed.
 */
function details(container: HTMLElement): HTMLElement | null {
  return container.querySelector('.data-list-tile__expander');
}

describe('DataListTile', () => {
  beforeEach(() => fakeHaptics.reset());
  afterEach(cleanup);

  it('expands on a tap and collapses on the next, taking no space when collapsed', async () => {
    const onTap = vi.fn();
    const { container } = await render(tile({ onTap }));
    const header = page.getByRole('button', { name: /Letter 1024/ });
    await expect.element(header).toHaveAttribute('aria-expanded', 'false');
    expect(details(container)!.getBoundingClientRect().height).toBe(0);
    expect(details(container)!.inert).toBe(true);

    await userEvent.click(page.getByText('Acme Cement Works'));
    await expect.element(header).toHaveAttribute('aria-expanded', 'true');
    finishTransitions();
    expect(details(container)!.getBoundingClientRect().height).toBeGreaterThan(20);
    expect(details(container)!.inert).toBe(false);
    await expect.element(page.getByText('Sample: TMT bar 12 mm')).toBeVisible();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The tile's `toggle` makes no haptic call, and the one in its key handler does not run for a
    // click, so this single entry comes from the wrapper that took the tap.
    expect(fakeHaptics.calls).toEqual(['impactLight']);

    // This row lies outside the title block, so the click shows that the whole card toggles and
    // not just the element with the button role.
    await userEvent.click(page.getByText('05-03-2024'));
    await expect.element(header).toHaveAttribute('aria-expanded', 'false');
    finishTransitions();
    expect(details(container)!.getBoundingClientRect().height).toBe(0);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('cross-fades its section over 300 ms, opening from folded and building no box while closed', async () => {
    const { container } = await render(tile());
    const section = details(container)!;
    let style = getComputedStyle(section);
    expect(style.transitionDuration).toBe('0.3s, 0.3s, 0.3s');
    expect(style.transitionProperty).toBe('grid-template-rows, opacity, display');
    expect(style.opacity).toBe('0');
    // A closed section has no box at all, which spares the layout of every collapsed card in a
    // list.
    expect(style.display).toBe('none');

    await userEvent.click(page.getByText('Letter 1024'));
    await expect.element(page.getByText('Sample: TMT bar 12 mm')).toBeInTheDocument();
    // Read while the fade is still running, as finished transitions are no longer listed.
    // `display` is absent because on opening it becomes `grid` at once.
    const opening = section.getAnimations().map((a) => (a as CSSTransition).transitionProperty);
    expect(opening.sort()).toEqual(['grid-template-rows', 'opacity']);
    style = getComputedStyle(section);
    expect(style.display).toBe('grid');
    expect(Number(style.opacity)).toBeLessThan(1);

    // Folding, it keeps its box until the fade is over.
    finishTransitions();
    await userEvent.click(page.getByText('Letter 1024'));
    await expect
      .element(page.getByRole('button', { name: /Letter 1024/ }))
      .toHaveAttribute('aria-expanded', 'false');
    // The reverse of opening: `display` now waits for the end of the fade, otherwise the section
    // would vanish at once instead of fading out.
    expect(getComputedStyle(section).display).toBe('grid');
    finishTransitions();
    expect(getComputedStyle(section).display).toBe('none');
  });

  it('never shows details when not expandable, yet a tap still calls onTap', async () => {
    const onTap = vi.fn();
    const { container } = await render(tile({ expandable: false, onTap }));
    await userEvent.click(page.getByText('Letter 1024'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(details(container)).toBeNull();
    // A collapsed tile would still contain this text; here the section is not rendered at all.
    expect(container.textContent).not.toContain('TMT bar');
    await expect
      .element(page.getByRole('button', { name: /Letter 1024/ }))
      .not.toHaveAttribute('aria-expanded');
  });

  it('shows actions only when there are some, and a tap on one does not toggle the tile', async () => {
    const share = vi.fn();
    await render(
      tile({
        actions: [
          <button key="s" type="button" onClick={share}>
            Share
          </button>,
        ],
      }),
    );
    // The tile is opened first because its action buttons sit in the section that is inert while
    // closed.
    await userEvent.click(page.getByText('Letter 1024'));
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledTimes(1);
    await expect
      .element(page.getByRole('button', { name: /Letter 1024/ }))
      .toHaveAttribute('aria-expanded', 'true');
  });

  it('shows no action row, and no gap for one, with an empty list', async () => {
    const { container } = await render(tile({ actions: [] }));
    // Shows that the section itself is there even though the tile is closed, so the missing action
    // row on the next line is due to the empty list.
    expect(container.querySelector('.data-list-tile__section')).not.toBeNull();
    expect(container.querySelector('.data-list-tile__actions')).toBeNull();
  });

  it('draws a title, subtitle and row of megabytes without a space cut, inside the card', async () => {
    const long = unbrokenText();
    const { container } = await render(
      tile({
        title: long,
        subtitle: long,
        rows: [<InfoRow key="r" icon={calendarOutline} label="Ref" value={long} />],
      }),
    );
    const title = container.querySelector<HTMLElement>('.t-headlineSmall')!;
    // An exact length proves that the text was cut in the DOM, not merely hidden by a style.
    expect(title.textContent).toHaveLength(TextLength.title);
    expect(container.querySelector('.data-list-tile__subtitle')!.textContent).toHaveLength(
      TextLength.line,
    );
    expect(container.querySelector('.info-row__value')!.textContent).toHaveLength(TextLength.line);
    // It wraps anywhere instead of widening the card.
    const card = container.querySelector<HTMLElement>('.data-list-tile__head')!;
    // `scrollWidth` counts overflowing content, so a text that refused to wrap would push it past
    // 360.
    expect(card.scrollWidth).toBeLessThanOrEqual(360);
  });

  it('toggles from the keyboard on its title', async () => {
    await render(tile());
    // One Tab is enough: the title block is the tile's first tab stop.
    await userEvent.tab();
    const header = page.getByRole('button', { name: /Letter 1024/ });
    await expect.element(header).toHaveFocus();
    // A `div` with the button role gets no key handling from the browser, so Enter and Space work
    // only through the tile's own key handler. One press of each opens and then closes it.
    await userEvent.keyboard('{Enter}');
    await expect.element(header).toHaveAttribute('aria-expanded', 'true');
    await userEvent.keyboard(' ');
    await expect.element(header).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('InfoRow', () => {
  afterEach(cleanup);

  it('keeps the label whole and cuts a long value with an ellipsis', async () => {
    const { container } = await render(
      <div style={{ width: 200 }}>
        <InfoRow
          icon={calendarOutline}
          label="Client"
          value="Northern Railway Construction Organisation, Lucknow Division"
        />
      </div>,
    );
    const label = container.querySelector<HTMLElement>('.info-row__label')!;
    const value = container.querySelector<HTMLElement>('.info-row__value')!;
    expect(label.textContent).toBe('Client: ');
    expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
    // The value overflows its box while the label fits its own, so in a row of 200 pixels the
    // value alone gives way.
    expect(value.scrollWidth).toBeGreaterThan(value.clientWidth);
    expect(getComputedStyle(value).textOverflow).toBe('ellipsis');
    expect(getComputedStyle(value).fontWeight).toBe('700');
  });
});
