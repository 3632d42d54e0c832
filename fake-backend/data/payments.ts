import type { FakeLetter } from './bookings';
import { invoiceNumberOf } from './ledger';
import { isoDateTime } from './marketing';
import { Rng } from './rng';
import { realNow } from '../timers';

/** One link of an entry to a letter, job order or invoice, as the back-end keeps it. */
export interface FakePaymentLink {
  new_booking_id: number | null;
  booking_item_id: number | null;
  reference_no: string | null;
  job_order_no: string | null;
  invoice_no: string | null;
  amount: number | null;
}

/** One payment received, as the back-end keeps it. */
export interface FakePayment {
  id: number;
  /** The marketing person's code. */
  owner: string;
  amount: number;
  /** A local calendar date, "yyyy-MM-dd". */
  received_date: string;
  receive_mode: string | null;
  party_name: string | null;
  description: string | null;
  status: 'open' | 'closed';
  /** null until the entry is sent to the accounts department. */
  accounts_status: 'pending' | 'posted' | 'rejected' | null;
  links: FakePaymentLink[];
  /** Paths on the back-end origin ("/uploads/payments/…"). */
  photo_paths: string[];
  channels: ('bill' | 'without_bill')[];
  /** The close that took the entry in; null while the register holds it open. */
  closure_id: number | null;
  created_at: string;
}

export interface FakeClosure {
  id: number;
  owner: string;
  /** An instant in UTC, "2024-05-03T20:45:00.000000Z". */
  closed_at: string;
  closed_by_name: string;
  entries_count: number;
  live_total: number;
  note: string | null;
}

export interface FakeShare {
  id: number;
  owner: string;
  grantee_type: string;
  grantee_id: number;
  grantee_name: string;
}

export interface FakeAdmin {
  type: string;
  id: number;
  name: string;
  email: string | null;
}

export interface PaymentsData {
  payments: FakePayment[];
  closures: FakeClosure[];
  shares: FakeShare[];
  nextPaymentId: number;
  nextClosureId: number;
  nextShareId: number;
}

/** The id of the demo person's newest entry, the first of the register. */
export const FIRST_PAYMENT_ID = 501;

export const RECEIVE_MODES = ['Cash', 'UPI', 'Bank Transfer', 'Cheque'] as const;

/** The administrators the register can be shared with. */
export const GRANTABLE_ADMINS: FakeAdmin[] = [
  { type: 'admin', id: 1, name: 'Office Admin', email: 'admin@vantrel.test' },
  { type: 'admin', id: 2, name: 'Accounts Head', email: null },
];

const PARTIES = [
  'Shree Ganesh Builders',
  'Narmada Cement Works',
  'Kaveri Steel Traders',
  'Himalaya Constructions',
  'Doon Valley Developers',
];

const NOTES = [
  'Advance against testing charges',
  'Balance payment for cube tests',
  'Collected at site office',
  '',
];

const ACCOUNTS: FakePayment['accounts_status'][] = ['pending', 'posted', 'rejected', null];

/** The date `days` before today, "yyyy-MM-dd" in local time. */
function daysAgo(days: number): string {
  return isoDateTime(new Date(realNow() - days * 86_400_000)).slice(0, 10);
}

/** A link to a letter: the letter's invoice when it has one, else its first job order. */
export function linkTo(letter: FakeLetter, amount: number | null = null): FakePaymentLink {
  return {
    new_booking_id: letter.id,
    booking_item_id: null,
    reference_no: letter.reference_no,
    job_order_no: null,
    invoice_no: invoiceNumberOf(letter),
    amount,
  };
}

const CONTRACTORS = [
  'Rawat Engineering Works',
  'Bisht & Sons Contractors',
  'Negi Infrastructure',
  '',
  'Thapliyal Constructions',
];

/** The contractor a letter's work is done by; some letters name none. */
export function contractorOf(letter: FakeLetter): string {
  return new Rng(letter.id).fork('contractor').pick(CONTRACTORS);
}

export function channelOf(letter: FakeLetter): 'bill' | 'without_bill' {
  return letter.payment_type === 'bill' ? 'bill' : 'without_bill';
}

function channelsOf(letters: FakeLetter[]): FakePayment['channels'] {
  const channels = new Set(letters.map(channelOf));
  return (['bill', 'without_bill'] as const).filter((c) => channels.has(c));
}

/**
 * The register of the demo marketing person: the first entries are made to show every case of
 * the screens (four links, both channels, each accounts status, a closed entry, no mode, no
 * party), the rest at random. The other person has two entries; past closes for the first only.
 */
