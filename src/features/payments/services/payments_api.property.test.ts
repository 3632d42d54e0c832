/*
 * Runs the `fromJson` readers of the payment models, and the scalar readers beneath them, on
 * generated JSON. Each model is given a valid sample and a table that says, key by key, which
 * values its read must fail on. Text and number keys are lenient because `_s`, `_sn`, `_i` and
 * `_d` fall back instead of throwing, while list and object keys are strict. The last two
 * properties call the readers directly, for the kind of result and for a link's round trip.
 */
import fc from 'fast-check';
import {
  anyValueOrAbsent,
  isObject,
  mustFail,
  never,
  objectOf,
  readerProperties,
  unlessList,
  unlessObject,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import {
  _d,
  _i,
  _s,
  _sn,
  ClosureRecord,
  GrantablePerson,
  LetterHit,
  LetterJobOrder,
  LinkedLetter,
  PaymentDetail,
  PaymentLink,
  PaymentReceived,
  PaymentShare,
  ReconcileResult,
} from './payments_api';

const lenient = (...keys: string[]): Record<string, FailsOn> =>
  Object.fromEntries(keys.map((k) => [k, never]));

// Only the containers are strict: a list key that holds no list, an object key no object.
const ENTRY: Record<string, FailsOn> = {
  ...lenient(
    'id',
    'amount',
    'received_date',
    'receive_mode',
    'party_name',
    'description',
    'status',
    'accounts_status',
  ),
  links: unlessList(),
  photo_urls: unlessList(),
  channels: unlessList(),
};
/**
 * Used twice: as the rules of `LinkedLetter` itself, and through `mustFail` to tell whether one
 * element of a detail's `letters` fails the whole detail.
 */
const LETTER: Record<string, FailsOn> = {
  ...lenient(
    'reference_no',
    'client_name',
    'contractor',
    'name_of_work',
    'channel',
    'invoice_no',
    'letter_date',
    'letter_url',
    'total_amount',
  ),
  items: unlessList(),
};

readerProperties('PaymentReceived.fromJson', {
  read: PaymentReceived.fromJson,
  valid: () => ({ id: 1, amount: 1500, links: [{ invoice_no: 'INV/1' }], channels: ['bill'] }),
  rules: ENTRY,
});

// The entry's own keys are read from the same object, hence the spread of `ENTRY`. A `letters`
// element that is no object is skipped, but an object that breaks a `LETTER` rule, such as `items:
// {}`, fails the detail.
readerProperties('PaymentDetail.fromJson', {
  read: PaymentDetail.fromJson,
  valid: () => ({ id: 1, letters: [{ reference_no: 'R/1', items: [] }] }),
  rules: {
    ...ENTRY,
    letters: unlessList((e) => isObject(e) && mustFail(LETTER, e)),
  },
  values: { letters: fc.array(objectOf(LETTER), { maxLength: 3 }) },
});

readerProperties('LinkedLetter.fromJson', {
  read: LinkedLetter.fromJson,
  valid: () => ({ reference_no: 'R/1', items: [{ job_order_no: 'JO/1' }] }),
  rules: LETTER,
});

readerProperties('LetterHit.fromJson', {
  read: LetterHit.fromJson,
  valid: () => ({ new_booking_id: 7, reference_no: 'R/7', items: [] }),
  rules: {
    ...lenient('new_booking_id', 'reference_no', 'client_name', 'contractor', 'letter_date'),
    invoice_no: never,
    items: unlessList(),
  },
});

readerProperties('ReconcileResult.fromJson', {
  read: ReconcileResult.fromJson,
  valid: () => ({ group_total: 100, group_count: 1, last_close: null, members: [] }),
  rules: {
    ...lenient('group_total', 'group_count'),
    last_close: unlessObject(),
    members: unlessList(),
  },
});

// These models have no list or object key, so `{}` is already a valid sample and no value under
// their keys may fail the read.
for (const [name, read, keys] of [
  [
    'PaymentLink.fromJson',
    PaymentLink.fromJson,
    ['new_booking_id', 'booking_item_id', 'reference_no', 'job_order_no', 'invoice_no', 'amount'],
  ],
  [
    'LetterJobOrder.fromJson',
    LetterJobOrder.fromJson,
    ['job_order_no', 'sample', 'particulars', 'quantity', 'amount', 'status', 'ulr_no'],
  ],
  ['PaymentShare.fromJson', PaymentShare.fromJson, ['id', 'grantee_name', 'grantee_type']],
  ['GrantablePerson.fromJson', GrantablePerson.fromJson, ['type', 'id', 'name', 'email']],
  [
    'ClosureRecord.fromJson',
    ClosureRecord.fromJson,
    ['id', 'closed_at', 'closed_by_name', 'entries_count', 'live_total', 'note'],
  ],
] as const) {
  readerProperties(name, { read, valid: () => ({}), rules: lenient(...keys) });
}

describe('the readers under any JSON value', () => {
  it('give a text, a whole number and a finite number, never failing', () => {
    fc.assert(
      fc.property(anyValueOrAbsent, (v) => {
        expect(typeof _s(v)).toBe('string');
        const optional = _sn(v);
        expect(optional === null || optional !== '').toBe(true);
        // `Number.isInteger` is also false for NaN and the infinities, so this covers more than a
        // fraction slipping through.
        expect(Number.isInteger(_i(v))).toBe(true);
        expect(Number.isFinite(_d(v))).toBe(true);
      }),
    );
  });

  it('read a link back from its own JSON', () => {
    // The values are limited to what survives the trip: an empty text would come back as null, and
    // JSON writes an infinity as null. A null field is left out by `toJson` and read back as null.
    const link = fc.record({
      newBookingId: fc.option(fc.integer({ min: 0 }), { nil: null }),
      bookingItemId: fc.option(fc.integer({ min: 0 }), { nil: null }),
      referenceNo: fc.option(fc.string({ minLength: 1 }), { nil: null }),
      jobOrderNo: fc.option(fc.string({ minLength: 1 }), { nil: null }),
      invoiceNo: fc.option(fc.string({ minLength: 1 }), { nil: null }),
      // JSON has no negative zero.
      amount: fc.option(
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => x + 0),
        { nil: null },
      ),
    });
    fc.assert(
      fc.property(link, (fields) => {
        const written = new PaymentLink(fields);
        expect(PaymentLink.fromJson(JSON.parse(JSON.stringify(written.toJson())))).toEqual(written);
      }),
    );
  });
});
