/*
 * Lets a marketing person ask for a payment on an invoice to be verified, and follow that request
 * up. Raising one adds it to the store that `verificationsOf` gives for the state; the other
 * routes find it there again by id and owner through `withRequest`. Messages and reminders are
 * accepted only while `is_open` holds, and a reminder also needs `can_remind`, which sending one
 * clears.
 */
import { isReply, requireMarketingPerson } from '../auth';
import { invoiceNumberOf, isInvoiced } from '../data/ledger';
import {
  addMessage,
  newRequest,
  requestWire,
  verificationsOf,
  type FakeVerification,
} from '../data/verifications';
import { json, type FakeReply, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeState } from '../state';
import { realNow } from '../timers';
import { lettersOf } from './bookings';

/** How many requests a person may raise in a minute before the back-end refuses with 429. */
export const RAISES_PER_MINUTE = 5;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Accepts "7" and "-12.50", but not ".5", "5." or "1,000".
 */
const AMOUNT = /^-?\d+(\.\d+)?$/;

/**
 * Payment verification requests: raising one on an invoice, its thread, replies and reminders.
 * The back-end decides whether a request is open and whether a reminder may be sent now.
 */
export function registerVerificationRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/marketing-person/:code/payment-verifications';

  router.post(base, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const code = req.params.code;
    const store = verificationsOf(state);
    const now = realNow();
    // A sliding minute: with raises at 0, 10, 20, 30 and 40 seconds, a sixth at 50 is refused, and
    // one at 60 passes because the first no longer counts.
    const recent = (store.raisedAt.get(code) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= RAISES_PER_MINUTE) {
      return json({ message: 'Too Many Attempts.' }, 429);
    }
    // Recorded before the fields are checked, so a raise refused with 422 uses up an attempt too.
    // One refused with 429 is not recorded and does not lengthen the wait.
    store.raisedAt.set(code, [...recent, now]);

    const body = isObject(req.json) ? req.json : {};
    // A value that is not text reads as empty, so an invoice id sent as the number 12 is not
    // recognised, while "12" is.
    const text = (key: string) => {
      const value = body[key];
      return typeof value === 'string' ? value.trim() : '';
    };
    const invoiceId = /^\d+$/.test(text('invoice_id')) ? Number(text('invoice_id')) : NaN;
    // The invoice is a letter of this person that has been invoiced; an id that is no number
    // became NaN and finds none.
    const letter = lettersOf(state, code).find((l) => l.id === invoiceId && isInvoiced(l));
    // An unknown invoice is reported the framework's way: "errors" without a "message".
    if (!letter)
      return json({ errors: { invoice_id: ['The selected invoice id is invalid.'] } }, 422);
    const errors: Record<string, string[]> = {};
    if (!DATE.test(text('claimed_payment_date'))) {
      errors.claimed_payment_date = ['The claimed payment date is not a valid date.'];
    }
    if (text('note') === '') errors.note = ['The note field is required.'];
    if (text('claimed_amount') !== '' && !AMOUNT.test(text('claimed_amount'))) {
      errors.claimed_amount = ['The claimed amount must be a number.'];
    }
    // "errors" holds all the failed fields, "message" only the first in the order of the checks
    // above: date, note, amount.
    const first = Object.values(errors)[0];
    if (first) return json({ message: first[0], errors }, 422);
    // Only an open request blocks a new one; after it is closed, the same invoice can be raised
    // again.
    if (
      store.requests.some((r) => r.userCode === code && r.invoice_id === invoiceId && r.is_open)
    ) {
      return json({ message: 'A verification request is already open for this invoice.' }, 422);
    }
    // Kept apart from zero: `Number('')` would be 0, so an amount left out is stored as null.
    const amount = text('claimed_amount');
    const request = newRequest(store, {
      id: store.nextId++,
      userCode: code,
      invoiceId,
      invoiceNo: invoiceNumberOf(letter) ?? '',
      paymentDate: text('claimed_payment_date'),
      amount: amount === '' ? null : Number(amount),
      mode: text('claimed_mode') || null,
      reference: text('claimed_reference') || null,
      note: text('note'),
      at: now,
    });
    return json(
      { success: true, message: 'Verification request sent.', data: requestWire(request) },
      201,
    );
  });

  router.get(`${base}/:id`, (req) =>
    withRequest(state, req, (request) => json({ success: true, data: requestWire(request) })),
  );

  router.post(`${base}/:id/messages`, (req) =>
    withRequest(state, req, (request) => {
      const body = isObject(req.json) && typeof req.json.body === 'string' ? req.json.body : '';
      // The trimmed text serves only for this test; the message is stored with the spaces it was
      // sent with.
      if (body.trim() === '') {
        return json(
          {
            message: 'The body field is required.',
            errors: { body: ['The body field is required.'] },
          },
          422,
        );
      }
      if (!request.is_open) return json({ message: 'This request is closed.' }, 422);
      const message = addMessage(
        verificationsOf(state),
        request,
        'marketing',
        'note',
        body,
        realNow(),
      );
      return json({ success: true, data: message }, 201);
    }),
  );

  router.post(`${base}/:id/reminder`, (req) =>
    withRequest(state, req, (request) => {
      if (!request.is_open) return json({ message: 'This request is closed.' }, 422);
      // A closed request was already answered with 422 above, so 429 means that it is open but has
      // to wait.
      if (!request.can_remind) {
        return json({ message: 'A reminder was sent recently. Please wait 24 hours.' }, 429);
      }
      // One reading of the clock serves both the request and the message in its thread, so the two
      // times agree.
      const now = realNow();
      request.reminder_count += 1;
      request.last_reminder_at = new Date(now).toISOString();
      request.can_remind = false;
      addMessage(
        verificationsOf(state),
        request,
        'marketing',
        'reminder',
        'Reminder: please verify this payment.',
        now,
      );
      return json({
        success: true,
        message: 'Reminder sent.',
        reminder_count: request.reminder_count,
        can_remind: false,
      });
    }),
  );
}

/** The person's request named by the path, or the 404 the back-end gives for any other. */
function withRequest(
  state: FakeState,
  req: FakeRequest,
  answer: (request: FakeVerification) => FakeReply,
): FakeReply {
  const user = requireMarketingPerson(state, req, req.params.code);
  if (isReply(user)) return user;
  const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : NaN;
  // The owner is part of the search, so another person's request gets the same 404 as an id that
  // does not exist.
  const request = verificationsOf(state).requests.find(
    (r) => r.id === id && r.userCode === req.params.code,
  );
  if (!request) return json({ success: false, message: 'Verification request not found.' }, 404);
  return answer(request);
}

/**
 * `typeof` says "object" for null and for arrays too. Both are ruled out, so a caller can read
 * fields by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
