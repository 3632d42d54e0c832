/*
 * Pins the defaults of a payment verification request and how its amount and day are read, with
 * fixed examples.
 */
import { PaymentVerificationRequest } from './payment_verification_model';

describe('PaymentVerificationRequest.fromJson', () => {
  it('reads a bare request as pending and normal, and a bare message as a marketing note', () => {
    // The empty message object matters: it is a valid entry, so its defaults can be checked too.
    const request = PaymentVerificationRequest.fromJson({ messages: [{}] });
    expect(request).toMatchObject({
      id: 0,
      status: 'pending',
      priority: 'normal',
      reminderCount: 0,
      canRemind: false,
      isOpen: false,
      claimedAmount: null,
      claimedPaymentDate: null,
    });
    expect(request.messages[0]).toMatchObject({ senderRole: 'marketing', messageType: 'note' });
  });

  // Unreadable amounts give null, not 0, so an unknown claim is not mistaken for a claim of
  // nothing.
  it.each<[string, unknown, number | null]>([
    ['a number', 1500, 1500],
    ['numeric text', '1499.50', 1499.5],
    ['text that is no number', 'NaN', null],
    ['a list', [1500], null],
  ])('reads a claimed amount of %s', (_label, amount, expected) => {
    expect(PaymentVerificationRequest.fromJson({ claimed_amount: amount }).claimedAmount).toBe(
      expected,
    );
  });

  it('reads the claimed day as a local date and ignores an unreadable one', () => {
    const day = PaymentVerificationRequest.fromJson({ claimed_payment_date: '2025-04-10' });
    // Months count from 0, so 3 is April; the expected value is local midnight.
    expect(day.claimedPaymentDate).toEqual(new Date(2025, 3, 10));
    const bad = PaymentVerificationRequest.fromJson({ claimed_payment_date: '10/04/2025' });
    expect(bad.claimedPaymentDate).toBeNull();
  });
});
