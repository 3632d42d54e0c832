/*
 * Tests the payment models on fixed JSON, then drives `PaymentsApi` over HTTP against the fake
 * back-end. Before each test the fake stores are reset and a new `ApiService` gets a token issued
 * for user MK001, so the calls start signed in without a login. A test usually calls the client,
 * then compares its result with the back-end's own state through `mine`, or the recorded request
 * through `sent`. Failures are produced by adding a canned answer for a path, which has to be in
 * place before the call it should meet.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { ApiService } from '@/services/api_service';
import { withFakeBackend } from '@/test/fake_backend';
import { paymentsData } from '../../../../fake-backend/routes/payments';
import {
  _d,
  _i,
  _s,
  _sn,
  GrantablePerson,
  PaymentLink,
  PaymentReceived,
  PaymentShare,
  PaymentsApi,
  ReconcileResult,
} from './payments_api';

const fake = withFakeBackend();
const BASE = '/api/app/payments-received';

let api: ApiService;
let payments: PaymentsApi;

beforeEach(() => {
  // A token stored by an earlier test's refresh would be taken up as the session's.
  fakePreferences.reset();
  fakeSecureStore.reset();
  api = new ApiService(fake().baseUrl);
  const user = fake().state.findUser((u) => u.userCode === 'MK001')!;
  api.accessToken = fake().state.issueToken(user);
  api.userType = 'user';
  payments = new PaymentsApi(api);
});

/**
 * The newest recorded request for the path, so it must be read right after the call it checks.
 * With no method given, requests of any method count.
 */
const sent = (path = BASE, method?: string) => fake().recorder.list({ path, method }).at(-1)!;
/**
 * Reads the back-end's state anew at each call and hands out its own entry objects, so changing
 * one changes what the back-end answers next.
 */
const mine = () => paymentsData(fake().state).payments.filter((p) => p.owner === 'MK001');

describe('the readers', () => {
  // The columns are the input, then the results of `_s`, `_sn`, `_i` and `_d`. A fraction is not
  // truncated by `_i`: 17.5 gives 0, while `_d` keeps 17.5.
  it.each<[unknown, string, string | null, number, number]>([
    [null, '', null, 0, 0],
    ['', '', null, 0, 0],
    [17, '17', '17', 17, 17],
    ['17', '17', '17', 17, 17],
    [17.5, '17.5', '17.5', 0, 17.5],
    ['1,500', '1,500', '1,500', 0, 0],
    ['abc', 'abc', 'abc', 0, 0],
    [true, 'true', 'true', 0, 0],
  ])('read %j', (value, s, sn, i, d) => {
    expect([_s(value), _sn(value), _i(value), _d(value)]).toEqual([s, sn, i, d]);
  });
});

