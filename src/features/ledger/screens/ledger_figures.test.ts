/*
 * Pins the figures and wording that the ledger's cards, pills and period chips show. Rows are
 * built through the models' fromJson from server-style keys, so each case covers the path from
 * JSON field to displayed text. The results are then reduced to the label, value or action under
 * test, which leaves the colours unchecked.
 */
import { AgeingRow, BookingRow, LedgerPeriod, MonthRow } from '../models/ledger_models';
import {
  ageingTotals,
  bookingPills,
  bookingTotals,
  filterAgeing,
  monthTotals,
  noMatchText,
  periodChipSections,
  totalText,
} from './ledger_figures';

/**
 * Adds only the sign, without grouping or shortening, so an expected text shows the exact sum.
 */
const compact = (n: number) => '₹' + n;

/**
 * The overrides are spread last and so win over the fixed month. Counts that a case leaves out
 * total as 0, as the 'Invoiced' cell below shows.
 */
const booking = (over: Partial<Record<string, number>>) =>
  BookingRow.fromJson({ month: 9, year: 2024, month_name: 'September', ...over });
const ageing = (name: string, over: Partial<Record<string, number>> = {}) =>
  AgeingRow.fromJson({ client_name: name, client_id: 1, ...over });

describe('the period chips', () => {
  it('label the server’s options and select the one answered for, exactly', () => {
    // The answered period is a calendar year, so no financial-year chip may be selected. 'xCY-1'
    // shows that "CY-" is replaced wherever it stands in the token, not just at its start.
    const period = LedgerPeriod.fromJson({
      fy: 'CY-2024',
      fy_options: ['2025-2026', '2024-2025'],
      cy_options: ['CY-2025', 'CY-2024', 'xCY-1'],
    });
    const [fy, cy] = periodChipSections(period);
    expect(fy.title).toBe('Financial Year');
    expect(fy.chips.map((c) => [c.label, c.selected])).toEqual([
      ['FY 2025-2026', false],
      ['FY 2024-2025', false],
    ]);
    expect(cy.title).toBe('Calendar Year');
    expect(cy.chips.map((c) => [c.token, c.label, c.selected])).toEqual([
      ['CY-2025', 'Year 2025', false],
      ['CY-2024', 'Year 2024', true],
      ['xCY-1', 'xYear 1', false],
    ]);
  });
});

describe('the booking pills', () => {
  it.each([
    [
      'all invoiced',
      { bill_total: 3, bill_invoiced: 3, bill_pending: 0 },
      [
        ['3 letters →', 'letters'],
        ['3 invoiced →', 'invoiced'],
        ['all invoiced', undefined],
      ],
    ],
    [
      'no letters',
      { bill_total: 0, bill_invoiced: 0, bill_pending: 0 },
      [
        ['0 letters', undefined],
        ['0 invoiced', undefined],
      ],
    ],
    [
      'some pending',
      { bill_total: 5, bill_invoiced: 2, bill_pending: 3, bill_pending_amount: 4500 },
      [
        ['5 letters →', 'letters'],
        ['2 invoiced →', 'invoiced'],
        ['3 pending · ₹4500 →', 'pending'],
      ],
    ],
  ])('for %s', (_, counts, pills) => {
    // A pill without an action maps to undefined, which is how the table marks pills that cannot
    // be tapped. "all invoiced" needs at least one letter, so the case with no letters ends after
    // two pills.
    expect(bookingPills(booking(counts), compact).map((p) => [p.text, p.action])).toEqual(pills);
  });
});

describe('the TOTAL cards', () => {
  it('sum the months’ figures', () => {
    const months = [
      { invoiced: 100, income: 60, tds: 2, settled: 62, outstanding: 38 },
      { invoiced: 50, income: 50, tds: 0, settled: 50, outstanding: 0 },
    ].map((m) => MonthRow.fromJson(m));
    expect(monthTotals(months).map((c) => [c.label, c.value])).toEqual([
      ['Invoiced', 150],
      ['Received', 110],
      ['TDS', 2],
      ['Settled', 112],
      ['Outstanding', 38],
    ]);
  });

  it('sum bill and old-bill bookings, and count letters as whole numbers', () => {
    // Bill is 100 + 20 = 120, cash 5 + 10 = 15, and the total 120 + 15 = 135. Letters are 2 + 1 =
    // 3, shown without the rupee sign because the cell is a count.
    const rows = [
      booking({ booking_bill: 100, booking_oldbill: 20, booking_cash: 5, bill_total: 2 }),
      booking({ booking_cash: 10, bill_total: 1, bill_pending: 1, bill_pending_amount: 70 }),
    ];
    const cells = bookingTotals(rows);
    expect(cells.map((c) => [c.label, totalText(c, compact)])).toEqual([
      ['Bill', '₹120'],
      ['Cash', '₹15'],
      ['Total', '₹135'],
      ['Letters', '3'],
      ['Invoiced', '0'],
      ['Pending', '1'],
      ['Pending ₹', '₹70'],
    ]);
  });

  it('total the ageing rows kept by the search only', () => {
    const rows = [
      ageing('Alpha Infra', { '0-30': 10, '90+': 5, total: 15, invoices: 2 }),
      ageing('Beta Roads', { '31-60': 7, '61-90': 3, total: 10, invoices: 1 }),
    ];
    // The filter runs before the totals, so the 7 and 3 of Beta Roads must not reach the 31-60 and
    // 61-90 cells.
    const cells = ageingTotals(filterAgeing(rows, 'alpha'));
    expect(cells.map((c) => [c.label, totalText(c, compact)])).toEqual([
      ['Clients', '1'],
      ['Invoices', '2'],
      ['0-30', '₹10'],
      ['31-60', '₹0'],
      ['61-90', '₹0'],
      ['90+', '₹5'],
      ['Total', '₹15'],
    ]);
  });
});

describe('the ageing search', () => {
  // 'Gamma Alpha' holds the query at its end, which proves a match anywhere in the name, and the
  // mixed capitals prove that case is ignored.
  const rows = [ageing('Alpha Infra'), ageing('BETA Roads'), ageing('Gamma Alpha')];
  it.each([
    ['', ['Alpha Infra', 'BETA Roads', 'Gamma Alpha']],
    ['   ', ['Alpha Infra', 'BETA Roads', 'Gamma Alpha']],
    [' beta ', ['BETA Roads']],
    ['ALPHA', ['Alpha Infra', 'Gamma Alpha']],
    ['delta', []],
  ])('keeps, for %j, the rows %j in server order', (query, names) => {
    expect(filterAgeing(rows, query).map((r) => r.clientName)).toEqual(names);
  });

  it('quotes the query as typed when nothing matches', () => {
    expect(noMatchText(' zeta ')).toBe('No client matches " zeta ".');
  });
});
