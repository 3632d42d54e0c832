/*
 * Opens the ledger's bottom sheets: searchable lists of invoices or letters, and the detail of one
 * letter or invoice. A static method of LedgerDrills picks the title and builds a loader; the
 * sheet opens with a spinner, runs the loader and then shows the view it returns or the error. A
 * tap in a list leads on to a detail sheet, which loads the same way. Answers arrive as loose
 * JSON, so fields go through reader helpers and long text is cut before it is drawn. After its
 * request a loader must ask whether its sheet is still shown.
 */
import { IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/react';
import {
  chevronDown,
  chevronForward,
  chevronUp,
  close as closeIcon,
  cloudOfflineOutline,
  documentOutline,
  documentTextOutline,
  receiptOutline,
  warningOutline,
} from 'ionicons/icons';
import {
  Component,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ScaleButton } from '@/common/animations/scale_button';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { errorText } from '@/common/utils/app_exception';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import type { JsonObject } from '@/common/utils/json';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { LongList } from '@/common/widgets/long_list';
import { SearchBox } from '@/common/widgets/search_box';
import { AppPalette } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import { showDate } from '@/utils/dates';
import { _d, _i, _s, asMapList } from '../models/ledger_readers';
import type { DrillResult } from '../models/ledger_models';
import type { LedgerApi, MonthDrillType, MonthLettersType } from '../services/ledger_api';
import './ledger_drills.css';

/** What a loader knows of its sheet. */
export interface DrillSheetHandle {
  /** False once the sheet has closed. */
  shown(): boolean;
  /** Closes the sheet (before another one replaces it). */
  close(): void;
}

/** Builds a sheet's view once its request has answered. */
export type DrillLoader = (sheet: DrillSheetHandle) => Promise<ReactNode | null>;

/**
 * Full figure with Indian grouping and no decimals: 130250 gives ₹1,30,250.
 */
const rupees = (value: number) => CurrencyFormatter.formatIndianCurrency(value);
const compact = (value: number) => CurrencyFormatter.formatIndianCurrencyCompact(value);

/** The element the sheet scrolls, for the lists that draw only the rows near the screen. */
const SheetScroller = createContext<HTMLElement | null>(null);

/** The month invoices' titles by type; any other type is "Invoices". */
const INVOICE_TITLES: Partial<Record<string, string>> = {
  paid: 'Settled invoices',
  unpaid: 'Unpaid invoices',
};

/** The ledger's drill-down sheets: each opens over the current page and fills itself from one request. */
export class LedgerDrills {
  /** Opens "Letter detail" for a booking letter; returns at once. */
  static showLetterItems(
    api: LedgerApi,
    userCode: string,
    bookingId: number,
    letterUrl: string,
    { jobOrdersFolded = false }: { jobOrdersFolded?: boolean } = {},
  ): void {
    // Nothing is awaited here: the loader runs once the sheet has mounted, and an error it throws
    // ends up as text in the sheet, not at the caller.
    LedgerDrills._openSheet(async (sheet) => {
      const data = await api.letterItems(userCode, bookingId);
      // The user may close the sheet while the request runs; the null is then thrown away, because
      // a closed sheet ignores its loader's result.
      if (!sheet.shown()) return null;
      return <LetterView data={data} letterUrl={letterUrl} jobOrdersFolded={jobOrdersFolded} />;
    }, 'Letter detail');
  }

  /** Opens "Invoice detail" for an invoice; returns at once. */
  static showInvoiceDetail(api: LedgerApi, userCode: string, invoiceId: number): void {
    LedgerDrills._openSheet(async (sheet) => {
      const data = await api.invoiceDetail(userCode, invoiceId);
      if (!sheet.shown()) return null;
      return <InvoiceView data={data} />;
    }, 'Invoice detail');
  }

  /** A month's invoices behind its invoiced ("all"), settled ("paid") or outstanding ("unpaid") figure. */
  static showMonthInvoices(
    api: LedgerApi,
    userCode: string,
    token: string,
    month: number,
    year: number,
    label: string,
    type: 'all' | 'paid' | 'unpaid',
  ): void {
    // The type goes into the request as it is and also picks the title, so 'paid' for April 2025
    // opens as "Settled invoices — April 2025".
    LedgerDrills._openSheet(
      LedgerDrills._invoiceList(api, userCode, 'Search invoice / client', 'No invoices here.', () =>
        api.monthDrill(userCode, token, month, year, type),
      ),
      (INVOICE_TITLES[type] ?? 'Invoices') + ' — ' + label,
    );
  }

  /** One client's open invoices, from an ageing row. */
  static showClientOutstanding(
    api: LedgerApi,
    userCode: string,
    token: string,
    clientId: number,
    clientName: string,
  ): void {
    // The client's name is the title here and can be of any length, so it is cut; the other list
    // titles are fixed words followed by the caller's label.
    LedgerDrills._openSheet(
      LedgerDrills._invoiceList(api, userCode, 'Search invoice', 'No outstanding invoices.', () =>
        api.clientOutstanding(userCode, clientId, token),
      ),
      cutText(clientName, TextLength.title),
      { subtitle: 'Outstanding invoices' },
    );
  }

  /** A bookings month's bill and old-bill letters not yet invoiced. */
  static showNoInvoiceLetters(
    api: LedgerApi,
    userCode: string,
    token: string,
    month: number,
    year: number,
    label: string,
  ): void {
    // Uses the same request as the month invoices, told apart by the type 'noinvoice', but its
    // rows are letters and go to the letter list. No row is tagged. `satisfies` makes the compiler
    // check the literal against the allowed types without changing it.
    LedgerDrills._openSheet(
      LedgerDrills._letterList(
        api,
        userCode,
        'Nothing pending. 🎉',
        () => null,
        () => api.monthDrill(userCode, token, month, year, 'noinvoice' satisfies MonthDrillType),
      ),
      'Pending invoicing — ' + label,
      { subtitle: 'Bill / Old-Bill letters not yet invoiced' },
    );
  }

  /** A bookings month's bill letters (or only the invoiced ones), or its cash letters. */
  static showMonthBookingLetters(
    api: LedgerApi,
    userCode: string,
    token: string,
    month: number,
    year: number,
    label: string,
    type: MonthLettersType,
    { invoicedOnly = false }: { invoicedOnly?: boolean } = {},
  ): void {
    const cash = type === 'cash';
    // Cash is tested first, so a cash sheet keeps its own texts even when `invoicedOnly` is set.
    const [title, subtitle, emptyText] = cash
      ? ['Cash letters — ', 'Without-bill (cash) letters', 'No cash letters this month.']
      : invoicedOnly
        ? [
            'Invoiced letters — ',
            'Bill / Old-bill letters that are invoiced',
            'No invoiced letters this month.',
          ]
        : ['Bill letters — ', 'Bill / Old-bill letters', 'No bill letters this month.'];
    const tagOf = (row: JsonObject): Tag | null => {
      if (cash) return null;
      // Only the boolean `true` counts as invoiced; the string 'true' or a missing field gives
      // Pending.
      return row.invoiced === true
        ? { text: 'Invoiced', color: AppPalette.positive }
        : { text: 'Pending', color: AppPalette.pending };
    };
    LedgerDrills._openSheet(
      LedgerDrills._letterList(api, userCode, emptyText, tagOf, async () => {
        // The request asks for the whole type and the invoiced rows are picked out here. The empty
        // text depends on what remains, so a month with bill letters but none invoiced says "No
        // invoiced letters this month."
        const result = await api.monthLetters(userCode, token, month, year, type);
        return invoicedOnly ? result.rows.filter((r) => r.invoiced === true) : result.rows;
      }),
      title + label,
      { subtitle },
    );
  }

  /** The loader of an invoice list: a tap replaces the list by the invoice sheet. */
  static _invoiceList(
    api: LedgerApi,
    userCode: string,
    hint: string,
    emptyText: string,
    request: () => Promise<DrillResult>,
  ): DrillLoader {
    // Runs after the sheet has opened. `request` is passed as a function and not as a promise, so
    // nothing is sent before then.
    return async (sheet) => {
      const { rows } = await request();
      if (!sheet.shown()) return null;
      if (rows.length === 0) return LedgerDrills._empty(emptyText);
      // The sheet keeps this element in its state, so the functions created here stay the same
      // while the user types. The list relies on that to prepare its search texts once.
      return (
        <_SearchableList
          rows={rows}
          hint={hint}
          searchText={(row) => _s(row.invoice_no) + ' ' + _s(row.client)}
          amountOf={(row) => _d(row.amount)}
          itemBuilder={(row) =>
            LedgerDrills._invoiceCard(row, () => {
              // The list goes first, so the invoice takes its place and does not stack on top. The
              // loader has finished by now, so closing its sheet loses nothing.
              sheet.close();
              LedgerDrills.showInvoiceDetail(api, userCode, _i(row.invoice_id));
            })
          }
        />
      );
    };
  }

  /** The loader of a letter list: a tap opens the letter sheet above the list. */
  static _letterList(
    api: LedgerApi,
    userCode: string,
    emptyText: string,
    tagOf: (row: JsonObject) => Tag | null,
    request: () => Promise<DrillResult | readonly JsonObject[]>,
  ): DrillLoader {
    return async (sheet) => {
      const answer = await request();
      if (!sheet.shown()) return null;
      // A request may answer with a DrillResult or with a bare array, as the month letters do. An
      // array has no `rows` property, which tells the two apart.
      const rows = 'rows' in answer ? answer.rows : answer;
      if (rows.length === 0) return LedgerDrills._empty(emptyText);
      return (
        <_SearchableList
          rows={rows}
          hint="Search ref no / client / work"
          searchText={(row) =>
            _s(row.reference_no) + ' ' + _s(row.client) + ' ' + _s(row.name_of_work)
          }
          amountOf={(row) => _d(row.amount)}
          itemBuilder={(row) => {
            const tag = tagOf(row);
            const bookingId = _i(row.booking_id);
            // The date and the fallback title are settled here, so the card receives plain
            // strings. The row's own letter address goes along to the letter sheet, where it wins
            // over the one in the answer.
            return LedgerDrills._rowCard(
              showDate(_s(row.date)),
              _s(row.name_of_work),
              _s(row.client),
              _s(row.reference_no) || 'Letter',
              _d(row.amount),
              {
                tag: tag?.text,
                tagColor: tag?.color,
                // A row without an id has no letter to open.
                onTap:
                  bookingId > 0
                    ? () =>
                        LedgerDrills.showLetterItems(api, userCode, bookingId, _s(row.letter_url))
                    : undefined,
              },
            );
          }}
        />
      );
    };
  }

  /**
   * An invoice of a drill list: a tap runs `onTap`, a long press asks accounts to verify a
   * payment of its outstanding amount. A row without an id does neither.
   */
  static _invoiceCard(row: JsonObject, onTap: () => void): ReactNode {
    const id = _i(row.invoice_id);
    const invoiceNo = _s(row.invoice_no);
    const status = _s(row.status);
    const scanUrl = _s(row.scan_url);
    const outstanding = _d(row.outstanding);
    const statusColor = LedgerDrills._statusColor(status);
    // An id of 0 or below leaves the handler undefined, which switches the tap off; the long press
    // below follows the same rule.
    const open = id > 0 ? onTap : undefined;
    // With the PDF button inside, the card cannot be a button itself (a control in a control):
    // the number is then the button that opens the invoice, and a tap elsewhere still does.
    const inner = scanUrl !== '';
    // Cut for display only; the verification sheet gets the full number.
    const number = cutText(invoiceNo, TextLength.line);
    // With a scan and an id, the number is a button; without a scan, the whole card takes that
    // role. With a scan but no id, the number is plain text, as there is nothing to open.
    return (
      <ScaleButton
        className="drill-card drill-card--list drill-list-invoice"
        onTap={open}
        onLongPress={id > 0 ? () => openRaiseSheet(id, invoiceNo, outstanding) : undefined}
        asButton={!inner}
      >
        <div className="drill-row">
          {inner && open ? (
            <button
              type="button"
              className="t-labelLarge drill-ellipsis drill-grow drill-list-invoice__open"
              onClick={open}
            >
              {number}
            </button>
          ) : (
            <span className="t-labelLarge drill-ellipsis drill-grow">{number}</span>
          )}
          {scanUrl !== '' && (
            <button
              type="button"
              className="drill-list-invoice__pdf"
              aria-label="Invoice PDF"
              onClick={() => void FileViewerService.viewFile(scanUrl, { title: 'Invoice PDF' })}
            >
              <IonIcon icon={documentOutline} aria-hidden="true" />
            </button>
          )}
          {status !== '' && (
            <span
              className="drill-pill t-caption"
              style={
                {
                  '--pill-color': statusColor,
                  ...textShadeVars('--pill-text', statusColor, { tint: 0.15 }),
                } as CSSProperties
              }
            >
              {cutText(status, TextLength.line)}
            </span>
          )}
        </div>
        <p className="t-bodySmall drill-list__client drill-ellipsis">
          {cutText(_s(row.client), TextLength.line)}
        </p>
        <div className="drill-stats">
          {LedgerDrills._miniStat('Amount', compact(_d(row.amount)))}
          {LedgerDrills._miniStat('Received', compact(_d(row.received)), {
            color: AppPalette.positive,
          })}
          {LedgerDrills._miniStat('Outstanding', compact(outstanding), {
            color: AppPalette.pending,
          })}
        </div>
      </ScaleButton>
    );
  }

  /** A letter of a drill list. */
  static _rowCard(
    dateText: string,
    nameOfWork: string,
    client: string,
    title: string,
    amount: number,
    { tag, tagColor, onTap }: { tag?: string; tagColor?: string; onTap?: () => void } = {},
  ): ReactNode {
    // The texts are cut here, so callers may pass raw fields. The work line needs a work, and the
    // last line a date or a tag. Without `onTap` the card is still drawn but has nothing to open.
    return (
      <ScaleButton className="drill-card drill-card--list drill-list-letter" onTap={onTap}>
        <div className="drill-row">
          <span className="t-labelLarge drill-ellipsis drill-grow">
            {cutText(title, TextLength.line)}
          </span>
          <span className="t-labelLarge drill-list__amount">{rupees(amount)}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" className="drill-list__chevron" />
        </div>
        <p className="t-bodySmall drill-list__client drill-ellipsis">
          {cutText(client, TextLength.line)}
        </p>
        {nameOfWork !== '' && (
          <p className="t-caption drill-list__work drill-ellipsis">
            {cutText(nameOfWork, TextLength.line)}
          </p>
        )}
        {(dateText !== '' || tag !== undefined) && (
          <div className="drill-row drill-list__last">
            <span className="t-caption">{cutText(dateText, TextLength.line)}</span>
            {tag !== undefined && LedgerDrills._tag(tag, { color: tagColor })}
          </div>
        )}
      </ScaleButton>
    );
  }

  /** A label over a figure. */
  static _miniStat(label: string, value: string, { color }: { color?: string } = {}): ReactNode {
    const style = color ? (textShadeVars('--stat-text', color) as CSSProperties) : undefined;
    return (
      <div className="drill-stat">
        <span className="t-caption drill-stat__label">{label}</span>
        <span
          className={
            't-labelMedium drill-stat__value' + (color ? ' drill-stat__value--colored' : '')
          }
          style={style}
        >
          {value}
        </span>
      </div>
    );
  }

  /** The count and the sum of the rows shown. */
  static _totalBar(count: number, total: number): ReactNode {
    // One row reads "1 item"; every other count, zero included, takes the plural.
    return (
      <div className="drill-total">
        <span className="t-labelMedium">{count + (count === 1 ? ' item' : ' items')}</span>
        <span className="t-labelLarge drill-total__sum">{rupees(total)}</span>
      </div>
    );
  }

  /** The frame every drill sheet shares: 70 % of the screen at first, between 40 % and 95 %. */
  static _openSheet(
    loader: DrillLoader,
    title: string,
    { subtitle }: { subtitle?: string } = {},
  ): void {
    // Breakpoint 0 lets the user drag the sheet shut, and Ionic wants the starting height among
    // the listed ones. The promise is dropped because the sheet gives no result, and `close` is
    // wrapped so that nothing can be passed as one.
    void showModalBottomSheet<void>(
      (close) => (
        <DrillSheet title={title} subtitle={subtitle} loader={loader} close={() => close()} />
      ),
      { initialBreakpoint: 0.7, breakpoints: [0, 0.4, 0.7, 0.95], ariaLabel: title },
    );
  }

  static _kv(
    label: string,
    value: string,
    { valueColor }: { valueColor?: string } = {},
  ): ReactNode {
    return (
      <div className="drill-kv" key={label}>
        <span className="t-bodyMedium">{label}</span>
        <span
          className="t-labelLarge drill-kv__value"
          style={valueColor ? { color: valueColor } : undefined}
        >
          {cutText(value, TextLength.line)}
        </span>
      </div>
    );
  }

  static _tag(text: string, { color }: { color?: string } = {}): ReactNode {
    const style = color ? ({ '--tag-color': color } as CSSProperties) : undefined;
    return (
      <span className={'drill-tag t-caption' + (color ? ' drill-tag--colored' : '')} style={style}>
        {cutText(text, TextLength.line)}
      </span>
    );
  }

  /** A chip that opens the file; nothing at all without an address. */
  static _fileChip(label: string, url: string, icon: string): ReactNode {
    if (url === '') return null;
    // The viewer's title gets the whole label, the chip a cut one; a label can come from the
    // answer, as a scan's name does.
    return (
      <button
        type="button"
        className="drill-chip t-labelMedium"
        onClick={() => void FileViewerService.viewFile(url, { title: label })}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="drill-chip__label">{cutText(label, TextLength.line)}</span>
      </button>
    );
  }

  static _empty(text: string): ReactNode {
    return <p className="drill-empty t-bodyMedium">{text}</p>;
  }

  /** The colour of an invoice status; the first match wins. */
  static _statusColor(status: string): string {
    const s = status.toLowerCase();
    // Has to come first: "unpaid" contains "paid", and "partially unpaid" also contains "partial".
    if (s.includes('unpaid')) return AppPalette.danger;
    // Has to come before the check for "paid": "Partially Paid" would otherwise count as settled.
    if (s.includes('partial')) return AppPalette.pending;
    if (s.includes('settled') || s.includes('paid')) return AppPalette.positive;
    return AppPalette.accent;
  }

  /** One letter of the invoice sheet: its amount, job orders and files. */
  static _invoiceBookingCard(letter: JsonObject, key: number): ReactNode {
    // Called as a plain function from a `map`, not rendered as a component, so the React key is
    // passed in and set on the root element.
    const items = asMapList(letter.items);
    const work = _s(letter.name_of_work);
    return (
      <div className="drill-card drill-card--letter" key={key}>
        <div className="drill-row">
          <span className="t-labelLarge drill-ellipsis">
            {cutText(_s(letter.reference_no), TextLength.line)}
          </span>
          <span className="t-labelLarge drill-amount" style={{ color: AppPalette.accent }}>
            {rupees(_d(letter.amount))}
          </span>
        </div>
        {work !== '' && (
          <p className="t-bodySmall drill-work drill-clamp">
            {cutText(work, TextLength.paragraph)}
          </p>
        )}
        {items.map((item, i) => {
          const description = _s(item.description);
          return (
            <div className="drill-row drill-item" key={i}>
              <div className="drill-item__text">
                <span className="t-labelMedium">
                  {cutText(_s(item.job_order_no), TextLength.line)}
                </span>
                {description !== '' && (
                  <span className="t-caption drill-item__description drill-clamp">
                    {cutText(description, TextLength.paragraph)}
                  </span>
                )}
              </div>
              <span className="t-labelMedium">{rupees(_d(item.amount))}</span>
            </div>
          );
        })}
        <LetterFiles letterUrl={_s(letter.letter_url)} reports={asMapList(letter.reports)} />
      </div>
    );
  }
}

/**
 * The kind decides which fields exist: the error only when failed, the view only when ready. The
 * state leaves 'loading' once the loader settles, so a new try means opening the sheet again.
 */
type SheetState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | { kind: 'ready'; view: ReactNode | null };

/**
 * The body shared by the sheets. The header does not depend on the load, so the user has a title
 * and a close button while the request runs and after it fails.
 */
function DrillSheet({
  title,
  subtitle,
  loader,
  close,
}: {
  title: string;
  subtitle?: string;
  loader: DrillLoader;
  close: () => void;
}) {
  const [state, setState] = useState<SheetState>({ kind: 'loading' });
  const content = useRef<HTMLIonContentElement>(null);
  // The element that scrolls inside Ionic's content. It reaches the list through the context,
  // because the view is built by the loader, which knows nothing of it.
  const scroller = useScrollElement(content);

  useEffect(() => {
    // Belongs to this one run of the effect. After an unmount or a change of loader the cleanup
    // sets it false, and a late answer then neither updates the state nor lets the loader build
    // its view.
    let shown = true;
    // The second argument of `then` catches whatever the loader throws, a failed request or an
    // answer it could not handle, and turns it into text for the sheet.
    loader({ shown: () => shown, close }).then(
      (view) => shown && setState({ kind: 'ready', view }),
      (error: unknown) => shown && setState({ kind: 'failed', error: errorText(error) }),
    );
    return () => {
      shown = false;
    };
    // One load for the sheet's life; `close` stays the same sheet's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader]);

  return (
    <>
      <IonHeader className="drill-sheet__header ion-no-border">
        <div className="drill-sheet__bar">
          <div className="drill-sheet__titles">
            <h2 className="t-titleMedium">{title}</h2>
            {subtitle !== undefined && <p className="t-bodySmall">{subtitle}</p>}
          </div>
          <button
            type="button"
            className="drill-sheet__close"
            aria-label="Close"
            onClick={() => close()}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        </div>
      </IonHeader>
      <IonContent className="drill-sheet__content" ref={content}>
        {state.kind === 'loading' && (
          <div className="drill-center">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
        {state.kind === 'failed' && (
          <div className="drill-center drill-failure" role="alert">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <p className="t-titleMedium">Could not load</p>
            <p className="t-caption drill-failure__text">
              {cutText(state.error, TextLength.paragraph)}
            </p>
          </div>
        )}
        {state.kind === 'ready' && (
          <SheetScroller.Provider value={scroller}>{state.view}</SheetScroller.Provider>
        )}
      </IonContent>
    </>
  );
}

/** "Report" for a single entry, else the entry's number after `many`. */
function numbered(single: string, many: string, count: number, index: number): string {
  // The index counts from 0 and the label from 1. Entries without an address still count, so of
  // three reports with the second one empty the chips read Report 1 and Report 3.
  return count === 1 ? single : many + (index + 1);
}

function LetterFiles({ letterUrl, reports }: { letterUrl: string; reports: JsonObject[] }) {
  if (letterUrl === '' && reports.length === 0) return null;
  return (
    <div className="drill-files">
      {LedgerDrills._fileChip('Letter PDF', letterUrl, documentTextOutline)}
      {reports.map((report, i) => (
        <span className="drill-files__slot" key={i}>
          {LedgerDrills._fileChip(
            numbered('Report', 'Report ', reports.length, i),
            _s(report.url),
            documentOutline,
          )}
        </span>
      ))}
    </div>
  );
}

/**
 * Draws the answer to the letter request from top to bottom. Empty lists, a missing work and a
 * count of 0 drop their block, except for the job orders, whose section stays with a text of its
 * own.
 */
function LetterView({
  data,
  letterUrl,
  jobOrdersFolded,
}: {
  data: JsonObject;
  letterUrl: string;
  jobOrdersFolded: boolean;
}) {
  const work = _s(data.name_of_work);
  const invoices = asMapList(data.invoices);
  const items = asMapList(data.items);
  const zeroAmounts = _i(data.zero_amounts);
  // The letter address handed over by the caller wins, and the answer's is used when that is
  // empty. An opened list row passes its own address this way.
  return (
    <div className="drill-view">
      <h3 className="t-headlineSmall drill-headline">
        {cutText(_s(data.reference_no), TextLength.title)}
      </h3>
      <p className="t-bodyMedium drill-client">{cutText(_s(data.client), TextLength.title)}</p>
      {work !== '' && (
        <p className="t-bodySmall drill-work">{cutText(work, TextLength.paragraph)}</p>
      )}
      <div className="drill-kvs">
        {LedgerDrills._kv('Booked', showDate(_s(data.date)))}
        {LedgerDrills._kv('Total', rupees(_d(data.total)))}
      </div>
      <LetterFiles
        letterUrl={letterUrl !== '' ? letterUrl : _s(data.letter_url)}
        reports={asMapList(data.reports)}
      />
      {invoices.length > 0 && (
        <section className="drill-section">
          <h4 className="t-titleMedium">{invoices.length === 1 ? 'Invoice' : 'Invoices'}</h4>
          {invoices.map((invoice, i) => (
            <InvoiceRow invoice={invoice} key={i} />
          ))}
        </section>
      )}
      {zeroAmounts > 0 && (
        <div className="drill-warning" role="note">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span className="t-caption">
            {zeroAmounts} job order(s) have no rate. Add the amount on the letter.
          </span>
        </div>
      )}
      <_JobOrders folded={jobOrdersFolded} jobOrderCount={items.length}>
        {items.length === 0
          ? LedgerDrills._empty('No job orders on this letter.')
          : items.map((item, i) => <JobOrderRow item={item} key={i} />)}
      </_JobOrders>
    </div>
  );
}

/**
 * An invoice as the letter sheet shows it. The second line pairs the status with the amount still
 * open; when nothing is open, the invoice date stands there instead.
 */
function InvoiceRow({ invoice }: { invoice: JsonObject }) {
  // An empty status prints as Unpaid, but the colour is taken from the raw value, so that tag gets
  // the accent colour.
  const status = _s(invoice.status);
  const outstanding = _d(invoice.outstanding);
  // Scans are numbered here when there are several, by position: two give Copy 1 and Copy 2, one
  // gives Invoice Copy.
  const scans = asMapList(invoice.scans);
  const pdf = _s(invoice.pdf_url);
  return (
    <div className="drill-card drill-card--invoice">
      <div className="drill-row">
        <IonIcon icon={receiptOutline} aria-hidden="true" className="drill-invoice__icon" />
        <span className="t-labelLarge drill-ellipsis drill-grow">
          {cutText(_s(invoice.invoice_no), TextLength.line)}
        </span>
        <span className="t-labelLarge" style={{ color: AppPalette.positive }}>
          {rupees(_d(invoice.amount))}
        </span>
      </div>
      <div className="drill-row">
        {LedgerDrills._tag(status === '' ? 'Unpaid' : status, {
          color: LedgerDrills._statusColor(status),
        })}
        {outstanding > 0 ? (
          <span className="t-caption" style={{ color: AppPalette.pending }}>
            {rupees(outstanding) + ' pending'}
          </span>
        ) : (
          <span className="t-caption drill-date">
            {cutText(showDate(_s(invoice.date)), TextLength.line)}
          </span>
        )}
      </div>
      {(pdf !== '' || scans.length > 0) && (
        <div className="drill-files">
          {LedgerDrills._fileChip('Invoice PDF', pdf, documentOutline)}
          {scans.map((scan, i) => (
            <span className="drill-files__slot" key={i}>
              {LedgerDrills._fileChip(
                numbered('Invoice Copy', 'Copy ', scans.length, i),
                _s(scan.url),
                documentOutline,
              )}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

function JobOrderRow({ item }: { item: JsonObject }) {
  const cancelled = item.cancelled === true;
  // Amounts of 0, negative ones and text such as 'x' all show as ₹0 in the colour for pending.
  const amount = _d(item.amount);
  const status = _s(item.status);
  const description = _s(item.description);
  // The Qty tag is drawn even without a quantity. A status of '-' is treated like an empty one,
  // and a cancelled job order shows its status and the Cancelled tag side by side.
  return (
    <div className={'drill-card drill-card--job' + (cancelled ? ' drill-card--cancelled' : '')}>
      <div className="drill-row">
        <span className={'t-labelLarge drill-grow' + (cancelled ? ' drill-struck' : '')}>
          {cutText(_s(item.job_order_no), TextLength.line)}
        </span>
        {amount <= 0 ? (
          <span className="t-labelLarge" style={{ color: AppPalette.pending }}>
            ₹0
          </span>
        ) : (
          <span className="t-labelLarge" style={{ color: AppPalette.accent }}>
            {rupees(amount)}
          </span>
        )}
      </div>
      {description !== '' && (
        <p className="t-bodySmall drill-job__description">
          {cutText(description, TextLength.paragraph)}
        </p>
      )}
      <div className="drill-tags">
        {LedgerDrills._tag('Qty ' + _s(item.quantity))}
        {status !== '' && status !== '-' && LedgerDrills._tag(status)}
        {cancelled && LedgerDrills._tag('Cancelled', { color: AppPalette.danger })}
      </div>
    </div>
  );
}

/** The job orders of a letter: always open, or, when `folded`, closed until the header is tapped. */
export class _JobOrders extends Component<
  { folded: boolean; jobOrderCount: number; children: ReactNode },
  { _open: boolean }
> {
  /**
   * Read from the props once, when the section mounts; a later change of `folded` changes the
   * header but not whether the section is open. Class fields are set after the base constructor
   * has stored the props, so reading them here works.
   */
  override state = { _open: !this.props.folded };

  /**
   * Without `folded` the heading is plain text and nothing can toggle `_open`. While closed, the
   * children are left out of the document altogether.
   */
  override render() {
    const { folded, jobOrderCount, children } = this.props;
    const { _open } = this.state;
    const heading = 'Job orders (' + jobOrderCount + ')';
    return (
      <section className="drill-section">
        {folded ? (
          <button
            type="button"
            className="drill-fold t-titleMedium"
            aria-expanded={_open}
            onClick={() => this.setState((s) => ({ _open: !s._open }))}
          >
            <span>{heading}</span>
            <IonIcon icon={_open ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
        ) : (
          <h4 className="t-titleMedium">{heading}</h4>
        )}
        {_open && children}
      </section>
    );
  }
}

/**
 * Figures first, then scans, then one card per letter. Date, amounts and status are listed even
 * when zero or empty, while scans and letters appear only when there are some.
 */
function InvoiceView({ data }: { data: JsonObject }) {
  const status = _s(data.status);
  // Unlike in the letter sheet, a scan goes by its own name here and by Invoice Copy when it has
  // none; nothing is numbered.
  const scans = asMapList(data.scans);
  const bookings = asMapList(data.bookings);
  return (
    <div className="drill-view">
      <h3 className="t-headlineSmall drill-headline">
        {cutText(_s(data.invoice_no), TextLength.title)}
      </h3>
      <p className="t-bodyMedium drill-client drill-client--invoice">
        {cutText(_s(data.client), TextLength.title)}
      </p>
      <div className="drill-kvs">
        {LedgerDrills._kv('Date', showDate(_s(data.date)))}
        {LedgerDrills._kv('Amount', rupees(_d(data.amount)))}
        {LedgerDrills._kv('Received', rupees(_d(data.received)))}
        {LedgerDrills._kv('TDS', rupees(_d(data.tds)))}
        {LedgerDrills._kv('Outstanding', rupees(_d(data.outstanding)), {
          valueColor: AppPalette.pending,
        })}
        {LedgerDrills._kv('Status', status, { valueColor: LedgerDrills._statusColor(status) })}
      </div>
      {scans.length > 0 && (
        <div className="drill-files">
          {scans.map((scan, i) => (
            <span className="drill-files__slot" key={i}>
              {LedgerDrills._fileChip(
                _s(scan.name) || 'Invoice Copy',
                _s(scan.url),
                receiptOutline,
              )}
            </span>
          ))}
        </div>
      )}
      {bookings.length > 0 && (
        <section className="drill-section">
          <h4 className="t-titleMedium">Letters</h4>
          {bookings.map((letter, i) => LedgerDrills._invoiceBookingCard(letter, i))}
        </section>
      )}
    </div>
  );
}

interface Tag {
  text: string;
  color: string;
}

/** The verification sheet loads with the first long press, not with the ledger sheets. */
function openRaiseSheet(invoiceId: number, invoiceNo: string, amount: number): void {
  // A module stays loaded after its first import, so later presses open the sheet without fetching
  // it again. The result is not awaited: the list does not change with the outcome.
  void import('@/features/invoices/widgets/raise_verification_sheet').then(
    ({ showRaiseVerificationSheet }) => showRaiseVerificationSheet(invoiceId, invoiceNo, amount),
  );
}

/**
 * The rows of a drill list under a search field and a count and sum bar. The filter runs on
 * every keystroke, in memory; the count and the sum are those of the rows shown.
 */
function SearchableList({
  rows,
  hint,
  searchText,
  amountOf,
  itemBuilder,
}: {
  rows: readonly JsonObject[];
  hint: string;
  /**
   * Gives the text a row is searched by; the fields are joined by a space, so a query may run from
   * one into the next, as "inv/24/9 apex" does. It should keep its identity between renders, or
   * the texts are built again each time.
   */
  searchText: (row: JsonObject) => string;
  amountOf: (row: JsonObject) => number;
  itemBuilder: (row: JsonObject) => ReactNode;
}) {
  const scroller = useContext(SheetScroller);
  // Kept as typed, because the field shows it and the "Nothing matches" text quotes it.
  const [query, setQuery] = useState('');
  // Lower-cased once: a month can hold thousands of rows, filtered on every keystroke.
  const texts = useMemo(() => rows.map((row) => searchText(row).toLowerCase()), [rows, searchText]);
  // Blanks at either end and capitals do not count: "  APEX " becomes "apex". Blanks inside stay
  // and must match.
  const filter = query.trim().toLowerCase();
  // `texts[i]` belongs to `rows[i]`, so both must keep the same order and length. An empty filter
  // returns `rows` itself, and a keystroke that leaves the trimmed filter unchanged returns the
  // same array as before.
  const shown = useMemo(
    () => (filter === '' ? rows : rows.filter((_, i) => texts[i].includes(filter))),
    [rows, texts, filter],
  );
  // Added up unrounded and rounded only for display: 1200.50 + 99.50 shows as ₹1,300.
  const total = shown.reduce((sum, row) => sum + amountOf(row), 0);
  // The search field and the bar stay when nothing matches, so the query can be corrected. Each
  // row's key is its position in the filtered list, not an id, so rows that lack an id or share
  // one cause no clash.
  return (
    <div className="drill-list">
      <div className="drill-list__head">
        <SearchBox hint={hint} value={query} onInput={setQuery} />
      </div>
      {LedgerDrills._totalBar(shown.length, total)}
      <div className="drill-list__rows">
        {shown.length === 0 ? (
          LedgerDrills._empty('Nothing matches "' + cutText(query, TextLength.line) + '".')
        ) : (
          <LongList
            items={shown}
            filteredFrom={rows.length}
            scroller={scroller}
            itemKey={(_, i) => i}
            renderItem={(row) => <div className="drill-list__row">{itemBuilder(row)}</div>}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The class above uses this name only when a loader runs, after the module has been evaluated, so
 * it may be defined at the very end.
 */
export const _SearchableList = SearchableList;
