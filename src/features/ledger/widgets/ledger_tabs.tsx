import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, handLeftOutline, refresh } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { LongList } from '@/common/widgets/long_list';
import { SearchBox } from '@/common/widgets/search_box';
import { AgeingColors, AppPalette } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import type { AgeingRow, BookingRow, MonthRow } from '../models/ledger_models';
import {
  ageingTotals,
  bookingPills,
  bookingTotals,
  FigureColors,
  filterAgeing,
  monthLabel,
  monthTotals,
  noMatchText,
  totalText,
  type PillAction,
  type TotalCell,
} from '../screens/ledger_figures';
import './ledger_tabs.css';

const compact = (amount: number) => CurrencyFormatter.formatIndianCurrencyCompact(amount);

/** The text shade of a colour as the style variables `--tone-light` and `--tone-dark`. */
const tone = (color: string, tint = 0): CSSProperties =>
  textShadeVars('--tone', color, { tint }) as CSSProperties;

/**
 * A card of the ledger's look. With `onTap` the whole card acts as its title button does: the
 * title's button covers the card, and the cells that open something of their own lie above it.
 */
export function _card(content: ReactNode, title: string, onTap?: () => void): ReactNode {
  return (
    <article className={'ledger-card' + (onTap ? ' ledger-card--tappable' : '')}>
      {onTap ? (
        <button type="button" className="ledger-card__title ledger-card__cover" onClick={onTap}>
          <span className="t-labelLarge">{title}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ) : (
        <h3 className="t-labelLarge ledger-card__title">{title}</h3>
      )}
      {content}
    </article>
  );
}

/** An equal-width figure: its label over the compact amount; a button when it opens something. */
export function _cellStat(
  label: string,
  color: string,
  amount: number,
  onTap?: () => void,
): ReactNode {
  const inner = (
    <>
      <span className="t-caption ledger-cell__label">
        {label}
        {onTap && (
          <IonIcon className="ledger-cell__touch" icon={handLeftOutline} aria-hidden="true" />
        )}
      </span>
      <span className="t-labelMedium ledger-cell__amount ledger-tone" style={tone(color)}>
        {compact(amount)}
      </span>
    </>
  );
  if (!onTap) return <div className="ledger-cell">{inner}</div>;
  return (
    <button type="button" className="ledger-cell ledger-cell--tap" onClick={onTap}>
      {inner}
    </button>
  );
}

/** A label over a total: a count as its whole number, an amount as compact rupees. */
export function _totalCell(cell: TotalCell): ReactNode {
  return (
    <div className="ledger-total" key={cell.label}>
      <span className="t-caption ledger-total__label">{cell.label}</span>
      <span className="t-labelLarge ledger-tone" style={tone(cell.color, 0.08)}>
        {totalText(cell, compact)}
      </span>
    </div>
  );
}

/** The card that closes every view. */
export function _totalsCard(cells: readonly TotalCell[]): ReactNode {
  return (
    <section className="ledger-totals" aria-label="TOTAL">
      <h3 className="ledger-totals__caption">TOTAL</h3>
      <div className="ledger-totals__cells">{cells.map(_totalCell)}</div>
    </section>
  );
}

export function _emptyTab(text: string): ReactNode {
  return <p className="t-bodyMedium ledger-empty">{text}</p>;
}

