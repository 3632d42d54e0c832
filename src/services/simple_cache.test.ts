/*
 * Checks SimpleCache against the fake preferences store, both through its own write and read and
 * by planting raw text under the prefixed key. Date is frozen at NOW, so the stamps and ages are
 * exact.
 */
import { fakePreferences } from '@/platform/preferences/fake';
import { MAX_ENTRY_CHARS, SimpleCache, THREE_DAYS_MS } from './simple_cache';

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * One instance serves all the tests. It keeps no entries itself, so resetting the fake store is
 * enough to separate them.
 */
const cache = SimpleCache.instance;

beforeEach(() => {
  fakePreferences.reset();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('SimpleCache', () => {
  it('writes {"ts", "data"} in that order under "cache_v1_"', async () => {
    await cache.write('mk_bk_letter_MK001', { bookings: [] });
    expect(fakePreferences.values.get('cache_v1_mk_bk_letter_MK001')).toBe(
      `{"ts":${NOW},"data":{"bookings":[]}}`,
    );
  });

  // The age test is strictly greater than: an age of 259,200,000 ms is still served, while
  // 259,201,000 ms is not. A stamp that is text, a fraction or missing skips the test, so even
  // 1.5, which is decades old, gives the data.
  it.each([
    [
      '3 days minus one second old',
      `{"ts":${NOW - THREE_DAYS_MS + 1000},"data":{"a":1}}`,
      { a: 1 },
    ],
    ['exactly the maximum age', `{"ts":${NOW - THREE_DAYS_MS},"data":{"a":1}}`, { a: 1 }],
    ['3 days plus one second old', `{"ts":${NOW - THREE_DAYS_MS - 1000},"data":{"a":1}}`, null],
    ['"ts" as text, however old', `{"ts":"0","data":{"a":1}}`, { a: 1 }],
    ['"ts" as a fraction', `{"ts":1.5,"data":{"a":1}}`, { a: 1 }],
    ['"ts" missing', `{"data":{"a":1}}`, { a: 1 }],
    ['"data" a list', `{"ts":${NOW},"data":[1,2]}`, null],
    ['"data" missing', `{"ts":${NOW}}`, null],
    ['not an object', `[1,2,3]`, null],
    ['undecodable', `{"ts":`, null],
  ])('reads an entry %s', async (_label, stored, expected) => {
    fakePreferences.values.set('cache_v1_k', stored);
    expect(await cache.read('k', THREE_DAYS_MS)).toEqual(expected);
  });

  it('reads a key never written as nothing', async () => {
    expect(await cache.read('never', THREE_DAYS_MS)).toBeNull();
  });

  it('hands out a fresh copy on every read', async () => {
    await cache.write('k', { list: [1] });
    // Each read parses the stored text again, so the push below changes neither the store nor the
    // next result.
    const first = await cache.read('k', THREE_DAYS_MS);
    (first!.list as number[]).push(2);
    expect(await cache.read('k', THREE_DAYS_MS)).toEqual({ list: [1] });
  });

  it('swallows store failures on read and write, and an unreadable entry spoils no other', async () => {
    await cache.write('good', { a: 1 });
    fakePreferences.values.set('cache_v1_bad', '\u0000garbage');
    expect(await cache.read('bad', THREE_DAYS_MS)).toBeNull();
    expect(await cache.read('good', THREE_DAYS_MS)).toEqual({ a: 1 });

    // While the failure is set, the write resolves without storing { a: 2 } and the read gives
    // null. Once it is cleared, { a: 1 } is still there.
    fakePreferences.failure = new Error('store down');
    await expect(cache.write('good', { a: 2 })).resolves.toBeUndefined();
    await expect(cache.read('good', THREE_DAYS_MS)).resolves.toBeNull();
    fakePreferences.failure = null;
    expect(await cache.read('good', THREE_DAYS_MS)).toEqual({ a: 1 });
  });

  it('keeps an entry of up to 512 KB of text, and none above, forgetting the older one', async () => {
    // The entry's text is the map's plus {"ts":…,"data":} around it.
    const frame = `{"ts":${NOW},"data":{"t":""}}`.length;
    // The padding fills the text to exactly 524,288 characters. The limit counts string length, so
    // each é counts as one although UTF-8 needs two bytes for it.
    const fitting = { t: 'é'.repeat(MAX_ENTRY_CHARS - frame) };
    await cache.write('k', fitting);
    expect(fakePreferences.values.get('cache_v1_k')).toHaveLength(MAX_ENTRY_CHARS);
    expect(await cache.read('k', THREE_DAYS_MS)).toEqual(fitting);

    // One character more makes 524,289, and write removes the key; otherwise the earlier, outdated
    // map would go on being served.
    await cache.write('k', { t: 'é'.repeat(MAX_ENTRY_CHARS - frame + 1) });
    expect(fakePreferences.values.has('cache_v1_k')).toBe(false);
  });

  it('leaves an entry uncached when the map cannot be encoded', async () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle before the store is touched, and write swallows the error.
    cyclic.self = cyclic;
    await cache.write('k', cyclic);
    expect(fakePreferences.values.has('cache_v1_k')).toBe(false);
  });
});
