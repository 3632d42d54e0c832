/*
 * Tests the overview from request to parsed result. The first group signs a seeded user in to a
 * fake back-end and calls MarketingService over it, looking at the query sent, the figures read
 * and the error raised. The second group gives bodies straight to the reader and needs no request.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { ApiService } from '@/services/api_service';
import { MarketingService } from '@/services/marketing_service';
import { withFakeBackend } from '@/test/fake_backend';
import { MarketingOverview } from './marketing_overview';

const fake = withFakeBackend();
const PATH = '/api/marketing-dashboard/MK001/overview';

let service: MarketingService;

// A new ApiService for each test keeps the token from carrying over. The token must belong to
// MK001, whose overview the tests ask for.
beforeEach(() => {
  const api = new ApiService(fake().baseUrl);
  const user = fake().state.findUser((u) => u.userCode === 'MK001');
  if (!user) throw new Error('no demo person');
  api.accessToken = fake().state.issueToken(user);
  service = new MarketingService(api);
});

describe('getOverview', () => {
  it('sends no query for all time, month and year for one month', async () => {
    await service.getOverview('MK001');
    await service.getOverview('MK001', 3, 2025);
    expect(
      fake()
        .recorder.list({ path: PATH })
        .map((r) => r.search),
    ).toEqual(['', 'month=3&year=2025']);
  });

  // The month asked for is the current one, so the seed must also hold bookings outside it for the
  // strict comparison to pass. A month without a figure counts as 0.
  it('reads the seeded all-time overview, larger than any one month', async () => {
    const all = await service.getOverview('MK001');
    const now = new Date();
    const month = await service.getOverview('MK001', now.getMonth() + 1, now.getFullYear());
    expect(all.data?.totalBookingAmount).toBeGreaterThan(month.data?.totalBookingAmount ?? 0);
    expect(all.data?.totalPaidInvoiceAmount).toBeGreaterThan(0);
  });

  // The refusal is set for one request. The expected text shows that the status and the raw JSON
  // body both end up in the message.
  it('raises the status and the body', async () => {
    fake().controls.add({ path: PATH, status: 403, body: { message: 'No' }, times: 1 });
    const error = await service.getOverview('MK001').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: Failed to load overview: 403 {"message":"No"}');
  });
});

describe('MarketingOverview reader', () => {
  // A null figure stays null instead of turning into 0, and an answer without "data" gives an
  // overview whose data is null.
  it('keeps the six shown figures', () => {
    const overview = MarketingOverview.fromJson({
      status: true,
      message: 'ok',
      data: {
        totalBookingAmount: 100,
        totalUnpaidInvoiceAmount: 1.5,
        totalBillBookingAmount: 80,
        totalWithoutBillBookings: 20,
        totalPaidInvoiceAmount: 60,
        totalPartialTaxInvoiceAmount: null,
        allClients: 4,
      },
    });
    expect(overview.data).toMatchObject({
      totalBookingAmount: 100,
      totalUnpaidInvoiceAmount: 1.5,
      totalPartialTaxInvoiceAmount: null,
    });
    expect(MarketingOverview.fromJson({}).data).toBeNull();
  });

  // One wrongly typed key is enough to lose the whole overview, even a key such as allClients
  // whose value is thrown away after the check.
  it.each<[string, Record<string, unknown>]>([
    ['a dropped figure written as text', { data: { allClients: '12' } }],
    ['a shown figure written as text', { data: { totalBookingAmount: '100' } }],
    ['a "status" of 1', { status: 1 }],
    ['"data" that is a list', { data: [] }],
  ])('fails as a whole on %s', (_, body) => {
    expect(() => MarketingOverview.fromJson(body)).toThrow(JsonFormatError);
  });
});
