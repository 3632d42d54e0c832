/*
 * Shows two paged tabs, generated invoices and letters waiting for one, under a shared search and
 * filter header. The state lives in `useInvoiceList`: the screen passes its lists to the panels
 * and sends searches, filters, tab changes, refreshes and paging back to it. A card's verification
 * button calls up to the screen, which raises a request in a sheet, opens its thread or sends a
 * reminder. Sheets answer through a promise, so what follows a sheet runs after it has closed. The
 * cards are memoized, which works only while the callbacks given to them stay the same between
 * renders.
 */
import {
  IonButton,
  IonButtons,
  IonBackButton,
  IonIcon,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import {
  calendarOutline,
  cashOutline,
  documentTextOutline,
  listOutline,
  pricetagOutline,
  receiptOutline,
  timerOutline,
} from 'ionicons/icons';
import { memo, useCallback, type CSSProperties, type ReactElement } from 'react';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useDetails } from '@/common/utils/use_details';
import { DataListTile, InfoRow } from '@/common/widgets/design_system/compact_data_tile';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { FilterIsland } from '@/common/widgets/design_system/filter_island';
import { DocumentButton } from '@/common/widgets/document_button';
import { EmptyState } from '@/common/widgets/empty_state';
import { ListFilterSheet } from '@/common/widgets/list_filter_sheet';
import { PagedTabPanel } from '@/common/widgets/paged_tab_panel';
import { RefreshButton } from '@/common/widgets/refresh_button';
import { SearchBox } from '@/common/widgets/search_box';
import { selectPopoverOptions } from '@/common/widgets/select_popover';
import { _buildStatusPill } from '@/common/widgets/status_pill';
import { TabPager } from '@/common/widgets/tab_pager';
import { MaterialColors, AppPalette } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import type { BookingGrouped } from '@/features/bookings/models/booking_model';
import { DepartmentCodes } from '@/features/bookings/models/department_codes';
import { showDate } from '@/utils/dates';
import type { Invoice } from '../models/invoice_model';
import type { PaymentVerificationRequest } from '../models/payment_verification_model';
import {
  INVOICES_LOOK,
  RaiseSheetBody,
  RaiseSheetCloseButton,
} from '../widgets/raise_verification_sheet';
import {
  _verificationActions,
  invoiceBadge,
  type InvoiceQuery,
  type VerificationAction,
} from '../widgets/verification_actions';
import { TAB_GENERATED, useInvoiceList, type InvoiceList } from './use_invoice_list';
import './invoice_list_screen.css';

/**
 * In the order of the two panels inside the pager; change both together.
 */
const TAB_LABELS = ['Generated', 'Pending'];
const SEARCH_HINT = 'Search invoice / client';
/**
 * Stands for "no payment status" inside the select, where the query holds null. It is turned into
 * null again on a change, so it must not equal a value of PAYMENT_STATUSES.
 */
const ALL = 'all';

/**
 * Pairs of the label shown and the value put into the query.
 */
const PAYMENT_STATUSES: [string, string][] = [
  ['Paid', 'paid'],
  ['Unpaid', 'unpaid'],
  ['Cancel', 'cancel'],
  ['Partial', 'partial'],
  ['Settle', 'settle'],
];

/**
 * Two decimals and no digit grouping: 1500.5 gives ₹1500.50 and 100000 gives ₹100000.00.
 */
const rupees = (amount: number) => '₹' + amount.toFixed(2);

/**
 * The invoices screen's own raise sheet: the request goes to `onCreated`, which closes the
 * sheet and opens the request's thread.
 */
export function _RaiseVerificationSheet({
  invoice,
  onCreated,
  close,
}: {
  invoice: Invoice;
  onCreated: (request: PaymentVerificationRequest) => void;
  /**
   * Leaves without a request, so no thread is opened.
   */
  close: () => void;
}) {
  // The amount starts as the invoice's total in text form, 1500.5 as "1500.50"; an invoice that
  // came without a readable total starts at "0.00". The number in the heading is cut because it
  // comes from outside and may be of any length.
  return (
    <RaiseSheetBody
      look={INVOICES_LOOK}
      invoiceId={invoice.id}
      initialAmount={invoice.totalAmount.toFixed(2)}
      onRaised={onCreated}
      header={
        <>
          <div className="raise-sheet__head">
            <h2 className="t-headlineSmall">
              {'Payment Verify · ' + cutText(invoice.invoiceNo, TextLength.line)}
            </h2>
            <RaiseSheetCloseButton onClose={close} />
          </div>
          <p className="raise-sheet__line">
            Accounts team ko bata do ki payment kab aaya — wo verify kar denge.
          </p>
        </>
      }
    />
  );
}

