/*
 * Drives the payment form and its letter-linking page in a browser against a fake back-end, and
 * checks both what the user sees and what was sent. The helpers at the top look inside one screen
 * at a time, or read the requests that the fake has recorded. A typical test signs in, opens the
 * form from the register, fills it, saves, waits for the form to leave the page and then compares
 * the recorded POST. Failures and delays are set through the fake's controls before the action
 * they are meant to hit.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { pngImage } from '../fake-backend/data/documents';
import { invoiceNumberOf, lettersByPerson } from '../fake-backend/data/ledger';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test } from './fixtures';
import { openTab, pickCalendarDay, signIn } from './helpers';

/**
 * File names are appended straight to this path, so it has to keep its trailing slash.
 */
const SHOTS = '/work/notes/shots/h9/';
// Runs while the module loads, before a test can take a screenshot. With `recursive`, missing
// parents are created and an existing folder is no error.
mkdirSync(SHOTS, { recursive: true });
const BASE = '/api/app/payments-received';
const SEARCH = BASE + '/search';
/**
 * Compared as one whole string with the `types` value of a search, so the order of the names
 * matters as much as the names.
 */
const ALL_TYPES = 'job_order,reference,invoice,contractor,client_name';
const HINT = 'Search by job order no, letter reference, invoice no, M/s or client name.';

const register = (page: Page) => page.locator('#payments-screen');
const form = (page: Page) => page.locator('#payment-form-screen');
const linkPage = (page: Page) => page.locator('#letter-link-screen');
const amountField = (page: Page) => form(page).getByRole('textbox', { name: 'Amount received' });
const partyField = (page: Page) => form(page).getByRole('textbox', { name: 'Received from' });
const noteField = (page: Page) => form(page).getByRole('textbox', { name: 'Note' });
const modeChip = (page: Page, mode: string) =>
  form(page)
    .getByRole('group', { name: 'Receive mode (optional)' })
    .getByRole('button', { name: mode, exact: true });
/**
 * The label changes while a save runs. The pattern takes both texts, so one locator finds the
 * button before, during and after the save.
 */
const saveButton = (page: Page) => form(page).getByRole('button', { name: /Save payment|Saving…/ });
/**
 * Without links the button shows its search prompt, with links a count such as "2 linked"; either
 * text has to find it.
 */
const linksBox = (page: Page) =>
  form(page).getByRole('button', { name: /Search job order \/ letter|\d+ linked/ });
/**
 * The date is the button's own label, such as "Fri, 31-05-2024", so the button is found by the
 * shape of the text and not by a fixed name.
 */
const dateBox = (page: Page) =>
  form(page).getByRole('button', { name: /^\w{3}, \d\d-\d\d-\d{4}$/ });
const searchField = (page: Page) => linkPage(page).getByRole('textbox', { name: 'Search…' });
const typeChip = (page: Page, label: string) =>
  linkPage(page).getByRole('group', { name: 'Search in' }).getByRole('button', { name: label });
const doneButton = (page: Page) => linkPage(page).getByRole('button', { name: /^Done \(\d+\)$/ });
const dialog = (page: Page, title: string) =>
  page.locator('ion-modal.app-dialog').filter({ has: page.getByRole('heading', { name: title }) });

const posts = (fake: FakeBackend) => fake.recorder.list({ path: BASE, method: 'POST' });
const searches = (fake: FakeBackend) => fake.recorder.list({ path: SEARCH });
/**
 * The latest search's query pairs as an object. It throws when no search has been recorded yet, so
 * callers wait for a first search before they use it.
 */
const query = (fake: FakeBackend) => Object.fromEntries(searches(fake).at(-1)!.query);

/**
 * Reads the message property of the newest toast. An older toast may still be the last one when
 * this runs, so callers poll until the expected text appears.
 */
async function lastSnack(page: Page) {
  return page
    .locator('ion-toast')
    .last()
    .evaluate((t) => (t as unknown as { message: string }).message);
}

/**
 * Signs in and goes through the register to the form. Each wait proves that a screen has its
 * content before the next tap, so a test starts on a form that is ready to fill.
 */
async function openForm(page: Page) {
  await signIn(page);
  await openTab(page, 'Payments');
  await expect(register(page).locator('.payment-card').first()).toBeVisible();
  await register(page).getByRole('button', { name: 'Add' }).click();
  await expect(form(page).getByText('Payment proof (optional)')).toBeVisible();
}

