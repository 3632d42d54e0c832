/*
 * Lets tests steer and inspect the running fake over HTTP. Handlers pass fault rules to the
 * controls, read or clear the recorder, and change settings on the shared state. Two more
 * endpoints exercise sessions: one echoes an authenticated call, the other issues a token without
 * a sign-in.
 */
import { isReply, requireUser } from '../auth';
import type { ControlRule } from '../controls';
import { json, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeSettings } from '../state';

/** Routes that exist only in the fake: faults, the recorder, settings and tokens for tests. */
export function registerControlRoutes(router: Router, ctx: RouteContext): void {
  router.post('/__fake/controls', (req) => {
    const rule = req.json as ControlRule;
    // Only the path is checked here; a missing body fails the same test and gets 400.
    if (!rule || typeof rule.path !== 'string') return json({ message: 'path required' }, 400);
    return json({ id: ctx.controls.add(rule) });
  });
  router.delete('/__fake/controls', () => {
    ctx.controls.clear();
    return json({ ok: true });
  });
  router.delete('/__fake/controls/:id', (req) => {
    ctx.controls.remove(Number(req.params.id));
    return json({ ok: true });
  });

  // An absent query parameter is null, which becomes undefined so that it counts as a filter not
  // given.
  router.get('/__fake/requests', (req) =>
    json(
      ctx.recorder.list({
        method: req.query.get('method') ?? undefined,
        path: req.query.get('path') ?? undefined,
      }),
    ),
  );
  router.delete('/__fake/requests', () => {
    ctx.recorder.clear();
    return json({ ok: true });
  });

  router.post('/__fake/reset', (req) => {
    ctx.reset(settingsOf(req));
    return json({ settings: ctx.state.settings });
  });
  router.post('/__fake/settings', (req) => {
    // Merges into the live settings object: keys left out of the body keep their values, and the
    // next request that reads the settings sees the change.
    Object.assign(ctx.state.settings, settingsOf(req));
    return json({ settings: ctx.state.settings });
  });

  // An endpoint of every verb that only answers a valid session, for the transport tests.
  for (const method of ['GET', 'POST', 'DELETE']) {
    router.add(method, '/__fake/authed', (req) => {
      const user = requireUser(ctx.state, req);
      return isReply(user) ? user : json({ method: req.method, userId: user.id });
    });
  }

  // A signed token for a known person, with the expiry a test chooses.
  router.post('/__fake/token', (req) => {
    const body = (req.json ?? {}) as {
      userCode?: string;
      userId?: number;
      exp?: number;
      expiresIn?: number;
    };
    // When both are sent, userId decides and userCode is ignored.
    const user = ctx.state.findUser((u) =>
      body.userId !== undefined ? u.id === body.userId : u.userCode === body.userCode,
    );
    if (!user) return json({ message: 'unknown user' }, 404);
    // Expiry is in whole seconds, and an explicit exp wins over expiresIn. At second 1,700,000,000
    // an expiresIn of 60 gives 1,700,000,060, and a negative one gives a time already past. With
    // neither, issueToken receives undefined.
    const exp =
      body.exp ??
      (body.expiresIn !== undefined ? Math.floor(Date.now() / 1000) + body.expiresIn : undefined);
    return json({
      access_token: ctx.state.issueToken(user, { exp }),
      user_id: user.id,
      type: user.type,
    });
  });
}

/**
 * A body that is absent or not an object counts as no settings.
 */
function settingsOf(req: FakeRequest): Partial<FakeSettings> {
  return typeof req.json === 'object' && req.json !== null
    ? (req.json as Partial<FakeSettings>)
    : {};
}
