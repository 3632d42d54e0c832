import { pdfDocument, pngImage } from '../data/documents';
import { bytes, htmlError, type FakeRequest } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';

/**
 * Documents on the back-end origin ("/uploads/...", "/storage/..."): letters, reports, invoices
 * and photos, made up from their names. A name containing "missing" answers 404 with an HTML
 * page, as the real server does for a removed file.
 */
export function registerFileRoutes(router: Router, _ctx: RouteContext): void {
  const serve = (req: FakeRequest) => {
    const name = req.params['*'] ?? '';
    if (name.includes('missing')) return htmlError(404);
    const lower = name.toLowerCase();
    if (lower.endsWith('.png') || lower.endsWith('.jpg') || lower.endsWith('.jpeg')) {
      // A PNG body stands in for every photo; viewers sniff the bytes.
      return bytes(req, pngImage(64, 48, [67, 97, 238]), 'image/png');
    }
    return bytes(req, pdfDocument(name.split('/').pop() ?? 'Document'), 'application/pdf');
  };
  router.get('/uploads/*', serve);
  router.get('/storage/*', serve);
}
