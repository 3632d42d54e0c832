/*
 * Runs the update service against a fake back-end and a fake installer, from the version check
 * through download and verification to the hand-over for installation. Tests usually shape the
 * back-end's settings first, obtain an offer through the real check, place bytes in the
 * installer's file store and then start the download. The outcome is read from the recorded
 * requests, the stored file and the recorded installs. The service and the fakes are shared
 * between tests, so the installer, installed build and base address are set again before each one.
 */
import { createHash } from 'node:crypto';
import { fakeAppInfo } from '@/platform/app_info/fake';
import { fakeInstaller } from '@/platform/installer/fake';
import { withFakeBackend } from '@/test/fake_backend';
import { packageBytes } from '../../fake-backend/routes/update';
import type { FakeSettings } from '../../fake-backend/state';
import { ApiService } from './api_service';
import {
  APK_MIME,
  CHECKSUM_MESSAGE,
  FOREIGN_PACKAGE_MESSAGE,
  NOT_A_PACKAGE_MESSAGE,
  PERMISSION_MESSAGE,
  UpdateInfo,
  UpdateService,
  WRONG_SIZE_MESSAGE,
} from './update_service';

const SIZE = 300_000;
const fake = withFakeBackend({ settings: { updateApkSize: SIZE } });
const service = UpdateService.instance;
/**
 * Taken once for all tests, so this relies on fakeInstaller.reset() keeping the same file store
 * object.
 */
const files = fakeInstaller.packageFiles;
/**
 * Must equal what _savePath builds for the offered build 16; a test that changes the build would
 * have to look elsewhere.
 */
const PATH = '/vantrel-16.apk';

/**
 * Builds a new array on each call, so a test can flip bytes in its result without changing the
 * package the back-end serves.
 */
const pkg = () => new Uint8Array(packageBytes(fake().state));
/** Bytes compared by their digest: a deep comparison of 300,000 elements is slow. */
const digest = (bytes: Uint8Array | null | undefined) =>
  bytes ? createHash('sha256').update(bytes).digest('hex') : null;
const packageRequests = () => fake().recorder.list({ path: '/api/marketing-app/package/*' });
/**
 * Changes the current back-end state in place. Call it before offer(), because the offer holds the
 * values that were announced when it was fetched.
 */
const settings = (s: Partial<FakeSettings>) => Object.assign(fake().state.settings, s);

/**
 * check() turns its failures into null, so this throws at once instead of letting a test go on
 * without an offer.
 */
async function offer(): Promise<UpdateInfo> {
  const info = await service.check();
  if (!info) throw new Error('no offer');
  return info;
}

function progressLog() {
  const seen: number[] = [];
  return { seen, report: (f: number) => seen.push(f) };
}

beforeEach(() => {
  fakeInstaller.reset();
  // Build 15 is one below the back-end's usual 16, so an offer exists unless a test changes
  // something.
  fakeAppInfo.answer = { version: '1.0.0', build: '15' };
  ApiService.instance.baseUrl = fake().baseUrl;
});

