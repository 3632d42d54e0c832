/*
 * Opens one seeded client from the global search and checks its detail screen, with the sheets and
 * documents reached from it. The first test works on the seeded data, the second replaces the
 * server's answer with EDGES, and the third delays the load and then fails it. Sheets are looked
 * up on the page and not inside the screen. Order matters: a canned answer is registered before
 * the load that should take it, and a sheet is closed before the screen beneath it is used again.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { activityBatches } from '../fake-backend/routes/activity';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import {
  appQueries,
  closeOpenedFiles,
  flushActivity,
  longPress,
  pullToRefresh,
  shootBothThemes,
  signIn,
} from './helpers';

const SHOTS = '/work/notes/shots/client_detail/';
// Runs when the module loads, before any test. With recursive it creates missing parent folders
// and accepts a folder that already exists.
mkdirSync(SHOTS, { recursive: true });
const PERSON = `/api/marketing-person/${DEMO_USER_CODE}`;
const DETAIL = PERSON + '/insights/client-detail';
const LETTER_ITEMS = PERSON + '/ledger/letter-items';
// A seeded client with TDS, a payment, one open invoice of six reports and one letter.
const CLIENT = 'Military Engineer Services, Clement Town';

const screen = (page: Page) => page.locator('#client-detail-screen');
const section = (page: Page, name: string) => screen(page).getByRole('region', { name });
/**
 * A sheet is recognised by a heading inside it. A string matches part of the heading, while a
 * pattern such as /^INV\// serves where the full invoice number is not known to the test.
 */
const sheet = (page: Page, title: string | RegExp) =>
  page.locator('ion-modal.app-sheet').filter({ has: page.getByRole('heading', { name: title }) });
const fetched = (fake: FakeBackend, path: string) => fake.recorder.count({ path, method: 'GET' });

/** Opens a client's detail the way a person does: from the global search. */
async function openClient(page: Page, name: string) {
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).click();
  const search = page.locator('#global-search-screen');
  await search.getByRole('textbox').fill(name.slice(0, 12));
  // The first twelve characters, "Military Eng" for CLIENT, are typed and must also begin the
  // result's name. They go into the pattern unescaped, so a name used here must have no characters
  // with a special meaning in a regular expression among its first twelve.
  await search.getByRole('button', { name: new RegExp('^' + name.slice(0, 12)) }).click();
  await expect(screen(page)).toBeVisible();
}

/**
 * Asks the fake for the same detail from the test process, with a token issued for the demo user.
 * The test needs it for values it cannot write down, such as the last payment date and the
 * document addresses. The user must exist in the fake's state.
 */
