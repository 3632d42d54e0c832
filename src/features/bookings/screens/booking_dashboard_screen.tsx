import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  calendarClearOutline,
  calendarNumberOutline,
  calendarOutline,
  closeOutline,
  cloudOfflineOutline,
  documentTextOutline,
  flaskOutline,
  mailOutline,
  pricetagOutline,
  qrCodeOutline,
  receiptOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { showDialog } from '@/common/overlays/overlay_host';
import type { PagedListState } from '@/common/utils/paged_list';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import { useNearEndScroll, useScrollElement } from '@/common/utils/use_scroll_end';
import { DataListTile, InfoRow } from '@/common/widgets/design_system/compact_data_tile';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { FilterIsland } from '@/common/widgets/design_system/filter_island';
import { EmptyState } from '@/common/widgets/empty_state';
import { PillTabBar } from '@/common/widgets/pill_tab_bar';
import { SkeletonList } from '@/common/widgets/skeleton';
import { AppPalette } from '@/config/palette';
import { showDate, showDateTime } from '@/utils/dates';
import type { BookingGrouped, BookingItemFlat } from '../models/booking_model';
import { BookingFilterDialog, type BookingFilterValues } from '../widgets/booking_filter_dialog';
import { _buildStatusPill } from '../widgets/status_pill';
import {
  shownError,
  TAB_BOOKINGS,
  TAB_LETTERS,
  useBookingDashboard,
  type BookingDashboard,
  type BookingQuery,
} from './use_booking_dashboard';
import './booking_dashboard_screen.css';

/** The list pages ask for the next page this close to the end of the list. */
const TAB_LABELS = ['By Letter', 'All Bookings'];
const SEARCH_HINT = 'Search job order / client / ref';

// Rows have no id of their own: each model object gets one, so that a tile's open state never
// passes to another letter when a list is replaced.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;
function keyOf(item: object): number {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(item, key);
  }
  return key;
}

/** How long a tile takes to fold its detail section away. */
const FOLD_MS = 300;

/**
 * Whether a card's detail section is built. A long list draws many cards while it scrolls, so
 * the hidden section is only built when the card opens, and kept until it has folded away.
 */
function useDetails(): { built: boolean; onTap: () => void } {
  const [open, setOpen] = useState(false);
  const [folding, setFolding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onTap = () => {
    clearTimeout(timer.current);
    if (open) {
      setFolding(true);
      timer.current = setTimeout(() => setFolding(false), FOLD_MS);
    }
    setOpen(!open);
  };
  return { built: open || folding, onTap };
}

function DocumentButton({
  label,
  icon,
  url,
  outlined = false,
}: {
  label: string;
  icon: string;
  url: string;
  outlined?: boolean;
}) {
  return (
    <IonButton
      fill={outlined ? 'outline' : 'clear'}
      size="small"
      onClick={() => void FileViewerService.viewFile(url)}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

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
              const line = [item.sampleQuality, item.status].filter((t) => t).join(' • ');
              return (
                <div className="booking-job-order">
                  <span className="booking-job-order__dot" aria-hidden="true" />
                  <div>
                    <div className="booking-job-order__no">{item.jobOrderNo ?? '-'}</div>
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
    <div className="booking-header">
      <IonInput
        className="booking-search"
        fill="solid"
        aria-label={SEARCH_HINT}
        placeholder={SEARCH_HINT}
        value={d.searchText}
        enterkeyhint="search"
        autocomplete="off"
        onIonInput={(e) => d._onInlineSearch(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // The keyboard's search action only closes the keyboard: typing already searches.
          if (e.key === 'Enter' && e.target instanceof HTMLElement) e.target.blur();
        }}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        {/* Hidden, not removed: the field holds on to each slotted element taken out of it. */}
        <IonButton
          slot="end"
          fill="clear"
          className={
            d.searchText === ''
              ? 'booking-search__clear booking-search__clear--hidden'
              : 'booking-search__clear'
          }
          aria-label="Clear search"
          onClick={(e) => {
            d._onInlineSearch('');
            e.currentTarget.closest('ion-input')?.querySelector('input')?.blur();
          }}
        >
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </IonInput>
      {_paymentTypeRow(d)}
      <FilterIsland
        onOpenFilters={openFilters}
        onReset={d._clearFilters}
        activeLabels={d.activeFilters}
      />
    </div>
  );
}

function Footer({ context }: { context?: { loadingMore: boolean } }) {
  return context?.loadingMore ? (
    <div className="booking-list-footer booking-list-footer--busy">
      <IonSpinner name="circular" aria-label="Loading more" />
    </div>
  ) : (
    <div className="booking-list-footer" />
  );
}

interface PanelProps<T extends object> {
  index: number;
  active: boolean;
  state: PagedListState<T, BookingQuery>;
  header: ReactNode;
  empty: ReactNode;
  failureTitle: string;
  onRefresh: () => Promise<void>;
  onNearEnd: () => void;
  renderItem: (item: T) => ReactNode;
}

/** One tab: a pull-to-refresh list that begins with the search and filter block. */
function BookingPanel<T extends object>({
  index,
  active,
  state,
  header,
  empty,
  failureTitle,
  onRefresh,
  onNearEnd,
  renderItem,
}: PanelProps<T>) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);
  // Every scroll near the end asks for the next page; the list refuses while one is on its way,
  // so a failed page is asked for again on the next scroll.
  useNearEndScroll(scroller, onNearEnd);

  let body: ReactNode;
  if (state.items.length > 0) {
    body = scroller && (
      <Virtuoso
        customScrollParent={scroller}
        data={state.items}
        context={{ loadingMore: state.loadingMore }}
        computeItemKey={(_, item) => keyOf(item)}
        increaseViewportBy={{ top: 400, bottom: 800 }}
        components={{ Footer }}
        itemContent={(_, item) => <div className="booking-card">{renderItem(item)}</div>}
      />
    );
  } else if (state.loading) {
    body = <SkeletonList count={6} padding={16} />;
  } else if (state.error) {
    body = (
      <div className="booking-failure" role="alert">
        <EmptyState
          icon={cloudOfflineOutline}
          title={failureTitle}
          subtitle={shownError(state.error)}
          actionLabel="Retry"
          onAction={() => void onRefresh()}
          color={AppPalette.danger}
        />
      </div>
    );
  } else {
    body = <div className="booking-empty">{empty}</div>;
  }

  return (
    <div
      className="booking-panel"
      role="tabpanel"
      id={`booking-panel-${index}`}
      aria-label={TAB_LABELS[index]}
      aria-hidden={!active}
      inert={!active}
    >
      <IonContent ref={contentRef}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {header}
        {body}
      </IonContent>
    </div>
  );
}

