/*
 * Lists a person's notifications, counts the unread ones and marks one or all as read, with the
 * same four routes for users and administrators. Every handler runs through withRows, which checks
 * the role and then passes on that person's own row array. Marking changes those stored rows in
 * place, so the count and list calls depend on getting the same array again.
 */
import { isReply } from '../auth';
import { buildNotifications, type FakeNotification } from '../data/notifications';
import { json, type FakeReply, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeState } from '../state';
import { realNow } from '../timers';
import { requireRole, type Role } from './auth';

/** Rows per page; the back-end decides the page size, the application sends none. */
export const NOTIFICATIONS_PER_PAGE = 15;

/** The signed-in person's notifications, their read marks and the unread count. */
export function registerNotificationRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  for (const role of ['user', 'admin'] as const) {
    const base = role === 'admin' ? '/api/admin/notifications' : '/api/notifications';
    router.get(base, (req) => withRows(state, req, role, (rows) => page(rows, req)));
    router.get(`${base}/count`, (req) =>
      withRows(state, req, role, (rows) => json({ count: rows.filter((r) => !r.is_read).length })),
    );
    router.post(`${base}/read-all`, (req) =>
      withRows(state, req, role, (rows) => {
        // Picked before marking, so the reply counts only rows that were unread.
        const unread = rows.filter((r) => !r.is_read);
        for (const row of unread) markRead(row);
        return json({ success: true, updated: unread.length });
      }),
    );
    router.post(`${base}/:id/read`, (req) =>
      withRows(state, req, role, (rows) => {
        // Ids are compared as text within the caller's own rows, so another person's notification
        // gives 404.
        const row = rows.find((r) => String(r.id) === req.params.id);
        if (!row) return json({ message: 'Notification not found.' }, 404);
        markRead(row);
        return json({ success: true });
      }),
    );
  }
}

function withRows(
  state: FakeState,
  req: FakeRequest,
  role: Role,
  answer: (rows: FakeNotification[]) => FakeReply,
): FakeReply {
  const user = requireRole(state, req, role);
  if (isReply(user)) return user;
  const all = state.data('notifications', buildNotifications);
  // Stores an empty list for a person without one, which makes the non-null assertion below hold.
  if (!all.has(user.id)) all.set(user.id, []);
  return answer(all.get(user.id)!);
}

function page(rows: FakeNotification[], req: FakeRequest): FakeReply {
  // Text such as "abc", "1.5" or "0" falls back to page 1. With 31 rows, page 2 ends at 30, so
  // has_more is still true.
  const asked = Number(req.query.get('page') ?? '1');
  const number = Number.isInteger(asked) && asked > 0 ? asked : 1;
  const start = (number - 1) * NOTIFICATIONS_PER_PAGE;
  return json({
    notifications: rows.slice(start, start + NOTIFICATIONS_PER_PAGE),
    has_more: start + NOTIFICATIONS_PER_PAGE < rows.length,
  });
}

function markRead(row: FakeNotification): void {
  // A second call keeps the first read_at.
  if (row.is_read) return;
  row.is_read = true;
  row.read_at = new Date(realNow()).toISOString();
}
