import { pdfDocument, pngImage } from '../data/documents';
import { bytes, html, htmlError, type FakeReply, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';

/** A scanned report runs to a megabyte or more: its body arrives in many pieces. */
const LARGE_DOCUMENT_BYTES = 1_500_000;

/**
 * Documents on the back-end origin ("/uploads/...", "/storage/..."): letters, reports, invoices
 * and photos, made up from their names. A name containing "missing" answers 404 with an HTML
 * page, as the real server does for a removed file. Documents under "private/" need the bearer
 * token; without it the web server answers its sign-in page with status 200. Documents under
 * "moved/" have moved to the file host (another origin) and answer a redirect there. A name
 * containing "large" is a document of about 1.5 MB.
 */
export function registerFileRoutes(router: Router, ctx: RouteContext): void {
  const serve = (req: FakeRequest): FakeReply => {
    const name = req.params['*'] ?? '';
    if (name.includes('missing')) return htmlError(404);
    if (name.startsWith('moved/')) {
      return {
        status: 302,
        headers: { location: fileHost(ctx.origin()) + '/uploads/' + name.slice(6) },
      };
    }
    if (name.startsWith('private/') && !ctx.state.authenticate(req.headers)) return signInPage();
    const lower = name.toLowerCase();
    if (lower.endsWith('.png') || lower.endsWith('.jpg') || lower.endsWith('.jpeg')) {
      // A PNG body stands in for every photo; viewers sniff the bytes.
      return bytes(req, pngImage(64, 48, [67, 97, 238]), 'image/png');
    }
    const title = name.split('/').pop() ?? 'Document';
    const document = lower.includes('large') ? largePdf(title) : pdfDocument(title);
    return bytes(req, document, 'application/pdf');
  };
  router.get('/uploads/*', serve);
  router.get('/storage/*', serve);
}

/** The file host: the same server under its other loopback name, so a different origin. */
export function fileHost(origin: string): string {
  return origin.replace('//127.0.0.1:', '//localhost:');
}

function signInPage(): FakeReply {
  return html(
    '<!DOCTYPE html><html><head><title>Sign in</title></head><body>' +
      '<form method="post" action="/login"><input name="email"><input name="password" type="password">' +
      '<button>Sign in</button></form></body></html>',
  );
}

/** A PDF followed by scanned-page data, as large scans are. */
function largePdf(title: string): Buffer {
  const head = pdfDocument(title);
  const filler = Buffer.alloc(LARGE_DOCUMENT_BYTES - head.length);
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + 7) & 0xff;
  return Buffer.concat([head, filler]);
}
