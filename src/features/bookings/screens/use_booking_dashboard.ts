import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { errorText } from '@/common/utils/app_exception';
import type { PagedList, PagedListState } from '@/common/utils/paged_list';
import { usePagedList } from '@/common/utils/use_paged_list';
import { ApiService } from '@/services/api_service';
import { isUnfiltered, MarketingService } from '@/services/marketing_service';
import type { BookingGrouped, BookingItemFlat } from '../models/booking_model';
import { departmentName } from '../models/department_codes';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 450;
/** Error texts can hold a whole HTML page; this much of it is shown. */
const SHOWN_ERROR_CHARS = 300;

export const TAB_LETTERS = 0;
export const TAB_BOOKINGS = 1;

/** The filters both tabs share; the search is the text the list was asked for. */
export interface BookingQuery {
  search: string;
  month: number | null;
  year: number | null;
  department: number | null;
  paymentType: string | null;
}

export const NO_FILTERS: BookingQuery = {
  search: '',
  month: null,
  year: null,
  department: null,
  paymentType: null,
};

function sameQuery(a: BookingQuery, b: BookingQuery): boolean {
  return (
    a.search === b.search &&
    a.month === b.month &&
    a.year === b.year &&
    a.department === b.department &&
    a.paymentType === b.paymentType
  );
}

/** An error's text as a page shows it: at most a few hundred characters of it. */
export function shownError(error: unknown): string {
  const text = errorText(error);
  return text.length > SHOWN_ERROR_CHARS ? text.slice(0, SHOWN_ERROR_CHARS) + '…' : text;
}

/** The chip texts of the active filters, in their fixed order. */
export function activeFilterLabels(searchText: string, q: BookingQuery): string[] {
  const labels: string[] = [];
  if (searchText !== '') labels.push('Search: ' + searchText);
  if (q.month !== null) labels.push('Month: ' + format(new Date(2000, q.month - 1, 1), 'MMM'));
  if (q.year !== null) labels.push('Year: ' + q.year);
  const dept = departmentName(q.department);
  if (dept !== null) labels.push('Dept: ' + dept);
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
  applyDialog(values: Pick<BookingQuery, 'search' | 'month' | 'year' | 'department'>): void;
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
  const [tab, setTab] = useState(TAB_LETTERS);
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState<BookingQuery>(NO_FILTERS);
  const shown = useRef(true);
  const queryRef = useRef(query);
  const tabRef = useRef(tab);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onError = useCallback((error: unknown) => {
    if (shown.current) void showSnackBar('Error loading data: ' + shownError(error));
  }, []);

  const [letters, lettersList] = usePagedList<BookingGrouped, BookingQuery>(
    async (q, page) => {
      const result = await service.getBookingsByLetter(userCode, page, q);
      return { items: result.items, hasMore: result.currentPage < result.lastPage };
    },
    NO_FILTERS,
    onError,
  );
  const [rows, rowsList] = usePagedList<BookingItemFlat, BookingQuery>(
    async (q, page) => {
      const { department: _department, ...filters } = q;
      const result = await service.getBookings(userCode, page, filters);
      return { items: result.items, hasMore: result.currentPage < result.lastPage };
    },
    NO_FILTERS,
    onError,
  );

  const listOf = useCallback(
    (
      index: number,
    ): PagedList<BookingGrouped, BookingQuery> | PagedList<BookingItemFlat, BookingQuery> =>
      index === TAB_BOOKINGS ? rowsList : lettersList,
    [lettersList, rowsList],
  );

  /** The first page of the shown tab for `next`; the other tab loads it when it is shown. */
  const applyQuery = useCallback(
    (next: BookingQuery) => {
      clearTimeout(searchTimer.current);
      queryRef.current = next;
      setQuery(next);
      void listOf(tabRef.current).load(next);
    },
    [listOf],
  );

  useEffect(() => {
    shown.current = true;
    const _primeFromCache = async () => {
      const cached = await service.cachedBookingsByLetter(userCode);
      // Only under the unfiltered query it was kept for, and only until the network answers.
      if (!cached || !shown.current || !isUnfiltered(lettersList.state.query)) return;
      lettersList.showCached(cached.items, cached.currentPage < cached.lastPage);
    };
    void _primeFromCache();
    void lettersList.load(queryRef.current);
    return () => {
      shown.current = false;
      clearTimeout(searchTimer.current);
    };
    // The screen loads once, for the code it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handleTabChange = useCallback(
    (index: number) => {
      if (index === tabRef.current) return;
      tabRef.current = index;
      setTab(index);
      // A shown tab always loads its first page again; rows of another query never stay.
      const list = listOf(index);
      if (sameQuery(list.state.query, queryRef.current)) void list.refresh();
      else void list.load(queryRef.current);
    },
    [listOf],
  );

  const _onInlineSearch = useCallback(
    (text: string) => {
      setSearchText(text);
      clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => {
        if (shown.current) applyQuery({ ...queryRef.current, search: text });
      }, SEARCH_DEBOUNCE_MS);
    },
    [applyQuery],
  );

  const setPaymentType = useCallback(
    (value: string | null) => {
      if (value === queryRef.current.paymentType) return;
      applyQuery({ ...queryRef.current, paymentType: value });
    },
    [applyQuery],
  );

  const applyDialog = useCallback(
    (values: Pick<BookingQuery, 'search' | 'month' | 'year' | 'department'>) => {
      setSearchText(values.search);
      applyQuery({ ...queryRef.current, ...values });
    },
    [applyQuery],
  );

  const _clearFilters = useCallback(() => {
    setSearchText('');
    applyQuery(NO_FILTERS);
  }, [applyQuery]);

  const refreshList = useCallback(
    (index: number) => {
      const list = listOf(index);
      return sameQuery(list.state.query, queryRef.current)
        ? list.refresh()
        : list.load(queryRef.current);
    },
    [listOf],
  );

  return {
    tab,
    searchText,
    query,
    letters,
    rows,
    activeFilters: activeFilterLabels(searchText, query),
    currentYear,
    _handleTabChange,
    _onInlineSearch,
    setPaymentType,
    applyDialog,
    _clearFilters,
    _refreshLetters: () => refreshList(TAB_LETTERS),
    _refreshBookings: () => refreshList(TAB_BOOKINGS),
    refreshShown: () => refreshList(tabRef.current),
    _loadMoreData: () => void listOf(tabRef.current).loadMore(),
  };
}
