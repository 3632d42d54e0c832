/** One page as a list screen's loader returns it. */
export interface Page<T> {
  items: T[];
  /** Whether a next page exists (the screen's own rule: last page, short page, "has_more"). */
  hasMore: boolean;
}

export type PageLoader<T, Q> = (query: Q, page: number) => Promise<Page<T>>;

/** The page of an answer that numbers its pages: a next one while this is below the last. */
export function pageFrom<T>(answer: {
  items: T[];
  currentPage: number;
  lastPage: number;
}): Page<T> {
  return { items: answer.items, hasMore: answer.currentPage < answer.lastPage };
}

export interface PagedListState<T, Q> {
  query: Q;
  items: T[];
  /** The last page loaded (0 before the first). */
  page: number;
  hasMore: boolean;
  /** The first page of the current query is on its way and no rows of it are shown yet. */
  loading: boolean;
  /** A next page is on its way. */
  loadingMore: boolean;
  /** A pull-to-refresh is on its way; the rows stay shown meanwhile. */
  refreshing: boolean;
  /** The rows shown came from the cache and the network has not answered yet. */
  fromCache: boolean;
  /** The first page failed and no rows are shown: a failure to show with a retry. */
  error: unknown;
  /** The last next page failed; the next `loadMore` asks for the same page again. */
  moreError: unknown;
}

/**
 * The paging of a list screen: first page, next pages, refresh and query changes. The newest
 * request wins: an answer to an older query, or an older refresh, is dropped, so the rows always
 * match the query on screen, and a next page of an old query never joins a new list.
 */
export class PagedList<T, Q> {
  private current: PagedListState<T, Q>;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly loader: PageLoader<T, Q>,
    query: Q,
    private readonly onError?: (error: unknown, kind: 'first' | 'more' | 'refresh') => void,
  ) {
    this.current = {
      query,
      items: [],
      page: 0,
      hasMore: true,
      loading: false,
      loadingMore: false,
      refreshing: false,
      fromCache: false,
      error: null,
      moreError: null,
    };
  }

  get state(): PagedListState<T, Q> {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows cached rows of the first page while the network answers; ignored once it has. */
  showCached(items: T[], hasMore: boolean): void {
    if (!this.current.loading) return;
    this.set({ items, hasMore, fromCache: true, page: 1 });
  }

  /** Loads the first page of a (new) query; whatever was on its way is dropped. */
  load(query: Q = this.current.query): Promise<void> {
    const gen = ++this.generation;
    this.set({
      query,
      items: [],
      page: 0,
      hasMore: true,
      loading: true,
      loadingMore: false,
      refreshing: false,
      fromCache: false,
      error: null,
      moreError: null,
    });
    return this.fetchFirst(gen, query, 'first');
  }

  /** Pull-to-refresh: the first page again, with the rows kept on screen until it arrives. */
  refresh(): Promise<void> {
    if (this.current.items.length === 0 && !this.current.fromCache) return this.load();
    const gen = ++this.generation;
    this.set({ refreshing: true, loadingMore: false, moreError: null });
    return this.fetchFirst(gen, this.current.query, 'refresh');
  }

  /** The next page, when there is one and nothing else is loading; a failed page is asked again. */
  async loadMore(): Promise<void> {
    const s = this.current;
    if (!s.hasMore || s.loading || s.loadingMore || s.refreshing || s.fromCache || s.page === 0)
      return;
    const gen = this.generation;
    const next = s.page + 1;
    this.set({ loadingMore: true, moreError: null });
    try {
      const result = await this.loader(s.query, next);
      if (gen !== this.generation) return;
      this.set({
        items: [...this.current.items, ...result.items],
        page: next,
        hasMore: result.hasMore,
        loadingMore: false,
      });
    } catch (error) {
      if (gen !== this.generation) return;
      this.set({ loadingMore: false, moreError: error });
      this.onError?.(error, 'more');
    }
  }

  private async fetchFirst(gen: number, query: Q, kind: 'first' | 'refresh'): Promise<void> {
    try {
      const result = await this.loader(query, 1);
      if (gen !== this.generation) return;
      this.set({
        items: result.items,
        page: 1,
        hasMore: result.hasMore,
        loading: false,
        refreshing: false,
        fromCache: false,
        error: null,
      });
    } catch (error) {
      if (gen !== this.generation) return;
      const keepRows = this.current.items.length > 0;
      this.set({
        loading: false,
        refreshing: false,
        // Cached rows stay on screen; with nothing to show, the failure is the state.
        error: keepRows ? null : error,
      });
      this.onError?.(error, kind === 'refresh' || keepRows ? 'refresh' : 'first');
    }
  }

  private set(patch: Partial<PagedListState<T, Q>>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }
}
