/*
 * Drives the download functions with requests to a fake back-end and checks what reaches the faked
 * file store, file opener and share sheet. An address is cleaned, hashed into a cache path,
 * fetched, checked for being a document and stored; the cases read the stored files on one side
 * and the recorded requests on the other. The ApiService instance is shared, and its base address,
 * token and user code steer both the authorization header and the cache path, so they are set
 * afresh before each case.
 */
import { fakeFileOpener } from '@/platform/file_opener/fake';
import { fakeFileStore } from '@/platform/file_store/fake';
import { fakePush } from '@/platform/push/fake';
import { fakeShareSheet } from '@/platform/share/fake';
import { withFakeBackend } from '@/test/fake_backend';
import { ApiService } from './api_service';
import {
  _downloadToCacheOrThrow,
  _filenameFromUrl,
  _sanitizeUrl,
  downloadAndOpen,
  downloadToCache,
  MAX_FILE_NAME_LENGTH,
  mimeTypeOf,
  shareFileFromUrl,
} from './download_util';

const fake = withFakeBackend();
const api = ApiService.instance;
let token: string;

beforeEach(() => {
  fakeFileStore.reset();
  fakeFileOpener.reset();
  fakeShareSheet.reset();
  fakePush.reset();
  const person = fake().state.findUser((u) => u.userCode === 'MK001');
  if (!person) throw new Error('no demo person');
  token = fake().state.issueToken(person);
  api.baseUrl = fake().baseUrl;
  api.accessToken = token;
  api.userType = 'user';
  api.userCode = 'MK001';
});

