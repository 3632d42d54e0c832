/*
 * Exercises the whole path of a temporary copy: naming it, resolving its link, fetching it from a
 * fake back-end into a fake file store, then opening or sharing it. The recorder shows which
 * requests went out and with which headers, the fake store what was kept, and the mocked snack bar
 * what the user was told. Before each test the fakes are cleared and a session is written into the
 * shared ApiService, which the code under test uses by default.
 */
import { showSnackBar } from '@/common/overlays/snack_bar';
import { AppException } from '@/common/utils/app_exception';
import { fakeFileOpener } from '@/platform/file_opener/fake';
import { fakeFileStore } from '@/platform/file_store/fake';
import { fakeShareSheet } from '@/platform/share/fake';
import { withFakeBackend } from '@/test/fake_backend';
import { EMPTY_CERTIFICATE_ID } from '../../fake-backend/data/certificates';
import { ApiService } from './api_service';
import {
  certificateFileName,
  documentFileName,
  openTemporaryCopy,
  resolveFileUrl,
  shareTemporaryCopy,
  takeTemporaryCopy,
} from './temporary_copy';

// vi.mock is hoisted above the imports, so the module under test gets this mock as well.
vi.mock('@/common/overlays/snack_bar', () => ({ showSnackBar: vi.fn(async () => {}) }));

const fake = withFakeBackend();
/**
 * takeTemporaryCopy has no parameter for another ApiService, so the session has to be set on the
 * shared instance.
 */
const api = ApiService.instance;
const FILE_TEXTS = { getting: 'Getting the file…', failure: 'Could not fetch the file: ' };
const shown = () => true;

/**
 * Writes the session straight into the service, so no sign-in request is needed. expiresIn is in
 * seconds, as is exp, hence the division of the clock's milliseconds by 1000.
 */
function signIn(expiresIn = 3600) {
  const person = fake().state.findUser((u) => u.userCode === 'MK001')!;
  api.baseUrl = fake().baseUrl;
  api.accessToken = fake().state.issueToken(person, {
    exp: Math.floor(Date.now() / 1000) + expiresIn,
  });
  api.userType = 'user';
  api.userId = person.id;
  api.userCode = 'MK001';
}

beforeEach(() => {
  fakeFileStore.reset();
  fakeFileOpener.reset();
  fakeShareSheet.reset();
  // The mock lives as long as the module, so calls from an earlier test would otherwise turn up in
  // snackBars().
  vi.mocked(showSnackBar).mockClear();
  signIn();
});

const at = (path: string) => fake().origin + path;
/** The fake's file host: the same server under its other loopback name. */
const fileHost = (path: string) => at(path).replace('//127.0.0.1:', '//localhost:');
const requests = (path: string) => fake().recorder.list({ path });
const snackBars = () => vi.mocked(showSnackBar).mock.calls.map((c) => c[0]);
const copyOf = (link: string | null | (() => string)) =>
  takeTemporaryCopy(link, documentFileName, FILE_TEXTS, shown);

