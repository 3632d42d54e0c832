import { PagedList, type Page } from './paged_list';

interface Call {
  query: string;
  page: number;
  resolve(page: Page<string>): void;
  reject(error: unknown): void;
}

/** A loader whose answers the test gives, in any order. */
function controlledLoader() {
  const calls: Call[] = [];
  const loader = (query: string, page: number) =>
    new Promise<Page<string>>((resolve, reject) => calls.push({ query, page, resolve, reject }));
  return { calls, loader };
}

const rows = (query: string, page: number, n = 2) =>
  Array.from({ length: n }, (_, i) => `${query}-${page}-${i}`);

describe('PagedList', () => {
  it('loads the first page, then next pages until there are no more', async () => {
    const { calls, loader } = controlledLoader();
    const list = new PagedList<string, string>(loader, 'q');
    const first = list.load();
    expect(list.state.loading).toBe(true);
    calls[0].resolve({ items: rows('q', 1), hasMore: true });
    await first;
    const more = list.loadMore();
    expect(calls[1].page).toBe(2);
    calls[1].resolve({ items: rows('q', 2), hasMore: false });
    await more;
    expect(list.state.items).toEqual([...rows('q', 1), ...rows('q', 2)]);
    await list.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('keeps only the newest query when an older answer arrives last', async () => {
    const { calls, loader } = controlledLoader();
    const list = new PagedList<string, string>(loader, '');
    void list.load('a');
    const second = list.load('ab');
    calls[1].resolve({ items: rows('ab', 1), hasMore: true });
    await second;
    calls[0].resolve({ items: rows('a', 1), hasMore: true });
    await Promise.resolve();
    expect(list.state.query).toBe('ab');
    expect(list.state.items).toEqual(rows('ab', 1));
  });

  it('never joins a next page of an old query to the new list', async () => {
    const { calls, loader } = controlledLoader();
    const list = new PagedList<string, string>(loader, 'old');
    const first = list.load();
    calls[0].resolve({ items: rows('old', 1), hasMore: true });
    await first;
    void list.loadMore();
    const fresh = list.load('new');
    calls[2].resolve({ items: rows('new', 1), hasMore: true });
    await fresh;
    calls[1].resolve({ items: rows('old', 2), hasMore: true });
    await Promise.resolve();
    expect(list.state.items).toEqual(rows('new', 1));
    expect(list.state.loadingMore).toBe(false);
  });

  it('asks a failed next page again on the next call, once per call', async () => {
    const { calls, loader } = controlledLoader();
    const onError = vi.fn();
    const list = new PagedList<string, string>(loader, 'q', onError);
    const first = list.load();
    calls[0].resolve({ items: rows('q', 1), hasMore: true });
    await first;
    const failing = list.loadMore();
    calls[1].reject(new Error('down'));
    await failing;
    expect(list.state.moreError).toBeInstanceOf(Error);
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'more');
    expect(calls).toHaveLength(2);
    const retry = list.loadMore();
    expect(calls[2].page).toBe(2);
    calls[2].resolve({ items: rows('q', 2), hasMore: false });
    await retry;
    expect(list.state.items).toHaveLength(4);
    expect(list.state.moreError).toBeNull();
  });

  it('refreshes without duplicating rows when a next page is on its way', async () => {
    const { calls, loader } = controlledLoader();
    const list = new PagedList<string, string>(loader, 'q');
    const first = list.load();
    calls[0].resolve({ items: rows('q', 1), hasMore: true });
    await first;
    void list.loadMore();
    const refreshing = list.refresh();
    expect(list.state.items).toEqual(rows('q', 1));
    calls[2].resolve({ items: rows('q', 1), hasMore: true });
    await refreshing;
    calls[1].resolve({ items: rows('q', 2), hasMore: true });
    await Promise.resolve();
    expect(list.state.items).toEqual(rows('q', 1));
  });

  it('shows cached rows until the network answers, and keeps them when it fails', async () => {
    const { calls, loader } = controlledLoader();
    const onError = vi.fn();
    const list = new PagedList<string, string>(loader, 'q', onError);
    const first = list.load();
    list.showCached(['cached'], true);
    expect(list.state).toMatchObject({ items: ['cached'], fromCache: true, loading: true });
    calls[0].reject(new Error('offline'));
    await first;
    expect(list.state).toMatchObject({ items: ['cached'], loading: false, error: null });
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'refresh');
  });

  it('never lets a late cache read cover the network answer', async () => {
    const { calls, loader } = controlledLoader();
    const list = new PagedList<string, string>(loader, 'q');
    const first = list.load();
    calls[0].resolve({ items: [], hasMore: false });
    await first;
    list.showCached(['stale'], true);
    expect(list.state.items).toEqual([]);
  });

  it('shows a first-page failure as a failure, and loads again on retry', async () => {
    const { calls, loader } = controlledLoader();
    const list = new PagedList<string, string>(loader, 'q');
    const first = list.load();
    calls[0].reject(new Error('500'));
    await first;
    expect(list.state.error).toBeInstanceOf(Error);
    expect(list.state.items).toEqual([]);
    const retry = list.refresh();
    calls[1].resolve({ items: rows('q', 1), hasMore: false });
    await retry;
    expect(list.state.error).toBeNull();
    expect(list.state.items).toEqual(rows('q', 1));
  });
});
