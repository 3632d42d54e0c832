/*
 * Pins down the pure helpers of the payment form: turning links into chosen letters and back, and
 * the subtitle under a search hit. The round trip must keep order and must not add anything the
 * form did not hold.
 */
import { LetterHit, PaymentLink } from '../services/payments_api';
import { _hitSubtitle, _linksOf, _pickedFrom } from './payment_form_screen';

describe('the letters a link page starts from and gives back', () => {
  it('keeps the form’s letters in order, drops links without one, and invents no reference', () => {
    const picked = _pickedFrom([
      new PaymentLink({ newBookingId: 7, referenceNo: 'R/7', invoiceNo: 'INV/7' }),
      new PaymentLink({ jobOrderNo: 'JO/1' }),
      new PaymentLink({ newBookingId: 3 }),
    ]);
    // The job-order link has no letter id, so it is dropped and 7 stays ahead of 3.
    expect([...picked.keys()]).toEqual([7, 3]);
    expect(_linksOf(picked).map((link) => link.toJson())).toEqual([
      { new_booking_id: 7, reference_no: 'R/7', invoice_no: 'INV/7' },
      // A letter known without its reference goes back without one, never as a dash.
      { new_booking_id: 3 },
    ]);
  });

  it('gives each chosen hit its letter, reference and invoice only', () => {
    // Client, contractor and date are filled in to show that they stay out of the link, and the
    // null invoice leaves no key at all.
    const hit = new LetterHit(12, 'AIPP/QC/1266', 'Apex', 'Thapliyal', '2024-05-03', null);
    expect(_linksOf(new Map([[12, hit]])).map((link) => link.toJson())).toEqual([
      { new_booking_id: 12, reference_no: 'AIPP/QC/1266' },
    ]);
  });
});

describe('a hit’s subtitle', () => {
  it.each([
    [
      new LetterHit(1, 'R', 'Apex', 'Negi', '2024-05-03', 'INV/1'),
      'Apex · M/s Negi · Inv INV/1 · 03-05-2024',
    ],
    [new LetterHit(1, 'R', '', '', 'soon', null), 'soon'],
    [new LetterHit(1, 'R', 'Apex', '', '', null), 'Apex'],
  ])('of %o reads %j', (hit, subtitle) => {
    expect(_hitSubtitle(hit)).toBe(subtitle);
  });
});
