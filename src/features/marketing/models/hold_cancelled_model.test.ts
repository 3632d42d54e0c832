/*
 * Example tests for HoldCancelledItem.fromJson and holdStatusColor. They pin which gaps in the
 * JSON are filled with defaults, which wrong types throw JsonFormatError, and which status types
 * get a colour of their own. The nested status, enquiry and media readers are exercised through
 * the item rather than called directly.
 */
import { JsonFormatError } from '@/common/utils/json';
import { AppPalette } from '@/config/palette';
import { HoldCancelledItem, holdStatusColor, NEUTRAL_STATUS_COLOR } from './hold_cancelled_model';

describe('HoldCancelledItem.fromJson', () => {
  it('gives an item without status or enquiry a neutral status and no enquiry', () => {
    const item = HoldCancelledItem.fromJson({ id: 7, status: null, enquiry: null });
    expect(item).toMatchObject({ id: 7, jobOrderNo: '', description: '', enquiry: null });
    // A null status is read as an empty object, so type becomes 'default', which holdStatusColor
    // then turns into the neutral grey.
    expect(item.status).toEqual({ label: '', type: 'default', reason: '' });
    expect(HoldCancelledItem.fromJson({ id: 7 }).status.type).toBe('default');
  });

  it('reads the status and the latest enquiry with its attachments', () => {
    const item = HoldCancelledItem.fromJson({
      id: 8001,
      job_order_no: 'JO/2025/0301',
      description: 'Cement cubes',
      status: { label: 'Cancelled', type: 'danger', reason: 'Client withdrew' },
      enquiry: {
        id: 5,
        note: 'Any update?',
        created_at: '2025-03-05 10:00:00',
        media: [
          { path: 'a/1.jpg', name: '1.jpg', url: 'https://x/1.jpg' },
          { path: null, name: null },
        ],
      },
    });
    expect(item.status).toEqual({ label: 'Cancelled', type: 'danger', reason: 'Client withdrew' });
    expect(item.enquiry?.note).toBe('Any update?');
    // The entry with null path and name and no url still counts: HoldMedia checks its fields but
    // stores none, so the length of the list is all that is left to assert.
    expect(item.enquiry?.media).toHaveLength(2);
  });

  it.each([null, undefined])('reads enquiry media %s as no attachments', (media) => {
    const item = HoldCancelledItem.fromJson({ id: 1, enquiry: { id: 2, media } });
    expect(item.enquiry?.media).toEqual([]);
    expect(item.enquiry?.note).toBe('');
  });

  // Absent and null are forgiven for every field but an id. A present value of the wrong type
  // throws, even in fields the model drops, such as created_at and the media url.
  it.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['a fractional id', { id: 1.5 }],
    ['a number as job order number', { id: 1, job_order_no: 301 }],
    ['a status that is text', { id: 1, status: 'On Hold' }],
    ['a status label that is a number', { id: 1, status: { label: 3 } }],
    ['an enquiry that is text', { id: 1, enquiry: 'call me' }],
    ['an enquiry without id', { id: 1, enquiry: { note: 'x' } }],
    ['an enquiry date that is a number', { id: 1, enquiry: { id: 2, created_at: 20250305 } }],
    ['media that is an object', { id: 1, enquiry: { id: 2, media: { a: {} } } }],
    ['media holding text', { id: 1, enquiry: { id: 2, media: ['x.jpg'] } }],
    ['a media url that is a number', { id: 1, enquiry: { id: 2, media: [{ url: 5 }] } }],
  ])('fails on %s', (_, json) => {
    expect(() => HoldCancelledItem.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('holdStatusColor', () => {
  // The comparison is exact and case-sensitive, so 'Danger' falls to grey just like the unlisted
  // 'info'.
  it.each([
    ['warning', AppPalette.pending],
    ['danger', AppPalette.danger],
    ['default', NEUTRAL_STATUS_COLOR],
    ['info', NEUTRAL_STATUS_COLOR],
    ['Danger', NEUTRAL_STATUS_COLOR],
  ])('colours type %s', (type, color) => {
    expect(holdStatusColor(type)).toBe(color);
  });
});
