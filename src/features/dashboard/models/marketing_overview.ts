import { optBool, optNum, optObject, optText, type JsonObject } from '@/common/utils/json';

/** The overview keys the back-end sends but no page shows; each is still checked for its type. */
const DROPPED_KEYS = [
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
] as const;

/**
 * The figures of a marketing person's overview (all time, or one month). Every key must be a
 * JSON number when present: a number written as text fails the whole read.
 */
export class OverviewData {
  constructor(
    readonly totalBookingAmount: number | null,
    readonly totalUnpaidInvoiceAmount: number | null,
    readonly totalBillBookingAmount: number | null,
    readonly totalWithoutBillBookings: number | null,
    readonly totalPaidInvoiceAmount: number | null,
    readonly totalPartialTaxInvoiceAmount: number | null,
  ) {}

  static fromJson(json: JsonObject): OverviewData {
    for (const key of DROPPED_KEYS) optNum(json, key);
    return new OverviewData(
      optNum(json, 'totalBookingAmount'),
      optNum(json, 'totalUnpaidInvoiceAmount'),
      optNum(json, 'totalBillBookingAmount'),
      optNum(json, 'totalWithoutBillBookings'),
      optNum(json, 'totalPaidInvoiceAmount'),
      optNum(json, 'totalPartialTaxInvoiceAmount'),
    );
  }
}

/** The answer of the dashboard's overview endpoint. */
export class MarketingOverview {
  constructor(readonly data: OverviewData | null) {}

  static fromJson(json: JsonObject): MarketingOverview {
    optBool(json, 'status');
    optText(json, 'message');
    const data = optObject(json, 'data');
    return new MarketingOverview(data === null ? null : OverviewData.fromJson(data));
  }
}
