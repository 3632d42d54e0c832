/*
 * Shows the received payments with a channel filter and the cash waiting to be closed, and leads
 * to the statement, the shares and past closes. List and cash figures load separately: a failed
 * list replaces the content, while failed figures leave the earlier ones standing. Changing the
 * channel reloads just the list; a pull, a saved form, a deleted entry or a successful close
 * reloads both. Refs mirror the channel and the cash figures, so callbacks read the newest value
 * without waiting for a render.
 */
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
import { add, documentTextOutline, peopleOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { pages } from '@/common/screens/pages';
import { debugLog } from '@/common/utils/logger';
import { useShown } from '@/common/utils/use_shown';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { showDateRangePicker } from '@/common/widgets/date_picker';
import { LongList } from '@/common/widgets/long_list';
import { navigatorKey } from '@/config/navigation';
import { MaterialColors } from '@/config/palette';
import { fileOpener } from '@/platform/file_opener';
import { saveToDownloads } from '@/services/download_util';
import { localDateText } from '@/utils/dates';
import {
  PaymentsApi,
  type ClosureRecord,
  type PaymentList,
  type PaymentReceived,
  type ReconcileResult,
} from '../services/payments_api';
import { ExtendedFab } from '../widgets/extended_fab';
import { FailedCentre, LoadingCentre } from '../widgets/payment_states';
import { _Tag } from '../widgets/payment_tag';
import { _fmt, _money, line, paragraph } from '../widgets/payment_text';
import './payments_screen.css';

type Channel = 'all' | 'bill' | 'without_bill';

/**
 * The list exists only in the ready state, so a loading or failed screen has no old entries to
 * draw by mistake.
 */
type ListState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; list: PaymentList };

/**
 * Drawn in this order. The first value stands for no filter and is turned into null for the API;
 * the other two are sent as they are.
 */
const CHIPS: [Channel, string][] = [
  ['all', 'All'],
  ['bill', 'Bill'],
  ['without_bill', 'Without bill'],
];

/** The statement offers days from here on. */
const STATEMENT_FIRST_DAY = new Date(2020, 0, 1);
/**
 * 30 × 24 × 60 × 60 × 1000 milliseconds. This is elapsed time, so across a clock change the start
 * falls at another local hour than the end.
 */
const THIRTY_DAYS_MS = 2_592_000_000;

/** The first three link numbers of an entry, the invoice before the reference and the job order. */
export function _linkSummary(entry: PaymentReceived): string {
  // Links without a number are dropped before the cut, so they use up no place: if the second of
  // five links is empty, the text takes the first, third and fourth.
  return entry.links
    .map((l) => l.invoiceNo ?? l.referenceNo ?? l.jobOrderNo ?? '')
    .filter((text) => text !== '')
    .slice(0, 3)
    .join(', ');
}

/** The tags of an entry, in their order, each where its rule holds. */
export function _tags(entry: PaymentReceived): [string, string][] {
  // An entry may carry both channel tags, but at most one accounts tag, since those three rules
  // test the same field for different values. A closed entry with both channels and a posted
  // status gets four. The texts also serve as React keys on the card, so a new tag needs a text of
  // its own.
  const tags: [string, string][] = [];
  if (entry.hasBill) tags.push(['Bill', MaterialColors.blue]);
  if (entry.hasWithoutBill) tags.push(['Without bill', MaterialColors.deepPurple]);
  if (entry.accountsStatus === 'pending') tags.push(['With accounts', MaterialColors.orange]);
  if (entry.accountsStatus === 'posted') tags.push(['Cleared', MaterialColors.green]);
  if (entry.accountsStatus === 'rejected') tags.push(['Sent back', MaterialColors.red]);
  if (!entry.isOpen) tags.push(['Closed', MaterialColors.grey]);
  return tags;
}