describe('the models', () => {
  it('fill their defaults and keep a date-time as its date', () => {
    // The empty status and the null accounts status both fall back to their defaults. The null
    // photo first becomes an empty text and is then filtered out with the other empty one, whereas
    // `channels` has no such filter and keeps its empty text.
    const entry = PaymentReceived.fromJson({
      id: 17.0,
      received_date: '2024-05-03T10:15:00Z',
      status: '',
      accounts_status: null,
      photo_urls: ['https://example.test/a.jpg', '', null],
      channels: ['bill', ''],
      links: [{ invoice_no: 'INV/1' }, 'not a link', null, 5],
    });
    expect(entry).toMatchObject({
      id: 17,
      receivedDate: '2024-05-03',
      status: 'open',
      accountsStatus: 'na',
      photoUrls: ['https://example.test/a.jpg'],
      channels: ['bill', ''],
      receiveMode: null,
    });
    // Elements that are no objects are dropped without failing the read, so one link of the four
    // elements remains.
    expect(entry.links.map((l) => l.invoiceNo)).toEqual(['INV/1']);
    expect([entry.isOpen, entry.hasBill, entry.hasWithoutBill]).toEqual([true, true, false]);

    const bare = PaymentReceived.fromJson({});
    expect([bare.receivedDate, bare.photoUrls, bare.links]).toEqual(['', [], []]);
    expect(PaymentShare.fromJson({ id: '4', grantee_name: '' }).granteeName).toBe('Admin');
    expect(ReconcileResult.fromJson({ group_total: 900 })).toMatchObject({
      groupCount: 0,
      lastClosedAt: null,
      lastClosedByName: null,
    });
  });

  it('write only the link fields that are set, in the key order', () => {
    // The fields are given in another order than the one expected, and the JSON text is compared,
    // because an object comparison would not notice the key order.
    const link = new PaymentLink({ invoiceNo: 'INV/24/7', newBookingId: 12, referenceNo: 'R/1' });
    expect(JSON.stringify(link.toJson())).toBe(
      '{"new_booking_id":12,"reference_no":"R/1","invoice_no":"INV/24/7"}',
    );
    // A null amount stays unset instead of turning into 0, since `fromJson` tests for presence
    // before it calls `_d`. The text "9" becomes the number 9.
    expect(PaymentLink.fromJson({ amount: null, new_booking_id: '9' }).toJson()).toEqual({
      new_booking_id: 9,
    });
  });

  // A missing key is no failure and reads as an empty list, as the bare entry above shows; only a
  // value of another kind throws.
  it.each([
    ['links', { links: {} }],
    ['photo_urls', { photo_urls: 'a.jpg' }],
    ['channels', { channels: { bill: true } }],
  ])('fail the read when "%s" holds no list', (_, json) => {
    expect(() => PaymentReceived.fromJson(json)).toThrow(JsonFormatError);
  });

  it('fail the reconcile read when "last_close" or "members" is of another kind', () => {
    expect(() => ReconcileResult.fromJson({ last_close: 'yesterday' })).toThrow(JsonFormatError);
    expect(() => ReconcileResult.fromJson({ members: {} })).toThrow(JsonFormatError);
  });
});

