/*
 * Serves a marketing person's insights as JSON and stores their targets. A period view first
 * settles who is asking, then finds the book and the range, lets a data function compute the view,
 * and finally rewrites it into the shape chosen in the settings. Targets sit in the shared state
 * under a key of person, period and kind, which links the saving route to the performance view.
 * Refusals skip the reshaping, so they look the same under each setting.
 */
import { isReply, requireMarketingPerson } from '../auth';
import {
  clientDetail,
  clientsView,
  insightsBook,
  outstandingView,
  performanceView,
  searchView,
  targetKey,
  targetsOf,
  type InsightsBook,
} from '../data/insights';
import { ledgerRange, type LedgerRange } from '../data/ledger';
import { json, type FakeReply, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeSettings } from '../state';
import { sleep } from '../timers';

/**
 * The marketing person's insights of a period ("clients", "outstanding", "performance"), one
 * client's detail, the global search, and the personal targets ("target", answered by the next
 * "performance"). The period is "fy", a token; none means the current financial year.
 */
export function registerInsightsRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/marketing-person/:code/insights';

  /** The person's book and the period asked for, or the refusal. */
  function insightsOf(req: FakeRequest): { book: InsightsBook; range: LedgerRange } | FakeReply {
    // The order decides which refusal wins: a caller without access gets the authentication reply
    // even when the period is bad too. On success the result has a "book" key, and the handlers
    // test for that key to tell it from a refusal.
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const book = insightsBook(state, req.params.code);
    if (!book) return json({ success: false, message: 'Insights not found.' }, 404);
    const range = ledgerRange(req.query.get('fy'));
    if (!range) return json({ success: false, message: 'Invalid period.' }, 422);
    return { book, range };
  }

  // The setting is read for each answer, so a change applies to the next request without
  // registering the routes again.
  const answer = (data: Record<string, unknown>) =>
    json(shaped(data, state.settings.insightsShape));

  router.get(`${base}/clients`, (req) => {
    const found = insightsOf(req);
    return 'book' in found ? answer(clientsView(found.book, found.range)) : found;
  });

  router.get(`${base}/outstanding`, (req) => {
    const found = insightsOf(req);
    return 'book' in found ? answer(outstandingView(found.book, found.range)) : found;
  });

  router.get(`${base}/performance`, (req) => {
    const found = insightsOf(req);
    if (!('book' in found)) return found;
    const targets = targetsOf(state);
    // Looks up by the token of the resolved range and not by the query text, so an omitted period
    // and the current year's own token find the same target.
    const target = (kind: string) =>
      targets.get(targetKey(req.params.code, found.range.token, kind)) ?? 0;
    return answer(performanceView(found.book, found.range, target));
  });

  router.get(`${base}/client-detail`, (req) => {
    const found = insightsOf(req);
    if (!('book' in found)) return found;
    // Anything but plain digits, such as "abc", "-1" or a missing id, skips the lookup and ends in
    // the same 404 as an unknown client.
    const id = req.query.get('client_id') ?? '';
    const detail = /^\d+$/.test(id)
      ? clientDetail(found.book, found.range, Number(id), ctx.origin())
      : null;
    if (!detail) return json({ success: false, message: 'Client not found.' }, 404);
    return answer(detail);
  });

  router.get(`${base}/search`, async (req) => {
    // The search has no period, so it repeats the person and book checks instead of using
    // insightsOf, which would also judge "fy".
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const book = insightsBook(state, req.params.code);
    if (!book) return json({ success: false, message: 'Insights not found.' }, 404);
    const q = req.query.get('q') ?? '';
    // Holds back the answer to one text, so that a later search can overtake it.
    const hold = state.settings.insightsSearchDelayMs[q.trim()];
    if (hold) await sleep(hold, req.signal);
    return answer(searchView(book, q, ctx.origin()));
  });

  router.post(`${base}/target`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    // A body that is no object becomes an empty one, so it is refused for its missing kind instead
    // of throwing.
    const body = (typeof req.json === 'object' && req.json !== null ? req.json : {}) as Record<
      string,
      unknown
    >;
    const { kind, amount, fy } = body;
    // A "fy" that is not text falls back to the current period for now; the check further down
    // still refuses it.
    const range = ledgerRange(typeof fy === 'string' ? fy : null);
    // The amount must arrive as text: "2500.5" gives 2500.5, while the number 10, "-10.0" and
    // "1e3" give NaN and are refused.
    const value = typeof amount === 'string' && /^\d+(\.\d+)?$/.test(amount) ? Number(amount) : NaN;
    if (kind !== 'booking' && kind !== 'collection') return invalid('kind', 'The kind is invalid.');
    // Also catches a run of digits so long that Number returns Infinity.
    if (!Number.isFinite(value))
      return invalid('amount', 'The amount must be a number of at least 0.');
    // Past this check the range is certain to exist, which the assertion on the next line relies
    // on: either "fy" was left out or it was resolved. Only the first failing field is reported.
    if (fy !== undefined && (typeof fy !== 'string' || !range))
      return invalid('fy', 'Invalid period.');
    const key = targetKey(req.params.code, range!.token, kind);
    // Zero removes the entry instead of storing it, and a missing entry reads as 0 in the
    // performance view.
    if (value > 0) targetsOf(state).set(key, value);
    else targetsOf(state).delete(key);
    return json({ success: true, message: value > 0 ? 'Target saved.' : 'Target cleared.' });
  });
}

