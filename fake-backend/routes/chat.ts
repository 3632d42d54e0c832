/*
 * Registers the same two chat endpoints twice, once per role, under separate base paths. Each
 * request passes the role check first, and a reply from that check is returned unchanged. Contacts
 * come from the shared state, while the identity is put together from the signed-in user.
 */
import { isReply } from '../auth';
import { buildChatContacts } from '../data/chat';
import { json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import { requireRole } from './auth';

/** The chat inbox and the signed-in person's chat identity with its real-time channel names. */
export function registerChatRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  for (const role of ['user', 'admin'] as const) {
    const base = role === 'admin' ? '/api/admin/chat' : '/api/chat';
    router.get(`${base}/contacts`, (req) => {
      const user = requireRole(state, req, role);
      if (isReply(user)) return user;
      // The user id in the name keeps one person's contacts apart from another's.
      const contacts = state.data(`chat_contacts_${user.id}`, (rng) =>
        buildChatContacts(rng, user, state.users),
      );
      // The setting switches between a bare array and one wrapped in "data".
      return json(state.settings.chatContactsEnvelope ? { data: contacts } : contacts);
    });
    router.get(`${base}/me`, (req) => {
      const user = requireRole(state, req, role);
      if (isReply(user)) return user;
      return json({
        id: user.id,
        name: user.name,
        type: role,
        is_chat_admin: role === 'admin',
        channel: `private-chat.${user.id}`,
        group_channel: `private-group.${user.id}`,
      });
    });
  }
}
