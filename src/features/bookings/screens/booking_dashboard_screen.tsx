/*
 * Shows one person's bookings as two paged tabs, letters with their job orders and single job
 * orders, under a shared header of search box, payment choice and filter island. State and loading
 * live in useBookingDashboard; the screen turns that state into memoised pieces and hands the
 * hook's handlers down to them. One header element goes to both panels, so the tabs show the same
 * search text and filters. Choices made in the filter dialog come back through applyDialog.
 */
import { IonPage } from '@ionic/react';
import {
  calendarClearOutline,
  calendarNumberOutline,
  calendarOutline,
  documentTextOutline,
  flaskOutline,
  mailOutline,
  pricetagOutline,
  qrCodeOutline,
  receiptOutline,
} from 'ionicons/icons';
import { memo, useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { showDialog } from '@/common/overlays/overlay_host';
import type { ListFilters } from '@/common/utils/list_filters';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useDetails } from '@/common/utils/use_details';
import { DataListTile, InfoRow } from '@/common/widgets/design_system/compact_data_tile';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { FilterIsland } from '@/common/widgets/design_system/filter_island';
import { DocumentButton } from '@/common/widgets/document_button';
import { ListFilterSheet } from '@/common/widgets/list_filter_sheet';
import { PagedTabPanel, usePanelEmptyState } from '@/common/widgets/paged_tab_panel';
import { SearchBox } from '@/common/widgets/search_box';
import { _buildStatusPill } from '@/common/widgets/status_pill';
import { PagerToolbar, TabPager } from '@/common/widgets/tab_pager';
import { showDate, showDateTime } from '@/utils/dates';
import type { BookingGrouped, BookingItemFlat } from '../models/booking_model';
import { DepartmentCodes } from '../models/department_codes';
import { useBookingDashboard, type BookingDashboard } from './use_booking_dashboard';
import './booking_dashboard_screen.css';

/**
 * The order must match TAB_LETTERS (0) and TAB_BOOKINGS (1) in the hook and the order of the
 * panels inside TabPager, since a tab is known by its position alone.
 */
const TAB_LABELS = ['By Letter', 'All Bookings'];
const SEARCH_HINT = 'Search job order / client / ref';

// Rows keep their cards while new pages arrive: a card redraws only when its own data changes.
const LetterCard = memo(function LetterCard({ letter }: { letter: BookingGrouped }) {
  // While details.built is false the card passes on no detail rows and no actions, so the job
  // orders of that letter are not even mapped.
  const details = useDetails();
  const actions: ReactNode[] = [];
  if (details.built && letter.uploadLetterUrl) {
    actions.push(
      <DocumentButton label="Letter" icon={documentTextOutline} url={letter.uploadLetterUrl} />,
    );
  }
  if (details.built && letter.invoiceUrl) {
    actions.push(<DocumentButton label="Invoice" icon={receiptOutline} url={letter.invoiceUrl} />);
  }
  // The badge shows the count that was sent, 0 when it is null, and not letter.items.length, so
  // the two can differ. The ?? fallbacks cover null only, while the truth test on referenceNo
  // drops the Ref row for an empty reference as well.
  return (
    <DataListTile
      expandable
      onTap={details.onTap}
      title={letter.clientName ?? 'Unknown Client'}
      subtitle={letter.referenceNo ?? 'No Reference'}
      trailing={<span className="booking-count-badge">{(letter.itemsCount ?? 0) + ' Items'}</span>}
      rows={
        letter.referenceNo
          ? [<InfoRow icon={pricetagOutline} label="Ref" value={letter.referenceNo} />]
          : []
      }
      detailRows={
        details.built
          ? letter.items.map((item) => {
              // Null and empty parts go before the join, so no stray bullet shows: "Good" with a
              // null status gives "Good", and with "Pending" it gives "Good • Pending". Each part
              // is cut by itself, so a long quality cannot crowd out the status.
              const line = [item.sampleQuality, item.status]
                .filter((t): t is string => !!t)
                .map((t) => cutText(t, TextLength.line))
                .join(' • ');
              return (
                <div className="booking-job-order">
                  <span className="booking-job-order__dot" aria-hidden="true" />
                  <div className="booking-job-order__text">
                    <div className="booking-job-order__no">
                      {cutText(item.jobOrderNo ?? '-', TextLength.line)}
                    </div>
                    {line && <div className="booking-job-order__line t-bodySmall">{line}</div>}
                  </div>
                </div>
              );
            })
          : []
      }
      actions={actions}
    />
  );
});

