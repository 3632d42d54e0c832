import { isReply, requireMarketingPerson } from '../auth';
import { buildAllLetters, type FakeJobOrder, type FakeLetter } from '../data/bookings';
import { json, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeSettings, FakeState } from '../state';

type Shape = FakeSettings['bookingsShape'];
type Wire = Record<string, unknown>;

/** A flat row: one job order with its letter. */
export interface FlatRow {
  letter: FakeLetter;
  item: FakeJobOrder;
}

export interface Filters {
  month: number | null;
  year: number | null;
  search: string;
  department: number | null;
  paymentType: string;
}

/**
 * The bookings of a marketing person: letters with their job orders ("showbooking") and one row
 * per job order ("by-letter"), filtered and paged the way the back-end does it, in the envelope
 * the settings choose.
 */
export function registerBookingRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/marketing-person/:code/bookings';

  router.get(`${base}/showbooking`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const filters = filtersOf(req);
    const letters = lettersOf(state, req.params.code).filter((l) => matchesLetter(l, filters));
    const { settings } = state;
    return json({
      success: true,
      data: envelope('bookings', letters, req, settings, (l) =>
        letterWire(l, settings.bookingsSparse),
      ),
    });
  });

  router.get(`${base}/by-letter`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const rows = flatRows(lettersOf(state, req.params.code), filtersOf(req));
    const { settings } = state;
    return json({
      success: true,
      data: envelope('items', rows, req, settings, (r) => flatWire(r, settings.bookingsSparse)),
    });
  });
}

/** The job orders of `letters` that pass the filters, the search on the job order number too. */
export function flatRows(letters: FakeLetter[], filters: Filters): FlatRow[] {
  const rows: FlatRow[] = [];
  for (const letter of letters) {
    if (!matchesLetterFilters(letter, filters)) continue;
    for (const item of letter.items) {
      if (
        matchesSearch(filters.search, [letter.client_name, letter.reference_no, item.job_order_no])
      )
        rows.push({ letter, item });
    }
  }
  return rows;
}

export function lettersOf(state: FakeState, code: string): FakeLetter[] {
  const size = state.settings.bookingLetters;
  // The size is part of the name, so that a test that changes it gets data of that size.
  const all = state.data(`bookings:${size}`, (rng) => buildAllLetters(rng, size));
  return all.get(code) ?? [];
}

