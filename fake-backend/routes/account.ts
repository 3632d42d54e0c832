/*
 * Registers the password change on the router. The handler resolves the signed-in user, then tests
 * the body in a fixed order where the first failing check decides the answer. Only a request that
 * passes them all sets the new password, on the user object that requireUser returned.
 */
import { isReply, requireUser } from '../auth';
import { json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import { objectBody } from './auth';

const MIN_PASSWORD_LENGTH = 6;

/**
 * The change of password. A wrong current password is a validation failure (422 with a JSON
 * error), never a 401: the session itself is fine.
 */
export function registerAccountRoutes(router: Router, ctx: RouteContext): void {
  // One path for every signed-in role: the back-end has no administrator variant of it.
  router.post('/api/user/change-password', (req) => {
    const user = requireUser(ctx.state, req);
    if (isReply(user)) return user;
    const body = objectBody(req);
    const current = body.current_password;
    const next = body.password;
    // Both fields are tested at once so that a single answer can name both; the spreads below add
    // an entry only for the field that is absent, empty or not a string.
    if (typeof current !== 'string' || current === '' || typeof next !== 'string' || next === '') {
      return json(
        {
          success: false,
          message: 'The current password and the new password are required.',
          errors: {
            ...(typeof current === 'string' && current
              ? {}
              : { current_password: ['The current password field is required.'] }),
            ...(typeof next === 'string' && next
              ? {}
              : { password: ['The password field is required.'] }),
          },
        },
        422,
      );
    }
    // Comes before the checks on the new password, so a wrong current password is reported alone.
    if (current !== user.password) {
      return json({ success: false, message: 'The current password is incorrect.' }, 422);
    }
    // An absent confirmation fails here too, since undefined never equals a string.
    if (next !== body.password_confirmation) {
      return json(
        {
          success: false,
          message: 'The password confirmation does not match.',
          errors: { password: ['The password confirmation does not match.'] },
        },
        422,
      );
    }
    if (next.length < MIN_PASSWORD_LENGTH) {
      const text = `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`;
      return json({ success: false, message: text, errors: { password: [text] } }, 422);
    }
    user.password = next;
    return json({ success: true, message: 'Password changed successfully.' });
  });
}
