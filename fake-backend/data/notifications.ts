/*
 * Builds the seeded notification lists that the fake back-end holds for a fixed set of users. For
 * each row, buildNotifications picks a maker at random, which supplies the type, title, message
 * and data, and then adds the id, read state and times itself. Every draw comes from the one
 * generator passed in, so an added, removed or reordered draw changes the rows built after it.
 * Payment rows take their request ids from the verification seeds.
 */
import type { Rng } from './rng';
import { realNow } from '../timers';
import { seededRequestIds } from './verifications';

/** One stored notification, in the back-end's wire shape. */
export interface FakeNotification {
  id: number;
  title: string;
  message: string;
  body: string;
  type: string;
  /**
   * Its own `type` can differ from the row's: a "booking" row carries "bookings" here. Vehicle
   * expiry rows leave the object empty.
   */
  data: Record<string, unknown>;
  is_read: boolean;
  /**
   * Set exactly when is_read is true in the seeded rows.
   */
  read_at: string | null;
  created_at: string;
  /** The age as people read it ("3 hours ago"), sent as shown. */
  time: string;
}

/** How many notifications each seeded person has; the demo person enough for three pages. */
const COUNT_BY_USER: Record<number, number> = { 101: 45, 102: 12, 1: 18, 301: 8 };

const CLIENTS = [
  'Shree Ganesh Builders',
  'Apex Infra Projects',
  'Narmada Cement Works',
  'Kaveri Steel Traders',
  'Sunrise Ready Mix',
  'Himalaya Constructions',
  'Patel Pipes & Fittings',
  'Deccan Road Developers',
];
const COLLEAGUES: [number, string][] = [
  [102, 'Rohan Iyer'],
  [101, 'Asha Verma'],
  [1, 'Office Admin'],
];

/** The marketing person of each user id; the other roles' rows name the demo person's requests. */
const USER_CODES: Record<number, string> = { 101: 'MK001', 102: 'MK002' };

/**
 * The omitted fields are filled in by buildNotifications, which also copies the message into
 * `body`.
 */
type Maker = (
  rng: Rng,
  userId: number,
) => Omit<FakeNotification, 'id' | 'is_read' | 'read_at' | 'created_at' | 'time' | 'body'>;

const MAKERS: Maker[] = [
  (rng) => {
    const ref = `VL/${rng.int(2300, 2999)}/${rng.int(24, 25)}`;
    const client = rng.pick(CLIENTS);
    return {
      type: 'booking',
      title: 'New booking received',
      message: `Letter ${ref} from ${client} has been booked for testing.`,
      data: { type: 'bookings', reference_no: ref },
    };
  },
  (rng) => {
    const jo = `JO-${rng.int(10000, 99999)}`;
    return {
      type: 'report',
      title: 'Test report ready',
      message: `The test report for job order ${jo} is ready for dispatch.`,
      data: { type: 'reports', job_order_no: jo },
    };
  },
  (rng) => {
    const invoice = `INV/${rng.int(1000, 9999)}`;
    // A multiple of 250 from 1,000 to 100,000; Indian grouping prints the upper end as 1,00,000.
    const amount = rng.int(4, 400) * 250;
    return {
      type: 'invoice',
      title: 'Invoice generated',
      message: `Invoice ${invoice} of ₹${amount.toLocaleString('en-IN')} was generated for ${rng.pick(CLIENTS)}.`,
      data: { type: 'invoices', invoice_no: invoice },
    };
  },
  (rng) => ({
    type: 'expense',
    title: rng.chance(0.7) ? 'Expense approved' : 'Expense needs a receipt',
    message: `Your expense claim of ₹${rng.int(2, 60) * 50} was reviewed by accounts.`,
    data: { type: 'expenses' },
  }),
  (rng) => ({
    type: 'vehicle_expiry',
    title: 'Vehicle document expiring',
    message: `The insurance of vehicle DL ${rng.int(1, 12)}C ${rng.int(1000, 9999)} expires in ${rng.int(3, 20)} days.`,
    data: {},
  }),
  (rng, userId) => {
    // One of the person's seeded requests, so that the thread it opens exists.
    const requestId = rng.pick(seededRequestIds(USER_CODES[userId] ?? 'MK001'));
    // The text and the data must name the same request. User 102 can only get 7101, while 1 and
    // 301 fall back to MK001 and get one of 7001 to 7005.
    return {
      type: 'payment_verification',
      title: 'Payment verification update',
      message: `Accounts replied on verification request #${requestId}.`,
      data: { type: 'payment_verification', request_id: requestId },
    };
  },
  (rng) => {
    const [id, name] = rng.pick(COLLEAGUES);
    return {
      type: 'chat',
      title: `New message from ${name}`,
      message: rng.pick([
        'Please share the sample photos.',
        'Report sent to the client.',
        'Call me when free.',
      ]),
      data: { type: 'chat', conversation: `user:${id}`, sender_name: name },
    };
  },
];

/** Seeded notifications per user id, newest first. */
export function buildNotifications(rng: Rng): Map<number, FakeNotification[]> {
  // Read once, so that the ages of all users count back from the same instant.
  const now = realNow();
  const byUser = new Map<number, FakeNotification[]>();
  let nextId = 1;
  // Integer-like keys are walked in ascending order, not as written: user 1 takes ids 1 to 18,
  // then 101 takes 19 to 63.
  for (const [userId, count] of Object.entries(COUNT_BY_USER)) {
    const rows: FakeNotification[] = [];
    let age = rng.int(5, 90) * 60_000;
    for (let n = 0; n < count; n++) {
      const made = rng.pick(MAKERS)(rng, Number(userId));
      const createdAt = now - age;
      // The newer ones are mostly unread, as on a phone that is in daily use.
      const read = n > 6 ? rng.chance(0.85) : rng.chance(0.3);
      rows.push({
        id: nextId++,
        ...made,
        body: made.message,
        is_read: read,
        read_at: read ? new Date(createdAt + rng.int(1, 120) * 60_000).toISOString() : null,
        created_at: new Date(createdAt).toISOString(),
        time: ago(age),
      });
      // Each row is at least 20 minutes older than the one before, which keeps the list newest
      // first without a sort.
      age += rng.int(20, 600) * 60_000;
    }
    byUser.set(Number(userId), rows);
  }
  return byUser;
}

/**
 * Rounds down to the largest whole unit, days at most: 90 minutes gives "1 hour ago", 47 hours "1
 * day ago".
 */
function ago(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return plural(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return plural(hours, 'hour');
  return plural(Math.floor(hours / 24), 'day');
}

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}
