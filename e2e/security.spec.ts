/*
 * Playwright tests of where the access token and password may turn up, and of what a framed portal
 * can reach. The first test uses the application while collecting console lines, requests and
 * issued tokens, then searches those records, the browser's storage and the cookies for the
 * secrets. The second follows a request through a redirect to another origin, and the third probes
 * storage and the parent page from inside the portal's frame. Checks that something is absent are
 * paired with checks that the search had something to find.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import { openTab, signIn } from './helpers';

const LETTERS = '/api/marketing-person/MK001/bookings/showbooking';

const bookings = (page: Page) => page.locator('#booking-dashboard-screen');
const letterTab = (page: Page) => bookings(page).getByRole('tabpanel', { name: 'By Letter' });
const letterCards = (page: Page) => letterTab(page).locator('[role="button"][aria-expanded]');
/**
 * Turns recorded pairs into an object: [['page', '2']] becomes { page: '2' }. A repeated name
 * keeps its last value, and a missing one reads as undefined despite the cast.
 */
const queryOf = (query: [string, string][]) => Object.fromEntries(query) as Record<string, string>;

/**
 * Everything the page keeps where a script of its origin can read it: every localStorage and
 * sessionStorage entry, and every IndexedDB record with its key. A CryptoKey is written as its
 * kind, so a key that could be exported would show.
 */
async function storedTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it cannot use anything from this module; its helpers
  // have to be defined within it.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        out.push(key + '=' + store.getItem(key));
      }
    }
    // Wraps an IndexedDB request, which reports through events, in a promise that can be awaited.
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // `JSON.stringify` would turn a CryptoKey into "{}", hiding whether it can be exported, so
    // keys are described by their properties.
    const describe = (value: unknown): string =>
      value instanceof CryptoKey
        ? `CryptoKey(${value.type}, ${value.algorithm.name}, extractable=${value.extractable})`
        : JSON.stringify(value);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version, which takes the existing one and so triggers no upgrade.
      const db = await done(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before anything is awaited, because a transaction ends once it
        // has no pending requests. Both results come in key order, so the same index pairs a key
        // with its value.
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        keys.forEach((key, i) =>
          out.push(`${name}/${storeName}/${String(key)}=${describe(values[i])}`),
        );
      }
      // A connection left open could block a later upgrade or deletion of the database by the
      // application.
      db.close();
    }
    return out;
  });
}

