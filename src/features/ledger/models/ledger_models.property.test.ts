/*
 * Runs the ledger's fromJson readers through shared property checks. Each readerProperties call
 * pairs a reader with a valid sample and a rule per key saying which values make the read fail.
 * The rule tables serve twice: for a reader on its own, and through objectOf and rowsOf for the
 * nested values of lists and the overview.
 */
import fc from 'fast-check';
import {
  lenient,
  never,
  objectOf,
  readerProperties,
  unlessList,
  unlessObject,
  isObject,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import {
  AgeingRow,
  BookingRow,
  DrillResult,
  LedgerKpis,
  LedgerOverview,
  LedgerPeriod,
  MonthRow,
} from './ledger_models';

// Only the lists and the objects that hold rows are strict; every scalar is read leniently.
const PERIOD: Record<string, FailsOn> = {
  ...lenient(['fy', 'label', 'is_range', 'is_calendar', 'range_year', 'range_month', 'current_fy']),
  fy_options: unlessList(),
  cy_options: unlessList(),
};
/**
 * LedgerKpis.fromJson reads neither 'booked' nor 'expense', so no value there can fail it.
 */
const KPIS = lenient([
  'invoiced',
  'received',
  'tds',
  'settled',
  'outstanding',
  'collection_percent',
  'booked',
  'expense',
]);
const MONTH = lenient([
  'month',
  'year',
  'month_name',
  'short_name',
  'booking',
  'invoiced',
  'income',
  'tds',
  'settled',
  'outstanding',
]);
const BOOKING = lenient([
  'month',
  'year',
  'month_name',
  'booking_bill',
  'booking_oldbill',
  'booking_cash',
  'bill_total',
  'bill_invoiced',
  'bill_pending',
  'bill_pending_amount',
]);
const AGEING = lenient([
  'client_name',
  'client_id',
  '0-30',
  '31-60',
  '61-90',
  '90+',
  'total',
  'invoices',
]);

const notObject = (v: unknown) => !isObject(v);
/**
 * Up to three elements, each a row object or a bare integer, so a generated list may be empty,
 * well formed or hold an element that must fail the read.
 */
const rowsOf = (rules: Record<string, FailsOn>) =>
  fc.array(fc.oneof(objectOf(rules), fc.integer()), { maxLength: 3 });

/**
 * The period needs a nested check because its two option lists can fail inside a valid object. The
 * KPIs and the rows hold only lenient scalars, so being an object is enough for them.
 */
const OVERVIEW: Record<string, FailsOn> = {
  period: unlessObject((p) => Object.entries(PERIOD).some(([k, fails]) => fails(p[k], p))),
  kpis: unlessObject(),
  month_wise: unlessList(notObject),
  booking_amount: unlessList(notObject),
};

readerProperties('LedgerPeriod.fromJson', {
  read: LedgerPeriod.fromJson,
  valid: () => ({ fy: '2025-2026', label: 'FY 2025-26', fy_options: ['2025-2026'] }),
  rules: PERIOD,
});

readerProperties('LedgerKpis.fromJson', {
  read: LedgerKpis.fromJson,
  valid: () => ({ invoiced: '1,23,456.50', collection_percent: 81.5 }),
  rules: KPIS,
});

readerProperties('MonthRow.fromJson', {
  read: MonthRow.fromJson,
  valid: () => ({ month: 4, year: 2025, month_name: 'April 2025', invoiced: 1200 }),
  rules: MONTH,
});

readerProperties('BookingRow.fromJson', {
  read: BookingRow.fromJson,
  // The bill total adds these two, one given as text and one as a number; each must be converted
  // first, since + would join a text instead of adding.
  valid: () => ({ month: 4, booking_bill: '1,200.50', booking_oldbill: 300 }),
  rules: BOOKING,
});

readerProperties('AgeingRow.fromJson', {
  read: AgeingRow.fromJson,
  valid: () => ({ client_name: 'Apex Infra', client_id: 17, total: 4500 }),
  rules: AGEING,
});

readerProperties('AgeingRow.listFromJson', {
  read: AgeingRow.listFromJson,
  valid: () => ({ rows: [{ client_name: 'Apex Infra', client_id: 17 }] }),
  rules: { rows: unlessList(notObject) },
  values: { rows: rowsOf(AGEING) },
});

readerProperties('DrillResult.fromJson', {
  read: DrillResult.fromJson,
  // The rows are copied without reading their fields, hence never as the rule for both row keys.
  valid: () => ({ type: 'all', count: 1, total: '1,500', rows: [{ invoice_id: 7 }] }),
  rules: { ...lenient(['type', 'count', 'total']), rows: unlessList(notObject) },
  values: { rows: rowsOf({ invoice_id: never, amount: never }) },
});

readerProperties('LedgerOverview.fromJson', {
  read: LedgerOverview.fromJson,
  // The sample leaves out most inner keys, which read as empty texts, zeros and empty lists.
  valid: () => ({
    period: { fy: '2025-2026' },
    kpis: { invoiced: 1500 },
    month_wise: [{ month: 4, year: 2025 }],
    booking_amount: [{ month: 4, year: 2025 }],
  }),
  rules: OVERVIEW,
  values: {
    period: objectOf(PERIOD),
    kpis: objectOf(KPIS),
    month_wise: rowsOf(MONTH),
    booking_amount: rowsOf(BOOKING),
  },
});
