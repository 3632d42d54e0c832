/*
 * Pins down by example how loosely typed JSON becomes a contact: the fallbacks of an empty object,
 * then counts, messages, times and ids given in several forms.
 */
import { ChatContact } from './chat_contact';

describe('ChatContact.fromJson', () => {
  it('falls back for every missing field', () => {
    expect({ ...ChatContact.fromJson({}) }).toEqual({
      id: '',
      name: 'Unknown',
      type: 'user',
      avatar: null,
      lastMessage: null,
      lastMessageAt: null,
      lastMessageSenderId: null,
      lastMessageSenderType: null,
      unreadCount: 0,
    });
  });

  // The whole trimmed text must be an integer: "7 new" gives 0 and not 7, and 2.5 falls back
  // instead of being rounded.
  it.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['7 new', 0],
    ['', 0],
    [2.5, 0],
    [null, 0],
  ])('reads an unread count of %j as %i', (value, expected) => {
    expect(ChatContact.fromJson({ unread_count: value }).unreadCount).toBe(expected);
  });

  it.each([
    ['  see you  ', 'see you'],
    ['   ', null],
    [{ snippet: 'Sent a photo' }, 'Sent a photo'],
    [{ content: 'Hello', snippet: 'Hel' }, 'Hello'],
    [{ content: null, snippet: 'Voice note' }, 'Voice note'],
    [42, null],
  ])('reads a last message of %j as %j', (value, expected) => {
    expect(ChatContact.fromJson({ last_message: value }).lastMessage).toBe(expected);
  });

  // Without a zone the expected date is built in local time, so the row holds in whichever time
  // zone the tests run. With +05:30, 14:30 goes back five and a half hours to 09:00 UTC.
  it.each([
    ['2024-03-05 14:30:00', new Date(2024, 2, 5, 14, 30, 0)],
    ['2024-03-05T14:30:00Z', new Date(Date.UTC(2024, 2, 5, 14, 30, 0))],
    ['2024-03-05T14:30:00.250+05:30', new Date(Date.UTC(2024, 2, 5, 9, 0, 0, 250))],
    ['yesterday', null],
  ])('reads a time of %j', (value, expected) => {
    expect(ChatContact.fromJson({ last_message_at: value }).lastMessageAt).toEqual(expected);
  });

  it('takes ids and sender ids given as numbers or text', () => {
    const contact = ChatContact.fromJson({ id: 12, last_message_sender_id: '42', type: 'group' });
    expect([contact.id, contact.lastMessageSenderId, contact.type]).toEqual(['12', 42, 'group']);
  });
});
