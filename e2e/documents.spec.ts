/*
 * Drives the document library screen in a real browser against a fake back-end, from the menu
 * entry through sections, folders, files, search and reloads. The small locator functions find
 * elements afresh on each use, so they stay valid after the screen redraws. What the screen shows
 * is checked through them, while the fake's recorder tells which requests were really sent. Its
 * controls replace an answer and must be set before the step that triggers the load. Tests that
 * replace the very first answer open the screen by hand, because openDocuments waits for a folder
 * of the normal answer.
 */
import type { Page } from '@playwright/test';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test, visiblePage } from './fixtures';
import { pullToRefresh, signIn } from './helpers';

const LIST = '/api/app/documents';

/**
 * Lookups are scoped to this screen because Ionic can keep earlier pages in the DOM, where equal
 * names would match too.
 */
const screen = (page: Page) => page.locator('#documents-screen');
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a short one such as
 * "All" could hit several buttons.
 */
const chip = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const folders = (page: Page) => screen(page).getByRole('list', { name: 'Folders' });
const cards = (page: Page) =>
  screen(page).getByRole('list', { name: 'Documents' }).getByRole('listitem');
const titles = (page: Page) => screen(page).locator('.doc-document .doc-card__title');
/**
 * Reads the message property of the toast elements rather than rendered text. It does not wait and
 * gives an empty list when there is no toast, so callers poll it.
 */
const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((t) => (t as unknown as { message: string }).message));
/**
 * The query strings of the list requests so far, in the order sent; a load without a search counts
 * as an empty string.
 */
const asked = (fake: FakeBackend) =>
  fake.recorder.list({ path: LIST, method: 'GET' }).map((r) => r.search);

/**
 * Signs in and opens the screen from the menu. It returns only once a folder of the first section
 * is drawn, so the first list request is already answered and recorded by then.
 */
async function openDocuments(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Documents' }).click();
  await expect(screen(page).getByText('Noida')).toBeVisible();
}

