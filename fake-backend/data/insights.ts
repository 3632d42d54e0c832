import type { FakeLetter } from './bookings';
import {
  currentFyStart,
  invoiceOf,
  ledgerAgeing,
  ledgerBook,
  ledgerOverview,
  lettersByPerson,
  type LedgerBook,
  type LedgerInvoice,
  type LedgerLetter,
  type LedgerRange,
} from './ledger';
import { Rng } from './rng';
import { realNow } from '../timers';
import type { FakeState } from '../state';

type Wire = Record<string, unknown>;

/** The clients added under the size setting `insightsLarge`. */
export const LARGE_CLIENTS = 1_000;
const LARGE_FIRST_CLIENT_ID = 50_000;
const LARGE_FIRST_LETTER_ID = 8_000_000;
/** The most hits search gives in each group. */
export const SEARCH_LIMIT = 25;
/** The letters of the client detail, newest first. */
export const RECENT_LETTERS = 10;
const DAY_MS = 86_400_000;

/**
 * A marketing person's insights: the ledger's letters and invoices with the client ids the
 * ledger gives, the source letters for documents and job orders, and under `insightsLarge`
 * 1,000 more clients, each with one letter and its invoice in the current financial year.
 */
export interface InsightsBook extends LedgerBook {
  /** The seeded letters by id, for their documents and job orders. */
  sources: Map<number, FakeLetter>;
  /** Names of clients that are government departments: they have no GSTIN. */
  government: Set<string>;
}

export function insightsBook(state: FakeState, userCode: string): InsightsBook | null {
  const { bookingLetters, ledgerLarge, insightsLarge } = state.settings;
  const books = state.data(`insights:${bookingLetters}:${ledgerLarge}:${insightsLarge}`, (rng) => {
    const all = new Map<string, InsightsBook>();
    for (const [code, letters] of lettersByPerson(state)) {
      const ledger = ledgerBook(state, code);
      if (!ledger) continue;
      const book: InsightsBook = {
        invoices: [...ledger.invoices],
        letters: [...ledger.letters],
        clientIds: new Map(ledger.clientIds),
        sources: new Map(letters.map((l) => [l.id, l])),
        // Department letters carry the executive engineer's reference ("PWD/EE/25-26/1203").
        government: new Set(
          letters.filter((l) => l.reference_no.includes('/EE/')).map((l) => l.client_name),
        ),
      };
      if (code === 'MK001' && insightsLarge) addLargeClients(book, rng.fork(code));
      all.set(code, book);
    }
    return all;
  });
  return books.get(userCode) ?? null;
}

function addLargeClients(book: InsightsBook, rng: Rng): void {
  const today = startOfToday();
  const fyStart = new Date(currentFyStart(), 3, 1).getTime();
  const span = Math.min(120, Math.floor((today.getTime() - fyStart) / DAY_MS) + 1);
  for (let n = 0; n < LARGE_CLIENTS; n++) {
    const client = `Client ${String(n + 1).padStart(4, '0')} Projects`;
    const id = LARGE_FIRST_LETTER_ID + n;
    const date = new Date(today);
    date.setDate(date.getDate() - (n % span));
    const day = localDate(date);
    const amount = rng.int(4, 400) * 250;
    const invoiced = n % 4 !== 0;
    book.clientIds.set(client, LARGE_FIRST_CLIENT_ID + n);
    book.letters.push({
      id,
      reference_no: `CL${n + 1}/QC/${1000 + n}`,
      client,
      name_of_work: '',
      date: day,
      amount,
      kind: 'bill',
      letter_url: `/uploads/bookings/letters/letter_${id}.pdf`,
      invoiced,
    });
    if (!invoiced) continue;
    const total = Math.round(amount * 1.18);
    const received = rng.chance(0.3) ? total : 0;
    book.invoices.push({
      id,
      invoice_no: `INV/${today.getFullYear() % 100}/${id}`,
      client,
      date: day,
      amount: total,
      received,
      tds: 0,
      outstanding: total - received,
      status: received > 0 ? 'Paid' : 'Unpaid',
      scan_url: null,
    });
  }
}

