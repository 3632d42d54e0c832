import type { FakeLetter } from './bookings';
import { invoiceNumberOf, invoiceOf, isInvoiced, lettersByPerson } from './ledger';
import type { FakeState } from '../state';
import { realNow } from '../timers';

/** One entry of a request's thread, in the back-end's wire shape. */
export interface FakeVerificationMessage {
  id: number;
  sender_role: 'marketing' | 'accounts' | 'system';
  sender_name: string | null;
  message_type: 'note' | 'reminder';
  body: string | null;
  attachment_url: string | null;
  created_at: string;
}

/** One payment verification request as the back-end keeps it. */
export interface FakeVerification {
  id: number;
  userCode: string;
  invoice_id: number;
  invoice_no: string | null;
  claimed_payment_date: string;
  /** Rupees as text with two decimals, or none. */
  claimed_amount: string | null;
  claimed_mode: string | null;
  claimed_reference: string | null;
  initial_note: string;
  status: string;
  priority: 'normal' | 'urgent';
  reminder_count: number;
  last_reminder_at: string | null;
  can_remind: boolean;
  is_open: boolean;
  assigned_to: { id: number; name: string } | null;
  resolved_by: { id: number; name: string } | null;
  resolved_at: string | null;
  resolution_note: string | null;
  created_at: string;
  updated_at: string;
  messages: FakeVerificationMessage[];
  /** The invoice list's summary of this request leaves out "request_id", as one version does. */
  summaryWithoutId?: boolean;
}

/** The requests of every person, and what the raise limit counts. */
export interface VerificationStore {
  requests: FakeVerification[];
  nextId: number;
  nextMessageId: number;
  /** The times of each person's recent raises, for the limit of raises a minute. */
  raisedAt: Map<string, number[]>;
}

const ACCOUNTS = { id: 301, name: 'Meena Das' };
const HOUR = 3_600_000;

/** The first request id of each person's seeded requests; the rest follow in order. */
const FIRST_SEEDED_ID: Record<string, number> = { MK001: 7001, MK002: 7101 };

/**
 * What the seeded requests of a person are, in the order of their invoices (newest first, the
 * newest invoice left without a request): open, open and urgent after two reminders, verified
 * (urgent before it was), rejected, and open with a summary that has no request id.
 */
type Seed = 'open' | 'urgent' | 'verified' | 'rejected' | 'no id';
const SEEDS: Record<string, Seed[]> = {
  MK001: ['open', 'urgent', 'verified', 'rejected', 'no id'],
  MK002: ['open'],
};

