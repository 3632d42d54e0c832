/*
 * Invents a month of business figures and adds such months together. A few base numbers are drawn
 * first and most others are derived from them, so that the parts agree with their totals. Summing
 * works on whatever keys the months carry, so a new figure needs no change there.
 */
import type { Rng } from './rng';

/** The 38 figures of the overview, as the back-end's report queries name them. */
export type OverviewFigures = Record<string, number>;

/** Whole rupees with paise, as the back-end's decimal columns give them. */
function rupees(rng: Rng, min: number, max: number): number {
  // The bounds count steps of fifty rupees, not rupees: 60 to 900 gives 3,000 to 45,000, plus up
  // to 99 paise.
  return rng.int(min, max) * 50 + rng.int(0, 99) / 100;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * One month of a marketing person's business: bookings with and without a bill, the invoices
 * raised on them and their payments. Amounts in rupees.
 */
export function buildMonthFigures(rng: Rng): OverviewFigures {
  const billBookings = rng.int(6, 28);
  const withoutBillBookings = rng.int(1, 9);
  const totalBillBookingAmount = round2(
    Array.from({ length: billBookings }, () => rupees(rng, 60, 900)).reduce((a, b) => a + b, 0),
  );
  const totalWithoutBillBookings = round2(
    Array.from({ length: withoutBillBookings }, () => rupees(rng, 20, 300)).reduce(
      (a, b) => a + b,
      0,
    ),
  );
  // At most four billed bookings stay without an invoice, and the difference is reported as
  // notGeneratedInvoices.
  const generated = Math.max(1, billBookings - rng.int(0, 4));
  const totalInvoiceAmount = round2(totalBillBookingAmount * (0.8 + rng.next() * 0.2));
  // The paid share stays below 0.75 and the partial share below 0.20, so at least about five
  // percent of the invoiced amount is left unpaid.
  const paidShare = 0.45 + rng.next() * 0.3;
  const partialShare = 0.05 + rng.next() * 0.15;
  const totalPaidInvoiceAmount = round2(totalInvoiceAmount * paidShare);
  const totalPartialTaxInvoiceAmount = round2(totalInvoiceAmount * partialShare);
  // Taken as the remainder rather than from a third share, so that the paid, partial and unpaid
  // amounts add up to the invoice total to the paisa.
  const totalUnpaidInvoiceAmount = round2(
    totalInvoiceAmount - totalPaidInvoiceAmount - totalPartialTaxInvoiceAmount,
  );
  // Counts reuse the shares of the amounts. With 10 invoices and shares of 0.62 and 0.14, 6 are
  // paid, 1 is partial and 3 remain unpaid.
  const paidInvoices = Math.round(generated * paidShare);
  const partialTaxInvoices = Math.round(generated * partialShare);
  const transactions = paidInvoices + partialTaxInvoices + rng.int(0, 3);
  // A partly paid invoice counts as half received: 60,000 paid and 10,000 partial give 65,000, and
  // the TDS of two percent on that is 1,300.
  const totalTransactionsAmount = round2(
    totalPaidInvoiceAmount + totalPartialTaxInvoiceAmount * 0.5,
  );
  const cashPaidLetters = rng.int(0, withoutBillBookings);
  // Each draw is capped by what the one before left, so the three counts always add up to
  // withoutBillBookings. Of 9 letters, 4 paid and 2 partial leave 3 unpaid.
  const cashPartialLetters = rng.int(0, withoutBillBookings - cashPaidLetters);
  const cashUnpaidLetters = withoutBillBookings - cashPaidLetters - cashPartialLetters;
  // Splits the cash total by number of letters, not by their own amounts: 3 of 9 letters worth
  // 9,000 get 3,000. The divisor is at least 1 by its draw.
  const share = (n: number) => round2((totalWithoutBillBookings * n) / withoutBillBookings);
  return {
    totalBookings: billBookings + withoutBillBookings,
    billBookings,
    withoutBillBookings,
    allClients: rng.int(4, 22),
    totalBookingAmount: round2(totalBillBookingAmount + totalWithoutBillBookings),
    totalBillBookingAmount,
    totalWithoutBillBookings,
    GeneratedInvoices: generated,
    GeneratedPIs: rng.int(0, 6),
    totalInvoiceAmount,
    totalPIAmount: rupees(rng, 0, 2000),
    paidInvoices,
    totalPaidInvoiceAmount,
    partialTaxInvoices,
    totalPartialTaxInvoiceAmount,
    settledTaxInvoices: rng.int(0, 3),
    totalSettledTaxInvoicesAmount: rupees(rng, 0, 400),
    paidPiInvoices: rng.int(0, 3),
    totalPaidPIAmount: rupees(rng, 0, 800),
    unpaidInvoices: Math.max(0, generated - paidInvoices - partialTaxInvoices),
    totalUnpaidInvoiceAmount,
    canceledGeneratedInvoices: rng.int(0, 2),
    totalcanceledGeneratedInvoicesAmount: rupees(rng, 0, 200),
    notGeneratedInvoices: billBookings - generated,
    totalNotGeneratedInvoicesAmount: round2(totalBillBookingAmount - totalInvoiceAmount),
    transactions,
    totalTransactionsAmount,
    tdsAmount: round2(totalTransactionsAmount * 0.02),
    cashPaidLetters,
    totalCashPaidLettersAmount: share(cashPaidLetters),
    cashPartialLetters,
    totalcashPartialLettersAmount: share(cashPartialLetters),
    totalDueAmount: round2(totalUnpaidInvoiceAmount + share(cashUnpaidLetters)),
    cashSettledLetters: rng.int(0, 2),
    totalCashSettledLettersAmount: rupees(rng, 0, 100),
    totalSettledAmount: rupees(rng, 0, 600),
    cashUnpaidLetters,
    totalCashUnpaidAmounts: share(cashUnpaidLetters),
  };
}

/** Figures added up key by key (counts and amounts alike). */
export function sumFigures(months: OverviewFigures[]): OverviewFigures {
  const total: OverviewFigures = {};
  for (const month of months) {
    // Rounding after each addition keeps binary fractions from piling up over many months. An
    // empty list gives an object without keys, not zeros.
    for (const [key, value] of Object.entries(month))
      total[key] = round2((total[key] ?? 0) + value);
  }
  return total;
}

const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "Mar-25": how the series labels its months. */
export function seriesLabel(year: number, month: number): string {
  // The month counts from 1, unlike that of a JavaScript Date.
  return `${MONTH_NAMES[month - 1]}-${String(year % 100).padStart(2, '0')}`;
}
