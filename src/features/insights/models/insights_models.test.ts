/*
 * Pins down by example how the insights readers treat odd input. One table lists values that are
 * still read, with the exact result, and a second lists shapes that must throw JsonFormatError.
 * The remaining tests cover document links and the emptiness of search results. Together they mark
 * the border between a lenient scalar, which falls back to a default, and a strict nested object
 * or list, which does not.
 */
import { JsonFormatError } from '@/common/utils/json';
import {
  AgeingBuckets,
  ClientDetail,
  ClientRow,
  DocRef,
  OpenInvoice,
  OutstandingClient,
  PerformanceData,
  SearchResults,
  TargetProgress,
} from './insights_models';

describe('the insights models', () => {
  // Each case holds a function, so the read runs inside its own test and a throw fails that case
  // alone instead of breaking the table. The pairs matter: an absent id is null but "abc" is 0,
  // and digit grouping is accepted for amounts ("1,234" is 1234) but not for counts ("1,200" is
  // 0). For keys with alternatives, a null moves on to the next key while a 0 does not, so {
  // outstanding: 0, balance: 9 } gives 0.
  it.each<[string, () => unknown, unknown]>([
    ['"client_id" absent', () => ClientRow.fromJson({}).clientId, null],
    ['"client_id" null', () => ClientRow.fromJson({ client_id: null }).clientId, null],
    ['"client_id" "abc"', () => ClientRow.fromJson({ client_id: 'abc' }).clientId, 0],
    ['"client_id" 12.9', () => ClientRow.fromJson({ client_id: 12.9 }).clientId, 12],
    ['"client_id" "17"', () => OutstandingClient.fromJson({ client_id: '17' }).clientId, 17],
    ['a grouped amount', () => ClientRow.fromJson({ booked: '1,234' }).booked, 1234],
    [
      'an Indian grouped amount',
      () => ClientRow.fromJson({ outstanding: '1,23,456.50' }).outstanding,
      123456.5,
    ],
    ['a decimal text', () => ClientRow.fromJson({ booked: '1234.5' }).booked, 1234.5],
    ['an amount of words', () => ClientRow.fromJson({ booked: 'abc' }).booked, 0],
    ['a grouped whole number', () => ClientRow.fromJson({ letters: '1,200' }).letters, 0],
    ['a whole number written "5.0"', () => ClientRow.fromJson({ letters: '5.0' }).letters, 0],
    ['"dormant" as text', () => ClientRow.fromJson({ dormant: 'true' }).dormant, false],
    [
      '"buckets" null',
      () => ClientRow.fromJson({ buckets: null }).buckets,
      new AgeingBuckets(0, 0, 0, 0),
    ],
    [
      'an outstanding row’s own buckets',
      () => OutstandingClient.fromJson({ '90+': 700, '0-30': '300' }).buckets,
      new AgeingBuckets(300, 0, 0, 700),
    ],
    [
      '"id" null beside "invoice_id"',
      () => OpenInvoice.fromJson({ id: null, invoice_id: 42 }).id,
      42,
    ],
    ['only "balance"', () => OpenInvoice.fromJson({ balance: 500 }).outstanding, 500],
    ['only "pending"', () => OpenInvoice.fromJson({ pending: '750' }).outstanding, 750],
    [
      '"outstanding" before "balance"',
      () => OpenInvoice.fromJson({ outstanding: 0, balance: 9 }).outstanding,
      0,
    ],
    ['only "date"', () => OpenInvoice.fromJson({ date: '2025-04-10' }).invoiceDate, '2025-04-10'],
    ['no date at all', () => OpenInvoice.fromJson({}).invoiceDate, null],
    [
      '"amount" beside a null "total_amount"',
      () => OpenInvoice.fromJson({ total_amount: null, amount: 80 }).amount,
      80,
    ],
    [
      '"open_invoices" under "rows"',
      () =>
        ClientDetail.fromJson({ open_invoices: { rows: [{ id: 3 }] } }).openInvoices.map(
          (i) => i.id,
        ),
      [3],
    ],
    [
      '"open_invoices" an object without rows',
      () => ClientDetail.fromJson({ open_invoices: {} }).openInvoices,
      [],
    ],
    [
      '"open_invoices" a number',
      () => ClientDetail.fromJson({ open_invoices: 4 }).openInvoices,
      [],
    ],
    [
      '"last_payment" a date',
      () => ClientDetail.fromJson({ last_payment: '2025-05-02' }).lastPayment,
      '2025-05-02',
    ],
    ['"percent" absent', () => TargetProgress.fromJson({ target: 100 }).percent, null],
    ['"percent" null', () => TargetProgress.fromJson({ percent: null }).percent, null],
    ['"percent" "abc"', () => TargetProgress.fromJson({ percent: 'abc' }).percent, 0],
    [
      '"targets" without "collection"',
      () => PerformanceData.fromJson({ targets: { booking: { target: 5 } } }).collection,
      new TargetProgress(0, 0, null),
    ],
  ])('reads %s', (_name, read, expected) => {
    // toEqual compares field by field, so a newly built AgeingBuckets matches, and null is still
    // told apart from 0.
    expect(read()).toEqual(expected);
  });

  // Wrong shapes at different depths: a list or text where an object belongs, an object or text
  // where a list belongs, and a list element that is no object. "achieved" as [] shows that a list
  // does not pass for an object.
  it.each<[string, () => unknown]>([
    ['"achieved" a list', () => PerformanceData.fromJson({ achieved: [] })],
    ['"period" a text', () => PerformanceData.fromJson({ period: 'FY 2025-26' })],
    ['"client" a list', () => ClientDetail.fromJson({ client: [] })],
    [
      '"rows" of "open_invoices" a text',
      () => ClientDetail.fromJson({ open_invoices: { rows: 'x' } }),
    ],
    ['an open invoice that is a number', () => ClientDetail.fromJson({ open_invoices: [1] })],
    ['"recent_letters" an object', () => ClientDetail.fromJson({ recent_letters: {} })],
    ['a search letter that is a text', () => SearchResults.fromJson({ letters: ['x'] })],
  ])('fails on %s', (_name, read) => {
    // The function is handed over uncalled, since toThrow has to make the call itself to catch the
    // error. Naming the class keeps an unrelated TypeError from passing.
    expect(read).toThrow(JsonFormatError);
  });

  it('keeps the document links with an address, named "Document" when they have no name', () => {
    // Of four entries two survive: the null is skipped and "Gone" is dropped for its empty
    // address, while the bare text and the nameless link both get the name "Document".
    const refs = DocRef.listOf([
      'a.pdf',
      null,
      { name: 'Gone', url: '' },
      { name: '', url: 'b.pdf' },
    ]);
    expect(refs).toEqual([new DocRef('Document', 'a.pdf'), new DocRef('Document', 'b.pdf')]);
    // A lone address or a lone link object is not wrapped into a list; it gives no links and does
    // not throw.
    expect(DocRef.listOf('a.pdf')).toEqual([]);
    expect(DocRef.listOf({ url: 'a.pdf' })).toEqual([]);
    // A bare number counts as an address too, in its text form, so 12 becomes "12".
    expect(DocRef.listOf([{ name: 'Report', url: 'r.pdf' }, 12])).toEqual([
      new DocRef('Report', 'r.pdf'),
      new DocRef('Document', '12'),
    ]);
  });

  // Each of the four lists is filled alone once, so leaving any one of them out of the isEmpty
  // check would fail a case. Absent, null and empty lists all count as empty.
  it.each([
    [{ clients: [], letters: null }, true],
    [{}, true],
    [{ clients: [{ id: 1 }] }, false],
    [{ letters: [{ id: 1 }] }, false],
    [{ invoices: [{ id: 1 }] }, false],
    [{ job_orders: [{ booking_id: 1 }] }, false],
  ])('gives isEmpty of %j as %s', (json, isEmpty) => {
    // The getter is tested on a parsed result, so the cases also rely on fromJson turning missing
    // lists into empty ones.
    expect(SearchResults.fromJson(json).isEmpty).toBe(isEmpty);
  });
});
