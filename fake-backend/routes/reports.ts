/*
 * Takes the reports of one marketing person through their stages: out, dispatched, handed over.
 * The GET routes read the letters of the code in the path, narrow them with the filters shared
 * with the bookings routes, and shape one page as the settings ask. The POST routes move job
 * orders on by writing to the item objects themselves, and the lists then tell the stage from
 * `dispatched_at` and `submitted_to`. A job order must therefore be pending to be dispatched, and
 * dispatched to be handed over.
 */
import { isReply, requireMarketingPerson } from '../auth';
import { reportOf, type FakeJobOrder, type FakeLetter } from '../data/bookings';
import { json, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeSettings } from '../state';
import { realNow } from '../timers';
import {
  envelope,
  filtersOf,
  flatRows,
  letterWire,
  lettersOf,
  matchesLetter,
  pageOf,
  paginatorLinks,
  type Filters,
  type FlatRow,
} from './bookings';

type Wire = Record<string, unknown>;

/**
 * The reports of a marketing person: the booking letters with their report files
 * ("view-by-letter", in the bookings envelope), one row per job order with the link to its
 * report once it is out ("by-job-order"), and the reports out but not yet dispatched
 * ("pendings", by reference or by job order) with the marking that dispatches them.
 */
export function registerReportRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/marketing-person/:code';

  router.get(`${base}/bookings/view-by-letter`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const { settings } = state;
    // Comes after the user check, so a request without a valid user is still refused and not
    // answered with null.
    if (settings.reportsNullData) return json({ success: true, data: null });
    // Overrides what `filtersOf` read from the request: an empty payment type filters nothing, so
    // `payment_type=cash` leaves the list whole.
    const filters = { ...filtersOf(req), paymentType: '' };
    const letters = lettersOf(state, req.params.code).filter((l) => matchesLetter(l, filters));
    return json({
      success: true,
      data: envelope('bookings', letters, req, settings, (l) =>
        letterWire(l, settings.bookingsSparse),
      ),
    });
  });

  router.get(`${base}/reports/by-job-order`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const { settings } = state;
    if (settings.reportsNullData) return json({ success: true, data: null });
    // The job orders are not filtered by department.
    const filters = { ...filtersOf(req), department: null, paymentType: '' };
    const rows = flatRows(lettersOf(state, req.params.code), filters);
    return json({ success: true, data: jobOrderPage(rows, req, settings) });
  });

  router.get(`${base}/reports/pendings`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const { settings } = state;
    if (settings.pendingNullData) return json({ success: true, data: null });
    const filters = pendingFiltersOf(req);
    const overdue = req.query.get('overdue') === '1';
    // Only `overdue=1` switches the date test on; with any other value every pending job order
    // stays.
    const keep = (item: FakeJobOrder) => isPending(item) && (!overdue || isOverdue(item));
    const letters = lettersOf(state, req.params.code);
    // Any other mode, or none, falls through to the grouping by reference.
    if (req.query.get('mode') === 'job') {
      const rows = flatRows(letters, filters).filter((r) => keep(r.item));
      return json({ success: true, data: pendingPage('items', rows, req, settings, pendingRow) });
    }
    // The kept items go into a new object, so `letter.items` itself stays whole. A letter with
    // three job orders of which one is pending is listed with that one; a letter with none is
    // dropped before paging, so it does not count in the total.
    const references = letters
      .filter((l) => matchesLetter(l, filters))
      .map((letter) => ({ letter, items: letter.items.filter(keep) }))
      .filter((r) => r.items.length > 0);
    return json({
      success: true,
      data: pendingPage('bookings', references, req, settings, pendingReference),
    });
  });

  router.post(`${base}/reports/dispatched`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    // A body that is no object is read as an empty one and so ends in the same 422 as missing ids.
    const body = typeof req.json === 'object' && req.json !== null ? (req.json as Wire) : {};
    const ids = body.ids;
    // The length is tested on its own because `every` is true for an empty list. Ids must be
    // numbers: "12" as text is refused.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every(Number.isInteger)) {
      return json(invalid('ids', 'The ids field must be a list of job order ids.'), 422);
    }
    const meta = typeof body.meta === 'object' && body.meta !== null ? (body.meta as Wire) : {};
    const name = typeof meta.dispatched_by_name === 'string' ? meta.dispatched_by_name : null;
    // Holds only this person's job orders, so an id of somebody else's is refused like an unknown
    // one. The values are the stored items, which is why the writes below show up in later lists.
    const byId = new Map(
      lettersOf(state, req.params.code).flatMap((l) => l.items.map((i) => [i.id, i] as const)),
    );
    // All ids are checked before any item is changed. With ids 7 and 8, where 8 is not pending,
    // the 422 leaves 7 pending as well.
    const orders: FakeJobOrder[] = [];
    for (const id of ids as number[]) {
      const item = byId.get(id);
      if (!item || !isPending(item)) {
        return json(invalid('ids', `Job order ${id} is not waiting for dispatch.`), 422);
      }
      orders.push(item);
    }
    // Moves them to the dispatched list.
    const at = localDateTime(new Date(realNow()));
    // Setting `dispatched_at` is what takes an item off the pending list, as `isPending` wants it
    // null. `status_detail` is the text the pending rows send as their status.
    for (const item of orders) {
      item.dispatched_at = at;
      item.dispatched_by_name = name;
      item.status_detail = 'Report dispatched';
    }
    // Only the accepted answer takes its status from the settings; the refusals above stay 422.
    return json(
      { success: true, message: 'Marked as dispatched.', data: { updated: orders.length } },
      state.settings.dispatchStatus,
    );
  });

  registerHandoverRoutes(router, ctx, base);
}

