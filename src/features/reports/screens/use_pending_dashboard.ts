import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { shownError } from '@/common/utils/app_exception';
import { monthShortName, NO_LIST_FILTERS, type ListFilters } from '@/common/utils/list_filters';
import type { PagedList, PagedListState } from '@/common/utils/paged_list';
import { usePagedList } from '@/common/utils/use_paged_list';
import { useShown } from '@/common/utils/use_shown';
import { ApiService } from '@/services/api_service';
import { MarketingService, type PendingMode } from '@/services/marketing_service';
import type { PendingBooking, PendingItem } from '../models/pending_report_model';
import {
  NO_SELECTION,
  selectionReducer,
  type Selection,
  type SelectionAction,
} from '../models/selection';

export const TAB_REFERENCES = 0;
export const TAB_JOBS = 1;

/** The filters of the pending list: the shared ones and "Overdue Only". */
export interface PendingQuery extends ListFilters {
  overdue: boolean;
}

export const NO_PENDING_FILTERS: PendingQuery = { ...NO_LIST_FILTERS, overdue: false };

/** The chips of the active filters, in their order. */
export function pendingFilterLabels(query: PendingQuery): string[] {
  const labels: string[] = [];
  if (query.search !== '') labels.push(`Search: "${query.search}"`);
  if (query.overdue) labels.push('OVERDUE ONLY');
  // The number itself, as the list's own department numbering has it.
  if (query.department !== null) labels.push('Dept: ' + query.department);
  if (query.month !== null) labels.push('Month: ' + monthShortName(query.month));
  if (query.year !== null) labels.push('Year: ' + query.year);
  return labels;
}

export interface PendingDashboard {
  tab: number;
  query: PendingQuery;
  references: PagedListState<PendingBooking, PendingQuery>;
  jobs: PagedListState<PendingItem, PendingQuery>;
  selection: Selection;
  /** A dispatch is on its way: the bar and "Confirm" take no second one. */
  dispatching: boolean;
  activeFilters: string[];
  currentYear: number;
  select(action: SelectionAction): void;
  _handleTabChange(index: number): void;
  /** Page 1 of the shown tab, afresh. */
  _fetchData(): Promise<void>;
  /** The next page of the tab `index`, when it is the shown one. */
  _loadMore(index: number): void;
  applyFilters(values: PendingQuery): void;
  _clearFilters(): void;
  /** "Select All": every loaded job order of the shown tab. */
  selectAll(): void;
  /** Sends the selection; true once the back-end has taken it. */
  _markAsDispatched(dispatchedBy: string): Promise<boolean>;
}

/**
 * The operations and state of the pending-reports screen. Each mode pages through its own list
 * and the newest request wins, so a late page of the other mode or of an older filter changes
 * nothing on screen. The selection lives apart from the lists: it survives tab switches,
 * filters and refreshes.
 */
export function usePendingDashboard(userCode: string): PendingDashboard {
  const [service] = useState(() => new MarketingService(ApiService.instance));
  const [currentYear] = useState(() => new Date().getFullYear());
  const [tab, setTab] = useState(TAB_REFERENCES);
  const [query, setQuery] = useState<PendingQuery>(NO_PENDING_FILTERS);
  const [selection, select] = useReducer(selectionReducer, NO_SELECTION);
  const [dispatching, setDispatching] = useState(false);
  const shown = useShown();
  const tabRef = useRef(tab);
  const queryRef = useRef(query);
  // Read synchronously, so that a second tap cannot send the same ids twice.
  const sending = useRef(false);
  const selectionRef = useRef(selection);
  useEffect(() => {
    selectionRef.current = selection;
  });

  // The paged lists always call the newest one.
  const onError = (error: unknown) => {
    if (shown.current) void showSnackBar('Error: ' + shownError(error));
  };

  const pageOf = async (mode: PendingMode, q: PendingQuery, page: number) => {
    const result = await service.getPendingReports(userCode, mode, page, q);
    return { result, hasMore: result.currentPage < result.lastPage };
  };
  const [references, referenceList] = usePagedList<PendingBooking, PendingQuery>(
    async (q, page) => {
      const { result, hasMore } = await pageOf('reference', q, page);
      return { items: result.bookings, hasMore };
    },
    NO_PENDING_FILTERS,
    onError,
  );
  const [jobs, jobList] = usePagedList<PendingItem, PendingQuery>(
    async (q, page) => {
      const { result, hasMore } = await pageOf('job', q, page);
      return { items: result.items, hasMore };
    },
    NO_PENDING_FILTERS,
    onError,
  );

  const listOf = useCallback(
    (
      index: number,
    ): PagedList<PendingBooking, PendingQuery> | PagedList<PendingItem, PendingQuery> =>
      index === TAB_JOBS ? jobList : referenceList,
    [jobList, referenceList],
  );

  const _fetchData = useCallback(() => listOf(tabRef.current).load(queryRef.current), [listOf]);

  useEffect(() => {
    void _fetchData();
    // The screen loads once, for the code it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handleTabChange = useCallback(
    (index: number) => {
      if (index === tabRef.current) return;
      tabRef.current = index;
      setTab(index);
      // Every switch shows page 1 of the new mode afresh.
      void _fetchData();
    },
    [_fetchData],
  );

  const applyFilters = useCallback(
    (values: PendingQuery) => {
      queryRef.current = values;
      setQuery(values);
      void _fetchData();
    },
    [_fetchData],
  );

  const selectAll = () => {
    const ids =
      tabRef.current === TAB_JOBS
        ? jobList.state.items.map((item) => item.id)
        : referenceList.state.items.flatMap((ref) => ref.itemIds);
    select({ type: 'selectAll', ids });
  };

  const _markAsDispatched = async (dispatchedBy: string): Promise<boolean> => {
    const ids = selectionRef.current.selectedIds;
    if (ids.length === 0 || sending.current) return false;
    sending.current = true;
    setDispatching(true);
    try {
      // The name goes as typed; an empty field sends none.
      await service.markAsDispatched(dispatchedBy === '' ? null : dispatchedBy, ids, userCode);
    } catch (error) {
      if (shown.current) void showSnackBar('Error: ' + shownError(error));
      return false;
    } finally {
      sending.current = false;
      if (shown.current) setDispatching(false);
    }
    if (!shown.current) return true;
    void showSnackBar('Marked as Dispatched', { durationMs: 4000 });
    select({ type: 'clear' });
    void _fetchData();
    return true;
  };

  return {
    tab,
    query,
    references,
    jobs,
    selection,
    dispatching,
    activeFilters: pendingFilterLabels(query),
    currentYear,
    select,
    _handleTabChange,
    _fetchData,
    // Only the shown tab pages: the hidden one reloads page 1 when it is shown.
    _loadMore: (index) => {
      if (index === tabRef.current) void listOf(index).loadMore();
    },
    applyFilters,
    _clearFilters: () => applyFilters(NO_PENDING_FILTERS),
    selectAll,
    _markAsDispatched,
  };
}
