/*
 * Serves one fixed HTML page with the back-office sign-in form at /superadmin/login. Its styles
 * are inline, so it needs no further request to display. Neither the request nor the route context
 * affects the result.
 */
import { html } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';

/** The back-office portal's sign-in page; the application only shows it. */
export function registerPortalRoutes(router: Router, _ctx: RouteContext): void {
  // No user check runs before the reply, so the form also reaches callers who are not signed in.
  router.get('/superadmin/login', () =>
    html(`<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Back office</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;background:#f4f6fb;color:#1e293b}
form{background:#fff;border-radius:12px;padding:20px;max-width:360px;margin:auto;box-shadow:0 2px 8px #0001}
label{display:block;margin:12px 0 4px}input{width:100%;padding:10px;box-sizing:border-box}
button{margin-top:16px;padding:10px 16px}</style></head>
<body><form method="post" action="/superadmin/login"><h1>Back office sign-in</h1>
<label for="email">E-mail</label><input id="email" name="email" type="email">
<label for="password">Password</label><input id="password" name="password" type="password">
<button type="submit">Sign in</button></form></body></html>`),
  );
}
