/*
 * States, as tables of rules, which JSON values must make the booking readers fail, and hands each
 * table to `readerProperties` with a valid sample. A rule receives the value of its key and the
 * whole object, so it can depend on neighbouring keys. The tables build on each other: files and
 * nested items go into letters, and letters and flat rows go into pages through `pageRules`. The
 * generators further down follow the same layers.
 */
import fc from 'fast-check';
import {
  isObject,
  never,
  objectOf,
  readerProperties,
  unlessEntriesOf,
  unlessInt,
  unlessRequiredInt,
  unlessText,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import {
  BookingFlatResponse,
  BookingGrouped,
  BookingGroupedResponse,
  BookingItemFlat,
  BookingItemNested,
  ReportFile,
} from './booking_model';

/**
 * Empty text, 0 and false count as present: with `job_order_no: ''` the rule of `job_order_number`
 * cannot fail.
 */
const present = (v: unknown) => v !== undefined && v !== null;

const FILE: Record<string, FailsOn> = { name: unlessText, url: unlessText };

const NESTED: Record<string, FailsOn> = {
  id: unlessRequiredInt,
  job_order_no: unlessText,
  // Read only when "job_order_no" is absent or null.
  job_order_number: (v, json) => !present(json.job_order_no) && unlessText(v, json),
  sample_description: unlessText,
  sample_quality: unlessText,
  status: unlessText,
  // A number here fails the page.
  amount: unlessText,
  dispatched_at: unlessText,
  dispatched_by_name: unlessText,
  submitted_to: unlessText,
  submitted_at: unlessText,
  particulars: unlessText,
  lab_expected_date: unlessText,
};

/**
 * Reuses the rules of items and files, so a change to `NESTED` or `FILE` also changes when a
 * letter, and a page of letters, is expected to fail.
 */
const LETTER: Record<string, FailsOn> = {
  id: unlessRequiredInt,
  client_name: unlessText,
  reference_no: unlessText,
  items_count: unlessInt,
  items: unlessEntriesOf(NESTED),
  report_files: unlessEntriesOf(FILE),
  // Read only when "report_files" is absent or null.
  letter_files: (v, json) => !present(json.report_files) && unlessEntriesOf(FILE)(v, json),
  upload_letter_url: unlessText,
  invoice_url: unlessText,
  job_order_date: unlessText,
};

const FLAT: Record<string, FailsOn> = {
  id: unlessRequiredInt,
  job_order_no: unlessText,
  reference_no: unlessText,
  client_name: unlessText,
  sample_quality: unlessText,
  particulars: unlessText,
  status: unlessText,
  status_detail: unlessText,
  upload_letter_url: unlessText,
  // The fallback is judged only when it is needed: in `{ upload_letter_url: '/a', letter_url: 5 }`
  // the 5 does no harm.
  letter_url: (v, json) => !present(json.upload_letter_url) && unlessText(v, json),
  received_at: unlessText,
  lab_expected_date: unlessText,
  status_class: unlessText,
  issue_date: unlessText,
  job_order_date: unlessText,
  // Turned into a number and dropped: never fails.
  amount: never,
};

/**
 * Draws `id` from integers, because the rules of items, letters and rows each require one.
 */
const withId = { id: fc.integer() };
const item = objectOf(NESTED, withId);
const file = objectOf(FILE);
/**
 * Up to three entries, as a list or as an object under arbitrary keys, since the readers take both
 * forms.
 */
const entries = (of: fc.Arbitrary<unknown>) =>
  fc.oneof(fc.array(of, { maxLength: 3 }), fc.dictionary(fc.string(), of, { maxKeys: 3 }));

readerProperties('ReportFile.fromJson', {
  read: ReportFile.fromJson,
  valid: () => ({ name: 'Report', url: 'https://lab.example/r.pdf' }),
  rules: FILE,
});

readerProperties('BookingItemNested.fromJson', {
  read: BookingItemNested.fromJson,
  valid: () => ({ id: 10, job_order_no: 'JO/1', amount: '1500.00' }),
  rules: NESTED,
});

readerProperties('BookingGrouped.fromJson', {
  read: BookingGrouped.fromJson,
  valid: () => ({ id: 1, client_name: 'Narmada Cement Works', items: [{ id: 10 }] }),
  rules: LETTER,
  values: { items: entries(item), report_files: entries(file), letter_files: entries(file) },
});

readerProperties('BookingItemFlat.fromJson', {
  read: BookingItemFlat.fromJson,
  // `amount` is a number here but text in the nested sample: the nested rules refuse a number, the
  // flat ones accept anything.
  valid: () => ({ id: 3, job_order_no: 'JO/3', amount: 1500 }),
  rules: FLAT,
});

/** A paging source fails on a "total", "current_page" or "last_page" that is not an integer. */
const pagingFails = (p: Record<string, unknown>) =>
  ['total', 'current_page', 'last_page'].some((k) => unlessInt(p[k], p));
/**
 * Having the key `data` is enough, whatever it holds: `{ data: 'none' }` is a paginator too, so
 * its own paging keys count and those beside it do not.
 */
const isPaginator = (v: unknown): v is Record<string, unknown> => isObject(v) && 'data' in v;

/** The rules of a page's "data" object whose entries are under `key`, each read by `rules`. */
function pageRules(key: string, rules: Record<string, FailsOn>): Record<string, FailsOn> {
  const entriesFail = unlessEntriesOf(rules);
  // The paging keys beside the entries count only when neither a paginator nor "meta" pages.
  const besideEntries: FailsOn = (v, json) =>
    !isPaginator(json[key]) && !present(json.meta) && unlessInt(v, json);
  return {
    // A paginator can fail by its entries or by its own paging; bare entries leave the paging to
    // the rules below.
    [key]: (v, json) =>
      isPaginator(v) ? entriesFail(v.data, json) || pagingFails(v) : entriesFail(v, json),
    // Judged only beside bare entries. There null is passed over, text fails for not being an
    // object, and an object fails by a bad paging key.
    meta: (v, json) => !isPaginator(json[key]) && present(v) && (!isObject(v) || pagingFails(v)),
    total: besideEntries,
    current_page: besideEntries,
    last_page: besideEntries,
    per_page: never,
  };
}

/**
 * Used in all three places that can carry the paging: inside `meta`, inside the paginator and
 * beside the entries.
 */
const paging = {
  total: fc.oneof(fc.integer(), fc.integer().map(String)),
  current_page: fc.oneof(fc.integer(), fc.constant(null), fc.constant('2')),
  last_page: fc.oneof(fc.integer(), fc.constant(null)),
};
const meta = objectOf({ total: never, current_page: never, last_page: never }, paging);
/**
 * `data` is sometimes any shallow JSON value, so paginators without a proper collection of entries
 * come up as well.
 */
const paginator = (of: fc.Arbitrary<unknown>) =>
  objectOf(
    { data: never, total: never, current_page: never, last_page: never, per_page: never },
    {
      data: fc.oneof(entries(of), fc.jsonValue({ maxDepth: 1 })),
      ...paging,
    },
  );
const letter = objectOf(LETTER, withId);
const row = objectOf(FLAT, withId);

readerProperties('BookingGroupedResponse.fromJson (a page of letters)', {
  read: BookingGroupedResponse.fromJson,
  valid: () => ({ bookings: [{ id: 1 }], current_page: 1, last_page: 2 }),
  rules: pageRules('bookings', LETTER),
  values: { bookings: fc.oneof(entries(letter), paginator(letter)), meta, ...paging },
});

readerProperties('BookingFlatResponse.fromJson (a page of booked job orders)', {
  read: BookingFlatResponse.fromJson,
  // This sample is a paginator, while the one for letters is a bare list with its paging beside
  // it, so the two start from different page forms.
  valid: () => ({ items: { data: [{ id: 3 }], current_page: 1, last_page: 1 } }),
  rules: pageRules('items', FLAT),
  values: { items: fc.oneof(entries(row), paginator(row)), meta, ...paging },
});
