/*
 * Feeds generated version answers to the update check through a mocked JSON request and compares
 * any offer with the raw answer it came from. Each generated body is either a record with optional
 * fields or an arbitrary value, so the check must neither reject nor let a wrongly typed field
 * through. The installed build is fixed at 15 before the test, which is the threshold an offered
 * build must exceed.
 */
import fc from 'fast-check';
import { fakeAppInfo } from '@/platform/app_info/fake';
import { fakeInstaller } from '@/platform/installer/fake';
import { anyValue, anyValueOrAbsent } from '@/test/fault_matrix_readers';
import { ApiService } from './api_service';
import { UpdateInfo, UpdateService } from './update_service';

const BASE = 'https://lab.example/api';
const service = UpdateService.instance;
/**
 * The range lies on both sides of the installed build 15 and includes fractions: 15.9 truncates to
 * 15 and offers nothing, while 16.7 is offered as 16.
 */
const number = fc.oneof(
  fc.integer({ min: -5, max: 40 }),
  fc.double({ min: 0, max: 40, noNaN: true }),
);

/** Version answers of every shape, biased towards ones that offer an update. */
const answer = fc.record(
  {
    latest_build: fc.oneof(number, anyValueOrAbsent),
    latest_version: anyValueOrAbsent,
    force_update: fc.oneof(fc.constant(true), anyValueOrAbsent),
    release_notes: anyValueOrAbsent,
    apk_url: fc.oneof(fc.constant(BASE + '/marketing-app/package/v.apk'), anyValueOrAbsent),
    apk_size: fc.oneof(fc.nat(), anyValueOrAbsent),
    apk_available: fc.oneof(fc.constant(true), anyValueOrAbsent),
  },
  { requiredKeys: [] },
);

const isAbsent = (v: unknown) => v === undefined || v === null;

beforeEach(() => {
  fakeInstaller.reset();
  fakeAppInfo.answer = { version: '1.0.0', build: '15' };
  // The generated package address starts with this base, so it passes the own-origin test inside
  // check().
  ApiService.instance.baseUrl = BASE;
});

afterEach(() => vi.restoreAllMocks());

describe('UpdateService.check under any version answer', () => {
  it('never fails, and offers only a newer, available build read as the table says', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(answer, anyValue), async (body) => {
        vi.spyOn(service.client, 'getJson').mockResolvedValue({ status: 200, body });
        const offer = await service.check();
        // Null is an accepted outcome, so the assertions below bind offers alone; a rejected
        // check() would already have failed the property.
        if (offer === null) return;
        const b = body as Record<string, unknown>;
        expect(offer).toBeInstanceOf(UpdateInfo);
        // "latest_build" and "apk_size": JSON numbers truncated, absent as 0; anything else offers nothing.
        expect(typeof b.latest_build).toBe('number');
        expect(offer.latestBuild).toBe(Math.trunc(b.latest_build as number));
        expect(offer.latestBuild).toBeGreaterThan(15);
        expect(b.apk_available).toBe(true);
        expect(offer.apkUrl).not.toBe('');
        expect(isAbsent(b.apk_size) || typeof b.apk_size === 'number').toBe(true);
        expect(offer.apkSize).toBe(isAbsent(b.apk_size) ? 0 : Math.trunc(b.apk_size as number));
        expect(offer.forceUpdate).toBe(b.force_update === true);
        expect(typeof offer.latestVersion).toBe('string');
        expect(typeof offer.releaseNotes).toBe('string');
      }),
    );
  });
});