/** A small rounded label on a tint of its colour; a button when it opens something. */
export function _pill(text: string, color: string, onTap?: () => void): ReactNode {
  const style = { '--pill-color': color, ...tone(color, 0.14) } as CSSProperties;
  if (!onTap) {
    return (
      <span key={text} className="t-labelSmall ledger-pill ledger-tone" style={style}>
        {text}
      </span>
    );
  }
  return (
    <button
      key={text}
      type="button"
      className="t-labelSmall ledger-pill ledger-pill--tap ledger-tone"
      style={style}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** One bucket of a client's ageing: tinted when it holds money, "—" when it holds none. */
export function _mini(label: string, color: string, amount: number): ReactNode {
  const filled = amount > 0;
  const style = { '--mini-color': color, ...tone(color, filled ? 0.12 : 0) } as CSSProperties;
  return (
    <div
      key={label}
      className={'ledger-mini' + (filled ? ' ledger-mini--filled' : '')}
      style={style}
    >
      <span className="ledger-mini__label ledger-tone">{label}</span>
      <span className="ledger-mini__amount">{filled ? compact(amount) : '—'}</span>
    </div>
  );
}

/**
 * A view's cards, drawn near the screen only once there are many, then its TOTAL card; the
 * empty text without rows.
 */
function _cardList<T>(
  rows: readonly T[],
  empty: string,
  cardOf: (row: T) => ReactNode,
  totals: readonly TotalCell[],
  scroller: HTMLElement | null,
): ReactNode {
  if (rows.length === 0) return _emptyTab(empty);
  return (
    <>
      <LongList
        items={rows}
        scroller={scroller}
        itemKey={(_, i) => i}
        renderItem={(row) => <div className="ledger-gap">{cardOf(row)}</div>}
      />
      {_totalsCard(totals)}
    </>
  );
}

/** What the month cards open: a month's invoices of one kind. */
export type MonthDrill = 'all' | 'paid' | 'unpaid';

export function _monthWiseList(
  rows: readonly MonthRow[],
  open: (row: MonthRow, type: MonthDrill) => void,
  scroller: HTMLElement | null,
): ReactNode {
  const cardOf = (row: MonthRow) =>
    _card(
      <>
        <div className="ledger-cells">
          {_cellStat('Invoiced', FigureColors.invoiced, row.invoiced, () => open(row, 'all'))}
          {_cellStat('Received', FigureColors.received, row.income)}
          {_cellStat('TDS', FigureColors.tds, row.tds)}
        </div>
        <div className="ledger-cells">
          {_cellStat('Settled', FigureColors.settled, row.settled, () => open(row, 'paid'))}
          {_cellStat('Outstanding', FigureColors.outstanding, row.outstanding, () =>
            open(row, 'unpaid'),
          )}
          <div className="ledger-cell" />
        </div>
      </>,
      monthLabel(row),
      () => open(row, 'all'),
    );
  return _cardList(rows, 'No activity in this period.', cardOf, monthTotals(rows), scroller);
}

/** What the booking cards open: a month's bill, invoiced, cash or pending letters. */
export type BookingDrill = 'bill' | 'cash' | PillAction;

export function _bookingList(
  rows: readonly BookingRow[],
  open: (row: BookingRow, drill: BookingDrill) => void,
  scroller: HTMLElement | null,
): ReactNode {
  // A figure of nothing opens nothing.
  const tap = (amount: number, drill: BookingDrill, row: BookingRow) =>
    amount > 0 ? () => open(row, drill) : undefined;
  const cardOf = (row: BookingRow) =>
    _card(
      <>
        <div className="ledger-cells">
          {_cellStat('Bill', AppPalette.accent, row.bill, tap(row.bill, 'bill', row))}
          {_cellStat('Cash', AppPalette.positive, row.cash, tap(row.cash, 'cash', row))}
          {_cellStat('Total', AppPalette.category, row.bill + row.cash)}
        </div>
        <div className="ledger-pills">
          {bookingPills(row, compact).map(({ text, color, action }) =>
            _pill(text, color, action && (() => open(row, action))),
          )}
        </div>
      </>,
      monthLabel(row),
    );
  return _cardList(rows, 'No bookings in this period.', cardOf, bookingTotals(rows), scroller);
}

export interface AgeingViewProps {
  rows: readonly AgeingRow[] | null;
  loading: boolean;
  error: string | null;
  query: string;
  onQuery: (text: string) => void;
  onRetry: () => void;
  open: (row: AgeingRow) => void;
  /** The element the page scrolls, for a long list drawn near the screen only. */
  scroller: HTMLElement | null;
}

function AgeingCard({ row, open }: { row: AgeingRow; open: (row: AgeingRow) => void }) {
  const head = (
    <>
      <span className="t-labelLarge ledger-ageing__name">
        {cutText(row.clientName, TextLength.title)}
      </span>
      <span className="t-labelLarge ledger-tone" style={tone(AppPalette.pending)}>
        {compact(row.total)}
      </span>
    </>
  );
  // A row without a client id names no client whose invoices could be listed.
  const tappable = row.clientId > 0;
  return (
    <article className={'ledger-card ledger-ageing' + (tappable ? ' ledger-card--tappable' : '')}>
      {tappable ? (
        <button
          type="button"
          className="ledger-card__cover ledger-ageing__head"
          onClick={() => open(row)}
        >
          {head}
        </button>
      ) : (
        <div className="ledger-ageing__head">{head}</div>
      )}
      <span className="t-caption ledger-ageing__count">{row.invoices + ' invoice(s)'}</span>
      <div className="ledger-minis">
        {_mini('0-30', AgeingColors.days0to30, row.days0to30)}
        {_mini('31-60', AgeingColors.days31to60, row.days31to60)}
        {_mini('61-90', AgeingColors.days61to90, row.days61to90)}
        {_mini('90+', AgeingColors.days90plus, row.days90plus)}
      </div>
    </article>
  );
}

export function AgeingView(props: AgeingViewProps) {
  const { rows, loading, error, query } = props;
  if (loading) {
    return (
      <div className="ledger-centre">
        <IonSpinner name="circular" aria-label="Loading ageing" />
      </div>
    );
  }
  if (error !== null) {
    return (
      <div className="ledger-ageing-error" role="alert">
        <p className="t-bodySmall">
          {'Could not load the ageing: ' + cutText(error, TextLength.paragraph)}
        </p>
        <button type="button" className="ledger-button" onClick={props.onRetry}>
          <IonIcon icon={refresh} aria-hidden="true" />
          Retry
        </button>
      </div>
    );
  }
  if (!rows || rows.length === 0) return _emptyTab('No outstanding — everything collected. 🎉');
  const kept = filterAgeing(rows, query);
  return (
    <>
      <div className="ledger-search">
        <SearchBox
          hint="Search client"
          value={query}
          onInput={props.onQuery}
          clearable={query.trim() !== ''}
        />
      </div>
      {kept.length === 0 ? (
        _emptyTab(noMatchText(query))
      ) : (
        <>
          <LongList
            items={kept}
            filteredFrom={rows.length}
            scroller={props.scroller}
            // By place: a row has no state to keep, and a keystroke then fills the drawn rows
            // anew instead of making them again.
            itemKey={(_, i) => i}
            renderItem={(row) => (
              <div className="ledger-gap">
                <AgeingCard row={row} open={props.open} />
              </div>
            )}
          />
          {_totalsCard(ageingTotals(kept))}
        </>
      )}
    </>
  );
}
