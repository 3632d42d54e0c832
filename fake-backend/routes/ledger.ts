/*
 * Answers ledger requests from the person's letters and ledger book. The two detail routes look up
 * a single record by id and send it as it is. The period routes share one check that yields book
 * and range or a refusal, and pass their result through a helper that turns null into 422 and
 * otherwise applies the shape from the settings. Overview and ageing can also be delayed for each
 * period.
 */
import { isReply, requireMarketingPerson } from '../auth';
import {
  clientOutstanding,
  invoiceDetail,
  isInvoiced,
  largeInvoice,
  ledgerAgeing,
  ledgerBook,
  ledgerOverview,
  ledgerRange,
  letterDetail,
  lettersByPerson,
  monthDrill,
  monthLetters,
  type LedgerBook,
  type LedgerRange,
} from '../data/ledger';
import { json, type FakeReply, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeSettings } from '../state';
import { sleep } from '../timers';

/**
 * The ledger of a period ("overview", "ageing"), its drill-down lists ("month-drill",
 * "month-letters", "client-outstanding") and the two details the sheets show: one letter, one
 * invoice. The period is "fy", a token; none means the current financial year.
 */
export function registerLedgerRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/marketing-person/:code/ledger';

  router.get(`${base}/letter-items`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    // A missing or malformed id becomes NaN, which equals no letter's id and so leads to the 404.
    // The search covers only this person's letters, so an id belonging to someone else is not
    // found either.
    const id = idParam(req, 'booking_id');
    const letter = lettersByPerson(state)
      .get(req.params.code)
      ?.find((l) => l.id === id);
    if (!letter) return json({ success: false, message: 'Letter not found.' }, 404);
    return json({ success: true, data: letterDetail(letter, ctx.origin()) });
  });

  router.get(`${base}/invoice-detail`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const id = idParam(req, 'id');
    const letter = lettersByPerson(state)
      .get(req.params.code)
      ?.find((l) => l.id === id && isInvoiced(l));
    if (letter) return json({ success: true, data: invoiceDetail(letter, ctx.origin()) });
    // Ids that match none of the person's invoiced letters are tried among the book's large
    // invoices before the request is refused.
    const book = ledgerBook(state, req.params.code);
    const large = book ? largeInvoice(book, id) : null;
    if (!large) return json({ success: false, message: 'Invoice not found.' }, 404);
    // Takes "scan_url" out of the record; the answer has empty "scans" and "bookings" lists
    // instead.
    const { id: invoiceId, scan_url: _, ...figures } = large;
    return json({ success: true, data: { id: invoiceId, ...figures, scans: [], bookings: [] } });
  });

  /** The book and period of a request, or the refusal. */
  function ledgerOf(req: FakeRequest): Ledger | FakeReply {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const book = ledgerBook(state, req.params.code);
    const range = ledgerRange(req.query.get('fy'));
    // A missing book is reported before a bad period, although both have been looked up by now.
    if (!book) return json({ success: false, message: 'Ledger not found.' }, 404);
    if (!range) return json({ success: false, message: 'Invalid period.' }, 422);
    return { book, range };
  }

  function month(req: FakeRequest): { year: number; month: number } | null {
    // NaN fails each comparison, so a missing or malformed part gives null just as month 13 does;
    // month=4 with year=2025 gives April 2025.
    const [m, y] = [idParam(req, 'month'), idParam(req, 'year')];
    return m >= 1 && m <= 12 && y >= 2000 ? { year: y, month: m } : null;
  }

  const answer = (data: Record<string, unknown> | null) =>
    data === null
      ? json({ success: false, message: 'Invalid request.' }, 422)
      : json(shaped(data, state.settings.ledgerShape));

  /** Holds a period's answer back as long as the settings say, so tests can make loads overlap. */
  const held = (name: string, req: FakeRequest) =>
    sleep(state.settings.ledgerDelayMs[name + ':' + (req.query.get('fy') ?? '')] ?? 0, req.signal);

  router.get(`${base}/overview`, async (req) => {
    // The wait comes before the access check, so refusals are held back too. The delay is looked
    // up as "overview:2024-2025", or "overview:" when no period is given.
    await held('overview', req);
    const ledger = ledgerOf(req);
    if (!('book' in ledger)) return ledger;
    return answer(ledgerOverview(ledger.book, ledger.range));
  });

  router.get(`${base}/ageing`, async (req) => {
    await held('ageing', req);
    const ledger = ledgerOf(req);
    if (!('book' in ledger)) return ledger;
    return answer(ledgerAgeing(ledger.book, ledger.range));
  });

  router.get(`${base}/month-drill`, (req) => {
    // The period does not affect the list, but an invalid "fy" is still refused here.
    const ledger = ledgerOf(req);
    if (!('book' in ledger)) return ledger;
    const at = month(req);
    const type = req.query.get('type') ?? '';
    // A null month skips the lookup and reaches the helper as null, which answers 422.
    return answer(at && monthDrill(ledger.book, at.year, at.month, type, ctx.origin()));
  });

  router.get(`${base}/month-letters`, (req) => {
    const ledger = ledgerOf(req);
    if (!('book' in ledger)) return ledger;
    const at = month(req);
    const type = req.query.get('type') ?? '';
    return answer(at && monthLetters(ledger.book, at.year, at.month, type, ctx.origin()));
  });

  router.get(`${base}/client-outstanding`, (req) => {
    const ledger = ledgerOf(req);
    if (!('book' in ledger)) return ledger;
    const clientId = idParam(req, 'client_id');
    // Written as a negation so that NaN is refused along with 0; a test for "at most 0" would let
    // NaN through.
    if (!(clientId > 0)) return answer(null);
    return answer(clientOutstanding(ledger.book, ledger.range, clientId, ctx.origin()));
  });
}