// ---- Dispatched and handed-over reports ----

/** Dispatched and not yet handed over to anyone. */
function isDispatchedOnly(item: FakeJobOrder): boolean {
  return item.dispatched_at !== null && item.submitted_to === null;
}

/**
 * The other half of the dispatched job orders: `submitted_to` alone decides between the two lists,
 * so no job order can be in both.
 */
function isHandedOver(item: FakeJobOrder): boolean {
  return item.dispatched_at !== null && item.submitted_to !== null;
}

/**
 * The letters with job orders dispatched and not handed over ("dispatched"), and those with job
 * orders handed over ("hand-over"), each letter with only those job orders, in the bookings
 * envelopes; and the marking that hands dispatched job orders over to someone.
 */
function registerHandoverRoutes(router: Router, ctx: RouteContext, base: string): void {
  const { state } = ctx;
  // Takes the test for a job order and returns a route handler, so both GET routes below differ
  // only in the items they keep.
  const letterList = (keep: (item: FakeJobOrder) => boolean) => (req: FakeRequest) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const { settings } = state;
    if (settings.dispatchedNullData) return json({ success: true, data: null });
    // The lists take no department.
    const filters = { ...filtersOf(req), department: null, paymentType: '' };
    // Works on copies of the letters, so narrowing the items leaves the stored letters whole.
    // `matchesLetter` is given the copy and can see only the job orders that were kept.
    const letters = lettersOf(state, req.params.code)
      .map((letter) => ({ ...letter, items: letter.items.filter(keep) }))
      .filter((l) => l.items.length > 0 && matchesLetter(l, filters));
    return json({
      success: true,
      data: envelope('bookings', letters, req, settings, (l) => letterWire(l, false)),
    });
  };
  router.get(`${base}/reports/dispatched`, letterList(isDispatchedOnly));
  router.get(`${base}/reports/hand-over`, letterList(isHandedOver));

  router.post(`${base}/reports/hand-over`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const body = typeof req.json === 'object' && req.json !== null ? (req.json as Wire) : {};
    const ids = body.ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every(Number.isInteger)) {
      return json(invalid('ids', 'The ids field must be a list of job order ids.'), 422);
    }
    const meta = typeof body.meta === 'object' && body.meta !== null ? (body.meta as Wire) : {};
    // Trimmed first, so a name of spaces is refused as well. It has to be refused: `isHandedOver`
    // only compares with null, and an empty name would count as handed over.
    const to = typeof meta.submitted_to === 'string' ? meta.submitted_to.trim() : '';
    if (to === '') return json(invalid('meta.submitted_to', 'Submitted to is required.'), 422);
    const byId = new Map(
      lettersOf(state, req.params.code).flatMap((l) => l.items.map((i) => [i.id, i] as const)),
    );
    // As with dispatching, one refused id stops the request before any item has been changed.
    const orders: FakeJobOrder[] = [];
    for (const id of ids as number[]) {
      const item = byId.get(id);
      // An id that is unknown and one whose job order is still pending get the same message; only
      // a job order already handed over is told apart.
      if (!item || !isDispatchedOnly(item)) {
        const message =
          item && isHandedOver(item)
            ? `Job order ${id} was already handed over.`
            : `Job order ${id} has not been dispatched.`;
        return json(invalid('ids', message), 422);
      }
      orders.push(item);
    }
    const at = localDateTime(new Date(realNow()));
    // `dispatched_at` is left as it was, since `isHandedOver` needs both fields set.
    for (const item of orders) {
      item.submitted_to = to;
      item.submitted_at = at;
    }
    return json(
      { success: true, message: 'Marked as handed over.', data: { updated: orders.length } },
      201,
    );
  });
}

