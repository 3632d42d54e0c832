import { useCallback, useRef, useState, type RefObject } from 'react';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { shownError } from '@/common/utils/app_exception';
import type { ListFilters } from '@/common/utils/list_filters';
import { useSearchText, type SearchText } from './search_box';

/** One tab's list as the tabs drive it: a `PagedList` of any row type. */
export interface TabList<Q> {
  readonly state: { query: Q; items: readonly unknown[]; loading: boolean };
  load(query?: Q): Promise<void>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
}

/** Whether two flat queries ask for the same rows. */
export function sameQuery<Q extends object>(a: Q, b: Q): boolean {
  const keys = Object.keys(a) as (keyof Q)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** The snack bar of a failed load, only while the screen is shown, with the error cut. */
export function loadErrorSnack(
  shown: RefObject<boolean>,
  prefix = 'Error loading data: ',
): (error: unknown) => void {
  return (error) => {
    if (shown.current) void showSnackBar(prefix + shownError(error));
  };
}

const sameForEveryTab = (_index: number, a: object, b: object) => sameQuery(a, b);

export interface TabQuery<Q> {
  tab: number;
  /** The filters the lists are asked for; the search is the text last searched. */
  query: Q;
  search: SearchText;
  /** The shown tab and the query, for callbacks that run after a render. */
  tabRef: RefObject<number>;
  queryRef: RefObject<Q>;
  /** Shows tab `index`; false when it is shown already. Loading it is the screen's choice. */
  showTab(index: number): boolean;
  /** The first page of the shown tab for `next`; the other tabs load theirs when shown. */
  applyQuery(next: Q): void;
  /** The first page of tab `index` again, its rows kept meanwhile; afresh under a new query. */
  refreshTab(index: number): Promise<void>;
  /** The next page of the shown tab. */
  loadMore(): void;
}

/**
 * The query of a screen whose tabs page through one `PagedList` each, with one search box and
 * one set of filters for all: the shown tab is asked for each new query at once, and every list
 * drops the answers of the queries before it. `same` tells whether tab `index`'s list holds the
 * rows of a query (a tab may ignore a filter).
 */
export function useTabQuery<Q extends ListFilters>(
  lists: readonly TabList<Q>[],
  initialQuery: Q,
  searchPauseMs: number,
  shown: RefObject<boolean>,
  same: (index: number, a: Q, b: Q) => boolean = sameForEveryTab,
): TabQuery<Q> {
  // The lists live as long as the screen.
  const [tabLists] = useState(lists);
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState(initialQuery);
  const tabRef = useRef(tab);
  const queryRef = useRef(query);

  const applyQuery = useCallback(
    (next: Q) => {
      queryRef.current = next;
      setQuery(next);
      void tabLists[tabRef.current].load(next);
    },
    [tabLists],
  );
  const search = useSearchText(searchPauseMs, (text) => {
    if (shown.current && text !== queryRef.current.search) {
      applyQuery({ ...queryRef.current, search: text });
    }
  });

  const showTab = useCallback((index: number) => {
    if (index === tabRef.current) return false;
    tabRef.current = index;
    setTab(index);
    return true;
  }, []);

  const refreshTab = useCallback(
    (index: number) => {
      const list = tabLists[index];
      return same(index, list.state.query, queryRef.current)
        ? list.refresh()
        : list.load(queryRef.current);
    },
    [tabLists, same],
  );

  const loadMore = useCallback(() => void tabLists[tabRef.current].loadMore(), [tabLists]);

  return { tab, query, search, tabRef, queryRef, showTab, applyQuery, refreshTab, loadMore };
}
