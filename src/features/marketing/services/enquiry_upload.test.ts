/*
 * Drives `ApiService.submitHoldCancelEnquiry` against a fake back-end and judges it by the
 * requests that back-end recorded. Each test calls `signedIn` first, which builds the shared
 * `api`; some then add a fault through `fake().controls` before sending, and `uploads` reads back
 * what arrived. Together the tests fix three outcomes: true for an accepted enquiry, false for a
 * refused status or a missing user code, and a throw when the connection, the file or the address
 * rule stops the send.
 */
import { INSECURE_BACKEND_MESSAGE } from '@/config/backend';
import { fakePickedFile } from '@/platform/file_picker/fake';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { ApiService } from '@/services/api_service';
import { DeviceIdentity } from '@/services/device_identity';
import { withFakeBackend } from '@/test/fake_backend';
import { loadHoldCancelledPage } from './marketing_lists';

const fake = withFakeBackend();
const ENQUIRY = '/api/marketing-person/MK001/hold-cancelled/enquiry';
const REFRESH = '/api/user/refresh';
/**
 * Must be a job on the first page of the fake's held and cancelled list: the first test looks for
 * it there after sending.
 */
const ITEM_ID = 8000;

let api: ApiService;

/**
 * The token and user values go into the fake stores before `_loadToken` runs, because that call
 * takes the session from them. `expiresIn` is in seconds, as is `exp`, so the millisecond clock is
 * divided by 1000.
 */
async function signedIn(base = fake().baseUrl, expiresIn = 3600): Promise<string> {
  api = new ApiService(base);
  const user = fake().state.findUser((u) => u.userCode === 'MK001')!;
  const token = fake().state.issueToken(user, {
    exp: Math.floor(Date.now() / 1000) + expiresIn,
  });
  fakeSecureStore.values.set('access_token', token);
  fakePreferences.values.set('user_type', 'user');
  fakePreferences.values.set('user_code', 'MK001');
  await api._loadToken();
  return token;
}

/**
 * Narrowed to POSTs on the enquiry path, so token refreshes and list requests do not disturb the
 * counts.
 */
function uploads() {
  return fake().recorder.list({ method: 'POST', path: ENQUIRY });
}

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  // Set so that the first test means something: its check that an upload lacks this header would
  // pass trivially if there were no header to send.
  DeviceIdentity.headers = { 'X-Device-Uid': 'ab'.repeat(16) };
});

afterEach(() => {
  DeviceIdentity.headers = {};
});