/** The Payments tab: the open entries of the register, the cash to close, its closes, statements. */
export function PaymentsScreen() {
  const [body, setBody] = useState<ListState>({ kind: 'loading' });
  const [_channel, setChannel] = useState<Channel>('all');
  // Null until the first figures arrive. Until then the close bar shows 0 with its button
  // disabled, and the last close is left out.
  const [_recon, setRecon] = useState<ReconcileResult | null>(null);
  const shown = useShown();
  // Requests read this ref, while the chips are drawn from the _channel state; _setChannel writes
  // both.
  const channelRef = useRef<Channel>('all');
  const reconRef = useRef<ReconcileResult | null>(null);
  // Only the newest list request may fill the screen.
  const listRequest = useRef(0);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);

  /** Asks for the list of the chosen channel; the screen already shows it loading. */
  const _fetchList = (): Promise<void> => {
    // If the answer for one channel arrives after another channel was chosen, its number is no
    // longer the newest and the answer is dropped. Otherwise entries of the first channel could
    // appear under the second chip.
    const request = ++listRequest.current;
    const channel = channelRef.current;
    const current = () => shown.current && request === listRequest.current;
    return PaymentsApi.instance.list(channel === 'all' ? null : channel).then(
      (list) => {
        if (current()) setBody({ kind: 'ready', list });
      },
      (error: unknown) => {
        debugLog('Payments list failed: ', error);
        if (current()) setBody({ kind: 'failed' });
      },
    );
  };

  // Swaps the content for the spinner at once. The promise resolves after a failed request too,
  // because _fetchList turns the rejection into the failed state.
  const _reload = (): Promise<void> => {
    setBody({ kind: 'loading' });
    return _fetchList();
  };

  /** Asks for the cash to close; a failure keeps the figures shown. */
  const _loadRecon = (): Promise<void> =>
    PaymentsApi.instance.reconcile().then(
      (recon) => {
        if (!shown.current) return;
        // The ref and the state are set together: _openCloseSheet reads the ref, the total card
        // and the close bar draw the state.
        reconRef.current = recon;
        setRecon(recon);
      },
      (error: unknown) => debugLog('Reconcile failed: ', error),
    );

  // Starts both loads side by side but returns the list's promise alone, so the pull indicator
  // does not wait for the cash figures.
  const _refresh = (): Promise<void> => {
    const reloaded = _reload();
    void _loadRecon();
    return reloaded;
  };

  // The first load only: later loads follow the user's actions.
  useEffect(() => {
    void _fetchList();
    void _loadRecon();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on creation
  }, []);

  const _setChannel = (channel: Channel) => {
    // A tap on the chosen chip stops here, so it neither clears the list nor sends a request.
    if (channel === channelRef.current) return;
    // Must be set before _reload, since _fetchList reads the ref during this same call; the new
    // state is visible only from the next render.
    channelRef.current = channel;
    setChannel(channel);
    void _reload();
  };

  const _openDetail = async (entry: PaymentReceived) => {
    const deleted = await navigatorKey.current?.push<boolean>(pages.paymentDetail(entry.id));
    // Strictly true is asked for: going back without a result gives undefined and keeps the list
    // as it stands.
    if (deleted === true) await _refresh();
  };

  const _openForm = async () => {
    // With no navigator the optional call yields undefined, which counts as nothing saved.
    const saved = await navigatorKey.current?.push<boolean>(pages.paymentForm);
    if (saved === true) void _refresh();
  };

  const _openShares = () => void navigatorKey.current?.push(pages.paymentShares);

  /** Closes the register; true once the back-end took the close. */
  const _close = async (note: string): Promise<boolean> => {
    // Failure is reported as false and not thrown, because the sheet's press has no catch; an
    // error reaching it would leave its button locked.
    try {
      await PaymentsApi.instance.close(note);
    } catch (error) {
      debugLog('Closing the register failed: ', error);
      return false;
    }
    // The close is done whatever the reload after it gives.
    if (shown.current) void showSnackBar('Register closed.');
    // Not awaited, so the sheet learns of the success and can go while the reload is still
    // running.
    void _refresh();
    return true;
  };

  const _openCloseSheet = () => {
    // The sheet keeps the figures of this moment; a later load does not change the amount while
    // the user is looking at it.
    const recon = reconRef.current;
    // Matches the disabled Close button, and also covers figures that have not arrived yet.
    if (!recon || recon.groupCount === 0) return;
    void showModalBottomSheet<void>(
      (close) => <CloseSheet recon={recon} onClose={_close} done={() => close()} />,
      { initialBreakpoint: 1, breakpoints: [0, 1], ariaLabel: 'Review & Close' },
    );
  };

  const _openHistory = async () => {
    // The closes are fetched before the sheet opens. A failure opens it as well, since
    // loadClosures returns a value the sheet shows with a retry button.
    const first = await loadClosures();
    if (!shown.current) return;
    void showModalBottomSheet<void>(() => <HistorySheet first={first} />, {
      initialBreakpoint: 0.6,
      breakpoints: [0, 0.6, 0.9],
      ariaLabel: 'Close history',
    });
  };

  const _downloadStatement = async () => {
    const now = new Date();
    const range = await showDateRangePicker({
      first: STATEMENT_FIRST_DAY,
      last: now,
      initial: { start: new Date(now.getTime() - THIRTY_DAYS_MS), end: now },
      title: 'Statement period',
    });
    // Ends quietly when no period was chosen or the screen is no longer shown.
    if (!range || !shown.current) return;
    // Shown before the request, so that a failure's snack bar always stands above it.
    await showSnackBar('Preparing statement…');
    // Request, saving and opening run in turn; a failure in one skips the rest and ends in the
    // same message.
    try {
      // The same two texts go into the request and the file name, so the saved file bears the
      // period that was asked for.
      const from = localDateText(range.start);
      const to = localDateText(range.end);
      const bytes = await PaymentsApi.instance.statement(from, to);
      const path = await saveToDownloads(`received_statement_${from}_${to}.pdf`, bytes);
      await fileOpener().open(path, 'application/pdf');
    } catch (error) {
      debugLog('Statement failed: ', error);
      if (shown.current) void showSnackBar('Could not build the statement.');
    }
  };

  // The total and the count come from the loaded list and so follow the chosen channel. The last
  // close comes from _recon, which is requested without a channel.
  const _totalCard = (list: PaymentList) => (
    <div className="payments-total">
      <div className="payments-total__row">
        <div className="payments-total__figure">
          <span className="payments-total__label">Total received</span>
          <span className="payments-total__amount">{_money(list.total)}</span>
        </div>
        <span className="payments-total__badge">{list.entries.length} entries</span>
      </div>
      {_recon?.lastClosedAt && (
        <span className="payments-total__last">
          {'Last closed: ' + line(_fmt(_recon.lastClosedAt))}
          {_recon.lastClosedByName && ' by ' + line(_recon.lastClosedByName)}
        </span>
      )}
    </div>
  );

  const _chip = (channel: Channel, label: string) => (
    <button
      key={channel}
      type="button"
      className="payment-chip"
      aria-pressed={_channel === channel}
      onClick={() => _setChannel(channel)}
    >
      {label}
    </button>
  );

  const _closeBar = () => {
    // Missing figures count as 0, which also disables the Close button below. The number of open
    // entries decides that, not the amount.
    const count = _recon?.groupCount ?? 0;
    return (
      <div className="payments-close-bar">
        <IonIcon icon={walletOutline} aria-hidden="true" />
        <div className="payments-close-bar__text">
          <span className="payments-close-bar__title">Cash to close</span>
          <span className="payments-close-bar__line">
            {count + ' open · ' + _money(_recon?.groupTotal ?? 0)}
          </span>
        </div>
        <IonButton fill="clear" size="small" onClick={() => void _openHistory()}>
          History
        </IonButton>
        <IonButton size="small" disabled={count === 0} onClick={_openCloseSheet}>
          Close
        </IonButton>
      </div>
    );
  };

  const _entryCard = (entry: PaymentReceived) => {
    // Worked out before the markup, so an entry without link numbers gets no empty row.
    const links = line(_linkSummary(entry));
    return (
      <button type="button" className="payment-card" onClick={() => void _openDetail(entry)}>
        <span className="payment-card__head">
          <span className="payment-card__amount">{_money(entry.amount)}</span>
          {entry.receiveMode && (
            <span className="payment-card__mode">{line(entry.receiveMode)}</span>
          )}
          <span className="payment-card__date">{line(_fmt(entry.receivedDate))}</span>
        </span>
        {entry.partyName && (
          <span className="payment-card__party">From {line(entry.partyName)}</span>
        )}
        {links !== '' && <span className="payment-card__links">{links}</span>}
        {entry.description && (
          <span className="payment-card__note">{paragraph(entry.description)}</span>
        )}
        <span className="payment-card__tags">
          {_tags(entry).map(([text, color]) => (
            <_Tag key={text} text={text} color={color} />
          ))}
        </span>
      </button>
    );
  };

  let content;
  // The chips and the close bar belong to the ready state, so the channel cannot be changed while
  // a list is loading.
  if (body.kind === 'loading') {
    content = <LoadingCentre />;
  } else if (body.kind === 'failed') {
    // There is no retry button here; pulling works because the refresher stands outside the
    // switched content.
    content = <FailedCentre text="Could not load. Pull to retry." />;
  } else {
    const { list } = body;
    content = (
      <div className="payments-list">
        {_totalCard(list)}
        <div className="payment-chips" role="group" aria-label="Channel">
          {CHIPS.map(([channel, label]) => _chip(channel, label))}
        </div>
        {_closeBar()}
        {list.entries.length === 0 ? (
          <p className="payments-empty t-bodyMedium">No payments yet</p>
        ) : (
          <div className="payments-cards">
            <LongList
              items={list.entries}
              scroller={scroller}
              itemKey={(entry, index) => entry.id + ':' + index}
              renderItem={(entry) => (
                <div className="payments-cards__item">{_entryCard(entry)}</div>
              )}
            />
          </div>
        )}
      </div>
    );
  }

  // The refresher and the add button stay in place in the loading, failed and ready states. The
  // pull is completed in finally, whatever the outcome of the reload.
  return (
    <IonPage id="payments-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Payments Received</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Statement" onClick={() => void _downloadStatement()}>
              <IonIcon slot="icon-only" icon={documentTextOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Share with admins" onClick={_openShares}>
              <IonIcon slot="icon-only" icon={peopleOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="payment-page-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void _refresh().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {content}
        <ExtendedFab icon={add} label="Add" onClick={() => void _openForm()} />
      </IonContent>
    </IonPage>
  );
}

// ---- The close sheet ----

function CloseSheet({
  recon,
  onClose,
  done,
}: {
  recon: ReconcileResult;
  /**
   * Must resolve to false on failure and not reject, because press awaits it without a catch.
   */
  onClose: (note: string) => Promise<boolean>;
  done: () => void;
}) {
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Blocks a second tap that comes before the busy state has been rendered; busy itself draws the
  // spinner and disables the button.
  const sending = useRef(false);
  const open = useShown();

  const press = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    const closed = await onClose(note.trim());
    // After success both locks stay on, so the button cannot send a second close while the sheet
    // is going away.
    if (closed) {
      if (open.current) done();
      return;
    }
    // Released after a refusal, so the user can try again with the note still in the field.
    sending.current = false;
    // If the sheet was dismissed during the request, there is no button left to restore and no
    // message is shown.
    if (!open.current) return;
    setBusy(false);
    void showSnackBar('Could not close.');
  };

  return (
    <div className="fit-sheet payments-sheet">
      <h2 className="payments-sheet__title">Review &amp; Close</h2>
      <p className="payments-sheet__subtitle">Cash collected since the last close.</p>
      <div className="payments-sheet__total">
        <span>Total to close</span>
        <span>{recon.groupCount + ' · ' + _money(recon.groupTotal)}</span>
      </div>
      <IonInput
        label="Note (optional)"
        labelPlacement="floating"
        fill="outline"
        value={note}
        onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
      />
      <IonButton expand="block" disabled={busy} onClick={() => void press()}>
        {busy ? (
          <IonSpinner name="circular" className="payments-sheet__busy" aria-label="Closing" />
        ) : (
          'Close ' + _money(recon.groupTotal)
        )}
      </IonButton>
    </div>
  );
}

