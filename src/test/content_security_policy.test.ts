import { createHash } from 'node:crypto';
import type { IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import { contentSecurityPolicyMeta, policyOfPage } from '../../scripts/content_security_policy';

// The policy in a browser, with the page's own loader allowed by its hash and an injected script
// refused, is the screen test's (e2e/content_security_policy.spec.ts); here, what the build writes.

const LOADER = '(function () { document.title = "loaded"; })();';
const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <title>Vantrel</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/assets/index.js"></script>
    <script>${LOADER}</script>
  </body>
</html>`;

/** The page as a build with the given back-end setting writes it. */
function built(origin?: string): string {
  const plugin = contentSecurityPolicyMeta();
  const config = { env: { VITE_BACKEND_ORIGIN: origin } } as unknown as ResolvedConfig;
  (plugin.configResolved as (c: ResolvedConfig) => void)(config);
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call({} as never, PAGE, {} as never) as string;
}

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the policy the build writes into the page', () => {
  const loaderHash = `'sha256-${createHash('sha256').update(LOADER).digest('base64')}'`;

  it.each([
    [undefined, "'self'", ["'self'"]],
    ['https://lab.example.com/', 'https://lab.example.com', ["'self'", 'https://lab.example.com']],
  ])('for the back-end setting %j', (origin, portal, backend) => {
    const policy = directives(policyOfPage(built(origin))!);
    // The loader only, by its hash: the module script comes from the application's own files.
    expect(policy['script-src']).toEqual(["'self'", loaderHash]);
    expect(policy['connect-src']).toEqual(backend);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', ...backend.slice(1)]);
    expect(policy['frame-src']).toEqual([portal]);
    expect(policy['worker-src']).toEqual(["'self'"]);
  });

  it('comes first in the head, before anything it governs', () => {
    const head = built().split('<head>')[1];
    expect(head.trimStart()).toMatch(
      /^<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" /,
    );
  });
});
