import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { backendOriginOf } from './backend_origin.ts';

/**
 * The application's Content-Security-Policy. The build writes it into the page as a meta element;
 * the fake back-end's static server sends the same text as a header, read from that element, so
 * the policy is written in this one place.
 */

/** What the policy depends on: the back-end the build talks to and the page's inline scripts. */
export interface PolicyInputs {
  /** The back-end origin the build was made for; none when it talks to its own origin. */
  backendOrigin: string | null;
  /** The base64 SHA-256 of each inline script the page carries. */
  scriptHashes: string[];
}

/**
 * Scripts, workers and fonts only from the application's own files; requests and pictures also to
 * and from the back-end (pictures also from data: and blob: addresses, which the application makes
 * itself); frames only for the back-office portal, which lies on the back-end origin. Ionic sets
 * inline style attributes and style elements, so inline styles stay allowed; inline scripts are
 * allowed only by the hash of the page's own loader.
 */
export function contentSecurityPolicy({ backendOrigin, scriptHashes }: PolicyInputs): string {
  const backend = backendOrigin ? ' ' + backendOrigin : '';
  const hashes = scriptHashes.map((h) => ` 'sha256-${h}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${backend}`,
    "font-src 'self'",
    `connect-src 'self'${backend}`,
    "worker-src 'self'",
    `frame-src ${backendOrigin ?? "'self'"}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy a built page carries in its meta element, or null when it has none. */
export function policyOfPage(html: string): string | null {
  return META.exec(html)?.[1] ?? null;
}

/** The base64 SHA-256 of each inline script of a page, as a policy names it. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, body]) =>
    createHash('sha256').update(body, 'utf8').digest('base64'),
  );
}

/**
 * Writes the policy into the built page, first in its head so that it covers everything after
 * it, once the page's inline scripts are final (it runs after the other page transforms).
 */
export function contentSecurityPolicyMeta(): Plugin {
  let backendOrigin: string | null = null;
  return {
    name: 'vantrel:content-security-policy',
    apply: 'build',
    configResolved(config) {
      backendOrigin = backendOriginOf(config.env.VITE_BACKEND_ORIGIN as string | undefined);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (policyOfPage(html) !== null) throw new Error('the page already carries a policy');
        const policy = contentSecurityPolicy({
          backendOrigin,
          scriptHashes: inlineScriptHashes(html),
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('content-security-policy: no charset meta');
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
