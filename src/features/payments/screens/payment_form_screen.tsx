/*
 * Collects one received payment and sends it, together with a second page on which letters are
 * searched and chosen for it. The form pushes the letter page with its present links; Done pops
 * that page with a new list, which replaces the old one. Saving checks the amount, takes a lock,
 * reads the photos and creates the entry, then pops with true. Several values are kept in refs
 * beside their state, because timers, awaited calls and clean-up code need the newest value and
 * not the one from the render that created them.
 */
import {
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { format } from 'date-fns';
import {
  calendarOutline,
  cameraOutline,
  checkmark,
  chevronForward,
  personOutline,
  receiptOutline,
  searchOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { parseDecimalText } from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { useShown } from '@/common/utils/use_shown';
import { BackHeader } from '@/common/widgets/back_header';
import { showDatePicker } from '@/common/widgets/date_picker';
import { LongList } from '@/common/widgets/long_list';
import { navigatorKey } from '@/config/navigation';
import { imagePicker, type TakenPhoto } from '@/platform/image_picker';
import { localDateText, showDate } from '@/utils/dates';
import { LetterHit, PaymentLink, PaymentsApi } from '../services/payments_api';
import { line } from '../widgets/payment_text';
import '../widgets/payment_page.css';
import './payment_form_screen.css';

/**
 * The const assertion keeps the literal texts, so ReceiveMode is derived from this list and a mode
 * added here extends both the type and the row of chips.
 */
const RECEIVE_MODES = ['Cash', 'UPI', 'Bank Transfer', 'Cheque'] as const;
type ReceiveMode = (typeof RECEIVE_MODES)[number];

/** The first day a payment can be dated. */
const FIRST_DAY = new Date(2020, 0, 1);
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const ONE_DAY_MS = 86_400_000;
const PHOTO_QUALITY = 55;

/** A block's caption, just above its control. */
function _label(text: string, id?: string) {
  // The id is passed where a control points back to its caption through an aria attribute. The
  // other blocks give their control an aria-label of its own.
  return (
    <span className="payment-form__label" id={id}>
      {text}
    </span>
  );
}

/** A tappable box with an icon and a text (dimmed until it holds a value) that opens a picker. */
function TapBox({
  icon,
  text,
  set,
  describedBy,
  chevron = false,
  onClick,
}: {
  icon: string;
  text: string;
  /**
   * Changes the look only. The date box passes it as a constant, since a date is held from the
   * start.
   */
  set: boolean;
  /**
   * The id of the caption above the box. The button is named by its own text, so the caption
   * reaches a screen reader as the description.
   */
  describedBy: string;
  chevron?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="payment-form__box"
      aria-describedby={describedBy}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span
        className={
          set ? 'payment-form__box-text payment-form__box-text--set' : 'payment-form__box-text'
        }
      >
        {text}
      </span>
      {chevron && <IonIcon icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}

/** Records one payment received, with receipt photos and the letters it pays for. */
export function PaymentFormScreen() {
  // Kept as typed and parsed only on saving, so that half-finished input such as "12." is not
  // rewritten under the cursor.
  const [_amount, setAmount] = useState('');
  const [_party, setParty] = useState('');
  const [_note, setNote] = useState('');
  // Passed as a function so that the opening moment is taken once, not on every render.
  const [_date, setDate] = useState(() => new Date());
  const [_mode, setMode] = useState<ReceiveMode | null>(null);
  const [_saving, setSaving] = useState(false);
  const [_sendToAccounts, setSendToAccounts] = useState(true);
  const [_links, setLinks] = useState<PaymentLink[]>([]);
  const [_photos, setPhotos] = useState<TakenPhoto[]>([]);
  const shown = useShown();
  // Read synchronously, so that a second tap before the redraw cannot send twice.
  const saving = useRef(false);
  // Mirrors the state for the clean-up below. That effect runs once, so its closure would see only
  // the empty list of the first render and release nothing; the ref gives it the photos held when
  // the form goes.
  const photos = useRef<TakenPhoto[]>([]);

  // The previews are let go with the form; the photos were read by then if they were sent.
  useEffect(() => () => photos.current.forEach((photo) => photo.release()), []);

  const _pickPhoto = async () => {
    let photo: TakenPhoto | null;
    try {
      photo = await imagePicker().takePhoto({ quality: PHOTO_QUALITY });
    } catch (error) {
      debugLog('Camera failed: ', error);
      if (shown.current) void showSnackBar('Could not take the photo.');
      return;
    }
    // No photo was taken, which is not a failure, so no message is shown.
    if (!photo) return;
    // The form's clean-up has already run by now and did not know this photo, so it has to be
    // released here.
    if (!shown.current) {
      photo.release();
      return;
    }
    // A new array is built because React skips the redraw when it is handed the same one. Starting
    // from the ref keeps a photo that was added after this call began.
    photos.current = [...photos.current, photo];
    setPhotos(photos.current);
  };

  const _pickDate = async () => {
    const day = await showDatePicker({
      initial: _date,
      first: FIRST_DAY,
      // Tomorrow can still be chosen.
      last: new Date(Date.now() + ONE_DAY_MS),
      title: 'Date',
    });
    // Without a chosen day the old date stays.
    if (day && shown.current) setDate(day);
  };

  const _openLinkPicker = async () => {
    const picked = await navigatorKey.current?.push<PaymentLink[]>(() => (
      <_LetterLinkScreen initialLinks={_links} />
    ));
    // Done gives an array, and an empty one counts: it clears the form's links. Leaving the page
    // another way gives no array, so the links stay as they were.
    if (Array.isArray(picked) && shown.current) setLinks(picked);
  };

  const _save = async () => {
    if (saving.current) return;
    // Text that does not parse gives null and is refused, and so are 0 and negative amounts. This
    // comes before the lock is taken, so a refused amount leaves the form ready for another try.
    const amount = parseDecimalText(_amount.trim());
    if (amount === null || amount <= 0) {
      void showSnackBar('Enter a valid amount');
      return;
    }
    // Set before the first wait; the saving state disables the button only from the next render,
    // which a fast second tap could beat.
    saving.current = true;
    setSaving(true);
    try {
      // The photo reads are awaited while this argument is being built, so create is not called
      // until all of them are done. One failed read lands in the catch below and nothing is sent.
      // A blank party goes as null, a blank note as empty text.
      await PaymentsApi.instance.create({
        amount,
        receivedDate: localDateText(_date),
        receiveMode: _mode,
        partyName: _party.trim() || null,
        description: _note.trim(),
        sendToAccounts: _sendToAccounts,
        links: _links,
        photos: await Promise.all(_photos.map((photo) => photo.read())),
      });
    } catch (error) {
      debugLog('Saving the payment failed: ', error);
      // If the form has gone there is nothing to unlock or redraw. Otherwise the ref and the state
      // are reset together; resetting one alone would leave the button either dead or busy.
      if (!shown.current) return;
      saving.current = false;
      setSaving(false);
      void showSnackBar('Could not save. Please try again.');
      return;
    }
    // The button stays busy: the entry is saved and the form is on its way out.
    if (shown.current) await navigatorKey.current?.pop(true);
  };

  // Decides both the text of the box and whether it is dimmed: two links read "2 linked", none
  // shows the search prompt.
  const linked = _links.length > 0;

  return (
    <IonPage id="payment-form-screen">
      <BackHeader title="Payment Received" />
      <IonContent className="payment-page-content">
        <div className="payment-form">
          <IonInput
            className="payment-form__amount"
            label="Amount received"
            labelPlacement="floating"
            fill="outline"
            inputmode="decimal"
            autocomplete="off"
            value={_amount}
            onIonInput={(e) => setAmount(String(e.detail.value ?? ''))}
          >
            <span slot="start" className="payment-form__rupee" aria-hidden="true">
              ₹
            </span>
          </IonInput>

          <div className="payment-form__block">
            {_label('Receive mode (optional)', 'payment-form-mode')}
            <div className="payment-chips" role="group" aria-labelledby="payment-form-mode">
              {RECEIVE_MODES.map((mode) => (
                <button
                  key={mode}
                  type="button"
                  className="payment-chip"
                  aria-pressed={_mode === mode}
                  onClick={() => setMode(_mode === mode ? null : mode)}
                >
                  {mode}
                </button>
              ))}
            </div>
          </div>

          <div className="payment-form__block">
            {_label('Received from (optional)')}
            <IonInput
              fill="outline"
              aria-label="Received from"
              placeholder="Party / person name"
              autocomplete="off"
              value={_party}
              onIonInput={(e) => setParty(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </IonInput>
          </div>

          <div className="payment-form__block">
            {_label('Link letters / job orders (optional)', 'payment-form-links')}
            <TapBox
              icon={receiptOutline}
              text={
                linked
                  ? _links.length + ' linked'
                  : 'Search job order / letter / invoice / M/s / client'
              }
              set={linked}
              describedBy="payment-form-links"
              chevron
              onClick={() => void _openLinkPicker()}
            />
          </div>

          <div className="payment-form__block">
            {_label('Date', 'payment-form-date')}
            <TapBox
              icon={calendarOutline}
              text={format(_date, 'EEE, dd-MM-yyyy')}
              set
              describedBy="payment-form-date"
              onClick={() => void _pickDate()}
            />
          </div>

          <div className="payment-form__block">
            {_label('Note (optional)')}
            <IonTextarea
              className="payment-form__note"
              fill="outline"
              aria-label="Note"
              placeholder="e.g. cash received from Mr. Tarnel…"
              rows={2}
              autoGrow
              value={_note}
              onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
            />
          </div>

          <div className="payment-form__block">
            {_label('Payment proof (optional)')}
            <div className="payment-form__proof">
              <button
                type="button"
                className="payment-form__add-photo"
                aria-label="Take a photo"
                onClick={() => void _pickPhoto()}
              >
                <IonIcon icon={cameraOutline} aria-hidden="true" />
              </button>
              {_photos.length > 0 && (
                <div className="payment-form__photos">
                  {_photos.map((photo, i) => (
                    <img
                      key={i}
                      className="payment-form__photo"
                      src={photo.previewUrl}
                      alt={'Payment proof ' + (i + 1)}
                    />
                  ))}
                </div>
              )}
            </div>
          </div>

          <div className="payment-form__accounts">
            <IonToggle
              checked={_sendToAccounts}
              justify="space-between"
              onIonChange={(e) => setSendToAccounts(e.detail.checked)}
            >
              <span className="payment-form__accounts-title">Send to Accounts</span>
              <span className="payment-form__accounts-subtitle">
                Accounts will see this receipt with full detail.
              </span>
            </IonToggle>
          </div>

          <button
            type="button"
            className="payment-form__save"
            disabled={_saving}
            onClick={() => void _save()}
          >
            {_saving ? (
              <>
                <IonSpinner name="circular" aria-hidden="true" />
                Saving…
              </>
            ) : (
              <>
                <IonIcon icon={checkmark} aria-hidden="true" />
                Save payment
              </>
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

// ---- The letter-link page ----

type SearchType = 'job_order' | 'reference' | 'invoice' | 'contractor' | 'client_name';

/**
 * The order here is the order of the chips, and also that of the types sent by the first search,
 * because the page starts with all of them chosen.
 */
const TYPE_CHIPS: [string, SearchType][] = [
  ['Job Order', 'job_order'],
  ['Letter', 'reference'],
  ['Invoice', 'invoice'],
  ['M/s', 'contractor'],
  ['Client Name', 'client_name'],
];

/**
 * Counted after trimming, for typing and for chip taps alike: " a " holds one character and does
 * not search, " ab " does.
 */
const MIN_SEARCH_CHARS = 2;
/**
 * The pause in typing that starts a search. Each change restarts it, so "ab" followed by "abc"
 * within 400 ms sends one search, for "abc".
 */
const SEARCH_DEBOUNCE_MS = 400;

/** A hit's subtitle: client, contractor, invoice and date, where each is known. */
export function _hitSubtitle(hit: LetterHit): string {
  // Unknown parts are skipped before joining, so no separator is left hanging: a hit with only the
  // client Apex reads "Apex".
  const parts: string[] = [];
  if (hit.clientName !== '') parts.push(line(hit.clientName));
  if (hit.contractor !== '') parts.push('M/s ' + line(hit.contractor));
  if (hit.invoiceNo !== null) parts.push('Inv ' + line(hit.invoiceNo));
  if (hit.letterDate !== '') parts.push(line(showDate(hit.letterDate)));
  return parts.join(' · ');
}

/** The links the form held, as chosen letters; a link without a letter is not one. */
export function _pickedFrom(links: PaymentLink[]): Map<number, LetterHit> {
  // A Map keeps insertion order and holds one entry per letter. If two links name the same letter,
  // the later one's reference and invoice win but the first one's place is kept.
  const picked = new Map<number, LetterHit>();
  for (const link of links) {
    if (link.newBookingId === null) continue;
    // A link knows just the id, reference and invoice, so the other fields are left blank. Nothing
    // is lost by that, since _linksOf reads back only those three.
    picked.set(
      link.newBookingId,
      new LetterHit(link.newBookingId, link.referenceNo ?? '', '', '', '', link.invoiceNo),
    );
  }
  return picked;
}

/** One link per chosen letter, in the order chosen: the letter, its reference and its invoice. */
export function _linksOf(picked: Map<number, LetterHit>): PaymentLink[] {
  // The reverse of _pickedFrom. The blank reference that _pickedFrom puts in for a missing one
  // becomes null again here, so opening the page and tapping Done does not alter a link.
  return [...picked.values()].map(
    (hit) =>
      new PaymentLink({
        newBookingId: hit.id,
        // A letter without a reference sends none, never a stand-in for it.
        referenceNo: hit.referenceNo === '' ? null : hit.referenceNo,
        invoiceNo: hit.invoiceNo,
      }),
  );
}

/**
 * Searches letters on the back-end and closes with the chosen ones as links; leaving it any
 * other way changes nothing. Only the newest search may fill the list.
 */
const _LetterLinkScreen = function LetterLinkScreen({
  initialLinks,
}: {
  initialLinks: PaymentLink[];
}) {
  const [_loading, setLoading] = useState(false);
  // Tells "no search finished yet" from "a search found nothing", which an empty list of hits
  // cannot do alone.
  const [_searched, setSearched] = useState(false);
  const [_hits, setHits] = useState<LetterHit[]>([]);
  const [_types, setTypes] = useState<SearchType[]>(() => TYPE_CHIPS.map(([, type]) => type));
  // Held apart from the hits and keyed by letter id, so choices survive a new search even when its
  // results do not contain them. The initial links are read once, when the page opens.
  const [_picked, setPicked] = useState(() => _pickedFrom(initialLinks));
  const shown = useShown();
  // The typed text has no state because no markup shows it; the field keeps its own value. As a
  // ref it also gives a search started by the timer the newest text.
  const text = useRef('');
  // The same list as the state, readable at once by a search that starts before the redraw.
  const types = useRef(_types);
  // Grows with each search and each time the text becomes too short. A search whose number is no
  // longer the latest must not touch the page.
  const searches = useRef(0);
  const _debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const field = useRef<HTMLIonInputElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);

  useEffect(() => {
    // Focused once the page has slid in: a field focused during the slide scrolls the page.
    const timer = setTimeout(() => void field.current?.setFocus(), 400);
    // Clears both timers, so that neither the focus nor a waiting search fires after the page has
    // gone.
    return () => {
      clearTimeout(timer);
      clearTimeout(_debounce.current);
    };
  }, []);

  const _run = async () => {
    const query = text.current.trim();
    if (query === '') return;
    // Takes this search's number. If search 4 is still running when search 5 starts, the answer to
    // 4 finds 5 in the counter and is dropped, even if it arrives last.
    const search = ++searches.current;
    setLoading(true);
    try {
      const hits = await PaymentsApi.instance.search(query, types.current);
      // An outdated answer leaves the loading mark alone too: it belongs to the newer search, or
      // was already cleared by _onChanged.
      if (!shown.current || search !== searches.current) return;
      // Hits are set only on success, so the old list stays on view under the progress bar while a
      // new search runs.
      setHits(hits);
      setSearched(true);
      setLoading(false);
    } catch (error) {
      debugLog('Letter search failed: ', error);
      // The previous hits stay; the failure is not shown.
      if (shown.current && search === searches.current) setLoading(false);
    }
  };

  const _onChanged = (value: string) => {
    text.current = value;
    // Done for short text as well, otherwise a search waiting from the earlier, longer text would
    // still start.
    clearTimeout(_debounce.current);
    if (value.trim().length >= MIN_SEARCH_CHARS) {
      _debounce.current = setTimeout(() => void _run(), SEARCH_DEBOUNCE_MS);
      return;
    }
    // A search still on its way no longer counts.
    searches.current++;
    // Back to the opening hint. The chosen letters are left as they are.
    setHits([]);
    setSearched(false);
    setLoading(false);
  };

  const _typeChip = (type: SearchType) => {
    const selected = types.current.includes(type);
    // The last type chosen stays chosen.
    if (selected && types.current.length === 1) return;
    // The ref changes first because _run below reads it in this same call, before the new state
    // has been drawn. A type chosen again goes to the end of the list.
    types.current = selected ? types.current.filter((t) => t !== type) : [...types.current, type];
    setTypes(types.current);
    // A chip tap is a finished choice, so it searches at once, without the typing pause.
    if (text.current.trim().length >= MIN_SEARCH_CHARS) {
      // The search started next already uses the newest text, so a waiting timer would only repeat
      // it.
      clearTimeout(_debounce.current);
      void _run();
    }
  };

  const _toggle = (hit: LetterHit) => {
    setPicked((before) => {
      // A copy, because React would skip the redraw if the same Map came back changed. Unticking
      // and ticking a letter again moves it to the end, and with it the order of the links given
      // back.
      const next = new Map(before);
      if (next.has(hit.id)) next.delete(hit.id);
      else next.set(hit.id, hit);
      return next;
    });
  };

  let results;
  // During the first search the hint stays and only the progress bar shows the work. After a first
  // search that fails, the hint is still what is seen.
  if (!_searched) {
    results = (
      <p className="letter-link__hint">
        Search by job order no, letter reference, invoice no, M/s or client name.
      </p>
    );
  } else if (_hits.length === 0) {
    results = <p className="letter-link__hint">Nothing found</p>;
  } else {
    // The position is part of the key because the same letter may come back twice: letter 12 in
    // the first two places gives "12:0" and "12:1". Both rows share one tick, since the choice
    // goes by the id alone.
    results = (
      <div className="letter-link__hits" role="list" aria-label="Letters found">
        <LongList
          items={_hits}
          scroller={scroller}
          itemKey={(hit, i) => hit.id + ':' + i}
          renderItem={(hit) => (
            <div role="listitem" className="letter-link__hit">
              <label className="letter-hit">
                <span className="letter-hit__title">{line(hit.referenceNo) || '—'}</span>
                <span className="letter-hit__subtitle">{_hitSubtitle(hit)}</span>
                <input
                  type="checkbox"
                  className="letter-hit__check"
                  checked={_picked.has(hit.id)}
                  onChange={() => _toggle(hit)}
                />
              </label>
            </div>
          )}
        />
      </div>
    );
  }

  // The count on Done covers every chosen letter, including those not among the present hits. Done
  // stays enabled at 0, which is how all links are removed from the form.
  return (
    <IonPage id="letter-link-screen">
      <BackHeader title="Link letters" />
      <IonContent ref={contentRef} className="payment-page-content">
        <div className="letter-link">
          <IonInput
            ref={field}
            fill="outline"
            aria-label="Search…"
            placeholder="Search…"
            enterkeyhint="search"
            autocomplete="off"
            onIonInput={(e) => _onChanged(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // Typing already searches: the keyboard's search action only closes the keyboard.
              if (e.key === 'Enter' && e.target instanceof HTMLElement) e.target.blur();
            }}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          </IonInput>
          <div className="payment-chips" role="group" aria-label="Search in">
            {TYPE_CHIPS.map(([label, type]) => (
              <button
                key={type}
                type="button"
                className="payment-chip"
                aria-pressed={_types.includes(type)}
                onClick={() => _typeChip(type)}
              >
                {label}
              </button>
            ))}
          </div>
          {_loading && (
            <IonProgressBar
              className="letter-link__progress"
              type="indeterminate"
              aria-label="Searching"
            />
          )}
          {results}
        </div>
      </IonContent>
      <IonFooter className="letter-link__footer">
        <button
          type="button"
          className="payment-form__save"
          onClick={() => void navigatorKey.current?.pop(_linksOf(_picked))}
        >
          {'Done (' + _picked.size + ')'}
        </button>
      </IonFooter>
    </IonPage>
  );
};
