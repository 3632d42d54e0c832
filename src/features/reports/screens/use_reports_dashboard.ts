import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { activeFilterLabels, NO_LIST_FILTERS, type ListFilters } from '@/common/utils/list_filters';
import { pageFrom, type PagedListState } from '@/common/utils/paged_list';
import { usePagedList } from '@/common/utils/use_paged_list';
import { useShown } from '@/common/utils/use_shown';
import { sameQuery, loadErrorSnack, useTabQuery } from '@/common/widgets/use_tab_query';
import type { BookingGrouped } from '@/features/bookings/models/booking_model';
import { departmentName } from '@/features/bookings/models/department_codes';
import { ApiService } from '@/services/api_service';
import { isUnfiltered, MarketingService } from '@/services/marketing_service';
import type { ReportItem } from '../models/report_model';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 450;

export const TAB_LETTERS = 0;
export const TAB_REPORTS = 1;

export interface ReportsDashboard {
  tab: number;
  /** The text in the search box, ahead of the query while a search waits for quiet. */
  searchText: string;
  query: ListFilters;
  letters: PagedListState<BookingGrouped, ListFilters>;
  reports: PagedListState<ReportItem, ListFilters>;
  activeFilters: string[];
  currentYear: number;
  _handleTabChange(index: number): void;
  _onInlineSearch(text: string): void;
  /** Applies the filter sheet's choices. */
  applyFilters(values: ListFilters): void;
  _clearFilters(): void;
  /** The app bar's refresh and pull-to-refresh: the shown tab now, the other when next shown. */
  _refreshData(): Promise<void>;
  _loadMoreData(): void;
}

/**
 * The operations and state of the reports screen. Each tab pages through its own list, with its
 * own loading flags, and the newest request wins: a search, filter, clear or refresh made while a
 * page loads is fetched, and the older answers are dropped.
 */
export function useReportsDashboard(userCode: string): ReportsDashboard {
  const [service] = useState(() => new MarketingService(ApiService.instance));
  const [currentYear] = useState(() => new Date().getFullYear());
  const shown = useShown();
  const onError = loadErrorSnack(shown);
  // A tab refreshed while the other was shown: it loads again when it is next shown.
  const stale = useRef([false, false]);

  const [letters, lettersList] = usePagedList<BookingGrouped, ListFilters>(
    async (q, page) => pageFrom(await service.getReportsByLetter(userCode, page, q)),
    NO_LIST_FILTERS,
    onError,
  );
  const [reports, reportsList] = usePagedList<ReportItem, ListFilters>(
    async (q, page) => {
      const { department: _department, ...filters } = q;
      return pageFrom(await service.getReports(userCode, page, filters));
    },
    NO_LIST_FILTERS,
    onError,
  );
  const lists = [lettersList, reportsList];
  const { tab, query, search, tabRef, queryRef, showTab, applyQuery, refreshTab, loadMore } =
    useTabQuery<ListFilters>(lists, NO_LIST_FILTERS, SEARCH_DEBOUNCE_MS, shown);
  const { set: setSearchText } = search;

  useEffect(() => {
    const _primeFromCache = async () => {
      const cached = await service.cachedReportsByLetter(userCode);
      // Only under the unfiltered query it was kept for, and only until the network answers.
      if (!cached || !shown.current || !isUnfiltered(lettersList.state.query)) return;
      lettersList.showCached(cached.items, cached.currentPage < cached.lastPage);
    };
    void _primeFromCache();
    void lettersList.load(queryRef.current);
    // The screen loads once, for the code it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handleTabChange = useCallback(
    (index: number) => {
      if (!showTab(index)) return;
      // A tab keeps its rows while the other is shown; it loads only what it does not hold yet.
      const list = index === TAB_REPORTS ? reportsList : lettersList;
      const { state } = list;
      if (!sameQuery(state.query, queryRef.current)) {
        stale.current[index] = false;
        void list.load(queryRef.current);
      } else if (stale.current[index]) {
        stale.current[index] = false;
        void list.refresh();
      } else if (state.items.length === 0 && !state.loading) {
        void list.load(queryRef.current);
      }
    },
    [showTab, lettersList, reportsList, queryRef],
  );

  const applyFilters = useCallback(
    (values: ListFilters) => {
      setSearchText(values.search);
      applyQuery(values);
    },
    [applyQuery, setSearchText],
  );

  const _clearFilters = useCallback(() => {
    setSearchText('');
    applyQuery(NO_LIST_FILTERS);
  }, [applyQuery, setSearchText]);

  const _refreshData = useCallback(() => {
    const index = tabRef.current;
    stale.current = [true, true];
    stale.current[index] = false;
    // The rows stay on screen until the new first page replaces them.
    return refreshTab(index);
  }, [refreshTab, tabRef]);

  // Kept from draw to draw, so that a page coming in redraws its tab only.
  const activeFilters = useMemo(
    () => activeFilterLabels(search.text, query, { quoteSearch: true, departmentName }),
    [search.text, query],
  );

  return {
    tab,
    searchText: search.text,
    query,
    letters,
    reports,
    activeFilters,
    currentYear,
    _handleTabChange,
    _onInlineSearch: search.type,
    applyFilters,
    _clearFilters,
    _refreshData,
    _loadMoreData: loadMore,
  };
}