describe('the names of the copies', () => {
  // The segment is cut from the path before it is decoded, so the query is left out and "%2F" does
  // not split it: "..%2F..%2Fsecret" decodes to "../../secret" and is saved as "_.._secret". That
  // name contains a dot, so no ".pdf" is added. The URL parser itself resolves "." and "%2E%2E",
  // which leaves an empty segment and the fallback name.
  it.each([
    ['https://lab.example/files/report', 'report.pdf'],
    ['https://lab.example/files/scan.jpeg?v=2', 'scan.jpeg'],
    ['https://lab.example/files/a%3Ab%3F.pdf', 'a_b_.pdf'],
    ['https://lab.example', 'document.pdf'],
    ['https://lab.example/files/', 'document.pdf'],
    ['https://lab.example/files/%2E%2E', 'document.pdf'],
    ['https://lab.example/files/.', 'document.pdf'],
    ['https://lab.example/files/..%2F..%2Fsecret', '_.._secret'],
    ['https://lab.example/files/line%0Abreak.pdf', 'linebreak.pdf'],
    ['https://lab.example/files/%E0%A4', '%E0%A4.pdf'],
  ])('saves %s as "%s"', (url, name) => {
    expect(documentFileName(url)).toBe(name);
  });

  // Here the ending must be ".pdf" in upper or lower case; another extension does not count. So
  // "scope.docx" becomes "scope.docx.pdf", whereas documentFileName would leave it as it is.
  it.each([
    ['NABL Mechanical Scope', 'NABL Mechanical Scope.pdf'],
    ['nabl-chemical.PDF', 'nabl-chemical.PDF'],
    ['QAI/recognition:2025.pdf', 'QAI_recognition_2025.pdf'],
    [null, 'certificate.pdf'],
    ['', 'certificate.pdf'],
    ['..', 'certificate.pdf'],
    ['bis', 'bis.pdf'],
    ['scope.docx', 'scope.docx.pdf'],
  ])('saves the certificate file name %j as "%s"', (fileName, name) => {
    expect(certificateFileName(fileName)).toBe(name);
  });

  // "uploads/a.pdf" does not parse alone, so it is joined to the base address with its "/api"
  // ending cut off. "javascript:" and "file:" do parse, and the scheme check turns them down.
  it.each([
    ['/uploads/a.pdf', '/uploads/a.pdf'],
    ['uploads/a.pdf', '/uploads/a.pdf'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['  ', null],
  ])('resolves the link %j against the back-end', (link, path) => {
    expect(resolveFileUrl(link)).toBe(path === null ? null : fake().origin + path);
  });
});

describe('fetching a copy', () => {
  it('sends the token to the back-end and not to the file host, nor past a redirect to it', async () => {
    const own = await copyOf(at('/uploads/private/library/scope'));
    const foreign = await copyOf(fileHost('/uploads/library/rates.pdf'));
    // This address belongs to the back-end but redirects to the file host, so a single fetch
    // covers both origins.
    const moved = await copyOf(at('/uploads/moved/library/old.pdf'));

    expect([own, foreign, moved]).toEqual([
      'downloads/scope.pdf',
      'downloads/rates.pdf',
      'downloads/old.pdf',
    ]);
    // An absent header becomes null, so a request without a token still shows in the list.
    const headersOf = (path: string) => requests(path).map((r) => r.headers.authorization ?? null);
    expect(headersOf('/uploads/private/library/scope')).toEqual(['Bearer ' + api.accessToken]);
    expect(headersOf('/uploads/library/rates.pdf')).toEqual([null]);
    expect(headersOf('/uploads/moved/library/old.pdf')).toEqual(['Bearer ' + api.accessToken]);
    // The second leg of the redirect is recorded under the target's path. Its host header includes
    // the port, so the part before the colon is compared.
    const landed = requests('/uploads/library/old.pdf');
    expect(landed.map((r) => [r.headers.host?.split(':')[0], r.headers.authorization])).toEqual([
      ['localhost', undefined],
    ]);
    expect(new TextDecoder().decode(fakeFileStore.files.get(moved!)!.subarray(0, 5))).toBe('%PDF-');
    expect(snackBars()).toEqual(Array(3).fill('Getting the file…'));
  });

  it('fetches again on every Open, replacing the copy of the same name', async () => {
    await copyOf(at('/uploads/private/library/one/scope.pdf'));
    await copyOf(at('/uploads/private/library/two/scope.pdf'));
    // Both addresses end in "scope.pdf", so they share one name and the later copy takes the place
    // of the earlier.
    expect(fakeFileStore.list('downloads')).toEqual(['downloads/scope.pdf']);
    expect(new TextDecoder().decode(fakeFileStore.files.get('downloads/scope.pdf')!)).toContain(
      'scope.pdf',
    );
    await copyOf(at('/uploads/private/library/two/scope.pdf'));
    // One request came from the earlier fetch and one from the repeat, so the repeat was not
    // answered from a cache.
    expect(requests('/uploads/private/library/two/scope.pdf')).toHaveLength(2);
  });

  it('renews a token about to expire before a certificate download', async () => {
    // With 60 seconds left the token counts as about to expire.
    signIn(60);
    const old = api.accessToken;
    const url = api.getCertificateDownloadUrl(901);
    const path = await takeTemporaryCopy(
      url,
      () => 'scope.pdf',
      { getting: 'Getting the certificate…', failure: 'Could not fetch the certificate: ' },
      shown,
      { accept: 'application/pdf' },
    );
    expect(path).toBe('downloads/scope.pdf');
    expect(api.accessToken).not.toBe(old);
    const paths = fake()
      .recorder.list()
      .map((r) => r.path);
    // The refresh comes first and the download appears once, so the renewal was not the answer to
    // a 401.
    expect(paths).toEqual(['/api/user/refresh', '/api/certificates/901/download']);
    const [download] = requests('/api/certificates/901/download');
    // The session path receives the headers as a callback, which reads the token after the
    // renewal. Headers built beforehand would still carry the old one.
    expect(download.headers.authorization).toBe('Bearer ' + api.accessToken);
    expect(download.headers.accept).toBe('application/pdf');
  });

  // Each link is wrapped in a function, so it is made after signIn has run and not while the table
  // is built. The last row's wrapper returns another function; takeTemporaryCopy calls that one
  // inside its try, so the exception ends in the snack bar like a failed fetch.
  it.each([
    [
      'an empty 200',
      () => api.getCertificateDownloadUrl(EMPTY_CERTIFICATE_ID),
      'Exception: server returned 200',
    ],
    ['a 404', () => api.getCertificateDownloadUrl(908), 'Exception: server returned 404'],
    [
      'a link that is not a web address',
      () => 'mailto:lab@example.com',
      'Exception: not a web address',
    ],
    [
      'a certificate without an integer id',
      () => () => {
        throw new AppException('the certificate has no valid id');
      },
      'Exception: the certificate has no valid id',
    ],
  ])('reports %s in the snack bar and gives no copy', async (_what, link, text) => {
    expect(await copyOf(link())).toBeNull();
    // The first message appears even when no request is made, because it is shown before the link
    // is resolved.
    expect(snackBars()).toEqual(['Getting the file…', 'Could not fetch the file: ' + text]);
    expect(fakeFileStore.list('downloads')).toEqual([]);
  });

  it('keeps nothing of a copy whose answer lands after sign-out', async () => {
    fake().controls.add({ path: '/uploads/private/library/late.pdf', delayMs: 300 });
    const copy = copyOf(at('/uploads/private/library/late.pdf'));
    // Signing out must wait until the request is out; otherwise the test would not cover an answer
    // that arrives late.
    await vi.waitFor(() => expect(requests('/uploads/private/library/late.pdf')).toHaveLength(1));
    // fetchTemporaryCopy compares the session generation with the one it started with, both before
    // saving and after it, and deletes a copy saved in between.
    await api.logout();
    expect(await copy).toBeNull();
    // Let the sign-out's emptying of the folder run first: the late copy must not follow it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(fakeFileStore.list('downloads')).toEqual([]);
  });

  it('ignores an item without a file, and says nothing once the screen is gone', async () => {
    expect(await copyOf('')).toBeNull();
    expect(await copyOf(null)).toBeNull();
    expect(snackBars()).toEqual([]);
    // The shown callback is asked just before the failure message, so the first snack bar still
    // appears while the error is left unsaid.
    const gone = await takeTemporaryCopy(
      at('/uploads/missing.pdf'),
      documentFileName,
      FILE_TEXTS,
      () => false,
    );
    expect(gone).toBeNull();
    expect(snackBars()).toEqual(['Getting the file…']);
  });
});

describe('opening and sharing a copy', () => {
  it('opens by the file type, and says so when no app can open it', async () => {
    // Without a third argument the type comes from the path, here image/png for ".png".
    await openTemporaryCopy('downloads/photo.png', shown);
    // Set after the first open, so the second one alone fails. The fake lists that attempt too.
    fakeFileOpener.failure = new Error('No Activity found to handle Intent');
    await openTemporaryCopy('downloads/scope.pdf', shown, 'application/pdf');
    expect(fakeFileOpener.opened).toEqual([
      { path: 'downloads/photo.png', mimeType: 'image/png' },
      { path: 'downloads/scope.pdf', mimeType: 'application/pdf' },
    ]);
    // Opening reports the error's bare message through reasonOf, while a failed fetch goes through
    // errorText and reads "Exception: …".
    expect(snackBars()).toEqual([
      'Saved, but no app could open it: No Activity found to handle Intent',
    ]);
  });

  it('shares the file with its text, and reports a share sheet that cannot share files', async () => {
    await shareTemporaryCopy('downloads/scope.pdf', 'Certificate', shown, 'application/pdf');
    fakeShareSheet.failure = new Error('This browser cannot share files');
    await shareTemporaryCopy('downloads/a.pdf', 'Document', shown);
    expect(fakeShareSheet.shared.map((s) => [s.path, s.mimeType, s.text])).toEqual([
      ['downloads/scope.pdf', 'application/pdf', 'Certificate'],
      ['downloads/a.pdf', 'application/pdf', 'Document'],
    ]);
    expect(snackBars()).toEqual(['Could not share the file: This browser cannot share files']);
  });
});
