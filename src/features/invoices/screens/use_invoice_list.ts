import { useCallback, useEffect, useRef, useState } from 'react';
import { pages } from '@/common/screens/pages';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { AppException, errorText } from '@/common/utils/app_exception';
import { scalarText } from '@/common/utils/json';
import type { PagedListState } from '@/common/utils/paged_list';
import { usePagedList } from '@/common/utils/use_paged_list';
import { useShown } from '@/common/utils/use_shown';
import { useTabQuery } from '@/common/widgets/use_tab_query';
import { navigatorKey } from '@/config/navigation';
import { AppPalette, ON_POSITIVE } from '@/config/palette';
import type { BookingGrouped } from '@/features/bookings/models/booking_model';
import { ApiService } from '@/services/api_service';
import { MarketingService } from '@/services/marketing_service';
import type { Invoice } from '../models/invoice_model';
import {
  _invoiceFilterLabels,
  NO_INVOICE_FILTERS,
  type InvoiceQuery,
} from '../widgets/verification_actions';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_PAUSE_MS = 500;

export const TAB_GENERATED = 0;
export const TAB_PENDING = 1;

/** Whether a tab's list was loaded for `b`: the Pending tab knows no payment status. */
function sameQuery(tab: number, a: InvoiceQuery, b: InvoiceQuery): boolean {
  return (
    a.search === b.search &&
    a.month === b.month &&
    a.year === b.year &&
    a.department === b.department &&
    (tab === TAB_PENDING || a.paymentStatus === b.paymentStatus)
  );
}

function isUnfilteredQuery(q: InvoiceQuery): boolean {
  return sameQuery(TAB_GENERATED, q, NO_INVOICE_FILTERS);
}

export interface InvoiceList {
  tab: number;
  searchText: string;
  query: InvoiceQuery;
  generated: PagedListState<Invoice, InvoiceQuery>;
  pending: PagedListState<BookingGrouped, InvoiceQuery>;
  /** The chips of the shown tab. */
  activeFilters: string[];
  currentYear: number;
  /** The requests whose quick reminder is on its way. */
  reminding: ReadonlySet<number>;
  _handleTabChange(index: number): void;
  _onSearchChanged(text: string): void;
  /** The filter sheet's choices: month, year, payment status and department. */
  applyFilters(values: InvoiceQuery): void;
  _clearFilters(): void;
  /** The shown tab's first page again. */
  _onRefresh(): Promise<void>;
  _loadMore(): void;
  _sendQuickReminder(requestId: number): Promise<void>;
  /** Opens a request's thread, and refreshes once it is closed. */
  _openThread(requestId: number, invoiceNo: string): Promise<void>;
}

/**
 * The operations and state of the invoices screen. Each tab pages through its own list, and the
 * newest request wins: a search, filter, clear, tab change or refresh during a load is fetched,
 * and the older answer, with any next page of it, is dropped.
 */
