/*
 * States, as data, which JSON makes the invoice and payment verification readers fail, and checks
 * the readers against it. A table maps a key to a predicate that takes the key's value and the
 * object around it, and is true when that value must fail the read. The tables nest as the readers
 * do: MESSAGE and LAST_MESSAGE feed REQUEST, SUMMARY and ITEM feed INVOICE, and INVOICE feeds
 * PAGE. A change to what a reader accepts therefore has to be made in its table too.
 */
import fc from 'fast-check';
import {
  isObject,
  mustFail,
  never,
  objectOf,
  readerProperties,
  unlessBool,
  unlessInt,
  unlessList,
  unlessObject,
  unlessText,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import {
  InvoiceVerificationSummary,
  PaymentVerificationLastMessage,
  PaymentVerificationMessage,
  PaymentVerificationRequest,
} from './payment_verification_model';
import { BookingItem, Invoice, InvoiceResponse } from './invoice_model';

/**
 * The message keeps neither `id` nor `attachment_url`, but the reader still checks their types, so
 * both have a rule.
 */
const MESSAGE: Record<string, FailsOn> = {
  id: unlessInt,
  sender_role: unlessText,
  sender_name: unlessText,
  message_type: unlessText,
  body: unlessText,
  attachment_url: unlessText,
  // Read through its text form.
  created_at: never,
};

/**
 * `created_at` may hold anything here because this reader does not look at it.
 */
const LAST_MESSAGE: Record<string, FailsOn> = {
  sender_role: unlessText,
  body: unlessText,
  created_at: never,
};

/** A person object gives its "name"; anything else there is ignored. */
const person: FailsOn = (v) => isObject(v) && unlessText(v.name, v);

/**
 * One bad entry in `messages` fails the whole request. A text under `last_message` fails as well,
 * while a text under `assigned_to` is ignored.
 */
const REQUEST: Record<string, FailsOn> = {
  id: unlessInt,
  invoice_id: unlessInt,
  invoice_no: unlessText,
  claimed_payment_date: never,
  claimed_amount: never,
  claimed_mode: unlessText,
  claimed_reference: unlessText,
  initial_note: unlessText,
  status: unlessText,
  priority: unlessText,
  reminder_count: unlessInt,
  last_reminder_at: never,
  can_remind: unlessBool,
  is_open: unlessBool,
  assigned_to: person,
  resolved_by: person,
  resolved_at: never,
  resolution_note: unlessText,
  created_at: never,
  updated_at: never,
  last_message: unlessObject((m) => mustFail(LAST_MESSAGE, m)),
  messages: unlessList((m) => !isObject(m) || mustFail(MESSAGE, m)),
};

/**
 * `can_raise` is checked after the summary has been built and is not kept, yet a wrong type there
 * still fails the read.
 */
const SUMMARY: Record<string, FailsOn> = {
  has_request: unlessBool,
  request_id: unlessInt,
  status: unlessText,
  priority: unlessText,
  reminder_count: unlessInt,
  is_open: unlessBool,
  can_remind: unlessBool,
  can_raise: unlessBool,
};

readerProperties('PaymentVerificationMessage.fromJson', {
  read: PaymentVerificationMessage.fromJson,
  valid: () => ({
    id: 3,
    sender_role: 'accounts',
    body: 'Checked',
    created_at: '2025-04-10T10:00:00Z',
  }),
  rules: MESSAGE,
});

readerProperties('PaymentVerificationLastMessage.fromJson', {
  read: PaymentVerificationLastMessage.fromJson,
  valid: () => ({ sender_role: 'system', body: 'Raised' }),
  rules: LAST_MESSAGE,
});

// The generators under `values` come from the same tables as the rules, so the nested keys get
// objects with the keys the nested readers look at.
readerProperties('PaymentVerificationRequest.fromJson', {
  read: PaymentVerificationRequest.fromJson,
  valid: () => ({
    id: 7001,
    status: 'pending',
    claimed_amount: '1500.00',
    assigned_to: { id: 301, name: 'Meena Das' },
    last_message: { sender_role: 'system' },
    messages: [{ id: 1, body: 'Paid by NEFT' }],
  }),
  rules: REQUEST,
  values: {
    messages: fc.array(objectOf(MESSAGE), { maxLength: 3 }),
    last_message: objectOf(LAST_MESSAGE),
    assigned_to: objectOf({ name: unlessText, id: never }),
  },
});

readerProperties('InvoiceVerificationSummary.fromJson', {
  read: InvoiceVerificationSummary.fromJson,
  valid: () => ({ has_request: true, request_id: 7001, is_open: true }),
  rules: SUMMARY,
});

/**
 * Absent and null count alike; an empty text, 0 and false are present.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * With both spellings sent, `{ sample_discription: 'A', sample_description: 5 }` reads, while `{
 * sample_description: 5 }` alone fails.
 */
const ITEM: Record<string, FailsOn> = {
  id: unlessInt,
  sample_discription: unlessText,
  // Read only when the older spelling is absent or null.
  sample_description: (v, json) => !present(json.sample_discription) && unlessText(v, json),
  job_order_no: unlessText,
  // Read through their text form.
  qty: never,
  rate: never,
  amount: never,
};

/**
 * A `payment_verification` of 'x' reads as no request, but `{ is_open: 'x' }` fails the invoice.
 * Line items and `can_generate` are not kept, and still a wrong type in them fails it.
 */
const INVOICE: Record<string, FailsOn> = {
  id: unlessInt,
  invoice_no: unlessText,
  reference_no: unlessText,
  client_name: unlessText,
  total_amount: never,
  letter_date: never,
  invoice_letter_url: unlessText,
  payment_status: unlessText,
  // Anything but an object is "no request".
  payment_verification: (v) => isObject(v) && mustFail(SUMMARY, v),
  gst_amount: never,
  can_generate: unlessBool,
  booking_items: unlessList((e) => !isObject(e) || mustFail(ITEM, e)),
};

/**
 * The response keeps the two page numbers; `total` and `per_page` are just checked.
 */
const PAGING = ['total', 'per_page', 'current_page', 'last_page'];

/** The paging of "invoices" is read first; "meta" only for the keys it lacks. */
const PAGE: Record<string, FailsOn> = {
  invoices: (v) =>
    present(v) &&
    (!isObject(v) ||
      unlessList((e) => !isObject(e) || mustFail(INVOICE, e))(v.data, v) ||
      PAGING.some((k) => unlessInt(v[k], v))),
  // With `invoices.total` at 5, a `meta.total` of 'x' is not looked at; without `invoices.total`
  // the same 'x' fails the page.
  meta: (v, json) =>
    present(v) &&
    (!isObject(v) ||
      PAGING.some(
        (k) => !(isObject(json.invoices) && present(json.invoices[k])) && unlessInt(v[k], v),
      )),
};

readerProperties('BookingItem.fromJson', {
  read: BookingItem.fromJson,
  valid: () => ({ id: 1, sample_discription: 'Cement, 2 bags', qty: '2', rate: '250.00' }),
  rules: ITEM,
});

readerProperties('Invoice.fromJson', {
  read: Invoice.fromJson,
  valid: () => ({
    id: 100017,
    invoice_no: 'INV/24/100017',
    total_amount: '1500.50',
    payment_verification: { has_request: true, request_id: 7001 },
    booking_items: [{ id: 1 }],
  }),
  rules: INVOICE,
  values: {
    payment_verification: objectOf(SUMMARY),
    booking_items: fc.array(objectOf(ITEM), { maxLength: 3 }),
  },
});

// An undefined `last_page` in the paginator sends the read on to `meta`, where it may be a text
// and must then fail.
readerProperties('InvoiceResponse.fromJson', {
  read: InvoiceResponse.fromJson,
  valid: () => ({ invoices: { data: [{ id: 1 }], current_page: 1, last_page: 3 } }),
  rules: PAGE,
  values: {
    invoices: fc.record({
      data: fc.oneof(fc.constant(undefined), fc.array(objectOf(INVOICE), { maxLength: 2 })),
      current_page: fc.oneof(fc.integer(), fc.constant(undefined), fc.string()),
      last_page: fc.oneof(fc.integer(), fc.constant(undefined)),
    }),
    meta: fc.record({ current_page: fc.integer(), last_page: fc.oneof(fc.integer(), fc.string()) }),
  },
});