/** The filter sheet of both tabs; the payment status only where it is `offered`. */
function _InvoiceFilterModal({
  initial,
  offered,
  currentYear,
  close,
}: {
  initial: InvoiceQuery;
  /**
   * When false, the status row is not drawn; hiding it does not by itself reset `paymentStatus` in
   * the values.
   */
  offered: boolean;
  currentYear: number;
  /**
   * Called without values when the sheet is left unapplied, which keeps the current query.
   */
  close: (values?: InvoiceQuery) => void;
}) {
  // The select's value is checked to be a text before it is used: 'paid' is stored as 'paid',
  // while ALL and anything that is no text become null.
  return (
    <ListFilterSheet<InvoiceQuery>
      kind="sheet"
      title="Filter Invoices"
      initial={initial}
      currentYear={currentYear}
      withSearch={false}
      yearFirst
      departments={DepartmentCodes}
      departmentsFirst
      allDepartmentsLabel="All"
      extraRows={(values, set) =>
        offered && (
          <IonSelect
            label="Payment Status"
            labelPlacement="floating"
            fill="solid"
            interface="popover"
            interfaceOptions={selectPopoverOptions('Payment Status')}
            value={values.paymentStatus ?? ALL}
            onIonChange={(e) =>
              set({
                paymentStatus:
                  typeof e.detail.value === 'string' && e.detail.value !== ALL
                    ? e.detail.value
                    : null,
              })
            }
          >
            <IonSelectOption value={ALL}>All</IonSelectOption>
            {PAYMENT_STATUSES.map(([label, value]) => (
              <IonSelectOption key={value} value={value}>
                {label}
              </IonSelectOption>
            ))}
          </IonSelect>
        )
      }
      close={close}
    />
  );
}

/** One verification button, in its state's colour (a shade of it that reads on the card). */
function ActionButton({
  action,
  busy,
  onPress,
}: {
  action: VerificationAction;
  busy: boolean;
  onPress?: () => void;
}) {
  // The cast is needed because CSSProperties does not know custom properties such as
  // `--action-color`.
  const style = {
    '--action-color': action.colour,
    ...textShadeVars('--action-text', action.colour),
  } as CSSProperties;
  // A label only states something, so it is a plain span: `busy` and `onPress` play no part.
  if (action.kind === 'label') {
    return (
      <span className="invoice-action invoice-action--label" style={style}>
        <IonIcon icon={action.icon} aria-hidden="true" />
        {action.label}
      </span>
    );
  }
  // Disabled while busy, so a second tap cannot send the same reminder again; the spinner takes
  // the icon's place and the label stays.
  return (
    <IonButton
      fill="clear"
      size="small"
      className="invoice-action"
      style={style}
      disabled={busy}
      onClick={onPress}
    >
      {busy ? (
        <IonSpinner slot="start" name="circular" aria-hidden="true" />
      ) : (
        <IonIcon slot="start" icon={action.icon} aria-hidden="true" />
      )}
      {action.label}
    </IonButton>
  );
}

interface GeneratedCardProps {
  invoice: Invoice;
  /** Its request's quick reminder is on its way. */
  reminding: boolean;
  /**
   * This and the two callbacks below must keep their identity between renders, or `memo` redraws
   * the cards on each render of the screen.
   */
  onRaise: (invoice: Invoice) => void;
  onThread: (requestId: number, invoiceNo: string) => void;
  onRemind: (requestId: number) => void;
}

