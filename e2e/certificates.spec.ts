/*
 * Drives the certificates screen in a browser and compares the cards it shows with the list
 * requests the fake back-end recorded. Each test goes through openCertificates and then taps chips
 * or card buttons. Answers the seeded data would not give, such as a delay, a 503 or an empty
 * list, are registered with fake.controls before the action that should meet them. With times: 1
 * such an answer serves one request, and the next request gets the seeded data again.
 */
import type { Page } from '@playwright/test';
import { EMPTY_CERTIFICATE_ID } from '../fake-backend/data/certificates';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

const LIST = '/api/certificates';

const screen = (page: Page) => page.locator('#certificates-screen');
const chip = (page: Page, name: string) =>
  screen(page).getByRole('group', { name: 'Issuing body' }).getByRole('button', { name });
const cards = (page: Page) =>
  screen(page).getByRole('list', { name: 'Certificates' }).getByRole('listitem');
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
/**
 * The text is read from each toast's message property. This is a snapshot that does not wait, so
 * callers poll it, and toContain then needs one entry equal to the whole message.
 */
const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((t) => (t as unknown as { message: string }).message));
/**
 * The query strings of the list requests in the order they arrived; a list without a filter gives
 * ''.
 */
const asked = (fake: FakeBackend) =>
  fake.recorder.list({ path: LIST, method: 'GET' }).map((r) => r.search);

async function openCertificates(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Certificates' }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Certificates & Scopes');
}

test.describe('the certificates', () => {
  test('lists every body first and shows each card as sent', async ({ page }) => {
    await openCertificates(page);
    await expect(cards(page)).toHaveCount(8);
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    const qai = card(page, 'QAI recognition');
    await expect(qai).toContainText('2025-06-01 to N/A');
    await expect(qai.getByRole('button', { name: 'Download (640 KB)' })).toBeVisible();
    // No start: no validity line, although an end is sent.
    await expect(card(page, 'BIS laboratory recognition').getByText(/ to /)).toHaveCount(0);
    await expect(card(page, 'BIS laboratory recognition').getByText('Valid')).toHaveCount(0);
    await expect(card(page, 'NABL accreditation — Chemical')).toContainText('Expired');
    // This card is found by its position, the sixth. Its size is empty, and the label keeps the
    // bare parentheses.
    await expect(cards(page).nth(5).getByRole('button', { name: 'Download ()' })).toBeVisible();
  });

  test('ends with the list of the last chip tapped, however the answers arrive', async ({
    page,
    fake,
  }) => {
    await openCertificates(page);
    await expect(cards(page)).toHaveCount(8);
    // Added after the first load, so the one delay falls on the NABL request. BIS is answered at
    // once, which makes the older answer arrive last.
    fake.controls.add({ path: LIST, delayMs: 1500, times: 1 });
    await chip(page, 'NABL').click();
    await chip(page, 'BIS').click();
    await expect(chip(page, 'BIS')).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(2);
    await expect.poll(() => asked(fake)).toEqual(['', 'type=NABL', 'type=BIS']);
    // The late answer for NABL changes nothing.
    await page.waitForTimeout(1800);
    // The wait of 1800 ms outlasts the delay of 1500 ms, so the NABL answer has had time to
    // arrive. Checked earlier, the list could still be replaced afterwards.
    await expect(cards(page)).toHaveText([/BIS laboratory recognition/, /BIS scope annexure/]);

    await chip(page, 'Other').click();
    await expect(cards(page)).toHaveText([/ISO 9001:2015 certificate/]);
    await chip(page, 'All').click();
    await expect(cards(page)).toHaveCount(8);
    // The first three requests were compared above. "All" sends no type, hence the '' at the end.
    expect(asked(fake).slice(3)).toEqual(['type=Other', '']);
  });

  test('shows a failure with "Retry", never the old list under a new chip', async ({
    page,
    fake,
  }) => {
    await openCertificates(page);
    await expect(cards(page)).toHaveCount(8);
    fake.controls.add({ path: LIST, status: 503, times: 1 });
    await chip(page, 'QAI').click();
    await expect(screen(page).getByText('Could not load certificates')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(screen(page).getByText('No certificates uploaded')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Retry' }).click();
    // The 503 was used up by the first QAI request, so "Retry" reaches the seeded list with its
    // two cards.
    await expect(cards(page)).toHaveCount(2);

    // The same chip again: a failed reload keeps its list silently.
    fake.controls.add({ path: LIST, status: 503, times: 1 });
    await chip(page, 'QAI').click();
    // Four requests: the opening load, the failed QAI, its retry and this second tap. Without
    // waiting for the fourth, the next check could pass on the old cards before the reload had
    // even been sent.
    await expect.poll(() => asked(fake).length).toBe(4);
    await expect(cards(page)).toHaveCount(2);

    fake.controls.add({ path: LIST, status: 200, body: { data: [] }, times: 1 });
    await chip(page, 'BIS').click();
    await expect(screen(page).getByText('No certificates uploaded')).toBeVisible();
  });

  test('keeps a card within its width when the server sends long texts', async ({ page, fake }) => {
    // One unbroken word, as a pasted reference arrives.
    const long = 'ScopeAnnexureOfTheLaboratory'.repeat(9);
    // Registered before the screen opens and without times, so the first load already gets it. The
    // word has 28 × 9 = 252 characters.
    fake.controls.add({
      path: LIST,
      status: 200,
      body: {
        data: [
          {
            id: 901,
            type: long,
            title: 'Long',
            valid_from: long.slice(0, 100),
            valid_until: long,
            file_size: long,
          },
        ],
      },
    });
    await openCertificates(page);
    const only = cards(page).first();
    const frame = (await only.boundingBox())!;
    // Each part ends inside the card, and the share button stays on it to be tapped.
    for (const part of [
      only.getByRole('button', { name: 'Share with client' }),
      only.getByRole('button', { name: /^Download/ }),
      only.locator('.cert-card__type'),
      only.locator('.cert-card__validity').getByText(/ to /),
    ]) {
      const box = (await part.boundingBox())!;
      // Half a pixel is allowed for fractional layout. A card at x = 16 with a width of 358 lets
      // its parts end at 374.5 at most.
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
    }
    await only.getByRole('button', { name: 'Share with client' }).click();
    await expect.poll(() => toasts(page)).toContain('Getting the certificate…');
  });

  test('downloads with the token, and reports an empty file and a share sheet that cannot share', async ({
    page,
    fake,
  }) => {
    await openCertificates(page);
    // The wait starts before the click, because a popup that opened earlier would be missed.
    const tab = page.waitForEvent('popup');
    await card(page, 'NABL accreditation — Mechanical')
      .getByRole('button', { name: 'Download (2.4 MB)' })
      .click();
    await (await tab).close();
    const [download] = fake.recorder.list({ path: '/api/certificates/901/download' });
    expect(download.headers.authorization).toMatch(/^Bearer /);
    expect(download.headers.accept).toBe('application/pdf');

    await card(page, 'BIS scope annexure')
      .getByRole('button', { name: /^Download/ })
      .click();
    // The status is 200 but the file is empty, so the message reports a failure while quoting a
    // successful status.
    await expect
      .poll(() => toasts(page))
      .toContain('Could not fetch the certificate: Exception: server returned 200');
    expect(
      fake.recorder.count({ path: `/api/certificates/${EMPTY_CERTIFICATE_ID}/download` }),
    ).toBe(1);

    await card(page, 'QAI recognition').getByRole('button', { name: 'Share with client' }).click();
    await expect
      .poll(() => toasts(page))
      .toContain('Could not share the file: This browser cannot share files');
  });
});
