import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { shownError } from '@/common/utils/app_exception';
import { activeFilterLabels, NO_LIST_FILTERS, type ListFilters } from '@/common/utils/list_filters';
import { pageFrom, type PagedListState } from '@/common/utils/paged_list';
import { usePagedList } from '@/common/utils/use_paged_list';
import { useShown } from '@/common/utils/use_shown';
import { loadErrorSnack, sameQuery, useTabQuery } from '@/common/widgets/use_tab_query';
import type { BookingGrouped } from '@/features/bookings/models/booking_model';
import { ApiService } from '@/services/api_service';
import { MarketingService, type ReportFilters } from '@/services/marketing_service';
import {
  NO_SELECTION,
  selectionReducer,
  type Selection,
  type SelectionAction,
} from '../models/selection';

export const TAB_DISPATCHED = 0;
export const TAB_HANDOVER = 1;

/** The job order ids of a letter, in their order. */
export function idsOf(letter: BookingGrouped): number[] {
  return letter.items.map((item) => item.id);
}

export interface DispatchedHandover {
  tab: number;
  query: ListFilters;
  dispatched: PagedListState<BookingGrouped, ListFilters>;
  handover: PagedListState<BookingGrouped, ListFilters>;
  selection: Selection;
  /** A hand-over is on its way: the bar and "Confirm" take no second one. */
  handingOver: boolean;
  activeFilters: string[];
  currentYear: number;
  select(action: SelectionAction): void;
  _handleTabChange(index: number): void;
  /** The refresh button and pull-to-refresh: the shown tab now, the other when next shown. */
  _refreshData(): Promise<void>;
  /** The next page of the tab `index`, when it is the shown one. */
  _loadMore(index: number): void;
  applyFilters(values: ListFilters): void;
  _clearFilters(): void;
  /** "Select All": every job order of the loaded Dispatched letters. */
  selectAll(): void;
  /** Sends the selection; true once the back-end has taken it. */
  _markAsHandedOver(submittedTo: string): Promise<boolean>;
}

/**
 * The operations and state of the dispatched and handed-over lists. Each tab pages through its
 * own list and the newest request wins, so a late page of an older filter, or of a list since
 * reloaded, changes nothing on screen. The selection lives apart from the lists: it survives tab
 * switches, filters and refreshes.
 */
export function useDispatchedHandover(userCode: string): DispatchedHandover {
  const [service] = useState(() => new MarketingService(ApiService.instance));
  const [currentYear] = useState(() => new Date().getFullYear());
  const [selection, select] = useReducer(selectionReducer, NO_SELECTION);
  const [handingOver, setHandingOver] = useState(false);
  const shown = useShown();
  const onError = loadErrorSnack(shown);
  // A tab whose rows went out of date while the other was shown: it loads when next shown.
  const stale = useRef([false, false]);
  // Read synchronously, so that a second tap cannot send the same ids twice.
  const sending = useRef(false);
  const selectionRef = useRef(selection);
  useEffect(() => {
    selectionRef.current = selection;
  });

  const filtersOf = ({ month, year, search }: ListFilters): ReportFilters => ({
    month,
    year,
    search,
  });
  const [dispatched, dispatchedList] = usePagedList<BookingGrouped, ListFilters>(
    async (q, page) => pageFrom(await service.getDispatchedReports(userCode, page, filtersOf(q))),
    NO_LIST_FILTERS,
    onError,
  );
  const [handover, handoverList] = usePagedList<BookingGrouped, ListFilters>(
    async (q, page) => pageFrom(await service.getHandoverReports(userCode, page, filtersOf(q))),
    NO_LIST_FILTERS,
    onError,
  );
  const lists = [dispatchedList, handoverList];
  // No search box here: the search comes from the filter sheet alone.
  const { tab, query, tabRef, queryRef, showTab, applyQuery, refreshTab } =
    useTabQuery<ListFilters>(lists, NO_LIST_FILTERS, 0, shown);

  useEffect(() => {
    void dispatchedList.load(queryRef.current);
    // The screen loads once, for the code it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const listOf = useCallback(
    (index: number) => (index === TAB_HANDOVER ? handoverList : dispatchedList),
    [dispatchedList, handoverList],
  );

  const _handleTabChange = useCallback(
    (index: number) => {
      if (!showTab(index)) return;
      // A tab keeps its rows while the other is shown; it loads only what it does not hold yet.
      const list = listOf(index);
      const { state } = list;
      if (!sameQuery(state.query, queryRef.current) || stale.current[index]) {
        stale.current[index] = false;
        void list.load(queryRef.current);
      } else if (state.items.length === 0 && !state.loading) {
        void list.load(queryRef.current);
      }
    },
    [showTab, listOf, queryRef],
  );

  const _refreshData = useCallback(() => {
    const index = tabRef.current;
    stale.current[index] = false;
    // The rows stay on screen until the new first page replaces them.
    return refreshTab(index);
  }, [refreshTab, tabRef]);

  const selectAll = () => {
    // Handed-over job orders are never picked for another hand-over.
    if (tabRef.current !== TAB_DISPATCHED) return;
    select({ type: 'selectAll', ids: dispatchedList.state.items.flatMap(idsOf) });
  };

  const _markAsHandedOver = async (submittedTo: string): Promise<boolean> => {
    const ids = selectionRef.current.selectedIds;
    if (ids.length === 0 || sending.current) return false;
    sending.current = true;
    setHandingOver(true);
    try {
      await service.markAsHandedOver(ids, submittedTo, userCode);
    } catch (error) {
      if (shown.current) void showSnackBar('Error: ' + shownError(error));
      return false;
    } finally {
      sending.current = false;
      if (shown.current) setHandingOver(false);
    }
    if (!shown.current) return true;
    void showSnackBar('Marked as Handed Over', { durationMs: 4000 });
    select({ type: 'clear' });
    // Both lists changed: the shown one afresh now, the other when it is next shown.
    const index = tabRef.current;
    stale.current = [true, true];
    stale.current[index] = false;
    void listOf(index).load(queryRef.current);
    return true;
  };

  return {
    tab,
    query,
    dispatched,
    handover,
    selection,
    handingOver,
    activeFilters: activeFilterLabels(query.search, query, { quoteSearch: true }),
    currentYear,
    select,
    _handleTabChange,
    _refreshData,
    // Only the shown tab pages: the hidden one has its own end to reach.
    _loadMore: (index) => {
      if (index === tabRef.current) void listOf(index).loadMore();
    },
    applyFilters: applyQuery,
    _clearFilters: () => applyQuery(NO_LIST_FILTERS),
    selectAll,
    _markAsHandedOver,
  };
}
