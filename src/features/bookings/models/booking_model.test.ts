/*
 * Checks by fixed examples how the two page readers find their entries and paging, and which
 * fallbacks they take inside a letter or a row. The cases centre on odd but accepted input: keyed
 * objects for lists, text for a collection, and missing or null keys.
 */
import { BookingFlatResponse, BookingGroupedResponse } from './booking_model';

/**
 * The client name comes from the id, so `letter(2)` is recognised as 'C2' and the order of a page
 * can be compared by names. `extra` is spread last and can override either key.
 */
const letter = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  client_name: `C${id}`,
  ...extra,
});

describe('BookingGroupedResponse.fromJson', () => {
  // Each row ends with the expected client names, current page and last page. Paging that is not
  // given counts as 1: the paginator with text for `data` yields no letters and page 1, yet keeps
  // its `last_page` of 2.
  it.each<[string, Record<string, unknown>, string[], number, number]>([
    [
      'a paginator whose "data" is keyed, in the object order',
      { bookings: { data: { b: letter(2), a: letter(1) }, current_page: 3, last_page: 4 } },
      ['C2', 'C1'],
      3,
      4,
    ],
    [
      'a bare list with "meta" beside it',
      { bookings: [letter(1)], meta: { current_page: 2, last_page: 5, per_page: { any: 1 } } },
      ['C1'],
      2,
      5,
    ],
    [
      'a bare list with the paging on "data" itself',
      { bookings: [letter(1)], meta: null, current_page: 2, last_page: 2, per_page: '25' },
      ['C1'],
      2,
      2,
    ],
    ['a bare list with no paging', { bookings: [letter(1), letter(2)] }, ['C1', 'C2'], 1, 1],
    ['an object of letters', { bookings: { x: letter(5) } }, ['C5'], 1, 1],
    ['a paginator whose "data" is text', { bookings: { data: 'none', last_page: 2 } }, [], 1, 2],
    ['no "bookings"', {}, [], 1, 1],
  ])('reads %s', (_label, data, clients, currentPage, lastPage) => {
    const page = BookingGroupedResponse.fromJson(data);
    expect(page.items.map((l) => l.clientName)).toEqual(clients);
    expect(page).toMatchObject({ currentPage, lastPage });
  });

  it('reads a letter leniently where it may', () => {
    const [read] = BookingGroupedResponse.fromJson({
      bookings: [
        letter(1, {
          items: { 9: { id: 9, job_order_number: 'JO-9', amount: null } },
          report_files: null,
          letter_files: { f: { name: 'Client letter', url: '/uploads/bookings/l.pdf' } },
        }),
      ],
    }).items;
    expect(read.items.map((i) => i.jobOrderNo)).toEqual(['JO-9']);
    expect(read.files).toEqual([{ name: 'Client letter', url: '/uploads/bookings/l.pdf' }]);
    // The missing count stays null; it is not worked out from the one item read.
    expect(read.itemsCount).toBeNull();

    const bare = BookingGroupedResponse.fromJson({
      bookings: [letter(2, { items: 'none', report_files: [], letter_files: [{ name: 'x' }] })],
    }).items[0];
    // Text in place of the items gives an empty list and does not fail the letter.
    expect(bare.items).toEqual([]);
    // An empty list of reports is still the reports: the letter files are not used.
    expect(bare.files).toEqual([]);
  });
});

describe('BookingFlatResponse.fromJson', () => {
  it('takes "letter_url" when "upload_letter_url" is missing, and any amount', () => {
    const page = BookingFlatResponse.fromJson({
      items: {
        data: [
          { id: 1, letter_url: '/uploads/bookings/a.pdf', amount: 1500 },
          { id: 2, upload_letter_url: '/uploads/bookings/b.pdf', letter_url: '/x', amount: 'n/a' },
        ],
        current_page: 1,
        last_page: 7,
      },
    });
    // The second row has both links, and `upload_letter_url` wins over '/x'. Its amount 'n/a' does
    // not stop the page from being read.
    expect(page.items.map((r) => r.letterUrl)).toEqual([
      '/uploads/bookings/a.pdf',
      '/uploads/bookings/b.pdf',
    ]);
    expect(page.lastPage).toBe(7);
  });
});
