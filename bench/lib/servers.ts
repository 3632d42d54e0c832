import { startFakeBackend, type FakeBackend } from '../../fake-backend/server.ts';
import { DEMO_USER_CODE, type FakeSettings } from '../../fake-backend/state.ts';

/** One build served by its own fake back-end, on its own origin. */
export interface Served {
  name: string;
  fake: FakeBackend;
  origin: string;
}

export async function serve(
  name: string,
  staticDir: string,
  settings: Partial<FakeSettings> = {},
): Promise<Served> {
  const fake = await startFakeBackend({ staticDir, settings });
  return { name, fake, origin: fake.origin };
}

/** The preferences store's key of `key`, as the browser implementation writes it. */
export function prefKey(key: string): string {
  return 'CapacitorStorage.' + key;
}

/**
 * A stored session of the demo marketing person, valid for a day, as an earlier run of the
 * application leaves it; the application moves the token into its encrypted store at start-up.
 */
export function storedSession(served: Served, userCode = DEMO_USER_CODE): Record<string, string> {
  const user = served.fake.state.findUser((u) => u.userCode === userCode);
  if (!user) throw new Error('no marketing person ' + userCode);
  const token = served.fake.state.issueToken(user, {
    exp: Math.floor(Date.now() / 1000) + 24 * 3600,
  });
  return {
    [prefKey('access_token')]: token,
    [prefKey('user_type')]: user.type,
    [prefKey('user_id')]: String(user.id),
    [prefKey('user_code')]: userCode,
    [prefKey('user_name')]: user.name,
  };
}

/** A GET of the fake's REST interface as the demo person, decoded. */
export async function apiGet(served: Served, path: string): Promise<unknown> {
  const session = storedSession(served);
  const response = await fetch(served.fake.baseUrl + path, {
    headers: { Authorization: 'Bearer ' + session[prefKey('access_token')] },
  });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
  return response.json();
}