test.describe('the document library', () => {
  test('shows the sections, goes into a folder and out, lists all and arranges', async ({
    page,
  }) => {
    await openDocuments(page);
    const chips = screen(page).getByRole('group', { name: 'Sections' }).getByRole('button');
    // An array here checks the number and the order of the chips as well as their texts.
    await expect(chips).toHaveText([
      'Letters (5)',
      'Documents (4)',
      'Approvals (3)',
      'Certificates (1)',
      'Competitors (1)',
      'Test media (4)',
      'IS codes (2)',
    ]);
    // Name, count and expired note are separate elements, so their texts join without spaces. The
    // counts add up to the chip's: 2 + 1 + 2 = 5 letters.
    await expect(folders(page).getByRole('button')).toHaveText([
      /^Noida2 documents1 expired$/,
      /^Gurugram1 document$/,
      /^Other2 documents1 expired$/,
    ]);

    // In by the card, out by the "All" link; in again, out by the back button.
    await folders(page)
      .getByRole('button', { name: /^Gurugram/ })
      .click();
    await expect(screen(page).getByRole('heading', { name: 'Gurugram (1)' })).toBeVisible();
    await expect(titles(page)).toHaveText(['Enquiry letter — Gurugram']);
    await screen(page).locator('.doc-folder-head').getByRole('button', { name: 'All' }).click();
    await expect(folders(page)).toBeVisible();
    await folders(page)
      .getByRole('button', { name: /^Noida/ })
      .click();
    await expect(titles(page)).toHaveText([
      'Expressway work order',
      'Rate agreement — Noida Sector 62',
    ]);
    await expect(cards(page).first()).toContainText('01-04-2026 — 31-03-2027Valid');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(folders(page)).toBeVisible();
    // Back inside a folder goes up one level only; the library itself must still be on view.
    await expect(screen(page)).toBeVisible();

    // "All" lists every item without folders; the arrange sheet marks its choice.
    await chip(page, 'All').click();
    // The same five letters that the three folders split between them.
    await expect(cards(page)).toHaveCount(5);
    await chip(page, 'Arrange').click();
    // Looked up on the page, not inside the screen. The locator is resolved on each use, so it
    // also serves the second opening of the sheet.
    const sheet = page.getByRole('menu', { name: 'Arrange' });
    await expect(sheet.getByRole('menuitemradio', { checked: true })).toHaveText('Default order');
    await sheet.getByRole('menuitemradio', { name: 'Validity date — latest first' }).click();
    await expect(titles(page)).toHaveText([
      'Work order — Noida Expressway',
      'Letter of intent',
      'Rate agreement — Noida Sector 62',
      'Enquiry letter — Gurugram',
      'Covering letter',
    ]);
    await chip(page, 'Arrange').click();
    await expect(sheet.getByRole('menuitemradio', { checked: true })).toHaveText(
      'Validity date — latest first',
    );
    await sheet.getByRole('menuitemradio', { name: 'Name A–Z' }).click();
    // This title came last by validity date, so finding it first proves that the list was sorted
    // again.
    await expect(titles(page).first()).toHaveText('Covering letter');

    // Another section starts on its folder list again, in the order chosen.
    await chip(page, 'Documents (4)').click();
    await expect(folders(page).getByRole('button')).toHaveText([
      'Accounts1 document1 expired',
      'Company3 documents',
    ]);
    await chip(page, 'Approvals (3)').click();
    // This section offers no folder view: its cards are there at once, and the next check reads
    // one without opening anything.
    await expect(screen(page).getByRole('button', { name: 'Folders' })).toHaveCount(0);
    await expect(cards(page).nth(1)).toContainText('Expired');
  });

  test('draws the media grid with a picture, and placeholders for a foreign or missing one', async ({
    page,
  }) => {
    await openDocuments(page);
    await chip(page, 'Test media (4)').click();
    await expect(folders(page).getByRole('button')).toHaveText([
      /^Concrete2 files$/,
      /^Steel2 files$/,
    ]);
    await chip(page, 'All').click();
    const grid = screen(page).getByRole('list', { name: 'Media' });
    const tile = (name: string) => grid.getByRole('button', { name });
    // A browser also reports complete for a picture that failed to load, so the natural width is
    // checked as well. That width is read once without retrying, hence the wait here first.
    await expect(tile('Cube test — 28 days').locator('img')).toHaveJSProperty('complete', true);
    expect(
      await tile('Cube test — 28 days')
        .locator('img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    // The file host lies outside the page's policy; the other picture is gone from the server.
    await expect(tile('Tensile test').locator('[data-placeholder]')).toBeVisible();
    // Without a file the tile does nothing: it is no button.
    const bend = grid.getByRole('listitem').filter({ hasText: 'Bend test' });
    await expect(bend.getByRole('button')).toHaveCount(0);
    await bend.scrollIntoViewIfNeeded();
    await expect(bend.locator('[data-placeholder]')).toBeVisible();
    await expect(tile('Compression machine run')).toContainText('18 MB');
  });

  test('opens and shares a document with the token, and reports what cannot be fetched', async ({
    page,
    fake,
  }) => {
    await openDocuments(page);
    await chip(page, 'Approvals (3)').click();
    // The wait must be started before the click and not awaited yet: a popup that opens during the
    // click would otherwise be missed.
    const tab = page.waitForEvent('popup');
    await cards(page).first().getByRole('button', { name: 'Open' }).click();
    await (await tab).close();
    const [download] = fake.recorder.list({ path: '/uploads/private/library/pwd-approval.pdf' });
    // A plain link opened in a tab cannot carry this header, so it shows that the app fetched the
    // file itself.
    expect(download.headers.authorization).toMatch(/^Bearer /);

    // Headless Chromium has no share sheet for files: the snack bar says so.
    await cards(page).nth(1).getByRole('button', { name: 'Share' }).click();
    // The message appears only after the download has been tried, so it is polled for; earlier
    // toasts may still be in the list.
    await expect
      .poll(() => toasts(page))
      .toContain('Could not share the file: This browser cannot share files');
    // The file was fetched, once, before sharing it failed.
    expect(fake.recorder.count({ path: '/uploads/private/library/nhai.pdf' })).toBe(1);

    // A file on another host is outside the page's policy: it fails without a request.
    await chip(page, 'Competitors (1)').click();
    await cards(page).first().getByRole('button', { name: 'Open' }).click();
    // The wording after "TypeError" is Chromium's own for a fetch that got no response.
    await expect
      .poll(() => toasts(page))
      .toContain('Could not fetch the file: TypeError: Failed to fetch');
    expect(fake.recorder.count({ path: '/uploads/library/competitor-rates.pdf' })).toBe(0);
  });

  test('searches on submit and on clear only', async ({ page, fake }) => {
    await openDocuments(page);
    const field = screen(page).getByRole('textbox', { name: 'Search documents…' });
    // Types key by key, so that a search bound to typing would get its chance to fire; fill would
    // set the text in one go.
    await field.pressSequentially('work order');
    // A request that must not happen cannot be awaited, so the test allows a fixed time for a
    // delayed search to show up.
    await page.waitForTimeout(700);
    expect(asked(fake)).toEqual(['']);
    await field.press('Enter');
    await expect(chip(page, 'Letters (1)')).toBeVisible();
    // The chip is awaited first, so the answer has arrived when the requests are compared. The
    // space in the query is sent as a plus sign.
    expect(asked(fake)).toEqual(['', 'q=work+order']);
    await screen(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(chip(page, 'Letters (5)')).toBeVisible();
    expect(asked(fake)).toEqual(['', 'q=work+order', '']);
    await expect(field).toHaveValue('');
  });

  test('shows a failed load with "Retry", and keeps the list when the same reload fails', async ({
    page,
    fake,
  }) => {
    // Set before the screen opens and good for one answer only, so that "Retry" then meets the
    // normal list.
    fake.controls.add({ path: LIST, status: 500, body: { message: 'Server Error' }, times: 1 });
    await signIn(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Documents' }).click();
    await expect(screen(page).getByText('Could not load documents')).toBeVisible();
    await expect(screen(page).getByText('Exception: Request failed (500)')).toBeVisible();
    // A failed load must not pass for an empty library.
    await expect(screen(page).getByText('No documents shared with you')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Retry' }).click();
    await expect(folders(page)).toBeVisible();

    // A reload inside a folder comes back to the folder list of the same section.
    await folders(page)
      .getByRole('button', { name: /^Noida/ })
      .click();
    await pullToRefresh(page, 'documents-screen');
    await expect(folders(page)).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Letters (5)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    fake.controls.add({ path: LIST, status: 500, times: 1 });
    await pullToRefresh(page, 'documents-screen');
    // Four requests: the failed first load, the retry, the pull inside the folder and this one.
    // Waiting for the fourth matters, since the list would also be visible before the reload had
    // been sent.
    await expect.poll(() => asked(fake).length).toBe(4);
    await expect(folders(page)).toBeVisible();
    await expect(screen(page).getByText('Could not load documents')).toHaveCount(0);

    // Only hidden sections: nothing is shared.
    fake.controls.add({
      path: LIST,
      status: 200,
      body: {
        data: [
          { key: 'profiles', label: 'Profiles', items: [{ title: 'x' }] },
          { key: 'calibrations' },
        ],
      },
      times: 1,
    });
    await pullToRefresh(page, 'documents-screen');
    // The first of these sections holds an item and still does not count, and the second has
    // neither label nor items. A successful answer replaces the old list, unlike the failed reload
    // before it.
    await expect(screen(page).getByText('No documents shared with you')).toBeVisible();
    await expect(screen(page).getByRole('group', { name: 'Sections' })).toHaveCount(0);
  });

  test('keeps a long section label, its count and a media size inside their boxes', async ({
    page,
    fake,
  }) => {
    // One unbroken word, as a pasted name arrives.
    const long = 'ConcreteCubeCompressionReport'.repeat(5);
    // Without times the answer stays in force for the whole test. The word is 29 letters repeated
    // 5 times, 145 in all, with no place for a line to break.
    fake.controls.add({
      path: LIST,
      status: 200,
      body: {
        data: [
          { key: 'letters', label: long, count: 7, items: [{ title: 'A letter' }] },
          {
            key: 'test_media',
            label: 'Media',
            count: 1,
            items: [{ title: 'Run', media_type: 'video', file_size: long, file_url: 'x' }],
          },
        ],
      },
    });
    await signIn(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Documents' }).click();
    // The label gives way to the count, which stays in sight.
    const section = screen(page)
      .getByRole('group', { name: 'Sections' })
      .getByRole('button')
      .first();
    // The section holds one item but says 7: the chip shows the count from the answer, not the
    // length of the list.
    await expect(section).toHaveText(/\(7\)$/);
    const count = section.getByText('(7)', { exact: true });
    const chipBox = (await section.boundingBox())!;
    const countBox = (await count.boundingBox())!;
    // Compares right edges: with a chip at x 16 and 200 wide, the count must end at 216 or before.
    expect(countBox.x + countBox.width).toBeLessThanOrEqual(chipBox.x + chipBox.width);

    await chip(page, 'Media (1)').click();
    // The tile is a button only because its item has a file_url.
    const tile = screen(page).getByRole('button', { name: 'Run' });
    const tileBox = (await tile.boundingBox())!;
    const sizeBox = (await tile.locator('.doc-tile__size').boundingBox())!;
    // A size too long for the tile could spill over its left edge, so the left edges are compared.
    expect(sizeBox.x).toBeGreaterThanOrEqual(tileBox.x);
  });

  test('leaves a folder on the browser Back before it leaves the page', async ({ page }) => {
    await openDocuments(page);
    await folders(page)
      .getByRole('button', { name: /^Noida/ })
      .click();
    await expect(screen(page).getByRole('heading', { name: 'Noida (2)' })).toBeVisible();
    // An open folder uses up one browser Back, so the library is still the visible page
    // afterwards; only the second Back returns to the dashboard.
    await page.goBack();
    await expect(folders(page)).toBeVisible();
    await expect(visiblePage(page)).toHaveId('documents-screen');
    await page.goBack();
    // The library page must be gone from the DOM, not merely hidden behind the dashboard.
    await expect(screen(page)).toHaveCount(0);
    await expect(page.locator('#dashboard-screen')).toBeVisible();
  });
});