describe('PaymentsApi over HTTP', () => {
  it('lists the open entries with their total, the query in its order', async () => {
    const list = await payments.list();
    const open = mine().filter((p) => p.closure_id === null);
    expect(list.entries.map((e) => e.id)).toEqual(open.map((p) => p.id));
    expect(list.total).toBe(open.reduce((sum, p) => sum + p.amount, 0));
    expect(sent().query).toEqual([
      ['status', 'open'],
      ['per_page', '200'],
    ]);
    expect(sent().headers.accept).toBe('application/json');
    expect(sent().headers.authorization).toBe('Bearer ' + api.accessToken);
    expect(sent().headers['content-type']).toBeUndefined();

    // The channel is set after the two fixed parameters, so it comes last in the query.
    const bills = await payments.list('without_bill');
    expect(sent().query.at(-1)).toEqual(['channel', 'without_bill']);
    expect(bills.entries.every((e) => e.hasWithoutBill)).toBe(true);
  });

  it('reads the loose shape: ids and amounts as text, date-times, no statuses', async () => {
    // Only the form of the answers changes, not the seeded state, so the seeded entry still
    // supplies the expected values.
    fake().state.settings.paymentsShape = 'loose';
    const [first] = (await payments.list()).entries;
    const seeded = mine()[0];
    expect(first).toMatchObject({
      id: seeded.id,
      amount: seeded.amount,
      receivedDate: seeded.received_date,
      status: 'open',
      accountsStatus: 'na',
    });
    expect(first.links[0].newBookingId).toBe(seeded.links[0].new_booking_id);
    expect((await payments.reconcile()).groupCount).toBeGreaterThan(0);
  });

  it('fails a list whose "data" or "totals" is of another kind, and reads a bare list as empty', async () => {
    // Null totals are allowed and count as 0, so this failure comes from `data` alone; the next
    // answer has a valid `data` and fails on `totals`.
    fake().controls.add({ path: BASE, status: 200, body: { data: {}, totals: null }, times: 1 });
    await expect(payments.list()).rejects.toThrow(JsonFormatError);
    fake().controls.add({ path: BASE, status: 200, body: { data: [], totals: [] }, times: 1 });
    await expect(payments.list()).rejects.toThrow(JsonFormatError);
    fake().controls.add({ path: BASE, status: 200, body: [{ id: 1 }], times: 1 });
    expect(await payments.list()).toEqual(expect.objectContaining({ entries: [], total: 0 }));
  });

  it('sends a new entry as the multipart body the back-end reads', async () => {
    const photo = new File([new Uint8Array([1, 2, 3])], 'receipt.jpg', { type: 'image/jpeg' });
    await payments.create({
      amount: 1500,
      receivedDate: '2024-05-03',
      receiveMode: 'Cash',
      partyName: '',
      description: 'Advance',
      sendToAccounts: true,
      links: [new PaymentLink({ newBookingId: 7, referenceNo: 'R/7', invoiceNo: 'INV/7' })],
      photos: [photo, new Blob([new Uint8Array(5)], { type: 'image/png' })],
    });
    const request = sent(BASE, 'POST');
    // The empty party name is left out altogether. A whole amount is written with one decimal,
    // 1500 as "1500.0", and the links travel as JSON text in a single field.
    expect(request.fields).toEqual([
      ['amount', '1500.0'],
      ['received_date', '2024-05-03'],
      ['receive_mode', 'Cash'],
      ['description', 'Advance'],
      ['send_to_accounts', '1'],
      ['links', '[{"new_booking_id":7,"reference_no":"R/7","invoice_no":"INV/7"}]'],
    ]);
    // The second photo is a plain `Blob` without a name, so it is named from its index, 1 + 1 = 2,
    // and the extension of its type. That type is used for the name only; the part itself is sent
    // as plain bytes.
    expect(request.files).toEqual([
      { field: 'photos[]', filename: 'receipt.jpg', mimeType: 'application/octet-stream', size: 3 },
      { field: 'photos[]', filename: 'photo_2.png', mimeType: 'application/octet-stream', size: 5 },
    ]);
    expect(request.headers.authorization).toBe('Bearer ' + api.accessToken);
    expect(mine()[0]).toMatchObject({ amount: 1500, accounts_status: 'pending' });

    await payments.create({
      amount: 1500.5,
      receivedDate: '2024-05-04',
      description: '',
      sendToAccounts: false,
      links: [],
      photos: [],
    });
    // False and the empty list are still sent, as "0" and "[]", unlike the empty description and
    // the missing receive mode.
    expect(sent(BASE, 'POST').fields).toEqual([
      ['amount', '1500.5'],
      ['received_date', '2024-05-04'],
      ['send_to_accounts', '0'],
      ['links', '[]'],
    ]);
  });

  it('closes with a note or with an empty object', async () => {
    await payments.close('');
    expect(sent(BASE + '/close').bodyText).toBe('{}');
    expect(sent(BASE + '/close').headers['content-type']).toBe('application/json');
    // The first close took the open entries. Reopening one gives the second close exactly one
    // entry, which is the count expected below.
    const seeded = mine()[0];
    seeded.closure_id = null;
    await payments.close('Handed to the cashier');
    expect(sent(BASE + '/close').json).toEqual({ note: 'Handed to the cashier' });
    expect((await payments.closures())[0]).toMatchObject({
      entriesCount: 1,
      note: 'Handed to the cashier',
    });
  });

  it('searches with only "q" unless types are given', async () => {
    // An empty list of types adds no parameter at all, rather than an empty `types`.
    const letter = (await payments.search('QC', []))[0];
    expect(sent(BASE + '/search').query).toEqual([['q', 'QC']]);
    expect(letter.id).toBeGreaterThan(0);
    await payments.search('QC', ['job_order', 'reference']);
    expect(sent(BASE + '/search').query).toEqual([
      ['q', 'QC'],
      ['types', 'job_order,reference'],
    ]);
  });

  it('takes a 204 with no body as done for every call that returns nothing', async () => {
    fake().state.settings.paymentsShape = 'loose';
    // A posted entry would be refused with a 422, so one in another state is picked for the
    // delete.
    const open = mine().find((p) => p.accounts_status !== 'posted')!;
    await payments.delete(open.id);
    expect(mine().some((p) => p.id === open.id)).toBe(false);
    const [admin] = await payments.grantableAdmins();
    // Only the type and the id reach the request body; the name and the email of the person are
    // not sent.
    await payments.addShare(new GrantablePerson(admin.type, 2, admin.name, null));
    expect(sent(BASE + '/shares', 'POST').json).toEqual({ grantee_type: 'admin', grantee_id: 2 });
    const shares = await payments.shares();
    await payments.removeShare(shares.at(-1)!.id);
    expect(sent(BASE + '/shares/' + shares.at(-1)!.id, 'DELETE').method).toBe('DELETE');
    // These calls return nothing, so completing without a rejection is the whole check.
    await payments.close('');
    await payments.create({
      amount: 10,
      receivedDate: '2024-05-03',
      description: '',
      sendToAccounts: false,
      links: [],
      photos: [],
    });
  });

  it('fails with the status, whatever the body says', async () => {
    const posted = mine().find((p) => p.accounts_status === 'posted')!;
    await expect(payments.delete(posted.id)).rejects.toEqual(
      new AppException('Request failed (422)'),
    );
    // The body is no JSON, yet the error must name the status and not a format problem.
    fake().controls.add({ path: BASE + '/reconcile', status: 500, body: '<h1>Oops</h1>' });
    await expect(payments.reconcile()).rejects.toThrow('Request failed (500)');
  });

  it('reads the detail with its letters, and fails one without an entry object', async () => {
    const entry = mine()[0];
    const detail = await payments.detail(entry.id);
    expect(detail.payment.id).toBe(entry.id);
    expect(detail.letters.map((l) => l.referenceNo)).toEqual(
      entry.links.map((l) => l.reference_no),
    );
    expect(detail.letters[0].items.length).toBeGreaterThan(0);

    // A missing `data` is turned into null before the check, so it fails like an explicit null.
    // Each answer serves one call, which keeps the four cases apart.
    for (const body of [{ success: true }, { data: null }, { data: [] }, []]) {
      fake().controls.add({ path: BASE + '/:id', status: 200, body, times: 1 });
      await expect(payments.detail(entry.id)).rejects.toThrow(JsonFormatError);
    }
  });

  it('reads a reconcile without data, or without a last close, as nothing', async () => {
    fake().controls.add({ path: BASE + '/reconcile', status: 200, body: { data: null }, times: 1 });
    // Null data is replaced by an empty object, from which the readers give 0 for both numbers and
    // null for the last close.
    expect(await payments.reconcile()).toEqual(new ReconcileResult(0, 0, null, null));
    fake().controls.add({
      path: BASE + '/reconcile',
      status: 200,
      body: { data: { group_total: '1500.50', group_count: 2 } },
      times: 1,
    });
    expect(await payments.reconcile()).toEqual(new ReconcileResult(1500.5, 2, null, null));
  });

  it('gives the statement as the bytes of the document', async () => {
    const pdf = await payments.statement('2024-05-01', '2024-05-31');
    // A PDF starts with these five characters; finding them at the front shows that the bytes
    // arrive as they were sent.
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    expect(pdf.length).toBeGreaterThan(500);
    expect(sent(BASE + '/statement').query).toEqual([
      ['from', '2024-05-01'],
      ['to', '2024-05-31'],
    ]);
  });

  it('meets a 401 with one shared refresh and one resend, and keeps the session', async () => {
    const expired = vi.fn();
    api.onSessionExpired = expired;
    // Refuses one request only, so the resend after the refresh gets the real list.
    fake().controls.add({
      path: BASE,
      status: 401,
      body: { message: 'Unauthenticated.' },
      times: 1,
    });
    const before = api.accessToken;
    expect((await payments.list()).entries.length).toBeGreaterThan(0);
    expect(api.accessToken).not.toBe(before);

    // Without `times` the refusal also meets the resend. The two recorded requests are the call
    // and its single resend, with no third attempt.
    fake().controls.add({ path: BASE + '/closures', status: 401, body: {} });
    await expect(payments.closures()).rejects.toThrow('Request failed (401)');
    expect(fake().recorder.count({ path: BASE + '/closures' })).toBe(2);
    // A refusal that outlasts the refresh fails this one call; it neither reports the session as
    // expired nor clears the token.
    expect(expired).not.toHaveBeenCalled();
    expect(api.accessToken).not.toBeNull();
  });

  it('sends no Authorization without a token', async () => {
    // The request still goes out, without the header, and the refusal comes from the back-end as a
    // 401.
    api.accessToken = null;
    await expect(payments.shares()).rejects.toThrow('Request failed (401)');
    expect(sent(BASE + '/shares').headers.authorization).toBeUndefined();
  });
});
