/*
 * Serves a person's expense claims from lists built month by month. The months asked for are
 * joined, searched by description, and then both totalled and cut into a page. The dashboard
 * routes supply the month and number parsing, so both read these parameters alike.
 */
import { isReply, requireMarketingPerson } from '../auth';
import { buildMonthExpenses, type FakeExpense } from '../data/expenses';
import { json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import type { FakeState } from '../state';
import { intParam, lastMonths, monthsAsked } from './dashboard';

/** The marketing person's own expense claims with their totals, paged with a "meta" object. */
export function registerExpenseRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  router.get('/api/marketing-person/:code/personal/expenses', (req) => {
    const code = req.params.code;
    const user = requireMarketingPerson(state, req, code);
    if (isReply(user)) return user;
    const months = monthsAsked(req);
    const search = (req.query.get('search') ?? '').trim().toLowerCase();
    const rows = months
      .flatMap(([y, m]) => expensesOf(state, code, y, m))
      .filter((e) => search === '' || e.description.toLowerCase().includes(search));
    // Out-of-range sizes are clamped: 0 becomes 1 and 500 becomes 100. Page 2 of 25 takes rows 25
    // to 49, and a page past the end is empty.
    const perPage = Math.min(Math.max(intParam(req, 'perPage') ?? 25, 1), 100);
    const page = Math.max(intParam(req, 'page') ?? 1, 1);
    // Adds up every filtered row, not just the page sent, and returns text with two decimals.
    const sum = (pick: (e: FakeExpense) => number) =>
      rows.reduce((total, e) => total + pick(e), 0).toFixed(2);
    return json({
      success: true,
      data: {
        items: rows.slice((page - 1) * perPage, page * perPage),
        totals: {
          total_amount: sum((e) => Number(e.amount)),
          approved_amount: sum((e) => Number(e.approved_amount)),
          pending_amount: sum((e) => (e.status === 'pending' ? Number(e.amount) : 0)),
        },
        meta: {
          current_page: page,
          last_page: Math.max(1, Math.ceil(rows.length / perPage)),
          per_page: perPage,
          total: rows.length,
        },
      },
    });
  });
}

export function expensesOf(
  state: FakeState,
  code: string,
  year: number,
  month: number,
): FakeExpense[] {
  const [nowYear, nowMonth] = lastMonths(1)[0];
  // Months still to come have no claims, so nothing is built for them.
  if (year > nowYear || (year === nowYear && month > nowMonth)) return [];
  // May 2024 starts its ids at 20240500 and June at 20240600, which leaves 100 ids per month
  // before they would overlap.
  return state.data(`expenses:${code}:${year}-${month}`, (rng) =>
    buildMonthExpenses(rng, { year, month, firstId: (year * 100 + month) * 100 }),
  );
}
