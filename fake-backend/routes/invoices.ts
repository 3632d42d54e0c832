import { isReply, requireMarketingPerson } from '../auth';
import type { FakeLetter } from '../data/bookings';
import { invoiceNumberOf, invoiceOf, isInvoiced } from '../data/ledger';
import { summaryWire, verificationsOf, type FakeVerification } from '../data/verifications';
import { json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import {
  envelope,
  filtersOf,
  letterWire,
  lettersOf,
  matchesLetter,
  pageOf,
  paginatorLinks,
} from './bookings';

type Wire = Record<string, unknown>;

/** The statuses of the invoice list, from the ledger's words. */
const STATUS_OF: Record<string, string> = {
  Paid: 'paid',
  'Partially Paid': 'partial',
  Unpaid: 'unpaid',
};

/**
 * The generated invoices of a marketing person (the letters invoiced, with the ledger's
 * figures) and the letters still waiting for their invoice.
 */
export function registerInvoiceRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/marketing-person/:code';

  router.get(`${base}/invoices/list`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    if (state.settings.invoicesNullData) return json({ success: true, data: null });
    const filters = filtersOf(req);
    const status = (req.query.get('payment_status') ?? '').trim();
    const latest = latestRequests(verificationsOf(state).requests, req.params.code);
    const rows = lettersOf(state, req.params.code)
      .filter(
        (l) =>
          isInvoiced(l) && (filters.department === null || l.department === filters.department),
      )
      .map((letter) => invoiceWire(letter, ctx.origin(), latest.get(letter.id)))
      .filter((row) => matchesInvoice(row, filters, status));
    const { perPage, page, lastPage, start, entries } = pageOf(rows, req);
    const paging = {
      current_page: page,
      last_page: lastPage,
      per_page: perPage,
      total: rows.length,
    };
    const data: Wire =
      state.settings.invoicesPaging === 'meta'
        ? { invoices: { data: entries }, meta: paging }
        : {
            invoices: {
              ...paging,
              data: entries,
              ...paginatorLinks(req, page, lastPage, entries.length, start),
            },
          };
    return json({ success: true, data });
  });

  router.get(`${base}/bookings/generate-invoice`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    // The payment type is no filter here.
    const filters = { ...filtersOf(req), paymentType: '' };
    const letters = lettersOf(state, req.params.code).filter(
      (l) => !isInvoiced(l) && matchesLetter(l, filters),
    );
    const { settings } = state;
    return json({
      success: true,
      data: envelope('bookings', letters, req, settings, (l) =>
        letterWire(l, settings.bookingsSparse),
      ),
    });
  });
}

/** The newest request of each invoice of the person. */
function latestRequests(requests: FakeVerification[], code: string): Map<number, FakeVerification> {
  const latest = new Map<number, FakeVerification>();
  for (const r of requests) if (r.userCode === code) latest.set(r.invoice_id, r);
  return latest;
}

/**
 * Besides the ledger's three statuses, a few invoices are settled, cancelled or have none; the
 * totals come as numbers on even ids and as text on odd ones, as back-end versions send them.
 */
function invoiceWire(letter: FakeLetter, origin: string, request?: FakeVerification): Wire {
  const invoice = invoiceOf(letter, origin);
  const status =
    letter.id % 17 === 0
      ? 'settle'
      : letter.id % 19 === 0
        ? 'cancel'
        : letter.id % 23 === 0
          ? null
          : STATUS_OF[invoice.status];
  const gst = invoice.amount - Math.round(invoice.amount / 1.18);
  const asSent = (n: number) => (letter.id % 2 === 0 ? n : n.toFixed(2));
  return {
    id: letter.id,
    invoice_no: invoiceNumberOf(letter),
    reference_no: letter.reference_no,
    client_name: letter.client_name,
    total_amount: asSent(invoice.amount),
    gst_amount: asSent(gst),
    letter_date: invoice.date,
    invoice_letter_url: invoice.pdf_url,
    payment_status: status,
    can_generate: false,
    booking_items: letter.items.map((item) => ({
      id: item.id,
      // The older spelling, as the back-end still sends it.
      sample_discription: item.sample_description,
      job_order_no: item.job_order_no,
      qty: 1,
      rate: item.amount,
      amount: item.amount,
    })),
    ...noRequestOr(letter, request),
  };
}

/** The summary of the invoice's request; without one, the ways back-ends say there is none. */
function noRequestOr(letter: FakeLetter, request?: FakeVerification): Wire {
  if (request) return { payment_verification: summaryWire(request) };
  switch (letter.id % 3) {
    case 0:
      return { payment_verification: null };
    case 1:
      return {};
    default:
      return {
        payment_verification: {
          has_request: false,
          reminder_count: 0,
          is_open: false,
          can_remind: false,
          can_raise: true,
        },
      };
  }
}

function matchesInvoice(row: Wire, f: ReturnType<typeof filtersOf>, status: string): boolean {
  const [year, month] = String(row.letter_date).split('-').map(Number);
  if (f.month !== null && month !== f.month) return false;
  if (f.year !== null && year !== f.year) return false;
  if (status !== '' && row.payment_status !== status) return false;
  if (f.search === '') return true;
  return [row.invoice_no, row.client_name, row.reference_no].some((t) =>
    String(t).toLowerCase().includes(f.search),
  );
}