describe('check', () => {
  it('offers a newer build with what the back-end says of it', async () => {
    const info = await offer();
    expect(info).toEqual(
      new UpdateInfo({
        latestVersion: '1.1.0',
        latestBuild: 16,
        forceUpdate: false,
        releaseNotes: fake().state.settings.updateNotes,
        apkUrl: fake().origin + '/api/marketing-app/package/vantrel-16.apk',
        apkSize: SIZE,
        apkSha256: createHash('sha256').update(packageBytes(fake().state)).digest('hex'),
      }),
    );
    const [request] = fake().recorder.list({ path: '/api/marketing-app/version' });
    expect(request.headers.accept).toBe('application/json');
    // The update client sends its own headers and no bearer token.
    expect(request.headers.authorization).toBeUndefined();
  });

  // The first two cases fail the build comparison (15 >= 15 and 15 >= 14). The last two show that
  // the whole origin counts: the same host on another port is still foreign.
  it.each([
    ['the installed build is the latest', { updateLatestBuild: 15 }],
    ['the installed build is newer', { updateLatestBuild: 14 }],
    ['the package is not available', { updateAvailable: false }],
    ['the package address is empty', { updateApkUrl: '' }],
    [
      'the package is on another origin',
      { updateApkUrl: 'https://files.example.com/vantrel-16.apk' },
    ],
    [
      'the package is on the back-end host over another port',
      { updateApkUrl: 'http://127.0.0.1:1/v.apk' },
    ],
  ])('offers nothing when %s', async (_why, change) => {
    settings(change);
    await expect(service.check()).resolves.toBeNull();
  });

  // "dev" gives no number, so the installed build falls back to 0 and even build 1 is newer.
  it('counts an installed build that is not a number as 0', async () => {
    fakeAppInfo.answer = { version: '1.0.0', build: 'dev' };
    settings({ updateLatestBuild: 1 });
    await expect(offer()).resolves.toMatchObject({ latestBuild: 1 });
  });

  // The leading slash does not mean the root of the host: the path is appended to the base
  // address, including its "/api" part. The offer keeps the relative form, which is resolved again
  // for the download.
  it('takes a relative package address under the base address', async () => {
    settings({ updateApkUrl: '/marketing-app/package/vantrel-16.apk' });
    const info = await offer();
    await service.downloadAndInstall(info, () => {});
    expect(fakeInstaller.installs).toHaveLength(1);
  });

  // Each row spoils one field of an otherwise acceptable answer. Text in place of true fails the
  // strict comparison, text in place of a number throws inside check() and ends as null, and a
  // malformed checksum drops the whole offer instead of being ignored.
  it.each([
    [{ apk_available: 'true' }],
    [{ latest_build: '16' }],
    [{ apk_size: 'big' }],
    [{ apk_sha256: 'not-a-checksum' }],
  ])('offers nothing when the answer holds %j', async (change) => {
    const body = {
      latest_build: 16,
      apk_url: fake().origin + '/x.apk',
      apk_available: true,
      apk_size: 10,
      ...change,
    };
    fake().controls.add({ path: '/api/marketing-app/version', status: 200, body });
    await expect(service.check()).resolves.toBeNull();
  });

  // These stop at different points: the client throws for 503, the status test rejects 404 despite
  // its higher build, the page and the list are not JSON objects, and the dropped connection makes
  // the request itself fail.
  it.each([
    ['a server error', { status: 503, body: { message: 'down' } }],
    ['a refusal', { status: 404, body: { latest_build: 99 } }],
    ['a page that is not JSON', { status: 200, body: '<html>maintenance</html>' }],
    ['a JSON list', { status: 200, body: [1] }],
    ['a dropped connection', { drop: 'before-head' as const }],
  ])('offers nothing after %s', async (_why, fault) => {
    fake().controls.add({ path: '/api/marketing-app/version', ...fault });
    await expect(service.check()).resolves.toBeNull();
  });

  it('never offers where packages cannot be installed, and asks nothing', async () => {
    fakeInstaller.supported = false;
    await expect(service.check()).resolves.toBeNull();
    // The installer's support is tested before the version request, so not even that one is sent.
    expect(fake().recorder.count()).toBe(0);
  });
});

describe('downloadedFraction', () => {
  // The length is divided by the announced size, so 90,000 of 300,000 bytes gives 0.3. One byte
  // too many gives 0, not a value clamped to 1, because such a file cannot be the package.
  it.each([
    ['no file', null, 0],
    ['an empty file', 0, 0],
    ['30 %', SIZE * 0.3, 0.3],
    ['the whole package', SIZE, 1],
    ['a file longer than the package', SIZE + 1, 0],
  ])('is right for %s', async (_what, length, fraction) => {
    const info = await offer();
    if (length !== null) files.put(PATH, new Uint8Array(length));
    await expect(service.downloadedFraction(info)).resolves.toBeCloseTo(fraction);
  });

  // The complete file is stored, yet without an announced size there is nothing to divide by.
  it('is 0 without a known size', async () => {
    settings({ updateAnnouncedSize: 0 });
    files.put(PATH, pkg());
    await expect(service.downloadedFraction(await offer())).resolves.toBe(0);
  });
});

