/*
 * Shows an invoice's documents in bottom sheets and leads from there to a file in the viewer. The
 * first sheet offers the kinds of document; choosing one closes it with that kind's label and
 * documents, and only then is the single file opened or a second sheet shown to choose from. Each
 * sheet hands over its result through the value it closes with, so one closed without a choice
 * opens nothing. No state is kept between calls, and both openers return without waiting for their
 * sheet.
 */
import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  documentOutline,
  documentTextOutline,
  receiptOutline,
  clipboardOutline,
} from 'ionicons/icons';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import { showDate } from '@/utils/dates';
import type { DocRef, OpenInvoice } from '../models/insights_models';
import './client_detail_sheets.css';

const compact = (value: number) => CurrencyFormatter.formatIndianCurrencyCompact(value);

/** The document rows of the invoice sheet, in order. */
const DOC_ROWS = [
  { label: 'Invoice copy', icon: receiptOutline, docs: (i: OpenInvoice) => i.scans },
  { label: 'Letter', icon: documentTextOutline, docs: (i: OpenInvoice) => i.letters },
  { label: 'Reports', icon: clipboardOutline, docs: (i: OpenInvoice) => i.reports },
] as const;

/** The line under the invoice's number: its date, the bill and what is still due. */
export function invoiceSheetLine(invoice: OpenInvoice): string {
  // Collected first and joined at the end, so that a missing date or a settled bill leaves no
  // stray separator. Without a date, a bill of 5000 with 2000 outstanding gives a "Bill" and a
  // "Due" part with one " · " between them; with 0 outstanding "Bill" stands alone.
  const parts: string[] = [];
  if (invoice.invoiceDate !== null)
    parts.push(cutText(showDate(invoice.invoiceDate), TextLength.line));
  parts.push('Bill ' + compact(invoice.amount));
  if (invoice.outstanding > 0) parts.push('Due ' + compact(invoice.outstanding));
  return parts.join(' · ');
}

/** An invoice's documents by kind; a tapped kind closes the sheet and opens its documents. */
export function _openInvoiceSheet(invoice: OpenInvoice): void {
  // The heading shows this cut to title length, while the sheet's ariaLabel gets it whole.
  const title = invoice.invoiceNo || 'Invoice';
  void showModalBottomSheet<{ label: string; docs: readonly DocRef[] }>(
    (close) => (
      <div className="client-sheet">
        <h2 className="t-titleMedium client-sheet__title">{cutText(title, TextLength.title)}</h2>
        <p className="t-bodySmall client-sheet__line">{invoiceSheetLine(invoice)}</p>
        <ul className="client-sheet__rows">
          {DOC_ROWS.map((row) => (
            <li key={row.label}>{_docTile(row.label, row.icon, row.docs(invoice), close)}</li>
          ))}
        </ul>
      </div>
    ),
    { initialBreakpoint: 0.5, breakpoints: [0, 0.5, 1], ariaLabel: title },
  ).then((chosen) => {
    // Runs once the sheet's promise has resolved, so the next sheet or the viewer is not opened
    // from inside the tap handler.
    if (chosen) _openDocs(chosen.label, chosen.docs);
  });
}

/** One kind of document: disabled as "No …" without any. */
function _docTile(
  label: string,
  icon: string,
  docs: readonly DocRef[],
  close: (chosen: { label: string; docs: readonly DocRef[] }) => void,
) {
  // An empty kind keeps its row but cannot be tapped, so close is not called from here with an
  // empty list. One file shows no count; two show "2 files".
  const none = docs.length === 0;
  return (
    <button
      type="button"
      className={'client-sheet__row' + (none ? ' client-sheet__row--none' : '')}
      disabled={none}
      onClick={() => close({ label, docs })}
    >
      <IonIcon className="client-sheet__icon" icon={icon} aria-hidden="true" />
      <span className="client-sheet__text">
        <span className="t-bodyMedium">{none ? 'No ' + label : label}</span>
        {docs.length > 1 && (
          <span className="t-caption client-sheet__count">{docs.length + ' files'}</span>
        )}
      </span>
      {!none && (
        <IonIcon className="client-sheet__chevron" icon={chevronForward} aria-hidden="true" />
      )}
    </button>
  );
}

/** One document opens at once under the kind's label; several are offered in a chooser first. */
export function _openDocs(label: string, docs: readonly DocRef[]): void {
  // The rows of the invoice sheet cannot send an empty list, but other callers could, and without
  // this line they would get a chooser with nothing in it.
  if (docs.length === 0) return;
  if (docs.length === 1) {
    void FileViewerService.viewFile(docs[0].url, { title: label });
    return;
  }
  void showModalBottomSheet<DocRef>(
    (close) => (
      <div className="client-sheet">
        <h2 className="t-titleMedium client-sheet__title">{label}</h2>
        <ul className="client-sheet__rows">
          {docs.map((doc, i) => (
            <li key={i}>
              <button type="button" className="client-sheet__row" onClick={() => close(doc)}>
                <IonIcon className="client-sheet__icon" icon={documentOutline} aria-hidden="true" />
                <span className="t-bodyMedium client-sheet__name">
                  {cutText(doc.name, TextLength.line)}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
    { initialBreakpoint: 0.5, breakpoints: [0, 0.5, 0.95], ariaLabel: label },
  ).then((doc) => {
    // Several files share the kind's label, so the viewer is titled with the chosen document's own
    // name instead.
    if (doc) void FileViewerService.viewFile(doc.url, { title: doc.name });
  });
}
