/*
 * Runs MarketingService against a fake back end over HTTP and checks both ends of each call: the
 * request that the back end recorded, and the value or error that came back. The setup empties
 * both fake stores and signs a new service in as the demo person, so no test depends on another.
 * Answers come from the seeded state unless a test queues a canned one just before its call. The
 * cache tests look into the fake preferences directly, and they wait or poll there because the
 * write is not taken to be done when getInvoices resolves.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { withFakeBackend } from '@/test/fake_backend';
import { lettersByPerson } from '../../fake-backend/data/ledger';
import { seededRequestIds, verificationsOf } from '../../fake-backend/data/verifications';
import { RAISES_PER_MINUTE } from '../../fake-backend/routes/verifications';
import { ApiService } from './api_service';
import {
  claimedAmountFrom,
  MarketingService,
  TOO_MANY_ATTEMPTS,
  type InvoiceFilters,
} from './marketing_service';
import { THREE_DAYS_MS } from './simple_cache';

const fake = withFakeBackend();
const CODE = 'MK001';
const PERSON = '/api/marketing-person/' + CODE;
const RAISE = PERSON + '/payment-verifications';
const INVOICES = PERSON + '/invoices/list';
const PENDING = PERSON + '/bookings/generate-invoice';
/**
 * The cache holds one entry for each person code. The entry is JSON with `ts`, the time of writing
 * in milliseconds, and `data`, shaped like the "data" of the list answer.
 */
const CACHE_KEY = 'cache_v1_mk_invoices_' + CODE;
/**
 * The order of the seeded ids matters: the first is a pending request, the second an urgent one
 * under review, the third a verified one. The fourth, a rejected one, is read by index where it is
 * needed.
 */
const [OPEN, URGENT, VERIFIED] = seededRequestIds(CODE);

let service: MarketingService;

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  const api = new ApiService(fake().baseUrl);
  const person = fake().state.findUser((u) => u.userCode === CODE)!;
  // The token has to be on the ApiService before the first call, since the routes under test
  // answer for a signed-in person.
  api.accessToken = fake().state.issueToken(person);
  service = new MarketingService(api);
});

afterEach(() => {
  // Undoes the faked clock of the three-day test even when that test fails, so later tests don't
  // read a shifted date.
  vi.useRealTimers();
});

/** An invoice of the demo person without a request, so that a raise on it is accepted. */
function freeInvoiceId(): number {
  // Letters and requests are joined by invoice id: a letter whose id is in this set already has a
  // request. If the seeds had no letter left over, the `find` below would give undefined and
  // reading `.id` would throw.
  const taken = new Set(verificationsOf(fake().state).requests.map((r) => r.invoice_id));
  return lettersByPerson(fake().state)
    .get(CODE)!
    .find((l) => l.invoice_url !== null && !taken.has(l.id))!.id;
}

/** The last request sent to `path`. */
const lastSent = (path: string) => fake().recorder.list({ path }).at(-1)!;

/** Answers the next request of `path` with `status` and `body` (text as it is, else JSON). */
function answer(path: string, status: number, body: unknown, method = 'GET') {
  // With `times: 1` the canned answer is used up by one request, so a second call in the same test
  // reaches the seeded route again.
  fake().controls.add({ path, method, status, body, times: 1 });
}

/** The error a call fails with. */
async function failure(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not caught
  // by the second handler. It rejects the returned promise and fails the test, where a trailing
  // `catch` would have handed it back as the awaited failure.
  return call.then(
    () => {
      throw new Error('the call did not fail');
    },
    (error: unknown) => error,
  );
}

/**
 * Months count from 0 in the Date constructor, so 3 is April. The result is midnight in the local
 * zone, like a day taken from a picker.
 */
const APRIL_10 = () => new Date(2025, 3, 10);

