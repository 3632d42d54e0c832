/*
 * Runs the meter total, the series reader and the session's dashboard calls against a fake
 * back-end. Most tests sign in a session straight from the fake's state, then either change its
 * settings or add a rule that answers a path in place of its own data. They check both the
 * returned value and the requests the recorder kept, since page limits and role paths show only
 * there. The series reader is also tested alone on plain objects.
 */
import { ApiService } from '@/services/api_service';
import { MeterService } from '@/services/meter_service';
import { withFakeBackend } from '@/test/fake_backend';
import { _monthlyMeterTotal, _readSeries, MAX_METER_PAGES } from './use_dashboard';

const fake = withFakeBackend();
const METER = '/api/meter-reading';

/**
 * The token is issued directly, so no login request reaches the recorder. The caller must pass a
 * userType that fits the user, as nothing here compares the two.
 */
function sessionOf(userId: number, userType: string): ApiService {
  const api = new ApiService(fake().baseUrl);
  const user = fake().state.findUser((u) => u.id === userId);
  if (!user) throw new Error('no such person');
  api.accessToken = fake().state.issueToken(user);
  api.userType = userType;
  api.userCode = user.userCode ?? null;
  return api;
}

/** The month before the current one: all its trips are closed. */
function lastMonth(): { month: number; year: number } {
  const d = new Date();
  // Must come before the month changes: on 31 March, stepping back first would give 31 February,
  // which rolls over into March again.
  d.setDate(1);
  // In January this sets month -1, which Date turns into December of the year before.
  d.setMonth(d.getMonth() - 1);
  return { month: d.getMonth() + 1, year: d.getFullYear() };
}

describe('the month meter total', () => {
  const { month, year } = lastMonth();
  const meter = () => new MeterService(sessionOf(101, 'user'));

  it('adds up every trip of a month that fills several pages', async () => {
    // At 100 rows a page, 250 trips fill three pages: 100, 100 and 50.
    fake().state.settings.meterTripsPerMonth = 250;
    const total = await _monthlyMeterTotal(meter(), month, year);
    const trips = fake().recorder.list({ path: METER });
    // Compared before the loop below, which sends its own requests to the same path.
    expect(trips.map((r) => new URLSearchParams(r.search).get('page'))).toEqual(['1', '2', '3']);
    let expected = 0;
    for (let page = 1; page <= 3; page++) {
      const r = await meter().getReadings({ month, year, perPage: 100, page });
      for (const reading of r.data.readings) expected += reading.totalReading ?? 0;
    }
    expect(total?.km).toBeCloseTo(expected, 6);
    expect(total?.incomplete).toBe(false);
  });

  it('reads a bounded number of pages and marks the total incomplete beyond them', async () => {
    // 1200 trips need 12 pages; reading stops after 10, and 12 > 10 marks the total incomplete.
    fake().state.settings.meterTripsPerMonth = 1200;
    const total = await _monthlyMeterTotal(meter(), month, year);
    expect(fake().recorder.count({ path: METER })).toBe(MAX_METER_PAGES);
    expect(total?.incomplete).toBe(true);
    expect(total?.km).toBeGreaterThan(0);
  });

  it('skips trips without a total', async () => {
    // A numeric text counts as 12.5, while a missing or unreadable total adds nothing instead of
    // turning the sum into NaN.
    const body = {
      success: true,
      data: {
        data: [{ id: 1, total_reading: '12.5' }, { id: 2 }, { id: 3, total_reading: 'n/a' }],
      },
    };
    fake().controls.add({ path: METER, status: 200, body, times: 1 });
    expect(await _monthlyMeterTotal(meter(), month, year)).toEqual({ km: 12.5, incomplete: false });
  });

  it('gives no total when the back-end reports no success', async () => {
    // The status is 200, so the refusal is read from the body; null keeps it apart from a month of
    // 0 km.
    fake().controls.add({ path: METER, status: 200, body: { success: false }, times: 1 });
    expect(await _monthlyMeterTotal(meter(), month, year)).toBeNull();
  });

  it('fails when a later page fails, rather than giving a part as the whole', async () => {
    // The newest rule wins: the first page answers, every later one fails.
    fake().controls.add({ path: METER, status: 500, body: { message: 'boom' } });
    // The last_page of 3 is what sends the loop on to page 2, where the one-time rule is used up
    // and the 500 answers.
    const firstPage = {
      success: true,
      data: { data: [{ id: 1, total_reading: 4 }], last_page: 3 },
    };
    fake().controls.add({ path: METER, status: 200, body: firstPage, times: 1 });
    await expect(_monthlyMeterTotal(meter(), month, year)).rejects.toThrow(
      'Failed to load meter readings: 500',
    );
    // Two requests, not three: the error leaves the loop at page 2.
    expect(fake().recorder.count({ path: METER })).toBe(2);
  });
});

