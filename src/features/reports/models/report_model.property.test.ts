/*
 * Gives `readerProperties` the rules by which a job order and a page of them must fail, along with
 * generators for rows and paginators. ORDER judges single rows and, through `rowsFail`, the rows
 * of a page. The paging keys are judged on "items" when that is an object and on the page itself
 * otherwise.
 */
import fc from 'fast-check';
import {
  isObject,
  never,
  objectOf,
  readerProperties,
  unlessInt,
  unlessRequiredInt,
  unlessText,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import { ReportItem, ReportResponse } from './report_model';

/**
 * A missing or null `id` fails, while the text keys may be null; `sample_quality` is checked
 * though the reader drops it.
 */
const ORDER: Record<string, FailsOn> = {
  id: unlessRequiredInt,
  job_order_no: unlessText,
  client_name: unlessText,
  sample_description: unlessText,
  sample_quality: unlessText,
  particulars: unlessText,
  report_url: unlessText,
};

/** Rows of a list fail when one is not an object or does not read. */
const rowsFail = (v: unknown): boolean =>
  Array.isArray(v) &&
  v.some((row) => !isObject(row) || Object.entries(ORDER).some(([k, f]) => f(row[k], row)));
const pagingFails = (p: Record<string, unknown>) =>
  ['total', 'current_page', 'last_page'].some((k) => unlessInt(p[k], p));
/** The paging keys of "data" count only when "items" is not an object (which then pages). */
const besideItems: FailsOn = (v, json) => !isObject(json.items) && unlessInt(v, json);

readerProperties('ReportItem.fromJson', {
  read: ReportItem.fromJson,
  valid: () => ({ id: 4021, job_order_no: 'VL/JO/25/04021', report_url: null }),
  rules: ORDER,
});

const row = objectOf(ORDER, { id: fc.integer() });
const rows = fc.array(row, { maxLength: 3 });
const paging = {
  total: fc.oneof(fc.integer(), fc.integer().map(String)),
  current_page: fc.oneof(fc.integer(), fc.constant(null), fc.constant('2')),
  last_page: fc.oneof(fc.integer(), fc.constant(null)),
};
const paginator = objectOf(
  { data: never, total: never, current_page: never, last_page: never, per_page: never },
  { data: fc.oneof(rows, fc.jsonValue({ maxDepth: 1 })), ...paging },
);

readerProperties('ReportResponse.fromJson (a page of job orders)', {
  read: ReportResponse.fromJson,
  valid: () => ({ items: { data: [{ id: 1 }], current_page: 1, last_page: 2 } }),
  rules: {
    // A bare list carries no paging of its own, so only its rows can fail here; the page numbers
    // beside it fall to `besideItems`.
    items: (v) => (isObject(v) ? rowsFail(v.data) || pagingFails(v) : rowsFail(v)),
    total: besideItems,
    current_page: besideItems,
    last_page: besideItems,
    per_page: never,
  },
  values: { items: fc.oneof(rows, paginator), ...paging },
});