describe('submitHoldCancelEnquiry', () => {
  it('sends the two fields and one part per file in order, with the bearer token alone', async () => {
    const token = await signedIn();
    const files = [
      fakePickedFile('site_photo.jpg', 'jpeg bytes'),
      fakePickedFile('letter.pdf', new Uint8Array([37, 80, 68, 70])),
      fakePickedFile('notes.txt', 'x'.repeat(1000)),
    ];

    expect(await api.submitHoldCancelEnquiry(files, ITEM_ID, '  Sample sent again ')).toBe(true);

    const [upload] = uploads();
    // Compared as ordered pairs: the id travels as text and the note keeps its outer blanks,
    // unlike a search term, which is trimmed.
    expect(upload.fields).toEqual([
      ['booking_item_id', String(ITEM_ID)],
      ['note', '  Sample sent again '],
    ]);
    // All files share one field name, and their order is kept. The sizes follow from the contents
    // above: "jpeg bytes" is 10 characters, the array 4 bytes, the repeated "x" 1000.
    expect(upload.files?.map((f) => [f.field, f.filename, f.size])).toEqual([
      ['media[]', 'site_photo.jpg', 10],
      ['media[]', 'letter.pdf', 4],
      ['media[]', 'notes.txt', 1000],
    ]);
    expect(upload.headers.authorization).toBe('Bearer ' + token);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers['x-device-uid']).toBeUndefined();

    // The job's latest enquiry is now this one.
    const page = await loadHoldCancelledPage({ job: null }, 1, api);
    const item = page.items.find((i) => i.id === ITEM_ID);
    expect(item?.enquiry?.note).toBe('  Sample sent again ');
    expect(item?.enquiry?.media).toHaveLength(3);
  });

  it.each([null, []])('sends only the two fields without attachments (%j)', async (files) => {
    await signedIn();
    expect(await api.submitHoldCancelEnquiry(files, ITEM_ID, 'Any update?')).toBe(true);
    const [upload] = uploads();
    expect(upload.fields?.map(([name]) => name)).toEqual(['booking_item_id', 'note']);
    expect(upload.files).toEqual([]);
  });

  it('refreshes once on a 401 and sends again once, with the new token', async () => {
    const token = await signedIn();
    // `times: 1` spends the 401 on the first upload, so the repeat gets the fake's normal answer.
    fake().controls.add({
      path: ENQUIRY,
      status: 401,
      body: { message: 'Unauthenticated.' },
      times: 1,
    });

    const files = [fakePickedFile('a.jpg'), fakePickedFile('b.jpg')];
    expect(await api.submitHoldCancelEnquiry(files, ITEM_ID, 'Retry please')).toBe(true);

    const sent = uploads();
    expect(sent).toHaveLength(2);
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
    expect(sent[0].headers.authorization).toBe('Bearer ' + token);
    expect(sent[1].headers.authorization).toBe('Bearer ' + api.accessToken);
    expect(api.accessToken).not.toBe(token);
    // The repeat must carry the files again, not just the fields with a new token.
    expect(sent[1].files?.map((f) => f.filename)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('gives false on a second 401 and keeps the session', async () => {
    await signedIn();
    // No `times` here: the 401 also meets the repeat. One refresh and two uploads show that the
    // second 401 starts no further round.
    fake().controls.add({ path: ENQUIRY, status: 401, body: { message: 'Unauthenticated.' } });

    expect(await api.submitHoldCancelEnquiry(null, ITEM_ID, 'Note')).toBe(false);

    expect(uploads()).toHaveLength(2);
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
    expect(api.sessionExpiredHandled).toBe(false);
    expect(api.userCode).toBe('MK001');
    // The refreshed token has to be in the store as well as in memory, or the next start would
    // load the old one.
    expect(fakeSecureStore.values.get('access_token')).toBe(api.accessToken);
  });

  it('gives false without a repeat when the refresh is refused, and keeps the session', async () => {
    const token = await signedIn();
    fake().controls.add({ path: ENQUIRY, status: 401, times: 1 });
    // With the refresh refused there is no new token to repeat with, so one upload is recorded and
    // the old token stays stored.
    fake().controls.add({ path: REFRESH, status: 401, body: { message: 'Token expired' } });

    expect(await api.submitHoldCancelEnquiry(null, ITEM_ID, 'Note')).toBe(false);

    expect(uploads()).toHaveLength(1);
    expect(api.sessionExpiredHandled).toBe(false);
    expect(fakeSecureStore.values.get('access_token')).toBe(token);
  });

  // One JSON body and one HTML body: both end as false, and neither status causes a repeat.
  it.each([
    [422, { message: 'The note field is required.' }],
    [500, '<html>Server Error</html>'],
  ])('gives false on status %d', async (status, body) => {
    await signedIn();
    fake().controls.add({ path: ENQUIRY, status, body });
    expect(await api.submitHoldCancelEnquiry(null, ITEM_ID, 'Note')).toBe(false);
    expect(uploads()).toHaveLength(1);
  });

  it('refreshes a token about to expire before sending', async () => {
    // `undefined` keeps the default base address. With 120 seconds left the token is renewed up
    // front; the 3600 of the other tests is long enough to avoid that.
    const token = await signedIn(undefined, 120);
    expect(await api.submitHoldCancelEnquiry(null, ITEM_ID, 'Note')).toBe(true);
    const [upload] = uploads();
    expect(upload.headers.authorization).not.toBe('Bearer ' + token);
    expect(
      fake()
        .recorder.list()
        .map((r) => r.path),
    ).toEqual([REFRESH, ENQUIRY]);
  });

  it('raises a dropped connection and an unreadable file', async () => {
    await signedIn();
    // The drop happens once, so a silent repeat would succeed and the promise would not reject.
    fake().controls.add({ path: ENQUIRY, drop: 'before-head', times: 1 });
    await expect(api.submitHoldCancelEnquiry(null, ITEM_ID, 'Note')).rejects.toThrow();

    const unreadable = {
      ...fakePickedFile('gone.jpg'),
      read: () => Promise.reject(new Error('gone')),
    };
    await expect(api.submitHoldCancelEnquiry([unreadable], ITEM_ID, 'Note')).rejects.toThrow(
      'gone',
    );
    expect(uploads()).toHaveLength(1);
  });

  it('sends neither the token nor the files over plain http to another host', async () => {
    await signedIn('http://192.0.2.10/api');
    await expect(
      api.submitHoldCancelEnquiry([fakePickedFile('a.jpg')], ITEM_ID, 'Note'),
    ).rejects.toThrow(INSECURE_BACKEND_MESSAGE);
  });

  it('sends nothing without a user code', async () => {
    await signedIn();
    // Cleared after signing in, so a valid token is present and the user code alone decides. The
    // count has no filter and so covers refreshes too.
    api.userCode = null;
    expect(await api.submitHoldCancelEnquiry(null, ITEM_ID, 'Note')).toBe(false);
    expect(fake().recorder.count()).toBe(0);
  });
});
