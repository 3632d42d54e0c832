/*
 * Checks the payment detail screen, opened from the register, against the fake back-end's own
 * ledger. Expected texts are computed from its state and formatted here, while sparse, slow or
 * failing answers are put in place through fake.controls before the entry is opened. Entries are
 * opened by position, so an index into openEntries has to match the card at the same place in the
 * register. Several checks for a missing delete button first wait for a sign that loading has
 * ended, because the button is absent during loading too.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { invoiceNumberOf, lettersByPerson, nameOfWork } from '../fake-backend/data/ledger';
import { channelOf, contractorOf, FIRST_PAYMENT_ID } from '../fake-backend/data/payments';
import { paymentsData } from '../fake-backend/routes/payments';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test } from './fixtures';
import { openTab, signIn } from './helpers';

const SHOTS = '/work/notes/shots/h9/';
// Runs when the module loads, before any test needs the folder; recursive makes an existing folder
// acceptable.
mkdirSync(SHOTS, { recursive: true });
const BASE = '/api/app/payments-received';

const register = (page: Page) => page.locator('#payments-screen');
const cards = (page: Page) => register(page).locator('.payment-card');
const detail = (page: Page) => page.locator('#payment-detail-screen');
/**
 * This button is looked up inside the detail screen, while the dialog's button of the same name is
 * reached through confirm.
 */
const deleteButton = (page: Page) => detail(page).getByRole('button', { name: 'Delete' });
const letterCards = (page: Page) => detail(page).locator('.payment-letter');
/**
 * Filtering by heading picks the delete question out of any other dialog that shares the class.
 */
const confirm = (page: Page) =>
  page
    .locator('ion-modal.app-dialog')
    .filter({ has: page.getByRole('heading', { name: 'Delete this receipt?' }) });

/**
 * Indian grouping without decimals: 1200 becomes ₹1,200 and 125000 becomes ₹1,25,000.
 */
const rupees = (n: number) =>
  new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    maximumFractionDigits: 0,
  }).format(n);
/**
 * Works on the text alone, so no time zone can shift the day: '2024-05-03T10:00' is cut to
 * '2024-05-03' and reversed to '03-05-2024'.
 */
const day = (iso: string) => iso.slice(0, 10).split('-').reverse().join('-');

/**
 * Reads the message property of the newest toast at the moment of the call, so a caller waiting
 * for a certain text has to poll.
 */
async function lastSnack(page: Page) {
  return page
    .locator('ion-toast')
    .last()
    .evaluate((t) => (t as unknown as { message: string }).message);
}

/** The demo person's entries still open in the register, in the register's order. */
const openEntries = (fake: FakeBackend) =>
  paymentsData(fake.state).payments.filter((p) => p.owner === 'MK001' && p.closure_id === null);

/** Opens the register's entry at `index`. */
async function openEntry(page: Page, index: number) {
  await signIn(page);
  await openTab(page, 'Payments');
  await cards(page).nth(index).click();
  // This waits for the screen, not for its data, which lets tests look at the loading and failed
  // states.
  await expect(detail(page)).toBeVisible();
}

