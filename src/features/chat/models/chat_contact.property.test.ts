/*
 * Runs generated JSON through both readers of ChatContact and checks when each may fail. One table
 * of keys supplies the rules for reading a single contact and also builds the contacts placed
 * inside the answers given to the list reader.
 */
import fc from 'fast-check';
import { JsonFormatError } from '@/common/utils/json';
import {
  anyValue,
  attempt,
  isObject,
  never,
  objectOf,
  readerProperties,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import { ChatContact } from './chat_contact';

// Every key of a contact is read leniently, with its fallback.
const CONTACT: Record<string, FailsOn> = Object.fromEntries(
  [
    'id',
    'name',
    'type',
    'avatar',
    'last_message',
    'last_message_at',
    'last_message_sender_id',
    'last_message_sender_type',
    'unread_count',
    'orig_id',
    'last_message_read_at',
  ].map((k) => [k, never]),
);

readerProperties('ChatContact.fromJson', {
  read: ChatContact.fromJson,
  valid: () => ({ id: 'user:12', name: 'Ravi', unread_count: 3 }),
  rules: CONTACT,
});

describe('ChatContact.listFromAnswer', () => {
  const contact = objectOf(CONTACT);
  // The weight gives about four contacts to one arbitrary value, so the short lists come out both
  // wholly readable and with an element that must fail the read.
  const list = fc.array(fc.oneof({ weight: 4, arbitrary: contact }, anyValue), { maxLength: 4 });
  const answer = fc.oneof(list, fc.record({ data: fc.oneof(list, anyValue) }), anyValue);

  it('reads a list, or the list under "data", and gives none for any other shape', () => {
    fc.assert(
      fc.property(answer, (body) => {
        // For { data: [a, b] } this is a list of two; for a text or null it is null, and for an
        // object without "data" undefined, both of which expect an empty result.
        const items = Array.isArray(body) ? body : isObject(body) ? body.data : null;
        const outcome = attempt(() => ChatContact.listFromAnswer(body));
        if (Array.isArray(items) && items.some((e) => !isObject(e))) {
          // Each element must be a contact object.
          expect(outcome).toBeInstanceOf(JsonFormatError);
        } else {
          expect(outcome).toBe('read');
          expect(ChatContact.listFromAnswer(body)).toHaveLength(
            Array.isArray(items) ? items.length : 0,
          );
        }
      }),
    );
  });
});
