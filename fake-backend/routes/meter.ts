/*
 * Serves the signed-in person's meter trips page by page. The request is turned into a list of
 * year and month pairs, tripsOf supplies the trips of each, and the joined list is cut into one
 * page. Trips are held in state per person and month.
 */
import { isReply, requireUser } from '../auth';
import { buildMonthTrips, type FakeTrip } from '../data/meter';
import { json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeState } from '../state';
import { intParam, lastMonths, monthsAsked } from './dashboard';

/** The signed-in person's vehicle meter log, newest trip first, as a paginator. */
export function registerMeterRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  router.get('/api/meter-reading', (req) => {
    const user = requireUser(state, req);
    if (isReply(user)) return user;
    const months = monthsAsked(req);
    // The slice copies the month's list first, because reverse works in place and would turn the
    // stored order round on each request.
    const trips = months.flatMap(([y, m]) => tripsOf(state, user.id, y, m).slice().reverse());
    // Held between 1 and 100: a request for 500 rows gets 100.
    const perPage = Math.min(Math.max(intParam(req, 'per_page') ?? 25, 1), 100);
    const lastPage = Math.max(1, Math.ceil(trips.length / perPage));
    const page = Math.max(intParam(req, 'page') ?? 1, 1);
    const rows = trips.slice((page - 1) * perPage, page * perPage);
    return json({
      success: true,
      message: 'Meter readings fetched',
      data: {
        current_page: page,
        data: rows,
        from: rows.length > 0 ? (page - 1) * perPage + 1 : null,
        last_page: lastPage,
        per_page: perPage,
        to: rows.length > 0 ? (page - 1) * perPage + rows.length : null,
        total: trips.length,
      },
    });
  });
}

/** The trips of one month; the setting, when given, fixes how many each month has. */
export function tripsOf(state: FakeState, userId: number, year: number, month: number): FakeTrip[] {
  const fixed = state.settings.meterTripsPerMonth;
  const [nowYear, nowMonth] = lastMonths(1)[0];
  // Months after the current one have no trips.
  if (year > nowYear || (year === nowYear && month > nowMonth)) return [];
  // The count setting is part of the key, so changing it leads to a separate list. A setting of 0
  // is respected, since ?? replaces only null and undefined. Ids for March 2025 start at
  // 202503000.
  return state.data(`meter:${userId}:${year}-${month}:${fixed ?? 'seeded'}`, (rng) =>
    buildMonthTrips(rng, {
      year,
      month,
      count: fixed ?? rng.int(14, 40),
      firstId: (year * 100 + month) * 1000,
      open: year === nowYear && month === nowMonth,
    }),
  );
}
