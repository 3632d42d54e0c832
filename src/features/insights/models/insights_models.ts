import {
  amountOr,
  intOr,
  isJsonObject,
  objectsOf,
  optList,
  optObject,
  scalarText,
  truncOr,
  type JsonObject,
} from '@/common/utils/json';

// ---- Readers ----
// Missing keys and nulls read as empty texts, zeros and empty lists. A present value of the wrong
// shape fails the read: a nested object that is not an object, a list key that is not a list, a
// list element that is not an object (document lists excepted).

/** Text: null gives ""; any other scalar its text form. */
export function _s(value: unknown): string {
  return scalarText(value, '');
}

/** Whole number: a number truncated toward zero (12.9 is 12), else a whole integer text ("5.0" is 0). */
export function _i(value: unknown): number {
  return typeof value === 'number' ? truncOr(value, 0) : intOr(scalarText(value, ''), 0);
}

/** Amount: a number, a decimal text, or a text with digit grouping ("1,234.50"); else 0. */
export function _d(value: unknown): number {
  return amountOr(value, 0);
}

/** Optional text: the value's text when present and not null. */
function textOrNone(value: unknown): string | null {
  return scalarText(value, null);
}

/** The first of `keys` whose value is present and not null. */
function firstOf(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

function objectAt(json: JsonObject, key: string): JsonObject {
  return optObject(json, key) ?? {};
}

function rowsAt<T>(json: JsonObject, key: string, read: (row: JsonObject) => T): T[] {
  return objectsOf(optList(json, key) ?? [], read, `"${key}" element`);
}

// ---- Shared pieces ----

/** Outstanding amount by age in days. */
export class AgeingBuckets {
  constructor(
    readonly days0to30: number,
    readonly days31to60: number,
    readonly days61to90: number,
    readonly days90plus: number,
  ) {}

  static fromJson(json: JsonObject): AgeingBuckets {
    return new AgeingBuckets(
      _d(json['0-30']),
      _d(json['31-60']),
      _d(json['61-90']),
      _d(json['90+']),
    );
  }
}

/** A document link; a link without an address is never made. */
export class DocRef {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject): DocRef {
    return new DocRef(_s(json.name) || 'Document', _s(json.url));
  }

  /**
   * The links of a document list in their order: nulls skipped, a bare value read as an address
   * named "Document", links without an address dropped; anything but a list gives none.
   */
  static listOf(value: unknown): DocRef[] {
    if (!Array.isArray(value)) return [];
    const out: DocRef[] = [];
    for (const entry of value) {
      if (entry === null || entry === undefined) continue;
      const ref = isJsonObject(entry) ? DocRef.fromJson(entry) : new DocRef('Document', _s(entry));
      if (ref.url !== '') out.push(ref);
    }
    return out;
  }
}

/** "client_id": none when absent or null. */
function clientIdOf(json: JsonObject): number | null {
  return json.client_id === undefined || json.client_id === null ? null : _i(json.client_id);
}

// ---- The clients view ----

export class ClientsSummary {
  constructor(
    readonly clients: number,
    readonly booked: number,
    readonly outstanding: number,
    readonly dormant: number,
  ) {}

  static fromJson(json: JsonObject): ClientsSummary {
    return new ClientsSummary(
      _i(json.clients),
      _d(json.booked),
      _d(json.outstanding),
      _i(json.dormant),
    );
  }
}

export class ClientRow {
  constructor(
    readonly clientId: number | null,
    readonly clientName: string,
    readonly booked: number,
    /** Booking letters. */
    readonly letters: number,
    readonly outstanding: number,
    readonly buckets: AgeingBuckets,
    readonly dormant: boolean,
  ) {}

  static fromJson(json: JsonObject): ClientRow {
    return new ClientRow(
      clientIdOf(json),
      _s(json.client_name),
      _d(json.booked),
      _i(json.letters),
      _d(json.outstanding),
      AgeingBuckets.fromJson(objectAt(json, 'buckets')),
      json.dormant === true,
    );
  }
}

export class ClientsResult {
  constructor(
    readonly summary: ClientsSummary,
    readonly rows: readonly ClientRow[],
  ) {}

  static fromJson(json: JsonObject): ClientsResult {
    return new ClientsResult(
      ClientsSummary.fromJson(objectAt(json, 'summary')),
      rowsAt(json, 'rows', ClientRow.fromJson),
    );
  }
}

// ---- The outstanding view ----

