import {
  banOutline,
  checkmarkCircleOutline,
  hourglassOutline,
  notificationsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { activeFilterLabels, type ListFilters } from '@/common/utils/list_filters';
import { AppPalette, MaterialColors } from '@/config/palette';
import type { Invoice } from '../models/invoice_model';
import type { InvoiceVerificationSummary } from '../models/payment_verification_model';

/**
 * What a verification button of an invoice card does: raise a request, open a request's
 * thread, remind the accounts department, or only show the state (a request the summary names
 * without its id, which has no thread to open).
 */
export type VerificationActionKind = 'raise' | 'thread' | 'label' | 'remind';

export interface VerificationAction {
  kind: VerificationActionKind;
  label: string;
  /** An ionicons icon. */
  icon: string;
  colour: string;
  /** The request a 'thread' or 'remind' button acts on. */
  requestId: number | null;
}

/**
 * The verification buttons of a generated invoice, from its payment status and request summary:
 * "Payment Verify" on an unpaid or partly paid invoice without a request; the request's state
 * when it has one, with "Remind" while it is open and may be reminded.
 */
export function _verificationActions(
  paymentStatus: string | null,
  summary: InvoiceVerificationSummary,
): VerificationAction[] {
  if (!summary.hasRequest) {
    const status = (paymentStatus ?? '').toLowerCase();
    if (status !== 'unpaid' && status !== 'partial') return [];
    return [
      {
        kind: 'raise',
        label: 'Payment Verify',
        icon: shieldCheckmarkOutline,
        colour: AppPalette.accent,
        requestId: null,
      },
    ];
  }
  const status = summary.status ?? 'pending';
  let icon = hourglassOutline;
  let colour: string = summary.priority === 'urgent' ? AppPalette.danger : AppPalette.pending;
  if (status === 'verified' || status === 'resolved') {
    icon = checkmarkCircleOutline;
    colour = AppPalette.positive;
  } else if (status === 'rejected') {
    icon = banOutline;
    colour = MaterialColors.grey;
  }
  const label = summary.isOpen
    ? 'Under Review' + (summary.reminderCount >= 1 ? ' ×' + summary.reminderCount : '')
    : status.toUpperCase();
  const id = summary.requestId;
  const actions: VerificationAction[] = [
    { kind: id === null ? 'label' : 'thread', label, icon, colour, requestId: id },
  ];
  // Without an id there is no request to remind either.
  if (id !== null && summary.isOpen && summary.canRemind) {
    actions.push({
      kind: 'remind',
      label: 'Remind',
      icon: notificationsOutline,
      colour: AppPalette.pending,
      requestId: id,
    });
  }
  return actions;
}

/** The colour of an invoice's payment status badge. */
export function _invoiceStatusColor(paymentStatus: string): string {
  switch (paymentStatus.toLowerCase()) {
    case 'paid':
      return AppPalette.positive;
    case 'unpaid':
      return AppPalette.danger;
    case 'pending':
      return AppPalette.pending;
    case 'partial':
      return MaterialColors.amber;
    case 'settle':
      return AppPalette.accent;
    default:
      return MaterialColors.grey;
  }
}

/** The badge of a generated invoice: its payment status, or whether its document exists yet. */
export function invoiceBadge(invoice: Invoice): { text: string; colour: string } {
  const status = invoice.paymentStatus;
  if (status) return { text: status.toUpperCase(), colour: _invoiceStatusColor(status) };
  return invoice.invoiceLetterUrl
    ? { text: 'GENERATED', colour: AppPalette.positive }
    : { text: 'PENDING', colour: MaterialColors.orange };
}

/** The department names of the invoice chips; the filter sheet has its own spelling. */
const CHIP_DEPARTMENTS: Record<number, string> = {
  1: 'General',
  2: 'BIS',
  3: 'NBCC',
  4: 'Uttarakhand',
};

/** The filters of the invoice list: the shared ones and a payment status (Generated only). */
export interface InvoiceQuery extends ListFilters {
  /** "paid", "unpaid", "cancel", "partial" or "settle". */
  paymentStatus: string | null;
}

export const NO_INVOICE_FILTERS: InvoiceQuery = {
  search: '',
  month: null,
  year: null,
  department: null,
  paymentStatus: null,
};

/** The chips of the active filters; the payment status only on the Generated tab. */
export function _invoiceFilterLabels(query: InvoiceQuery, onGenerated: boolean): string[] {
  const labels = activeFilterLabels(query.search, query, {
    quoteSearch: true,
    departmentName: (code) => CHIP_DEPARTMENTS[code] ?? 'Unknown',
  });
  if (onGenerated && query.paymentStatus !== null) {
    labels.push('Status: ' + query.paymentStatus.toUpperCase());
  }
  return labels;
}
