import { buildAllLetters, type FakeLetter } from './bookings';
import { Rng } from './rng';
import { realNow } from '../timers';
import type { FakeState } from '../state';

type Wire = Record<string, unknown>;

const WORKS = [
  'Construction of RCC bridge over Song river',
  'Widening of Dehradun–Mussoorie road, km 12 to 18',
  'Residential tower B, structural works',
  'Water supply scheme, overhead tank 500 kl',
  'School building, second floor slab',
  '',
  'Warehouse shed with precast columns',
  '',
];

/** The letters of every seeded marketing person, the same data set the bookings routes serve. */
export function lettersByPerson(state: FakeState): Map<string, FakeLetter[]> {
  const size = state.settings.bookingLetters;
  return state.data(`bookings:${size}`, (rng) => buildAllLetters(rng, size));
}

/** A letter and the code of the marketing person it belongs to. */
export interface OwnedLetter {
  letter: FakeLetter;
  userCode: string;
}

export function findLetter(
  state: FakeState,
  match: (letter: FakeLetter) => boolean,
): OwnedLetter | null {
  for (const [userCode, letters] of lettersByPerson(state)) {
    const letter = letters.find(match);
    if (letter) return { letter, userCode };
  }
  return null;
}

/** A letter is invoiced once all its reports are out; its invoice carries the letter's id. */
export function isInvoiced(letter: FakeLetter): boolean {
  return letter.invoice_url !== null;
}

function letterTotal(letter: FakeLetter): number {
  return letter.items.reduce((sum, item) => sum + Number(item.amount), 0);
}

