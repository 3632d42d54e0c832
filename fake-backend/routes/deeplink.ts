/*
 * Turns a document link into the ids and address of its letter. The request passes through a
 * session check, URL parsing, the ledger lookup and an ownership check, and the first that fails
 * decides the status.
 */
import { isReply, requireUser } from '../auth';
import { resolveLinkPath } from '../data/ledger';
import { json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';

/**
 * "/api/deeplink/resolve?url=…": which letter or invoice a document link stands for. Unknown
 * links and links of another person's documents are refused with a JSON message.
 */
export function registerDeepLinkRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  router.get('/api/deeplink/resolve', (req) => {
    const user = requireUser(state, req);
    if (isReply(user)) return user;
    let path: string;
    try {
      // The URL constructor throws on empty or relative text, which leads to 422. Only the path
      // goes on, so host and query play no part in the match.
      path = new URL(req.query.get('url') ?? '').pathname;
    } catch {
      return json({ success: false, message: 'The link is not valid.' }, 422);
    }
    const target = resolveLinkPath(state, path);
    if (!target) return json({ success: false, message: 'This link is not recognised.' }, 404);
    // Accounts of another type are refused too, even if their code matches.
    if (user.type !== 'user' || user.userCode !== target.userCode) {
      return json(
        { success: false, message: 'This document belongs to another marketing person.' },
        403,
      );
    }
    const { letter } = target;
    return json({
      success: true,
      booking_id: letter.id,
      user_code: target.userCode,
      letter_url: ctx.origin() + letter.upload_letter_url,
      invoice_id: target.invoice ? letter.id : 0,
    });
  });
}