// ---- The close history ----

type Closures = ClosureRecord[] | 'failed';

/**
 * Turns a failure into a value, so _openHistory and the sheet's retry can pass the outcome on
 * without a catch of their own.
 */
async function loadClosures(): Promise<Closures> {
  try {
    return await PaymentsApi.instance.closures();
  } catch (error) {
    debugLog('Close history failed: ', error);
    return 'failed';
  }
}

function HistorySheet({ first }: { first: Closures }) {
  // Seeded with the result fetched before the sheet opened, so loading appears only after a retry.
  const [closures, setClosures] = useState<Closures | 'loading'>(first);
  const open = useShown();

  const retry = async () => {
    // Takes the Retry button away at once, which prevents a second load from running beside the
    // first.
    setClosures('loading');
    const next = await loadClosures();
    if (open.current) setClosures(next);
  };

  let rows;
  // Both words must be ruled out before length is read: a string has a length too, 6 for 'failed',
  // and would pass for a list with rows.
  if (closures === 'loading') {
    rows = (
      <div className="payments-sheet__centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (closures === 'failed') {
    rows = (
      <div className="payments-sheet__centre" role="alert">
        <p>Could not load the close history.</p>
        <IonButton fill="outline" size="small" onClick={() => void retry()}>
          Retry
        </IonButton>
      </div>
    );
  } else if (closures.length === 0) {
    rows = <p className="payments-sheet__centre">No closes yet</p>;
  } else {
    // The position is enough as a key, because the list is replaced as a whole and its rows hold
    // no state.
    rows = (
      <ul className="payments-history">
        {closures.map((c, i) => (
          <li key={i} className="payments-history__row">
            <span className="payments-history__text">
              <span className="payments-history__title">{line(_fmt(c.closedAt))}</span>
              <span className="payments-history__subtitle">
                {'by ' + line(c.closedByName) + ' · ' + c.entriesCount + ' entries'}
                {c.note !== null && (
                  <>
                    <br />
                    {paragraph(c.note)}
                  </>
                )}
              </span>
            </span>
            <span className="payments-history__total">{_money(c.liveTotal)}</span>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <IonContent className="payments-history-sheet">
      <h2 className="payments-sheet__title">Close history</h2>
      {rows}
    </IonContent>
  );
}
