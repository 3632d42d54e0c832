import { isReply, requireMarketingPerson } from '../auth';
import {
  buildMonthFigures,
  seriesLabel,
  sumFigures,
  type OverviewFigures,
} from '../data/dashboard';
import { json, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeState } from '../state';
import { realNow } from '../timers';

/** The all-time overview adds up this many months back from the current one. */
const HISTORY_MONTHS = 24;

/**
 * The home dashboard's figures of a marketing person: the overview (all time, or one month) and
 * the monthly booking series.
 */
export function registerDashboardRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/marketing-dashboard/:code';

  router.get(`${base}/overview`, (req) => {
    const code = req.params.code;
    const user = requireMarketingPerson(state, req, code);
    if (isReply(user)) return user;
    const month = intParam(req, 'month');
    const year = intParam(req, 'year');
    let figures: OverviewFigures;
    if (month !== null && month >= 1 && month <= 12) {
      figures = monthFigures(state, code, year ?? currentMonth().year, month);
    } else {
      figures = sumFigures(
        lastMonths(HISTORY_MONTHS).map(([y, m]) => monthFigures(state, code, y, m)),
      );
    }
    return json({ status: true, message: 'Dashboard overview', data: figures });
  });

  router.get(`${base}/series`, (req) => {
    const code = req.params.code;
    const user = requireMarketingPerson(state, req, code);
    if (isReply(user)) return user;
    const asked = intParam(req, 'months') ?? 6;
    const months = lastMonths(Math.min(Math.max(asked, 1), 24)).reverse();
    return json({
      success: true,
      data: {
        type: req.query.get('type') ?? 'bookings',
        labels: months.map(([y, m]) => seriesLabel(y, m)),
        series: months.map(([y, m]) => monthFigures(state, code, y, m).totalBookingAmount),
      },
    });
  });
}

/** The figures of one month; a month still to come has none yet. */
export function monthFigures(
  state: FakeState,
  code: string,
  year: number,
  month: number,
): OverviewFigures {
  const now = currentMonth();
  const figures = state.data(`dashboard:${code}:${year}-${month}`, buildMonthFigures);
  if (year > now.year || (year === now.year && month > now.month)) {
    return Object.fromEntries(Object.keys(figures).map((key) => [key, 0]));
  }
  return figures;
}

function currentMonth(): { year: number; month: number } {
  const now = new Date(realNow());
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** [year, month] of the current month and the ones before it, newest first. */
export function lastMonths(count: number): [number, number][] {
  let { year, month } = currentMonth();
  const months: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    months.push([year, month]);
    month--;
    if (month === 0) {
      month = 12;
      year--;
    }
  }
  return months;
}

/** Without a month, the monthly lists cover this many months back. */
const RECENT_MONTHS = 3;

/** The months a list is asked for: the "month" (of "year", else this year) or the recent ones. */
export function monthsAsked(req: FakeRequest): [number, number][] {
  const month = intParam(req, 'month');
  const year = intParam(req, 'year');
  return month !== null && month >= 1 && month <= 12
    ? [[year ?? lastMonths(1)[0][0], month]]
    : lastMonths(RECENT_MONTHS);
}

export function intParam(req: FakeRequest, name: string): number | null {
  const text = req.query.get(name);
  if (text === null || !/^\d+$/.test(text)) return null;
  return Number(text);
}