/**
 * What a period route works on once access and period are settled. The handlers recognise it by
 * its "book" key, so a refusal must not have one.
 */
interface Ledger {
  book: LedgerBook;
  range: LedgerRange;
}

type Shape = FakeSettings['ledgerShape'];

/**
 * Numbers under these keys become text in the text and grouped shapes; ids and other numbers keep
 * their type.
 */
const AMOUNT_KEYS = new Set([
  'amount',
  'received',
  'tds',
  'outstanding',
  'total',
  'invoiced',
  'income',
  'settled',
  'booked',
  'booking',
  'expense',
  'booking_bill',
  'booking_oldbill',
  'booking_cash',
  'bill_pending_amount',
  '0-30',
  '31-60',
  '61-90',
  '90+',
]);
// Left out of every row in the sparse shape.
const SPARSE_DROPPED = new Set(['scan_url', 'status', 'reference_no']);

/**
 * Groups digits the Indian way with two decimals, so 100000 becomes "1,00,000.00".
 */
const grouped = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The answer in one of the shapes back-end versions send. */
function shaped(data: Record<string, unknown>, shape: Shape): Record<string, unknown> {
  // An empty list where an object is usual, while the next case leaves "data" out altogether.
  if (shape === 'data-list') return { success: true, data: [] };
  if (shape === 'success-only') return { success: true };
  return { success: true, data: reshape(data, shape) as Record<string, unknown> };
}

/**
 * Rebuilds the answer recursively without changing the original. Each value is passed on with its
 * key, which decides whether a number is formatted as an amount.
 */
function reshape(value: unknown, shape: Shape, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => reshape(v, shape));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    let n = 0;
    for (const [k, v] of Object.entries(value)) {
      // Counts each entry, dropped ones included, so the position in the object decides the
      // outcome. In the sparse shape, an id of 5, an empty status, an amount of 0 and a tds of 0
      // give the id kept, the status dropped, the amount left out and the tds null.
      n++;
      if (shape === 'sparse') {
        if (SPARSE_DROPPED.has(k)) continue;
        // Empty values: every other one left out, the rest null.
        if (v === 0 || v === '' || v === false) {
          if (n % 2 === 0) out[k] = null;
          continue;
        }
      }
      out[k] = reshape(v, shape, k);
    }
    return out;
  }
  if (typeof value === 'number' && AMOUNT_KEYS.has(key)) {
    if (shape === 'text') return value.toFixed(2);
    if (shape === 'grouped') return grouped.format(value);
  }
  return value;
}

/**
 * Accepts plain digits only; "", "-3" and "1.5" give NaN, which matches no id and fails the range
 * checks, so callers need no separate test for a missing value.
 */
function idParam(req: FakeRequest, key: string): number {
  const text = req.query.get(key) ?? '';
  return /^\d+$/.test(text) ? Number(text) : NaN;
}
