import { isReply, requireUser } from '../auth';
import { json, type FakeReply, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import { bearerToken, type FakeState, type FakeUser } from '../state';

export type Role = 'user' | 'admin';

const UNAUTHENTICATED = { message: 'Unauthenticated.' };

/**
 * Sign-in, token refresh, push device tokens and sign-out, for marketing persons and the other
 * roles under "/api/user/" and for administrators under "/api/admin/".
 */
export function registerAuthRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  for (const role of ['user', 'admin'] as const) {
    router.post(`/api/${role}/login`, (req) => login(state, req, role));
    router.post(`/api/${role}/refresh`, (req) => refresh(state, req, role));
    router.post(`/api/${role}/device-token`, (req) => deviceToken(state, req, role));
    router.post(`/api/${role}/logout`, (req) => logout(state, req, role));
  }
}

/**
 * The signed-in person when the token is valid and belongs to the path's guard: administrators
 * under "/api/admin/", everyone else under the other paths; otherwise the 401 answer.
 */
export function requireRole(state: FakeState, req: FakeRequest, role: Role): FakeUser | FakeReply {
  const user = requireUser(state, req);
  if (isReply(user)) return user;
  return roleOf(user) === role ? user : json(UNAUTHENTICATED, 401);
}

function roleOf(user: FakeUser): Role {
  return user.type === 'admin' ? 'admin' : 'user';
}

function login(state: FakeState, req: FakeRequest, role: Role): FakeReply {
  const body = objectBody(req);
  const idField = role === 'admin' ? 'email' : 'user_code';
  const errors: Record<string, string[]> = {};
  for (const field of [idField, 'password']) {
    if (typeof body[field] !== 'string' || body[field] === '') {
      errors[field] = [`The ${field.replace('_', ' ')} field is required.`];
    }
  }
  if (Object.keys(errors).length > 0) return validationError(errors);

  const identifier = body[idField] as string;
  const user = state.findUser((u) =>
    role === 'admin'
      ? u.type === 'admin' && u.email?.toLowerCase() === identifier.toLowerCase()
      : u.type !== 'admin' && u.userCode === identifier,
  );
  if (!user || user.password !== body.password) {
    return json({ message: 'Invalid credentials' }, 401);
  }
  return json(sessionAnswer(state, user, state.issueToken(user)));
}

function refresh(state: FakeState, req: FakeRequest, role: Role): FakeReply {
  const token = bearerToken(req.headers);
  // Expired tokens are refreshed; revoked ones and forged ones are not.
  const claims = token ? state.verifySignature(token) : null;
  const user = claims ? state.findUser((u) => String(u.id) === claims.sub) : undefined;
  if (!token || !user || roleOf(user) !== role) return json(UNAUTHENTICATED, 401);
  if (state.settings.rotateTokens) state.revoked.add(token);
  return json(sessionAnswer(state, user, state.issueToken(user)));
}

function deviceToken(state: FakeState, req: FakeRequest, role: Role): FakeReply {
  const user = requireRole(state, req, role);
  if (isReply(user)) return user;
  const body = objectBody(req);
  if (typeof body.device_token !== 'string' || body.device_token === '') {
    return validationError({ device_token: ['The device token field is required.'] });
  }
  state.deviceTokens.set(user.id, body.device_token);
  return json({ success: true, message: 'Device token updated.' });
}

/** Revokes the token and forgets the device's push registration when it is the one given. */
function logout(state: FakeState, req: FakeRequest, role: Role): FakeReply {
  const user = requireRole(state, req, role);
  if (isReply(user)) return user;
  const token = bearerToken(req.headers);
  if (token) state.revoked.add(token);
  const body = objectBody(req);
  if (
    typeof body.device_token === 'string' &&
    state.deviceTokens.get(user.id) === body.device_token
  ) {
    state.deviceTokens.delete(user.id);
  }
  return json({ success: true, message: 'Logged out successfully.' });
}

function sessionAnswer(state: FakeState, user: FakeUser, token: string): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    access_token: token,
    token_type: 'bearer',
    expires_in: state.settings.tokenTtlSeconds,
  };
  const shape = state.settings.sessionUserShape;
  if (shape === 'none') return answer;
  const person: Record<string, unknown> = { id: user.id, name: user.name, type: user.type };
  if (shape === 'full_name') {
    person.name = '';
    person.full_name = user.name;
  }
  if (user.userCode) person[shape === 'code' ? 'code' : 'user_code'] = user.userCode;
  if (user.email) person.email = user.email;
  answer.user = person;
  return answer;
}

/** The JSON body when it is an object, else an empty one. */
export function objectBody(req: FakeRequest): Record<string, unknown> {
  const body = req.json;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A validation failure as the back-end words it: the first message, and all of them by field. */
export function validationError(errors: Record<string, string[]>): FakeReply {
  const messages = Object.values(errors).flat();
  const more = messages.length - 1;
  const message = messages[0] + (more > 0 ? ` (and ${more} more error${more > 1 ? 's' : ''})` : '');
  return json({ message, errors }, 422);
}
