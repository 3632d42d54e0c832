import type { OverviewData } from '../models/marketing_overview';

/**
 * Scales, labels and shapes of the three dashboard charts, as pure functions of their data, so
 * that the drawing only places what these compute.
 */

/** Top of the trend's vertical range: 1.3 times the largest value, at least 1; 10 without values. */
export function trendTop(values: readonly number[]): number {
  if (values.length === 0) return 10;
  return Math.max(1.3 * Math.max(...values), 1);
}

/** The trend's horizontal grid lines: every quarter of the range, between its ends. */
export function trendGridLines(top: number): number[] {
  const step = top / 4;
  return [step, 2 * step, 3 * step];
}

/** The title under whole x: the label at that index, cut to three characters; none past the labels. */
export function trendTitle(labels: readonly string[], x: number): string {
  const i = Math.trunc(x);
  if (i < 0 || i >= labels.length) return '';
  const label = labels[i];
  return label.length > 3 ? label.slice(0, 3) : label;
}

/** The three invoice amounts, absent ones as 0. */
export interface InvoiceFigures {
  paid: number;
  unpaid: number;
  partial: number;
}

export function invoiceFigures(data: OverviewData): InvoiceFigures {
  return {
    paid: data.totalPaidInvoiceAmount ?? 0,
    unpaid: data.totalUnpaidInvoiceAmount ?? 0,
    partial: data.totalPartialTaxInvoiceAmount ?? 0,
  };
}

/** Top of the bar chart: 1.2 times the largest amount, or 120 when the largest is 0. */
export function barTop(figures: InvoiceFigures): number {
  const largest = Math.max(figures.paid, figures.unpaid, figures.partial);
  return largest === 0 ? 120 : 1.2 * largest;
}

const BAR_TITLES = ['Paid', 'Unpaid', 'Partial'];

/** The title under a bar group: "Paid", "Unpaid", "Partial" at 0, 1, 2; nothing elsewhere. */
export function barTitle(x: number): string {
  return Number.isInteger(x) ? (BAR_TITLES[x] ?? '') : '';
}

/** The amounts of bookings with and without a bill, absent ones as 0. */
export interface RevenueFigures {
  bill: number;
  cash: number;
}

export function revenueFigures(data: OverviewData): RevenueFigures {
  return {
    bill: data.totalBillBookingAmount ?? 0,
    cash: data.totalWithoutBillBookings ?? 0,
  };
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The trend's points in a drawing area of `width` × `height`: x spread over 0 to n − 1, y from 0
 * at the bottom to `top` at the top. A single point stands in the middle.
 */
export function trendPoints(
  values: readonly number[],
  top: number,
  width: number,
  height: number,
): Point[] {
  const n = values.length;
  return values.map((value, i) => ({
    x: n === 1 ? width / 2 : (i / (n - 1)) * width,
    y: height - (value / top) * height,
  }));
}

/** A smooth line through the points (cubic segments with neighbour-based control points). */
export function smoothPath(points: readonly Point[], smoothness = 0.35): string {
  if (points.length === 0) return '';
  const f = (n: number) => Number(n.toFixed(2));
  let d = `M${f(points[0].x)},${f(points[0].y)}`;
  for (let i = 1; i < points.length; i++) {
    const p0 = points[i - 2] ?? points[i - 1];
    const p1 = points[i - 1];
    const p2 = points[i];
    const p3 = points[i + 1] ?? p2;
    const c1 = {
      x: p1.x + (p2.x - p0.x) * smoothness * 0.5,
      y: p1.y + (p2.y - p0.y) * smoothness * 0.5,
    };
    const c2 = {
      x: p2.x - (p3.x - p1.x) * smoothness * 0.5,
      y: p2.y - (p3.y - p1.y) * smoothness * 0.5,
    };
    d += ` C${f(c1.x)},${f(c1.y)} ${f(c2.x)},${f(c2.y)} ${f(p2.x)},${f(p2.y)}`;
  }
  return d;
}

/** One ring section of the pie. */
export interface PieSection {
  /** Index of the value it stands for. */
  index: number;
  value: number;
  /** Start and end angle in radians, clockwise from three o'clock. */
  start: number;
  end: number;
  /** The whole ring: the only section with a value. */
  full: boolean;
}

/** The sections of the values above 0, in order, sharing the full turn by value. */
export function pieSections(values: readonly number[]): PieSection[] {
  const total = values.reduce((sum, v) => sum + (v > 0 ? v : 0), 0);
  if (total <= 0) return [];
  const shown = values.filter((v) => v > 0).length;
  const sections: PieSection[] = [];
  let angle = 0;
  values.forEach((value, index) => {
    if (value <= 0) return;
    const sweep = (value / total) * 2 * Math.PI;
    sections.push({ index, value, start: angle, end: angle + sweep, full: shown === 1 });
    angle += sweep;
  });
  return sections;
}

/**
 * The outline of a ring section from radius `inner` to `outer` around (cx, cy), with `gap`
 * points left free on each side towards its neighbours (none for a full ring).
 */
export function ringSectionPath(
  section: PieSection,
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  gap: number,
): string {
  const f = (n: number) => Number(n.toFixed(2));
  const at = (r: number, a: number) => `${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`;
  if (section.full) {
    // Two half arcs each way: an SVG arc cannot draw a whole circle at once.
    return (
      `M${at(outer, 0)} A${outer},${outer} 0 1 1 ${at(outer, Math.PI)} ` +
      `A${outer},${outer} 0 1 1 ${at(outer, 0)} Z ` +
      `M${at(inner, 0)} A${inner},${inner} 0 1 0 ${at(inner, Math.PI)} ` +
      `A${inner},${inner} 0 1 0 ${at(inner, 0)} Z`
    );
  }
  // Half the gap on each side, as an angle at each radius, so the gap has an even width.
  const half = gap / 2;
  const oStart = section.start + half / outer;
  const oEnd = section.end - half / outer;
  const iStart = section.start + half / inner;
  const iEnd = section.end - half / inner;
  if (oEnd <= oStart) return '';
  const large = (end: number, start: number) => (end - start > Math.PI ? 1 : 0);
  const innerPart =
    iEnd > iStart
      ? `L${at(inner, iEnd)} A${inner},${inner} 0 ${large(iEnd, iStart)} 0 ${at(inner, iStart)}`
      : `L${at(inner, (section.start + section.end) / 2)}`;
  return (
    `M${at(outer, oStart)} A${outer},${outer} 0 ${large(oEnd, oStart)} 1 ${at(outer, oEnd)} ` +
    `${innerPart} Z`
  );
}