/** "Cement bags, 2 nos" gives "2 nos": the count the client sent. */
function quantityOf(description: string): string {
  const comma = description.lastIndexOf(', ');
  return comma < 0 ? '' : description.slice(comma + 2);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The invoice of an invoiced letter: its figures follow from the letter, its payments from a
 * seed. The ledger sheets and the invoice list both show these figures.
 */
export function invoiceOf(letter: FakeLetter, origin: string) {
  const rng = new Rng(letter.id).fork('invoice');
  const amount = Math.round(letterTotal(letter) * 1.18);
  const roll = rng.next();
  const status = roll < 0.45 ? 'Paid' : roll < 0.7 ? 'Partially Paid' : 'Unpaid';
  const tds = status === 'Paid' ? Math.round(amount * 0.02) : 0;
  const received =
    status === 'Paid' ? amount - tds : status === 'Partially Paid' ? Math.round(amount * 0.55) : 0;
  const issued = new Date(letter.job_order_date + 'T00:00:00');
  issued.setDate(issued.getDate() + rng.int(10, 40));
  const now = new Date();
  const date = issued > now ? now : issued;
  const file = letter.invoice_url ?? '';
  const number = invoiceNumberOf(letter) ?? '';
  const scans =
    status === 'Unpaid'
      ? []
      : [
          {
            name: 'Payment receipt',
            url: `${origin}/uploads/invoices/scans/${letter.id}_receipt.jpg`,
          },
        ];
  return {
    invoice_id: letter.id,
    invoice_no: number,
    amount,
    received,
    tds,
    outstanding: amount - received - tds,
    status,
    date: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    pdf_url: origin + file,
    scans,
  };
}

/** The number of an invoiced letter's invoice ("INV/24/100017"); null when it has none. */
export function invoiceNumberOf(letter: FakeLetter): string | null {
  if (!letter.invoice_url) return null;
  return letter.invoice_url.replace(/^.*\/INV-(\d+)-(\d+)\.pdf$/, 'INV/$1/$2');
}

export function nameOfWork(letter: FakeLetter): string {
  return new Rng(letter.id).fork('work').pick(WORKS);
}

/** The "letter-items" data object of a letter. */
export function letterDetail(letter: FakeLetter, origin: string): Wire {
  const items = letter.items.map((item) => ({
    id: item.id,
    job_order_no: item.job_order_no,
    description: `${item.sample_quality} — ${item.particulars}`,
    amount: Number(item.amount),
    quantity: quantityOf(item.sample_description),
    status: item.status_detail,
    cancelled: false,
  }));
  const invoice = isInvoiced(letter) ? invoiceOf(letter, origin) : null;
  return {
    booking_id: letter.id,
    reference_no: letter.reference_no,
    client: letter.client_name,
    name_of_work: nameOfWork(letter),
    date: letter.job_order_date,
    total: letterTotal(letter),
    letter_url: origin + letter.upload_letter_url,
    reports: letter.report_files.map((r) => ({ name: r.name, url: origin + r.url })),
    invoices: invoice
      ? [
          {
            invoice_id: invoice.invoice_id,
            invoice_no: invoice.invoice_no,
            amount: invoice.amount,
            status: invoice.status,
            outstanding: invoice.outstanding,
            date: invoice.date,
            pdf_url: invoice.pdf_url,
            scans: invoice.scans,
          },
        ]
      : [],
    zero_amounts: items.filter((i) => i.amount <= 0).length,
    items,
  };
}

/** The "invoice-detail" data object of an invoiced letter's invoice. */
export function invoiceDetail(letter: FakeLetter, origin: string): Wire {
  const invoice = invoiceOf(letter, origin);
  return {
    id: invoice.invoice_id,
    invoice_no: invoice.invoice_no,
    client: letter.client_name,
    date: invoice.date,
    status: invoice.status,
    amount: invoice.amount,
    received: invoice.received,
    tds: invoice.tds,
    outstanding: invoice.outstanding,
    scans: invoice.scans,
    bookings: [
      {
        booking_id: letter.id,
        reference_no: letter.reference_no,
        name_of_work: nameOfWork(letter),
        letter_url: origin + letter.upload_letter_url,
        amount: letterTotal(letter),
        reports: letter.report_files.map((r) => ({ name: r.name, url: origin + r.url })),
        items: letter.items.map((item) => ({
          job_order_no: item.job_order_no,
          description: `${item.sample_quality} — ${item.particulars}`,
          amount: Number(item.amount),
        })),
      },
    ],
  };
}

/** What a document link on the back-end stands for: a letter, or the invoice of a letter. */
export interface LinkTarget extends OwnedLetter {
  invoice: boolean;
}

/**
 * The seeded document links: "/booking/", "/letter-doc/" and "/public/reports/view/" (a job
 * order's id) name a letter, "/invoice-letters/" and "/invoice-doc/" an invoice by its id, and
 * the letter, report and invoice files under "/uploads/" name what they belong to.
 */
export function resolveLinkPath(state: FakeState, path: string): LinkTarget | null {
  const letterBy = (match: (l: FakeLetter) => boolean, invoice = false): LinkTarget | null => {
    const found = findLetter(state, match);
    if (!found || (invoice && !isInvoiced(found.letter))) return null;
    return { ...found, invoice };
  };
  const id = (prefix: string) => {
    const rest = path.slice(prefix.length).replace(/\/+$/, '');
    return /^\d+$/.test(rest) ? Number(rest) : NaN;
  };
  for (const prefix of ['/booking/', '/letter-doc/']) {
    if (path.startsWith(prefix)) return letterBy((l) => l.id === id(prefix));
  }
  if (path.startsWith('/public/reports/view/')) {
    const item = id('/public/reports/view/');
    return letterBy((l) => l.items.some((i) => i.id === item));
  }
  for (const prefix of ['/invoice-letters/', '/invoice-doc/']) {
    if (path.startsWith(prefix)) return letterBy((l) => l.id === id(prefix), true);
  }
  if (path.startsWith('/uploads/bookings/')) {
    return letterBy(
      (l) => l.upload_letter_url === path || l.report_files.some((r) => r.url === path),
    );
  }
  if (path.startsWith('/uploads/invoices/')) {
    return letterBy((l) => l.invoice_url === path, true);
  }
  return null;
}

// ---- The ledger of a period: figures, drill lists and ageing ----

/** One invoice as the ledger counts it. */
export interface LedgerInvoice {
  id: number;
  invoice_no: string;
  client: string;
  /** "yyyy-MM-dd". */
  date: string;
  amount: number;
  received: number;
  tds: number;
  outstanding: number;
  status: string;
  /** A path on the back-end's origin; null without a scan. */
  scan_url: string | null;
}

/** One booking letter as the ledger counts it. */
export interface LedgerLetter {
  id: number;
  reference_no: string;
  client: string;
  name_of_work: string;
  /** "yyyy-MM-dd". */
  date: string;
  amount: number;
  kind: 'bill' | 'oldbill' | 'cash';
  letter_url: string;
  invoiced: boolean;
}

export interface LedgerBook {
  invoices: LedgerInvoice[];
  letters: LedgerLetter[];
  /** Client name to client id. */
  clientIds: Map<string, number>;
}

/** The invoices of one month under the size setting `ledgerLarge`. */
export const LARGE_MONTH_INVOICES = 2_000;
/** The clients with money outstanding under `ledgerLarge`. */
export const LARGE_AGEING_CLIENTS = 500;
const LARGE_FIRST_ID = 7_000_000;

/**
 * The ledger of a marketing person, from the letters and invoices the sheets serve. Under
 * `ledgerLarge` the current month also holds 2,000 more invoices of 500 more clients, each with
 * money outstanding.
 */
export function ledgerBook(state: FakeState, userCode: string): LedgerBook | null {
  const { bookingLetters, ledgerLarge } = state.settings;
  const books = state.data(`ledger:${bookingLetters}:${ledgerLarge}`, (rng) => {
    const all = new Map<string, LedgerBook>();
    for (const [code, letters] of lettersByPerson(state)) {
      all.set(code, buildBook(letters, code === 'MK001' && ledgerLarge ? rng.fork(code) : null));
    }
    return all;
  });
  return books.get(userCode) ?? null;
}

function buildBook(source: FakeLetter[], large: Rng | null): LedgerBook {
  const letters: LedgerLetter[] = source.map((letter) => ({
    id: letter.id,
    reference_no: letter.reference_no,
    client: letter.client_name,
    name_of_work: nameOfWork(letter),
    date: letter.job_order_date,
    amount: letterTotal(letter),
    kind:
      letter.payment_type === 'cash'
        ? 'cash'
        : new Rng(letter.id).fork('oldbill').chance(0.2)
          ? 'oldbill'
          : 'bill',
    letter_url: letter.upload_letter_url,
    invoiced: isInvoiced(letter),
  }));
  const invoices: LedgerInvoice[] = source.filter(isInvoiced).map((letter) => {
    const invoice = invoiceOf(letter, '');
    return {
      id: invoice.invoice_id,
      invoice_no: invoice.invoice_no,
      client: letter.client_name,
      date: invoice.date,
      amount: invoice.amount,
      received: invoice.received,
      tds: invoice.tds,
      outstanding: invoice.outstanding,
      status: invoice.status,
      scan_url: invoice.scans[0]?.url ?? null,
    };
  });
  if (large) invoices.push(...largeMonth(large));
  const names = [...new Set([...letters, ...invoices].map((r) => r.client))].sort();
  return { invoices, letters, clientIds: new Map(names.map((name, i) => [name, i + 1])) };
}

function largeMonth(rng: Rng): LedgerInvoice[] {
  const now = new Date(realNow());
  return Array.from({ length: LARGE_MONTH_INVOICES }, (_, n) => {
    const amount = rng.int(4, 400) * 295;
    // The first invoice of each client stays open, so that every client has an ageing row.
    const paid = n >= LARGE_AGEING_CLIENTS && rng.chance(0.5);
    const received = paid ? amount : 0;
    const day = Math.min(now.getDate(), 1 + (n % 28));
    return {
      id: LARGE_FIRST_ID + n,
      invoice_no: `INV/${now.getFullYear() % 100}/${LARGE_FIRST_ID + n}`,
      client: `Client ${String(1 + (n % LARGE_AGEING_CLIENTS)).padStart(3, '0')} Infra`,
      date: localDate(new Date(now.getFullYear(), now.getMonth(), day)),
      amount,
      received,
      tds: 0,
      outstanding: amount - received,
      status: paid ? 'Paid' : 'Unpaid',
      scan_url: null,
    };
  });
}

function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A period of the ledger: its months from `first` (inclusive) through `last`. */
export interface LedgerRange {
  token: string;
  label: string;
  isRange: boolean;
  isCalendar: boolean;
  rangeYear: number;
  rangeMonth: number;
  /** Months as year * 12 + (month - 1). */
  first: number;
  last: number;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const monthIndex = (year: number, month: number) => year * 12 + month - 1;
const monthOfDate = (date: string) =>
  monthIndex(Number(date.slice(0, 4)), Number(date.slice(5, 7)));

/** The financial year (April to March) that holds `now`: its first calendar year. */
export function currentFyStart(now = new Date(realNow())): number {
  return now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1;
}

/**
 * The period of a token: "2025-2026" a financial year, "CY-2025" a calendar year, "R-2025-4"
 * from April 2025 till today; no token the current financial year. Null for any other text.
 * A period ends with the current month at the latest.
 */
export function ledgerRange(token: string | null): LedgerRange | null {
  const now = new Date(realNow());
  const today = monthIndex(now.getFullYear(), now.getMonth() + 1);
  const upTo = (last: number) => Math.min(last, today);
  const t = token ?? '';
  let m: RegExpExecArray | null;
  if (t === '' || (m = /^(\d{4})-(\d{4})$/.exec(t))) {
    const start = t === '' ? currentFyStart(now) : Number(m![1]);
    if (t !== '' && Number(m![2]) !== start + 1) return null;
    return {
      token: `${start}-${start + 1}`,
      label: `FY ${start}-${String(start + 1).slice(2)}`,
      isRange: false,
      isCalendar: false,
      rangeYear: 0,
      rangeMonth: 0,
      first: monthIndex(start, 4),
      last: upTo(monthIndex(start + 1, 3)),
    };
  }
  if ((m = /^CY-(\d{4})$/.exec(t))) {
    const year = Number(m[1]);
    return {
      token: t,
      label: `Calendar ${year}`,
      isRange: false,
      isCalendar: true,
      rangeYear: 0,
      rangeMonth: 0,
      first: monthIndex(year, 1),
      last: upTo(monthIndex(year, 12)),
    };
  }
  if ((m = /^R-(\d{4})-([1-9]|1[0-2])$/.exec(t))) {
    const [year, month] = [Number(m[1]), Number(m[2])];
    return {
      token: t,
      label: `${MONTHS[month - 1]} ${year} till today`,
      isRange: true,
      isCalendar: false,
      rangeYear: year,
      rangeMonth: month,
      first: monthIndex(year, month),
      last: today,
    };
  }
  return null;
}

const inRange = (range: LedgerRange, date: string) => {
  const m = monthOfDate(date);
  return m >= range.first && m <= range.last;
};
const inMonth = (date: string, year: number, month: number) =>
  monthOfDate(date) === monthIndex(year, month);
const sum = <T>(rows: T[], of: (row: T) => number) => rows.reduce((s, r) => s + of(r), 0);
const isBill = (l: LedgerLetter) => l.kind !== 'cash';

/** The "overview" data object, amounts as numbers. */
export function ledgerOverview(book: LedgerBook, range: LedgerRange): Wire {
  const fy = currentFyStart();
  const months: Wire[] = [];
  const bookings: Wire[] = [];
  for (let index = range.first; index <= range.last; index++) {
    const [year, month] = [Math.floor(index / 12), (index % 12) + 1];
    const invoices = book.invoices.filter((i) => inMonth(i.date, year, month));
    const letters = book.letters.filter((l) => inMonth(l.date, year, month));
    const bill = letters.filter(isBill);
    const pending = bill.filter((l) => !l.invoiced);
    // The month alone: the screens add the year beside it.
    const name = MONTHS[month - 1];
    months.push({
      month,
      year,
      month_name: name,
      short_name: MONTHS[month - 1].slice(0, 3),
      booking: sum(letters, (l) => l.amount),
      invoiced: sum(invoices, (i) => i.amount),
      income: sum(invoices, (i) => i.received),
      tds: sum(invoices, (i) => i.tds),
      settled: sum(invoices, (i) => i.received + i.tds),
      outstanding: sum(invoices, (i) => i.outstanding),
    });
    bookings.push({
      month,
      year,
      month_name: name,
      booking_bill: sum(
        bill.filter((l) => l.kind === 'bill'),
        (l) => l.amount,
      ),
      booking_oldbill: sum(
        bill.filter((l) => l.kind === 'oldbill'),
        (l) => l.amount,
      ),
      booking_cash: sum(
        letters.filter((l) => !isBill(l)),
        (l) => l.amount,
      ),
      bill_total: bill.length,
      bill_invoiced: bill.length - pending.length,
      bill_pending: pending.length,
      bill_pending_amount: sum(pending, (l) => l.amount),
    });
  }
  const total = (key: string) => sum(months, (m) => m[key] as number);
  const invoiced = total('invoiced');
  const settled = total('settled');
  return {
    period: {
      fy: range.token,
      label: range.label,
      is_range: range.isRange,
      is_calendar: range.isCalendar,
      range_year: range.rangeYear,
      range_month: range.rangeMonth,
      current_fy: `${fy}-${fy + 1}`,
      fy_options: [0, 1, 2, 3].map((back) => `${fy - back}-${fy - back + 1}`),
      cy_options: [0, 1, 2].map((back) => `CY-${new Date(realNow()).getFullYear() - back}`),
    },
    kpis: {
      booked: total('booking'),
      invoiced,
      received: total('income'),
      tds: total('tds'),
      settled,
      outstanding: total('outstanding'),
      collection_percent: invoiced > 0 ? Math.round((settled / invoiced) * 1000) / 10 : 0,
      expense: 0,
    },
    month_wise: months,
    booking_amount: bookings,
  };
}

function invoiceRow(book: LedgerBook, invoice: LedgerInvoice, origin: string): Wire {
  return {
    invoice_id: invoice.id,
    invoice_no: invoice.invoice_no,
    client: invoice.client,
    client_id: book.clientIds.get(invoice.client) ?? 0,
    date: invoice.date,
    status: invoice.status,
    ...(invoice.scan_url ? { scan_url: origin + invoice.scan_url } : {}),
    amount: invoice.amount,
    received: invoice.received,
    tds: invoice.tds,
    outstanding: invoice.outstanding,
  };
}

function letterRow(book: LedgerBook, letter: LedgerLetter, origin: string): Wire {
  return {
    booking_id: letter.id,
    reference_no: letter.reference_no,
    client: letter.client,
    client_id: book.clientIds.get(letter.client) ?? 0,
    name_of_work: letter.name_of_work,
    date: letter.date,
    letter_url: origin + letter.letter_url,
    payment_type: letter.kind,
    amount: letter.amount,
    invoiced: letter.invoiced,
  };
}

function drill(type: string, rows: Wire[], amountKey = 'amount'): Wire {
  return { type, count: rows.length, total: sum(rows, (r) => r[amountKey] as number), rows };
}

/** The "month-drill" data object: a month's invoices ("all", "paid", "unpaid") or "noinvoice" letters. */
export function monthDrill(
  book: LedgerBook,
  year: number,
  month: number,
  type: string,
  origin: string,
): Wire | null {
  if (type === 'noinvoice') {
    const letters = book.letters.filter(
      (l) => isBill(l) && !l.invoiced && inMonth(l.date, year, month),
    );
    return drill(
      type,
      letters.map((l) => letterRow(book, l, origin)),
    );
  }
  const keep: Record<string, (i: LedgerInvoice) => boolean> = {
    all: () => true,
    paid: (i) => i.outstanding <= 0,
    unpaid: (i) => i.outstanding > 0,
  };
  if (!keep[type]) return null;
  const invoices = book.invoices.filter((i) => inMonth(i.date, year, month) && keep[type](i));
  return drill(
    type,
    invoices.map((i) => invoiceRow(book, i, origin)),
  );
}

/** The "month-letters" data object: a month's "bill" (bill and old-bill) or "cash" letters. */
export function monthLetters(
  book: LedgerBook,
  year: number,
  month: number,
  type: string,
  origin: string,
): Wire | null {
  if (type !== 'bill' && type !== 'cash') return null;
  const letters = book.letters.filter(
    (l) => inMonth(l.date, year, month) && isBill(l) === (type === 'bill'),
  );
  return drill(
    type,
    letters.map((l) => letterRow(book, l, origin)),
  );
}

function openInvoices(book: LedgerBook, range: LedgerRange): LedgerInvoice[] {
  return book.invoices.filter((i) => i.outstanding > 0 && inRange(range, i.date));
}

/** The "client-outstanding" data object: a client's open invoices of the period, oldest first. */
export function clientOutstanding(
  book: LedgerBook,
  range: LedgerRange,
  clientId: number,
  origin: string,
): Wire {
  const invoices = openInvoices(book, range)
    .filter((i) => book.clientIds.get(i.client) === clientId)
    .sort((a, b) => a.date.localeCompare(b.date));
  return drill(
    'outstanding',
    invoices.map((i) => invoiceRow(book, i, origin)),
    'outstanding',
  );
}

/** The "ageing" data object: the open amounts of each client by age in days, largest first. */
export function ledgerAgeing(book: LedgerBook, range: LedgerRange): Wire {
  const today = new Date(realNow());
  today.setHours(0, 0, 0, 0);
  const byClient = new Map<string, Wire & { total: number }>();
  for (const invoice of openInvoices(book, range)) {
    const days = Math.round(
      (today.getTime() - new Date(invoice.date + 'T00:00:00').getTime()) / 86_400_000,
    );
    const bucket = days <= 30 ? '0-30' : days <= 60 ? '31-60' : days <= 90 ? '61-90' : '90+';
    let row = byClient.get(invoice.client);
    if (!row) {
      row = {
        client_name: invoice.client,
        client_id: book.clientIds.get(invoice.client) ?? 0,
        '0-30': 0,
        '31-60': 0,
        '61-90': 0,
        '90+': 0,
        total: 0,
        invoices: 0,
      };
      byClient.set(invoice.client, row);
    }
    row[bucket] = (row[bucket] as number) + invoice.outstanding;
    row.total += invoice.outstanding;
    row.invoices = (row.invoices as number) + 1;
  }
  return { rows: [...byClient.values()].sort((a, b) => b.total - a.total) };
}

/** An invoice of the large month, which belongs to no letter; null for any other id. */
export function largeInvoice(book: LedgerBook, id: number): LedgerInvoice | null {
  return id >= LARGE_FIRST_ID ? (book.invoices.find((i) => i.id === id) ?? null) : null;
}