test.describe('secrets on the device', () => {
  test('the token and the password stay out of logs, readable storage and addresses', async ({
    page,
    fake,
  }) => {
    // Enough letters for a second page, which the scroll below asks for.
    fake.state.settings.bookingLetters = 60;
    const consoleLines: string[] = [];
    const requests: { url: string; authorization: string | undefined }[] = [];
    // Holds promises because the response listener cannot be awaited; they are resolved together
    // after the walk through the application.
    const issued: Promise<string>[] = [];
    const context = page.context();
    const listen = (p: Page) => {
      p.on('console', (message) => consoleLines.push(message.text()));
      p.on('pageerror', (error) => consoleLines.push(String(error)));
    };
    listen(page);
    // Documents open in a new tab: its lines count too.
    context.on('page', listen);
    // Listens on the context, so requests from tabs opened later are recorded too.
    context.on('request', (request) =>
      requests.push({ url: request.url(), authorization: request.headers().authorization }),
    );
    page.on('response', (response) => {
      // Tested against the path alone, so a query string does not matter: /api/user/login and
      // /api/admin/refresh both match.
      if (/\/api\/(user|admin)\/(login|refresh)$/.test(new URL(response.url()).pathname)) {
        // An unreadable answer or one without a token becomes '', which is filtered out later.
        // This matters because every text contains the empty string.
        issued.push(
          response
            .json()
            .then((body: { access_token?: string }) => body.access_token ?? '')
            .catch(() => ''),
        );
      }
    });

    await signIn(page);
    // The dashboard's figures, then the bookings with a second page, a search and a document.
    await expect(page.locator('#dashboard-screen').getByText('Activity Summary')).toBeVisible();
    await expect
      .poll(() => fake.recorder.count({ path: '/api/marketing-dashboard/MK001/overview' }))
      .toBeGreaterThan(0);
    await openTab(page, 'Bookings');
    await expect(letterCards(page).first()).toBeVisible();
    // `ion-content` scrolls an inner element, so that element has to be asked for before it can be
    // moved to its end.
    await letterTab(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const scroller = await content.getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
    await expect
      .poll(() => fake.recorder.list({ path: LETTERS }).map((r) => queryOf(r.query).page))
      .toContain('2');
    await letterTab(page)
      .getByRole('textbox', { name: 'Search job order / client / ref' })
      .fill('cement');
    await expect
      .poll(() => fake.recorder.list({ path: LETTERS }).some((r) => queryOf(r.query).search))
      .toBe(true);
    await expect(letterCards(page).first()).toContainText(/cement/i);
    await letterCards(page).first().click();
    await letterTab(page).getByRole('button', { name: 'Letter' }).first().click();
    // Waits until the document has really been requested, so its traffic is part of what is
    // searched.
    await expect.poll(() => fake.recorder.count({ path: '/uploads/bookings/*' })).toBe(1);

    const tokens = (await Promise.all(issued)).filter(Boolean);
    // Without a captured token the search below would have no token to look for.
    expect(tokens.length).toBeGreaterThan(0);
    // The token was really used, so finding it nowhere else means something.
    const bearing = requests.filter((r) => r.authorization);
    expect(bearing.map((r) => r.authorization)).toContain('Bearer ' + tokens[0]);
    // Shows that console lines are really being captured; an empty list would pass the search
    // without proving anything.
    expect(consoleLines.some((line) => line.includes('/bookings/'))).toBe(true);

    const stored = await storedTexts(page);
    const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`);
    const haystacks: [string, string[]][] = [
      ['console', consoleLines],
      ['storage', stored],
      ['cookies', cookies],
      ['request addresses', requests.map((r) => r.url)],
    ];
    // The third dot-separated part of the token is also searched for on its own: for "a.b.c" that
    // is "c". A text holding just that part is caught as well.
    for (const secret of [...tokens, ...tokens.map((t) => t.split('.')[2]), DEMO_PASSWORD]) {
      for (const [where, texts] of haystacks) {
        // Comparing the matching texts with an empty list, rather than testing a boolean, makes a
        // failure print the texts concerned.
        expect(
          texts.filter((text) => text.includes(secret)),
          `${where} holds a secret`,
        ).toEqual([]);
      }
    }
    // The bearer token travelled only to the back-end's origin.
    for (const { url } of bearing) expect(new URL(url).origin).toBe(fake.origin);
    // The token is kept, encrypted, under a key that cannot be exported.
    expect(stored.some((text) => text.startsWith('vsec_access_token='))).toBe(true);
    const keys = stored.filter((text) => text.includes('CryptoKey('));
    // Guards the loop below, which would pass if no key had been found.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(key).toContain('extractable=false');

    // And it is read back at the next start: the shell opens without a sign-in.
    await page.reload();
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    await expect(page.locator('#login-page')).toHaveCount(0);
  });
});

test.describe('the token on the wire', () => {
  // The page's policy refuses a redirect to another origin outright (content_security_policy
  // .spec.ts); without it, the browser must still drop the token on the way there.
  test.use({ bypassCSP: true });

  test('a request the back-end redirects to another origin arrives there without it', async ({
    page,
    fake,
  }) => {
    // The application's requests go through the page's fetch; the browser must drop the token.
    await page.goto('/');
    // The page may be denied the redirected answer, which rejects the fetch. That is swallowed, as
    // the back-end's record is what counts.
    await page.evaluate(() =>
      fetch('/storage/moved/scan.pdf', { headers: { Authorization: 'Bearer probe-token' } }).catch(
        () => undefined,
      ),
    );
    // The first hop must carry the token; otherwise its absence after the redirect would show
    // nothing.
    expect(fake.recorder.list({ path: '/storage/moved/scan.pdf' })[0].headers.authorization).toBe(
      'Bearer probe-token',
    );
    const landed = fake.recorder.list({ path: '/uploads/scan.pdf' });
    expect(landed.length).toBeGreaterThan(0);
    for (const request of landed) {
      // The host header confirms that the request arrived under the other origin's name.
      expect(request.headers.host).toMatch(/^localhost:/);
      expect(request.headers).not.toHaveProperty('authorization');
    }
  });
});

test.describe('the back-office portal', () => {
  test('framed on the application origin, it can reach neither its storage nor its page', async ({
    page,
  }) => {
    await page.goto('/');
    const form = visiblePage(page);
    await form.locator('ion-select').click();
    await page.getByRole('radio', { name: 'Admin' }).click();
    await form.getByRole('button', { name: 'Open Admin Portal' }).click();
    const iframe = page.locator('iframe[title="Admin portal"]');
    await expect(
      page.frameLocator('iframe[title="Admin portal"]').getByRole('heading', {
        name: 'Back office sign-in',
      }),
    ).toBeVisible();
    // The attribute is a list separated by spaces. If it is missing, the list holds one empty
    // string and the `allow-scripts` check fails.
    const sandbox = ((await iframe.getAttribute('sandbox')) ?? '').split(/\s+/);
    expect(sandbox).toContain('allow-scripts');
    // Leaving this out gives the frame an opaque origin, on which the refusals below depend.
    expect(sandbox).not.toContain('allow-same-origin');

    // A Frame object is needed to run code inside the portal; the `iframe` locator above just
    // reaches the element around it.
    const frame = page.frames().find((f) => f.url().endsWith('/superadmin/login'));
    if (!frame) throw new Error('portal frame not found');
    const reach = await frame.evaluate(() => {
      // Reports an immediate exception as 'refused'. `indexedDB.open` normally answers later
      // through events, but for an opaque origin it throws at once, so this is enough.
      const attempt = (step: () => unknown) => {
        try {
          step();
          return 'reached';
        } catch {
          return 'refused';
        }
      };
      return {
        origin: self.origin,
        localStorage: attempt(() => localStorage.length),
        indexedDB: attempt(() => indexedDB.open('vantrel_keys')),
        cookie: attempt(() => document.cookie),
        parent: attempt(() => window.parent.document.title),
      };
    });
    // The origin is the text 'null', the way an opaque origin is written, not the value null.
    expect(reach).toEqual({
      origin: 'null',
      localStorage: 'refused',
      indexedDB: 'refused',
      cookie: 'refused',
      parent: 'refused',
    });
  });
});