describe('the booking series answer', () => {
  it('reads labels and values', () => {
    expect(_readSeries({ data: { labels: ['Jan-25'], series: [10, 2.5] } })).toEqual({
      labels: ['Jan-25'],
      values: [10, 2.5],
    });
    // An empty "data" object is a valid, empty trend; only an absent or null "data" fails.
    expect(_readSeries({ data: {} })).toEqual({ labels: [], values: [] });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "data"', {}],
    ['a label that is not a text', { data: { labels: [1] } }],
    ['a value written as text', { data: { series: ['10'] } }],
    ['"data" that is a list', { data: [] }],
  ])('fails on %s', (_, answer) => {
    expect(() => _readSeries(answer)).toThrow();
  });
});

describe('the dashboard calls of the session', () => {
  it('counts notifications at the role path', async () => {
    const user = sessionOf(101, 'user');
    const admin = sessionOf(1, 'admin');
    const mine = await user.getNotificationCount();
    const theirs = await admin.getNotificationCount();
    expect(typeof mine?.count).toBe('number');
    expect(typeof theirs?.count).toBe('number');
    expect(
      fake()
        .recorder.list({ path: '/api/*' })
        .map((r) => r.path),
    ).toEqual(['/api/notifications/count', '/api/admin/notifications/count']);
  });

  it('gives no count on a refused status and fails on a body that is not an object', async () => {
    const api = sessionOf(101, 'user');
    // A null answer makes the dashboard keep the count it already shows.
    fake().controls.add({ path: '/api/notifications/count', status: 500, body: {}, times: 1 });
    expect(await api.getNotificationCount()).toBeNull();
    fake().controls.add({ path: '/api/notifications/count', status: 200, body: [3], times: 1 });
    await expect(api.getNotificationCount()).rejects.toThrow();
  });

  it('sums the unread messages of every contact', async () => {
    // Adds up as 2 + 3 + 0 + 0 = 5.
    const body = [{ unread_count: 2 }, { unread_count: '3' }, { unread_count: 'x' }, {}];
    fake().controls.add({ path: '/api/chat/contacts', status: 200, body, times: 1 });
    expect(await sessionOf(101, 'user').getUnreadTotal()).toBe(5);
    fake().controls.add({ path: '/api/chat/contacts', status: 200, body: [], times: 1 });
    expect(await sessionOf(101, 'user').getUnreadTotal()).toBe(0);
  });

  it('asks for six months of bookings', async () => {
    const answer = await sessionOf(101, 'user').getDashboardSeries('MK001');
    const [sent] = fake().recorder.list({ path: '/api/marketing-dashboard/MK001/series' });
    expect(sent.search).toBe('type=bookings&months=6');
    // A null answer becomes {}, on which _readSeries throws, so a missing series cannot pass.
    expect(_readSeries(answer ?? {}).labels).toHaveLength(6);
    fake().controls.add({ path: '/api/marketing-dashboard/:code/series', status: 404, body: {} });
    expect(await sessionOf(101, 'user').getDashboardSeries('MK001')).toBeNull();
  });
});
