import { IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/react';
import {
  chevronDown,
  chevronUp,
  close as closeIcon,
  cloudOfflineOutline,
  documentOutline,
  documentTextOutline,
  receiptOutline,
  warningOutline,
} from 'ionicons/icons';
import { Component, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { errorText } from '@/common/utils/app_exception';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import type { JsonObject } from '@/common/utils/json';
import { AppPalette } from '@/config/palette';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import { showDate } from '@/utils/dates';
import { _d, _i, _s, asMapList } from '../models/ledger_readers';
import type { LedgerApi } from '../services/ledger_api';
import './ledger_drills.css';

/** Builds a sheet's view once its request has answered; `shown` is false once the sheet closed. */
export type DrillLoader = (shown: () => boolean) => Promise<ReactNode | null>;

const rupees = (value: number) => CurrencyFormatter.formatIndianCurrency(value);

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
    LedgerDrills._openSheet(async (shown) => {
      const data = await api.letterItems(userCode, bookingId);
      if (!shown()) return null;
      return <LetterView data={data} letterUrl={letterUrl} jobOrdersFolded={jobOrdersFolded} />;
    }, 'Letter detail');
  }

  /** Opens "Invoice detail" for an invoice; returns at once. */
  static showInvoiceDetail(api: LedgerApi, userCode: string, invoiceId: number): void {
    LedgerDrills._openSheet(async (shown) => {
      const data = await api.invoiceDetail(userCode, invoiceId);
      if (!shown()) return null;
      return <InvoiceView data={data} />;
    }, 'Invoice detail');
  }

  /** The frame every drill sheet shares: 70 % of the screen at first, between 40 % and 95 %. */
  static _openSheet(
    loader: DrillLoader,
    title: string,
    { subtitle }: { subtitle?: string } = {},
  ): void {
    void showModalBottomSheet<void>(
      (close) => <DrillSheet title={title} subtitle={subtitle} loader={loader} close={close} />,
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
          {value}
        </span>
      </div>
    );
  }

  static _tag(text: string, { color }: { color?: string } = {}): ReactNode {
    const style = color ? ({ '--tag-color': color } as CSSProperties) : undefined;
    return (
      <span className={'drill-tag t-caption' + (color ? ' drill-tag--colored' : '')} style={style}>
        {text}
      </span>
    );
  }

  /** A chip that opens the file; nothing at all without an address. */
  static _fileChip(label: string, url: string, icon: string): ReactNode {
    if (url === '') return null;
    return (
      <button
        type="button"
        className="drill-chip t-labelMedium"
        onClick={() => void FileViewerService.viewFile(url, { title: label })}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="drill-chip__label">{label}</span>
      </button>
    );
  }

  static _empty(text: string): ReactNode {
    return <p className="drill-empty t-bodyMedium">{text}</p>;
  }

  /** The colour of an invoice status; the first match wins. */
  static _statusColor(status: string): string {
    const s = status.toLowerCase();
    if (s.includes('unpaid')) return AppPalette.danger;
    if (s.includes('partial')) return AppPalette.pending;
    if (s.includes('settled') || s.includes('paid')) return AppPalette.positive;
    return AppPalette.accent;
  }

  /** One letter of the invoice sheet: its amount, job orders and files. */
  static _invoiceBookingCard(letter: JsonObject, key: number): ReactNode {
    const items = asMapList(letter.items);
    const work = _s(letter.name_of_work);
    return (
      <div className="drill-card drill-card--letter" key={key}>
        <div className="drill-row">
          <span className="t-labelLarge drill-ellipsis">{_s(letter.reference_no)}</span>
          <span className="t-labelLarge drill-amount" style={{ color: AppPalette.accent }}>
            {rupees(_d(letter.amount))}
          </span>
        </div>
        {work !== '' && <p className="t-bodySmall drill-work drill-clamp">{work}</p>}
        {items.map((item, i) => {
          const description = _s(item.description);
          return (
            <div className="drill-row drill-item" key={i}>
              <div className="drill-item__text">
                <span className="t-labelMedium">{_s(item.job_order_no)}</span>
                {description !== '' && (
                  <span className="t-caption drill-item__description drill-clamp">
                    {description}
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

type SheetState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | { kind: 'ready'; view: ReactNode | null };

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

  useEffect(() => {
    let shown = true;
    loader(() => shown).then(
      (view) => shown && setState({ kind: 'ready', view }),
      (error: unknown) => shown && setState({ kind: 'failed', error: errorText(error) }),
    );
    return () => {
      shown = false;
    };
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
      <IonContent className="drill-sheet__content">
        {state.kind === 'loading' && (
          <div className="drill-center">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
        {state.kind === 'failed' && (
          <div className="drill-center drill-failure" role="alert">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <p className="t-titleMedium">Could not load</p>
            <p className="t-caption drill-failure__text">{state.error}</p>
          </div>
        )}
        {state.kind === 'ready' && state.view}
      </IonContent>
    </>
  );
}

/** "Report" for a single entry, else the entry's number after `many`. */
function numbered(single: string, many: string, count: number, index: number): string {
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
  return (
    <div className="drill-view">
      <h3 className="t-headlineSmall drill-headline">{_s(data.reference_no)}</h3>
      <p className="t-bodyMedium drill-client">{_s(data.client)}</p>
      {work !== '' && <p className="t-bodySmall drill-work">{work}</p>}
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

function InvoiceRow({ invoice }: { invoice: JsonObject }) {
  const status = _s(invoice.status);
  const outstanding = _d(invoice.outstanding);
  const scans = asMapList(invoice.scans);
  const pdf = _s(invoice.pdf_url);
  return (
    <div className="drill-card drill-card--invoice">
      <div className="drill-row">
        <IonIcon icon={receiptOutline} aria-hidden="true" className="drill-invoice__icon" />
        <span className="t-labelLarge drill-ellipsis drill-grow">{_s(invoice.invoice_no)}</span>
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
          <span className="t-caption drill-date">{showDate(_s(invoice.date))}</span>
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
  const amount = _d(item.amount);
  const status = _s(item.status);
  const description = _s(item.description);
  return (
    <div className={'drill-card drill-card--job' + (cancelled ? ' drill-card--cancelled' : '')}>
      <div className="drill-row">
        <span className={'t-labelLarge drill-grow' + (cancelled ? ' drill-struck' : '')}>
          {_s(item.job_order_no)}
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
      {description !== '' && <p className="t-bodySmall drill-job__description">{description}</p>}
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
  override state = { _open: !this.props.folded };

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

function InvoiceView({ data }: { data: JsonObject }) {
  const status = _s(data.status);
  const scans = asMapList(data.scans);
  const bookings = asMapList(data.bookings);
  return (
    <div className="drill-view">
      <h3 className="t-headlineSmall drill-headline">{_s(data.invoice_no)}</h3>
      <p className="t-bodyMedium drill-client drill-client--invoice">{_s(data.client)}</p>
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
