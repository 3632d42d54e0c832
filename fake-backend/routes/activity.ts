/*
 * Accepts batches of activity events for a marketing person and keeps them in the fake's state. A
 * post goes through the access check, then through validation that gathers errors by field, and
 * only then is it appended to the list that activityBatches returns.
 */
import { isReply, requireMarketingPerson } from '../auth';
import { json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeState } from '../state';

/** One activity batch as the fake accepted it. */
export interface FakeActivityBatch {
  userCode: string;
  sessionUid: string;
  appVersion: string;
  platform: string;
  events: Record<string, unknown>[];
}

/** The batches accepted since the last reset, oldest first, for tests to read. */
export function activityBatches(state: FakeState): FakeActivityBatch[] {
  // The route pushes onto this result, so it relies on data() returning the same array for the key
  // until a reset.
  return state.data('activity', () => [] as FakeActivityBatch[]);
}

/** The activity log's batches of screen and action events. */
export function registerActivityRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  router.post('/api/marketing-person/:code/activity', (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const body = req.json;
    // A body that is no object becomes an empty one, so it gets the field errors below instead of
    // throwing.
    const batch =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const errors: Record<string, string[]> = {};
    if (typeof batch.session_uid !== 'string' || batch.session_uid === '') {
      errors.session_uid = ['The session uid field is required.'];
    }
    const events = Array.isArray(batch.events) ? batch.events : null;
    // One malformed event refuses the whole batch; nothing is stored in part.
    if (!events || events.length === 0) {
      errors.events = ['The events field is required.'];
    } else if (!events.every(isEvent)) {
      errors.events = ['Each event needs a type, a name and a time.'];
    }
    if (Object.keys(errors).length > 0) {
      // The message is the first error added, so the session uid text wins when both fields fail.
      return json({ message: Object.values(errors)[0][0], errors }, 422);
    }
    activityBatches(state).push({
      userCode: req.params.code,
      sessionUid: batch.session_uid as string,
      appVersion: typeof batch.app_version === 'string' ? batch.app_version : '',
      platform: typeof batch.platform === 'string' ? batch.platform : '',
      events: events as Record<string, unknown>[],
    });
    return json({ success: true, received: events!.length });
  });
}

/**
 * The time only has to be a string, its format is not examined, and additional keys such as meta
 * do not matter here.
 */
function isEvent(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  return (
    (event.type === 'screen' || event.type === 'action') &&
    typeof event.name === 'string' &&
    event.name !== '' &&
    typeof event.at === 'string'
  );
}
