/*
 * Checks how a page of job orders is read: which shape of "items" gives rows, which object gives
 * the paging, and what makes the whole page throw. An "items" of another type is forgiven and
 * gives no rows, but a bad row, or a bad number in the object that pages, throws
 * `JsonFormatError`.
 */
import { JsonFormatError } from '@/common/utils/json';
import { ReportResponse } from './report_model';

/**
 * `extra` is spread last, so it can replace `job_order_no`, as the case with the number 4021 does.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  job_order_no: `VL/JO/25/0${id}`,
  ...extra,
});

describe('ReportResponse.fromJson', () => {
  // The columns after the data are the expected job order numbers, current page and last page.
  // Page 3 of 4 on "data" is ignored once "items" is an object, even one without page keys, which
  // gives page 1 of 1.
  it.each<[string, Record<string, unknown>, number[], number, number]>([
    [
      '"items" as a paginator, which pages',
      { items: { data: [order(1), order(2)], current_page: 2, last_page: 5 }, last_page: 9 },
      [1, 2],
      2,
      5,
    ],
    [
      '"items" as a paginator without paging, not falling back to "data"',
      { items: { data: [order(1)] }, current_page: 3, last_page: 4 },
      [1],
      1,
      1,
    ],
    [
      'a paginator whose "data" is keyed, which has no rows',
      { items: { data: { 7: order(7) }, current_page: 2, last_page: 2 } },
      [],
      2,
      2,
    ],
    [
      '"items" as a list, paged by "data"',
      { items: [order(3)], current_page: 2, last_page: 3, per_page: '25' },
      [3],
      2,
      3,
    ],
    ['no "items", paged by "data"', { current_page: 4, last_page: 6, total: 0 }, [], 4, 6],
    ['"items" null', { items: null, last_page: 2 }, [], 1, 2],
    ['"items" as text', { items: 'none' }, [], 1, 1],
    ['an empty object', {}, [], 1, 1],
  ])('reads %s', (_label, data, numbers, currentPage, lastPage) => {
    const page = ReportResponse.fromJson(data);
    // `ReportItem` keeps no id, so a row is recognised by its number text: 2 stands for
    // 'VL/JO/25/02'.
    expect(page.items.map((r) => r.jobOrderNo)).toEqual(numbers.map((n) => `VL/JO/25/0${n}`));
    expect(page).toMatchObject({ currentPage, lastPage });
  });

  it('keeps the row texts and a missing report as null', () => {
    const [done, pending] = ReportResponse.fromJson({
      items: [
        order(1, {
          client_name: 'Narmada Cement Works',
          sample_description: 'Cubes 150 mm, 3 nos',
          sample_quality: 'Concrete Cube M25',
          particulars: 'Compressive strength at 28 days',
          report_url: '/uploads/bookings/reports/VL_JO_25_01.pdf',
        }),
        { id: 2, report_url: null, client_name: null },
      ],
    }).items;
    // `toEqual` would fail on an extra key with a value, so this also shows that `id` and
    // `sample_quality` are not kept.
    expect(done).toEqual({
      jobOrderNo: 'VL/JO/25/01',
      clientName: 'Narmada Cement Works',
      sampleDescription: 'Cubes 150 mm, 3 nos',
      particulars: 'Compressive strength at 28 days',
      reportUrl: '/uploads/bookings/reports/VL_JO_25_01.pdf',
    });
    expect(pending).toEqual({
      jobOrderNo: null,
      clientName: null,
      sampleDescription: null,
      particulars: null,
      reportUrl: null,
    });
  });

  // Some cases put a good row before the bad one: the good row is not returned alone.
  it.each<[string, Record<string, unknown>]>([
    ['a job order without an id', { items: [{ job_order_no: 'JO/1' }] }],
    ['a job order with a null id', { items: [order(1), { id: null }] }],
    ['an id as text', { items: [{ id: '1' }] }],
    ['an id as a fraction', { items: { data: [{ id: 1.5 }] } }],
    ['"job_order_no" as a number', { items: [order(1, { job_order_no: 4021 })] }],
    ['"report_url" as a boolean', { items: [order(1, { report_url: false })] }],
    ['"sample_quality" as a list', { items: [order(1, { sample_quality: ['M25'] })] }],
    ['a row that is not an object', { items: [order(1), 'JO/2'] }],
    ['"current_page" as text', { items: { data: [order(1)], current_page: '2' } }],
    ['"last_page" as a fraction', { items: [order(1)], last_page: 2.5 }],
    ['"total" as text', { total: '10' }],
  ])('fails the whole page on %s', (_label, data) => {
    expect(() => ReportResponse.fromJson(data)).toThrow(JsonFormatError);
  });

  it('reads any "per_page", and paging beside a paginator is not looked at', () => {
    // The 'x' and 'y' would throw if they were read; the `last_page` missing from the paginator
    // reads as 1.
    const page = ReportResponse.fromJson({
      items: { data: [], per_page: { n: 25 }, current_page: 1 },
      current_page: 'x',
      total: 'y',
    });
    expect(page).toMatchObject({ items: [], currentPage: 1, lastPage: 1 });
  });
});
