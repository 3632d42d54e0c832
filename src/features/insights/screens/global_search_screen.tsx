/*
 * Draws a search page over clients, invoices, letters and job orders. The search hook owns the
 * text, the pause before sending and the latest answer; this code only turns that state into one
 * body and gives hits somewhere to go. The screen builds a Routes object and passes it down
 * through the body and the groups to the tiles, which call it on a tap. Invoice tiles are the
 * exception: they take no routes and open the verification sheet themselves on a long press. A hit
 * without a positive id is still listed, but leads nowhere.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  businessOutline,
  chevronForward,
  cloudOfflineOutline,
  documentOutline,
  documentTextOutline,
  flaskOutline,
  receiptOutline,
  searchOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { ScaleButton } from '@/common/animations/scale_button';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { EmptyState } from '@/common/widgets/empty_state';
import { LineIcon } from '@/common/widgets/line_icon';
import { LongList } from '@/common/widgets/long_list';
import { SearchBox } from '@/common/widgets/search_box';
import { pages } from '@/common/screens/pages';
import { navigatorKey } from '@/config/navigation';
import { AppPalette } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import { showRaiseVerificationSheet } from '@/features/invoices/widgets/raise_verification_sheet';
import { LedgerApi } from '@/features/ledger/services/ledger_api';
import { LedgerDrills } from '@/features/ledger/widgets/ledger_drills';
import { ApiService } from '@/services/api_service';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import { showDate } from '@/utils/dates';
import type {
  SearchClient,
  SearchInvoice,
  SearchJobOrder,
  SearchLetter,
  SearchResults,
} from '../models/insights_models';
import { letterPdf } from '../widgets/client_detail_cards';
import {
  invoiceStatus,
  MIN_QUERY_CHARS,
  useGlobalSearch,
  type SearchAnswer,
} from './global_search_state';
import './global_search_screen.css';

const HINT = 'Search clients, letters, invoices…';
/**
 * Counted from mount, so it has to outlast the page's slide-in; a shorter wait would focus the
 * field while the page is still moving.
 */
const FOCUS_DELAY_MS = 400;
const compact = (value: number) => CurrencyFormatter.formatIndianCurrencyCompact(value);
/**
 * Shortens server text to one line's length before it is shown.
 */
const line = (text: string) => cutText(text, TextLength.line);

/** What a hit leads to. */
interface Routes {
  /** The element the page scrolls, for a group long enough to be drawn only near the screen. */
  scroller: HTMLElement | null;
  /**
   * Takes the whole client, because the detail page needs the name as well as the id.
   */
  openClient(client: SearchClient): void;
  /**
   * Serves letters and job orders alike; a job order has no PDF of its own to pass, so the link is
   * optional.
   */
  _openBooking(bookingId: number, options?: { letterUrl?: string }): void;
}

/** The marketing person's clients, invoices, letters and job orders from one field. */
export function GlobalSearchScreen({ userCode }: { userCode: string }) {
  // Rendering starts from this one object: the field shows its text, and the body is chosen from
  // its answer, loading and failed values.
  const search = useGlobalSearch(userCode);
  const ledgerApi = useMemo(() => new LedgerApi(ApiService.instance), []);
  // Points at the wrapper around the search box, since the ion-input is drawn inside SearchBox and
  // is found by a query when it is time to focus.
  const fieldBox = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);

  useEffect(() => {
    // Focused once the page has slid in: a field focused during the slide scrolls the page.
    const timer = setTimeout(
      () => void fieldBox.current?.querySelector('ion-input')?.setFocus(),
      FOCUS_DELAY_MS,
    );
    // Leaving before the delay is over cancels the focus, so it can't run for a page that is gone.
    return () => clearTimeout(timer);
  }, []);

  const routes: Routes = {
    scroller,
    // Without a period: the back-end's current financial year applies.
    openClient: (client) => {
      // Repeats the check the client tile makes, so a caller that skips it still can't open a page
      // for a client with no id.
      if (client.id <= 0) return;
      void navigatorKey.current?.push(pages.clientDetail(userCode, client.id, client.name));
    },
    // Both defaults matter: the options may be left out altogether, and a missing link becomes an
    // empty string, the same form in which the letter tile treats a letter as having no PDF.
    _openBooking: (bookingId, { letterUrl = '' } = {}) => {
      if (bookingId <= 0) return;
      LedgerDrills.showLetterItems(ledgerApi, userCode, bookingId, letterUrl);
    },
  };

  return (
    <IonPage id="global-search-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <div className="global-search__field" ref={fieldBox}>
            <SearchBox hint={HINT} value={search.text} onInput={search._onChanged} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="global-search-content">
        {_buildBody(search, routes)}
      </IonContent>
    </IonPage>
  );
}

