/*
 * Checks the document and certificate calls of the shared ApiService against a fake back-end. Each
 * test calls the service, then compares the query strings the fake recorded or the list that came
 * back. Faulty answers are set up as controls on a path before the call that meets them.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { withFakeBackend } from '@/test/fake_backend';
import { ApiService } from './api_service';

const fake = withFakeBackend();
const api = ApiService.instance;

// The service is one instance shared by all tests, so its session fields are set anew here from
// the fake's current state.
beforeEach(() => {
  const person = fake().state.findUser((u) => u.userCode === 'MK001')!;
  api.baseUrl = fake().baseUrl;
  api.accessToken = fake().state.issueToken(person);
  api.userType = 'user';
  api.userId = person.id;
  api.userCode = 'MK001';
  api.sessionExpiredHandled = false;
});

const searches = (path: string) =>
  fake()
    .recorder.list({ path })
    .map((r) => r.search);

describe('the document library and certificate lists', () => {
  it('asks for the library with the trimmed search, and without one when it is blank', async () => {
    const all = await api.getAppDocuments('   ');
    const found = await api.getAppDocuments('  work order ');
    // A blank search trims to nothing and sends no query at all; in the other, the inner space is
    // form-encoded as a plus.
    expect(searches('/api/app/documents')).toEqual(['', 'q=work+order']);
    expect(all.map((s) => s.key)).toContain('test_media');
    const letters = found.find((s) => s.key === 'letters')!;
    expect(letters.count).toBe(1);
  });

  it('asks for one body by "type", and for every certificate without a query', async () => {
    const qai = await api.getCertificates('QAI');
    const all = await api.getCertificates(null);
    await api.getCertificates();
    expect(searches('/api/certificates')).toEqual(['type=QAI', '', '']);
    expect(qai.map((c) => c.type)).toEqual(['QAI', 'QAI']);
    expect(all.length).toBeGreaterThan(qai.length);
    expect(api.getCertificateDownloadUrl(901)).toBe(fake().baseUrl + '/certificates/901/download');
  });

  // A missing or null list reads as empty, and entries that are not objects are skipped: of 1, {
  // id: 2 } and null only the middle one stays.
  it.each([
    ['no "data"', { success: true }, []],
    ['"data" null', { data: null }, []],
    ['entries that are not objects', { data: [1, { id: 2 }, null] }, [{ id: 2 }]],
  ])('reads %s', async (_what, body, expected) => {
    fake().controls.add({ path: '/api/certificates', status: 200, body });
    expect(await api.getCertificates()).toEqual(expected);
  });

  it('fails on a "data" that is not a list and on any status but 200', async () => {
    fake().controls.add({ path: '/api/app/documents', status: 200, body: { data: {} } });
    await expect(api.getAppDocuments('')).rejects.toBeInstanceOf(JsonFormatError);
    // Even a success status such as 204 fails, as only 200 is read.
    fake().controls.add({ path: '/api/app/documents', status: 204 });
    await expect(api.getAppDocuments('')).rejects.toThrow(new AppException('Request failed (204)'));
    // The error names the status, not the HTML that could not be parsed.
    fake().controls.add({ path: '/api/certificates', status: 500, body: '<html></html>' });
    await expect(api.getCertificates('BIS')).rejects.toThrow('Request failed (500)');
  });
});
