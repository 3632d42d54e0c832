/*
 * Pins the pending readers with fixed examples: numbers that fall back to 0, texts that fail on
 * another type, lists that may be missing, and the place a page's paging is taken from. The cases
 * show where reading is lenient and where it throws `JsonFormatError`; one bad row, or one bad
 * number in the object that pages, is enough to lose the page.
 */
import { JsonFormatError } from '@/common/utils/json';
import { PendingBooking, PendingItem, PendingResponse } from './pending_report_model';

describe('PendingItem and PendingBooking', () => {
  // White space around a text is ignored, and a fraction is not rounded: 17.5 gives 0, not 17 or
  // 18.
  it.each<[unknown, number]>([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    [17.5, 0],
    ['17.5', 0],
    ['x', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads the id %j as %i, and a count the same way', (value, expected) => {
    expect(PendingItem.fromJson({ id: value }).id).toBe(expected);
    expect(PendingBooking.fromJson({ pending_items_count: value }).pendingItemsCount).toBe(
      expected,
    );
  });

  // `sample_quality` and `receiver` fail too, although `PendingItem` does not keep them.
  it.each(['job_order_no', 'client_name', 'status', 'sample_quality', 'receiver'])(
    'fails on a number in "%s"',
    (key) => {
      expect(() => PendingItem.fromJson({ id: 1, [key]: 5 })).toThrow(JsonFormatError);
    },
  );

  // An object keyed by number is not a list, so its `{ id: 1 }` is passed over instead of read.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['an object', { 1: { id: 1 } }],
    ['a text', 'none'],
  ])('has no job orders when "pending_items" is %s', (_label, value) => {
    expect(PendingBooking.fromJson({ pending_items: value }).pendingItems).toEqual([]);
  });

  it('fails on a job order that is not an object, and keeps the order of the others', () => {
    expect(() => PendingBooking.fromJson({ pending_items: [{ id: 1 }, 'x'] })).toThrow(
      JsonFormatError,
    );
    expect(PendingBooking.fromJson({ pending_items: [{ id: 3 }, { id: '1' }] }).itemIds).toEqual([
      3, 1,
    ]);
  });
});

describe('PendingResponse.fromJson', () => {
  const pagingOf = (current: number, last: number) => ({ current_page: current, last_page: last });
  // Each source carries its own pair of pages, so the result tells which one was read: 4 of 5 can
  // come from "bookings" alone.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    [
      'the "bookings" paginator over the "items" one',
      {
        items: { data: [], ...pagingOf(2, 3) },
        bookings: { data: [], ...pagingOf(4, 5) },
        meta: pagingOf(6, 7),
        ...pagingOf(8, 9),
      },
      [4, 5],
    ],
    [
      'the "items" paginator over "meta"',
      { items: { data: [], ...pagingOf(2, 3) }, bookings: [], meta: pagingOf(6, 7) },
      [2, 3],
    ],
    ['"meta" over "data"', { items: [], meta: pagingOf(6, 7), ...pagingOf(8, 9) }, [6, 7]],
    ['"data" itself', { bookings: [], meta: 'x', ...pagingOf(8, 9) }, [8, 9]],
    ['a paginator without paging as page 1 of 1', { bookings: {}, ...pagingOf(8, 9) }, [1, 1]],
  ])('pages by %s', (_label, data, [currentPage, lastPage]) => {
    expect(PendingResponse.fromJson(data)).toMatchObject({ currentPage, lastPage });
  });

  it('reads rows from a paginator and from a bare list', () => {
    const page = PendingResponse.fromJson({
      items: { data: [{ id: 1 }, { id: 2 }] },
      bookings: [{ reference_no: 'R/1', pending_items: [{ id: 1 }] }],
    });
    expect(page.items.map((i) => i.id)).toEqual([1, 2]);
    expect(page.bookings.map((b) => b.referenceNo)).toEqual(['R/1']);
  });

  // The page number as text counts because "items" is a bare list and there is no "meta", which
  // leaves the paging to "data" itself.
  it.each<[string, Record<string, unknown>]>([
    ['a page number as text', { items: [], current_page: '2' }],
    ['a total as a decimal', { bookings: { data: [], total: 2.5 } }],
    ['a row that is not an object', { items: [{ id: 1 }, null] }],
  ])('fails on %s', (_label, data) => {
    expect(() => PendingResponse.fromJson(data)).toThrow(JsonFormatError);
  });
});
