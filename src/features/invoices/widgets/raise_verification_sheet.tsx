import {
  IonButton,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { cashOutline, closeOutline, paperPlane, pricetagOutline, send } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { errorText, stripExceptionPrefix } from '@/common/utils/app_exception';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useShown } from '@/common/utils/use_shown';
import { DateBox } from '@/common/widgets/date_picker';
import { selectPopoverOptions } from '@/common/widgets/select_popover';
import { AppPalette, ON_POSITIVE } from '@/config/palette';
import { ApiService } from '@/services/api_service';
import { claimedAmountFrom, MarketingService } from '@/services/marketing_service';
import type { PaymentVerificationRequest } from '../models/payment_verification_model';
import './raise_verification_sheet.css';

export const SENT_TEXT = 'Verification request sent to accounts.';

/** The mode dropdown of the invoices screen's sheet: label and the value sent. */
const MODE_ENTRIES: [string, string][] = [
  ['NEFT/RTGS', 'neft'],
  ['UPI', 'upi'],
  ['Cheque', 'cheque'],
  ['Cash', 'cash'],
  ['Unknown', 'unknown'],
];

/** The mode chips of the shared sheet; a chip sends its label. */
const MODE_CHIPS = ['Cash', 'UPI', 'Bank Transfer', 'Cheque'];

/**
 * Where the two raise sheets differ. The invoices screen's sheet goes on to the request's thread;
 * the shared one, opened by other screens, closes with true.
 */
export interface RaiseSheetLook {
  dateLabel: string;
  /** The first year a payment date can be picked in (from 1 January). */
  firstYear: number;
  amountLabel: string;
  noteLabel: string;
  noteHint: string;
  noteRows: number;
  modes: 'dropdown' | 'chips';
  button: string;
  /** The button's text while sending; the first text when absent. */
  busyButton: string | null;
  /** The invoices screen's colours for its snack bars, and the error's "Exception: " kept. */
  ownSnackBars: boolean;
}

export const INVOICES_LOOK: RaiseSheetLook = {
  dateLabel: 'Payment received on',
  firstYear: 2023,
  amountLabel: 'Amount (₹)',
  noteLabel: 'Note for accounts *',
  noteHint: 'e.g. Iss invoice ka payment 10 Apr ko NEFT se aaya hai, check kijiye.',
  noteRows: 3,
  modes: 'dropdown',
  button: 'Send Verification Request',
  busyButton: null,
  ownSnackBars: true,
};

export const SHARED_LOOK: RaiseSheetLook = {
  dateLabel: 'Payment date',
  firstYear: 2020,
  amountLabel: 'Amount paid (optional)',
  noteLabel: 'Note *',
  noteHint: 'e.g. client says paid on 12th by NEFT',
  noteRows: 2,
  modes: 'chips',
  button: 'Send to accounts',
  busyButton: 'Sending…',
  ownSnackBars: false,
};

export interface RaiseSheetBodyProps {
  look: RaiseSheetLook;
  invoiceId: number;
  /** The sheet's own heading, above the fields. */
  header: ReactNode;
  /** The first text of the amount field. */
  initialAmount: string;
  /** The request was raised and the sheet is still open. */
  onRaised: (request: PaymentVerificationRequest) => void;
}

/**
 * The fields and the send button of a raise sheet: payment date, amount, mode, reference and
 * the note. One press raises at most one request; a failure keeps every field as typed.
 */
