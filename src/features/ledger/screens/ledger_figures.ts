import { cutText, TextLength } from '@/common/utils/outside_text';
import type { PeriodChipSection } from '@/common/widgets/period_sheet';
import { AgeingColors, AppPalette } from '@/config/palette';
import type { AgeingRow, BookingRow, LedgerPeriod, MonthRow } from '../models/ledger_models';

/** The ledger's colour for each money figure. */
export const FigureColors = {
  invoiced: AppPalette.accent,
  received: AppPalette.positive,
  settled: AppPalette.positive,
  outstanding: AppPalette.pending,
  tds: AppPalette.category,
} as const;

/** The period sheet's chips: the server's options, the shown period's selected. */
export function periodChipSections(period: LedgerPeriod): PeriodChipSection[] {
  const chip = (token: string, label: string) => ({
    token,
    label,
    selected: token === period.fy,
  });
  return [
    {
      title: 'Financial Year',
      chips: period.fyOptions.map((o) => chip(o, 'FY ' + cutText(o, TextLength.line))),
    },
    {
      title: 'Calendar Year',
      chips: period.cyOptions.map((o) =>
        chip(o, cutText(o.replaceAll('CY-', 'Year '), TextLength.line)),
      ),
    },
  ];
}

/** The title of a month's card, also the label of the sheets it opens. */
export function monthLabel(row: { monthName: string; year: number }): string {
  return cutText(row.monthName, TextLength.line) + ' ' + row.year;
}

/** What a booking pill opens when tapped. */
export type PillAction = 'letters' | 'invoiced' | 'pending';

export interface Pill {
  text: string;
  color: string;
  /** Absent for a pill that only informs. */
  action?: PillAction;
}

/** The pills under a booking month: its letters, the invoiced ones, and what is still pending. */
export function bookingPills(row: BookingRow, compact: (amount: number) => string): Pill[] {
  const pills: Pill[] = [
    row.billTotal > 0
      ? { text: row.billTotal + ' letters →', color: AppPalette.accent, action: 'letters' }
      : { text: row.billTotal + ' letters', color: AppPalette.accent },
    row.billInvoiced > 0
      ? { text: row.billInvoiced + ' invoiced →', color: AppPalette.positive, action: 'invoiced' }
      : { text: row.billInvoiced + ' invoiced', color: AppPalette.positive },
  ];
  if (row.billPending > 0) {
    pills.push({
      text: row.billPending + ' pending · ' + compact(row.billPendingAmount) + ' →',
      color: AppPalette.pending,
      action: 'pending',
    });
  } else if (row.billTotal > 0) {
    pills.push({ text: 'all invoiced', color: AppPalette.positive });
  }
  return pills;
}

/** One cell of a TOTAL card: a count shows its whole part, an amount compact rupees. */
export interface TotalCell {
  label: string;
  color: string;
  value: number;
  isCount?: boolean;
}

const sum = <T>(rows: readonly T[], of: (row: T) => number) =>
  rows.reduce((s, row) => s + of(row), 0);

export function monthTotals(rows: readonly MonthRow[]): TotalCell[] {
  return [
    { label: 'Invoiced', color: FigureColors.invoiced, value: sum(rows, (r) => r.invoiced) },
    { label: 'Received', color: FigureColors.received, value: sum(rows, (r) => r.income) },
    { label: 'TDS', color: FigureColors.tds, value: sum(rows, (r) => r.tds) },
    { label: 'Settled', color: FigureColors.settled, value: sum(rows, (r) => r.settled) },
    {
      label: 'Outstanding',
      color: FigureColors.outstanding,
      value: sum(rows, (r) => r.outstanding),
    },
  ];
}

export function bookingTotals(rows: readonly BookingRow[]): TotalCell[] {
  const bill = sum(rows, (r) => r.bill);
  const cash = sum(rows, (r) => r.cash);
  return [
    { label: 'Bill', color: AppPalette.accent, value: bill },
    { label: 'Cash', color: AppPalette.positive, value: cash },
    { label: 'Total', color: AppPalette.category, value: bill + cash },
    {
      label: 'Letters',
      color: AppPalette.accent,
      value: sum(rows, (r) => r.billTotal),
      isCount: true,
    },
    {
      label: 'Invoiced',
      color: AppPalette.positive,
      value: sum(rows, (r) => r.billInvoiced),
      isCount: true,
    },
    {
      label: 'Pending',
      color: AppPalette.pending,
      value: sum(rows, (r) => r.billPending),
      isCount: true,
    },
    { label: 'Pending ₹', color: AppPalette.pending, value: sum(rows, (r) => r.billPendingAmount) },
  ];
}

export function ageingTotals(rows: readonly AgeingRow[]): TotalCell[] {
  return [
    { label: 'Clients', color: AppPalette.accent, value: rows.length, isCount: true },
    {
      label: 'Invoices',
      color: AppPalette.accent,
      value: sum(rows, (r) => r.invoices),
      isCount: true,
    },
    { label: '0-30', color: AgeingColors.days0to30, value: sum(rows, (r) => r.days0to30) },
    { label: '31-60', color: AgeingColors.days31to60, value: sum(rows, (r) => r.days31to60) },
    { label: '61-90', color: AgeingColors.days61to90, value: sum(rows, (r) => r.days61to90) },
    { label: '90+', color: AgeingColors.days90plus, value: sum(rows, (r) => r.days90plus) },
    { label: 'Total', color: AppPalette.pending, value: sum(rows, (r) => r.total) },
  ];
}

/** The text of a TOTAL cell's value. */
export function totalText(cell: TotalCell, compact: (amount: number) => string): string {
  return cell.isCount ? String(Math.trunc(cell.value)) : compact(cell.value);
}

/** The rows whose client name holds the trimmed query, case aside; all rows for a blank one. */
export function filterAgeing(rows: readonly AgeingRow[], query: string): readonly AgeingRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter((r) => r.clientName.toLowerCase().includes(q));
}

/** Said when no client matches: the query as typed, untrimmed. */
export function noMatchText(query: string): string {
  return 'No client matches "' + query + '".';
}
