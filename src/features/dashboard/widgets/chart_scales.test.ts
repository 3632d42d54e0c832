/*
 * Checks the chart arithmetic with small figures whose results can be worked out by hand, without
 * rendering anything. The trend's range, grid lines, points and titles come first, then the bar
 * figures, then the ring sections. Invoice and revenue figures are built through
 * OverviewData.fromJson, so their cases also cover how the JSON keys are read. Floating-point
 * products are compared with toBeCloseTo, texts and whole figures exactly.
 */
import { OverviewData } from '../models/marketing_overview';
import {
  barTitle,
  barTop,
  invoiceFigures,
  pieSections,
  revenueFigures,
  ringSectionPath,
  trendGridLines,
  trendPoints,
  trendTitle,
  trendTop,
} from './chart_scales';

describe('booking trend scale', () => {
  it.each<[string, number[], number]>([
    ['1.3 times the largest value', [10, 40, 25], 52],
    ['at least 1 when every value is 0', [0, 0, 0], 1],
    ['at least 1 for small values', [0.5], 1],
    ['10 without values', [], 10],
    ['the largest even when it comes first', [100, 3], 130],
  ])('the top is %s', (_, values, top) => {
    expect(trendTop(values)).toBeCloseTo(top, 9);
  });

  it('draws grid lines every quarter of the range, between its ends', () => {
    const lines = trendGridLines(52);
    expect(lines).toHaveLength(3);
    // A top of 52 gives a step of 13, so the lines stand at 13, 26 and 39; 0 and 52 themselves get
    // none.
    lines.forEach((value, i) => expect(value).toBeCloseTo(13 * (i + 1), 9));
  });

  it('puts values of 0 on the axis, a flat line', () => {
    // With only zeros the top is 1, so y is 100 - (0 / 1) * 100 = 100; a top of 0 would make each
    // y NaN.
    const points = trendPoints([0, 0, 0], trendTop([0, 0, 0]), 200, 100);
    expect(points.map((p) => p.y)).toEqual([100, 100, 100]);
    expect(points.map((p) => p.x)).toEqual([0, 100, 200]);
  });
});

describe('booking trend titles', () => {
  const labels = ['January', 'Feb', 'Mar-25', 'Ap', ''];

  // x is truncated before the lookup, so 1.9 finds index 1, while -1 and 5 fall outside the five
  // labels.
  it.each<[number, string]>([
    [0, 'Jan'],
    [1, 'Feb'],
    [2, 'Mar'],
    [3, 'Ap'],
    [4, ''],
    [5, ''],
    [-1, ''],
    [1.9, 'Feb'],
  ])('at x = %s the title is "%s"', (x, title) => {
    expect(trendTitle(labels, x)).toBe(title);
  });

  it('gives the sixth point no title when only five labels came', () => {
    const five = ['Jul-25', 'Aug-25', 'Sep-25', 'Oct-25', 'Nov-25'];
    expect([0, 1, 2, 3, 4, 5].map((x) => trendTitle(five, x))).toEqual([
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      '',
    ]);
  });
});

function overview(values: Partial<Record<string, number>>): OverviewData {
  return OverviewData.fromJson(values);
}

describe('invoice bars', () => {
  it.each<[string, Record<string, number>, number]>([
    [
      '1.2 times the largest',
      { totalPaidInvoiceAmount: 1000, totalUnpaidInvoiceAmount: 250 },
      1200,
    ],
    ['from the unpaid alone', { totalUnpaidInvoiceAmount: 500 }, 600],
    ['120 when every amount is 0', {}, 120],
  ])('the top is %s', (_, values, top) => {
    expect(barTop(invoiceFigures(overview(values)))).toBeCloseTo(top, 9);
  });

  it('reads absent amounts as 0', () => {
    expect(invoiceFigures(overview({ totalPartialTaxInvoiceAmount: 75 }))).toEqual({
      paid: 0,
      unpaid: 0,
      partial: 75,
    });
  });

  // A fraction is not truncated here as it is for the trend titles: 0.5 lies between two bars and
  // gets no text.
  it.each<[number, string]>([
    [0, 'Paid'],
    [1, 'Unpaid'],
    [2, 'Partial'],
    [3, ''],
    [0.5, ''],
  ])('titles group %s "%s"', (x, title) => {
    expect(barTitle(x)).toBe(title);
  });
});

describe('revenue ring', () => {
  it('shares the turn by value, bill first', () => {
    // 300 of 400 is three quarters of the turn, and cash begins at the angle where bill ends.
    const [bill, cash] = pieSections([300, 100]);
    expect(bill).toMatchObject({ index: 0, start: 0, full: false });
    expect(bill.end).toBeCloseTo(1.5 * Math.PI, 9);
    expect(cash.start).toBeCloseTo(1.5 * Math.PI, 9);
    expect(cash.end).toBeCloseTo(2 * Math.PI, 9);
  });

  it('draws only the cash section, as a whole ring, when bill is 0', () => {
    const sections = pieSections([0, 100000]);
    expect(sections).toHaveLength(1);
    expect(sections[0]).toMatchObject({ index: 1, value: 100000, full: true });
    // The path starts at three o'clock on the outer circle, x = 70 + 65 = 135; a full ring ignores
    // the gap of 4.
    expect(ringSectionPath(sections[0], 70, 70, 30, 65, 4)).toMatch(/^M135,70 A65,65/);
  });

  it('has no section when both amounts are 0', () => {
    expect(pieSections([0, 0])).toEqual([]);
  });

  it('reads the amounts with and without a bill', () => {
    expect(
      revenueFigures(overview({ totalBillBookingAmount: 5, totalWithoutBillBookings: 7 })),
    ).toEqual({ bill: 5, cash: 7 });
  });
});