describe('downloadAndInstall', () => {
  it('downloads the package with progress and hands exactly it to the installer', async () => {
    const info = await offer();
    const progress = progressLog();
    await service.downloadAndInstall(info, progress.report);
    expect(fakeInstaller.installs.map((i) => [i.path, i.mimeType, digest(i.bytes)])).toEqual([
      [PATH, APK_MIME, digest(pkg())],
    ]);
    expect(progress.seen[0]).toBe(0);
    expect(progress.seen.at(-1)).toBe(1);
    // Comparing with a sorted copy proves that progress never goes backwards.
    expect(progress.seen).toEqual([...progress.seen].sort((a, b) => a - b));
    expect(packageRequests()[0].headers.range).toBeUndefined();
    expect(files.openWriters).toBe(0);
  });

  // Matching length and checksum skip the download, so the sole progress report is 1 and no 0
  // comes before it.
  it('installs a complete, checked package without any request', async () => {
    const info = await offer();
    files.put(PATH, pkg());
    const progress = progressLog();
    await service.downloadAndInstall(info, progress.report);
    expect(progress.seen).toEqual([1]);
    expect(packageRequests()).toHaveLength(0);
    expect(fakeInstaller.installs).toHaveLength(1);
  });

  it('resumes a partial file with a byte range and appends the rest', async () => {
    const info = await offer();
    const part = Math.floor(SIZE * 0.3);
    files.put(PATH, pkg().slice(0, part));
    await expect(service.downloadedFraction(info)).resolves.toBeCloseTo(0.3);
    const progress = progressLog();
    await service.downloadAndInstall(info, progress.report);
    expect(packageRequests().map((r) => r.headers.range)).toEqual([`bytes=${part}-`]);
    // An appended download does not report its starting point; the first report follows the first
    // new chunk and is therefore already above 0.3.
    expect(progress.seen[0]).toBeGreaterThan(0.3);
    expect(digest(fakeInstaller.installs[0].bytes)).toBe(digest(pkg()));
  });

  it('keeps what arrived before a cut and resumes from it the next time', async () => {
    const info = await offer();
    // Two cuts are needed: the first ends the resumable attempt, which deletes its file and starts
    // over in full, and the second ends that full download. Only the full download leaves its
    // partial file behind, so a single cut would be repaired within the same call.
    fake().controls.add({ path: '/api/marketing-app/package/*', drop: 'mid-body', times: 2 });
    await expect(service.downloadAndInstall(info, () => {})).rejects.toThrow();
    const kept = (await files.size(PATH))!;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(SIZE);
    expect(fakeInstaller.installs).toHaveLength(0);

    await service.downloadAndInstall(info, () => {});
    expect(packageRequests().at(-1)!.headers.range).toBe(`bytes=${kept}-`);
    expect(digest(fakeInstaller.installs[0].bytes)).toBe(digest(pkg()));
  });

  // A damaged beginning cannot be told from a good one by its length, so the rest is appended to
  // these 1,000 bytes and the checksum fails at the end. That call deletes the file and rejects;
  // the next one finds nothing stored and downloads the whole package.
  it('starts over when the stored beginning is not the package', async () => {
    const info = await offer();
    const wrong = pkg().slice(0, 1000);
    wrong[500] ^= 0xff;
    files.put(PATH, wrong);
    await expect(service.downloadAndInstall(info, () => {})).rejects.toThrow(CHECKSUM_MESSAGE);
    expect(await files.size(PATH)).toBeNull();
    await service.downloadAndInstall(info, () => {});
    expect(digest(fakeInstaller.installs[0].bytes)).toBe(digest(pkg()));
  });

  // Here the length is already complete, so the checksum is compared before any request. The file
  // is deleted first, which is why the request carries no range.
  it('downloads afresh a stored whole-length file whose checksum does not match', async () => {
    const info = await offer();
    const wrong = pkg();
    wrong[SIZE - 1] ^= 0xff;
    files.put(PATH, wrong);
    await service.downloadAndInstall(info, () => {});
    expect(packageRequests().map((r) => r.headers.range)).toEqual([undefined]);
    expect(digest(fakeInstaller.installs[0].bytes)).toBe(digest(pkg()));
  });

  // The stored 5,000 bytes make the first request a resume. Its failure deletes them and leads to
  // a full request, which meets the same fault; the message expected here comes from that second
  // request. The 404 page is reported by its status because the web page test applies to 200 and
  // 206 answers.
  it.each([
    ['a server error', { status: 500, body: { message: 'boom' } }, /Server error \(500\)/],
    [
      'a missing package',
      { status: 404, body: '<html>Not found</html>' },
      /Unexpected download status 404/,
    ],
    [
      'a web page answered as 200',
      { status: 200, body: '<html>Sign in</html>' },
      NOT_A_PACKAGE_MESSAGE,
    ],
  ])('never stores or installs %s', async (_what, fault, message) => {
    const info = await offer();
    files.put(PATH, pkg().slice(0, 5000));
    fake().controls.add({ path: '/api/marketing-app/package/*', ...fault });
    await expect(service.downloadAndInstall(info, () => {})).rejects.toThrow(message);
    expect(await files.size(PATH)).toBeNull();
    expect(fakeInstaller.installs).toHaveLength(0);
  });

  it.each([
    ['shorter', SIZE - 10],
    ['longer', SIZE + 10],
  ])('refuses a package %s than announced, keeping nothing', async (_what, announced) => {
    // With the checksum switched off, the size alone has to expose the mismatch.
    settings({ updateAnnouncedSize: announced, updateChecksum: false });
    const info = await offer();
    await expect(service.downloadAndInstall(info, () => {})).rejects.toThrow(WRONG_SIZE_MESSAGE);
    expect(await files.size(PATH)).toBeNull();
    expect(fakeInstaller.installs).toHaveLength(0);
  });

  it('refuses a downloaded package whose checksum does not match', async () => {
    const info = await offer();
    // The value has the right form, 64 hexadecimal digits, but is not the package's digest. An
    // offer is frozen, so a changed one is built as a new object.
    const tampered = new UpdateInfo({ ...info, apkSha256: 'ab'.repeat(32) });
    await expect(service.downloadAndInstall(tampered, () => {})).rejects.toThrow(CHECKSUM_MESSAGE);
    expect(await files.size(PATH)).toBeNull();
    expect(fakeInstaller.installs).toHaveLength(0);
  });

  // Resuming and recognising a complete file both need a known size. The first call therefore
  // ignores the 100 stored bytes, and the second downloads again although the whole file is there.
  // The single 0 is reported when the file is opened for writing; chunks report nothing without a
  // size.
  it('downloads afresh every time without a known size, reporting no progress', async () => {
    settings({ updateAnnouncedSize: 0, updateChecksum: false });
    const info = await offer();
    files.put(PATH, pkg().slice(0, 100));
    const progress = progressLog();
    await service.downloadAndInstall(info, progress.report);
    await service.downloadAndInstall(info, () => {});
    expect(packageRequests().map((r) => r.headers.range)).toEqual([undefined, undefined]);
    expect(progress.seen).toEqual([0]);
    expect(digest(fakeInstaller.installs[1].bytes)).toBe(digest(pkg()));
  });

  // Permission is settled before any download, so a refusal costs no package request. The refusal
  // is not remembered by the service: the second call asks again, which makes two requests for
  // permission.
  it('asks for the install permission, and stops when it is refused', async () => {
    const info = await offer();
    fakeInstaller.permission = 'denied';
    fakeInstaller.permissionAnswer = 'denied';
    await expect(service.downloadAndInstall(info, () => {})).rejects.toThrow(PERMISSION_MESSAGE);
    expect(packageRequests()).toHaveLength(0);
    fakeInstaller.permissionAnswer = 'granted';
    await service.downloadAndInstall(info, () => {});
    expect(fakeInstaller.permissionRequests).toBe(2);
    expect(fakeInstaller.installs).toHaveLength(1);
  });

  it('reports an installer that could not be opened', async () => {
    const info = await offer();
    fakeInstaller.result = { opened: false, message: 'No activity found' };
    await expect(service.downloadAndInstall(info, () => {})).rejects.toThrow(
      'Could not open installer: No activity found',
    );
  });

  // check() would not return such an offer, but downloadAndInstall accepts any UpdateInfo and so
  // tests the address itself.
  it('downloads nothing from another origin', async () => {
    const info = await offer();
    const foreign = new UpdateInfo({ ...info, apkUrl: 'https://files.example.com/vantrel-16.apk' });
    await expect(service.downloadAndInstall(foreign, () => {})).rejects.toThrow(
      FOREIGN_PACKAGE_MESSAGE,
    );
  });

  it('refuses a package that a redirect brings from another origin, keeping nothing', async () => {
    settings({ updateApkUrl: fake().origin + '/storage/moved/vantrel-16.apk' });
    const info = await offer();
    await expect(service.downloadAndInstall(info, () => {})).rejects.toThrow(
      FOREIGN_PACKAGE_MESSAGE,
    );
    // The announced address is on the back-end's own origin, so the request does go out; it is the
    // address that answered after the redirect which is refused.
    expect(fake().recorder.count({ path: '/storage/moved/vantrel-16.apk' })).toBeGreaterThan(0);
    expect(await files.size(PATH)).toBeNull();
    expect(fakeInstaller.installs).toHaveLength(0);
  });

  // The package and the base address share an origin here, so it is the plain http scheme on a
  // host other than loopback that refuses it, before fetch is called.
  it('asks nothing over plain http of a back-end that is not loopback', async () => {
    ApiService.instance.baseUrl = 'http://lab.example/api';
    const fetching = vi.spyOn(globalThis, 'fetch');
    const info = new UpdateInfo({
      latestVersion: '1.1.0',
      latestBuild: 16,
      forceUpdate: false,
      releaseNotes: '',
      apkUrl: 'http://lab.example/api/marketing-app/package/vantrel-16.apk',
      apkSize: SIZE,
    });
    await expect(service.downloadAndInstall(info, () => {})).rejects.toThrow(
      FOREIGN_PACKAGE_MESSAGE,
    );
    expect(fetching).not.toHaveBeenCalled();
    fetching.mockRestore();
  });
});