export function buildPaymentsData(rng: Rng, letters: Map<string, FakeLetter[]>): PaymentsData {
  const mine = letters.get('MK001') ?? [];
  const invoiced = mine.filter((l) => l.invoice_url !== null);
  const cash = mine.filter((l) => l.payment_type === 'cash');
  const payments: FakePayment[] = [];
  let id = FIRST_PAYMENT_ID - 1;
  const add = (owner: string, entry: Partial<FakePayment> & { links: FakePaymentLink[] }) => {
    id += 1;
    payments.push({
      id,
      owner,
      amount: 0,
      received_date: daysAgo(payments.length),
      receive_mode: null,
      party_name: null,
      description: null,
      status: 'open',
      accounts_status: null,
      photo_paths: [],
      channels: [],
      closure_id: null,
      created_at: isoDateTime(new Date(realNow() - payments.length * 86_400_000)),
      ...entry,
    });
  };

  // Four letters of both channels: an invoiced one first, so that its invoice number stands for
  // its reference.
  const others = mine.filter((l) => l !== invoiced[0] && l !== cash[1]);
  const four = [invoiced[0], cash[1], ...others.slice(0, 2)].filter(Boolean);
  add('MK001', {
    amount: 48_500,
    receive_mode: 'Bank Transfer',
    party_name: four[0]?.client_name ?? PARTIES[0],
    description: 'Part payment against four letters',
    accounts_status: 'pending',
    links: four.map((l) => linkTo(l)),
    channels: channelsOf(four),
    photo_paths: [1, 2].map((n) => `/uploads/payments/${FIRST_PAYMENT_ID}/receipt_${n}.jpg`),
  });
  add('MK001', {
    amount: 12_000,
    receive_mode: 'Cash',
    party_name: PARTIES[1],
    description: 'Collected at site office',
    links: cash.slice(0, 1).map((l) => ({
      ...linkTo(l),
      reference_no: null,
      invoice_no: null,
      job_order_no: l.items[0].job_order_no,
      booking_item_id: l.items[0].id,
    })),
    channels: ['without_bill'],
    photo_paths: [`/uploads/payments/${FIRST_PAYMENT_ID + 1}/cash_receipt.jpg`],
  });
  add('MK001', {
    amount: 7_500.5,
    receive_mode: 'UPI',
    accounts_status: 'rejected',
    links: invoiced.slice(1, 2).map((l) => linkTo(l, 7_500.5)),
    channels: ['bill'],
  });
  add('MK001', {
    amount: 25_000,
    receive_mode: 'Cheque',
    party_name: PARTIES[3],
    description: 'Cheque no. 004512, cleared',
    status: 'closed',
    accounts_status: 'posted',
    links: invoiced.slice(2, 3).map((l) => linkTo(l)),
    channels: ['bill'],
  });
  for (let n = 0; n < 8; n++) {
    const letter = rng.pick(mine);
    const accounts = rng.pick(ACCOUNTS);
    add('MK001', {
      amount: rng.int(4, 400) * 250,
      receive_mode: rng.chance(0.8) ? rng.pick(RECEIVE_MODES) : null,
      party_name: rng.chance(0.7) ? rng.pick(PARTIES) : null,
      description: rng.pick(NOTES) || null,
      accounts_status: accounts,
      status: accounts === 'posted' ? 'closed' : 'open',
      links: letter ? [linkTo(letter)] : [],
      channels: letter ? channelsOf([letter]) : [],
    });
  }
  const theirs = letters.get('MK002') ?? [];
  for (const letter of theirs.slice(0, 2)) {
    add('MK002', {
      amount: rng.int(4, 100) * 500,
      receive_mode: 'Cash',
      links: [linkTo(letter)],
      channels: channelsOf([letter]),
    });
  }

  const closures: FakeClosure[] = [
    {
      id: 1,
      owner: 'MK001',
      // 02:15 in India on the next day.
      closed_at: utcInstant(9, 20, 45),
      closed_by_name: 'Asha Verma',
      entries_count: 6,
      live_total: 86_250,
      note: 'Handed to the cashier',
    },
    {
      id: 2,
      owner: 'MK001',
      closed_at: utcInstant(24, 6, 30),
      closed_by_name: 'Office Admin',
      entries_count: 3,
      live_total: 18_000,
      note: null,
    },
  ];
  return {
    payments,
    closures,
    shares: [
      { id: 1, owner: 'MK001', grantee_type: 'admin', grantee_id: 1, grantee_name: 'Office Admin' },
    ],
    nextPaymentId: id + 1,
    nextClosureId: 3,
    nextShareId: 2,
  };
}

/** An instant `days` before today at the given UTC time, as the back-end writes instants. */
function utcInstant(days: number, hours: number, minutes: number): string {
  const d = new Date(realNow() - days * 86_400_000);
  d.setUTCHours(hours, minutes, 0, 0);
  return d.toISOString().replace(/\.\d+Z$/, '.000000Z');
}