function startOfToday(): Date {
  const today = new Date(realNow());
  today.setHours(0, 0, 0, 0);
  return today;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const monthOf = (date: string) => Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;
const inRange = (range: LedgerRange, date: string) =>
  monthOf(date) >= range.first && monthOf(date) <= range.last;
const sum = <T>(rows: readonly T[], of: (row: T) => number) => rows.reduce((s, r) => s + of(r), 0);
const latest = (dates: string[]) =>
  dates.reduce<string | null>((a, d) => (a && a > d ? a : d), null);
const percentOf = (part: number, whole: number) =>
  whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0;

/** A company's GSTIN, the same on every run: Uttarakhand's state code, then a made-up PAN. */
export function gstinOf(name: string): string {
  const rng = new Rng(7).fork(name);
  const letter = () => String.fromCharCode(65 + rng.int(0, 25));
  const initial = /[A-Z]/.exec(name.toUpperCase())?.[0] ?? 'X';
  const pan =
    letter() + letter() + letter() + 'C' + initial + String(rng.int(1000, 9999)) + letter();
  return `05${pan}1Z${rng.pick([...'0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'])}`;
}

/** A client's GSTIN; departments have none. */
function gstinOfClient(book: InsightsBook, name: string): string | null {
  return book.government.has(name) ? null : gstinOf(name);
}

/** The day an invoice's money came in: some days after the invoice, never after today. */
function paymentDate(invoice: LedgerInvoice): string {
  const paid = new Date(invoice.date + 'T00:00:00');
  paid.setDate(paid.getDate() + new Rng(invoice.id).fork('paid').int(3, 45));
  const today = startOfToday();
  return localDate(paid > today ? today : paid);
}

/** Six months back from today: a client without a booking since is dormant. */
function dormantBefore(): string {
  const d = startOfToday();
  d.setMonth(d.getMonth() - 6);
  return localDate(d);
}

interface ClientFigures {
  name: string;
  letters: LedgerLetter[];
  invoices: LedgerInvoice[];
}

/** The clients with a letter or an invoice in the period, with those letters and invoices. */
function clientsOf(book: InsightsBook, range: LedgerRange): Map<string, ClientFigures> {
  const byName = new Map<string, ClientFigures>();
  const of = (name: string) => {
    let entry = byName.get(name);
    if (!entry) byName.set(name, (entry = { name, letters: [], invoices: [] }));
    return entry;
  };
  for (const letter of book.letters) {
    if (inRange(range, letter.date)) of(letter.client).letters.push(letter);
  }
  for (const invoice of book.invoices) {
    if (inRange(range, invoice.date)) of(invoice.client).invoices.push(invoice);
  }
  return byName;
}

const BUCKETS = ['0-30', '31-60', '61-90', '90+'] as const;

/** The "clients" data object: every client of the period, most booked first. */
export function clientsView(book: InsightsBook, range: LedgerRange): Wire {
  const ageing = new Map(
    (ledgerAgeing(book, range).rows as Wire[]).map((row) => [row.client_name as string, row]),
  );
  const dormantBy = dormantBefore();
  const lastBooking = new Map<string, string>();
  for (const letter of book.letters) {
    const last = lastBooking.get(letter.client);
    if (!last || letter.date > last) lastBooking.set(letter.client, letter.date);
  }
  const rows = [...clientsOf(book, range).values()].map((client) => {
    const open = ageing.get(client.name);
    const last = lastBooking.get(client.name) ?? null;
    return {
      client_id: book.clientIds.get(client.name) ?? null,
      client_name: client.name,
      booked: sum(client.letters, (l) => l.amount),
      letters: client.letters.length,
      outstanding: (open?.total as number | undefined) ?? 0,
      open_invoices: (open?.invoices as number | undefined) ?? 0,
      buckets: Object.fromEntries(BUCKETS.map((b) => [b, (open?.[b] as number | undefined) ?? 0])),
      dormant: last === null || last < dormantBy,
      ...(last ? { last_booking: last } : {}),
      last_activity: latest([...(last ? [last] : []), ...client.invoices.map((i) => i.date)]),
    };
  });
  rows.sort((a, b) => b.booked - a.booked || a.client_name.localeCompare(b.client_name));
  return {
    summary: {
      clients: rows.length,
      booked: sum(rows, (r) => r.booked),
      outstanding: sum(rows, (r) => r.outstanding),
      dormant: rows.filter((r) => r.dormant).length,
    },
    rows,
  };
}

/** The "outstanding" data object: the period's open amounts by age, largest client first. */
export function outstandingView(book: InsightsBook, range: LedgerRange): Wire {
  const rows = ledgerAgeing(book, range).rows as (Wire & { total: number; invoices: number })[];
  const bucket = (key: (typeof BUCKETS)[number]) => sum(rows, (r) => r[key] as number);
  const buckets = Object.fromEntries(BUCKETS.map((b) => [b, bucket(b)]));
  return {
    summary: {
      total: sum(rows, (r) => r.total),
      clients: rows.length,
      invoices: sum(rows, (r) => r.invoices),
      overdue: bucket('61-90') + bucket('90+'),
      buckets,
    },
    rows,
  };
}

/** A person's targets: by person, period token and kind. */
export type Targets = Map<string, number>;

export function targetsOf(state: FakeState): Targets {
  return state.data('insights:targets', () => new Map<string, number>());
}

export const targetKey = (code: string, token: string, kind: string) => `${code}|${token}|${kind}`;

/** The "performance" data object: the month series, the achieved figures and the targets. */
export function performanceView(
  book: InsightsBook,
  range: LedgerRange,
  target: (kind: 'booking' | 'collection') => number,
): Wire {
  const overview = ledgerOverview(book, range);
  const kpis = overview.kpis as Record<string, number>;
  const progress = (kind: 'booking' | 'collection', achieved: number) => {
    const amount = target(kind);
    return {
      target: amount,
      achieved,
      percent: amount > 0 ? percentOf(achieved, amount) : null,
    };
  };
  return {
    period: { fy: range.token, label: range.label },
    achieved: { booked: kpis.booked, invoiced: kpis.invoiced, settled: kpis.settled },
    targets: {
      booking: progress('booking', kpis.booked),
      collection: progress('collection', kpis.settled),
    },
    series: (overview.month_wise as Wire[]).map((m) => ({
      label: `${m.short_name as string} ${m.year as number}`,
      booked: m.booking,
      invoiced: m.invoiced,
      settled: m.settled,
    })),
  };
}

/** The documents of a letter's invoice: its copy, the client's letter and the test reports. */
function documentsOf(book: InsightsBook, invoice: LedgerInvoice, origin: string): Wire {
  const source = book.sources.get(invoice.id);
  if (!source) return { scans: [], letters: [], reports: [] };
  const copy = invoiceOf(source, origin);
  return {
    scans: [{ name: 'Invoice ' + copy.invoice_no, url: copy.pdf_url }],
    letters: source.letter_files.map((f) => ({ name: f.name, url: origin + f.url })),
    reports: source.report_files.map((f) => ({ name: f.name, url: origin + f.url })),
  };
}

/** The "client-detail" data object of one client over the period; null for an unknown id. */
export function clientDetail(
  book: InsightsBook,
  range: LedgerRange,
  clientId: number,
  origin: string,
): Wire | null {
  const name = [...book.clientIds].find(([, id]) => id === clientId)?.[0];
  if (name === undefined) return null;
  const letters = book.letters.filter((l) => l.client === name && inRange(range, l.date));
  const invoices = book.invoices.filter((i) => i.client === name && inRange(range, i.date));
  const received = sum(invoices, (i) => i.received);
  const tds = sum(invoices, (i) => i.tds);
  const invoiced = sum(invoices, (i) => i.amount);
  const paid = invoices.filter((i) => i.received > 0).map(paymentDate);
  const open = invoices
    .filter((i) => i.outstanding > 0)
    .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
  const recent = [...letters].sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
  return {
    client: { id: clientId, name, gstin: gstinOfClient(book, name) },
    kpis: {
      booked: sum(letters, (l) => l.amount),
      invoiced,
      received,
      tds,
      settled: received + tds,
      outstanding: sum(invoices, (i) => i.outstanding),
      to_be_invoiced: sum(
        letters.filter((l) => l.kind !== 'cash' && !l.invoiced),
        (l) => l.amount,
      ),
      collection_percent: percentOf(received + tds, invoiced),
    },
    last_payment: latest(paid),
    open_invoices: open.map((invoice) => ({
      id: invoice.id,
      invoice_no: invoice.invoice_no,
      invoice_date: invoice.date,
      total_amount: invoice.amount,
      outstanding: invoice.outstanding,
      status: invoice.status,
      ...documentsOf(book, invoice, origin),
    })),
    recent_letters: recent.slice(0, RECENT_LETTERS).map((letter) => ({
      id: letter.id,
      reference_no: letter.reference_no,
      name_of_work: letter.name_of_work,
      date: letter.date,
      has_letter: letter.letter_url !== '',
      letter_url: origin + letter.letter_url,
      payment_option: letter.kind === 'cash' ? 'cash' : 'bill',
      reports: (book.sources.get(letter.id)?.report_files ?? []).map((f) => ({
        name: f.name,
        url: origin + f.url,
      })),
    })),
  };
}

/** The search's invoice status codes: 1 paid, 2 cancelled, 3 partly paid, 0 unpaid. */
export function statusCode(status: string): number {
  if (status === 'Paid') return 1;
  if (status === 'Cancelled') return 2;
  if (status === 'Partially Paid') return 3;
  return 0;
}

/**
 * The "search" data object: clients by name, letters by reference, invoices by number and job
 * orders by number, each matching the text anywhere, case aside; at most 25 of each.
 */
export function searchView(book: InsightsBook, q: string, origin: string): Wire {
  const text = q.trim().toLowerCase();
  const has = (value: string) => text !== '' && value.toLowerCase().includes(text);
  const first = <T>(rows: T[]) => rows.slice(0, SEARCH_LIMIT);
  const clients = [...book.clientIds]
    .filter(([name]) => has(name))
    .sort(([a], [b]) => a.localeCompare(b));
  const letters = [...book.letters].filter((l) => has(l.reference_no));
  letters.sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
  const invoices = [...book.invoices].filter((i) => has(i.invoice_no));
  invoices.sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
  const jobOrders = [...book.sources.values()].flatMap((letter) =>
    letter.items.filter((item) => has(item.job_order_no)).map((item) => ({ item, letter })),
  );
  return {
    clients: first(clients).map(([name, id]) => ({ id, name, gstin: gstinOfClient(book, name) })),
    letters: first(letters).map((l) => ({
      id: l.id,
      reference_no: l.reference_no,
      name_of_work: l.name_of_work,
      date: l.date,
      has_letter: true,
      letter_url: origin + l.letter_url,
    })),
    invoices: first(invoices).map((i) => ({
      id: i.id,
      invoice_no: i.invoice_no,
      date: i.date,
      amount: i.amount,
      status: statusCode(i.status),
    })),
    job_orders: first(jobOrders).map(({ item, letter }) => ({
      id: item.id,
      job_order_no: item.job_order_no,
      sample_description: item.sample_description,
      booking_id: letter.id,
      reference_no: letter.reference_no,
    })),
  };
}
