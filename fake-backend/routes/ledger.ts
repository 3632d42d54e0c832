import { isReply, requireMarketingPerson } from '../auth';
import { invoiceDetail, isInvoiced, letterDetail, lettersByPerson } from '../data/ledger';
import { json, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';

/** The two ledger details the drill-down sheets show: one letter, one invoice. */
export function registerLedgerRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  const base = '/api/marketing-person/:code/ledger';

  router.get(`${base}/letter-items`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const id = idParam(req, 'booking_id');
    const letter = lettersByPerson(state)
      .get(req.params.code)
      ?.find((l) => l.id === id);
    if (!letter) return json({ success: false, message: 'Letter not found.' }, 404);
    return json({ success: true, data: letterDetail(letter, ctx.origin()) });
  });

  router.get(`${base}/invoice-detail`, (req) => {
    const user = requireMarketingPerson(state, req, req.params.code);
    if (isReply(user)) return user;
    const id = idParam(req, 'id');
    const letter = lettersByPerson(state)
      .get(req.params.code)
      ?.find((l) => l.id === id && isInvoiced(l));
    if (!letter) return json({ success: false, message: 'Invoice not found.' }, 404);
    return json({ success: true, data: invoiceDetail(letter, ctx.origin()) });
  });
}

function idParam(req: FakeRequest, key: string): number {
  const text = req.query.get(key) ?? '';
  return /^\d+$/.test(text) ? Number(text) : NaN;
}