/** A marketing person's bookings: letters with their job orders, and every booked job order. */
export function BookingDashboardScreen({ userCode }: { userCode: string }) {
  const d = useBookingDashboard(userCode);
  const pager = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tabRef = useRef(d.tab);
  useEffect(() => {
    tabRef.current = d.tab;
  });

  const reducedMotion =
    typeof window !== 'undefined' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

  const selectTab = (index: number) => {
    d._handleTabChange(index);
    const el = pager.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: reducedMotion ? 'auto' : 'smooth' });
  };

  // A swipe ends on one tab or the other (the pager snaps); that tab becomes the shown one.
  const onPagerScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = pager.current;
      if (!el || el.clientWidth === 0) return;
      const index = Math.round(el.scrollLeft / el.clientWidth);
      if (index !== tabRef.current) d._handleTabChange(index);
    }, 120);
  };
  useEffect(() => () => clearTimeout(settle.current), []);

  const _openFilterDialog = async () => {
    const initial: BookingFilterValues = {
      search: d.searchText,
      month: d.query.month,
      year: d.query.year,
      department: d.query.department,
    };
    const values = await showDialog<BookingFilterValues>(
      (close) => (
        <BookingFilterDialog initial={initial} currentYear={d.currentYear} close={close} />
      ),
      { ariaLabel: 'Filter Bookings' },
    );
    if (values) d.applyDialog(values);
  };

  const filtered = d.activeFilters.length > 0;
  const emptyState = (icon: string, title: string, text: string) => (
    <EmptyState
      icon={icon}
      title={title}
      subtitle={filtered ? 'Nothing matches the current filters.' : text}
      actionLabel={filtered ? 'Clear filters' : undefined}
      onAction={filtered ? d._clearFilters : undefined}
    />
  );
  const header = _searchFilterSliver(d, () => void _openFilterDialog());

  const _buildLettersTab = () => (
    <BookingPanel<BookingGrouped>
      index={TAB_LETTERS}
      active={d.tab === TAB_LETTERS}
      state={d.letters}
      header={header}
      empty={emptyState(mailOutline, 'No letters found', 'Booking letters will show up here.')}
      failureTitle="Could not load letters"
      onRefresh={d._refreshLetters}
      onNearEnd={d._loadMoreData}
      renderItem={(letter) => <LetterCard letter={letter} />}
    />
  );
  const _buildBookingsTab = () => (
    <BookingPanel<BookingItemFlat>
      index={TAB_BOOKINGS}
      active={d.tab === TAB_BOOKINGS}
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
    />
  );

  return (
    <IonPage id="booking-dashboard-screen">
      <AuroraBackground>
        <div className="booking-frame">
          <IonHeader>
            <IonToolbar>
              <IonTitle>Bookings</IonTitle>
              <IonButtons slot="end">
                <IonButton aria-label="Refresh" onClick={() => void d.refreshShown()}>
                  <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </IonToolbar>
            <PillTabBar
              labels={TAB_LABELS}
              selectedIndex={d.tab}
              onSelect={selectTab}
              padding="8px 16px"
            />
          </IonHeader>
          <div className="booking-pager" ref={pager} onScroll={onPagerScroll}>
            {_buildLettersTab()}
            {_buildBookingsTab()}
          </div>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}
