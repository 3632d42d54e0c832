/*
 * Answers a marketing person's profile with identity, picture address, summed figures and five
 * receipts. After requireMarketingPerson has accepted the code, the monthly figures come from the
 * dashboard routes' helper and are added up, while the receipts are generated from the seed and
 * held in state per code.
 */
import { isReply, requireMarketingPerson } from '../auth';
import { sumFigures } from '../data/dashboard';
import { json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';
import { lastMonths, monthFigures } from './dashboard';

const MODES = ['NEFT', 'UPI', 'Cheque', 'Cash', 'RTGS'];

/**
 * The marketing person's profile: who they are, the picture's address, their all-time figures
 * (some as text, as the back-end's report queries give them) and their latest receipts.
 */
export function registerProfileRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  router.get('/api/marketing-person/:code/profile', (req) => {
    const code = req.params.code;
    const user = requireMarketingPerson(state, req, code);
    if (isReply(user)) return user;
    // The totals cover the 24 months that lastMonths returns.
    const figures = sumFigures(lastMonths(24).map(([y, m]) => monthFigures(state, code, y, m)));
    const recent = state.data(`profile-receipts:${code}`, (rng) =>
      Array.from({ length: 5 }, (_, i) => {
        // Month 10 is November, as Date.UTC counts from 0. The days run from 2025-11-28 back to
        // 2025-11-12 in steps of four, and UTC keeps toISOString on the same day.
        const day = new Date(Date.UTC(2025, 10, 28 - i * 4));
        return {
          id: 9000 + i,
          invoice_no: `INV/${rng.int(1000, 9999)}`,
          payment_mode: rng.pick(MODES),
          transaction_date: day.toISOString().slice(0, 10),
          amount_received: (rng.int(20, 900) * 50).toFixed(2),
        };
      }),
    );
    // In stats the spread must come first, so that the text values after it replace the numeric
    // ones.
    return json({
      status: true,
      message: 'Profile fetched successfully',
      data: {
        profile: {
          id: user.id,
          name: user.name,
          user_code: user.userCode,
          email: `${code.toLowerCase()}@vantrel.test`,
          phone: '+91 98' + String(user.id).padStart(8, '4'),
        },
        avatar: `${ctx.origin()}/storage/avatars/${encodeURIComponent(code)}.jpg`,
        stats: {
          ...figures,
          // Counts and amounts as the report queries give them: some as text.
          totalBookings: String(figures.totalBookings),
          totalDueAmount: figures.totalDueAmount.toFixed(2),
          totalPersonalExpensesAmount: '18,450.00',
          totalApprovedPersonalExpensesAmount: '15200.00',
        },
        recent_transactions: recent,
      },
    });
  });
}
