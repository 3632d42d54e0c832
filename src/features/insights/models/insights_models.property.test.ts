/*
 * Checks the insights readers against rule tables that say, key by key, which values must make a
 * read fail. Each readerProperties call gets a reader, a maker of a valid body and the rules, and
 * for nested keys also generators of fitting values. The flat tables come first and are reused
 * twice: rowsOf and objectBy turn them into expected failures, while objectOf and rowsArb turn
 * them into generated input. Expectation and input for a nested shape therefore stay in step when
 * a table changes.
 */
import fc from 'fast-check';
import type { JsonObject } from '@/common/utils/json';
import {
  isObject,
  lenient,
  mustFail,
  never,
  objectOf,
  readerProperties,
  unlessList,
  unlessObject,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import {
  AgeingBuckets,
  ClientDetail,
  ClientKpis,
  ClientRow,
  ClientsResult,
  ClientsSummary,
  DocRef,
  OpenInvoice,
  OutstandingClient,
  OutstandingResult,
  PerfPoint,
  PerformanceData,
  RecentLetter,
  SearchClient,
  SearchInvoice,
  SearchJobOrder,
  SearchLetter,
  SearchResults,
  TargetProgress,
} from './insights_models';

// Every scalar is read leniently; only nested objects, list keys and list rows are strict.
const notObject = (v: unknown) => !isObject(v);
/** A list of rows, each an object that reads by `rules`. */
const rowsOf = (rules: Record<string, FailsOn>): FailsOn =>
  unlessList((row) => !isObject(row) || mustFail(rules, row));
/** An object or nothing, which fails when one of its keys does by `rules`. */
const objectBy = (rules: Record<string, FailsOn>): FailsOn =>
  unlessObject((o) => mustFail(rules, o));
/**
 * Integers are mixed in among the rows so that the "row is not an object" failure is reached as
 * well as rows that read. Lists run from empty to three entries, which keeps failing cases small.
 */
const rowsArb = (rules: Record<string, FailsOn>) =>
  fc.array(fc.oneof(objectOf(rules), fc.integer()), { maxLength: 3 });

/**
 * The same table serves two layouts: nested under "buckets" in a client row, and spread straight
 * into an outstanding row.
 */
const BUCKETS = lenient(['0-30', '31-60', '61-90', '90+']);
const SUMMARY = lenient(['clients', 'booked', 'outstanding', 'dormant']);
/**
 * ClientRow.fromJson does not read "open_invoices", "last_booking" or "last_activity"; listing
 * them as lenient states that no value there may break the row. Only "buckets" can fail it.
 */
const CLIENT_ROW: Record<string, FailsOn> = {
  ...lenient(['client_id', 'client_name', 'booked', 'letters', 'outstanding', 'dormant']),
  ...lenient(['open_invoices', 'last_booking', 'last_activity']),
  buckets: unlessObject(),
};
const OUTSTANDING_ROW = {
  ...lenient(['client_id', 'client_name', 'total', 'invoices']),
  ...BUCKETS,
};
/**
 * The keys inside "buckets" are all lenient, so its being an object is the only thing to check at
 * this level.
 */
const OUTSTANDING_SUMMARY: Record<string, FailsOn> = {
  ...lenient(['total', 'clients', 'invoices', 'overdue']),
  buckets: unlessObject(),
};
const PROGRESS = lenient(['target', 'achieved', 'percent']);
const POINT = lenient(['label', 'booked', 'invoiced', 'settled']);
/**
 * A target's own keys are lenient, so each of the two can fail only by not being an object.
 * PerformanceData applies this table one level down, under "targets".
 */
const TARGETS: Record<string, FailsOn> = { booking: unlessObject(), collection: unlessObject() };
/**
 * "booked" is not among the keys ClientKpis.fromJson reads; it is listed so that its presence is
 * shown to do no harm.
 */
const KPIS = lenient([
  'invoiced',
  'received',
  'tds',
  'settled',
  'outstanding',
  'to_be_invoiced',
  'collection_percent',
  'booked',
]);
// Document lists never fail: whatever is not a usable link is left out.
const INVOICE = lenient([
  'id',
  'invoice_id',
  'invoice_no',
  'invoice_date',
  'date',
  'total_amount',
  'amount',
  'outstanding',
  'balance',
  'pending',
  'scans',
  'letters',
  'reports',
]);
const LETTER = lenient([
  'id',
  'reference_no',
  'name_of_work',
  'date',
  'has_letter',
  'letter_url',
  'payment_option',
  'reports',
]);
/** A list of invoices, or an object holding one under "rows"; any other value reads as none. */
const openInvoices: FailsOn = (v) => {
  // A bare list has no object around it, so an empty one stands in as the second argument of the
  // rule.
  if (Array.isArray(v)) return rowsOf(INVOICE)(v, {});
  // Here the list's owner is the object itself. { rows: "x" } must fail, whereas {} reads as no
  // invoices.
  if (isObject(v)) return rowsOf(INVOICE)(v.rows, v);
  // A number or a text under "open_invoices" is not a failure: 4 gives an empty list, unlike the
  // other list keys, where it would throw.
  return false;
};
const SEARCH_CLIENT = lenient(['id', 'name', 'gstin']);
const SEARCH_LETTER = lenient([
  'id',
  'reference_no',
  'name_of_work',
  'date',
  'has_letter',
  'letter_url',
]);
const SEARCH_INVOICE = lenient(['id', 'invoice_no', 'date', 'amount', 'status']);
/**
 * SearchJobOrder keeps no "id" of its own, yet the key may come with the row and must not affect
 * the read.
 */
const SEARCH_JOB = lenient([
  'id',
  'job_order_no',
  'sample_description',
  'booking_id',
  'reference_no',
]);

readerProperties('ClientRow.fromJson', {
  read: ClientRow.fromJson,
  // A function rather than a constant, so each call builds a fresh body and a change made to one
  // cannot leak into the next.
  valid: () => ({
    client_id: 17,
    client_name: 'Apex Infra',
    buckets: { '0-30': 100 },
    dormant: true,
  }),
  rules: CLIENT_ROW,
  values: { buckets: objectOf(BUCKETS) },
});

// The models whose every key is read leniently: no value of any key fails them.
const LENIENT: [
  string,
  (json: JsonObject) => unknown,
  () => JsonObject,
  Record<string, FailsOn>,
][] = [
  ['AgeingBuckets', AgeingBuckets.fromJson, () => ({ '0-30': 300, '90+': '1,700.50' }), BUCKETS],
  [
    'ClientsSummary',
    ClientsSummary.fromJson,
    () => ({ clients: 12, booked: '4,50,000', outstanding: 1200, dormant: 2 }),
    SUMMARY,
  ],
  [
    'OutstandingClient',
    OutstandingClient.fromJson,
    () => ({ client_id: 3, client_name: 'Kaveri Steel', '90+': 500, total: 500, invoices: 1 }),
    OUTSTANDING_ROW,
  ],
  [
    'TargetProgress',
    TargetProgress.fromJson,
    () => ({ target: 50000, achieved: 60000, percent: 120 }),
    PROGRESS,
  ],
  [
    'PerfPoint',
    PerfPoint.fromJson,
    () => ({ label: 'Apr 2025', booked: 1000, invoiced: '800', settled: 0 }),
    POINT,
  ],
  [
    'ClientKpis',
    ClientKpis.fromJson,
    () => ({ invoiced: 1000, settled: 800, collection_percent: 80 }),
    KPIS,
  ],
  [
    'DocRef',
    DocRef.fromJson,
    () => ({ name: 'Invoice copy', url: '/uploads/a.pdf' }),
    lenient(['name', 'url']),
  ],
  [
    'OpenInvoice',
    OpenInvoice.fromJson,
    () => ({
      id: 42,
      invoice_no: 'INV/25/42',
      scans: ['/a.pdf', null],
      reports: [{ url: 'r' }],
    }),
    INVOICE,
  ],
  [
    'RecentLetter',
    RecentLetter.fromJson,
    () => ({ id: 9, reference_no: 'PWD/EE/25-26/1203', has_letter: true, reports: [] }),
    LETTER,
  ],
  [
    'SearchClient',
    SearchClient.fromJson,
    () => ({ id: 3, name: 'Kaveri Steel', gstin: '05ABCCK1234D1Z5' }),
    SEARCH_CLIENT,
  ],
  [
    'SearchLetter',
    SearchLetter.fromJson,
    () => ({ id: 9, reference_no: 'KST/QC/1201', has_letter: true, letter_url: '/l.pdf' }),
    SEARCH_LETTER,
  ],
  [
    'SearchInvoice',
    SearchInvoice.fromJson,
    () => ({ id: 42, invoice_no: 'INV/25/42', amount: '1,500', status: 3 }),
    SEARCH_INVOICE,
  ],
  [
    'SearchJobOrder',
    SearchJobOrder.fromJson,
    () => ({ id: 5, job_order_no: 'VL/JO/25/04001', booking_id: 9 }),
    SEARCH_JOB,
  ],
];

// The readers are passed on as bare functions, here and in the calls below. That works because
// each fromJson names its class outright; one that used `this` would no longer find the class
// there.
for (const [name, read, valid, rules] of LENIENT) {
  readerProperties(name + '.fromJson', { read, valid, rules });
}

readerProperties('ClientsResult.fromJson', {
  read: ClientsResult.fromJson,
  // The summary needs only to be an object, but a row can fail in two ways: as a non-object like
  // 7, or through its nested key, as in { buckets: 5 }.
  valid: () => ({ summary: { clients: 1 }, rows: [{ client_id: 17, client_name: 'Apex Infra' }] }),
  rules: { summary: unlessObject(), rows: rowsOf(CLIENT_ROW) },
  values: { summary: objectOf(SUMMARY), rows: rowsArb(CLIENT_ROW) },
});

readerProperties('OutstandingResult.fromJson', {
  read: OutstandingResult.fromJson,
  // The summary takes objectBy because something inside it can fail: { summary: { buckets: 3 } }
  // must throw. The rows are the reverse case, with every key lenient, so only a row that is not
  // an object fails.
  valid: () => ({ summary: { total: 500, buckets: { '90+': 500 } }, rows: [{ client_id: 3 }] }),
  rules: { summary: objectBy(OUTSTANDING_SUMMARY), rows: rowsOf(OUTSTANDING_ROW) },
  values: { summary: objectOf(OUTSTANDING_SUMMARY), rows: rowsArb(OUTSTANDING_ROW) },
});

readerProperties('PerformanceData.fromJson', {
  read: PerformanceData.fromJson,
  // "period" is checked though no field of PerformanceData holds it. Under "targets" the failure
  // may lie one level deeper, as in { targets: { booking: 7 } }.
  valid: () => ({
    period: { fy: '2025-2026', label: 'FY 2025-26' },
    achieved: { booked: 100 },
    targets: { booking: { target: 50 } },
    series: [{ label: 'Apr 2025' }],
  }),
  rules: {
    period: unlessObject(),
    achieved: unlessObject(),
    targets: objectBy(TARGETS),
    series: rowsOf(POINT),
  },
  values: { targets: objectOf(TARGETS), series: rowsArb(POINT) },
});

readerProperties('ClientDetail.fromJson', {
  read: ClientDetail.fromJson,
  // "client" is likewise checked without being kept, while "last_payment" can never fail. The
  // generator for "open_invoices" yields both accepted layouts, the bare list and the object with
  // "rows", so both branches of its rule are exercised.
  valid: () => ({
    client: { id: 3, name: 'Kaveri Steel' },
    kpis: { invoiced: 1000 },
    last_payment: '2025-05-02',
    open_invoices: { rows: [{ invoice_id: 42 }] },
    recent_letters: [{ id: 9 }],
  }),
  rules: {
    client: unlessObject(),
    kpis: unlessObject(),
    last_payment: never,
    open_invoices: openInvoices,
    recent_letters: rowsOf(LETTER),
  },
  values: {
    open_invoices: fc.oneof(rowsArb(INVOICE), fc.record({ rows: rowsArb(INVOICE) })),
    recent_letters: rowsArb(LETTER),
  },
});

readerProperties('SearchResults.fromJson', {
  read: SearchResults.fromJson,
  // Covers three forms a result list may take: filled, empty and null. The rows' own keys are all
  // lenient, so notObject is enough and no table is needed in the rules.
  valid: () => ({
    clients: [{ id: 3 }],
    letters: [],
    invoices: null,
    job_orders: [{ booking_id: 9 }],
  }),
  rules: {
    clients: unlessList(notObject),
    letters: unlessList(notObject),
    invoices: unlessList(notObject),
    job_orders: unlessList(notObject),
  },
  values: {
    clients: rowsArb(SEARCH_CLIENT),
    letters: rowsArb(SEARCH_LETTER),
    invoices: rowsArb(SEARCH_INVOICE),
    job_orders: rowsArb(SEARCH_JOB),
  },
});
