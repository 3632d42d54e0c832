/*
 * Draws the two cards of a client's detail, one for an open invoice and one for a recent letter,
 * together with the small text rules they rest on. Neither card holds state: the record and the
 * handlers come in as props, and a tap goes back to the caller, except on a report chip, which
 * opens the file viewer itself. Text taken from the records is cut to line length before a card
 * shows it, and amounts go through one compact formatter. The exported helpers depend on their
 * arguments alone, so the wording rules can be used without drawing a card.
 */
import { IonIcon } from '@ionic/react';
import { documentOutline, documentTextOutline } from 'ionicons/icons';
import { ScaleButton } from '@/common/animations/scale_button';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { LineIcon } from '@/common/widgets/line_icon';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import { showDate } from '@/utils/dates';
import type { OpenInvoice, RecentLetter } from '../models/insights_models';
import './client_detail_cards.css';

const compact = (value: number) => CurrencyFormatter.formatIndianCurrencyCompact(value);
const line = (text: string) => cutText(text, TextLength.line);
const CARD_PADDING = '12px 14px';

/** The copies line of an invoice: "Invoice copy" for one scan, "3 copies" for more, else none. */
export function copiesText(scans: number): string | null {
  // Null and not an empty text, so that the card can leave out the icon together with the words.
  if (scans === 0) return null;
  return scans === 1 ? 'Invoice copy' : scans + ' copies';
}

/** A letter has a PDF only when it says so and names where it is. */
export function letterPdf(letter: { hasLetter: boolean; letterUrl: string | null }): string {
  // A flag without an address and an address without the flag both give the empty text, which is
  // what LetterCard compares against.
  return letter.hasLetter && letter.letterUrl ? letter.letterUrl : '';
}

/** A report chip's label: "Report" alone, else numbered from 1. */
export function reportChipLabel(index: number, count: number): string {
  // The index counts from 0: with three reports, index 0 gives "Report 1" and index 2 gives
  // "Report 3".
  return count === 1 ? 'Report' : 'Report ' + (index + 1);
}

/**
 * An open invoice: a tap opens its documents, a long press asks accounts to verify a payment of
 * the outstanding amount (only for an invoice the server named).
 */
export function InvoiceCard({
  invoice,
  onTap,
  onVerify,
}: {
  invoice: OpenInvoice;
  onTap: () => void;
  /**
   * The prop must be passed even when its value is undefined, so a caller has to decide whether a
   * payment can be verified.
   */
  onVerify: (() => void) | undefined;
}) {
  const copies = copiesText(invoice.scans.length);
  // Chooses what the amounts column shows: with 5000 billed and 2000 outstanding, 2000 stands
  // above "pending"; at 0 or below, the billed amount takes the upper place.
  const due = invoice.outstanding > 0;
  return (
    <ScaleButton onTap={onTap} onLongPress={onVerify}>
      <GlassContainer className="client-card client-invoice" padding={CARD_PADDING}>
        <div className="client-card__main">
          <span className="t-labelLarge client-card__title">
            {line(invoice.invoiceNo || 'Invoice')}
          </span>
          <span className="t-bodySmall client-card__sub">
            {invoice.invoiceDate !== null && <span>{line(showDate(invoice.invoiceDate))}</span>}
            {copies !== null && (
              <span className="client-invoice__copies">
                <LineIcon icon={documentOutline} />
                {copies}
              </span>
            )}
          </span>
        </div>
        <div className="client-invoice__amounts">
          <span className="t-labelLarge client-invoice__due">
            {compact(due ? invoice.outstanding : invoice.amount)}
          </span>
          <span className="t-caption client-invoice__under">
            {due ? 'pending' : compact(invoice.amount)}
          </span>
        </div>
      </GlassContainer>
    </ScaleButton>
  );
}

/** A recent letter: a tap opens the letter sheet, its chips open the reports. */
export function LetterCard({
  letter,
  onTap,
}: {
  letter: RecentLetter;
  onTap: (() => void) | undefined;
}) {
  // Governs the icon and its label only; whether the card can be tapped depends on onTap alone.
  const hasPdf = letterPdf(letter) !== '';
  const title = line(letter.referenceNo ?? '—');
  // Built apart from the card because it goes into one of two wrappers below: a ScaleButton when
  // there is a tap handler, a plain div when there is none.
  const content = (
    <>
      <div className="client-card__main">
        <span className="t-labelLarge client-card__title">{title}</span>
        {letter.nameOfWork && (
          <span className="t-bodySmall client-card__sub client-card__ellipsis">
            {line(letter.nameOfWork)}
          </span>
        )}
        {letter.date !== null && (
          <span className="t-caption client-card__date">{line(showDate(letter.date))}</span>
        )}
      </div>
      <IonIcon
        className={'client-letter__pdf' + (hasPdf ? '' : ' client-letter__pdf--none')}
        icon={hasPdf ? documentOutline : documentTextOutline}
        aria-label={hasPdf ? 'Letter PDF' : undefined}
        aria-hidden={hasPdf ? undefined : 'true'}
      />
    </>
  );
  // The chips stand beside the tappable part and not within it, so a tap on a chip does not also
  // reach the handler that opens the letter.
  return (
    <GlassContainer className="client-card client-letter" padding={CARD_PADDING}>
      {onTap ? (
        <ScaleButton className="client-letter__open" onTap={onTap}>
          {content}
        </ScaleButton>
      ) : (
        <div className="client-letter__open">{content}</div>
      )}
      {letter.reports.length > 0 && (
        <div className="client-letter__chips">
          {letter.reports.map((report, i) => (
            <button
              key={i}
              type="button"
              className="client-letter__chip t-labelMedium"
              onClick={() => void FileViewerService.viewFile(report.url, { title: report.name })}
            >
              {reportChipLabel(i, letter.reports.length)}
            </button>
          ))}
        </div>
      )}
    </GlassContainer>
  );
}
