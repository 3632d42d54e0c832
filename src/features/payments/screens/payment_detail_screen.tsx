/*
 * Shows one payment with its proof photos and linked letters, and deletes it on request. The fetch
 * fills two states: the body, which picks between spinner, failure and content, and the posted
 * mark, which decides whether the header offers Delete. Deleting runs from the header button
 * through a dialog to the service, and then pops the page with true. Each step that follows a wait
 * reads the shown ref again before it touches the page. Letters and their job orders are drawn in
 * nested long lists that are given the same scroll element.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { attachOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '@/common/overlays/overlay_host';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import { debugLog } from '@/common/utils/logger';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { useShown } from '@/common/utils/use_shown';
import { BackHeader } from '@/common/widgets/back_header';
import { LongList } from '@/common/widgets/long_list';
import { navigatorKey } from '@/config/navigation';
import { MaterialColors } from '@/config/palette';
import { showDate } from '@/utils/dates';
import {
  PaymentsApi,
  type LetterJobOrder,
  type LinkedLetter,
  type PaymentDetail,
  type PaymentReceived,
} from '../services/payments_api';
import { FailedCentre, LoadingCentre } from '../widgets/payment_states';
import { _Tag } from '../widgets/payment_tag';
import { _fmt, _money, line, paragraph } from '../widgets/payment_text';
import './payment_detail_screen.css';

/**
 * The detail exists in the ready state alone, so the type checker rejects any read of it before
 * the entry has arrived.
 */
type DetailState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; detail: PaymentDetail };

/** The mode and the party of an entry on one line, each where it is known. */
export function _modeLine(entry: PaymentReceived): string {
  // The truthiness tests skip null and empty text alike. Mode Cash and party Apex give "Cash ·
  // from Apex"; with neither known the result is the empty string, which EntryCard takes as the
  // sign to leave the line out.
  const parts: string[] = [];
  if (entry.receiveMode) parts.push(line(entry.receiveMode));
  if (entry.partyName) parts.push('from ' + line(entry.partyName));
  return parts.join(' · ');
}

/** A letter's date, invoice, job-order count and total. */
export function _letterLine(letter: LinkedLetter): string {
  const parts = [line(showDate(letter.letterDate))];
  if (letter.invoiceNo !== null) parts.push('Invoice ' + line(letter.invoiceNo));
  // The count is that of the items loaded with the letter, so a letter without any reads "0 job
  // order(s)" and the part is still shown.
  parts.push(letter.items.length + ' job order(s)');
  parts.push(_money(letter.totalAmount));
  return parts.join(' · ');
}

/** A job order's quantity, report number and status, each where it is known. */
export function _jobOrderLine(item: LetterJobOrder): string {
  const parts: string[] = [];
  // The fields are texts, so a quantity of "0" is still printed and only an empty one is skipped.
  // Quantity "3" with status "Done" and no report number gives "Qty 3 · Done".
  if (item.quantity !== '') parts.push('Qty ' + line(item.quantity));
  if (item.ulrNo !== '') parts.push('ULR ' + line(item.ulrNo));
  if (item.status !== '') parts.push(line(item.status));
  return parts.join(' · ');
}

/**
 * One entry of the register in full, with its receipt photos and linked letters; it can be
 * deleted until the accounts department has cleared it. Closes with true once deleted.
 */
