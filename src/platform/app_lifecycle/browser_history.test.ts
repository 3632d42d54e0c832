/*
 * Drives `BackHistory` against an in-memory session history instead of a real browser. The fake
 * window passes each traversal on as a `popstate` event, whether it came from the mirror's own
 * `go` or from a simulated user Back, and the tests check that the mirror tells the two apart.
 * They compare the entries and the index once the timers have run, so each change is followed by
 * `settle`.
 */
import { BackHistory } from './browser_history';

/** A browser's session history of one page: entries with their states. */
class FakeHistory {
  constructor(
    private readonly win: EventTarget,
    public entries: unknown[],
    public index: number,
  ) {}

  get state(): unknown {
    return this.entries[this.index];
  }

  /**
   * Pushing discards the entries ahead, as a browser does: with 4 entries and index 1, a push
   * leaves 3 entries and index 2.
   */
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  go(delta: number): void {
    // The move happens after `go` has returned, so the mirror has to remember a traversal that is
    // still under way.
    setTimeout(() => this.traverse(delta), 1);
  }

  /** Moves by `delta` entries and tells the page, as a traversal does. */
  traverse(delta: number): void {
    const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    // A move that is clamped to the current entry sends no event.
    if (to === this.index) return;
    this.index = to;
    this.win.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[to] }));
  }
}

/**
 * It has no `navigation` property, so the mirror goes back through `history.go`.
 */
class FakeWindow extends EventTarget {
  readonly history: FakeHistory;

  constructor(entries: unknown[] = [null]) {
    super();
    this.history = new FakeHistory(this, entries, entries.length - 1);
  }

  /** The user's Back (or a swipe taken for it). */
  back(): void {
    this.history.traverse(-1);
  }
}

/**
 * 30 ms outlasts the mirror's zero-delay task and the 1 ms traversal, yet stays well below its 500
 * ms traversal timeout.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function mirror(win: FakeWindow, onBack: () => void | Promise<void> = () => {}) {
  return new BackHistory(win as unknown as Window, onBack);
}

describe('BackHistory', () => {
  it('puts one entry per step in the history, and goes back over them when steps are taken', async () => {
    const win = new FakeWindow();
    const onBack = vi.fn();
    const history = mirror(win, onBack);
    history.setSteps(2);
    await settle();
    expect(win.history.entries).toHaveLength(3);
    expect(win.history.index).toBe(2);

    history.setSteps(0);
    await settle();
    expect(win.history.index).toBe(0);
    // Its own way back is no back action of the user's.
    expect(onBack).not.toHaveBeenCalled();
    history.dispose();
  });

  it("takes the back action on the browser's Back, and puts back the entry of one refused", async () => {
    const win = new FakeWindow();
    let steps = 2;
    let refuse = true;
    const history = mirror(win, () => {
      // A sheet that must stay refuses; otherwise one step is taken.
      if (!refuse) steps--;
      history.setSteps(steps);
    });
    history.setSteps(steps);
    await settle();
    win.back();
    await settle();
    // The refused Back landed on step 1 while 2 were still wanted, so step 2 was pushed again in
    // place of the old entry.
    expect(win.history.index).toBe(2);
    expect(win.history.entries).toHaveLength(3);

    refuse = false;
    win.back();
    await settle();
    expect(steps).toBe(1);
    expect(win.history.index).toBe(1);
    history.dispose();
  });

  it('takes two quick Backs as two back actions, one after the other', async () => {
    const win = new FakeWindow();
    let steps = 3;
    const order: number[] = [];
    const history = mirror(win, async () => {
      order.push(steps);
      await settle();
      steps--;
      history.setSteps(steps);
    });
    history.setSteps(steps);
    await settle();
    win.back();
    win.back();
    await settle();
    await settle();
    await settle();
    // The second Back waits for the first listener's promise, so it sees 2 rather than 3. By then
    // the browser already stands on step 1, which equals the wanted steps, and nothing is pushed
    // or traversed.
    expect(order).toEqual([3, 2]);
    expect(steps).toBe(1);
    expect(win.history.index).toBe(1);
    expect(win.history.entries).toHaveLength(4);
    history.dispose();
  });

  it('drops the back actions not yet taken when their listener goes', async () => {
    const win = new FakeWindow();
    const taken: number[] = [];
    let steps = 3;
    const history = mirror(win, async () => {
      taken.push(steps);
      await settle();
      steps--;
    });
    history.setSteps(steps);
    await settle();
    win.back();
    win.back();
    // One microtask lets the first back action start; the second is still queued behind it when
    // `dropBacks` makes it stale.
    await Promise.resolve();
    history.dropBacks();
    await settle();
    await settle();
    expect(taken).toEqual([3]);
    history.dispose();
  });

  it('goes back to the first entry when the page is loaded again on a pushed page', async () => {
    const key = 'vantrelBackStep';
    // The mirror reads step 2 from the current entry while no steps are wanted yet, so it goes
    // back by 2.
    const win = new FakeWindow([null, { [key]: 1 }, { [key]: 2 }]);
    const onBack = vi.fn();
    const history = mirror(win, onBack);
    await settle();
    expect(win.history.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
    history.dispose();
  });
});
