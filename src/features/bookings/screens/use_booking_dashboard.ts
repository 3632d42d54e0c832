import { useCallback, useEffect, useMemo, useState } from 'react';
import { activeFilterLabels, type ListFilters } from '@/common/utils/list_filters';
import { pageFrom, type PagedListState } from '@/common/utils/paged_list';
import { usePagedList } from '@/common/utils/use_paged_list';
import { useShown } from '@/common/utils/use_shown';
import { loadErrorSnack, useTabQuery } from '@/common/widgets/use_tab_query';
import { ApiService } from '@/services/api_service';
import { isUnfiltered, MarketingService } from '@/services/marketing_service';
import type { BookingGrouped, BookingItemFlat } from '../models/booking_model';
import { departmentName } from '../models/department_codes';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 450;

export const TAB_LETTERS = 0;
export const TAB_BOOKINGS = 1;

/** The filters both tabs share; the search is the text the list was asked for. */
export interface BookingQuery extends ListFilters {
  paymentType: string | null;
}

export const NO_FILTERS: BookingQuery = {
  search: '',
  month: null,
  year: null,
  department: null,
  paymentType: null,
};

/** The chip texts of the active filters, in their fixed order, the payment type last. */
function _activeFilters(searchText: string, q: BookingQuery): string[] {
  const labels = activeFilterLabels(searchText, q, { departmentName });
  if (q.paymentType) labels.push(q.paymentType === 'cash' ? 'Type: Without Bill' : 'Type: Bill');
  return labels;
}

export interface BookingDashboard {
  tab: number;
  /** The text in the search box, ahead of the query while a search waits for quiet. */
  searchText: string;
  query: BookingQuery;
  letters: PagedListState<BookingGrouped, BookingQuery>;
  rows: PagedListState<BookingItemFlat, BookingQuery>;
  activeFilters: string[];
  currentYear: number;
  _handleTabChange(index: number): void;
  _onInlineSearch(text: string): void;
  setPaymentType(value: string | null): void;
  /** Applies the filter dialog's choices. */
  applyDialog(values: ListFilters): void;
  _clearFilters(): void;
  _refreshLetters(): Promise<void>;
  _refreshBookings(): Promise<void>;
  /** The refresh action of the app bar: the shown tab. */
  refreshShown(): Promise<void>;
  _loadMoreData(): void;
}

/**
 * The operations and state of the bookings screen. Both tabs page through the shared list
 * mechanism, so the newest request always wins: a search, filter or tab change made while a
 * page loads is fetched, and the older answers are dropped.
 */
export function useBookingDashboard(userCode: string): BookingDashboard {
  const [service] = useState(() => new MarketingService(ApiService.instance));
  const [currentYear] = useState(() => new Date().getFullYear());
  const shown = useShown();
  const onError = loadErrorSnack(shown);

  const [letters, lettersList] = usePagedList<BookingGrouped, BookingQuery>(
    async (q, page) => pageFrom(await service.getBookingsByLetter(userCode, page, q)),
    NO_FILTERS,
    onError,
  );
  const [rows, rowsList] = usePagedList<BookingItemFlat, BookingQuery>(
    async (q, page) => {
      const { department: _department, ...filters } = q;
      return pageFrom(await service.getBookings(userCode, page, filters));
    },
    NO_FILTERS,
    onError,
  );
  const { tab, query, search, tabRef, queryRef, showTab, applyQuery, refreshTab, loadMore } =
    useTabQuery<BookingQuery>([lettersList, rowsList], NO_FILTERS, SEARCH_DEBOUNCE_MS, shown);
  const { cancel: cancelSearch, set: setSearchText } = search;

  useEffect(() => {
    const _primeFromCache = async () => {
      if (__BENCH_BREAK__ === 'no-cache-first') return;
      const cached = await service.cachedBookingsByLetter(userCode);
      // Only under the unfiltered query it was kept for, and only until the network answers.
      if (!cached || !shown.current || !isUnfiltered(lettersList.state.query)) return;
      lettersList.showCached(cached.items, cached.currentPage < cached.lastPage);
    };
    void _primeFromCache();
    void lettersList.load(queryRef.current);
    // The screen loads once, for the code it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A shown tab always loads its first page again; rows of another query never stay.
  const _handleTabChange = useCallback(
    (index: number) => {
      if (showTab(index)) void refreshTab(index);
    },
    [showTab, refreshTab],
  );

  const setPaymentType = useCallback(
    (value: string | null) => {
      if (value === queryRef.current.paymentType) return;
      // A search still waiting for quiet goes with it.
      cancelSearch();
      applyQuery({ ...queryRef.current, paymentType: value, search: search.text });
    },
    [applyQuery, cancelSearch, queryRef, search.text],
  );

  const applyDialog = useCallback(
    (values: ListFilters) => {
      setSearchText(values.search);
      applyQuery({ ...queryRef.current, ...values });
    },
    [applyQuery, queryRef, setSearchText],
  );

  const _clearFilters = useCallback(() => {
    setSearchText('');
    applyQuery(NO_FILTERS);
  }, [applyQuery, setSearchText]);

  // Kept from draw to draw, as the handlers below, so that a page coming in redraws its tab only.
  const activeFilters = useMemo(() => _activeFilters(search.text, query), [search.text, query]);
  const _refreshLetters = useCallback(() => refreshTab(TAB_LETTERS), [refreshTab]);
  const _refreshBookings = useCallback(() => refreshTab(TAB_BOOKINGS), [refreshTab]);
  const refreshShown = useCallback(() => refreshTab(tabRef.current), [refreshTab, tabRef]);

  return {
    tab,
    searchText: search.text,
    query,
    letters,
    rows,
    activeFilters,
    currentYear,
    _handleTabChange,
    _onInlineSearch: search.type,
    setPaymentType,
    applyDialog,
    _clearFilters,
    _refreshLetters,
    _refreshBookings,
    refreshShown,
    _loadMoreData: loadMore,
  };
}
