/*
 * Drives `TabViewLoad` without React or a network, through a loader whose answers are settled by
 * hand. Each test picks a period, lets the pending steps run with `settle`, then resolves or
 * rejects the entries of `fetches` in the order it wants to prove. This makes overlapping loads
 * repeatable: an older answer can be made to arrive after a newer one.
 */
import { TabViewLoad, type TabPeriod, type ViewLoader } from './insights_tab_load';

/** A promise the test settles by hand. */
function held<T>() {
  // The `!` is sound because a Promise runs its executor at once, so both functions are assigned
  // before `held` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose every answer the test gives, per period, in any order. */
function heldLoader(cache: Record<string, string> = {}) {
  // Entries stand in the order the fetches were started, so `fetches[0]` belongs to the oldest
  // load that got as far as the back-end.
  const fetches: { fy: TabPeriod; answer: ReturnType<typeof held<string>> }[] = [];
  const loader: ViewLoader<string> = {
    cached: (fy) => Promise.resolve(cache[fy ?? 'current'] ?? null),
    fetch: (fy) => {
      const answer = held<string>();
      fetches.push({ fy, answer });
      return answer.promise;
    },
  };
  return { loader, fetches };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so the awaits inside `load`
 * have moved on by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('the loads of an insights tab', () => {
  it('shows the offline copy at once, then the answer', async () => {
    const { loader, fetches } = heldLoader({ current: 'cached' });
    const view = new TabViewLoad(loader);
    view.setPeriod(null);
    expect(view.state).toMatchObject({ data: null, loading: true });
    await settle();
    expect(view.state.data).toBe('cached');
    fetches[0].answer.resolve('fresh');
    await settle();
    expect(view.state).toMatchObject({ data: 'fresh', loading: false, error: null });
  });

  it('drops a held-back answer of the period chosen before', async () => {
    const { loader, fetches } = heldLoader({ '2024-2025': 'cached 24' });
    const view = new TabViewLoad(loader);
    view.setPeriod(null);
    await settle();
    view.setPeriod('2024-2025');
    await settle();
    expect(view.state.data).toBe('cached 24');
    // The newer period is answered first. The late answer of the first load then fails the period
    // check and leaves "fresh 24" in place.
    fetches[1].answer.resolve('fresh 24');
    await settle();
    fetches[0].answer.resolve('fresh current');
    await settle();
    expect(view.state.data).toBe('fresh 24');
  });

  it('drops the offline copy of a period no longer chosen', async () => {
    let giveCopy!: (v: string) => void;
    const { loader, fetches } = heldLoader();
    loader.cached = (fy) =>
      fy === null ? new Promise((r) => (giveCopy = r)) : Promise.resolve(null);
    const view = new TabViewLoad(loader);
    view.setPeriod(null);
    await settle();
    view.setPeriod('CY-2024');
    // `giveCopy` is already assigned here, because `setPeriod` calls `cached` before its first
    // await.
    giveCopy('old copy');
    await settle();
    expect(view.state.data).toBeNull();
    // The first load ends after its copy, seeing another period chosen, and so never reaches its
    // fetch.
    expect(fetches.map((f) => f.fy)).toEqual(['CY-2024']);
  });

  it('keeps the newer answer of the same period when an older pull ends after it', async () => {
    const { loader, fetches } = heldLoader();
    const view = new TabViewLoad(loader);
    view.setPeriod('2025-2026');
    await settle();
    void view.load();
    await settle();
    // Load 2 sets the shown number to 2. Load 1 then fails `id > _shownLoad`, although its period
    // is still the chosen one.
    fetches[1].answer.resolve('second');
    await settle();
    fetches[0].answer.resolve('first');
    await settle();
    expect(view.state.data).toBe('second');
  });

  it('fails loudly only with nothing to show, and silently over data', async () => {
    const { loader, fetches } = heldLoader();
    const view = new TabViewLoad(loader);
    view.setPeriod(null);
    await settle();
    const boom = new Error('down');
    fetches[0].answer.reject(boom);
    await settle();
    expect(view.state).toMatchObject({ data: null, loading: false, error: boom });

    const retry = view.load();
    // Checked without `settle`: `load` clears the error and sets `loading` before its first await,
    // so a retry shows at once.
    expect(view.state).toMatchObject({ loading: true, error: null });
    await settle();
    fetches[1].answer.resolve('back');
    await retry;
    expect(view.state.data).toBe('back');

    void view.load();
    await settle();
    // With "back" on screen the rejection only ends the loading; the error stays null.
    fetches[2].answer.reject(boom);
    await settle();
    expect(view.state).toMatchObject({ data: 'back', loading: false, error: null });
  });

  it('ignores the failure of an older load while a newer one runs', async () => {
    const { loader, fetches } = heldLoader();
    const view = new TabViewLoad(loader);
    view.setPeriod(null);
    await settle();
    void view.load();
    await settle();
    // Load 1 is no longer the latest, so its failure neither ends the loading nor sets an error.
    fetches[0].answer.reject(new Error('old'));
    await settle();
    expect(view.state).toMatchObject({ loading: true, error: null });
  });

  it('asks nothing for the period it already has, and nothing counts once detached', async () => {
    const { loader, fetches } = heldLoader();
    const view = new TabViewLoad(loader);
    view.setPeriod('2024-2025');
    view.setPeriod('2024-2025');
    await settle();
    expect(fetches).toHaveLength(1);
    // None and the current year's own token are two periods (two offline copies).
    view.setPeriod(null);
    await settle();
    expect(fetches).toHaveLength(2);
    // From here `counts` is false, so the late answer is dropped even though its period and number
    // would pass.
    view.detach();
    fetches[1].answer.resolve('late');
    await settle();
    expect(view.state.data).toBeNull();
  });
});