/**
 * memo compares the row by reference, so freshly decoded BookingItemFlat objects redraw their
 * cards even when every field is equal.
 */
const RowCard = memo(function RowCard({ row }: { row: BookingItemFlat }) {
  const details = useDetails();
  // The detailed status wins: a null statusDetail with status "Pending" gives "Pending", and
  // "Unknown" appears only when both are null.
  const status = row.statusDetail ?? row.status ?? 'Unknown';
  return (
    <DataListTile
      expandable
      onTap={details.onTap}
      title={row.jobOrderNo ?? 'N/A'}
      subtitle={row.clientName ?? 'Unknown Client'}
      trailing={_buildStatusPill(status)}
      rows={[
        <InfoRow
          icon={calendarOutline}
          label="Received"
          value={row.receivedAt ? showDateTime(row.receivedAt) : '-'}
        />,
        <InfoRow icon={qrCodeOutline} label="Ref" value={row.referenceNo ?? '-'} />,
      ]}
      detailRows={
        details.built
          ? [
              <InfoRow icon={flaskOutline} label="Sample" value={row.sampleQuality ?? '-'} />,
              <InfoRow
                icon={documentTextOutline}
                label="Particulars"
                value={row.particulars ?? '-'}
              />,
              <InfoRow
                icon={calendarNumberOutline}
                label="Expected"
                value={row.labExpectedDate ? showDate(row.labExpectedDate) : '-'}
              />,
            ]
          : []
      }
      actions={
        details.built && row.letterUrl
          ? [
              <DocumentButton
                label="View Letter"
                icon={documentTextOutline}
                url={row.letterUrl}
                outlined
              />,
            ]
          : []
      }
    />
  );
});

/**
 * The choice is held by the query, not here: null means no payment filter. The pairing of "cash"
 * with "Without Bill" is repeated in the hook's _activeFilters for the chip text, so the two must
 * change together.
 */
