/*
 * Example tests for reading a quotation and for the texts and the amount derived from it. The
 * reader is strict about some fields, which throw JsonFormatError on a wrong type, and loose about
 * others, which accept any value and turn it into text or a count. The later groups build their
 * quotations through fromJson as well, so they cover the path from raw JSON to displayed text.
 */
import { JsonFormatError } from '@/common/utils/json';
import {
  editedStampText,
  madeByText,
  madeStampText,
  Quotation,
  quotationAmount,
} from './quotation_model';

const staff = { id: 11, name: 'Priya Negi', user_code: 'QT01' };

describe('Quotation.fromJson', () => {
  it('falls back for every absent or null field', () => {
    const q = Quotation.fromJson({
      id: 1,
      quotation_no: null,
      payable_amount: null,
      generated_by: null,
      bill_issue_to: null,
    });
    expect(q).toMatchObject({
      quotationNo: '',
      clientName: '',
      clientGstin: '',
      payableAmount: '0.00',
      quotationDate: '',
      generatedBy: null,
      madeBy: null,
      madeAtHuman: null,
      editedBy: null,
      editedAtHuman: null,
      editCount: 0,
      pdfUrl: null,
    });
  });

  // Only a whole number counts, as a number or as text. 2.5 is not rounded to 2 and '3x' is not
  // cut to 3; both give the fallback 0, which hides the edit count.
  it.each([
    ['an integer', 3, 3],
    ['integer text', '3', 3],
    ['a fraction', 2.5, 0],
    ['fraction text', '2.5', 0],
    ['text with digits after a number', '3x', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
  ])('reads edit_count from %s', (_, value, expected) => {
    expect(Quotation.fromJson({ id: 1, edit_count: value }).editCount).toBe(expected);
  });

  it('turns any value of the loose fields into text', () => {
    const q = Quotation.fromJson({
      id: 1,
      payable_amount: 12500.5,
      made_by: 7,
      edited_by: false,
      pdf_url: '',
      generated_by: 'Priya',
    });
    // Empty text stays '' and does not become null, so code that offers the PDF has to test for
    // both. The same goes for false, which becomes the word 'false'.
    expect([q.payableAmount, q.madeBy, q.editedBy, q.pdfUrl]).toEqual([
      '12500.5',
      '7',
      'false',
      '',
    ]);
    // Only an object is a generating user.
    expect(q.generatedBy).toBeNull();
  });

  it('reads the generating user', () => {
    expect(Quotation.fromJson({ id: 1, generated_by: staff }).generatedBy?.name).toBe('Priya Negi');
    expect(Quotation.fromJson({ id: 1, generated_by: { id: 2 } }).generatedBy?.name).toBe('');
  });

  // The id must be a real integer, so '1' fails here although edit_count accepts '3'. A generating
  // user that is an object is read strictly, while one that is plain text is ignored.
  it.each([
    ['no id', {}],
    ['an id as text', { id: '1' }],
    ['a number as quotation number', { id: 1, quotation_no: 12 }],
    ['a number as client name', { id: 1, client_name: 5 }],
    ['a number as billing party', { id: 1, bill_issue_to: 5 }],
    ['a list as marketing person code', { id: 1, marketing_person_code: [] }],
    ['a generating user without id', { id: 1, generated_by: { name: 'X' } }],
    ['a generating user code as number', { id: 1, generated_by: { id: 2, user_code: 9 } }],
  ])('fails on %s', (_, json) => {
    expect(() => Quotation.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('quotationAmount', () => {
  // Commas are dropped whatever the grouping, so the Indian form '1,23,456.50' gives 123456.5. A
  // currency sign or trailing letters make the whole text no amount, hence 0.
  it.each([
    ['45000.00', 45000],
    ['1,500.00', 1500],
    ['1,23,456.50', 123456.5],
    ['12500.5', 12500.5],
    ['0.00', 0],
    ['Rs. 500', 0],
    ['₹1,500', 0],
    ['', 0],
    ['12abc', 0],
  ])('reads %j as %d', (text, expected) => {
    expect(quotationAmount(Quotation.fromJson({ id: 1, payable_amount: text }))).toBe(expected);
  });
});

describe('stamps and maker', () => {
  // extra is spread last, so a case can replace the default edited_at_human.
  const edited = (extra: Record<string, unknown>) =>
    Quotation.fromJson({ id: 1, edited_at_human: '2025-03-05 15:00:00', ...extra });

  // The count appears from 2 upwards: one edit shows no suffix, three show (3×). Without edited_by
  // the 'by' part is left out, and a time that is no date, such as 'yesterday', is shown as it
  // came.
  it.each([
    [{ edit_count: 1, edited_by: 'Priya' }, 'Edited 05-03-2025, 3:00 PM by Priya'],
    [{ edit_count: 3, edited_by: 'Priya' }, 'Edited 05-03-2025, 3:00 PM by Priya (3×)'],
    [{ edit_count: '2' }, 'Edited 05-03-2025, 3:00 PM (2×)'],
    [{ edited_at_human: 'yesterday' }, 'Edited yesterday'],
  ])('writes the edit stamp of %j', (extra, text) => {
    expect(editedStampText(edited(extra))).toBe(text);
  });

  it('leaves out the stamps and the maker that are not known', () => {
    const q = Quotation.fromJson({ id: 1 });
    expect([madeStampText(q), editedStampText(q), madeByText(q)]).toEqual([null, null, null]);
  });

  it('names the maker before the generating user', () => {
    const withBoth = Quotation.fromJson({ id: 1, made_by: 'Asha', generated_by: staff });
    const generatedOnly = Quotation.fromJson({ id: 1, generated_by: staff });
    expect([madeByText(withBoth), madeByText(generatedOnly)]).toEqual(['Asha', 'Priya Negi']);
    expect(madeStampText(Quotation.fromJson({ id: 1, made_at_human: '2 hours ago' }))).toBe(
      'Made 2 hours ago',
    );
  });
});
