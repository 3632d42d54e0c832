/*
 * Passes one router and one shared context to a row of route modules, each called once and in the
 * order written. Nothing comes back from these calls, so a module takes part only by what it does
 * with the two arguments. A new module needs both its import and its call here.
 */
import type { Router } from '../router';
import type { RouteContext } from '../server';
import { registerAccountRoutes } from './account';
import { registerAuthRoutes } from './auth';
import { registerBookingRoutes } from './bookings';
import { registerChatRoutes } from './chat';
import { registerControlRoutes } from './control';
import { registerDashboardRoutes } from './dashboard';
import { registerDeepLinkRoutes } from './deeplink';
import { registerExpenseRoutes } from './expenses';
import { registerFileRoutes } from './files';
import { registerLedgerRoutes } from './ledger';
import { registerMarketingRoutes } from './marketing';
import { registerMeterRoutes } from './meter';
import { registerNotificationRoutes } from './notifications';
import { registerPortalRoutes } from './portal';
import { registerProfileRoutes } from './profile';
import { registerUpdateRoutes } from './update';

/** Every route module of the fake, one per feature of the application. */
export function registerRoutes(router: Router, ctx: RouteContext): void {
  registerControlRoutes(router, ctx);
  registerFileRoutes(router, ctx);
  registerAuthRoutes(router, ctx);
  registerNotificationRoutes(router, ctx);
  registerAccountRoutes(router, ctx);
  registerChatRoutes(router, ctx);
  registerPortalRoutes(router, ctx);
  registerBookingRoutes(router, ctx);
  registerMarketingRoutes(router, ctx);
  registerDashboardRoutes(router, ctx);
  registerMeterRoutes(router, ctx);
  registerExpenseRoutes(router, ctx);
  registerProfileRoutes(router, ctx);
  registerUpdateRoutes(router, ctx);
  registerDeepLinkRoutes(router, ctx);
  // The ledger handlers keep the state object they read from the context during this call, so the
  // context must already hold its state when registration starts.
  registerLedgerRoutes(router, ctx);
}