/**
 * The order of the tests decides what is seen: too little text, first load, failure, no answer, no
 * hits, then results. Moving the failure test below the answer would leave older results on screen
 * with no sign that the latest search failed.
 */
function _buildBody(search: ReturnType<typeof useGlobalSearch>, routes: Routes): ReactNode {
  const { answer, loading, failed } = search;
  // Uses the same trimmed length as the hook does before sending, so with a minimum of 2, "a" and
  // " a " both show the prompt and neither is searched.
  if (search.text.trim().length < MIN_QUERY_CHARS) {
    return (
      <EmptyState
        icon={searchOutline}
        title="Search your data"
        subtitle="Type a client name, reference, invoice no or job order."
      />
    );
  }
  // The spinner takes the page only when there is nothing to show yet. While an answer is still
  // held, the results stay and a thin progress bar marks the new search.
  if (loading && answer === null) {
    return (
      <div className="global-search__centre">
        <IonSpinner name="circular" aria-label="Searching" />
      </div>
    );
  }
  if (failed) {
    return (
      <div className="global-search__failure" role="alert">
        <EmptyState
          icon={cloudOfflineOutline}
          title="Search failed"
          actionLabel="Retry"
          onAction={search.retry}
          color={AppPalette.danger}
        />
      </div>
    );
  }
  // Covers a long enough text with no search waiting, failed or answered; it also narrows the type
  // for the lines below.
  if (answer === null) return null;
  // Quotes the query that was answered rather than the field's present text, which may differ in
  // its outer spaces.
  if (answer.results.isEmpty) {
    return (
      <EmptyState
        icon={searchOutline}
        title="Nothing found"
        subtitle={'No match for "' + line(answer.query) + '".'}
        color={AppPalette.pending}
      />
    );
  }
  return _results(answer, loading, routes);
}

function _results({ results }: SearchAnswer, loading: boolean, routes: Routes): ReactNode {
  // An empty div takes the bar's place when idle, under the same class, so the stylesheet can
  // reserve the height and the results don't jump. The groups follow in a fixed order.
  return (
    <div className="global-search__results">
      {loading ? (
        <IonProgressBar className="global-search__progress" type="indeterminate" />
      ) : (
        <div className="global-search__progress" />
      )}
      {_group(results, 'clients', 'Clients', businessOutline, routes.scroller, (c, i) =>
        _clientTile(c, i, routes),
      )}
      {_group(results, 'invoices', 'Invoices', receiptOutline, routes.scroller, _invoiceTile)}
      {_group(results, 'letters', 'Letters', documentTextOutline, routes.scroller, (l, i) =>
        _letterTile(l, i, routes),
      )}
      {_group(results, 'jobOrders', 'Job orders', flaskOutline, routes.scroller, (j, i) =>
        _jobOrderTile(j, i, routes),
      )}
    </div>
  );
}

/**
 * Limits the group keys to the four lists, which keeps other members such as isEmpty out of reach
 * of the key argument.
 */
type Groups = Pick<SearchResults, 'clients' | 'invoices' | 'letters' | 'jobOrders'>;

/**
 * The key type ties the list to its tile: asking for 'letters' means the tile function must accept
 * a letter, and a mismatch fails to compile.
 */
function _group<K extends keyof Groups>(
  results: Groups,
  key: K,
  label: string,
  icon: string,
  scroller: HTMLElement | null,
  tile: (hit: Groups[K][number], index: number) => ReactNode,
): ReactNode {
  // TypeScript can't see by itself that indexing with a generic key gives an array of that key's
  // hits, so the cast spells it out.
  const hits = results[key] as readonly Groups[K][number][];
  // An empty group leaves no header behind. The case where no group has hits is answered earlier
  // by the "Nothing found" view.
  if (hits.length === 0) return null;
  return (
    <section className="global-search__group" aria-label={label}>
      {_groupHeader(label, icon, hits.length)}
      <LongList
        items={hits}
        scroller={scroller}
        itemKey={(_, i) => i}
        renderItem={(hit, i) => <div className="global-search__row">{tile(hit, i)}</div>}
      />
    </section>
  );
}

/**
 * The section carries the label in its normal case for screen readers; the capitals are only for
 * the visible heading.
 */
function _groupHeader(label: string, icon: string, count: number): ReactNode {
  return (
    <h2 className="global-search__header t-caption">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="global-search__label">{label.toUpperCase()}</span>
      <span className="global-search__count">{'(' + count + ')'}</span>
    </h2>
  );
}

