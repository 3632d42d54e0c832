/*
 * Checks the two overview readers against a fault rule for each key, which says what values must
 * make the read fail. The rules for the figures are used twice: directly on OverviewData, and
 * again inside the "data" of the whole answer.
 */
import {
  mustFail,
  readerProperties,
  unlessBool,
  unlessNumber,
  unlessObject,
  unlessText,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import { MarketingOverview, OverviewData } from './marketing_overview';

/**
 * The first six are the figures OverviewData keeps, the rest those it reads just for their type.
 * Spelling and letter case must match the reader's keys, or a wrongly typed value would pass there
 * while the rule here expects a failure.
 */
const KEYS = [
  'totalBookingAmount',
  'totalUnpaidInvoiceAmount',
  'totalBillBookingAmount',
  'totalWithoutBillBookings',
  'totalPaidInvoiceAmount',
  'totalPartialTaxInvoiceAmount',
  'totalBookings',
  'billBookings',
  'withoutBillBookings',
  'allClients',
  'GeneratedInvoices',
  'GeneratedPIs',
  'totalInvoiceAmount',
  'totalPIAmount',
  'paidInvoices',
  'partialTaxInvoices',
  'settledTaxInvoices',
  'totalSettledTaxInvoicesAmount',
  'paidPiInvoices',
  'totalPaidPIAmount',
  'unpaidInvoices',
  'canceledGeneratedInvoices',
  'totalcanceledGeneratedInvoicesAmount',
  'notGeneratedInvoices',
  'totalNotGeneratedInvoicesAmount',
  'transactions',
  'totalTransactionsAmount',
  'tdsAmount',
  'cashPaidLetters',
  'totalCashPaidLettersAmount',
  'cashPartialLetters',
  'totalcashPartialLettersAmount',
  'totalDueAmount',
  'cashSettledLetters',
  'totalCashSettledLettersAmount',
  'totalSettledAmount',
  'cashUnpaidLetters',
  'totalCashUnpaidAmounts',
];

// Every figure, kept or dropped, must be a JSON number when it is there.
const FIGURES: Record<string, FailsOn> = Object.fromEntries(KEYS.map((k) => [k, unlessNumber]));

readerProperties('OverviewData.fromJson', {
  read: OverviewData.fromJson,
  valid: () => ({ totalBookingAmount: 1250000.5, allClients: 14 }),
  rules: FIGURES,
});

// A fault inside "data" must fail the outer read too, so its rule runs the figure rules on the
// nested object.
readerProperties('MarketingOverview.fromJson', {
  read: MarketingOverview.fromJson,
  valid: () => ({ status: true, message: '', data: { totalBookingAmount: 10 } }),
  rules: {
    status: unlessBool,
    message: unlessText,
    data: unlessObject((data) => mustFail(FIGURES, data)),
  },
});
