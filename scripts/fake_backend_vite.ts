import { request } from 'node:http';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';
import type * as FakeBackendModule from '../fake-backend/server.ts';

/**
 * For component tests in the browser: a fake back-end beside the test server, reached on the
 * page's own origin ("/api/..." and the fake's "/__fake/..." control routes), so the clients
 * talk to it as the application does, with no cross-origin rules.
 */
export function fakeBackendForBrowserTests(): Plugin {
  return {
    name: 'fake-backend-for-browser-tests',
    apply: 'serve',
    async configureServer(server) {
      // Loaded when the test server starts rather than imported: the application's build reads
      // this config too, and should not have to bundle the fake back-end to do it.
      const { startFakeBackend } = (await tsImport(
        '../fake-backend/server.ts',
        import.meta.url,
      )) as typeof FakeBackendModule;
      const fake = await startFakeBackend();
      const close = server.close.bind(server);
      server.close = async () => {
        await fake.close();
        return close();
      };
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (!url.startsWith('/api/') && !url.startsWith('/__fake/')) return next();
        const forwarded = request(
          fake.origin + url,
          { method: req.method, headers: { ...req.headers, host: new URL(fake.origin).host } },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forwarded.on('error', (error) => {
          res.statusCode = 502;
          res.end(String(error));
        });
        req.pipe(forwarded);
      });
    },
  };
}
