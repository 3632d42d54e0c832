import { buildAllLetters, type FakeLetter } from './bookings';
import { Rng } from './rng';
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

/** The invoice of an invoiced letter: its figures follow from the letter, its payments from a seed. */
function invoiceOf(letter: FakeLetter, origin: string) {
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
  const number = file.replace(/^.*\/INV-(\d+)-(\d+)\.pdf$/, 'INV/$1/$2');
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

function nameOfWork(letter: FakeLetter): string {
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