export function RaiseSheetBody({
  look,
  invoiceId,
  header,
  initialAmount,
  onRaised,
}: RaiseSheetBodyProps) {
  const [client] = useState(() => new MarketingService(ApiService.instance));
  const [paymentDate, setPaymentDate] = useState<Date | null>(() => new Date());
  const [today] = useState(() => new Date());
  const [amount, setAmount] = useState(initialAmount);
  const [mode, setMode] = useState<string | null>(null);
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const shown = useShown();

  const snack = (text: string, error: boolean) =>
    void showSnackBar(
      text,
      look.ownSnackBars
        ? error
          ? { background: AppPalette.danger }
          : { background: AppPalette.positive, color: ON_POSITIVE }
        : {},
    );

  const _send = async () => {
    if (sending) return;
    if (!paymentDate) {
      snack('Please pick the payment date', true);
      return;
    }
    const trimmed = note.trim();
    if (trimmed === '') {
      snack('Please add a short note', true);
      return;
    }
    setSending(true);
    try {
      const request = await client.raisePaymentVerification(
        invoiceId,
        paymentDate,
        trimmed,
        claimedAmountFrom(amount),
        mode,
        reference.trim() || null,
        ApiService.instance.userCode ?? '',
      );
      // Closed meanwhile: the request stays raised, and nothing more happens here.
      if (!shown.current) return;
      onRaised(request);
      snack(SENT_TEXT, false);
      // The invoices screen closes the sheet itself; the shared sheet is gone already.
    } catch (error) {
      if (!shown.current) return;
      setSending(false);
      const text = errorText(error);
      snack(look.ownSnackBars ? text : stripExceptionPrefix(text), true);
    }
  };

  return (
    <div className="fit-sheet raise-sheet">
      {header}
      <DateBox
        label={look.dateLabel}
        value={paymentDate}
        placeholder="Pick a date"
        first={new Date(look.firstYear, 0, 1)}
        last={today}
        onChange={setPaymentDate}
      />
      <div className={look.modes === 'dropdown' ? 'raise-sheet__pair' : undefined}>
        <IonInput
          label={look.amountLabel}
          labelPlacement="floating"
          fill="solid"
          inputmode="decimal"
          value={amount}
          onIonInput={(e) => setAmount(String(e.detail.value ?? ''))}
        >
          {look.modes === 'dropdown' ? (
            <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
          ) : (
            <span slot="start" className="raise-sheet__prefix">
              ₹{' '}
            </span>
          )}
        </IonInput>
        {look.modes === 'dropdown' && (
          <IonSelect
            label="Mode"
            labelPlacement="floating"
            fill="solid"
            interface="popover"
            interfaceOptions={selectPopoverOptions('Mode')}
            value={mode}
            onIonChange={(e) => setMode(typeof e.detail.value === 'string' ? e.detail.value : null)}
          >
            {MODE_ENTRIES.map(([label, value]) => (
              <IonSelectOption key={value} value={value}>
                {label}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
      </div>
      {look.modes === 'chips' && (
        <div className="raise-sheet__chips" role="group" aria-label="Mode">
          {MODE_CHIPS.map((label) => (
            <button
              key={label}
              type="button"
              className="raise-sheet__chip"
              aria-pressed={mode === label}
              onClick={() => setMode(mode === label ? null : label)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <IonInput
        label="Reference / UTR (optional)"
        labelPlacement="floating"
        fill="solid"
        value={reference}
        onIonInput={(e) => setReference(String(e.detail.value ?? ''))}
      >
        {look.modes === 'dropdown' && (
          <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
        )}
      </IonInput>
      <IonTextarea
        className={`raise-sheet__note raise-sheet__note--${look.noteRows}`}
        label={look.noteLabel}
        labelPlacement="floating"
        fill="solid"
        placeholder={look.noteHint}
        rows={look.noteRows}
        autoGrow={look.modes === 'chips'}
        enterkeyhint="enter"
        value={note}
        onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
      />
      <button
        type="button"
        className={
          look.busyButton === null
            ? 'raise-sheet__send'
            : 'raise-sheet__send raise-sheet__send--tall'
        }
        disabled={sending}
        onClick={() => void _send()}
      >
        {sending ? (
          <IonSpinner name="circular" className="raise-sheet__ring" aria-hidden="true" />
        ) : (
          <IonIcon icon={look.busyButton === null ? send : paperPlane} aria-hidden="true" />
        )}
        {sending && look.busyButton !== null ? look.busyButton : look.button}
      </button>
    </div>
  );
}

/** The amount field's first text: two decimals when the amount is above 0, else empty. */
export function sharedAmountText(amount: number): string {
  return amount > 0 ? amount.toFixed(2) : '';
}

/** The raise sheet other screens open for an invoice; closes with true once a request is sent. */
export function _RaiseSheet({
  invoiceId,
  invoiceNo,
  amount,
  close,
}: {
  invoiceId: number;
  invoiceNo: string;
  amount: number;
  close: (sent?: boolean) => void;
}) {
  return (
    <RaiseSheetBody
      look={SHARED_LOOK}
      invoiceId={invoiceId}
      initialAmount={sharedAmountText(amount)}
      onRaised={() => close(true)}
      header={
        <div className="raise-sheet__heading">
          <h2 className="raise-sheet__title">Payment verification</h2>
          <div className="raise-sheet__subtitle">
            {'Invoice ' + cutText(invoiceNo, TextLength.line)}
          </div>
        </div>
      }
    />
  );
}

/**
 * Opens the raise sheet for an invoice: the amount only fills the amount field, the number is
 * only shown. True when a request was sent; false when the sheet was dismissed.
 */
export async function showRaiseVerificationSheet(
  invoiceId: number,
  invoiceNo: string,
  amount: number,
): Promise<boolean> {
  const sent = await showModalBottomSheet<boolean>(
    (close) => (
      <_RaiseSheet invoiceId={invoiceId} invoiceNo={invoiceNo} amount={amount} close={close} />
    ),
    { initialBreakpoint: 1, breakpoints: [0, 1], ariaLabel: 'Payment verification' },
  );
  return sent === true;
}

/** The close button of the invoices screen's sheet heading. */
export function RaiseSheetCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <IonButton fill="clear" aria-label="Close" onClick={onClose}>
      <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
    </IonButton>
  );
}