export function PaymentDetailScreen({ id }: { id: number }) {
  const [body, setBody] = useState<DetailState>({ kind: 'loading' });
  // Null until an entry has arrived. The header tests for exactly false, so Delete is absent while
  // the page loads and after a failed load, not just for a posted entry.
  const [_posted, setPosted] = useState<boolean | null>(null);
  const [deleting, setDeleting] = useState(false);
  const shown = useShown();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);
  // Read synchronously, so that a second tap cannot delete twice.
  const busy = useRef(false);

  /** Asks for the entry; the page already shows it loading. */
  const _fetch = (): Promise<void> =>
    PaymentsApi.instance.detail(id).then(
      (detail) => {
        // The page may have been closed during the wait, so the ref is read here rather than
        // before the request. The failure branch logs first and then makes the same test.
        if (!shown.current) return;
        setBody({ kind: 'ready', detail });
        // Only the exact status "posted" locks the entry; with any other value Delete is offered.
        setPosted(detail.payment.accountsStatus === 'posted');
      },
      (error: unknown) => {
        debugLog('Payment detail failed: ', error);
        if (shown.current) setBody({ kind: 'failed' });
      },
    );

  // Used by Retry: going back to loading first replaces the failure message with the spinner. The
  // opening effect calls _fetch directly, because the state already starts as loading.
  const _load = () => {
    setBody({ kind: 'loading' });
    return _fetch();
  };

  useEffect(() => {
    void _fetch();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);

  const _confirmDelete = async () => {
    if (busy.current) return;
    // The lock is not taken while the dialog is open, so cancelling has nothing to undo.
    const sure = await showDialog<boolean>((close) => <DeleteDialog close={close} />, {
      ariaLabel: 'Delete this receipt?',
    });
    // Everything is tested again after the dialog. A dialog closed without a choice may not give
    // true, the page may have gone, and a second dialog opened by a quick double tap may already
    // have started the delete.
    if (sure !== true || !shown.current || busy.current) return;
    // The ref takes effect at once, while the deleting state disables the button only from the
    // next render. Both are needed: one stops the second call, the other shows it.
    busy.current = true;
    setDeleting(true);
    try {
      await PaymentsApi.instance.delete(id);
    } catch (error) {
      debugLog('Deleting the payment failed: ', error);
      // The lock is released before the shown test so that a failed delete can be tried again. The
      // message names clearing as a possible cause because the status read when the page loaded
      // may have changed since.
      busy.current = false;
      if (!shown.current) return;
      setDeleting(false);
      void showSnackBar('Could not delete — it may be cleared already.');
      return;
    }
    // After a successful delete, busy and deleting stay set, so the button cannot send a second
    // request for the removed entry while the page closes.
    if (shown.current) await navigatorKey.current?.pop(true);
  };

  let content;
  if (body.kind === 'loading') {
    content = <LoadingCentre />;
  } else if (body.kind === 'failed') {
    content = <FailedCentre text="Could not load." onRetry={() => void _load()} />;
  } else {
    const { payment, letters } = body.detail;
    // Letters are keyed by their position. That works because the list is replaced as a whole by a
    // fetch and is not reordered or edited here; adding either would need a key taken from the
    // letter.
    content = (
      <div className="payment-detail">
        <EntryCard entry={payment} />
        <h2 className="payment-detail__heading">{'Linked letters (' + letters.length + ')'}</h2>
        {letters.length === 0 ? (
          <p className="payment-detail__none">No letter linked to this receipt.</p>
        ) : (
          <LongList
            items={letters}
            scroller={scroller}
            itemKey={(_, i) => i}
            renderItem={(letter) => <LetterCard letter={letter} scroller={scroller} />}
          />
        )}
      </div>
    );
  }

  return (
    <IonPage id="payment-detail-screen">
      <BackHeader
        title="Payment detail"
        end={
          _posted === false && (
            <IonButton
              aria-label="Delete"
              title="Delete"
              disabled={deleting}
              onClick={() => void _confirmDelete()}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent ref={contentRef} className="payment-page-content">
        {content}
      </IonContent>
    </IonPage>
  );
}

/**
 * Both buttons answer through close, which gives _confirmDelete its result: Cancel passes false
 * and Delete passes true, the one value that lets the delete go ahead.
 */
function DeleteDialog({ close }: { close: (sure: boolean) => void }) {
  return (
    <div className="app-dialog-body">
      <h2 className="t-headlineMedium">Delete this receipt?</h2>
      <p className="t-bodyMedium">This cannot be undone.</p>
      <div className="app-dialog-actions">
        <button type="button" className="dialog-text-button" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className="dialog-filled-button" onClick={() => close(true)}>
          Delete
        </button>
      </div>
    </div>
  );
}

function EntryCard({ entry }: { entry: PaymentReceived }) {
  // Built before the markup so that an empty result can drop the whole element instead of leaving
  // a blank row in the card.
  const modeLine = _modeLine(entry);
  return (
    <section className="payment-detail__card" aria-label="Payment">
      <div className="payment-detail__head">
        <span className="payment-detail__amount">{_money(entry.amount)}</span>
        <span className="payment-detail__date">{line(_fmt(entry.receivedDate))}</span>
      </div>
      {modeLine !== '' && <span className="payment-detail__mode">{modeLine}</span>}
      {entry.description && <p className="payment-detail__note">{paragraph(entry.description)}</p>}
      {entry.photoUrls.length > 0 && (
        <>
          <span className="payment-detail__proof">Payment proof</span>
          <div className="payment-detail__photos">
            {entry.photoUrls.map((url, i) => (
              <button
                key={i}
                type="button"
                className="payment-detail__photo"
                aria-label={'Payment proof ' + (i + 1)}
                onClick={() => void FileViewerService.viewFile(url, { title: 'Payment proof' })}
              >
                <img src={url} alt="" />
              </button>
            ))}
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The scroll element comes from the page, because the job orders scroll with the page and not
 * inside the card. It can be null, as the type says, and is passed on as it is.
 */
function LetterCard({ letter, scroller }: { letter: LinkedLetter; scroller: HTMLElement | null }) {
  // Only the exact channel "without_bill" gets the purple tag; any other value is labelled Bill.
  const withoutBill = letter.channel === 'without_bill';
  return (
    <section className="payment-detail__card payment-letter" aria-label={line(letter.referenceNo)}>
      <div className="payment-detail__head">
        <span className="payment-letter__ref">{line(letter.referenceNo)}</span>
        <_Tag
          text={withoutBill ? 'Without bill' : 'Bill'}
          color={withoutBill ? MaterialColors.deepPurple : MaterialColors.blue}
        />
      </div>
      <span className="payment-letter__client">{line(letter.clientName)}</span>
      {letter.contractor !== '' && (
        <span className="payment-letter__minor">{'M/s ' + line(letter.contractor)}</span>
      )}
      {letter.nameOfWork !== '' && (
        <span className="payment-letter__minor">{paragraph(letter.nameOfWork)}</span>
      )}
      <span className="payment-letter__minor">{_letterLine(letter)}</span>
      {letter.letterUrl !== null && (
        <IonButton
          className="payment-letter__open"
          fill="outline"
          size="small"
          onClick={() =>
            void FileViewerService.viewFile(letter.letterUrl ?? '', { title: letter.referenceNo })
          }
        >
          <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
          Open letter
        </IonButton>
      )}
      <hr className="payment-letter__divider" />
      {/* A letter may carry thousands of job orders: a long list draws near the screen only. */}
      <LongList
        items={letter.items}
        scroller={scroller}
        itemKey={(_, i) => i}
        renderItem={(item) => (
          <div className="payment-letter__item">
            <div className="payment-letter__item-head">
              <span>{line(item.jobOrderNo) || '—'}</span>
              <span>{_money(item.amount)}</span>
            </div>
            <span className="payment-letter__sample">{line(item.sample)}</span>
            {item.particulars !== '' && (
              <span className="payment-letter__minor">{paragraph(item.particulars)}</span>
            )}
            <span className="payment-letter__meta">{_jobOrderLine(item)}</span>
          </div>
        )}
      />
    </section>
  );
}
