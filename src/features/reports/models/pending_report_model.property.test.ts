/*
 * States, key by key, which values must make the pending readers throw, and gives these rules to
 * `readerProperties` with one valid object and, where needed, generators for nested values. The
 * rules are built from the inside out: ITEM judges the rows inside BOOKING, and both judge the
 * lists of a page. The page rules also repeat the order in which paging is looked up, so a change
 * to that order in `PendingResponse.fromJson` has to be made here too.
 */
import fc from 'fast-check';
import {
  isObject,
  mustFail,
  never,
  objectOf,
  readerProperties,
  unlessInt,
  unlessText,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import { PendingBooking, PendingItem, PendingResponse } from './pending_report_model';

const ITEM: Record<string, FailsOn> = {
  // Read from its text form; anything else is 0.
  id: never,
  job_order_no: unlessText,
  client_name: unlessText,
  sample_description: unlessText,
  particulars: unlessText,
  status: unlessText,
  sample_quality: unlessText,
  receiver: unlessText,
  upload_letter_url: unlessText,
};

/** A list fails when one element is not an object or does not read; anything else has no rows. */
const rowsFail =
  (rules: Record<string, FailsOn>) =>
  (v: unknown): boolean =>
    Array.isArray(v) && v.some((row) => !isObject(row) || mustFail(rules, row));

const BOOKING: Record<string, FailsOn> = {
  id: never,
  client_name: unlessText,
  reference_no: unlessText,
  pending_items_count: never,
  upload_letter_url: unlessText,
  pending_items: rowsFail(ITEM),
};

readerProperties('PendingItem.fromJson', {
  read: PendingItem.fromJson,
  valid: () => ({ id: '4021', job_order_no: 'VL/JO/25/04021', status: 'Report generated' }),
  rules: ITEM,
});

const item = objectOf(ITEM, { id: fc.oneof(fc.integer(), fc.integer().map(String)) });
const items = fc.array(item, { maxLength: 3 });

readerProperties('PendingBooking.fromJson', {
  read: PendingBooking.fromJson,
  // The count '2' beside an empty list is valid: the reader never compares the two.
  valid: () => ({ reference_no: 'NCW/QC/1234', pending_items_count: '2', pending_items: [] }),
  rules: BOOKING,
  values: { pending_items: items },
});

const booking = objectOf(BOOKING, { pending_items: items });
const pagingFails = (p: Record<string, unknown>) =>
  ['total', 'current_page', 'last_page'].some((k) => unlessInt(p[k], p));
/**
 * Text such as '2' is a failing page number, so pages that must throw can come up as well as ones
 * that must read.
 */
const paging = {
  total: fc.oneof(fc.integer(), fc.integer().map(String)),
  current_page: fc.oneof(fc.integer(), fc.constant(null), fc.constant('2')),
  last_page: fc.oneof(fc.integer(), fc.constant(null)),
};
const paginatorOf = (rows: fc.Arbitrary<unknown>) =>
  objectOf(
    { data: never, total: never, current_page: never, last_page: never, per_page: never },
    { data: fc.oneof(rows, fc.jsonValue({ maxDepth: 1 })), ...paging },
  );
/**
 * An empty object counts as a paginator too: `bookings: {}` is enough to put "meta" and "data" out
 * of use for paging.
 */
const noPaginator = (json: Record<string, unknown>) =>
  !isObject(json.items) && !isObject(json.bookings);
/** The paging keys of "data" count only when nothing else pages. */
const onData: FailsOn = (v, json) =>
  noPaginator(json) && !isObject(json.meta) && unlessInt(v, json);

readerProperties('PendingResponse.fromJson (a page of the pending list)', {
  read: PendingResponse.fromJson,
  valid: () => ({ bookings: { data: [{ reference_no: 'R/1' }], current_page: 1, last_page: 2 } }),
  rules: {
    // Rows of "items" are judged in either case, its paging only while "bookings" is no object:
    // `current_page: '2'` here fails alone but passes beside `bookings: {}`.
    items: (v, json) =>
      isObject(v)
        ? rowsFail(ITEM)(v.data) || (!isObject(json.bookings) && pagingFails(v))
        : rowsFail(ITEM)(v),
    bookings: (v) =>
      isObject(v) ? rowsFail(BOOKING)(v.data) || pagingFails(v) : rowsFail(BOOKING)(v),
    meta: (v, json) => noPaginator(json) && isObject(v) && pagingFails(v),
    total: onData,
    current_page: onData,
    last_page: onData,
    per_page: never,
  },
  values: {
    items: fc.oneof(items, paginatorOf(items)),
    bookings: fc.oneof(fc.array(booking, { maxLength: 2 }), paginatorOf(fc.array(booking))),
    meta: objectOf({ total: never, current_page: never, last_page: never }, paging),
    ...paging,
  },
});