// Rows keep their cards while new pages arrive: a card redraws only when its own data changes.
const _GeneratedCard = memo(function GeneratedCard({
  invoice,
  reminding,
  onRaise,
  onThread,
  onRemind,
}: GeneratedCardProps) {
  const details = useDetails();
  const badge = invoiceBadge(invoice);
  const actions: ReactElement[] = [];
  // Until `details.built` is true the card passes on no actions and no detail rows, which spares
  // long lists the buttons of cards nobody has opened.
  if (details.built) {
    // Null and an empty text both mean there is no document to open.
    if (invoice.invoiceLetterUrl) {
      actions.push(
        <DocumentButton
          label="View PDF"
          icon={documentTextOutline}
          url={invoice.invoiceLetterUrl}
        />,
      );
    }
    for (const action of _verificationActions(invoice.paymentStatus, invoice.paymentVerification)) {
      // Held in a constant so that the null checks below still count inside the handlers, which
      // run later. Opening a thread or reminding needs an id; raising needs the invoice alone.
      const id = action.requestId;
      const press =
        action.kind === 'raise'
          ? () => onRaise(invoice)
          : action.kind === 'thread' && id !== null
            ? () => onThread(id, invoice.invoiceNo)
            : action.kind === 'remind' && id !== null
              ? () => onRemind(id)
              : undefined;
      // Only the reminder shows progress here, so a card's other buttons stay usable while it is
      // being sent.
      actions.push(
        <ActionButton
          action={action}
          busy={action.kind === 'remind' && reminding}
          onPress={press}
        />,
      );
    }
  }
  // `||` is used for the title because a missing number is read as an empty text, not null:
  // without a number and with reference "R7" the title is "Reference #R7", and without both
  // "Reference #N/A".
  return (
    <DataListTile
      expandable
      onTap={details.onTap}
      title={invoice.invoiceNo || 'Reference #' + (invoice.referenceNo ?? 'N/A')}
      subtitle={invoice.clientName ?? 'Unknown Client'}
      trailing={_buildStatusPill(badge.text, badge.colour)}
      rows={[
        <InfoRow
          icon={calendarOutline}
          label="Date"
          value={invoice.letterDate ? format(invoice.letterDate, 'dd-MM-yyyy') : '-'}
        />,
        <InfoRow icon={cashOutline} label="Amount" value={rupees(invoice.totalAmount)} />,
      ]}
      detailRows={
        details.built && invoice.referenceNo
          ? [<InfoRow icon={pricetagOutline} label="Ref" value={invoice.referenceNo} />]
          : []
      }
      actions={actions}
    />
  );
});

const _generate = () =>
  void showSnackBar('Invoice generation not implemented on mobile yet.', { durationMs: 4000 });

/**
 * Redraws when it is given another `letter` object; a letter changed in place would keep its old
 * card.
 */
const _PendingCard = memo(function PendingCard({ letter }: { letter: BookingGrouped }) {
  const details = useDetails();
  // A job line reads like "J1: Cement (₹250)". Missing parts are left blank instead of showing
  // "null", and the whole line is cut to one line's length. The index can serve as key because the
  // lines hold no state of their own.
  return (
    <DataListTile
      expandable
      onTap={details.onTap}
      title={letter.referenceNo ?? 'No Ref'}
      subtitle={letter.clientName ?? 'Unknown Client'}
      trailing={_buildStatusPill('PENDING', MaterialColors.orange)}
      rows={[
        <InfoRow
          icon={calendarOutline}
          label="Job Date"
          value={letter.jobOrderDate ? showDate(letter.jobOrderDate) : '-'}
        />,
        <InfoRow icon={listOutline} label="Items" value={String(letter.itemsCount ?? 0)} />,
      ]}
      detailRows={
        details.built
          ? letter.items.map((item, index) => (
              <div key={index} className="invoice-job-line t-bodySmall">
                {cutText(
                  (item.jobOrderNo ?? '') +
                    ': ' +
                    (item.sampleDescription ?? '') +
                    ' (₹' +
                    (item.amount ?? '') +
                    ')',
                  TextLength.line,
                )}
              </div>
            ))
          : []
      }
      actions={
        details.built
          ? [
              <IonButton fill="clear" size="small" onClick={_generate}>
                <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
                Generate
              </IonButton>,
            ]
          : []
      }
    />
  );
});

/**
 * A plain function that returns an element, not a component. Both tabs get the same search text
 * and filter labels through it.
 */
function _searchFilterSliver(l: InvoiceList, openFilters: () => void): ReactElement {
  return (
    <div className="paged-tab-panel__header">
      <SearchBox hint={SEARCH_HINT} value={l.searchText} onInput={l._onSearchChanged} />
      <FilterIsland
        onOpenFilters={openFilters}
        onReset={l._clearFilters}
        activeLabels={l.activeFilters}
      />
    </div>
  );
}

/**
 * The generated invoices of the signed-in person and the letters still waiting for theirs, with
 * the payment verification of each invoice: raise, follow the thread, remind.
 */
