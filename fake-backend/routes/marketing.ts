/*
 * Serves a marketing person's quotations and held or cancelled jobs as pages, and takes enquiries
 * about those jobs. Each handler first calls requireMarketingPerson and returns at once when that
 * yields a reply. The rows come from one data set under the key 'marketing': the list calls filter
 * it and pass the result to paginate, while the enquiry call writes into the stored item, which is
 * where the next list call reads it.
 */
import { isReply, requireMarketingPerson } from '../auth';
import {
  buildMarketingData,
  isoDateTime,
  type FakeEnquiry,
  type MarketingData,
} from '../data/marketing';
import { json, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import { realNow } from '../timers';

/** Rows per page; the back-end decides the page size and the application sends none. */
export const MARKETING_PER_PAGE = 10;

/**
 * Quotations, held and cancelled jobs, and enquiries about those jobs. An enquiry is kept, so
 * that the list then shows it as the job's latest.
 */
export function registerMarketingRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/marketing-person/:code';
  // Asked for inside each request, so registering the routes builds nothing. Enquiries and their
  // id counter last only while state.data hands back the same object for this key.
  const data = (): MarketingData =>
    state.data('marketing', (rng) => buildMarketingData(rng, ctx.origin()));

  router.get(`${base}/quotations`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const search = textParam(req, 'search');
    const month = intParam(req, 'month');
    const year = intParam(req, 'year');
    // A code without an entry in the map gives an empty list, not an error.
    const rows = (data().quotations.get(req.params.code) ?? []).filter((q) => {
      // 2025-03-14 gives y = 2025 and m = 3, so months count from 1. Month and year filter
      // independently: month=3 alone matches March of any year.
      const [y, m] = q.quotation_date.split('-').map(Number);
      if (month !== null && m !== month) return false;
      if (year !== null && y !== year) return false;
      return contains(search, [q.client_name, q.quotation_no]);
    });
    return json({ success: true, data: paginate(rows, req) });
  });

  router.get(`${base}/hold-cancelled`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const job = textParam(req, 'job');
    const rows = (data().holdItems.get(req.params.code) ?? []).filter((i) =>
      contains(job, [i.job_order_no]),
    );
    return json({ success: true, data: paginate(rows, req) });
  });

  router.post(`${base}/hold-cancelled/enquiry`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const body = req.multipart;
    const field = (name: string) => body?.fields.find(([key]) => key === name)?.[1];
    const itemId = field('booking_item_id') ?? '';
    const note = field('note');
    const errors: Record<string, string[]> = {};
    const store = data();
    // The digit test comes first because Number('') is 0. Only the caller's own items are
    // searched, so another person's item id is refused like an unknown one.
    const item = /^\d+$/.test(itemId)
      ? store.holdItems.get(req.params.code)?.find((i) => i.id === Number(itemId))
      : undefined;
    if (!item) errors.booking_item_id = ['The selected booking item id is invalid.'];
    if (note === undefined || note === '') errors.note = ['The note field is required.'];
    // Testing the values again lets TypeScript narrow item and note below. At least one error
    // exists here, and the item's message comes first when both fail.
    if (!item || note === undefined || note === '') {
      return json({ message: Object.values(errors)[0][0], errors }, 422);
    }
    // Taken after the checks, so a refused request uses up no id.
    const id = store.nextEnquiryId++;
    const enquiry: FakeEnquiry = {
      id,
      note,
      created_at: isoDateTime(new Date(realNow())),
      media: (body?.files ?? [])
        .filter((f) => f.field === 'media[]')
        .map((f) => {
          const path = `enquiries/${id}/${f.filename}`;
          return { path, name: f.filename, url: `${ctx.origin()}/uploads/${path}` };
        }),
    };
    // Overwrites an earlier enquiry on the same item.
    item.enquiry = enquiry;
    return json({ success: true, message: 'Enquiry submitted successfully.', data: enquiry }, 201);
  });
}

function textParam(req: FakeRequest, key: string): string {
  // Surrounding blanks are dropped, as the back-end's input trimming does.
  return (req.query.get(key) ?? '').trim().toLowerCase();
}

/**
 * Absent, signed or fractional text gives null, which callers treat as not asked for.
 */
function intParam(req: FakeRequest, key: string): number | null {
  const text = req.query.get(key);
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

/**
 * The search text must already be lower case, as textParam returns it.
 */
function contains(search: string, texts: string[]): boolean {
  return search === '' || texts.some((t) => t.toLowerCase().includes(search));
}

/** One page of `rows` in the paginator envelope. */
function paginate<T>(rows: T[], req: FakeRequest): Record<string, unknown> {
  // Page 0 becomes 1, but a page past the end is kept and returns no rows. With 23 rows, page 3
  // starts at offset 20 and reports from 21 to 23.
  const page = Math.max(1, intParam(req, 'page') ?? 1);
  const start = (page - 1) * MARKETING_PER_PAGE;
  const entries = rows.slice(start, start + MARKETING_PER_PAGE);
  return {
    current_page: page,
    data: entries,
    per_page: MARKETING_PER_PAGE,
    total: rows.length,
    last_page: Math.max(1, Math.ceil(rows.length / MARKETING_PER_PAGE)),
    from: entries.length > 0 ? start + 1 : null,
    to: entries.length > 0 ? start + entries.length : null,
  };
}