function _paymentTypeRow(
  paymentType: string | null,
  setPaymentType: (value: string | null) => void,
): ReactElement {
  const seg = (label: string, value: string | null) => {
    const selected = paymentType === value;
    return (
      <button
        key={label}
        type="button"
        role="radio"
        aria-checked={selected}
        className="booking-payment-type__seg"
        onClick={() => setPaymentType(value)}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="booking-payment-type" role="radiogroup" aria-label="Payment type">
      {seg('All', null)}
      {seg('Bill', 'bill')}
      {seg('Without Bill', 'cash')}
    </div>
  );
}

/**
 * Runs inside useMemo as a plain function, so it must not call hooks.
 */
function _searchFilterSliver(h: {
  searchText: string;
  onInput: (text: string) => void;
  paymentType: string | null;
  setPaymentType: (value: string | null) => void;
  openFilters: () => void;
  clearFilters: () => void;
  activeFilters: string[];
}): ReactElement {
  return (
    <div className="paged-tab-panel__header">
      <SearchBox hint={SEARCH_HINT} value={h.searchText} onInput={h.onInput} />
      {_paymentTypeRow(h.paymentType, h.setPaymentType)}
      <FilterIsland
        onOpenFilters={h.openFilters}
        onReset={h.clearFilters}
        activeLabels={h.activeFilters}
      />
    </div>
  );
}

/**
 * Starts from the text in the box rather than query.search, so a search still waiting for the
 * debounce is not lost: with "abc" typed but not yet sent, the sheet opens with "abc". The payment
 * type is not offered here; applyDialog lays the result over the current query.
 */
async function _openFilterDialog(
  d: Pick<BookingDashboard, 'searchText' | 'query' | 'currentYear' | 'applyDialog'>,
): Promise<void> {
  const initial: ListFilters = {
    search: d.searchText,
    month: d.query.month,
    year: d.query.year,
    department: d.query.department,
  };
  const values = await showDialog<ListFilters>(
    (close) => (
      <ListFilterSheet
        kind="dialog"
        title="Filter Bookings"
        initial={initial}
        currentYear={d.currentYear}
        departments={DepartmentCodes}
        close={close}
      />
    ),
    { ariaLabel: 'Filter Bookings' },
  );
  // Closing without a result leaves the query alone. A result whose filters are all null is still
  // an object, so it is applied and clears them.
  if (values) d.applyDialog(values);
}

/**
 * Both renderers stand outside the component to keep one identity; arrows written in the JSX would
 * give the panels a new renderItem on each draw.
 */
const renderLetter = (letter: BookingGrouped) => <LetterCard letter={letter} />;
const renderRow = (row: BookingItemFlat) => <RowCard row={row} />;

/**
 * A marketing person's bookings: letters with their job orders, and every booked job order.
 * `back` when it is pushed over another page; as the root of its tab it has no back button.
 */
export function BookingDashboardScreen({
  userCode,
  back = false,
}: {
  userCode: string;
  back?: boolean;
}) {
  // The hook returns a new object on each draw, so the dependency lists below name its fields;
  // listing d itself would defeat the memoising.
  const d = useBookingDashboard(userCode);
  // What the panels are given is kept from draw to draw: a page coming in, or the spinner of the
  // next one, then redraws only the tab whose list it is.
  const { searchText, query, currentYear, applyDialog } = d;
  const openFilters = useCallback(
    () => void _openFilterDialog({ searchText, query, currentYear, applyDialog }),
    [searchText, query, currentYear, applyDialog],
  );
  const { _onInlineSearch, setPaymentType, activeFilters, _clearFilters } = d;
  const paymentType = query.paymentType ?? null;
  // Rebuilt on each keystroke, because searchText changes, but not when a page arrives, as long as
  // the hook's handlers keep their identity.
  const header = useMemo(
    () =>
      _searchFilterSliver({
        searchText,
        onInput: _onInlineSearch,
        paymentType,
        setPaymentType,
        openFilters,
        clearFilters: _clearFilters,
        activeFilters,
      }),
    [
      searchText,
      _onInlineSearch,
      paymentType,
      setPaymentType,
      openFilters,
      _clearFilters,
      activeFilters,
    ],
  );
  // A payment type alone is enough to count as filtered: "bill" adds the label "Type: Bill", which
  // makes the length at least 1.
  const filtered = activeFilters.length > 0;
  const lettersEmpty = usePanelEmptyState({
    icon: mailOutline,
    title: 'No letters found',
    text: 'Booking letters will show up here.',
    filtered,
    onClear: _clearFilters,
  });
  const bookingsEmpty = usePanelEmptyState({
    icon: calendarClearOutline,
    title: 'No bookings found',
    text: 'Your bookings will show up here.',
    filtered,
    onClear: _clearFilters,
  });
  // refreshShown reads the current tab from a ref when it is called, so the toolbar need not be
  // rebuilt on a tab change to refresh the right list.
  const toolbar = useMemo(
    () => <PagerToolbar title="Bookings" back={back} onRefresh={d.refreshShown} />,
    [back, d.refreshShown],
  );

  // Called as a function and not used as a component: declared inside the screen, it would be a
  // new component type on each draw, and React would remount the panel and lose its state.
  const _buildLettersTab = () => (
    <PagedTabPanel
      state={d.letters}
      header={header}
      empty={lettersEmpty}
      failureTitle="Could not load letters"
      onRefresh={d._refreshLetters}
      onNearEnd={d._loadMoreData}
      renderItem={renderLetter}
      rowClassName="booking-card"
    />
  );
  const _buildBookingsTab = () => (
    <PagedTabPanel
      state={d.rows}
      header={header}
      empty={bookingsEmpty}
      failureTitle="Could not load bookings"
      onRefresh={d._refreshBookings}
      onNearEnd={d._loadMoreData}
      renderItem={renderRow}
      rowClassName="booking-card"
    />
  );

  return (
    <IonPage id="booking-dashboard-screen">
      <AuroraBackground>
        <TabPager
          labels={TAB_LABELS}
          selectedIndex={d.tab}
          onSelect={d._handleTabChange}
          idPrefix="booking-panel"
          toolbar={toolbar}
        >
          {_buildLettersTab()}
          {_buildBookingsTab()}
        </TabPager>
      </AuroraBackground>
    </IonPage>
  );
}