export function InvoiceListScreen() {
  const l = useInvoiceList();
  // Taken out of `l` so that the callbacks below depend on these two functions and not on the
  // whole list state.
  const { _openThread, _sendQuickReminder } = l;

  const _openFilterSheet = async () => {
    // The sheet starts from the query, tab and year of the render it was opened in. With the
    // breakpoints 0 and 1 it opens fully and can be dragged down to close.
    const values = await showModalBottomSheet<InvoiceQuery>(
      (close) => (
        <_InvoiceFilterModal
          initial={l.query}
          offered={l.tab === TAB_GENERATED}
          currentYear={l.currentYear}
          close={close}
        />
      ),
      { initialBreakpoint: 1, breakpoints: [0, 1], ariaLabel: 'Filter Invoices' },
    );
    // Undefined means the sheet was closed without applying, so nothing is loaded anew.
    if (values) l.applyFilters(values);
  };

  const _openRaiseSheet = useCallback(
    async (invoice: Invoice) => {
      // Both ways out go through the same `close`: a raised request is passed to it and becomes
      // the result, while the close button passes nothing.
      const created = await showModalBottomSheet<PaymentVerificationRequest>(
        (close) => (
          <_RaiseVerificationSheet invoice={invoice} onCreated={close} close={() => close()} />
        ),
        { initialBreakpoint: 1, breakpoints: [0, 1], ariaLabel: 'Payment Verify' },
      );
      // Runs once the sheet has given its result, so the thread does not open on top of it. The
      // invoice number is taken from the card's invoice, as the request's own may be null.
      if (created) await _openThread(created.id, invoice.invoiceNo);
    },
    [_openThread],
  );
  // These wrappers drop the promise, as the cards do not wait for it. Their identity hangs on the
  // hook: a new `_openThread` gives a new `_openRaiseSheet`, then a new `onRaise`, and so redraws
  // the generated cards.
  const onRaise = useCallback((i: Invoice) => void _openRaiseSheet(i), [_openRaiseSheet]);
  const onThread = useCallback((id: number, no: string) => void _openThread(id, no), [_openThread]);
  const onRemind = useCallback((id: number) => void _sendQuickReminder(id), [_sendQuickReminder]);

  const filtered = l.activeFilters.length > 0;
  // Tells an empty list from one emptied by filters: with a filter active the text says that
  // nothing matches and a button clears the filters, otherwise the tab's own text stands alone.
  const emptyState = (icon: string, title: string, text: string, color?: string) => (
    <EmptyState
      icon={icon}
      title={title}
      subtitle={filtered ? 'Nothing matches the current filters.' : text}
      actionLabel={filtered ? 'Clear filters' : undefined}
      onAction={filtered ? l._clearFilters : undefined}
      color={color}
    />
  );
  // One element serves both panels, so the tabs cannot differ in what they show as searched or
  // filtered.
  const header = _searchFilterSliver(l, () => void _openFilterSheet());

  // Both panels hand refreshing and paging to the same functions of the hook. `reminding` is
  // worked out here as a flag for one card instead of passing the whole set down: when a reminder
  // for request 7001 starts, the flag changes just for cards with that request, and the others are
  // not redrawn. An invoice without a request has a null id and is never reminding.
  return (
    <IonPage id="invoice-list-screen">
      <AuroraBackground>
        <TabPager
          labels={TAB_LABELS}
          selectedIndex={l.tab}
          onSelect={l._handleTabChange}
          idPrefix="invoices-panel"
          toolbar={
            <IonToolbar>
              <IonButtons slot="start">
                <IonBackButton defaultHref="#" />
              </IonButtons>
              <IonTitle className="app-title-centred">Invoices</IonTitle>
              <IonButtons slot="end">
                <RefreshButton onRefresh={l._onRefresh} />
              </IonButtons>
            </IonToolbar>
          }
        >
          <PagedTabPanel
            state={l.generated}
            header={header}
            empty={emptyState(
              receiptOutline,
              'No invoices found',
              'Generated invoices will show up here.',
            )}
            failureTitle="Could not load invoices"
            onRefresh={l._onRefresh}
            onNearEnd={l._loadMore}
            renderItem={(invoice) => (
              <_GeneratedCard
                invoice={invoice}
                reminding={
                  invoice.paymentVerification.requestId !== null &&
                  l.reminding.has(invoice.paymentVerification.requestId)
                }
                onRaise={onRaise}
                onThread={onThread}
                onRemind={onRemind}
              />
            )}
          />
          <PagedTabPanel
            state={l.pending}
            header={header}
            empty={emptyState(
              timerOutline,
              'No pending invoices',
              'Letters waiting to be invoiced show up here.',
              AppPalette.pending,
            )}
            failureTitle="Could not load pending invoices"
            onRefresh={l._onRefresh}
            onNearEnd={l._loadMore}
            renderItem={(letter) => <_PendingCard letter={letter} />}
          />
        </TabPager>
      </AuroraBackground>
    </IonPage>
  );
}
