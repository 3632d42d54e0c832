import { AppException } from '@/common/utils/app_exception';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { ApiService } from '@/services/api_service';
import { withFakeBackend } from '@/test/fake_backend';
import { lettersByPerson } from '../../../../fake-backend/data/ledger';
import { _d, _i, _s, asMapList } from '../models/ledger_readers';
import { LedgerApi } from './ledger_api';

const fake = withFakeBackend();
let session: ApiService;
let ledger: LedgerApi;

function signIn(secondsLeft = 3600) {
  const person = fake().state.findUser((u) => u.userCode === 'MK001')!;
  session.accessToken = fake().state.issueToken(person, {
    exp: Math.floor(Date.now() / 1000) + secondsLeft,
  });
  session.userType = 'user';
  session.userId = person.id;
  session.userCode = 'MK001';
}

const ledgerRequests = () => fake().recorder.list({ path: '/api/marketing-person/MK001/ledger/*' });

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  session = new ApiService(fake().baseUrl);
  ledger = new LedgerApi(session);
  signIn();
});

describe('LedgerApi', () => {
  it('asks for a letter with the JSON and bearer headers and gives its data object', async () => {
    const letter = lettersByPerson(fake().state).get('MK001')![0];
    const data = await ledger.letterItems('MK001', letter.id);
    expect(data).toMatchObject({ booking_id: letter.id, reference_no: letter.reference_no });
    const [request] = ledgerRequests();
    expect(request.path).toBe('/api/marketing-person/MK001/ledger/letter-items');
    expect(request.query).toEqual([['booking_id', String(letter.id)]]);
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer ' + session.accessToken,
    });
  });

  it('asks for an invoice by "id"', async () => {
    const invoiced = lettersByPerson(fake().state)
      .get('MK001')!
      .find((l) => l.invoice_url)!;
    const data = await ledger.invoiceDetail('MK001', invoiced.id);
    expect(data.id).toBe(invoiced.id);
    expect(ledgerRequests()[0].query).toEqual([['id', String(invoiced.id)]]);
  });

  it('refreshes once on a 401 and repeats with the new token, leaving the session in place', async () => {
    signIn(-60);
    const expired = session.accessToken;
    const ended = vi.fn();
    session.addSessionEndListener(ended);
    await ledger.letterItems('MK001', lettersByPerson(fake().state).get('MK001')![0].id);
    const tokens = ledgerRequests().map((r) => r.headers.authorization);
    expect(tokens).toEqual(['Bearer ' + expired, 'Bearer ' + session.accessToken]);
    expect(ended).not.toHaveBeenCalled();
  });

  it('fails with the status after a second 401, or a refused refresh, without ending the session', async () => {
    fake().controls.add({ path: '/api/marketing-person/MK001/ledger/*', status: 401, body: {} });
    const expired = vi.fn();
    session.onSessionExpired = expired;
    await expect(ledger.letterItems('MK001', 1)).rejects.toEqual(
      new AppException('Request failed (401)'),
    );
    expect(ledgerRequests()).toHaveLength(2);

    fake().recorder.clear();
    fake().controls.add({ path: '/api/user/refresh', status: 401, body: {} });
    await expect(ledger.invoiceDetail('MK001', 1)).rejects.toThrow('Request failed (401)');
    expect(ledgerRequests()).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect(session.accessToken).not.toBeNull();
  });

  it.each([
    [500, '<html>error</html>'],
    [201, { data: { a: 1 } }],
    [404, { success: false, message: 'Letter not found.' }],
  ])('fails a %s answer with "Request failed (%s)"', async (status, body) => {
    fake().controls.add({ path: '/api/marketing-person/MK001/ledger/*', status, body });
    const error = await ledger.letterItems('MK001', 1).catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: Request failed (${status})`);
  });

  it.each([[{ data: [] }], [{ success: true }], [[1, 2]], [{ data: null }]])(
    'reads a 200 answer %j as an empty map',
    async (body) => {
      fake().controls.add({ path: '/api/marketing-person/MK001/ledger/*', status: 200, body });
      await expect(ledger.letterItems('MK001', 1)).resolves.toEqual({});
    },
  );

  it('puts the user code into the path encoded', async () => {
    fake().controls.add({ path: '/api/marketing-person/*', status: 200, body: { data: {} } });
    await ledger.letterItems('MK/../x', 3);
    expect(fake().recorder.list({ path: '/api/marketing-person/*' })[0].path).toBe(
      '/api/marketing-person/MK/../x/ledger/letter-items',
    );
  });
});

describe('the ledger readers', () => {
  it.each([
    [null, '', 0, 0],
    [12, '12', 12, 12],
    [17.9, '17.9', 17, 17.9],
    ['17', '17', 17, 17],
    ['17.0', '17.0', 0, 17],
    ['1,23,456.50', '1,23,456.50', 0, 123456.5],
    [true, 'true', 0, 0],
    ['abc', 'abc', 0, 0],
  ])('%j reads as text %j, whole %j, decimal %j', (value, text, whole, decimal) => {
    expect([_s(value), _i(value), _d(value)]).toEqual([text, whole, decimal]);
  });

  it('reads file lists: objects copied, nulls skipped, bare addresses named by themselves', () => {
    const entry = { url: '/r.pdf', name: 'Report' };
    const list = asMapList([null, '/uploads/a.pdf', entry]);
    expect(list).toEqual([{ url: '/uploads/a.pdf', name: '/uploads/a.pdf' }, entry]);
    expect(list[1]).not.toBe(entry);
    expect(asMapList('/uploads/a.pdf')).toEqual([]);
  });
});