/** The ids of a person's seeded requests, known before any data is built. */
export function seededRequestIds(userCode: string): number[] {
  const first = FIRST_SEEDED_ID[userCode];
  return first === undefined ? [] : (SEEDS[userCode] ?? []).map((_, n) => first + n);
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The requests of the fake, seeded on the invoices of the letters it serves. */
export function verificationsOf(state: FakeState): VerificationStore {
  // Named by the letters' size, like the letters, so that both change together.
  return state.data(`verifications:${state.settings.bookingLetters}`, () =>
    buildVerifications(lettersByPerson(state)),
  );
}

/** The seeded requests on the invoices of the seeded letters. */
export function buildVerifications(letters: Map<string, FakeLetter[]>): VerificationStore {
  const store: VerificationStore = {
    requests: [],
    nextId: 8001,
    nextMessageId: 1,
    raisedAt: new Map(),
  };
  const now = realNow();
  for (const [userCode, seeds] of Object.entries(SEEDS)) {
    const invoiced = (letters.get(userCode) ?? []).filter(isInvoiced);
    const ids = seededRequestIds(userCode);
    seeds.forEach((seed, n) => {
      // The newest invoice has no request.
      const letter = invoiced[n + 1];
      if (!letter) return;
      const invoice = invoiceOf(letter, '');
      const raised = now - (n + 2) * 26 * HOUR;
      const request = newRequest(store, {
        id: ids[n],
        userCode,
        invoiceId: letter.id,
        invoiceNo: invoiceNumberOf(letter) ?? '',
        paymentDate: invoice.date,
        amount: invoice.outstanding > 0 ? invoice.outstanding : invoice.amount,
        mode: n % 2 === 0 ? 'neft' : 'upi',
        reference: n % 2 === 0 ? `UTR${letter.id}0042` : null,
        note: 'Client says the payment was made; please check the bank statement.',
        at: raised,
      });
      seedThread(store, request, seed, raised);
    });
  }
  return store;
}

interface NewRequest {
  id: number;
  userCode: string;
  invoiceId: number;
  invoiceNo: string;
  paymentDate: string;
  amount: number | null;
  mode: string | null;
  reference: string | null;
  note: string;
  at: number;
}

/** A request as raised: pending, its note the first message, then the system's receipt. */
export function newRequest(store: VerificationStore, r: NewRequest): FakeVerification {
  const request: FakeVerification = {
    id: r.id,
    userCode: r.userCode,
    invoice_id: r.invoiceId,
    invoice_no: r.invoiceNo,
    claimed_payment_date: r.paymentDate,
    claimed_amount: r.amount === null ? null : r.amount.toFixed(2),
    claimed_mode: r.mode,
    claimed_reference: r.reference,
    initial_note: r.note,
    status: 'pending',
    priority: 'normal',
    reminder_count: 0,
    last_reminder_at: null,
    can_remind: true,
    is_open: true,
    assigned_to: null,
    resolved_by: null,
    resolved_at: null,
    resolution_note: null,
    created_at: iso(r.at),
    updated_at: iso(r.at),
    messages: [],
  };
  addMessage(store, request, 'marketing', 'note', r.note, r.at);
  addMessage(store, request, 'system', 'note', 'Verification request raised.', r.at + 1000);
  store.requests.push(request);
  return request;
}

/** Appends a message to the thread; the marketing person's own carry no name. */
export function addMessage(
  store: VerificationStore,
  request: FakeVerification,
  role: FakeVerificationMessage['sender_role'],
  type: FakeVerificationMessage['message_type'],
  body: string | null,
  at: number,
): FakeVerificationMessage {
  const message: FakeVerificationMessage = {
    id: store.nextMessageId++,
    sender_role: role,
    sender_name: role === 'accounts' ? ACCOUNTS.name : null,
    message_type: type,
    body,
    attachment_url: null,
    created_at: iso(at),
  };
  request.messages.push(message);
  request.updated_at = message.created_at;
  return message;
}

function seedThread(store: VerificationStore, r: FakeVerification, seed: Seed, raised: number) {
  const later = (hours: number) => raised + hours * HOUR;
  switch (seed) {
    case 'open':
      return;
    case 'no id':
      r.summaryWithoutId = true;
      return;
    case 'urgent':
      r.status = 'under_review';
      r.assigned_to = ACCOUNTS;
      addMessage(store, r, 'accounts', 'note', 'Checking with the bank statement.', later(3));
      addMessage(
        store,
        r,
        'marketing',
        'reminder',
        'Please verify, the client is waiting.',
        later(26),
      );
      addMessage(store, r, 'marketing', 'reminder', 'Reminder: still pending.', later(51));
      addMessage(store, r, 'system', 'note', 'Priority raised to urgent.', later(51));
      r.priority = 'urgent';
      r.reminder_count = 2;
      r.last_reminder_at = iso(later(51));
      r.can_remind = false;
      return;
    case 'verified':
      r.assigned_to = ACCOUNTS;
      addMessage(store, r, 'marketing', 'reminder', 'Kindly check today.', later(25));
      r.priority = 'urgent';
      r.reminder_count = 1;
      r.last_reminder_at = iso(later(25));
      addMessage(
        store,
        r,
        'accounts',
        'note',
        'Found the credit in the bank statement.',
        later(28),
      );
      close(store, r, 'verified', 'Payment received by NEFT and matched.', later(28));
      return;
    case 'rejected':
      r.assigned_to = ACCOUNTS;
      addMessage(store, r, 'accounts', 'note', 'No such credit in the statement.', later(5));
      close(store, r, 'rejected', 'No matching credit was found for this period.', later(6));
      return;
  }
}

/** Closes a request with the accounts side's decision. */
export function close(
  store: VerificationStore,
  r: FakeVerification,
  status: 'verified' | 'rejected' | 'resolved',
  note: string,
  at: number,
): void {
  r.status = status;
  r.is_open = false;
  r.can_remind = false;
  r.resolved_by = ACCOUNTS;
  r.resolved_at = iso(at);
  r.resolution_note = note;
  addMessage(store, r, 'system', 'note', `Request ${status} by accounts.`, at);
}

/** The request object of the thread endpoint and of a raise's answer. */
export function requestWire(r: FakeVerification): Record<string, unknown> {
  const last = r.messages[r.messages.length - 1];
  return {
    id: r.id,
    invoice_id: r.invoice_id,
    invoice_no: r.invoice_no,
    claimed_payment_date: r.claimed_payment_date,
    claimed_amount: r.claimed_amount,
    claimed_mode: r.claimed_mode,
    claimed_reference: r.claimed_reference,
    initial_note: r.initial_note,
    status: r.status,
    priority: r.priority,
    reminder_count: r.reminder_count,
    last_reminder_at: r.last_reminder_at,
    can_remind: r.can_remind,
    is_open: r.is_open,
    assigned_to: r.assigned_to,
    resolved_by: r.resolved_by,
    resolved_at: r.resolved_at,
    resolution_note: r.resolution_note,
    created_at: r.created_at,
    updated_at: r.updated_at,
    last_message: last
      ? { sender_role: last.sender_role, body: last.body, created_at: last.created_at }
      : null,
    messages: r.messages,
  };
}

/** The "payment_verification" object an invoice of the list carries for its newest request. */
export function summaryWire(r: FakeVerification): Record<string, unknown> {
  return {
    has_request: true,
    ...(r.summaryWithoutId ? {} : { request_id: r.id }),
    status: r.status,
    priority: r.priority,
    reminder_count: r.reminder_count,
    is_open: r.is_open,
    can_remind: r.can_remind,
    can_raise: !r.is_open,
  };
}