export function useInvoiceList(): InvoiceList {
  const [service] = useState(() => new MarketingService(ApiService.instance));
  const [userCode] = useState(() => ApiService.instance.userCode ?? '');
  const [currentYear] = useState(() => new Date().getFullYear());
  const [reminding, setReminding] = useState<ReadonlySet<number>>(() => new Set());
  const shownRef = useShown();
  const remindBusy = useRef(new Set<number>());

  const onError = useCallback(
    (error: unknown, kind: 'first' | 'more' | 'refresh') => {
      // A next page that failed is asked for again on the next scroll, without a word.
      if (kind === 'more' || !shownRef.current) return;
      void showSnackBar('Error: ' + errorText(error));
    },
    [shownRef],
  );

  const codeOrFail = useCallback(() => {
    if (userCode === '') throw new AppException('User code not found');
    return userCode;
  }, [userCode]);

  const [generated, generatedList] = usePagedList<Invoice, InvoiceQuery>(
    async (q, page) => {
      const result = await service.getInvoices(codeOrFail(), page, q);
      return { items: result.data, hasMore: result.currentPage < result.lastPage };
    },
    NO_INVOICE_FILTERS,
    onError,
  );
  const [pending, pendingList] = usePagedList<BookingGrouped, InvoiceQuery>(
    async (q, page) => {
      const { paymentStatus: _status, ...filters } = q;
      const result = await service.getPendingInvoices(codeOrFail(), page, filters);
      return { items: result.items, hasMore: result.currentPage < result.lastPage };
    },
    NO_INVOICE_FILTERS,
    onError,
  );

  const { tab, query, search, tabRef, queryRef, showTab, applyQuery, refreshTab, loadMore } =
    useTabQuery<InvoiceQuery>(
      [generatedList, pendingList],
      NO_INVOICE_FILTERS,
      SEARCH_PAUSE_MS,
      shownRef,
      sameQuery,
    );
  const { set: setSearchText } = search;

  useEffect(() => {
    const _primeFromCache = async () => {
      const cached = await service.cachedInvoices(userCode);
      // Only while the unfiltered first page is still on its way: never over an answer.
      const { state } = generatedList;
      if (!cached || !shownRef.current || !state.loading || !isUnfilteredQuery(state.query)) return;
      generatedList.showCached(cached.data, cached.currentPage < cached.lastPage);
    };
    if (userCode !== '') void _primeFromCache();
    void generatedList.load(queryRef.current);
    // The screen loads once, for the session it was opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handleTabChange = useCallback(
    (index: number) => {
      if (!showTab(index)) return;
      const list = index === TAB_PENDING ? pendingList : generatedList;
      const { state } = list;
      if (!sameQuery(index, state.query, queryRef.current)) void list.load(queryRef.current);
      else if (state.items.length === 0 && !state.loading) void list.load(queryRef.current);
    },
    [showTab, generatedList, pendingList, queryRef],
  );

  const applyFilters = useCallback(
    (values: InvoiceQuery) => {
      // The sheet has no search: the box's text stays the search.
      applyQuery({ ...values, search: queryRef.current.search });
    },
    [applyQuery, queryRef],
  );

  const _clearFilters = useCallback(() => {
    setSearchText('');
    applyQuery(NO_INVOICE_FILTERS);
  }, [applyQuery, setSearchText]);

  // The rows stay on screen until the new first page replaces them.
  const _onRefresh = useCallback(() => refreshTab(tabRef.current), [refreshTab, tabRef]);

  const markReminding = useCallback((requestId: number, busy: boolean) => {
    if (busy) remindBusy.current.add(requestId);
    else remindBusy.current.delete(requestId);
    setReminding(new Set(remindBusy.current));
  }, []);

  const _sendQuickReminder = useCallback(
    async (requestId: number) => {
      // The back-end refuses a second reminder: the button waits for the first one's answer.
      if (remindBusy.current.has(requestId)) return;
      markReminding(requestId, true);
      try {
        const answer = await service.sendVerificationReminder(requestId, userCode);
        if (!shownRef.current) return;
        const count = scalarText(answer.reminder_count, null) ?? '?';
        void showSnackBar('Reminder sent to accounts (×' + count + ')', {
          background: AppPalette.positive,
          color: ON_POSITIVE,
        });
        await _onRefresh();
      } catch (error) {
        if (shownRef.current)
          void showSnackBar(errorText(error), { background: AppPalette.danger });
      } finally {
        if (shownRef.current) markReminding(requestId, false);
      }
    },
    [_onRefresh, markReminding, service, shownRef, userCode],
  );

  const _openThread = useCallback(
    async (requestId: number, invoiceNo: string) => {
      await navigatorKey.current?.push(pages.paymentVerificationThread(requestId, invoiceNo));
      if (shownRef.current) await _onRefresh();
    },
    [_onRefresh, shownRef],
  );

  return {
    tab,
    searchText: search.text,
    query,
    generated,
    pending,
    activeFilters: _invoiceFilterLabels(query, tab === TAB_GENERATED),
    currentYear,
    reminding,
    _handleTabChange,
    _onSearchChanged: search.type,
    applyFilters,
    _clearFilters,
    _onRefresh,
    _loadMore: loadMore,
    _sendQuickReminder,
    _openThread,
  };
}