function intParam(req: FakeRequest, key: string): number | null {
  const text = req.query.get(key);
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

export function filtersOf(req: FakeRequest): Filters {
  return {
    month: intParam(req, 'month'),
    year: intParam(req, 'year'),
    // Surrounding blanks are dropped, as the back-end's input trimming does.
    search: (req.query.get('search') ?? '').trim().toLowerCase(),
    department: intParam(req, 'department'),
    paymentType: (req.query.get('payment_type') ?? '').trim(),
  };
}

function matchesLetterFilters(letter: FakeLetter, f: Filters): boolean {
  const [year, month] = letter.job_order_date.split('-').map(Number);
  if (f.month !== null && month !== f.month) return false;
  if (f.year !== null && year !== f.year) return false;
  if (f.department !== null && letter.department !== f.department) return false;
  if (f.paymentType !== '' && letter.payment_type !== f.paymentType) return false;
  return true;
}

function matchesSearch(search: string, texts: string[]): boolean {
  return search === '' || texts.some((t) => t.toLowerCase().includes(search));
}

export function matchesLetter(letter: FakeLetter, f: Filters): boolean {
  return (
    matchesLetterFilters(letter, f) &&
    matchesSearch(f.search, [
      letter.client_name,
      letter.reference_no,
      ...letter.items.map((i) => i.job_order_no),
    ])
  );
}

/** The page of `all` that the request's "page" and "perPage" ask for. */
export function pageOf<T>(all: T[], req: FakeRequest) {
  const perPage = Math.min(1000, Math.max(1, intParam(req, 'perPage') ?? 25));
  const page = Math.max(1, intParam(req, 'page') ?? 1);
  const lastPage = Math.max(1, Math.ceil(all.length / perPage));
  const start = (page - 1) * perPage;
  return { perPage, page, lastPage, start, entries: all.slice(start, start + perPage) };
}

/** The links of a paginator, as the back-end's framework writes them. */
export function paginatorLinks(
  req: FakeRequest,
  page: number,
  lastPage: number,
  shown: number,
  start: number,
): Wire {
  const path = req.path;
  const url = (n: number) => `${path}?page=${n}`;
  return {
    from: shown > 0 ? start + 1 : null,
    to: shown > 0 ? start + shown : null,
    path,
    first_page_url: url(1),
    last_page_url: url(lastPage),
    next_page_url: page < lastPage ? url(page + 1) : null,
    prev_page_url: page > 1 ? url(page - 1) : null,
  };
}

/** One page of `all` in the chosen envelope, under `key`. */
export function envelope<T>(
  key: string,
  all: T[],
  req: FakeRequest,
  settings: FakeSettings,
  wire: (entry: T) => Wire,
): Wire {
  const shape: Shape = settings.bookingsShape;
  const { perPage, page, lastPage, start, entries: slice } = pageOf(all, req);
  const entries = slice.map(wire);
  const paging = {
    current_page: page,
    last_page: lastPage,
    // Some versions send the page size as text.
    per_page: settings.bookingsSparse ? String(perPage) : perPage,
    total: all.length,
  };
  switch (shape) {
    case 'keyed':
    case 'paginator':
      return {
        [key]: {
          ...paging,
          data:
            shape === 'keyed' ? Object.fromEntries(entries.map((e) => [String(e.id), e])) : entries,
          ...paginatorLinks(req, page, lastPage, entries.length, start),
        },
      };
    case 'list-meta':
      return { [key]: entries, meta: paging };
    case 'list-root':
      return { [key]: entries, ...paging };
    case 'list':
      return { [key]: entries };
  }
}

export function letterWire(letter: FakeLetter, sparse: boolean): Wire {
  const items = letter.items.map((item) => itemWire(item, sparse));
  if (!sparse) {
    return {
      id: letter.id,
      client_name: letter.client_name,
      reference_no: letter.reference_no,
      items_count: letter.items.length,
      job_order_date: letter.job_order_date,
      department: letter.department,
      payment_type: letter.payment_type,
      upload_letter_url: letter.upload_letter_url,
      invoice_url: letter.invoice_url,
      report_files: letter.report_files,
      letter_files: letter.letter_files,
      items,
    };
  }
  // What older back-end versions send: fewer fields, files only as letter files, job orders
  // keyed by id or missing, and now and then no client name.
  const out: Wire = {
    id: letter.id,
    client_name: letter.id % 11 === 0 ? null : letter.client_name,
    reference_no: letter.reference_no,
    upload_letter_url: letter.upload_letter_url,
    report_files: null,
    letter_files: Object.fromEntries(letter.letter_files.map((f, i) => [`f${i}`, f])),
  };
  if (letter.id % 7 !== 0) {
    out.items =
      letter.id % 2 === 0 ? Object.fromEntries(items.map((i) => [String(i.id), i])) : items;
  }
  return out;
}

function itemWire(item: FakeJobOrder, sparse: boolean): Wire {
  if (sparse) {
    return {
      id: item.id,
      job_order_number: item.job_order_no,
      sample_quality: item.sample_quality,
      status: item.status,
      amount: item.amount,
    };
  }
  return {
    id: item.id,
    job_order_no: item.job_order_no,
    sample_description: item.sample_description,
    sample_quality: item.sample_quality,
    particulars: item.particulars,
    status: item.status,
    amount: item.amount,
    lab_expected_date: item.lab_expected_date,
    dispatched_at: item.dispatched_at,
    dispatched_by_name: item.dispatched_by_name,
    submitted_to: item.submitted_to,
    submitted_at: item.submitted_at,
  };
}

function flatWire({ letter, item }: FlatRow, sparse: boolean): Wire {
  if (sparse) {
    // The letter address under its other key, the amount as a number, no status detail.
    return {
      id: item.id,
      job_order_no: item.job_order_no,
      reference_no: letter.reference_no,
      client_name: letter.client_name,
      sample_quality: item.sample_quality,
      status: item.status,
      letter_url: letter.upload_letter_url,
      received_at: letter.received_at,
      amount: Number(item.amount),
    };
  }
  return {
    id: item.id,
    job_order_no: item.job_order_no,
    reference_no: letter.reference_no,
    client_name: letter.client_name,
    sample_quality: item.sample_quality,
    particulars: item.particulars,
    status: item.status,
    status_detail: item.status_detail,
    status_class: item.status_class,
    upload_letter_url: letter.upload_letter_url,
    received_at: letter.received_at,
    lab_expected_date: item.lab_expected_date,
    issue_date: item.issue_date,
    job_order_date: letter.job_order_date,
    amount: item.amount,
  };
}
