import type { Router } from '../router';
import type { RouteContext } from '../server';
import { registerAccountRoutes } from './account';
import { registerAuthRoutes } from './auth';
import { registerChatRoutes } from './chat';
import { registerControlRoutes } from './control';
import { registerFileRoutes } from './files';
import { registerNotificationRoutes } from './notifications';
import { registerPortalRoutes } from './portal';

/** Every route module of the fake, one per feature of the application. */
export function registerRoutes(router: Router, ctx: RouteContext): void {
  registerControlRoutes(router, ctx);
  registerFileRoutes(router, ctx);
  registerAuthRoutes(router, ctx);
  registerNotificationRoutes(router, ctx);
  registerAccountRoutes(router, ctx);
  registerChatRoutes(router, ctx);
  registerPortalRoutes(router, ctx);
}
