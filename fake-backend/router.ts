/*
 * Maps a method and a path to a handler. Registering splits the pattern into segments and appends
 * a route to a list; matching splits the request path the same way and walks that list in order,
 * so the first route that fits wins. Path segments are decoded only after the split, which keeps
 * an encoded slash inside its own parameter.
 */
import type { FakeReply, FakeRequest } from './http';

export type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** Routes by method and path pattern ("/api/marketing-person/:code/bookings"); a trailing "*" matches the rest. */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, segments: split(pattern), handler });
  }

  /** The handler for a request and the path parameters it binds, or null. */
  match(
    method: string,
    rawPath: string,
  ): { handler: Handler; params: Record<string, string> } | null {
    const parts = split(rawPath);
    for (const route of this.routes) {
      // A HEAD request also accepts GET routes.
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      const params = matchSegments(route.segments, parts);
      if (params) return { handler: route.handler, params };
    }
    return null;
  }
}

function split(path: string): string[] {
  // Dropping empty pieces makes extra slashes irrelevant: "/a//b/" and "/a/b" both give "a", "b".
  return path.split('/').filter((s) => s.length > 0);
}

/** Matches pattern segments against encoded path segments; parameters come back decoded. */
export function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p === '*') {
      params['*'] = parts.slice(i).map(safeDecode).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (p.startsWith(':')) params[p.slice(1)] = safeDecode(part);
    else if (p !== safeDecode(part)) return null;
  }
  // Catches surplus path segments: "/a/:b" against "/a/1/2" survives the loop but fails here, 3
  // against 2.
  return parts.length === pattern.length ? params : null;
}

export function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}
