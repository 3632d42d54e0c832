/*
 * Tests the profile load at two levels. The first group sends real requests through
 * MarketingService to the fake backend and checks the result and the raised error; the second
 * feeds hand-made JSON straight to the reader. The hook before each test builds a service already
 * signed in as MK001, which only the first group uses.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { ApiService } from '@/services/api_service';
import { MarketingService } from '@/services/marketing_service';
import { withFakeBackend } from '@/test/fake_backend';
import { MarketingProfileResponse } from './marketing_profile';

const fake = withFakeBackend();

let service: MarketingService;

// The token is issued from the fake's own state, so no sign-in request is needed. Without the demo
// person the test stops here with a clear message.
beforeEach(() => {
  const api = new ApiService(fake().baseUrl);
  const user = fake().state.findUser((u) => u.userCode === 'MK001');
  if (!user) throw new Error('no demo person');
  api.accessToken = fake().state.issueToken(user);
  service = new MarketingService(api);
});

describe('getProfile', () => {
  it('reads the seeded profile', async () => {
    const { data } = await service.getProfile('MK001');
    expect(data.profile).toEqual({ name: 'Asha Verma', userCode: 'MK001' });
    expect(data.avatar).toMatch(/\/storage\/avatars\/MK001\.jpg$/);
  });

  it('keeps the code one path segment and raises the status and body', async () => {
    // Unencoded, "/" would split the path and the fake would answer 404 instead.
    const error = await service.getProfile('MK 001/x').catch((e: unknown) => e);
    // The catch turns a rejection into a plain value. Had the load succeeded, the response would
    // land here and this check would fail.
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(
      'Exception: Failed to load profile: 403 {"message":"This action is unauthorized."}',
    );
  });
});

describe('MarketingProfileResponse reader', () => {
  // The extra keys are spread last, so { status: 1 } replaces the valid status of true.
  const read = (data: unknown, extra: Record<string, unknown> = {}) =>
    MarketingProfileResponse.fromJson({ status: true, message: 'ok', data, ...extra }).data;

  it('falls back to an empty profile and no picture', () => {
    expect(read(null)).toEqual({ profile: { name: null, userCode: null }, avatar: null });
    // An id of 'x' falls back to a number and does not fail, and an empty name stays empty, not
    // null.
    expect(read({ profile: { name: '', id: 'x' } }).profile.name).toBe('');
  });

  it('never fails on the figures, whatever their form', () => {
    const stats = {
      totalBookings: '12',
      totalDueAmount: '1,200.50',
      allClients: [],
      tdsAmount: {},
    };
    expect(() => read({ stats })).not.toThrow();
  });

  it('ignores recent transactions that are not a list', () => {
    expect(() => read({ recent_transactions: { 1: 5 } })).not.toThrow();
  });

  // One bad value deep in the answer rejects all of it: in [{ id: 1 }, 3] the first entry is fine,
  // yet the 3 still throws.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an avatar that is a number', { avatar: 5 }, {}],
    ['a name that is a number', { profile: { name: 7 } }, {}],
    ['a transaction that is a number', { recent_transactions: [{ id: 1 }, 3] }, {}],
    ['a transaction date that is a number', { recent_transactions: [{ transaction_date: 1 }] }, {}],
    ['a "status" of 1', {}, { status: 1 }],
    ['"stats" that is a list', { stats: [] }, {}],
    ['"data" that is text', 'none', {}],
  ])('fails the whole load on %s', (_, data, extra) => {
    expect(() => read(data, extra)).toThrow(JsonFormatError);
  });
});
