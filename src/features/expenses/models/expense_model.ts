/*
 * Turns the JSON body of an expense list into read-only objects for one page of claims.
 * ExpenseResponse.fromJson is the way in: it finds the items, totals and page numbers in the
 * envelope, then hands each claim to ExpenseItem and the sums to ExpenseTotals. Missing amounts,
 * sections and states get defaults, and entries that are not objects are left out, while the page
 * numbers are read more strictly.
 */
import {
  entriesOf,
  intOr,
  isJsonObject,
  numOr,
  optInt,
  optObject,
  scalarText,
  type JsonObject,
} from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';

/** The decimal of a value: a number or numeric text, 0 otherwise ("12,500" is not a number). */
function decimalOf(value: unknown): number {
  return numOr(value, 0);
}

/** Sums over the person's claims for the chosen filter. */
export class ExpenseTotals {
  constructor(
    readonly totalAmount: number,
    readonly approvedAmount: number,
    readonly pendingAmount: number,
  ) {}

  static fromJson(json: JsonObject): ExpenseTotals {
    return new ExpenseTotals(
      decimalOf(json.total_amount),
      decimalOf(json.approved_amount),
      decimalOf(json.pending_amount),
    );
  }
}

/** One personal expense claim. */
export class ExpenseItem {
  constructor(
    readonly id: number,
    readonly section: string,
    readonly expenseDate: string | null,
    readonly amount: number,
    readonly approvedAmount: number,
    readonly dueAmount: number,
    readonly description: string | null,
    readonly receiptUrl: string | null,
    readonly receiptFilename: string | null,
    readonly status: string,
  ) {}

  /**
   * Compares without regard to case, so "APPROVED" gives "Approved". A status other than the two
   * named ones, such as "on_hold", falls through to "Pending".
   */
  get statusLabel(): string {
    const s = this.status.toLowerCase();
    if (s === 'approved') return 'Approved';
    if (s === 'rejected') return 'Rejected';
    return 'Pending';
  }

  /**
   * The receipt address is tried under three keys in order, and `??` moves on only when scalarText
   * gives null. An absent section or status becomes "personal" or "pending", so neither field is
   * ever null.
   */
  static fromJson(json: JsonObject): ExpenseItem {
    return new ExpenseItem(
      intOr(json.id, 0),
      scalarText(json.section, null) ?? 'personal',
      scalarText(json.expense_date, null),
      decimalOf(json.amount),
      decimalOf(json.approved_amount),
      decimalOf(json.due_amount),
      scalarText(json.description, null),
      scalarText(json.receipt_url, null) ??
        scalarText(json.file_url, null) ??
        scalarText(json.file_path, null),
      scalarText(json.receipt_filename, null),
      scalarText(json.status, null) ?? 'pending',
    );
  }
}

/** One page of personal claims with their totals; the claims may come in several envelopes. */
export class ExpenseResponse {
  constructor(
    readonly items: ExpenseItem[],
    readonly totals: ExpenseTotals | null,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(body: JsonObject): ExpenseResponse {
    // A "data" that is not an object counts as absent: no items, null totals, and the page numbers
    // come from the body's own "meta".
    const data = isJsonObject(body.data) ? body.data : null;
    const items: ExpenseItem[] = [];
    if (data && data.items !== undefined && data.items !== null) {
      // Items may be the list itself or a paginator around it: { items: { data: [a, b] } } is
      // unwrapped to [a, b] before the loop.
      let raw: unknown = data.items;
      if (isJsonObject(raw) && Array.isArray(raw.data)) {
        raw = raw.data;
        debugLog('ExpenseResponse: Detected nested paginator in items. Extracted "data".');
      }
      debugLog('ExpenseResponse: Processing items of type ' + typeLabel(raw));
      if (!Array.isArray(raw) && isJsonObject(raw)) {
        debugLog('ExpenseResponse: rawItems is Map (non-standard list structure).');
      }
      for (const entry of entriesOf(raw)) {
        // A stray entry such as a number is skipped, so it does not cost the user the rest of the
        // page.
        if (isJsonObject(entry)) items.push(ExpenseItem.fromJson(entry));
      }
    }

    // Null totals mean none were sent, which stays distinct from totals that are zero.
    const totalsJson = data ? optObject(data, 'totals') : null;
    const totals = totalsJson ? ExpenseTotals.fromJson(totalsJson) : null;

    // The "meta" inside "data" wins whenever it is not null, even if it is no object; both pages
    // then stay at 1.
    const meta = data && data.meta !== undefined && data.meta !== null ? data.meta : body.meta;
    let currentPage = 1;
    let lastPage = 1;
    if (isJsonObject(meta)) {
      // Checked for their type, not kept; a page number written as text fails the read.
      optInt(meta, 'total');
      currentPage = optInt(meta, 'current_page') ?? 1;
      lastPage = optInt(meta, 'last_page') ?? 1;
    }
    return new ExpenseResponse(items, totals, currentPage, lastPage);
  }
}

function typeLabel(value: unknown): string {
  // Used for the debug text only. Null needs its own case because typeof null is "object".
  if (Array.isArray(value)) return 'List';
  if (isJsonObject(value)) return 'Map';
  return value === null ? 'Null' : typeof value;
}
