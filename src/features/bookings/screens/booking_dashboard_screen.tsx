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
import { memo, type ReactElement, type ReactNode } from 'react';
import { showDialog } from '@/common/overlays/overlay_host';
import type { ListFilters } from '@/common/utils/list_filters';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useDetails } from '@/common/utils/use_details';
import { DataListTile, InfoRow } from '@/common/widgets/design_system/compact_data_tile';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { FilterIsland } from '@/common/widgets/design_system/filter_island';
import { DocumentButton } from '@/common/widgets/document_button';
import { ListFilterSheet } from '@/common/widgets/list_filter_sheet';
import { PagedTabPanel, PanelEmptyState } from '@/common/widgets/paged_tab_panel';
import { SearchBox } from '@/common/widgets/search_box';
import { _buildStatusPill } from '@/common/widgets/status_pill';
import { PagerToolbar, TabPager } from '@/common/widgets/tab_pager';
import { showDate, showDateTime } from '@/utils/dates';
import type { BookingGrouped, BookingItemFlat } from '../models/booking_model';
import { DepartmentCodes } from '../models/department_codes';
import { useBookingDashboard, type BookingDashboard } from './use_booking_dashboard';
import './booking_dashboard_screen.css';

const TAB_LABELS = ['By Letter', 'All Bookings'];
const SEARCH_HINT = 'Search job order / client / ref';

// Rows keep their cards while new pages arrive: a card redraws only when its own data changes.
const LetterCard = memo(function LetterCard({ letter }: { letter: BookingGrouped }) {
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

const RowCard = memo(function RowCard({ row }: { row: BookingItemFlat }) {
  const details = useDetails();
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

function _paymentTypeRow(d: BookingDashboard): ReactElement {
  const seg = (label: string, value: string | null) => {
    const selected = (d.query.paymentType ?? null) === value;
    return (
      <button
        key={label}
        type="button"
        role="radio"
        aria-checked={selected}
        className="booking-payment-type__seg"
        onClick={() => d.setPaymentType(value)}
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

function _searchFilterSliver(d: BookingDashboard, openFilters: () => void): ReactElement {
  return (
    <div className="paged-tab-panel__header">
      <SearchBox hint={SEARCH_HINT} value={d.searchText} onInput={d._onInlineSearch} />
      {_paymentTypeRow(d)}
      <FilterIsland
        onOpenFilters={openFilters}
        onReset={d._clearFilters}
        activeLabels={d.activeFilters}
      />
    </div>
  );
}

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
  const d = useBookingDashboard(userCode);

  const _openFilterDialog = async () => {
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
    if (values) d.applyDialog(values);
  };

  const emptyState = (icon: string, title: string, text: string) => (
    <PanelEmptyState
      icon={icon}
      title={title}
      text={text}
      filtered={d.activeFilters.length > 0}
      onClear={d._clearFilters}
    />
  );
  const header = _searchFilterSliver(d, () => void _openFilterDialog());

  const _buildLettersTab = () => (
    <PagedTabPanel
      state={d.letters}
      header={header}
      empty={emptyState(mailOutline, 'No letters found', 'Booking letters will show up here.')}
      failureTitle="Could not load letters"
      onRefresh={d._refreshLetters}
      onNearEnd={d._loadMoreData}
      renderItem={(letter) => <LetterCard letter={letter} />}
      rowClassName="booking-card"
    />
  );
  const _buildBookingsTab = () => (
    <PagedTabPanel
      state={d.rows}
      header={header}
      empty={emptyState(
        calendarClearOutline,
        'No bookings found',
        'Your bookings will show up here.',
      )}
      failureTitle="Could not load bookings"
      onRefresh={d._refreshBookings}
      onNearEnd={d._loadMoreData}
      renderItem={(row) => <RowCard row={row} />}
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
          toolbar={<PagerToolbar title="Bookings" back={back} onRefresh={d.refreshShown} />}
        >
          {_buildLettersTab()}
          {_buildBookingsTab()}
        </TabPager>
      </AuroraBackground>
    </IonPage>
  );
}