export class OutstandingClient {
  constructor(
    readonly clientId: number | null,
    readonly clientName: string,
    readonly buckets: AgeingBuckets,
    readonly total: number,
    readonly invoices: number,
  ) {}

  static fromJson(json: JsonObject): OutstandingClient {
    return new OutstandingClient(
      clientIdOf(json),
      _s(json.client_name),
      // The row carries its own "0-30" … "90+" keys.
      AgeingBuckets.fromJson(json),
      _d(json.total),
      _i(json.invoices),
    );
  }
}

export class OutstandingResult {
  constructor(
    readonly total: number,
    readonly clients: number,
    readonly invoices: number,
    /** The amount older than 60 days. */
    readonly overdue: number,
    readonly buckets: AgeingBuckets,
    readonly rows: readonly OutstandingClient[],
  ) {}

  static fromJson(json: JsonObject): OutstandingResult {
    const summary = objectAt(json, 'summary');
    return new OutstandingResult(
      _d(summary.total),
      _i(summary.clients),
      _i(summary.invoices),
      _d(summary.overdue),
      AgeingBuckets.fromJson(objectAt(summary, 'buckets')),
      rowsAt(json, 'rows', OutstandingClient.fromJson),
    );
  }
}

// ---- The performance view ----

export class TargetProgress {
  constructor(
    /** 0 means no target set. */
    readonly target: number,
    readonly achieved: number,
    readonly percent: number | null,
  ) {}

  static fromJson(json: JsonObject): TargetProgress {
    const percent = json.percent;
    return new TargetProgress(
      _d(json.target),
      _d(json.achieved),
      percent === undefined || percent === null ? null : _d(percent),
    );
  }
}

/** One month of the performance series. */
export class PerfPoint {
  constructor(
    readonly label: string,
    readonly booked: number,
    readonly invoiced: number,
    readonly settled: number,
  ) {}

  static fromJson(json: JsonObject): PerfPoint {
    return new PerfPoint(_s(json.label), _d(json.booked), _d(json.invoiced), _d(json.settled));
  }
}

export class PerformanceData {
  constructor(
    /** One point per month, in the server's order. */
    readonly series: readonly PerfPoint[],
    readonly booked: number,
    readonly invoiced: number,
    readonly settled: number,
    readonly booking: TargetProgress,
    readonly collection: TargetProgress,
  ) {}

  static fromJson(json: JsonObject): PerformanceData {
    // "period" is not kept, but one that is not an object still fails the read.
    objectAt(json, 'period');
    const achieved = objectAt(json, 'achieved');
    const targets = objectAt(json, 'targets');
    return new PerformanceData(
      rowsAt(json, 'series', PerfPoint.fromJson),
      _d(achieved.booked),
      _d(achieved.invoiced),
      _d(achieved.settled),
      TargetProgress.fromJson(objectAt(targets, 'booking')),
      TargetProgress.fromJson(objectAt(targets, 'collection')),
    );
  }
}

// ---- Letters ----

type LetterFields = [
  id: number,
  referenceNo: string | null,
  nameOfWork: string | null,
  date: string | null,
  hasLetter: boolean,
  letterUrl: string | null,
];

function letterFields(json: JsonObject): LetterFields {
  return [
    _i(json.id),
    textOrNone(json.reference_no),
    textOrNone(json.name_of_work),
    textOrNone(json.date),
    json.has_letter === true,
    textOrNone(json.letter_url),
  ];
}

/** A booking letter found by search. */
export class SearchLetter {
  constructor(
    readonly id: number,
    readonly referenceNo: string | null,
    readonly nameOfWork: string | null,
    readonly date: string | null,
    readonly hasLetter: boolean,
    readonly letterUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): SearchLetter {
    return new SearchLetter(...letterFields(json));
  }
}

/** One of a client's recent letters: a letter with its test reports. */
export class RecentLetter extends SearchLetter {
  constructor(
    id: number,
    referenceNo: string | null,
    nameOfWork: string | null,
    date: string | null,
    hasLetter: boolean,
    letterUrl: string | null,
    readonly reports: readonly DocRef[],
  ) {
    super(id, referenceNo, nameOfWork, date, hasLetter, letterUrl);
  }

  static override fromJson(json: JsonObject): RecentLetter {
    return new RecentLetter(...letterFields(json), DocRef.listOf(json.reports));
  }
}

// ---- One client ----

export class ClientKpis {
  constructor(
    readonly invoiced: number,
    readonly received: number,
    readonly tds: number,
    readonly settled: number,
    readonly outstanding: number,
    readonly toBeInvoiced: number,
    readonly collectionPercent: number,
  ) {}

