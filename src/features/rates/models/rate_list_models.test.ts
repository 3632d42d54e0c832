/*
 * Checks how loosely typed JSON becomes rate list models and how those models are then shown. The
 * value readers are tested first on single values, since the fromJson methods are built on them.
 * The models follow, with missing keys, skipped entries and wrong kinds of list. Rate texts and
 * grouping by category are checked on values made here, without any back-end.
 */
import {
  _dn,
  _i,
  _s,
  _sn,
  groupByCategory,
  ProductAcrossParties,
  RateListDetail,
  RateListSummary,
  RateRow,
  rateText,
} from './rate_list_models';

describe('the rate list readers', () => {
  it.each<[unknown, string, string | null, number, number | null]>([
    [null, '', null, 0, null],
    [undefined, '', null, 0, null],
    ['', '', null, 0, null],
    [7, '7', '7', 7, 7],
    ['7', '7', '7', 7, 7],
    [7.5, '7.5', '7.5', 0, 7.5],
    ['99.50', '99.50', '99.50', 0, 99.5],
    // A thousands comma is still the rate.
    ['1,200', '1,200', '1,200', 0, 1200],
    ['1,20,000.50', '1,20,000.50', '1,20,000.50', 0, 120000.5],
    ['1e999', '1e999', '1e999', 0, null],
    ['Infinity', 'Infinity', 'Infinity', 0, null],
    ['on request', 'on request', 'on request', 0, null],
    [true, 'true', 'true', 0, null],
    [[250], '', null, 0, null],
  ])('%j reads as text %j, optional text %j, whole %j, decimal %j', (value, s, sn, i, dn) => {
    // One value goes through all four readers, so a row shows where they differ. "1,200" is 1200
    // as a decimal but 0 as a whole number, because only _dn accepts digit grouping. "1e999"
    // overflows to infinity, so it gives no rate while its text stays readable.
    expect([_s(value), _sn(value), _i(value), _dn(value)]).toEqual([s, sn, i, dn]);
  });
});

describe('rateText', () => {
  it.each<[number | null, string | null, string]>([
    [null, null, '—'],
    [null, 'sample', '—'],
    [250, null, '₹250'],
    [99.5, null, '₹99.50'],
    [99.999, null, '₹100.00'],
    [40, 'sample', '₹40 sample'],
    [120, 'per cube', '₹120 per cube'],
    [0, null, '₹0'],
    [-0, null, '₹0'],
    [125000, null, '₹125000'],
    [1e21, null, '₹1000000000000000000000'],
    [450, '', '₹450'],
  ])('%j with unit %j reads %j', (rate, unit, text) => {
    // 99.999 is not an integer, so it takes the two-decimal format and rounds to "₹100.00", not
    // "₹100". 1e21 is the size at which plain string conversion turns to exponent form; the number
    // formatter still writes every digit.
    expect(rateText(rate, unit)).toBe(text);
  });
});

describe('the rate list models', () => {
  it('read a summary, with empty texts absent and a fractional id as 0', () => {
    const summary = RateListSummary.fromJson({
      id: 7.5,
      party_name: 'Kaveri Steel Traders',
      title: '',
      effective_date: '2025-04-01',
      item_count: '12',
      scan_url: '',
      status: 'final',
    });
    // The status key in the input has no field in the summary, so it leaves no trace here.
    expect(summary).toEqual(
      new RateListSummary(0, 'Kaveri Steel Traders', null, '2025-04-01', 12, null),
    );
    expect(RateListSummary.fromJson({ id: '7' }).id).toBe(7);
  });

  it('skip list entries that are not objects and keep the order of the rest', () => {
    const detail = RateListDetail.fromJson({
      status: 'final',
      items: ['Sieve analysis', 12, null, { product_name: 'pH value' }, [], { rate: '1,200' }],
    });
    // Six entries leave two. The second has no product_name, which reads as the empty text and
    // does not drop the row.
    expect(detail.items.map((i) => [i.productName, i.rate])).toEqual([
      ['pH value', null],
      ['', 1200],
    ]);
    const product = ProductAcrossParties.fromJson({ parties: [{ party_name: 'A' }, 'B'] });
    expect(product.parties.map((p) => p.partyName)).toEqual(['A']);
  });

  it('fail on a list key of another kind, and read a bare object as an empty list', () => {
    // The pattern includes the quotes, so the message has to name the key at fault.
    expect(() => RateListDetail.fromJson({ items: { product_name: 'x' } })).toThrow(/"items"/);
    expect(() => ProductAcrossParties.fromJson({ parties: 'all' })).toThrow(/"parties"/);
    const bare = RateListDetail.fromJson({});
    expect([bare.title, bare.status, bare.scanUrl, bare.items]).toEqual([null, '', null, []]);
  });

  it.each([
    ['final', true],
    ['Final', false],
    [' final', false],
    ['', false],
  ])('treat status %j as final: %j', (status, final) => {
    expect(RateListDetail.fromJson({ status }).isFinal).toBe(final);
  });
});

describe('groupByCategory', () => {
  // Building rows through fromJson leaves the other fields at their empty values.
  const row = (category: string, productName: string) =>
    RateRow.fromJson({ category, product_name: productName });

  it('groups in the order of the first product, "Other" for none, keeping the order within', () => {
    const groups = groupByCategory([
      row('', 'Site visit'),
      row('Steel', 'Bend test'),
      row('Cement', 'Setting time'),
      row('Steel', 'Tensile strength'),
      row('', 'Courier'),
    ]);
    // "Courier" comes last in the input yet joins the first group, and the two Steel rows meet
    // although Cement lies between them.
    expect(groups.map((g) => [g.category, g.items.map((i) => i.productName)])).toEqual([
      ['Other', ['Site visit', 'Courier']],
      ['Steel', ['Bend test', 'Tensile strength']],
      ['Cement', ['Setting time']],
    ]);
    expect(groupByCategory([])).toEqual([]);
  });
});
