/*
 * Builds a random chat inbox for one user as plain wire rows. People other than that user and a
 * fixed set of colleagues become user rows, fixed groups become group rows, and one clock reading
 * dates them all. Values are drawn from the passed generator in sequence, so adding or moving a
 * draw shifts the values after it.
 */
import type { Rng } from './rng';
import type { FakeUser } from '../state';
import { realNow } from '../timers';

const COLLEAGUES = [
  'Priya Nair',
  'Vikram Singh',
  'Neha Kulkarni',
  'Arjun Mehta',
  'Farhan Qureshi',
  'Lab Reception',
];
const GROUPS = ['Marketing Team', 'North Zone Field Staff', 'Report Dispatch'];
const LINES = [
  'Sample reached the lab this morning.',
  'Can you share the letter copy?',
  'Client wants the report by Friday.',
  'Payment received, please verify.',
  'Noted, thanks!',
  '  ',
];

/**
 * The inbox of one person: the other seeded people, a few colleagues and groups. Unread counts
 * come as numbers or as numeric text, as the back-end's raw queries give them.
 */
export function buildChatContacts(
  rng: Rng,
  self: FakeUser,
  people: FakeUser[],
): Record<string, unknown>[] {
  const now = realNow();
  const contacts: Record<string, unknown>[] = [];
  const others = people
    .filter((p) => p.id !== self.id)
    .map((p) => ({ id: p.id, name: p.name, type: p.type }));
  // Colleagues take ids 200 to 205, so seeded people must stay outside that range for row ids such
  // as "user:200" to be unique.
  COLLEAGUES.forEach((name, i) => others.push({ id: 200 + i, name, type: 'user' }));
  for (const person of others) contacts.push(row(rng, now, 'user', person.id, person.name, self));
  GROUPS.forEach((name, i) => contacts.push(row(rng, now, 'group', i + 1, name, self)));
  return contacts.sort((a, b) =>
    String(b.last_message_at ?? '').localeCompare(String(a.last_message_at ?? '')),
  );
}

function row(
  rng: Rng,
  now: number,
  type: 'user' | 'group',
  id: number,
  name: string,
  self: FakeUser,
): Record<string, unknown> {
  // Half the rows have nothing unread. The count may be sent as text later, so zero can arrive as
  // "0", which is truthy.
  const unread = rng.chance(0.5) ? rng.int(1, 9) : 0;
  const silent = rng.chance(0.15);
  const fromSelf = rng.chance(0.4);
  // Cuts "2026-03-05T10:15:30.000Z" to "2026-03-05 10:15:30", still UTC. The fixed width lets the
  // inbox sort compare times as text.
  const at = new Date(now - rng.int(2, 4000) * 60_000).toISOString().replace('T', ' ').slice(0, 19);
  return {
    id: `${type}:${id}`,
    orig_id: id,
    name,
    type,
    avatar: null,
    last_message: silent
      ? null
      : rng.chance(0.2)
        ? { content: null, snippet: 'Sent a photo' }
        : rng.pick(LINES),
    last_message_at: silent ? null : at,
    last_message_sender_id: silent ? null : fromSelf ? self.id : String(id),
    last_message_sender_type: silent ? null : fromSelf && self.type === 'admin' ? 'admin' : 'user',
    last_message_read_at: null,
    unread_count: rng.chance(0.3) ? String(unread) : unread,
  };
}
