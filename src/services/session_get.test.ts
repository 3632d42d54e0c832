import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { withFakeBackend } from '@/test/fake_backend';
import { ApiService } from './api_service';
import { MarketingService } from './marketing_service';
import { MeterService } from './meter_service';

const fake = withFakeBackend({ settings: { rotateTokens: true } });
const LETTERS = '/api/marketing-person/MK001/bookings/showbooking';
const REFRESH = '/api/user/refresh';

let api: ApiService;

/** A token of the demo person that ends `expiresIn` seconds from now. */
function tokenEnding(expiresIn: number): string {
  const user = fake().state.findUser((u) => u.userCode === 'MK001')!;
  return fake().state.issueToken(user, { exp: Math.floor(Date.now() / 1000) + expiresIn });
}

const bearerOf = (path: string) =>
  fake()
    .recorder.list({ path })
    .map((r) => r.headers.authorization);

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  api = new ApiService(fake().baseUrl);
  api.userType = 'user';
  api.userId = 101;
  api.userCode = 'MK001';
});

describe('the lists that take a refusal as their answer', () => {
  it('renew a token that has run out before asking, with one refresh for calls made together', async () => {
    const old = tokenEnding(-30);
    api.accessToken = old;
    const marketing = new MarketingService(api);
    const [letters, rows, trips] = await Promise.all([
      marketing.getBookingsByLetter('MK001', 1),
      marketing.getBookings('MK001', 1),
      new MeterService(api).getReadings(),
    ]);
    expect(letters.items.length).toBeGreaterThan(0);
    expect(rows.items.length).toBeGreaterThan(0);
    expect(trips.success).toBe(true);
    // A rotating back-end takes each token once: a second refresh would have been refused.
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
    expect(api.accessToken).not.toBe(old);
    expect(bearerOf(LETTERS)).toEqual(['Bearer ' + api.accessToken]);
  });

  it('send once more when another request replaced the token while theirs was on its way', async () => {
    const old = tokenEnding(3600);
    api.accessToken = old;
    // The list is answered after the refresh has revoked the token it carries.
    fake().controls.add({ path: LETTERS, delayMs: 400, times: 1 });
    const listed = new MarketingService(api).getBookingsByLetter('MK001', 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await api.refreshToken()).toBe(true);
    expect((await listed).items.length).toBeGreaterThan(0);
    expect(bearerOf(LETTERS)).toEqual(['Bearer ' + old, 'Bearer ' + api.accessToken]);
  });

  it.each([
    ['the token is the same', false],
    ['the second answer is a refusal too', true],
  ])('take a 401 as the failure when %s, and keep the session', async (_case, replaced) => {
    api.accessToken = tokenEnding(3600);
    const refused = { status: 401, body: { message: 'Unauthenticated.' } };
    fake().controls.add({ path: LETTERS, ...refused });
    // When replaced, the first refusal comes after a refresh has landed.
    if (replaced) fake().controls.add({ path: LETTERS, delayMs: 300, times: 1, ...refused });
    const listed = new MarketingService(api).getBookingsByLetter('MK001', 1);
    if (replaced) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await api.refreshToken()).toBe(true);
    }
    await expect(listed).rejects.toThrow('Failed to load letters: 401');
    expect(fake().recorder.count({ path: LETTERS })).toBe(replaced ? 2 : 1);
    expect(api.accessToken).not.toBeNull();
  });

  it('still ask with the old token when the renewal cannot reach the back-end', async () => {
    const old = tokenEnding(-30);
    api.accessToken = old;
    fake().controls.add({ path: REFRESH, drop: 'before-head' });
    await expect(new MarketingService(api).getBookingsByLetter('MK001', 1)).rejects.toThrow(
      'Failed to load letters: 401',
    );
    expect(bearerOf(LETTERS)).toEqual(['Bearer ' + old]);
    expect(api.accessToken).toBe(old);
  });
});
