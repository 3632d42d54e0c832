import { test as base, expect, type Page } from '@playwright/test';
import { startFakeBackend, type FakeBackend } from '../fake-backend/server';

/** Each worker runs its own fake back-end serving the built application; each test starts it afresh. */
export const test = base.extend<{ fake: FakeBackend }, { workerFake: FakeBackend }>({
  workerFake: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // E2E_DIST lets a second build be tested while another one is being made in dist/.
      const backend = await startFakeBackend({ staticDir: process.env.E2E_DIST ?? 'dist' });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  // Automatic, so that a test which never names the fake still starts from seeded data.
  fake: [
    async ({ workerFake }, use) => {
      workerFake.reset();
      await use(workerFake);
    },
    { auto: true },
  ],
  baseURL: async ({ workerFake }, use) => {
    await use(workerFake.origin);
  },
});

export { expect };

/** The page Ionic shows on top; hidden pages stay in the DOM. */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}