async function openLinks(page: Page) {
  await linksBox(page).click();
  await expect(searchField(page)).toBeVisible();
}

/** Takes a photo through the browser's camera input, which offers a file here. */
async function takePhoto(page: Page, name: string) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: 'Take a photo' }).click();
  // The picture is made in memory, 48 pixels wide and 32 high, so no file is needed on disk. The
  // width is checked again where the thumbnail is tested.
  await (
    await chooser
  ).setFiles([{ name, mimeType: 'image/png', buffer: pngImage(48, 32, [67, 97, 238]) }]);
}

/** The letters of the demo person whose reference holds `text`, in the order the search gives. */
const lettersMatching = (fake: FakeBackend, text: string) =>
  lettersByPerson(fake.state)
    .get('MK001')!
    .filter((l) => l.reference_no.includes(text));

/**
 * The checkbox name has to start with the reference, and more text may follow it. The reference is
 * escaped first, because it goes into a pattern.
 */
const hitRow = (page: Page, reference: string) =>
  linkPage(page).getByRole('checkbox', { name: new RegExp('^' + escape(reference)) });
/**
 * Puts a backslash before each character that has a meaning in a pattern, so "/QC/" becomes
 * "\/QC\/" and matches literally. It is defined after `hitRow` but exists by the time a test calls
 * that.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

test.describe('the payment form', () => {
  test('saves an entry with every field, a photo and two letters, busy until it is taken', async ({
    page,
    fake,
  }) => {
    // The whole form end to end, two pages and two dialogs: a busy machine needs the time.
    test.slow();
    // Fixes today as 31 May 2024 in India before the app is opened. The default date, the last day
    // on offer and the expected texts below all depend on it.
    await page.clock.install({ time: new Date('2024-05-31T11:00:00+05:30') });
    await openForm(page);
    await expect(form(page).locator('ion-title')).toHaveText('Payment Received');
    await expect(dateBox(page)).toHaveText('Fri, 31-05-2024');
    await expect(form(page).getByRole('switch', { name: /Send to Accounts/ })).toBeChecked();

    // The spaces around the number must not reach the back-end: the request further down carries
    // "250.0".
    await amountField(page).fill('  250  ');
    await modeChip(page, 'UPI').click();
    await expect(modeChip(page, 'UPI')).toHaveAttribute('aria-pressed', 'true');
    await partyField(page).fill('Shree Ganesh Builders');
    await noteField(page).fill('Part payment at the site office');

    // Both letters come from the fake's own data, so the references searched for here and the ids
    // expected in the request belong together.
    const [first, second] = lettersMatching(fake, '/QC/');
    await openLinks(page);
    await searchField(page).fill('/QC/');
    await hitRow(page, first.reference_no).check();
    await hitRow(page, second.reference_no).check();
    await expect(doneButton(page)).toHaveText('Done (2)');
    await doneButton(page).click();
    await expect(linksBox(page)).toHaveText('2 linked');

    await dateBox(page).click();
    const picker = dialog(page, 'Date');
    const calendar = picker.locator('ion-datetime');
    // Tomorrow can still be chosen, nothing before 2020.
    await expect(calendar).toHaveJSProperty('min', '2020-01-01');
    // With today at 31 May, the last day on offer is 1 June.
    await expect(calendar).toHaveJSProperty('max', '2024-06-01');
    // The arguments are the day and then the month: 3 May, which the button then shows as "Fri,
    // 03-05-2024".
    await pickCalendarDay(calendar, 3, 5);
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(dateBox(page)).toHaveText('Fri, 03-05-2024');

    await takePhoto(page, 'receipt.png');
    const thumb = form(page).getByRole('img', { name: 'Payment proof 1' });
    await expect(thumb).toHaveAttribute('src', /^blob:/);
    // The natural width is 0 until the image has loaded, hence the poll. Reaching 48 proves that
    // the thumbnail shows the photo just taken.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    const accounts = form(page).getByRole('switch', { name: /Send to Accounts/ });
    // The switch starts on, so one click turns it off, and the request must then carry "0" for it.
    await accounts.click();
    await expect(accounts).not.toBeChecked();
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'form-filled-light.png' });

    // Holds back the answer to the next POST for 1.5 seconds. Without the delay the busy button
    // could be gone before the two checks on it run.
    fake.controls.add({ path: BASE, method: 'POST', delayMs: 1500, times: 1 });
    await saveButton(page).click();
    await expect(saveButton(page)).toHaveText('Saving…');
    await expect(saveButton(page)).toBeDisabled();
    // The form leaves the page only after the save is answered, so from here on the request is
    // sure to be recorded.
    await expect(form(page)).toHaveCount(0);

    const [sent] = posts(fake);
    // The fields are compared as an ordered list of pairs, so a missing, extra or moved field
    // fails the test. The links travel as one JSON string, in which the order of the keys counts
    // too.
    expect(sent.fields).toEqual([
      ['amount', '250.0'],
      ['received_date', '2024-05-03'],
      ['receive_mode', 'UPI'],
      ['party_name', 'Shree Ganesh Builders'],
      ['description', 'Part payment at the site office'],
      ['send_to_accounts', '0'],
      [
        'links',
        JSON.stringify(
          [first, second].map((l) => {
            // A letter without an invoice number has no `invoice_no` key at all; a null in its
            // place would not match.
            const invoice = invoiceNumberOf(l);
            return invoice === null
              ? { new_booking_id: l.id, reference_no: l.reference_no }
              : { new_booking_id: l.id, reference_no: l.reference_no, invoice_no: invoice };
          }),
        ),
      ],
    ]);
    // The photo was offered as "receipt.png" but is sent under a .jpg name and with a general
    // binary type.
    expect(sent.files?.map((f) => [f.field, f.filename, f.mimeType])).toEqual([
      ['photos[]', 'receipt.jpg', 'application/octet-stream'],
    ]);
    // A lower bound is enough here: it shows that the photo's bytes were sent, not just its name.
    expect(sent.files?.[0].size).toBeGreaterThan(100);
    // The register shows the new entry.
    await expect(register(page).locator('.payment-card').first()).toContainText('₹250');
    await expect(register(page).locator('.payment-card').first()).toContainText(
      'From Shree Ganesh Builders',
    );
  });

  test('sends only the amount, the date and what is always sent when nothing else is given', async ({
    page,
    fake,
  }) => {
    // The date field is left alone in this test, so the clock alone decides the "2024-05-31"
    // expected below.
    await page.clock.install({ time: new Date('2024-05-31T11:00:00+05:30') });
    await openForm(page);
    await amountField(page).fill('1500.5');
    // A mode chosen and then taken back is no mode.
    await modeChip(page, 'UPI').click();
    // The second tap on the same chip takes the choice back, so `receive_mode` must be missing
    // from the request.
    await modeChip(page, 'UPI').click();
    await expect(modeChip(page, 'UPI')).toHaveAttribute('aria-pressed', 'false');
    // A name made of spaces counts as no name: `party_name` must not be sent, not even as an empty
    // field.
    await partyField(page).fill('   ');
    await saveButton(page).click();
    await expect(form(page)).toHaveCount(0);
    expect(posts(fake)[0].fields).toEqual([
      ['amount', '1500.5'],
      ['received_date', '2024-05-31'],
      ['send_to_accounts', '1'],
      ['links', '[]'],
    ]);
    // Accepts a request with no file list as well as one with an empty list.
    expect(posts(fake)[0].files ?? []).toEqual([]);
  });

  test('refuses an amount that is empty, not a number, not finite, zero or negative', async ({
    page,
    fake,
  }) => {
    await openForm(page);
    // "1,500" must be refused and not read as 1 or 1500. "NaN" and "Infinity" are in the list
    // because JavaScript's number parsing accepts those words without an error.
    for (const amount of ['', 'abc', '1,500', '0', '-5', 'NaN', 'Infinity']) {
      await amountField(page).fill(amount);
      await saveButton(page).click();
      await expect.poll(() => lastSnack(page)).toBe('Enter a valid amount');
      // Each round expects the same text, so a toast left over from the last round would pass the
      // next check by itself. The returned promise is awaited, so the toast is gone before the
      // loop goes on.
      await page
        .locator('ion-toast')
        .last()
        .evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());
    }
    expect(posts(fake)).toHaveLength(0);
    await expect(saveButton(page)).toBeEnabled();
  });

  test('keeps every field when the save fails, and saves on the next try', async ({
    page,
    fake,
  }) => {
    await openForm(page);
    await amountField(page).fill('700');
    await modeChip(page, 'Cheque').click();
    await partyField(page).fill('Kaveri Steel Traders');
    await takePhoto(page, 'cheque.png');
    // The rule answers one request only: the first save fails, and the second reaches the fake's
    // normal handling.
    fake.controls.add({ path: BASE, method: 'POST', status: 500, times: 1 });
    await saveButton(page).click();
    await expect.poll(() => lastSnack(page)).toBe('Could not save. Please try again.');
    await expect(amountField(page)).toHaveValue('700');
    await expect(partyField(page)).toHaveValue('Kaveri Steel Traders');
    await expect(modeChip(page, 'Cheque')).toHaveAttribute('aria-pressed', 'true');
    await expect(form(page).getByRole('img', { name: 'Payment proof 1' })).toBeVisible();
    await expect(saveButton(page)).toHaveText('Save payment');
    await saveButton(page).click();
    await expect(form(page)).toHaveCount(0);
    // The failed try is recorded too, so the retry is the second entry. It must carry the photo
    // again without a new capture.
    expect(posts(fake)).toHaveLength(2);
    expect(posts(fake)[1].files?.map((f) => f.filename)).toEqual(['cheque.jpg']);
  });

  test('adds one photo a tap, and leaves the form as it was when the capture is cancelled', async ({
    page,
  }) => {
    await openForm(page);
    await takePhoto(page, 'one.png');
    await takePhoto(page, 'two.png');
    await expect(form(page).locator('.payment-form__photo')).toHaveCount(2);
    // Backing out of the camera gives no photo.
    const chooser = page.waitForEvent('filechooser');
    await form(page).getByRole('button', { name: 'Take a photo' }).click();
    // The input gets a cancel event and no file, which is what a browser reports when the user
    // backs out.
    await (await chooser).element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
    // The two checks below expect that nothing changed and would pass at once, so a late photo or
    // toast gets time to show up first.
    await page.waitForTimeout(300);
    await expect(form(page).locator('.payment-form__photo')).toHaveCount(2);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('linking letters', () => {
  test('searches from the second character, 400 ms after the last keystroke, in every type', async ({
    page,
    fake,
  }) => {
    await openForm(page);
    await openLinks(page);
    await expect(linkPage(page).getByText(HINT)).toBeVisible();
    await expect(searchField(page)).toBeFocused();
    // One character is below the minimum. The wait after it is longer than the 400 ms pause, so a
    // search that was wrongly planned would have been recorded by then.
    await searchField(page).pressSequentially('Q');
    await page.waitForTimeout(700);
    expect(searches(fake)).toHaveLength(0);
    await expect(linkPage(page).getByText(HINT)).toBeVisible();

    // Typed after the "Q" already in the field, which makes the text "QC/".
    await searchField(page).pressSequentially('C/');
    const typed = Date.now();
    await expect.poll(() => searches(fake).length).toBe(1);
    // The time is taken in the test just after the last key, a little later than the app sees that
    // key. The bound is therefore 350 and not 400.
    expect(searches(fake)[0].at - typed).toBeGreaterThanOrEqual(350);
    expect(searches(fake)[0].query).toEqual([
      ['q', 'QC/'],
      ['types', ALL_TYPES],
    ]);
    await expect(linkPage(page).getByRole('checkbox').first()).toBeVisible();
    // Gives a second, unwanted search for the same text the time to arrive before the count is
    // checked again.
    await page.waitForTimeout(600);
    expect(searches(fake)).toHaveLength(1);

    // Back under two characters: the hint again, and nothing sent.
    await searchField(page).fill('Q');
    await expect(linkPage(page).getByText(HINT)).toBeVisible();
    await page.waitForTimeout(600);
    expect(searches(fake)).toHaveLength(1);

    await searchField(page).fill('no such letter');
    await expect(linkPage(page).getByText('Nothing found')).toBeVisible();
  });

  test('keeps the last type chosen, and a chip change searches at once', async ({ page, fake }) => {
    await openForm(page);
    await openLinks(page);
    await searchField(page).fill('/QC/');
    await expect.poll(() => searches(fake).length).toBe(1);
    for (const label of ['Job Order', 'Letter', 'Invoice', 'M/s']) {
      // Read anew in each round. The first search makes it 1, and the four chips then raise the
      // count one at a time to 5.
      const before = searches(fake).length;
      await typeChip(page, label).click();
      await expect(typeChip(page, label)).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => searches(fake).length).toBe(before + 1);
    }
    expect(query(fake).types).toBe('client_name');
    const before = searches(fake).length;
    // It is the only type left, so the tap must neither turn it off nor send a search.
    await typeChip(page, 'Client Name').click();
    await expect(typeChip(page, 'Client Name')).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(600);
    expect(searches(fake)).toHaveLength(before);
    // Chosen again, a type goes to the end.
    await typeChip(page, 'Letter').click();
    await expect.poll(() => query(fake).types).toBe('client_name,reference');
  });

  test('returns the ticked letters in the order ticked, and starts from the form’s links', async ({
    page,
    fake,
  }) => {
    const [a, b, c] = lettersMatching(fake, '/QC/');
    await openForm(page);
    await openLinks(page);
    await searchField(page).fill('/QC/');
    // The order of ticking is a, b, then a off, c, and a again. An unticked letter loses its
    // place, so the expected order is b, c, a.
    await hitRow(page, a.reference_no).check();
    await hitRow(page, b.reference_no).check();
    await hitRow(page, a.reference_no).uncheck();
    await hitRow(page, c.reference_no).check();
    await hitRow(page, a.reference_no).check();
    await expect(doneButton(page)).toHaveText('Done (3)');
    await page.screenshot({ path: SHOTS + 'links-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'links-dark.png' });
    await page.emulateMedia({ colorScheme: 'light' });
    await doneButton(page).click();
    await expect(linksBox(page)).toHaveText('3 linked');

    // Opened again: the three are chosen before any search; leaving by Back changes nothing.
    await openLinks(page);
    // The search field has not been used since the page opened, so the count can only come from
    // the links handed over by the form.
    await expect(doneButton(page)).toHaveText('Done (3)');
    await linkPage(page).getByRole('button', { name: 'back' }).click();
    await expect(linksBox(page)).toHaveText('3 linked');
    await openLinks(page);
    // Done without a search or a tick must give back the same three letters and not an empty list.
    await doneButton(page).click();
    await expect(linksBox(page)).toHaveText('3 linked');

    await amountField(page).fill('100');
    await saveButton(page).click();
    await expect(form(page)).toHaveCount(0);
    // The links are a JSON string inside one form field, so that pair is looked up by name and
    // parsed.
    const links = JSON.parse(posts(fake)[0].fields!.find(([k]) => k === 'links')![1]) as {
      new_booking_id: number;
      reference_no: string;
    }[];
    expect(links.map((l) => [l.new_booking_id, l.reference_no])).toEqual(
      [b, c, a].map((l) => [l.id, l.reference_no]),
    );
    // Only the letter, its reference and its invoice: never an amount or a job order.
    for (const link of links) {
      expect(
        Object.keys(link).every((k) =>
          ['new_booking_id', 'reference_no', 'invoice_no'].includes(k),
        ),
      ).toBe(true);
    }
  });

  test('keeps the hits and says nothing when a search fails', async ({ page, fake }) => {
    await openForm(page);
    await openLinks(page);
    await searchField(page).fill('/QC/');
    const rows = linkPage(page).getByRole('checkbox');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    // The delay keeps the progress indicator up long enough to be seen.
    fake.controls.add({ path: SEARCH, status: 500, delayMs: 600, times: 1 });
    await searchField(page).fill('/QC/1');
    // Seeing the indicator appear and then go proves that the failing search has run. Without
    // this, the row count below would pass before the search was even sent.
    await expect(linkPage(page).getByLabel('Searching')).toBeVisible();
    await expect(linkPage(page).getByLabel('Searching')).toHaveCount(0);
    await expect(rows).toHaveCount(count);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the form in the ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openForm(page);
    await amountField(page).fill('12500');
    await modeChip(page, 'Cash').click();
    await takePhoto(page, 'receipt.png');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}form-${scheme}.png` });
    await dateBox(page).click();
    // Ionic sets this class once the calendar has been laid out; a picture taken earlier could
    // show it half drawn.
    await expect(dialog(page, 'Date').locator('ion-datetime')).toHaveClass(/datetime-ready/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}form-date-${scheme}.png` });
  });
}
