/*
 * Exercises the press handling of the tap wrapper in a browser: taps, long presses, cancelled
 * presses, keys and nested controls. Presses that must stop halfway are built from single pointer
 * events, and those that depend on time run under fake timers; plain clicks and keys go through
 * `userEvent`. The haptics fake records ticks in one list shared by the tests, so it is emptied
 * before each of them.
 */
import { page, userEvent } from 'vitest/browser';
import { fakeHaptics } from '@/platform/haptics/fake';
import { actOn, cleanup, pointer, render } from '@/test/browser_render';
import { kLongPressMs, ScaleButton } from './scale_button';

// Vitest hoists this above the imports, so the component gets the fake when it loads. The factory
// yields the module `fakeHaptics` is imported from, so the component's ticks show up in its
// `calls`.
vi.mock('@/platform/haptics', () => import('@/platform/haptics/fake'));

function button(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('[data-scale-button]')!;
}

describe('ScaleButton', () => {
  beforeEach(() => fakeHaptics.reset());
  afterEach(async () => {
    // Real timers come back before the cleanup, since anything in it that waits on a timer would
    // hang under fake ones.
    vi.useRealTimers();
    await cleanup();
  });

  it('shrinks while pressed, then ticks and calls onTap on release', async () => {
    const order: string[] = [];
    // Captures the haptic calls at the moment of the tap; if `onTap` ran before the tick, the
    // entry would be "tap after " with nothing behind it.
    const onTap = vi.fn(() => order.push(`tap after ${fakeHaptics.calls.join(',')}`));
    const { container } = await render(
      <ScaleButton onTap={onTap}>
        <span>Open</span>
      </ScaleButton>,
    );
    const el = button(container);
    await actOn(() => pointer(el, 'pointerdown'));
    expect(el.style.transform).toBe('scale(0.96)');
    // With the default duration the component writes no inline value, so this 0.1s comes from the
    // stylesheet and must match the 100 ms constant.
    expect(getComputedStyle(el).transitionDuration).toBe('0.1s');
    expect(onTap).not.toHaveBeenCalled();
    await actOn(() => pointer(el, 'pointerup'));
    expect(el.style.transform).toBe('');
    expect(order).toEqual(['tap after impactLight']);
  });

  it('answers a real click once', async () => {
    const onTap = vi.fn();
    await render(<ScaleButton onTap={onTap}>Open</ScaleButton>);
    await userEvent.click(page.getByRole('button', { name: 'Open' }));
    // A click brings pointer events and then a click event; the tap comes from the pointer
    // release, and the click is ignored because its `detail` is not 0.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.calls).toEqual(['impactLight']);
  });

  it('without onTap neither shrinks nor ticks, but still reports a long press', async () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const { container } = await render(
      <ScaleButton onLongPress={onLongPress}>
        <span>Hold</span>
      </ScaleButton>,
    );
    const el = button(container);
    await actOn(() => pointer(el, 'pointerdown'));
    expect(el.style.transform).toBe('');
    // Stops at 499 ms, so the next single millisecond proves the threshold is exactly 500.
    await actOn(() => vi.advanceTimersByTime(kLongPressMs - 1));
    expect(onLongPress).not.toHaveBeenCalled();
    await actOn(() => vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    await actOn(() => pointer(el, 'pointerup'));
    expect(fakeHaptics.calls).toEqual([]);
  });

  it('after a long press, lifting the finger is no tap', async () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { container } = await render(
      <ScaleButton onTap={onTap} onLongPress={onLongPress}>
        Hold
      </ScaleButton>,
    );
    const el = button(container);
    await actOn(() => pointer(el, 'pointerdown'));
    await actOn(() => vi.advanceTimersByTime(kLongPressMs));
    // The timer itself ends the shrink, while the finger is still down.
    expect(el.style.transform).toBe('');
    await actOn(() => pointer(el, 'pointerup'));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    expect(fakeHaptics.calls).toEqual([]);
  });

  it('fires no long press once it has left the page, as a row scrolled away does', async () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const shown = await render(<ScaleButton onLongPress={onLongPress}>Hold</ScaleButton>);
    await actOn(() => pointer(button(shown.container), 'pointerdown'));
    await shown.unmount();
    vi.advanceTimersByTime(kLongPressMs * 2);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it.each([
    ['the pointer is cancelled', (el: Element) => pointer(el, 'pointercancel')],
    ['the pointer leaves', (el: Element) => pointer(el, 'pointerleave')],
    [
      'the finger moves away',
      (el: Element) => {
        const r = el.getBoundingClientRect();
        // A 30 px shift from the centre exceeds the 18 px slop for a press that began there.
        pointer(el, 'pointermove', { clientX: r.left + r.width / 2 + 30 });
      },
    ],
  ])('calls nothing when %s', async (_, cancel) => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { container } = await render(
      <ScaleButton onTap={onTap} onLongPress={onLongPress}>
        <div style={{ width: 200, height: 40 }}>Open</div>
      </ScaleButton>,
    );
    const el = button(container);
    await actOn(() => pointer(el, 'pointerdown'));
    await actOn(() => cancel(el));
    expect(el.style.transform).toBe('');
    // The release finds no press left to complete, and running the clock to twice the threshold
    // shows that the long-press timer was cleared too.
    await actOn(() => pointer(el, 'pointerup'));
    await actOn(() => vi.advanceTimersByTime(kLongPressMs * 2));
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    expect(fakeHaptics.calls).toEqual([]);
  });

  it('is a focusable button that Enter and Space activate', async () => {
    const onTap = vi.fn();
    await render(
      <ScaleButton onTap={onTap} ariaLabel="Toggle theme">
        <svg width="20" height="20" />
      </ScaleButton>,
    );
    const el = page.getByRole('button', { name: 'Toggle theme' });
    await expect.element(el).toHaveAttribute('tabindex', '0');
    await userEvent.tab();
    await expect.element(el).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
    // Space taps on key up and Enter on key down; one full keystroke of either gives one tap.
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(fakeHaptics.calls).toEqual(['impactLight', 'impactLight']);
  });

  it('leaves presses on a control inside it to that control', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    await render(
      <ScaleButton onTap={outer} asButton={false}>
        <span>Card</span>
        <button type="button" onClick={inner}>
          Share
        </button>
      </ScaleButton>,
    );
    // The press starts inside a nested button, so the wrapper never records it and the release has
    // nothing to complete.
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    await userEvent.click(page.getByText('Card'));
    expect(outer).toHaveBeenCalledTimes(1);
  });
});