async function answerOf(fake: FakeBackend, clientId: number) {
  const user = fake.state.findUser((u) => u.userCode === DEMO_USER_CODE)!;
  const res = await fetch(`${fake.origin}${DETAIL}?client_id=${clientId}`, {
    headers: { Authorization: 'Bearer ' + fake.state.issueToken(user), 'x-test-probe': '1' },
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

test('shows what a client settled, owes and booked, and opens its documents', async ({
  page,
  fake,
}) => {
  closeOpenedFiles(page);
  await openClient(page, CLIENT);
  await expect(screen(page).locator('ion-title')).toHaveText(CLIENT);
  // Opened from search: no period, so the current financial year.
  const [query] = appQueries(fake, DETAIL);
  // toEqual refuses additional keys, so a period sent along with the client id would fail here.
  expect(query).toEqual({ client_id: expect.stringMatching(/^\d+$/) });
  const data = await answerOf(fake, Number(query.client_id));
  type Docs = { url: string }[];
  // The list comes as a plain array here, while EDGES wraps it in an object with rows. Between
  // them the tests make the screen read both forms.
  const invoice = (data.open_invoices as { letters: Docs; reports: Docs }[])[0];

  const hero = screen(page).getByRole('region', { name: 'Settled' });
  // The figures hang together: 98.0k + 2.0k is the 1.0L settled, and with 366,390 outstanding
  // about 466,390 was invoiced. 100,000 / 466,390 gives 21.4 %, and 466,390 is shown as ₹4.7L.
  await expect(hero).toContainText('21.4%');
  await expect(hero).toContainText('₹1.0L of ₹4.7L');
  await expect(screen(page).locator('.client-kpi')).toHaveText([
    /₹4\.7L\s*Invoiced/,
    /₹1\.0L\s*Settled/,
    /₹3\.7L\s*Outstanding/,
    /₹0\s*To be invoiced/,
  ]);
  await expect(
    screen(page).getByText(
      'Settled = ₹98.0k received + ₹2.0k TDS. Invoiced = Settled + Outstanding.',
    ),
  ).toBeVisible();
  // The seeded dates move with the day the fake starts on.
  const [y, m, d] = String(data.last_payment).slice(0, 10).split('-');
  // The server's date starts with year, month and day, and the screen turns them round: 2026-04-05
  // becomes 05-04-2026.
  await expect(screen(page).getByText(`Last payment: ${d}-${m}-${y}`)).toBeVisible();
  // The heading's text runs straight into its count pill, so "Open invoices" with one entry reads
  // "Open invoices1".
  await expect(section(page, 'Open invoices').getByRole('heading')).toHaveText('Open invoices1');
  await expect(section(page, 'Recent letters').getByRole('heading')).toHaveText('Recent letters1');
  const card = section(page, 'Open invoices').getByRole('button');
  await expect(card).toContainText('Invoice copy');
  await expect(card).toContainText(/₹3\.7L\s*pending/);
  await shootBothThemes(page, SHOTS + 'detail');

  // The sheet: one letter opens at once under its row's label, six reports in a chooser.
  await card.click();
  const invoiceSheet = sheet(page, /^INV\//);
  await expect(invoiceSheet.getByRole('button', { name: 'Reports 6 files' })).toBeVisible();
  await expect(invoiceSheet.getByRole('button', { name: 'Invoice copy' })).toBeEnabled();
  await shootBothThemes(page, SHOTS + 'invoice-sheet');
  await invoiceSheet.getByRole('button', { name: 'Letter' }).click();
  await expect(invoiceSheet).toHaveCount(0);
  // The recorder is asked by path, so the origin is cut off. new URL without a base throws on a
  // relative address, so the seeded documents must carry absolute ones.
  const letterDoc = new URL(invoice.letters[0].url).pathname;
  await expect.poll(() => fetched(fake, letterDoc)).toBe(1);
  // Checked after the letter was fetched: a single document must not bring up a chooser on its
  // way.
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);

  await card.click();
  await sheet(page, /^INV\//)
    .getByRole('button', { name: 'Reports 6 files' })
    .click();
  const chooser = sheet(page, 'Reports');
  await expect(chooser.getByRole('listitem').getByRole('button')).toHaveCount(6);
  await shootBothThemes(page, SHOTS + 'doc-chooser');
  await chooser.getByRole('listitem').getByRole('button').nth(1).click();
  await expect(chooser).toHaveCount(0);
  // The second entry of the chooser must fetch the second report, which shows that the chooser
  // keeps the server's order.
  await expect.poll(() => fetched(fake, new URL(invoice.reports[1].url).pathname)).toBe(1);

  // A long press asks for verification of the outstanding amount.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The loading overlay had to be gone first, since it would lie over the card and take the press.
  await longPress(page, card);
  const raise = sheet(page, 'Payment verification');
  // The field gets the exact outstanding amount with two decimals, not the rounded ₹3.7L the card
  // shows.
  await expect(raise.getByRole('textbox', { name: 'Amount paid (optional)' })).toHaveValue(
    '366390.00',
  );
  await page.keyboard.press('Escape');
  await expect(raise).toHaveCount(0);

  // A letter opens the letter sheet with its job orders folded.
  await section(page, 'Recent letters').getByRole('button').first().click();
  const letter = sheet(page, 'Letter detail');
  await expect(letter.getByRole('button', { name: /^Job orders \(\d+\)$/ })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  expect(appQueries(fake, LETTER_ITEMS)).toHaveLength(1);
  await letter.getByRole('button', { name: 'Close' }).click();
  await expect(letter).toHaveCount(0);

  // Opening the screen was logged once, with the client's name.
  await flushActivity(page);
  // Events arrive in batches, so they are flattened before filtering. Comparing the whole list
  // makes a second "client_360" event fail as well as a missing one.
  await expect
    .poll(() =>
      activityBatches(fake.state)
        .flatMap((b) => b.events)
        .filter((e) => e.name === 'client_360')
        .map((e) => e.meta),
    )
    .toEqual([{ client: CLIENT }]);
});

const doc = (name: string, url: string) => ({ name, url });

/** A client whose figures and lists reach the edges: over 100 %, no TDS, ids the server left out. */
const EDGES = {
  success: true,
  data: {
    client: { id: 13, name: CLIENT },
    kpis: { invoiced: 25000, received: 30000, tds: 0, settled: 30000, collection_percent: 120 },
    last_payment: null,
    open_invoices: {
      rows: [
        {
          id: 0,
          invoice_no: '',
          date: '2026-04-05',
          amount: 25000,
          outstanding: 0,
          scans: [
            doc('A', '/uploads/a.pdf'),
            doc('B', '/uploads/b.pdf'),
            doc('C', '/uploads/c.pdf'),
          ],
          letters: [],
          reports: [doc('R', '/uploads/r.pdf')],
        },
      ],
    },
    recent_letters: [
      { id: 100117, reference_no: 'NO/PDF/1', has_letter: true, letter_url: '', reports: [] },
      {
        id: 0,
        reference_no: null,
        name_of_work: 'Unnamed',
        reports: [doc('x', '/uploads/x.pdf'), doc('y', '/uploads/y.pdf')],
      },
    ],
  },
};

test('reads the edges: over 100 %, no TDS, several copies, no documents, no ids, nothing open', async ({
  page,
  fake,
}) => {
  closeOpenedFiles(page);
  // Registered before the client is opened, so the first load takes it. With times: 1 it is used
  // up then, and the pull further down meets its own answer.
  fake.controls.add({ path: DETAIL, status: 200, body: EDGES, times: 1 });
  await openClient(page, CLIENT);
  const hero = screen(page).getByRole('region', { name: 'Settled' });
  await expect(hero).toContainText('120.0%');
  // 30,000 settled of 25,000 invoiced is 120 %. The text keeps that figure, while the fraction
  // drawn in the ring stops at 1.
  await expect(hero.locator('svg[data-fraction]')).toHaveAttribute('data-fraction', '1');
  // The sentence about the settled amount names TDS only when there is some; here it is 0.
  await expect(screen(page).getByText(/TDS\./)).toHaveCount(0);
  await expect(screen(page).getByText(/^Last payment/)).toHaveCount(0);

  const invoices = section(page, 'Open invoices');
  await expect(invoices.getByRole('heading')).toHaveText('Open invoices1');
  // Nothing outstanding: the amount twice; three scans; no number; an id of 0 cannot be raised.
  const card = invoices.locator('.client-invoice');
  await expect(card).toContainText('Invoice');
  await expect(card).toContainText('05-04-2026');
  await expect(card).toContainText('3 copies');
  await expect(card.locator('.client-invoice__amounts')).toHaveText(/₹25\.0k\s*₹25\.0k/);
  // Held without a long-press action, the press is a tap: the documents, never the verification.
  await longPress(page, card);
  const invoiceSheet = sheet(page, 'Invoice');
  await expect(invoiceSheet).toBeVisible();
  // An absence proves something only once the press has had its effect, so this follows the check
  // that the invoice sheet is visible.
  await expect(sheet(page, 'Payment verification')).toHaveCount(0);
  await expect(invoiceSheet.getByText('05-04-2026 · Bill ₹25.0k')).toBeVisible();
  await expect(invoiceSheet.getByRole('button', { name: 'No Letter' })).toBeDisabled();
  await expect(invoiceSheet.getByRole('button', { name: 'Invoice copy 3 files' })).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(invoiceSheet).toHaveCount(0);

  // A letter without an id opens nothing; its report chips still open the reports.
  const letters = section(page, 'Recent letters');
  await expect(letters.getByRole('button', { name: /^NO\/PDF\/1/ })).toBeVisible();
  // The missing reference is shown as "—". Without an id the row is no button, so none may begin
  // with that sign.
  await expect(letters.getByRole('button', { name: /^—/ })).toHaveCount(0);
  await letters.getByText('Unnamed').click();
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
  await letters.getByRole('button', { name: 'Report 2' }).click();
  await expect.poll(() => fetched(fake, '/uploads/y.pdf')).toBe(1);
  // "has_letter" without an address: no PDF, and the sheet takes none.
  await expect(letters.getByLabel('Letter PDF')).toHaveCount(0);
  await letters.getByRole('button', { name: /^NO\/PDF\/1/ }).click();
  await expect(sheet(page, 'Letter detail')).toBeVisible();
  // One request in all, for the letter that has an id. The earlier tap on "Unnamed" therefore
  // asked the server for nothing.
  expect(appQueries(fake, LETTER_ITEMS)).toEqual([{ booking_id: '100117' }]);
  await page.keyboard.press('Escape');

  // Pulled again, nothing open and no letters: the empty lines and 0 in the pills.
  fake.controls.add({
    path: DETAIL,
    status: 200,
    body: { success: true, data: { kpis: { collection_percent: -5 } } },
    times: 1,
  });
  await pullToRefresh(page, 'client-detail-screen');
  await expect(screen(page).getByText('No open invoices — fully settled.')).toBeVisible();
  await expect(screen(page).getByText('No letters in this period.')).toBeVisible();
  await expect(section(page, 'Open invoices').getByRole('heading')).toHaveText('Open invoices0');
  await expect(hero).toContainText('-5.0%');
  // This answer has no client and no lists, which the screen must read as empty. The percentage of
  // -5 stays in the text, but the fraction stops at 0.
  await expect(hero.locator('svg[data-fraction]')).toHaveAttribute('data-fraction', '0');
});

test('shows the skeleton while loading, and a failed load with Retry', async ({ page, fake }) => {
  // The delay keeps the skeleton on screen long enough to be checked and photographed in both
  // themes.
  fake.controls.add({ path: DETAIL, delayMs: 1500, times: 1 });
  await openClient(page, CLIENT);
  await expect(screen(page).locator('.client-detail--skeleton')).toBeVisible();
  await shootBothThemes(page, SHOTS + 'detail-skeleton');
  await expect(section(page, 'Open invoices')).toBeVisible();

  fake.controls.add({ path: DETAIL, status: 500, body: { message: 'Down' }, times: 1 });
  await pullToRefresh(page, 'client-detail-screen');
  const failure = screen(page).getByRole('alert');
  await expect(failure).toContainText('Could not load client');
  await expect(failure).not.toContainText('500');
  // A failed pull replaces the content already shown, so the old figures do not stay under the
  // failure.
  await expect(section(page, 'Open invoices')).toHaveCount(0);
  await shootBothThemes(page, SHOTS + 'detail-failed');

  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(section(page, 'Open invoices')).toBeVisible();
  // Three loads: the delayed first one, the failed pull and the retry.
  expect(appQueries(fake, DETAIL)).toHaveLength(3);
});