/** The card every hit shares: its lines, then what stands at its end. */
function _tile(
  key: number,
  content: ReactNode,
  trailing: ReactNode,
  { onTap, onLongPress }: { onTap?: () => void; onLongPress?: () => void } = {},
): ReactNode {
  const card = (
    <GlassContainer className="global-search__tile" padding="12px 14px">
      <div className="global-search__lines">{content}</div>
      <div className="global-search__trailing">{trailing}</div>
    </GlassContainer>
  );
  // With neither handler the card stays a plain block, so a hit that leads nowhere doesn't look or
  // act like a button.
  if (!onTap && !onLongPress) return <div key={key}>{card}</div>;
  return (
    <ScaleButton key={key} onTap={onTap} onLongPress={onLongPress}>
      {card}
    </ScaleButton>
  );
}

/**
 * A single shared element is enough, because React elements are immutable and can be drawn in many
 * places.
 */
const chevron = <LineIcon className="global-search__chevron" icon={chevronForward} />;

function _clientTile(client: SearchClient, i: number, routes: Routes): ReactNode {
  // One flag drives both the chevron and the tap, so the arrow appears exactly on the clients that
  // open.
  const opens = client.id > 0;
  return _tile(
    i,
    <>
      <span className="t-labelLarge global-search__two-lines">
        {cutText(client.name, TextLength.title)}
      </span>
      {client.gstin && <span className="t-caption global-search__minor">{line(client.gstin)}</span>}
    </>,
    opens && chevron,
    { onTap: opens ? () => routes.openClient(client) : undefined },
  );
}

/**
 * Has no tap and no chevron; the long press is its only action, and it needs a positive id. It
 * passes the invoice's full amount, as the search hit is used here without an outstanding figure.
 */
function _invoiceTile(invoice: SearchInvoice, i: number): ReactNode {
  const status = invoiceStatus(invoice.status);
  // The status colour goes through the text shade helper instead of being set directly, and
  // reaches the stylesheet as custom properties.
  const style = textShadeVars('--status-text', status.color) as CSSProperties;
  return _tile(
    i,
    <>
      <span className="t-labelLarge">{line(invoice.invoiceNo)}</span>
      {invoice.date !== null && (
        <span className="t-caption global-search__minor">{line(showDate(invoice.date))}</span>
      )}
    </>,
    <>
      <span className="t-labelLarge">{compact(invoice.amount)}</span>
      <span className="t-caption global-search__status" style={style}>
        {status.word}
      </span>
    </>,
    {
      onLongPress:
        invoice.id > 0
          ? () => void showRaiseVerificationSheet(invoice.id, invoice.invoiceNo, invoice.amount)
          : undefined,
    },
  );
}

function _letterTile(letter: SearchLetter, i: number, routes: Routes): ReactNode {
  // An empty string stands for no PDF. It decides the end of the row: a PDF button when there is a
  // link, otherwise a chevron if the letter can be opened, so the two never appear together.
  const pdf = letterPdf(letter);
  const title = letter.referenceNo ?? '—';
  // The PDF button stands beside the card's own button, not inside it.
  return (
    <div key={i} className="global-search__letter">
      {_tile(
        i,
        <>
          <span className="t-labelLarge">{line(title)}</span>
          {letter.nameOfWork && (
            <span className="t-bodySmall global-search__minor global-search__ellipsis">
              {line(letter.nameOfWork)}
            </span>
          )}
          {letter.date !== null && (
            <span className="t-caption global-search__minor">{line(showDate(letter.date))}</span>
          )}
        </>,
        pdf === '' && letter.id > 0 && chevron,
        {
          onTap:
            letter.id > 0 ? () => routes._openBooking(letter.id, { letterUrl: pdf }) : undefined,
        },
      )}
      {pdf !== '' && (
        <button
          type="button"
          className="global-search__pdf"
          aria-label="Open letter PDF"
          title="Open letter PDF"
          onClick={() =>
            void FileViewerService.viewFile(pdf, { title: letter.referenceNo ?? 'Letter' })
          }
        >
          <LineIcon icon={documentOutline} />
        </button>
      )}
    </div>
  );
}

function _jobOrderTile(jobOrder: SearchJobOrder, i: number, routes: Routes): ReactNode {
  // The tap opens the booking the job order belongs to, so bookingId is tested here rather than an
  // id of the job order. The reference number is labelled "Letter:" to keep it apart from the job
  // order number above it.
  return _tile(
    i,
    <>
      <span className="t-labelLarge">{line(jobOrder.jobOrderNo ?? '—')}</span>
      {jobOrder.sampleDescription && (
        <span className="t-bodySmall global-search__minor global-search__ellipsis">
          {line(jobOrder.sampleDescription)}
        </span>
      )}
      {jobOrder.referenceNo && (
        <span className="t-caption global-search__minor">
          {'Letter: ' + line(jobOrder.referenceNo)}
        </span>
      )}
    </>,
    jobOrder.bookingId > 0 && chevron,
    {
      onTap: jobOrder.bookingId > 0 ? () => routes._openBooking(jobOrder.bookingId) : undefined,
    },
  );
}
