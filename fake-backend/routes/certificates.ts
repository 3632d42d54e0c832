import { isReply, requireUser } from '../auth';
import {
  CERTIFICATES,
  certificatesOfType,
  EMPTY_CERTIFICATE_ID,
  MISSING_CERTIFICATE_ID,
} from '../data/certificates';
import { pdfDocument } from '../data/documents';
import { bytes, json } from '../http';
import type { Router } from '../router';
import type { RouteContext } from '../server';

/**
 * "/api/certificates", filtered by "type" (a body, or "Other" for every other body), and each
 * certificate's PDF at "/api/certificates/:id/download", only with the bearer token. One
 * certificate's download answers an empty body, another's 404.
 */
export function registerCertificateRoutes(router: Router, ctx: RouteContext): void {
  const { state } = ctx;
  router.get('/api/certificates', (req) => {
    const user = requireUser(state, req);
    if (isReply(user)) return user;
    return json({ success: true, data: certificatesOfType(req.query.get('type')) });
  });

  router.get('/api/certificates/:id/download', (req) => {
    const user = requireUser(state, req);
    if (isReply(user)) return user;
    const id = Number(req.params.id);
    const certificate = CERTIFICATES.find((c) => c.id === id);
    if (!certificate || id === MISSING_CERTIFICATE_ID) {
      return json({ message: 'Certificate file not found.' }, 404);
    }
    if (id === EMPTY_CERTIFICATE_ID)
      return { status: 200, headers: { 'content-type': 'application/pdf' } };
    return bytes(req, pdfDocument(certificate.title ?? 'Certificate'), 'application/pdf');
  });
}
