/*
 * Pins down how the register writes dates, sums up an entry's links and chooses its tags. Entries
 * are built from just the fields a case needs.
 */
import type { JsonObject } from '@/common/utils/json';
import { PaymentReceived } from '../services/payments_api';
import { _fmt } from '../widgets/payment_text';
import { _linkSummary, _tags } from './payments_screen';

describe('_fmt', () => {
  // The two texts at 20:45 show what the zone does: with Z the day moves on to the 4th, without a
  // zone it stays the 3rd.
  it.each([
    ['2024-05-03', '03-05-2024'],
    // 20:45 UTC is 02:15 the next morning in India: the close shows the day it happened there.
    ['2024-05-03T20:45:00.000000Z', '04-05-2024'],
    ['2024-05-03T23:30:00+05:30', '03-05-2024'],
    ['2024-05-03T20:45:00', '03-05-2024'],
    // Only ISO texts read; anything else shows what stands before its first space.
    ['03/05/2024 10:00', '03/05/2024'],
    ['yesterday evening', 'yesterday'],
    ['', ''],
  ])('writes %j as %j', (text, shown) => {
    expect(_fmt(text)).toBe(shown);
  });
});

describe('an entry card', () => {
  it('sums up the first three links, each by its invoice, else its reference or job order', () => {
    const entry = PaymentReceived.fromJson({
      links: [
        { reference_no: 'R/1', invoice_no: 'INV/1' },
        {},
        { job_order_no: 'JO/2' },
        { reference_no: 'R/3', job_order_no: 'JO/3' },
        { invoice_no: 'INV/4' },
      ],
    });
    // The empty link is dropped before the cut to three, so R/3 still fits and INV/4 falls away.
    expect(_linkSummary(entry)).toBe('INV/1, JO/2, R/3');
  });

  it.each<[string, JsonObject, string[]]>([
    ['both channels', { channels: ['without_bill', 'bill'] }, ['Bill', 'Without bill']],
    ['with accounts', { accounts_status: 'pending' }, ['With accounts']],
    ['posted and closed', { accounts_status: 'posted', status: 'closed' }, ['Cleared', 'Closed']],
    ['sent back', { accounts_status: 'rejected', channels: ['bill'] }, ['Bill', 'Sent back']],
    ['an open entry of no channel', { accounts_status: null }, []],
  ])('tags %s', (_, json, tags) => {
    // Compares texts and their order, not colours; the first case lists its channels the other way
    // round.
    expect(_tags(PaymentReceived.fromJson(json)).map(([text]) => text)).toEqual(tags);
  });
});