  static fromJson(json: JsonObject): ClientKpis {
    return new ClientKpis(
      _d(json.invoiced),
      _d(json.received),
      _d(json.tds),
      _d(json.settled),
      _d(json.outstanding),
      _d(json.to_be_invoiced),
      _d(json.collection_percent),
    );
  }
}

export class OpenInvoice {
  constructor(
    readonly id: number,
    readonly invoiceNo: string,
    readonly invoiceDate: string | null,
    readonly amount: number,
    readonly outstanding: number,
    readonly scans: readonly DocRef[],
    readonly letters: readonly DocRef[],
    readonly reports: readonly DocRef[],
  ) {}

  /** Back-end versions name some keys differently; the first key present and not null wins. */
  static fromJson(json: JsonObject): OpenInvoice {
    return new OpenInvoice(
      _i(firstOf(json, 'id', 'invoice_id')),
      _s(json.invoice_no),
      textOrNone(firstOf(json, 'invoice_date', 'date')),
      _d(firstOf(json, 'total_amount', 'amount')),
      _d(firstOf(json, 'outstanding', 'balance', 'pending')),
      DocRef.listOf(json.scans),
      DocRef.listOf(json.letters),
      DocRef.listOf(json.reports),
    );
  }

  /** "open_invoices": a list, or an object holding the list under "rows"; anything else none. */
  static listOf(value: unknown): OpenInvoice[] {
    if (Array.isArray(value))
      return objectsOf(value, OpenInvoice.fromJson, '"open_invoices" element');
    if (isJsonObject(value)) return rowsAt(value, 'rows', OpenInvoice.fromJson);
    return [];
  }
}

export class ClientDetail {
  constructor(
    readonly kpis: ClientKpis,
    readonly lastPayment: string | null,
    readonly openInvoices: readonly OpenInvoice[],
    readonly recentLetters: readonly RecentLetter[],
  ) {}

  static fromJson(json: JsonObject): ClientDetail {
    // "client" is not kept, but one that is not an object still fails the read.
    objectAt(json, 'client');
    return new ClientDetail(
      ClientKpis.fromJson(objectAt(json, 'kpis')),
      textOrNone(json.last_payment),
      OpenInvoice.listOf(json.open_invoices),
      rowsAt(json, 'recent_letters', RecentLetter.fromJson),
    );
  }
}

// ---- Global search ----

export class SearchClient {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly gstin: string | null,
  ) {}

  static fromJson(json: JsonObject): SearchClient {
    return new SearchClient(_i(json.id), _s(json.name), textOrNone(json.gstin));
  }
}

export class SearchInvoice {
  constructor(
    readonly id: number,
    readonly invoiceNo: string,
    readonly date: string | null,
    readonly amount: number,
    /** The payment status code the search screen names. */
    readonly status: number,
  ) {}

  static fromJson(json: JsonObject): SearchInvoice {
    return new SearchInvoice(
      _i(json.id),
      _s(json.invoice_no),
      textOrNone(json.date),
      _d(json.amount),
      _i(json.status),
    );
  }
}

export class SearchJobOrder {
  constructor(
    readonly jobOrderNo: string | null,
    readonly sampleDescription: string | null,
    /** The letter the job order belongs to. */
    readonly bookingId: number,
    readonly referenceNo: string | null,
  ) {}

  static fromJson(json: JsonObject): SearchJobOrder {
    return new SearchJobOrder(
      textOrNone(json.job_order_no),
      textOrNone(json.sample_description),
      _i(json.booking_id),
      textOrNone(json.reference_no),
    );
  }
}

export class SearchResults {
  constructor(
    readonly clients: readonly SearchClient[],
    readonly letters: readonly SearchLetter[],
    readonly invoices: readonly SearchInvoice[],
    readonly jobOrders: readonly SearchJobOrder[],
  ) {}

  get isEmpty(): boolean {
    return (
      this.clients.length === 0 &&
      this.letters.length === 0 &&
      this.invoices.length === 0 &&
      this.jobOrders.length === 0
    );
  }

  static fromJson(json: JsonObject): SearchResults {
    return new SearchResults(
      rowsAt(json, 'clients', SearchClient.fromJson),
      rowsAt(json, 'letters', SearchLetter.fromJson),
      rowsAt(json, 'invoices', SearchInvoice.fromJson),
      rowsAt(json, 'job_orders', SearchJobOrder.fromJson),
    );
  }
}