function invalid(field: string, message: string): FakeReply {
  return json({ message: 'The given data was invalid.', errors: { [field]: [message] } }, 422);
}

type Shape = FakeSettings['insightsShape'];

/**
 * Only numbers under these keys are turned into text. Ids, counts such as "open_invoices" and
 * "percent" remain numbers in the text and grouped shapes.
 */
const AMOUNT_KEYS = new Set([
  'booked',
  'outstanding',
  'total',
  'overdue',
  'invoiced',
  'received',
  'tds',
  'settled',
  'to_be_invoiced',
  'amount',
  'total_amount',
  'target',
  'achieved',
  '0-30',
  '31-60',
  '61-90',
  '90+',
]);

/**
 * Indian digit grouping with two decimals: 1234567.5 becomes "12,34,567.50".
 */
const grouped = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The answer in one of the shapes back-end versions send. */
function shaped(data: Record<string, unknown>, shape: Shape): unknown {
  // Replaces the whole body with a bare array, so even "success" is gone.
  if (shape === 'list-body') return [];
  if (shape === 'no-data') return { success: true };
  if (shape === 'alternative') return { success: true, data: alternative(data) };
  return { success: true, data: amountsAs(data, shape) };
}

/**
 * Walks the answer and hands each value the key it was found under, as that key decides whether a
 * number is an amount. Array elements get no key, so a bare number in a list stays as it is. Under
 * "text", a total of 1500 becomes "1500.00".
 */
function amountsAs(value: unknown, shape: Shape, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => amountsAs(v, shape));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, amountsAs(v, shape, k)]));
  }
  if (typeof value === 'number' && AMOUNT_KEYS.has(key)) {
    if (shape === 'text') return value.toFixed(2);
    if (shape === 'grouped') return grouped.format(value);
  }
  return value;
}

/**
 * The keys and containers older back-end versions use: ids as text, open invoices under
 * "invoice_id", "date", "amount" and "balance" (every other one "pending") and wrapped in
 * {"rows": …}, documents as bare addresses among nulls and entries without an address, and
 * targets without "percent".
 */
function alternative(data: Record<string, unknown>): Record<string, unknown> {
  // A shallow copy, so replacing the top-level entries below leaves the view's own object
  // unchanged.
  const out: Record<string, unknown> = { ...data };
  const idsAsText = (rows: unknown) =>
    Array.isArray(rows)
      ? rows.map((row: Record<string, unknown>) =>
          typeof row.client_id === 'number' ? { ...row, client_id: String(row.client_id) } : row,
        )
      : rows;
  if ('rows' in out) out.rows = idsAsText(out.rows);
  if (Array.isArray(out.open_invoices)) {
    const rows = (out.open_invoices as Record<string, unknown>[]).map((invoice, n) => {
      // Takes the renamed fields out first, so that the rest does not carry them under their old
      // names as well.
      const { id, invoice_date, total_amount, outstanding, scans, letters, reports, ...rest } =
        invoice;
      return {
        ...rest,
        id: null,
        invoice_id: id,
        date: invoice_date,
        amount: total_amount,
        [n % 2 === 0 ? 'balance' : 'pending']: outstanding,
        scans: looseDocuments(scans),
        letters: looseDocuments(letters),
        reports: looseDocuments(reports),
      };
    });
    out.open_invoices = { rows };
  }
  if (Array.isArray(out.recent_letters)) {
    out.recent_letters = (out.recent_letters as Record<string, unknown>[]).map((letter) => ({
      ...letter,
      reports: looseDocuments(letter.reports),
    }));
  }
  if (typeof out.targets === 'object' && out.targets !== null) {
    out.targets = Object.fromEntries(
      Object.entries(out.targets).map(([kind, progress]: [string, Record<string, unknown>]) => {
        const { percent: _, ...rest } = progress;
        return [kind, rest];
      }),
    );
  }
  return out;
}

/** The first document as a bare address, then a null and an entry without an address. */
function looseDocuments(value: unknown): unknown {
  // An empty list or a value that is no list passes through unchanged. Documents A, B and C become
  // the address of A, null, the entry without an address, B, C.
  if (!Array.isArray(value) || value.length === 0) return value;
  const [first, ...rest] = value as { name: string; url: string }[];
  return [first.url, null, { name: 'Removed file', url: '' }, ...rest];
}
