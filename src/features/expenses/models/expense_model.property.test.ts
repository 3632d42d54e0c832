import fc from 'fast-check';
import {
  anyValueOrAbsent,
  isObject,
  never,
  readerProperties,
  unlessInt,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import { ExpenseItem, ExpenseResponse, ExpenseTotals } from './expense_model';

const present = (v: unknown) => v !== undefined && v !== null;
/** A paging object fails on a "total", "current_page" or "last_page" that is not an integer. */
const metaFails = (meta: unknown) =>
  isObject(meta) && ['total', 'current_page', 'last_page'].some((k) => unlessInt(meta[k], meta));

// Every claim field is read leniently: numbers, numeric texts and fallbacks.
const ITEM: Record<string, FailsOn> = Object.fromEntries(
  [
    'id',
    'section',
    'expense_date',
    'amount',
    'approved_amount',
    'due_amount',
    'description',
    'receipt_url',
    'file_url',
    'file_path',
    'receipt_filename',
    'status',
    'submitted_for_approval',
  ].map((k) => [k, never]),
);

readerProperties('ExpenseItem.fromJson', {
  read: ExpenseItem.fromJson,
  valid: () => ({ id: 17, amount: '1250.50', status: 'approved' }),
  rules: ITEM,
});

readerProperties('ExpenseTotals.fromJson', {
  read: ExpenseTotals.fromJson,
  valid: () => ({ total_amount: '4500.00' }),
  rules: { total_amount: never, approved_amount: never, pending_amount: never },
});

readerProperties('ExpenseResponse.fromJson', {
  read: ExpenseResponse.fromJson,
  valid: () => ({ data: { items: [{ id: 1 }], totals: { total_amount: 12 } } }),
  rules: {
    // "totals" must be an object when it is there; the inner "meta" pages when it is there.
    data: (v) =>
      isObject(v) &&
      ((present(v.totals) && !isObject(v.totals)) || (present(v.meta) && metaFails(v.meta))),
    // The top-level "meta" pages only when "data" holds none.
    meta: (v, json) => !(isObject(json.data) && present(json.data.meta)) && metaFails(v),
  },
  values: {
    data: fc.record({ items: anyValueOrAbsent, totals: anyValueOrAbsent, meta: anyValueOrAbsent }),
  },
});
