import { json, type FakeReply, type FakeRequest } from './http';
import type { FakeState, FakeUser } from './state';

/** The signed-in person, or the 401 answer the real back-end gives. */
export function requireUser(state: FakeState, req: FakeRequest): FakeUser | FakeReply {
  const user = state.authenticate(req.headers);
  return user ?? json({ message: 'Unauthenticated.' }, 401);
}

/** A marketing person whose code is the path's: another person's code answers 403. */
export function requireMarketingPerson(
  state: FakeState,
  req: FakeRequest,
  code: string,
): FakeUser | FakeReply {
  const user = requireUser(state, req);
  if (isReply(user)) return user;
  if (user.type !== 'user' || user.userCode !== code) {
    return json({ message: 'This action is unauthorized.' }, 403);
  }
  return user;
}

export function isReply(value: FakeUser | FakeReply): value is FakeReply {
  return 'status' in value;
}