describe('raising a payment verification', () => {
  // The last column is spread into the expected body, so `{}` means that "claimed_amount" must be
  // absent, not null or empty. The amount is a text whose form follows the input: '1500' stays
  // '1500', '1500.00' becomes '1500.0', and ' 1499.50 ' loses its spaces and its last zero.
  it.each<[string, string, Record<string, string>]>([
    ['a whole amount', '1500', { claimed_amount: '1500' }],
    ['an amount with a point', '1500.00', { claimed_amount: '1500.0' }],
    ['an amount with a fraction', ' 1499.50 ', { claimed_amount: '1499.5' }],
    ['no amount', '', {}],
    ['an amount that is no number', 'abc', {}],
    ['"NaN"', 'NaN', {}],
    ['"Infinity"', 'Infinity', {}],
  ])('sends texts in order, with %s', async (_label, amountText, amount) => {
    const id = freeInvoiceId();
    const amountOf = claimedAmountFrom(amountText);
    // The mode and the reference are passed as empty texts, and the expected body has no member
    // for either: empty counts as not given.
    await service.raisePaymentVerification(id, APRIL_10(), 'Paid by NEFT', amountOf, '', '', CODE);
    const sent = lastSent(RAISE);
    // The order of the members is part of the contract, so the text is compared whole.
    expect(sent.bodyText).toBe(
      JSON.stringify({
        invoice_id: String(id),
        claimed_payment_date: '2025-04-10',
        note: 'Paid by NEFT',
        ...amount,
      }),
    );
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it('sends the mode and the reference when given, and reads the new request', async () => {
    const id = freeInvoiceId();
    const request = await service.raisePaymentVerification(
      id,
      APRIL_10(),
      'note',
      claimedAmountFrom('12345.5'),
      'neft',
      'UTR42',
      CODE,
    );
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(lastSent(RAISE).json as object)).toEqual([
      ['invoice_id', String(id)],
      ['claimed_payment_date', '2025-04-10'],
      ['note', 'note'],
      ['claimed_amount', '12345.5'],
      ['claimed_mode', 'neft'],
      ['claimed_reference', 'UTR42'],
    ]);
    // The amount goes out as the text '12345.5' and is read back as a number.
    expect(request).toMatchObject({ status: 'pending', isOpen: true, claimedAmount: 12345.5 });
    expect(request.id).toBeGreaterThan(0);
  });

  it.each(['Asia/Kolkata', 'America/Los_Angeles'])(
    'sends the day picked in %s as that calendar day',
    async (zone) => {
      const before = process.env.TZ;
      // Node applies a changed TZ to dates at once, so the zone must be set before the dates below
      // are built. Both zones are needed: midnight on 10 April in Kolkata is 18:30 UTC on the 9th,
      // and 23:30 in Los Angeles is 06:30 UTC on the 11th. A day taken from the UTC date would be
      // wrong once in each direction.
      process.env.TZ = zone;
      try {
        // A picked day is its local midnight; late evening is the other edge of the day.
        for (const picked of [new Date(2025, 3, 10), new Date(2025, 3, 10, 23, 30)]) {
          // Without this, the second round could pass on the request left by the first.
          fake().recorder.clear();
          // Only the sent body matters here, so a refusal of the raise is swallowed.
          await service
            .raisePaymentVerification(freeInvoiceId(), picked, 'n', null, null, null, CODE)
            .catch(() => undefined);
          expect((lastSent(RAISE).json as Record<string, string>).claimed_payment_date).toBe(
            '2025-04-10',
          );
        }
      } finally {
        process.env.TZ = before;
      }
    },
  );

  // The rows fix the order in which the text is chosen: "message" first, then the first entry of
  // "errors", either a text or the first text of a list, then a line with the status. A 429 stands
  // apart: it gives the fixed text even when the answer has its own message.
  it.each<[string, number, unknown, string]>([
    [
      'a 422 "message" beside "errors"',
      422,
      { message: 'The note field is required.', errors: { note: ['Note is needed.'] } },
      'The note field is required.',
    ],
    [
      'a 422 with "errors" only',
      422,
      { errors: { invoice_id: ['The selected invoice id is invalid.', 'second'] } },
      'The selected invoice id is invalid.',
    ],
    ['a 422 whose first error is a text', 422, { errors: { note: 'Required.' } }, 'Required.'],
    ['a 422 with empty "errors"', 422, { errors: {} }, 'Request failed (422)'],
    ['a first error that is an empty list', 422, { errors: { note: [] } }, 'Request failed (422)'],
    [
      'an HTML 500',
      500,
      '<!DOCTYPE html><html><body>Server Error</body></html>',
      'Request failed (500)',
    ],
    ['a body that is a list', 400, ['no'], 'Request failed (400)'],
    ['a 429 with its own message', 429, { message: 'Too Many Attempts.' }, TOO_MANY_ATTEMPTS],
  ])('fails with the text of %s', async (_label, status, body, text) => {
    answer(RAISE, status, body, 'POST');
    const error = await failure(
      service.raisePaymentVerification(1, APRIL_10(), 'n', null, null, null, CODE),
    );
    expect(error).toBeInstanceOf(AppException);
    // The prefix 'Exception: ' belongs to the text form of the error only. Tests that compare
    // `.message` expect the text without it.
    expect(String(error)).toBe('Exception: ' + text);
  });

  it('meets the back-end own refusals: an unknown invoice, and raising too often', async () => {
    const unknown = await failure(
      service.raisePaymentVerification(42, APRIL_10(), 'n', null, null, null, CODE),
    );
    expect((unknown as Error).message).toBe('The selected invoice id is invalid.');
    // The refused raise above already counts, so the loop starts at 1 and adds one less than the
    // limit. With a limit of 5 that is 1 + 4 = 5 raises, and the next is one too many.
    for (let n = 1; n < RAISES_PER_MINUTE; n++) {
      await service
        .raisePaymentVerification(42, APRIL_10(), 'n', null, null, null, CODE)
        .catch(() => undefined);
    }
    // A free invoice would otherwise be accepted, so this refusal can come only from the limit. It
    // also shows that refused raises use up the allowance.
    const limited = await failure(
      service.raisePaymentVerification(freeInvoiceId(), APRIL_10(), 'n', null, null, null, CODE),
    );
    expect((limited as Error).message).toBe(TOO_MANY_ATTEMPTS);
  });

  it('fails the read of an accepted answer without "data"', async () => {
    // A success status is not enough: the created request is read from "data", so a null there is
    // a format error and not an empty result.
    answer(RAISE, 201, { success: true, data: null }, 'POST');
    await expect(
      service.raisePaymentVerification(1, APRIL_10(), 'n', null, null, null, CODE),
    ).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('the verification thread', () => {
  it('reads a seeded request with its thread in order', async () => {
    const request = await service.fetchVerificationThread(URGENT, CODE);
    expect(request).toMatchObject({
      id: URGENT,
      status: 'under_review',
      priority: 'urgent',
      reminderCount: 2,
      canRemind: false,
      isOpen: true,
    });
    // Pairs keep the order of the thread visible. The two reminders in it agree with the
    // `reminderCount` of 2 checked above.
    expect(request.messages.map((m) => [m.senderRole, m.messageType])).toEqual([
      ['marketing', 'note'],
      ['system', 'note'],
      ['accounts', 'note'],
      ['marketing', 'reminder'],
      ['marketing', 'reminder'],
      ['system', 'note'],
    ]);
    expect(request.messages[2].senderName).toBe('Meena Das');
    expect(request.claimedPaymentDate).toBeInstanceOf(Date);
  });

  it('fails with the status and the body, and on a null "data"', async () => {
    const error = await failure(service.fetchVerificationThread(99999, CODE));
    // The body follows the status as raw text, so its key order and spacing are part of the
    // comparison. Raising a request, in contrast, picks the message out of the body.
    expect((error as Error).message).toBe(
      'Failed to load verification thread: 404 {"success":false,"message":"Verification request not found."}',
    );
    answer(`${RAISE}/${OPEN}`, 200, { data: null });
    await expect(service.fetchVerificationThread(OPEN, CODE)).rejects.toBeInstanceOf(
      JsonFormatError,
    );
  });

  it('posts a reply as "body", which the thread then shows', async () => {
    await service.sendVerificationMessage('Client shared the UTR', OPEN, CODE);
    expect(lastSent(`${RAISE}/${OPEN}/messages`).bodyText).toBe('{"body":"Client shared the UTR"}');
    // The thread is fetched again, so the new message is read from what the back end stored and
    // not from the answer to the post.
    const { messages } = await service.fetchVerificationThread(OPEN, CODE);
    expect(messages.at(-1)).toMatchObject({
      senderRole: 'marketing',
      body: 'Client shared the UTR',
    });
  });

  it('fails a refused reply with the status and the body', async () => {
    // The verified request is closed, which is why the back end refuses the reply.
    const error = await failure(service.sendVerificationMessage('late', VERIFIED, CODE));
    expect((error as Error).message).toBe(
      'Failed to send message: 422 {"message":"This request is closed."}',
    );
  });
});

describe('reminders', () => {
  it('gives the answer once, then the back-end refusal', async () => {
    // The answer is handed on with the key names of the back end, unlike a request, which is read
    // into a model. The first reminder must succeed for the second to be refused as too early.
    const answerObject = await service.sendVerificationReminder(OPEN, CODE);
    expect(answerObject).toMatchObject({ reminder_count: 1, can_remind: false });
    // The reminder is a POST without any body, not one with an empty JSON object.
    expect(lastSent(`${RAISE}/${OPEN}/reminder`).bodyText).toBe('');
    const refused = await failure(service.sendVerificationReminder(OPEN, CODE));
    expect((refused as Error).message).toBe('A reminder was sent recently. Please wait 24 hours.');
  });

  // Here a 429 keeps its own message, unlike in raising a request. A missing message, a null one
  // and a body that is not JSON all lead to the line with the status.
  it.each<[string, number, unknown, string]>([
    ['a 429 with a message', 429, { message: 'Slow down' }, 'Slow down'],
    ['a 500 with an empty object', 500, {}, 'Failed to send reminder (500)'],
    ['a 500 with a null message', 500, { message: null }, 'Failed to send reminder (500)'],
    ['an HTML 502', 502, '<html><body>Bad Gateway</body></html>', 'Failed to send reminder (502)'],
  ])('fails %s', async (_label, status, body, text) => {
    answer(`${RAISE}/${OPEN}/reminder`, status, body, 'POST');
    const error = await failure(service.sendVerificationReminder(OPEN, CODE));
    expect(String(error)).toBe('Exception: ' + text);
  });

  it('fails a 200 that is not a JSON object', async () => {
    answer(`${RAISE}/${OPEN}/reminder`, 200, [1], 'POST');
    await expect(service.sendVerificationReminder(OPEN, CODE)).rejects.toBeInstanceOf(
      JsonFormatError,
    );
  });
});

describe('invoices', () => {
  async function cached(): Promise<string | null> {
    // Polls for up to 200 rounds of 5 ms, about one second. On a timeout the result is null, so
    // the assertion of the caller fails and the test doesn't hang.
    for (let i = 0; i < 200 && !fakePreferences.values.has(CACHE_KEY); i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    return fakePreferences.values.get(CACHE_KEY) ?? null;
  }

  it('asks with "search" before month and year, then "payment_status" and "department"', async () => {
    // The keys stand in another order than the expected query, so the order sent can't simply
    // follow the object. The spaces around the search text are kept.
    const filters = { department: 2, paymentStatus: 'paid', year: 2025, month: 4, search: ' inv ' };
    await service.getInvoices(CODE, 2, filters);
    expect(lastSent(INVOICES).query).toEqual([
      ['page', '2'],
      ['perPage', '25'],
      ['search', ' inv '],
      ['month', '4'],
      ['year', '2025'],
      ['payment_status', 'paid'],
      ['department', '2'],
    ]);
  });

  it('never asks the pending letters for a payment status', async () => {
    const withStatus: InvoiceFilters = {
      paymentStatus: 'paid',
      search: 'a',
      month: 1,
      year: 2024,
      department: 3,
    };
    // The status is dropped silently: the call still succeeds and sends the other filters.
    await service.getPendingInvoices(CODE, 1, withStatus);
    expect(lastSent(PENDING).query).toEqual([
      ['page', '1'],
      ['perPage', '25'],
      ['search', 'a'],
      ['month', '1'],
      ['year', '2024'],
      ['department', '3'],
    ]);
    const page = await service.getPendingInvoices(CODE, 1);
    expect(page.items.length).toBeGreaterThan(0);
    answer(PENDING, 200, { data: null });
    expect(await service.getPendingInvoices(CODE, 1)).toMatchObject({
      items: [],
      currentPage: 1,
      lastPage: 1,
    });
  });

  it('reads the seeded summaries: none, open, urgent, closed, and one without a request id', async () => {
    const { data } = await service.getInvoices(CODE, 1);
    const summaries = data.map((i) => i.paymentVerification);
    // The first invoice has no request at all; the next five follow in the seeded order of
    // pending, under review, verified, rejected, and a request without an id.
    expect(summaries[0]).toMatchObject({ hasRequest: false, requestId: null, reminderCount: 0 });
    expect(summaries.slice(1, 6).map((s) => [s.requestId, s.status, s.priority, s.isOpen])).toEqual(
      [
        [OPEN, 'pending', 'normal', true],
        [URGENT, 'under_review', 'urgent', true],
        [VERIFIED, 'verified', 'urgent', false],
        [seededRequestIds(CODE)[3], 'rejected', 'normal', false],
        [null, 'pending', 'normal', true],
      ],
    );
    expect(summaries[2].reminderCount).toBe(2);
    // A null `requestId` alone does not mean that there is no request. `hasRequest` decides that,
    // as this row shows.
    expect(summaries[5].hasRequest).toBe(true);
  });

  it.each<[string, 'invoices' | 'meta', number]>([
    ['the paginator', 'invoices', 2],
    ['"meta"', 'meta', 2],
  ])('pages from %s', async (_label, paging, page) => {
    fake().state.settings.invoicesPaging = paging;
    // Only letters with an invoice count towards the pages: 60 of them, for example, make 60 / 25
    // = 2.4, so 3 pages.
    const invoiced = lettersByPerson(fake().state)
      .get(CODE)!
      .filter((l) => l.invoice_url !== null).length;
    const result = await service.getInvoices(CODE, page);
    expect(result.currentPage).toBe(2);
    expect(result.lastPage).toBe(Math.ceil(invoiced / 25));
    // Guards the test itself: with a single page of invoices, asking for page 2 would prove little
    // about the paging.
    expect(result.lastPage).toBeGreaterThan(1);
  });

  it('pages 1 of 1 without paging, and empty for a null "data"', async () => {
    answer(INVOICES, 200, { data: { invoices: { data: [{ id: 1 }] } } });
    // Page 3 was asked for, yet the result says 1: the fallback is a fixed 1 of 1 and does not
    // echo the requested page.
    expect(await service.getInvoices(CODE, 3)).toMatchObject({ currentPage: 1, lastPage: 1 });
    fake().state.settings.invoicesNullData = true;
    expect(await service.getInvoices(CODE, 1)).toMatchObject({
      data: [],
      currentPage: 1,
      lastPage: 1,
    });
  });

  // A total that can't be read becomes 0 and keeps the row, while a malformed id fails the whole
  // page.
  it.each<[string, unknown, number]>([
    ['a number', 1500, 1500],
    ['a numeric text', '1500.50', 1500.5],
    ['a text that is no number', 'abc', 0],
  ])('reads a total of %s', async (_label, total, expected) => {
    answer(INVOICES, 200, { data: { invoices: { data: [{ id: 1, total_amount: total }] } } });
    const { data } = await service.getInvoices(CODE, 1);
    expect(data[0].totalAmount).toBe(expected);
  });

  // A list counts as no summary even when its first member says that there is a request.
  it.each<[string, Record<string, unknown>]>([
    ['null', { payment_verification: null }],
    ['absent', {}],
    ['a list', { payment_verification: [{ has_request: true }] }],
  ])('gives no request for a summary that is %s', async (_label, summary) => {
    answer(INVOICES, 200, { data: { invoices: { data: [{ id: 1, ...summary }] } } });
    const { data } = await service.getInvoices(CODE, 1);
    expect(data[0].paymentVerification).toEqual({
      hasRequest: false,
      requestId: null,
      status: null,
      priority: null,
      reminderCount: 0,
      isOpen: false,
      canRemind: false,
    });
  });

  it('fails the whole page on an "id" sent as text', async () => {
    // The first row is valid, so the test shows that one bad row is not skipped but rejects the
    // page.
    answer(INVOICES, 200, { data: { invoices: { data: [{ id: 1 }, { id: '2' }] } } });
    await expect(service.getInvoices(CODE, 1)).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('fails with the status and the whole body', async () => {
    answer(INVOICES, 500, { message: 'Server Error' });
    await expect(service.getInvoices(CODE, 1)).rejects.toThrow(
      'Failed to load invoices: 500 {"message":"Server Error"}',
    );
    answer(PENDING, 404, 'Not here');
    await expect(service.getPendingInvoices(CODE, 1)).rejects.toThrow(
      'Failed to load pending invoices: 404 Not here',
    );
  });

  it('keeps the unfiltered first page once it has read, and serves it for three days', async () => {
    // An empty search counts as no filter, so this page is still kept.
    const page = await service.getInvoices(CODE, 1, { search: '' });
    expect(await cached()).not.toBeNull();
    expect(await service.cachedInvoices(CODE)).toEqual(page);
    // Taken after the entry was seen, so `ts` can't be later than this. Three days and one minute
    // on, the entry is past its time however long the test took.
    const written = Date.now();
    // Only Date is faked. Timers stay real, so nothing asynchronous in the read can hang on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(written + THREE_DAYS_MS + 60_000);
    expect(await service.cachedInvoices(CODE)).toBeNull();
  });

  // Each row differs from the cacheable call in a single point. The search of one space shows that
  // the text is not trimmed before the check.
  it.each<[string, number, InvoiceFilters]>([
    ['page 2', 2, {}],
    ['a search of one space', 1, { search: ' ' }],
    ['a month', 1, { month: 4 }],
    ['a year', 1, { year: 2025 }],
    ['a payment status', 1, { paymentStatus: 'unpaid' }],
    ['a department', 1, { department: 1 }],
  ])('never keeps %s', async (_label, page, filters) => {
    await service.getInvoices(CODE, page, filters);
    // A write that must not happen can't be awaited, so the test leaves 30 ms for one to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(fakePreferences.values.has(CACHE_KEY)).toBe(false);
  });

  it('keeps the older page over a null "data" and over a page that does not read', async () => {
    await service.getInvoices(CODE, 1);
    // The first write must have landed before the canned answers are used; otherwise there would
    // be no older entry to compare with at the end.
    const entry = await cached();
    answer(INVOICES, 200, { data: null });
    await service.getInvoices(CODE, 1);
    answer(INVOICES, 200, { data: { invoices: { data: [{ id: 'x' }] } } });
    await expect(service.getInvoices(CODE, 1)).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 30));
    expect(fakePreferences.values.get(CACHE_KEY)).toBe(entry);
  });

  it('keeps no first page over 512 KB, and still lists it', async () => {
    await service.getInvoices(CODE, 1);
    expect(await cached()).not.toBeNull();
    // 'Narmada ' has 8 characters, so the name has 8 × 80 × 1024 = 655,360, which is 640 KB and
    // above the limit of 512 KB by itself.
    const long = { id: 1, client_name: 'Narmada '.repeat(80 * 1024) };
    answer(INVOICES, 200, { data: { invoices: { data: [long] } } });
    const { data } = await service.getInvoices(CODE, 1);
    expect(data[0].clientName?.length).toBeGreaterThan(512 * 1024);
    // An entry was there before, so this shows that an oversized page also removes the older one
    // and doesn't leave it to be served.
    await vi.waitFor(() => expect(fakePreferences.values.has(CACHE_KEY)).toBe(false));
  });

  it('reads nothing from an entry that no longer parses', async () => {
    // The entry is dated now, so its age can't be why it is turned down. What is left is the id
    // 'x', which gives null here and not an error.
    fakePreferences.values.set(
      CACHE_KEY,
      JSON.stringify({ ts: Date.now(), data: { invoices: { data: [{ id: 'x' }] } } }),
    );
    expect(await service.cachedInvoices(CODE)).toBeNull();
  });
});
