import { objectsOf, optList, optObject, type JsonObject } from '@/common/utils/json';
import { _d, _i, _s } from './ledger_readers';

// Missing keys and nulls read as empty texts, zeros, empty lists and objects. A present value of
// the wrong shape fails the read: "period" or "kpis" not an object, a list key not a list, a row
// of a list that is not an object.

function listAt(json: JsonObject, key: string): unknown[] {
  return optList(json, key) ?? [];
}

function rowsAt<T>(json: JsonObject, key: string, read: (row: JsonObject) => T): T[] {
  return objectsOf(listAt(json, key), read, `"${key}" element`);
}

/** The period the server answered for, and the periods it offers. */
export class LedgerPeriod {
  constructor(
    /** The token of the period answered. */
    readonly fy: string,
    readonly label: string,
    readonly isRange: boolean,
    readonly rangeYear: number,
    /** 1-12. */
    readonly rangeMonth: number,
    readonly fyOptions: readonly string[],
    /** Calendar-year tokens, "CY-" and the year. */
    readonly cyOptions: readonly string[],
  ) {}

  static fromJson(json: JsonObject): LedgerPeriod {
    return new LedgerPeriod(
      _s(json.fy),
      _s(json.label),
      json.is_range === true,
      _i(json.range_year),
      _i(json.range_month),
      listAt(json, 'fy_options').map(_s),
      listAt(json, 'cy_options').map(_s),
    );
  }
}

/** The totals of a period. */
export class LedgerKpis {
  constructor(
    readonly invoiced: number,
    readonly received: number,
    readonly tds: number,
    readonly settled: number,
    readonly outstanding: number,
    /** 0-100 in normal data; not clamped. */
    readonly collectionPercent: number,
  ) {}

  static fromJson(json: JsonObject): LedgerKpis {
    return new LedgerKpis(
      _d(json.invoiced),
      _d(json.received),
      _d(json.tds),
      _d(json.settled),
      _d(json.outstanding),
      _d(json.collection_percent),
    );
  }
}

/** One month of the period. */
export class MonthRow {
  constructor(
    readonly month: number,
    readonly year: number,
    readonly monthName: string,
    /** The trend chart's axis label. */
    readonly shortName: string,
    readonly invoiced: number,
    /** Received in the month. */
    readonly income: number,
    readonly tds: number,
    readonly settled: number,
    readonly outstanding: number,
  ) {}

  static fromJson(json: JsonObject): MonthRow {
    return new MonthRow(
      _i(json.month),
      _i(json.year),
      _s(json.month_name),
      _s(json.short_name),
      _d(json.invoiced),
      _d(json.income),
      _d(json.tds),
      _d(json.settled),
      _d(json.outstanding),
    );
  }
}

/** The bookings of one month. */
export class BookingRow {
  constructor(
    readonly month: number,
    readonly year: number,
    readonly monthName: string,
    /** Bill and old-bill bookings together. */
    readonly bill: number,
    readonly cash: number,
    /** Bill letters. */
    readonly billTotal: number,
    /** Bill letters already invoiced. */
    readonly billInvoiced: number,
    /** Bill letters not yet invoiced, and their amount. */
    readonly billPending: number,
    readonly billPendingAmount: number,
  ) {}

  static fromJson(json: JsonObject): BookingRow {
    return new BookingRow(
      _i(json.month),
      _i(json.year),
      _s(json.month_name),
      _d(json.booking_bill) + _d(json.booking_oldbill),
      _d(json.booking_cash),
      _i(json.bill_total),
      _i(json.bill_invoiced),
      _i(json.bill_pending),
      _d(json.bill_pending_amount),
    );
  }
}

/** One client's outstanding amount by age in days. */
export class AgeingRow {
  constructor(
    readonly clientName: string,
    readonly clientId: number,
    readonly days0to30: number,
    readonly days31to60: number,
    readonly days61to90: number,
    readonly days90plus: number,
    readonly total: number,
    /** Open invoices. */
    readonly invoices: number,
  ) {}

  static fromJson(json: JsonObject): AgeingRow {
    return new AgeingRow(
      _s(json.client_name),
      _i(json.client_id),
      _d(json['0-30']),
      _d(json['31-60']),
      _d(json['61-90']),
      _d(json['90+']),
      _d(json.total),
      _i(json.invoices),
    );
  }

  /** The "rows" of an ageing answer, in the server's order. */
  static listFromJson(json: JsonObject): AgeingRow[] {
    return rowsAt(json, 'rows', AgeingRow.fromJson);
  }
}

/** One drill-down list: the rows as JSON objects; the sheets count and sum them themselves. */
export class DrillResult {
  constructor(readonly rows: readonly JsonObject[]) {}

  static fromJson(json: JsonObject): DrillResult {
    return new DrillResult(rowsAt(json, 'rows', (row) => ({ ...row })));
  }
}

/** One period's ledger. */
export class LedgerOverview {
  constructor(
    readonly period: LedgerPeriod,
    readonly kpis: LedgerKpis,
    readonly monthWise: readonly MonthRow[],
    readonly bookingAmount: readonly BookingRow[],
  ) {}

  static fromJson(json: JsonObject): LedgerOverview {
    return new LedgerOverview(
      LedgerPeriod.fromJson(optObject(json, 'period') ?? {}),
      LedgerKpis.fromJson(optObject(json, 'kpis') ?? {}),
      rowsAt(json, 'month_wise', MonthRow.fromJson),
      rowsAt(json, 'booking_amount', BookingRow.fromJson),
    );
  }
}
