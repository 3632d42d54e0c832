import type { Router } from '../router';
import type { RouteContext } from '../server';
import { registerControlRoutes } from './control';
import { registerFileRoutes } from './files';

/** Every route module of the fake, one per feature of the application. */
export function registerRoutes(router: Router, ctx: RouteContext): void {
  registerControlRoutes(router, ctx);
  registerFileRoutes(router, ctx);
}
