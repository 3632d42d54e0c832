import { amountOr } from '@/common/utils/json';
import { cutText, TextLength } from '@/common/utils/outside_text';
import type {
  AgeingBuckets,
  ClientRow,
  OutstandingClient,
  TargetProgress,
} from '../models/insights_models';

/** The four age bands of an outstanding amount, in their order. */
export const BUCKETS = ['0-30', '31-60', '61-90', '90+'] as const;
export type BucketName = (typeof BUCKETS)[number];

/** The amounts of the four bands, in the order of `BUCKETS`. */
export function bucketAmounts(b: AgeingBuckets): number[] {
  return [b.days0to30, b.days31to60, b.days61to90, b.days90plus];
}

/** One part of a client's ageing bar: its band, its amount and its share in thousandths. */
export interface BarSegment {
  bucket: BucketName;
  value: number;
  weight: number;
}

/**
 * The parts of a client's ageing bar: each band holding money, weighted by its share of the
 * outstanding in thousandths, held between 1 and 1000 so that a small band stays visible. A
 * client who owes nothing has no bar.
 */
export function bucketSegments(buckets: AgeingBuckets, outstanding: number): BarSegment[] {
  if (!(outstanding > 0)) return [];
  const amounts = bucketAmounts(buckets);
  const out: BarSegment[] = [];
  BUCKETS.forEach((bucket, i) => {
    const value = amounts[i];
    if (!(value > 0)) return;
    const weight = Math.min(1000, Math.max(1, Math.round((value / outstanding) * 1000)));
    out.push({ bucket, value, weight });
  });
  return out;
}

/** The search text as rows are matched against it: trimmed and in lower case. */
function needle(query: string): string {
  return query.trim().toLowerCase();
}

/** The client rows a search and the dormant filter let through, in their order. */
export function filterClients(
  rows: readonly ClientRow[],
  query: string,
  dormantOnly: boolean,
): ClientRow[] {
  const q = needle(query);
  return rows.filter(
    (r) => (!dormantOnly || r.dormant) && (q === '' || r.clientName.toLowerCase().includes(q)),
  );
}

/** The outstanding rows whose client name holds the search text. */
export function filterOutstanding(
  rows: readonly OutstandingClient[],
  query: string,
): OutstandingClient[] {
  const q = needle(query);
  return q === '' ? [...rows] : rows.filter((r) => r.clientName.toLowerCase().includes(q));
}

/** What the Clients tab says when no row is listed: a filter to loosen, or an empty period. */
export function clientsEmptyText(
  query: string,
  dormantOnly: boolean,
): { title: string; message: string } {
  return needle(query) !== '' || dormantOnly
    ? { title: 'No client matches', message: 'Try a different search or clear the filter.' }
    : { title: 'No clients in this period', message: 'Bookings you bring in will show up here.' };
}

/** What a target card shows. */
export interface TargetCardState {
  /** A target above 0 is set: the card shows progress; else only the achieved amount. */
  hasTarget: boolean;
  action: 'Set' | 'Edit';
  /** The back-end's percentage, held between 0 and 100; 0 when it sent none. */
  percent: number;
  /** The achieved amount has reached the target. */
  reached: boolean;
  /** What is left to reach the target. */
  toGo: number;
}

/** The card of one target. The percentage is the back-end's, not worked out from the amounts. */
export function targetCardState(p: TargetProgress): TargetCardState {
  const hasTarget = p.target > 0;
  const percent = Math.min(100, Math.max(0, p.percent ?? 0));
  return {
    hasTarget,
    action: hasTarget ? 'Edit' : 'Set',
    percent,
    reached: p.achieved >= p.target,
    toGo: p.target - p.achieved,
  };
}

/** The target dialog's field at its opening: the target in whole rupees, empty for none. */
export function targetFieldText(target: number): string {
  return target > 0 ? target.toFixed(0) : '';
}

/** The amount typed into the target dialog: a target to send, or why it cannot be sent. */
export type TargetAmount = { ok: true; amount: number } | { ok: false; message: string };

/**
 * Reads the target dialog's field. Empty or 0 clears the target; digit grouping ("2,00,000") is
 * read as the amount; other text, a negative amount or one too large is refused, so that a typo
 * never clears a target.
 */
export function readTargetAmount(text: string): TargetAmount {
  const t = text.trim();
  if (t === '') return { ok: true, amount: 0 };
  const amount = amountOr(t, null);
  if (amount === null) return { ok: false, message: 'Enter an amount in rupees, or 0 to clear' };
  if (amount < 0) return { ok: false, message: 'The amount cannot be negative' };
  // -0 is no target either.
  return { ok: true, amount: amount === 0 ? 0 : amount };
}

/** The label of a month on the trend chart's bottom axis: its first word ("Apr 2025" is Apr). */
export function axisLabel(label: string): string {
  const space = label.indexOf(' ');
  return cutText(space < 0 ? label : label.slice(0, space), TextLength.line);
}
