/*
 * Maps a decoded request path to a file under one root folder and builds the reply for it. `serve`
 * returns null when it has nothing to give, and the server then goes on to its 404 answers. Files
 * are read from disk on each request, but compressed copies are kept per path for the life of the
 * instance, which assumes that the folder does not change meanwhile.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { policyOfPage } from '../scripts/content_security_policy';
import type { FakeReply, FakeRequest } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The listed types are text. PNG, JPEG, WebP and WOFF are compressed formats already, so gzip
 * would gain little on them.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
]);

/** Serves the built application; navigations to unknown paths get index.html. */
export class StaticFiles {
  private readonly root: string;
  private readonly gzipped = new Map<string, Buffer>();

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  serve(req: FakeRequest): FakeReply | null {
    if (req.method !== 'GET' && req.method !== 'HEAD') return null;
    const file = this.resolve(req.path);
    if (file) return this.file(req, file);
    const accept = req.headers.accept ?? '';
    // Page navigations ask for `text/html`; a missing script or image usually does not, and gets
    // null instead of a page it cannot use.
    if (accept.includes('text/html')) {
      const index = join(this.root, 'index.html');
      if (existsSync(index)) return this.file(req, index);
    }
    return null;
  }

  private resolve(path: string): string | null {
    // Normalising an absolute path folds leading dots away: `/../server.ts` becomes `/server.ts`.
    // The leading slash must then go, or `resolve` would discard the root.
    const relative = normalize(path === '/' ? '/index.html' : path).replace(/^([/\\])+/, '');
    const full = resolve(this.root, relative);
    // The separator matters: without it, a root of `/srv/app` would also admit `/srv/app-old`.
    if (full !== this.root && !full.startsWith(this.root + sep)) return null;
    try {
      // Folders give null, and so do missing paths, for which `statSync` throws.
      return statSync(full).isFile() ? full : null;
    } catch {
      return null;
    }
  }

  private file(req: FakeRequest, full: string): FakeReply {
    const ext = extname(full).toLowerCase();
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      // Hashed build assets never change; the page itself must always be fresh.
      'cache-control': full.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    let body: Buffer = readFileSync(full);
    // The page's own policy, written by the build into its meta element, goes as a header too.
    const policy = ext === '.html' ? policyOfPage(body.toString('utf8')) : null;
    if (policy !== null) headers['content-security-policy'] = policy;
    const acceptsGzip = (req.headers['accept-encoding'] ?? '').includes('gzip');
    if (acceptsGzip && COMPRESSIBLE.has(ext)) {
      let zipped = this.gzipped.get(full);
      if (!zipped) {
        zipped = gzipSync(body, { level: 9 });
        this.gzipped.set(full, zipped);
      }
      body = zipped;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'Accept-Encoding';
    }
    // The content length is left to the server's `write`, which measures the final, possibly
    // compressed, body.
    return { status: 200, headers, body };
  }
}