// The pending list numbers its departments on its own: 1 BIS, 2 General, 3 NBCC, 4 Uttarakhand.
const PENDING_DEPARTMENTS = new Map([
  [1, 2],
  [2, 1],
  [3, 3],
  [4, 4],
]);

function pendingFiltersOf(req: FakeRequest): Filters {
  const filters = { ...filtersOf(req), paymentType: '' };
  // Null means that no department was asked for and stays null. An unlisted number such as 9
  // becomes -1 and not null, because null would switch the filter off and list everything.
  if (filters.department !== null)
    filters.department = PENDING_DEPARTMENTS.get(filters.department) ?? -1;
  return filters;
}

/** Its report is out and it has not left the laboratory yet. */
function isPending(item: FakeJobOrder): boolean {
  return reportOf(item) !== null && item.dispatched_at === null;
}

/** Its expected date has passed. */
function isOverdue(item: FakeJobOrder): boolean {
  // Compares dates as text: "2024-05-09" is less than "2024-05-10", so it is overdue on the 10th,
  // while a job order expected on the 10th itself is not.
  return item.lab_expected_date < localDateTime(new Date(realNow())).slice(0, 10);
}

/**
 * Writes local time without a zone, such as "2024-03-05T07:04:09". `getMonth` counts from 0, hence
 * the added 1, and the zero padding lets the texts sort in order of time.
 */
function localDateTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * Gives the same message twice, on top and in the list under the field's name, so a client may
 * read either.
 */
function invalid(key: string, message: string): Wire {
  return { message, errors: { [key]: [message] } };
}

/**
 * One page of the pending list under `key` ("bookings" or "items"), its paging where the
 * settings put it. With "both", the other key holds an empty paginator whose paging differs.
 */