const at = (path: string) => fake().origin + path;
/** The same server under another name: another origin. */
const elsewhere = (path: string) => at(path).replace('//127.0.0.1:', '//localhost:');
const requests = (path: string) => fake().recorder.list({ path });
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('downloadToCache', () => {
  it('streams a large document into the cache, reporting progress as it arrives', async () => {
    const progress: [number, number | null][] = [];
    const path = await downloadToCache(at('/uploads/reports/large-scan.pdf'), {
      onProgress: (received, total) => progress.push([received, total]),
    });

    // The 64 hex digits are the SHA-256 of the user code, a line feed and the cleaned address, so
    // the folder tells documents apart and the file keeps its readable name.
    expect(path).toMatch(/^downloads\/[0-9a-f]{64}\/large-scan\.pdf$/);
    const stored = fakeFileStore.files.get(path!)!;
    expect(stored.length).toBe(1_500_000);
    expect(text(stored.subarray(0, 5))).toBe('%PDF-');
    // Several reports show that the body is written piece by piece and not collected first.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toEqual([1_500_000, 1_500_000]);
    for (let i = 1; i < progress.length; i++) {
      expect(progress[i][0]).toBeGreaterThan(progress[i - 1][0]);
    }
  });

  it('serves the same address from the cache, but never another address with the same file name', async () => {
    const first = await downloadToCache(at('/uploads/bookings/12/large-invoice.pdf'));
    const again = await downloadToCache(at('/uploads/bookings/12/large-invoice.pdf'));
    const other = await downloadToCache(at('/storage/invoices/99/large-invoice.pdf'));

    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(other).toMatch(/\/large-invoice\.pdf$/);
    expect(requests('/uploads/bookings/12/large-invoice.pdf')).toHaveLength(1);
    expect(requests('/storage/invoices/99/large-invoice.pdf')).toHaveLength(1);
  });

  it('serves a cached file of 2049 bytes and fetches again one of 2048', async () => {
    const url = at('/uploads/letters/large-L-7.pdf');
    const path = (await downloadToCache(url))!;
    // Overwrites the cached file in place. The filler bytes are no document, but a cached file is
    // judged by its size alone, and 2049 is just above the 2048 limit.
    fakeFileStore.put(path, new Uint8Array(2049).fill(0x25));
    expect(await downloadToCache(url)).toBe(path);
    expect(requests('/uploads/letters/large-L-7.pdf')).toHaveLength(1);

    // The limit itself does not count as cached: 2048 > 2048 is false, so the file is deleted and
    // fetched again to the same path.
    fakeFileStore.put(path, new Uint8Array(2048).fill(0x25));
    expect(await downloadToCache(url)).toBe(path);
    expect(requests('/uploads/letters/large-L-7.pdf')).toHaveLength(2);
    expect(fakeFileStore.files.get(path)!.length).toBe(1_500_000);
  });

  it('downloads the same address once when asked twice at the same time', async () => {
    const url = at('/uploads/reports/R-1.pdf');
    // Both calls arrive at the same path, and the second waits for the download the first has
    // entered in the in-flight map. Without that map both would find no cached file and send a
    // request.
    const [a, b] = await Promise.all([downloadToCache(url), downloadToCache(url)]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(requests('/uploads/reports/R-1.pdf')).toHaveLength(1);
  });

  it('sends the bearer token to the back-end origin and to no other', async () => {
    await downloadToCache(at('/uploads/a/report.pdf'));
    // Both names reach the same server, so the recorder sees this request too, but the differing
    // host makes it another origin.
    await downloadToCache(elsewhere('/uploads/b/report.pdf'));
    expect(requests('/uploads/a/report.pdf')[0].headers.authorization).toBe('Bearer ' + token);
    expect(requests('/uploads/b/report.pdf')[0].headers).not.toHaveProperty('authorization');
  });

  it('leaves the token behind when a redirect leads to another origin', async () => {
    const path = await downloadToCache(at('/storage/moved/scan.pdf'));
    expect(path).not.toBeNull();
    expect(text(fakeFileStore.files.get(path!)!.subarray(0, 5))).toBe('%PDF-');
    // Requests with the token follow redirects by hand, and the decision about the token is taken
    // again for each new target. The first hop therefore carries it and the second, to localhost,
    // does not.
    expect(requests('/storage/moved/scan.pdf')[0].headers.authorization).toBe('Bearer ' + token);
    const landed = requests('/uploads/scan.pdf');
    expect(landed).toHaveLength(1);
    expect(landed[0].headers.host).toMatch(/^localhost:/);
    expect(landed[0].headers).not.toHaveProperty('authorization');
  });

  it('sends no token over plain http to a host that is not loopback', async () => {
    api.baseUrl = 'http://lab.example/api';
    await downloadToCache(at('/uploads/a/report.pdf'));
    expect(requests('/uploads/a/report.pdf')[0].headers).not.toHaveProperty('authorization');
  });

  it('gets a protected document with the token, and reports the sign-in page without it', async () => {
    expect(await downloadToCache(at('/uploads/private/ledger.pdf'))).not.toBeNull();
    // The second address differs from the first, so the file just cached cannot answer for it and
    // the request really goes out without a token.
    api.accessToken = null;
    await expect(_downloadToCacheOrThrow(at('/uploads/private/statement.pdf'))).rejects.toThrow(
      'Invalid file format (Server returned text/html)',
    );
  });

  // Each row stops at a different check. The 404 fails on its status before a writer exists. The
  // HTML and JSON bodies claim a document type, so only their first non-blank byte, "<" or "{",
  // gives them away; they are padded past 100 bytes so that the size check does not refuse them
  // first. The last body has 9 + 90 = 99 bytes, one too few.
  it.each([
    [
      'a 404 error page',
      '/uploads/missing-report.pdf',
      undefined,
      'Download failed with status 404',
    ],
    [
      'an HTML page with status 200 and a document type',
      '/uploads/r/page.pdf',
      {
        body: '\n\n  <!DOCTYPE html><html><body>' + 'x'.repeat(200) + '</body></html>',
        contentType: 'application/pdf',
      },
      'Invalid file format (Server returned text/html)',
    ],
    [
      'a JSON error with status 200',
      '/uploads/r/data.pdf',
      {
        body: '{"message":"' + 'expired '.repeat(20) + '"}',
        contentType: 'application/octet-stream',
      },
      'Invalid file format (Server returned text/html)',
    ],
    [
      'an answer under 100 bytes',
      '/uploads/r/tiny.pdf',
      { body: '%PDF-1.4 ' + 'x'.repeat(90), contentType: 'application/pdf' },
      'File too small (likely error page)',
    ],
  ])('reports %s as a failure and keeps no file', async (_case, path, forced, message) => {
    if (forced) fake().controls.add({ path, status: 200, ...forced });
    await expect(_downloadToCacheOrThrow(at(path))).rejects.toThrow(message);
    // A failure leaves nothing in the cache, so this call fetches again and meets the same error,
    // now turned into null.
    expect(await downloadToCache(at(path))).toBeNull();
    expect(fakeFileStore.list()).toEqual([]);
    // The writer must be aborted as well as the file deleted; an open one would show here.
    expect(fakeFileStore.openWriters).toBe(0);
  });

  it('keeps a download of exactly 100 bytes', async () => {
    // 9 + 91 = 100 bytes, the smallest size accepted. It is still below the cache limit, so a
    // later call would fetch it again.
    const body = '%PDF-1.4 ' + 'x'.repeat(91);
    fake().controls.add({
      path: '/uploads/r/small.pdf',
      status: 200,
      body,
      contentType: 'application/pdf',
    });
    const path = await downloadToCache(at('/uploads/r/small.pdf'));
    expect(fakeFileStore.files.get(path!)?.length).toBe(100);
  });

  it('keeps nothing of a connection that drops mid-body', async () => {
    // The error comes from reading the body, when the writer is already open, so the clean-up has
    // a partial file to remove.
    fake().controls.add({ path: '/uploads/r/cut.pdf', drop: 'mid-body' });
    expect(await downloadToCache(at('/uploads/r/cut.pdf'))).toBeNull();
    expect(fakeFileStore.list()).toEqual([]);
  });

  it('saves under the name the caller gives, made safe', async () => {
    const path = await downloadToCache(at('/storage/download'), { fileName: '../../doc_17.pdf' });
    // The slashes become "_", giving ".._.._doc_17.pdf", and then the leading dots are stripped.
    // The inner ".." is harmless to the path because no separator is left beside it.
    expect(path).toMatch(/^downloads\/[0-9a-f]{64}\/_.._doc_17\.pdf$/);
  });

  it('empties the download cache at sign-out', async () => {
    await downloadToCache(at('/uploads/a/report.pdf'));
    fakeFileStore.put('shared/kept.jpg', 'not a download');
    await api.logout();
    // Polls because the clearing is started by a session-end listener, so the case need not assume
    // that it is over when logout resolves. The file outside the downloads folder must survive.
    await vi.waitFor(() => expect(fakeFileStore.list()).toEqual(['shared/kept.jpg']));
  });
});

describe('downloadAndOpen and shareFileFromUrl', () => {
  it('opens a downloaded document with its type, and nothing when the download fails', async () => {
    await downloadAndOpen(at('/uploads/photos/site.JPG'));
    await downloadAndOpen(at('/uploads/missing.pdf'));
    // Comparing the whole list also proves that the failed download opened nothing. The name keeps
    // its capitals, while the type is looked up in lower case.
    expect(fakeFileOpener.opened).toEqual([
      { path: expect.stringMatching(/\/site\.JPG$/), mimeType: 'image/jpeg' },
    ]);
  });

  it('shares a downloaded file with the text, and nothing when the download fails', async () => {
    await shareFileFromUrl(at('/uploads/reports/R-9.pdf'), 'Report R-9');
    await shareFileFromUrl(at('/uploads/missing.pdf'), 'never');
    expect(fakeShareSheet.shared).toEqual([
      {
        path: expect.stringMatching(/\/R-9\.pdf$/),
        mimeType: 'application/pdf',
        text: 'Report R-9',
      },
    ]);
  });
});

describe('address and name cleaning', () => {
  // Only the first "/superadmin/" is replaced, so the one later in the path stays. The last
  // address has no "/show/" and passes unchanged.
  it.each([
    [
      'https://lab.example/uploads\\/bookings\\/a.pdf',
      'https://lab.example/uploads/bookings/a.pdf',
    ],
    [
      'https://lab.example/superadmin/letters/show/5/superadmin/x.pdf',
      'https://lab.example/api/letters/show/5/superadmin/x.pdf',
    ],
    [
      'https://lab.example/superadmin/letters/5.pdf',
      'https://lab.example/superadmin/letters/5.pdf',
    ],
  ])('cleans %s', (url, cleaned) => {
    expect(_sanitizeUrl(url)).toBe(cleaned);
  });

  // The query and fragment are cut off, but percent escapes are not decoded. A segment of ".."
  // loses its dots and ends up empty like the missing ones, so these get a name built from the
  // clock, which only a pattern can match.
  it.each([
    ['https://lab.example/uploads/report.PDF?v=2', 'report.PDF'],
    ['https://lab.example/uploads/a%20b.pdf#page=2', 'a%20b.pdf'],
    ['https://lab.example/superadmin/letters/show/5/letter.pdf', 'letter.pdf'],
    ['https://lab.example/uploads/..', /^download_\d+$/],
    ['https://lab.example/uploads/', /^download_\d+$/],
    ['https://lab.example/uploads/?id=4', /^download_\d+$/],
    ['https://lab.example/uploads/re\u0000po\u001frt.pdf', 'report.pdf'],
    // Shown as "invoiceexe.pdf" with the mark, but an executable.
    ['https://lab.example/uploads/invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['https://lab.example/uploads/a:b*c|d.pdf', 'a_b_c_d.pdf'],
  ])('names the file of %s', (url, name) => {
    if (typeof name === 'string') expect(_filenameFromUrl(url)).toBe(name);
    else expect(_filenameFromUrl(url)).toMatch(name);
  });

  it('bounds a long name and keeps its extension', () => {
    const name = _filenameFromUrl('https://lab.example/uploads/' + 'r'.repeat(500) + '.pdf');
    // The name starts with 504 characters; the four of ".pdf" are set aside and the rest is cut to
    // 120 - 4 = 116.
    expect(name).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(name.endsWith('r.pdf')).toBe(true);
  });
});

describe('file types', () => {
  // Only the part after the last dot counts: "archive.tar.gz" is looked up as "gz", which the
  // table lacks, and a name without a dot gets the same general type.
  it.each([
    ['downloads/Report.PDF', 'application/pdf'],
    ['downloads/site visit.mp4', 'video/mp4'],
    ['downloads/clip.MOV', 'video/quicktime'],
    ['downloads/photo.jpeg', 'image/jpeg'],
    ['downloads/archive.tar.gz', 'application/octet-stream'],
    ['downloads/no_extension', 'application/octet-stream'],
  ])('%s opens as %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
