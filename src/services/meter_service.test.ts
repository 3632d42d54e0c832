/*
 * Checks the meter readings on two levels: MeterService over HTTP against a fake back end, and the
 * reader MeterResponse.fromJson on plain objects. The first part looks at the recorded query and
 * headers and at how a failed status is reported. The second part draws the line between odd input
 * that is tolerated and input that fails the whole page.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { MeterResponse } from '@/features/meter/models/meter_reading_model';
import { withFakeBackend } from '@/test/fake_backend';
import { ApiService } from './api_service';
import { MeterService, type MeterReadingsQuery } from './meter_service';

const fake = withFakeBackend();
const PATH = '/api/meter-reading';

let api: ApiService;
let meter: MeterService;

beforeEach(() => {
  api = new ApiService(fake().baseUrl);
  const user = fake().state.findUser((u) => u.userCode === 'MK001');
  // Stops the setup with a clear text if the seeds lack this person; otherwise each test would
  // break later on a missing token.
  if (!user) throw new Error('no demo person');
  api.accessToken = fake().state.issueToken(user);
  meter = new MeterService(api);
});

/**
 * Gives undefined when nothing was sent, so a test that reads the query then fails at once.
 */
function lastRequest() {
  const sent = fake().recorder.list({ path: PATH });
  return sent[sent.length - 1];
}

describe('getReadings request', () => {
  // The query is compared as a list of pairs, so its order counts. The second row names its keys
  // in another order than the one sent, which shows that the service sets the order itself. A
  // month may go out without a year.
  it.each<[string, MeterReadingsQuery | undefined, [string, string][]]>([
    [
      'the defaults',
      undefined,
      [
        ['page', '1'],
        ['per_page', '25'],
      ],
    ],
    [
      'a month, in the endpoint order',
      { year: 2025, month: 3, perPage: 100, page: 2 },
      [
        ['page', '2'],
        ['per_page', '100'],
        ['month', '3'],
        ['year', '2025'],
      ],
    ],
    [
      'a month without a year',
      { month: 11 },
      [
        ['page', '1'],
        ['per_page', '25'],
        ['month', '11'],
      ],
    ],
  ])('sends %s', async (_, query, sent) => {
    await meter.getReadings(query);
    expect(lastRequest().query).toEqual(sent);
  });

  it('sends JSON headers and the bearer token, and no "Bearer null" without one', async () => {
    await meter.getReadings();
    expect(lastRequest().headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer ' + api.accessToken,
    });
    // The same ApiService is used, so the token must be read anew for each request. Without one
    // the header has to be missing altogether, as joining null into the text would send 'Bearer
    // null'.
    api.accessToken = null;
    await expect(meter.getReadings()).rejects.toThrow('Failed to load meter readings: 401');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('fails with the status of an answer that is neither 200 nor a refusal, and asks for no new token', async () => {
    // A 500 says nothing about the token, so the refresh route must stay untouched. The message
    // carries the status alone and leaves out the 'boom' of the body.
    fake().controls.add({ path: PATH, status: 500, body: { message: 'boom' }, times: 1 });
    const error = await meter.getReadings().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: Failed to load meter readings: 500');
    expect(fake().recorder.count({ path: '/api/user/refresh' })).toBe(0);
  });

  it('reads a seeded month of trips', async () => {
    // The seeds are expected to hold trips for the month in which the test runs. `getMonth` counts
    // from 0 while the query counts from 1, hence the + 1 below.
    const now = new Date();
    const response = await meter.getReadings({
      month: now.getMonth() + 1,
      year: now.getFullYear(),
      perPage: 100,
    });
    expect(response.success).toBe(true);
    expect(response.data.readings.length).toBeGreaterThanOrEqual(14);
    // Asks for one positive total and not for all, because a total may be null, as in an open
    // trip.
    expect(response.data.readings.some((r) => r.totalReading !== null && r.totalReading > 0)).toBe(
      true,
    );
  });
});

describe('MeterResponse reader', () => {
  // An item with just an id is enough for the reader; each test adds the one field it is about.
  const item = (over: Record<string, unknown>) => ({ id: 1, ...over });

  // A missing "data" and an inner "data" that is no list both give an empty page and no error.
  it.each<[string, Record<string, unknown>]>([
    ['without "data"', { success: true }],
    [
      'with an empty page 1 of 1',
      { success: true, data: { data: [], current_page: 1, last_page: 1 } },
    ],
    ['with "data" that is not a list', { success: true, data: { data: { 1: {} } } }],
  ])('gives no readings, page 1 of 1, %s', (_, body) => {
    const response = MeterResponse.fromJson(body);
    expect(response.data.readings).toEqual([]);
    expect([response.data.currentPage, response.data.lastPage]).toEqual([1, 1]);
  });

  // Reading values are lenient: a number or a numeric text is taken, and the rest becomes null
  // without failing the page. '12,5' gives null and not 12, so a text is read whole or not at all,
  // and `true` does not turn into 1.
  it.each<[unknown, number | null]>([
    ['12.5', 12.5],
    [12.5, 12.5],
    ['12,5', null],
    ['abc', null],
    [null, null],
    [true, null],
  ])('reads a start reading of %j as %j', (value, reading) => {
    const response = MeterResponse.fromJson({
      data: { data: [item({ starting_reading: value, total_reading: value })] },
    });
    expect(response.data.readings[0].startingReading).toBe(reading);
    expect(response.data.readings[0].totalReading).toBe(reading);
  });

  // Outside the reading values the types are strict: an id of '7' is refused although '12.5'
  // passes as a reading. The level matters too, since a list as the outer "data" fails while a
  // wrong inner "data" gives an empty page.
  it.each<[string, Record<string, unknown>]>([
    ['an item without "id"', { data: { data: [{ total_reading: '3' }] } }],
    ['an "id" written as text', { data: { data: [{ id: '7' }] } }],
    ['an item that is not an object', { data: { data: [3] } }],
    ['"success" as text', { success: 'true' }],
    ['"total" as text', { data: { total: '40' } }],
    ['"last_page" as a fraction', { data: { last_page: 1.5 } }],
    ['a description that is a number', { data: { data: [item({ description: 5 })] } }],
    ['"data" that is a list', { data: [] }],
  ])('fails the whole page on %s', (_, body) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would throw before `expect` ran.
    expect(() => MeterResponse.fromJson(body)).toThrow(JsonFormatError);
  });

  it('keeps the paging and an open trip', () => {
    const response = MeterResponse.fromJson({
      success: true,
      data: {
        current_page: 2,
        last_page: 3,
        total: 250,
        data: [item({ starting_reading: '1000.0', ending_reading: null, total_reading: null })],
      },
    });
    expect([response.data.currentPage, response.data.lastPage]).toEqual([2, 3]);
    // The trip has a start of 1000.0 but neither an end nor a total, and that makes it an open
    // one.
    expect(response.data.readings[0].isOpen).toBe(true);
  });
});