function pendingPage<T>(
  key: 'bookings' | 'items',
  all: T[],
  req: FakeRequest,
  settings: FakeSettings,
  wire: (entry: T, asText: boolean) => Wire,
): Wire {
  const { perPage, page, lastPage, start, entries } = pageOf(all, req);
  // Only the entries of this page are converted; the total below counts the whole filtered list.
  const rows = entries.map((e) => wire(e, settings.pendingIdsAsText));
  const paging: Wire = {
    current_page: page,
    last_page: lastPage,
    per_page: perPage,
    total: all.length,
  };
  const paginator = {
    ...paging,
    data: rows,
    ...paginatorLinks(req, page, lastPage, rows.length, start),
  };
  switch (settings.pendingPaging) {
    case 'paginator':
      return { [key]: paginator };
    // With 3 real pages the empty paginator claims 8 and a total of 0, so a client that takes its
    // paging from the wrong key shows it at once.
    case 'both': {
      const other = key === 'bookings' ? 'items' : 'bookings';
      const elsewhere = { current_page: 1, last_page: lastPage + 5, per_page: perPage, total: 0 };
      return { [other]: { ...elsewhere, data: [] }, [key]: paginator };
    }
    // Here and in the next case the rows stand directly under the key; the paging goes into "meta"
    // or beside the rows.
    case 'meta':
      return { [key]: rows, meta: paging };
    case 'data':
      return { [key]: rows, ...paging };
  }
}

/**
 * Used for ids and also for the count of pending items, so all of them switch between number and
 * text together.
 */
function idOf(id: number, asText: boolean): number | string {
  return asText ? String(id) : id;
}

/**
 * The "status" sent is the detail text, not the item's `status`, and the "receiver" is the person
 * it was handed over to.
 */
function pendingItemWire(letter: FakeLetter, item: FakeJobOrder, asText: boolean): Wire {
  return {
    id: idOf(item.id, asText),
    job_order_no: item.job_order_no,
    client_name: letter.client_name,
    sample_description: item.sample_description,
    sample_quality: item.sample_quality,
    particulars: item.particulars,
    status: item.status_detail,
    receiver: item.submitted_to,
    upload_letter_url: letter.upload_letter_url,
    lab_expected_date: item.lab_expected_date,
  };
}

/**
 * Has the same parameters as `pendingReference`, so `pendingPage` can take either of them as its
 * `wire`.
 */
function pendingRow({ letter, item }: FlatRow, asText: boolean): Wire {
  return pendingItemWire(letter, item, asText);
}

/**
 * `items` are the job orders the route kept, not all of the letter's, so the count always equals
 * the length of the list sent with it.
 */
function pendingReference(
  { letter, items }: { letter: FakeLetter; items: FakeJobOrder[] },
  asText: boolean,
): Wire {
  return {
    id: idOf(letter.id, asText),
    client_name: letter.client_name,
    reference_no: letter.reference_no,
    pending_items_count: idOf(items.length, asText),
    upload_letter_url: letter.upload_letter_url,
    pending_items: items.map((item) => pendingItemWire(letter, item, asText)),
  };
}

/** One page of job orders under "items" in the chosen shape. */
function jobOrderPage(all: FlatRow[], req: FakeRequest, settings: FakeSettings): Wire {
  const { perPage, page, lastPage, start, entries } = pageOf(all, req);
  const paging: Wire = { current_page: page, last_page: lastPage, total: all.length };
  // Otherwise "per_page" is left out altogether. As text, a page size of 25 is sent as "25".
  if (settings.reportsPerPage === 'text') paging.per_page = String(perPage);
  const rows = entries.map(jobOrderWire);
  // In the last shape the rows are missing but the paging still gives the real total, as if a page
  // had been sent.
  switch (settings.reportsItemsShape) {
    case 'paginator':
      return {
        items: {
          ...paging,
          data: rows,
          ...paginatorLinks(req, page, lastPage, rows.length, start),
        },
      };
    case 'list':
      return { items: rows, ...paging };
    case 'absent':
      return paging;
  }
}

function jobOrderWire({ letter, item }: FlatRow): Wire {
  return {
    id: item.id,
    job_order_no: item.job_order_no,
    client_name: letter.client_name,
    sample_description: item.sample_description,
    sample_quality: item.sample_quality,
    particulars: item.particulars,
    report_url: reportOf(item)?.url ?? null,
  };
}
