/*
 * Loads one payment verification request and shows its header, its messages and, while it is open,
 * a reply box with a reminder bell. A reply or a reminder goes to the marketing service and is
 * then followed by a full reload, so the page shows what the server returned and nothing is added
 * to the thread locally. Loads are numbered, and an answer is used only while the page is mounted
 * and its number is still the newest. Refs guard against double taps, while matching state values
 * drive the disabled buttons.
 */
import { BackHeader } from '@/common/widgets/back_header';
import { IonContent, IonIcon, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import { format } from 'date-fns';
import { cloudOfflineOutline, notificationsOutline, send } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { errorText } from '@/common/utils/app_exception';
import { scalarText } from '@/common/utils/json';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { EmptyState } from '@/common/widgets/empty_state';
import { DRAWN_WHOLE_ROWS, LongList } from '@/common/widgets/long_list';
import { AppPalette, MaterialColors } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import { ApiService } from '@/services/api_service';
import { MarketingService } from '@/services/marketing_service';
import type {
  PaymentVerificationMessage,
  PaymentVerificationRequest,
} from '../models/payment_verification_model';
import './payment_verification_thread_screen.css';

/** What the positive snack bar's text is drawn in: white does not read on #00F5D4. */
const ON_POSITIVE = '#0B1F1C';

/** The colour of a request's state: by its status, and "urgent" whatever the status. */
function _statusColor(status: string, priority: string): string {
  if (priority === 'urgent') return AppPalette.danger;
  if (status === 'verified' || status === 'resolved') return AppPalette.positive;
  if (status === 'rejected') return MaterialColors.grey;
  if (status === 'under_review') return AppPalette.accent;
  // A status that matches none of the cases above gets the pending colour, so a new or unexpected
  // one still draws.
  return AppPalette.pending;
}

/**
 * 31 January 2025 gives "31-01-2025", and a missing date gives "-".
 */
const showDay = (date: Date | null) => (date ? format(date, 'dd-MM-yyyy') : '-');

/** One payment verification request with its thread, a reply box and the reminder bell. */
export function PaymentVerificationThreadScreen({
  requestId,
  invoiceNo,
}: {
  requestId: number;
  /**
   * With null the title falls back to "Payment Verification"; the request's own number still shows
   * in the header card.
   */
  invoiceNo: string | null;
}) {
  // Made once per mount. _fetch depends on it, so a new client on each render would rerun the load
  // effect after each state change.
  const [client] = useState(() => new MarketingService(ApiService.instance));
  const userCode = ApiService.instance.userCode ?? '';
  const [composer, setComposer] = useState('');
  const [request, setRequest] = useState<PaymentVerificationRequest | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // The back-end refuses a second reminder: the bell waits for the first one's answer.
  const [reminding, setReminding] = useState(false);
  // Turns false on unmount, so that calls still on their way neither set state nor show a snack
  // bar. The effect sets it to true again because React's Strict Mode runs the cleanup and the
  // effect a second time on the same ref.
  const shown = useRef(true);
  // Number of the newest load. If load 1 is still running when load 2 starts, answer 1 finds 1 !==
  // 2 and is dropped, whichever arrives first.
  const loads = useRef(0);
  // A ref changes at once, while the sending state changes with the next render; two taps within
  // one render would both pass a check on the state.
  const busy = useRef(false);
  const remindBusy = useRef(false);
  // Kept as state and not as a ref: when the element mounts, the page renders again, which hands
  // LongList its scroller and reruns the jump to the end.
  const [list, setList] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Loads the request; only the newest load may change the page, an older answer is dropped. */
  const _fetch = useCallback(
    async (load: number) => {
      try {
        const answer = await client.fetchVerificationThread(requestId, userCode);
        if (!shown.current || load !== loads.current) return;
        setRequest(answer);
        setLoadError(null);
        setLoading(false);
      } catch (error) {
        // The error is handled here and not thrown on, so a reload that fails after a successful
        // reply does not end in the "Send failed" message of _send. The request is left as it was:
        // an earlier thread comes back on screen, and the error panel shows only if there was no
        // request yet.
        if (!shown.current || load !== loads.current) return;
        setLoading(false);
        setLoadError(errorText(error));
        void showSnackBar('Failed to load: ' + errorText(error));
      }
    },
    [client, requestId, userCode],
  );

  // The page opens loading; a reload hides the thread until its answer is there.
  const _load = () => {
    // Taking the thread off the page also unmounts the list, so its element is new after the
    // reload and the scroll to the end runs afresh.
    setLoading(true);
    return _fetch(++loads.current);
  };

  useEffect(() => {
    void _fetch(++loads.current);
  }, [_fetch]);

  // After each load the newest message shows: the list jumps to its end once it is drawn.
  useEffect(() => {
    // Exactly DRAWN_WHOLE_ROWS messages are still scrolled here; one more and startAtEnd of
    // LongList does the work.
    if (loading || !request) return;
    // A list drawn near the screen starts at its end by itself.
    if (!list || request.messages.length > DRAWN_WHOLE_ROWS) return;
    // Waiting a frame lets the rows be laid out first, so that scrollHeight counts them. The
    // cleanup cancels a frame whose list has been replaced in the meantime.
    const frame = requestAnimationFrame(() => {
      list.scrollTop = list.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [loading, request, list]);

  const _send = async () => {
    const text = composer.trim();
    // An empty or blank reply is dropped without a message; the send button itself is not disabled
    // for it.
    if (text === '' || !request || busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await client.sendVerificationMessage(text, request.id, userCode);
      // Cleared once the server has accepted the reply and before the reload, so a failed reload
      // does not leave the sent text ready to go out again. When the send itself fails, this line
      // is skipped and the text stays.
      if (shown.current) setComposer('');
      // Awaited inside the try, so the guard is held until the thread is back and a second reply
      // cannot start during the reload.
      await _load();
    } catch (error) {
      if (shown.current) void showSnackBar('Send failed: ' + errorText(error));
    } finally {
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  const _remind = async () => {
    // A separate guard from the one for replies: a reminder and a reply may overlap. Each then
    // starts its own load, and the later one decides what is shown.
    if (!request || remindBusy.current) return;
    remindBusy.current = true;
    setReminding(true);
    try {
      const answer = await client.sendVerificationReminder(request.id, userCode);
      // Leaving from here still runs the finally block, which frees the guard.
      if (!shown.current) return;
      // A count of 2 reads "Reminder sent (×2)"; without a usable value the text shows "×?".
      const count = scalarText(answer.reminder_count, null) ?? '?';
      void showSnackBar('Reminder sent (×' + count + ')', {
        background: AppPalette.positive,
        color: ON_POSITIVE,
      });
      // Brings the new reminderCount and canRemind, which decide whether the bell is enabled once
      // reminding ends.
      await _load();
    } catch (error) {
      if (shown.current) void showSnackBar(errorText(error), { background: AppPalette.danger });
    } finally {
      remindBusy.current = false;
      if (shown.current) setReminding(false);
    }
  };

  let body;
  // Loading is tested first, because during a reload the old request is still set and would
  // otherwise stay on screen.
  if (loading) {
    body = (
      <div className="verification-centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (!request) {
    body = (
      <div className="verification-centre" role="alert">
        <EmptyState
          icon={cloudOfflineOutline}
          title="Could not load the request"
          subtitle={cutText(loadError ?? '', TextLength.paragraph)}
          actionLabel="Retry"
          onAction={() => void _load()}
          color={AppPalette.danger}
        />
      </div>
    );
  } else {
    body = (
      <div className="verification-body">
        <HeaderCard request={request} />
        <div ref={setList} className="verification-messages" aria-label="Messages" role="log">
          {request.messages.length === 0 ? (
            <p className="verification-messages__empty t-bodyMedium">No messages yet.</p>
          ) : (
            // Only the messages near the screen are drawn once there are many: thousands would
            // freeze the page.
            <LongList
              items={request.messages}
              scroller={list}
              itemKey={(_, index) => index}
              renderItem={(message) => <Bubble message={message} />}
              startAtEnd
            />
          )}
        </div>
        {request.isOpen ? (
          <Composer
            text={composer}
            onText={setComposer}
            canRemind={request.canRemind && !reminding}
            remindTitle={request.canRemind ? 'Send reminder' : 'Wait 24h between reminders'}
            sending={sending}
            onSend={() => void _send()}
            onRemind={() => void _remind()}
          />
        ) : (
          <div className="verification-closed t-bodyMedium">
            Request closed — {cutText(request.status, TextLength.line).toUpperCase()}
          </div>
        )}
      </div>
    );
  }

  // The inner message list is the element that scrolls, so IonContent has its own scrolling turned
  // off; the header card and the reply box stay in place around it.
  return (
    <IonPage id="payment-verification-thread-screen">
      <AuroraBackground>
        <div className="verification-frame">
          <BackHeader
            title={
              invoiceNo !== null
                ? 'Verify · ' + cutText(invoiceNo, TextLength.line)
                : 'Payment Verification'
            }
            titleClassName="t-headlineMedium"
          />
          <IonContent className="verification-content" scrollY={false}>
            {body}
          </IonContent>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}

function StatusPill({ status, priority }: { status: string; priority: string }) {
  const color = _statusColor(status, priority);
  // The colour reaches the stylesheet through custom properties, which the CSSProperties type does
  // not list; hence the cast below.
  const style = { '--pill-color': color, ...textShadeVars('--pill-text', color, { tint: 0.15 }) };
  return (
    <span className="verification-pill" style={style as CSSProperties}>
      {cutText(status, TextLength.line).replaceAll('_', ' ').toUpperCase()}
    </span>
  );
}

function HeaderCard({ request }: { request: PaymentVerificationRequest }) {
  let claim = 'Claimed on ' + showDay(request.claimedPaymentDate);
  // Tested against null, so a claimed amount of 0 is shown as ₹0.00. The mode below is tested for
  // truth, so an empty one is left out as well. An amount of 1500 and a mode of UPI add "₹1500.00"
  // and "UPI" after the date.
  if (request.claimedAmount !== null) claim += '  ·  ₹' + request.claimedAmount.toFixed(2);
  if (request.claimedMode) claim += '  ·  ' + cutText(request.claimedMode, TextLength.line);
  return (
    <section className="verification-header" aria-label="Request">
      <div className="verification-header__row">
        <span className="verification-header__invoice t-labelLarge">
          {cutText(request.invoiceNo ?? 'Invoice', TextLength.line)}
        </span>
        <StatusPill status={request.status} priority={request.priority} />
      </div>
      <p className="verification-header__claim t-bodySmall">{claim}</p>
      {request.reminderCount > 0 && (
        <p className="verification-header__reminders t-bodySmall">
          Reminders sent: {request.reminderCount}
        </p>
      )}
      {!request.isOpen && request.resolutionNote !== null && (
        <p className="verification-header__note t-bodySmall">
          {cutText(request.resolutionNote, TextLength.paragraph)}
        </p>
      )}
    </section>
  );
}

function Bubble({ message }: { message: PaymentVerificationMessage }) {
  // A message without a body still gets its bubble, with empty text.
  const text = message.body === null ? '' : cutText(message.body, TextLength.paragraph);
  // System messages return early: they carry no name, time or reminder tag.
  if (message.senderRole === 'system') {
    return (
      <div className="verification-bubble-row verification-bubble-row--system">
        <p className="verification-system">{text}</p>
      </div>
    );
  }
  // Decided by the sender's role and not by the user code, so each message with the marketing role
  // reads "You". Other senders show their name, or "Accounts" when it is null.
  const own = message.senderRole === 'marketing';
  const name = own ? 'You' : cutText(message.senderName ?? 'Accounts', TextLength.line);
  return (
    <div className={'verification-bubble-row verification-bubble-row--' + (own ? 'own' : 'other')}>
      <div className={'verification-bubble verification-bubble--' + (own ? 'own' : 'other')}>
        <span className="verification-bubble__name">{name}</span>
        {message.messageType === 'reminder' && (
          <span className="verification-bubble__tag">REMINDER</span>
        )}
        <p className="verification-bubble__body">{text}</p>
        {message.createdAt && (
          <span className="verification-bubble__time">
            {format(message.createdAt, 'dd-MM-yyyy, h:mm a')}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the text lives in the screen, so it survives the reload that unmounts
 * this box, and a failed send can leave it in place.
 */
function Composer({
  text,
  onText,
  canRemind,
  remindTitle,
  sending,
  onSend,
  onRemind,
}: {
  text: string;
  onText: (text: string) => void;
  canRemind: boolean;
  /**
   * Serves as both tooltip and accessible name, so a disabled bell also tells why it has to wait.
   */
  remindTitle: string;
  sending: boolean;
  onSend: () => void;
  onRemind: () => void;
}) {
  return (
    <div className="verification-composer">
      <button
        type="button"
        className="verification-composer__bell"
        disabled={!canRemind}
        title={remindTitle}
        aria-label={remindTitle}
        onClick={onRemind}
      >
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
      </button>
      <IonTextarea
        className="verification-composer__field"
        aria-label="Reply"
        placeholder="Reply to accounts…"
        autoGrow
        rows={1}
        value={text}
        onIonInput={(e) => onText(String(e.detail.value ?? ''))}
      />
      <button
        type="button"
        className="verification-composer__send"
        disabled={sending}
        aria-label="Send"
        onClick={onSend}
      >
        {sending ? (
          <IonSpinner name="circular" aria-label="Sending" />
        ) : (
          <IonIcon icon={send} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