test.describe('the payment detail', () => {
  test('shows the entry, its receipt photos and each linked letter with its job orders', async ({
    page,
    fake,
  }) => {
    // The first open entry must be a bank transfer with a party, a description and two photos for
    // the checks below to hold.
    const entry = openEntries(fake)[0];
    const letters = lettersByPerson(fake.state).get('MK001')!;
    // Mapping over the links keeps their order, and the letter cards are later compared with it
    // index by index. Each link must have its letter in the ledger.
    const linked = entry.links.map((l) => letters.find((x) => x.id === l.new_booking_id)!);
    await openEntry(page, 0);
    await expect(detail(page).locator('ion-title')).toHaveText('Payment detail');
    const card = detail(page).getByRole('region', { name: 'Payment' });
    await expect(card.locator('.payment-detail__amount')).toHaveText(rupees(entry.amount));
    await expect(card.locator('.payment-detail__date')).toHaveText(day(entry.received_date));
    await expect(card).toContainText(`Bank Transfer · from ${entry.party_name}`);
    await expect(card).toContainText(entry.description!);
    const photos = card.getByRole('button', { name: /^Payment proof \d$/ });
    await expect(photos).toHaveCount(2);
    // all takes the images present at this moment, so the photo count is awaited first.
    // naturalWidth is 0 until an image has loaded, so 64 proves that real image data arrived.
    for (const img of await card.locator('.payment-detail__photo img').all()) {
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(64);
    }

    await expect(detail(page).getByText(`Linked letters (${linked.length})`)).toBeVisible();
    await expect(letterCards(page)).toHaveCount(linked.length);
    for (const [i, letter] of linked.entries()) {
      const shown = letterCards(page).nth(i);
      await expect(shown.locator('.payment-letter__ref')).toHaveText(letter.reference_no);
      // Anything other than without_bill is expected under the plain Bill tag.
      await expect(shown.locator('.payment-tag')).toHaveText(
        channelOf(letter) === 'without_bill' ? 'Without bill' : 'Bill',
      );
      await expect(shown.locator('.payment-letter__client')).toHaveText(letter.client_name);
      const contractor = contractorOf(letter);
      // With no contractor the 'M/s ' prefix must be missing as well, not left standing alone.
      if (contractor !== '') await expect(shown).toContainText('M/s ' + contractor);
      else await expect(shown).not.toContainText('M/s ');
      await expect(shown).toContainText(nameOfWork(letter));
      const invoice = invoiceNumberOf(letter);
      // Number makes this an addition even where an amount is held as text, which + would
      // otherwise join.
      const total = letter.items.reduce((sum, item) => sum + Number(item.amount), 0);
      // The invoice part is left out whole, so no doubled separator remains: '03-05-2024 · 1 job
      // order(s) · ₹1,200'.
      await expect(shown).toContainText(
        [
          day(letter.job_order_date),
          ...(invoice ? ['Invoice ' + invoice] : []),
          `${letter.items.length} job order(s)`,
          rupees(total),
        ].join(' · '),
      );
      await expect(shown.getByRole('button', { name: 'Open letter' })).toBeVisible();
      await expect(shown.locator('.payment-letter__item')).toHaveCount(letter.items.length);
      await expect(shown.locator('.payment-letter__item').first()).toContainText(
        letter.items[0].job_order_no,
      );
    }
    await expect(deleteButton(page)).toBeVisible();
    await page.screenshot({ path: SHOTS + 'detail-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'detail-dark.png' });
  });

  test('opens a receipt photo and a letter in the viewer', async ({ page }) => {
    await openEntry(page, 0);
    // The wait for the popup has to begin before the click that opens it, and is renewed for the
    // second document.
    let tab = page.waitForEvent('popup');
    await detail(page).getByRole('button', { name: 'Payment proof 1' }).click();
    // A blob: address shows that the viewer was given data already held by the browser, not a
    // back-end URL.
    expect((await tab).url()).toMatch(/^blob:/);
    tab = page.waitForEvent('popup');
    await letterCards(page).first().getByRole('button', { name: 'Open letter' }).click();
    expect((await tab).url()).toMatch(/^blob:/);
  });

  test('shows what an entry holds and nothing of what it lacks', async ({ page, fake }) => {
    // A letter with its optional parts empty or null and a date that cannot be parsed. The total
    // and the single item agree at 1200.
    const letter = {
      reference_no: 'L/24/7',
      client_name: 'Narmada Cement Works',
      contractor: '',
      name_of_work: '',
      channel: '',
      invoice_no: null,
      letter_date: 'soon',
      letter_url: null,
      total_amount: 1200,
      items: [
        {
          job_order_no: '',
          sample: 'Cement',
          particulars: '',
          quantity: '',
          amount: 1200,
          status: '',
          ulr_no: '',
        },
      ],
    };
    // The id must belong to the register's first card, since that is the one opened. The posted
    // status is what rules out the delete.
    const entry = {
      id: FIRST_PAYMENT_ID,
      amount: 1200,
      received_date: '2024-05-03',
      receive_mode: 'Cash',
      party_name: null,
      description: '',
      status: 'open',
      accounts_status: 'posted',
      photo_urls: [],
      channels: [],
      links: [],
    };
    // Just the detail answer is replaced; the register still lists the stored entry, so its card
    // can be tapped as usual. Used once, it leaves the next opening to the second control below.
    fake.controls.add({
      path: `${BASE}/${FIRST_PAYMENT_ID}`,
      status: 200,
      body: {
        data: {
          ...entry,
          letters: [letter, { ...letter, reference_no: 'L/24/8', channel: 'without_bill' }],
        },
      },
      times: 1,
    });
    await openEntry(page, 0);
    const card = detail(page).getByRole('region', { name: 'Payment' });
    await expect(card.locator('.payment-detail__mode')).toHaveText('Cash');
    await expect(card.getByText('Payment proof')).toHaveCount(0);
    await expect(card.locator('.payment-detail__note')).toHaveCount(0);
    // An array here demands exactly these tags in this order; the empty channel falls to Bill.
    await expect(letterCards(page).locator('.payment-tag')).toHaveText(['Bill', 'Without bill']);
    const first = letterCards(page).first();
    // An unreadable date is shown as it came; an empty job order number as a dash.
    await expect(first).toContainText('soon · 1 job order(s) · ₹1,200');
    await expect(first.locator('.payment-letter__minor')).toHaveCount(1);
    await expect(first.getByRole('button', { name: 'Open letter' })).toHaveCount(0);
    // The dash and the amount are separate pieces of one line, so their texts meet without a
    // space.
    await expect(first.locator('.payment-letter__item-head')).toHaveText('—₹1,200');
    // The third line of a job order stands even when it has nothing to say.
    const meta = first.locator('.payment-letter__meta');
    await expect(meta).toHaveText('');
    // Empty text alone would also pass for a collapsed line; the height shows that its space is
    // kept.
    expect((await meta.boundingBox())!.height).toBeGreaterThan(10);
    // A cleared entry never offers the delete.
    await expect(deleteButton(page)).toHaveCount(0);

    // Neither mode nor party: no second line.
    await detail(page).getByRole('button', { name: 'back' }).click();
    fake.controls.add({
      path: `${BASE}/${FIRST_PAYMENT_ID}`,
      status: 200,
      body: { data: { ...entry, receive_mode: null, letters: [] } },
      times: 1,
    });
    // Opening the entry again loads it afresh, so the second prepared answer is shown instead of
    // the first.
    await cards(page).first().click();
    await expect(detail(page).getByText('No letter linked to this receipt.')).toBeVisible();
    await expect(detail(page).locator('.payment-detail__mode')).toHaveCount(0);
    await expect(detail(page).getByText('Linked letters (0)')).toBeVisible();
  });

  test('offers the delete only once loaded, and only while accounts have not cleared it', async ({
    page,
    fake,
  }) => {
    const open = openEntries(fake);
    // The delay makes the loading state last long enough to be checked.
    fake.controls.add({ path: `${BASE}/${open[2].id}`, delayMs: 1500, times: 1 });
    await openEntry(page, 2);
    // Sent back by accounts: deletable, but not while loading.
    expect(open[2].accounts_status).toBe('rejected');
    await expect(detail(page).getByLabel('Loading')).toBeVisible();
    // Checked while the loading mark has just been seen; the next line then waits for the same
    // button to appear.
    await expect(deleteButton(page)).toHaveCount(0);
    await expect(deleteButton(page)).toBeVisible();
    await detail(page).getByRole('button', { name: 'back' }).click();

    // Never sent to accounts.
    expect(open[1].accounts_status).toBeNull();
    await cards(page).nth(1).click();
    await expect(deleteButton(page)).toBeVisible();
    await detail(page).getByRole('button', { name: 'back' }).click();

    // Cleared.
    expect(open[3].accounts_status).toBe('posted');
    await cards(page).nth(3).click();
    // The heading shows that the entry has loaded. Without this wait the missing button could
    // simply mean that loading was still going on.
    await expect(detail(page).getByText(/^Linked letters/)).toBeVisible();
    await expect(deleteButton(page)).toHaveCount(0);
  });

  test('deletes after the question, and the register loads again', async ({ page, fake }) => {
    const entry = openEntries(fake)[0];
    await openEntry(page, 0);
    // A reconcile request serves as the sign that the register loaded. Both counters are
    // functions, so each call reads the recorder anew.
    const reconciles = () => fake.recorder.count({ path: BASE + '/reconcile' });
    const deletes = () => fake.recorder.count({ path: `${BASE}/${entry.id}`, method: 'DELETE' });
    const before = reconciles();

    await deleteButton(page).click();
    await expect(confirm(page).getByText('This cannot be undone.')).toBeVisible();
    await page.screenshot({ path: SHOTS + 'detail-delete-light.png' });
    await confirm(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm(page)).toHaveCount(0);
    // Tapping beside the dialog deletes nothing either.
    await deleteButton(page).click();
    await expect(confirm(page)).toBeVisible();
    // Lets the dialog finish opening, so the tap lands on the backdrop and not in the middle of a
    // transition.
    await page.waitForTimeout(400);
    // The point lies near the top left corner, outside the dialog. Tapping needs a browser context
    // with touch enabled.
    await page.touchscreen.tap(12, 12);
    await expect(confirm(page)).toHaveCount(0);
    // Gives a mistaken DELETE time to reach the recorder before the count is read.
    await page.waitForTimeout(300);
    expect(deletes()).toBe(0);
    await expect(detail(page)).toBeVisible();

    await deleteButton(page).click();
    await confirm(page).getByRole('button', { name: 'Delete' }).click();
    await expect(detail(page)).toHaveCount(0);
    expect(deletes()).toBe(1);
    // The open entries are read again after the delete, so the expected count follows the current
    // state.
    await expect(cards(page)).toHaveCount(openEntries(fake).length);
    // Relies on the entry that moves up to first place having a different amount.
    await expect(cards(page).first()).not.toContainText(rupees(entry.amount));
    // Exactly one more than the baseline taken with the detail open: the register reloads once for
    // the delete.
    await expect.poll(reconciles).toBe(before + 1);
  });

  test('stays open and says so when the delete is refused', async ({ page, fake }) => {
    const entry = openEntries(fake)[0];
    await openEntry(page, 0);
    // Limiting the control to DELETE leaves loading on the same path untouched. Without times it
    // would refuse a repeated delete too.
    fake.controls.add({
      path: `${BASE}/${entry.id}`,
      method: 'DELETE',
      status: 422,
      body: { message: 'A payment posted by accounts cannot be deleted.' },
    });
    await deleteButton(page).click();
    await confirm(page).getByRole('button', { name: 'Delete' }).click();
    // The screen shows its own wording, not the message from the answer. Polling is needed because
    // lastSnack reads once.
    await expect.poll(() => lastSnack(page)).toBe('Could not delete — it may be cleared already.');
    await expect(detail(page)).toBeVisible();
    // The button must be usable again after the refusal, not stuck in a busy state.
    await expect(deleteButton(page)).toBeEnabled();
  });

  test('shows a failed load without the delete, and loads on a retry', async ({ page, fake }) => {
    fake.controls.add({ path: `${BASE}/${FIRST_PAYMENT_ID}`, status: 500, times: 1 });
    await openEntry(page, 0);
    await expect(detail(page).getByText('Could not load.')).toBeVisible();
    // Follows the failure text, so the button is known to be absent in the failed state and not
    // just during loading.
    await expect(deleteButton(page)).toHaveCount(0);
    await page.screenshot({ path: SHOTS + 'detail-failed-light.png' });
    // The single failure has been used up, so this request gets the stored entry.
    await detail(page).getByRole('button', { name: 'Retry' }).click();
    await expect(detail(page).getByText(/^Linked letters/)).toBeVisible();
    await expect(deleteButton(page)).toBeVisible();
  });
});
