/*
 * Drives the payment verification thread screen against the fake back-end. Tests change the seeded
 * requests or add fault rules first, then sign in and open a thread, so the first load already
 * sees that state. They check the screen through locators scoped to it, and the requests it sent
 * through the fake's recorder. Some tests also write screenshots, which are not compared with
 * anything.
 */
import type { Page } from '@playwright/test';
import { buildNotifications } from '../fake-backend/data/notifications';
import {
  addMessage,
  seededRequestIds,
  verificationsOf,
  type FakeVerification,
} from '../fake-backend/data/verifications';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import { openVerificationThread, storeSession, tokenFor } from './helpers';

const SHOTS = '/work/notes/shots/h7/';
/**
 * Shared by the fault rules and the recorder filters, so both aim at the same routes of the
 * signed-in person.
 */
const BASE = `/api/marketing-person/${DEMO_USER_CODE}/payment-verifications`;
/**
 * Taken by position: the first three seeded ids must stay an open, an urgent and a verified
 * request, in that order, or the tests open the wrong threads.
 */
const [OPEN, URGENT, VERIFIED] = seededRequestIds(DEMO_USER_CODE);

const thread = (page: Page) => page.locator('#payment-verification-thread-screen');
/**
 * Reaches the native textarea inside the Ionic element, since filling, reading the value and
 * measuring all need the real input.
 */
const composer = (page: Page) => thread(page).locator('ion-textarea textarea');
/**
 * Matches system lines as well as people's bubbles, so `first()`, `last()` and `count()` cover
 * both kinds.
 */
const bubbles = (page: Page) => thread(page).locator('.verification-bubble, .verification-system');

/**
 * Returns the record held in the fake's state, not a copy. A test that changes a field changes
 * what the back-end answers afterwards.
 */
function request(fake: FakeBackend, id: number): FakeVerification {
  return verificationsOf(fake.state).requests.find((r) => r.id === id)!;
}

/**
 * Stores the session before loading the page, with a token good for an hour so that no refresh
 * gets in the way. Waiting for the tab list means callers start from a finished launch.
 */
async function signedIn(page: Page, fake: FakeBackend) {
  await storeSession(page, {
    token: tokenFor(fake, 101, 3600),
    userType: 'user',
    userId: 101,
    userCode: DEMO_USER_CODE,
    userName: 'Asha Verma',
  });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
}

/** The text of the newest snack bar. */
async function lastSnack(page: Page): Promise<string> {
  const toasts = page.locator('ion-toast');
  // With no toast yet this answers an empty string at once, so a surrounding `expect.poll` can
  // simply try again; `evaluate` would wait for an element instead.
  if ((await toasts.count()) === 0) return '';
  return String(
    await toasts.last().evaluate((t) => (t as HTMLElement & { message: string }).message),
  );
}

/** Whether the message list shows its last message. */
const atEnd = (page: Page) =>
  thread(page)
    .locator('.verification-messages')
    .evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 2);

/** A longer thread than the screen holds, so that where the list stands shows. */
function lengthen(fake: FakeBackend, id: number) {
  const store = verificationsOf(fake.state);
  const r = request(fake, id);
  // Odd numbers come from accounts and even ones from marketing, so note 1 is from accounts and
  // note 14, the newest, from marketing.
  for (let n = 1; n <= 14; n++) {
    addMessage(store, r, n % 2 ? 'accounts' : 'marketing', 'note', `Earlier note ${n}`, Date.now());
  }
}

test.describe('the verification thread', () => {
  test('opens from the invoice a notification names, with its claim and its thread', async ({
    page,
    fake,
  }) => {
    const seeded = fake.state.data('notifications', buildNotifications).get(101)!;
    const data = seeded.find((n) => n.type === 'payment_verification')!.data;
    // Ties the two sets of seeded data together: the notification must name a request that really
    // exists for this person.
    expect(seededRequestIds(DEMO_USER_CODE)).toContain(data.request_id);
    const r = request(fake, Number(data.request_id));
    await signedIn(page, fake);
    await openVerificationThread(page, fake, Number(data.request_id));

    const top = visiblePage(page);
    await expect(top.locator('ion-title')).toHaveText('Verify · ' + r.invoice_no);
    const header = top.getByRole('region', { name: 'Request' });
    await expect(header).toContainText(r.invoice_no!);
    await expect(header).toContainText('Claimed on ');
    await expect(header).toContainText('  ·  ₹' + r.claimed_amount);
    await expect(bubbles(page).first()).toContainText(r.initial_note);
  });

  test('titles the page by the invoice number, and says "Invoice" for a request without one', async ({
    page,
    fake,
  }) => {
    // Read before the next line clears it, because `request` hands out the live record and the
    // number is still needed for the expected title.
    const invoiceNo = request(fake, OPEN).invoice_no!;
    request(fake, OPEN).invoice_no = null;
    await signedIn(page, fake);
    await openVerificationThread(page, fake, OPEN);
    const top = visiblePage(page);
    // The page is titled by the invoice it was opened from.
    await expect(top.locator('ion-title')).toHaveText('Verify · ' + invoiceNo);
    await expect(top.locator('.verification-header__invoice')).toHaveText('Invoice');
  });

  test('shows a closed request with its band and note, an urgent pill in red, and no composer', async ({
    page,
    fake,
  }) => {
    const r = request(fake, VERIFIED);
    await signedIn(page, fake);
    await openVerificationThread(page, fake, VERIFIED);
    const top = visiblePage(page);
    await expect(top.getByText('Request closed — VERIFIED')).toBeVisible();
    await expect(top.locator('.verification-header__note')).toHaveText(r.resolution_note!);
    // These absence checks come after the closed band is visible; on a page still loading they
    // would pass without proving anything.
    await expect(top.getByRole('textbox', { name: 'Reply' })).toHaveCount(0);
    // `exact` matters because names match by substring by default, so "Send" would also find a
    // "Send reminder" button.
    await expect(top.getByRole('button', { name: 'Send', exact: true })).toHaveCount(0);
    const pill = top.locator('.verification-pill');
    await expect(pill).toHaveText('VERIFIED');
    // Urgent wins over the status's own colour.
    expect(await pill.evaluate((el) => getComputedStyle(el).getPropertyValue('--pill-color'))).toBe(
      '#FF2E63',
    );
    await page.screenshot({ path: SHOTS + 'thread-closed-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    // Gives the switch to dark colours time to settle before the picture is taken.
    await page.waitForTimeout(600);
    await page.screenshot({ path: SHOTS + 'thread-closed-dark.png' });
  });

  test('draws bubbles by role and shows the bell disabled while reminders must wait', async ({
    page,
    fake,
  }) => {
    await signedIn(page, fake);
    await openVerificationThread(page, fake, URGENT);
    const top = visiblePage(page);
    await expect(top.locator('.verification-pill')).toHaveText('UNDER REVIEW');
    await expect(top.getByText('Reminders sent: 2')).toBeVisible();

    // The bell's accessible name follows its state: "Send reminder" when one may be sent, this
    // text when it must wait. Finding it by name therefore checks the state too.
    const bell = top.getByRole('button', { name: 'Wait 24h between reminders' });
    await expect(bell).toBeDisabled();
    await expect(bell).toHaveAttribute('title', 'Wait 24h between reminders');

    const list = await top.locator('.verification-messages').boundingBox();
    // The text must pick out a single bubble, since `boundingBox` fails on several matches. Boxes
    // are in viewport pixels, comparable with the list's box.
    const box = async (text: string) =>
      (await top
        .locator('.verification-bubble, .verification-system')
        .filter({ hasText: text })
        .boundingBox())!;
    // The person's own reminder: right, with "You" and the tag.
    const own = top.locator('.verification-bubble--own').filter({ hasText: 'still pending' });
    await expect(own).toContainText('You');
    await expect(own).toContainText('REMINDER');
    const ownBox = await box('still pending');
    // The gap between the right edges. With a list from 0 to 390 and a bubble at 200 that is 178
    // wide, it is 390 - 378 = 12, which passes.
    expect(list!.x + list!.width - (ownBox.x + ownBox.width)).toBeLessThan(20);
    // The accounts side: left, under its sender's name.
    const other = top.locator('.verification-bubble--other').first();
    await expect(other).toContainText('Meena Das');
    const otherBox = await box('Checking with');
    expect(otherBox.x - list!.x).toBeLessThan(20);
    // The system: centred, without a name.
    const system = top.locator('.verification-system').filter({ hasText: 'Priority raised' });
    await expect(system).toHaveText('Priority raised to urgent.');
    const systemBox = await box('Priority raised');
    const middle = list!.x + list!.width / 2;
    // Compares centres, so the line's width does not matter: in a list from 0 to 390 the middle is
    // 195, and a line at 96 that is 200 wide has its centre at 196, 1 pixel off.
    expect(Math.abs(systemBox.x + systemBox.width / 2 - middle)).toBeLessThan(4);

    await page.screenshot({ path: SHOTS + 'thread-open-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(600);
    await page.screenshot({ path: SHOTS + 'thread-open-dark.png' });
  });

  test('sends nothing for spaces; a sent reply empties the composer, reloads and shows the end', async ({
    page,
    fake,
  }) => {
    // Without the extra notes the list might fit the screen, and `atEnd` would then be true
    // wherever the scrolling stood.
    lengthen(fake, OPEN);
    await signedIn(page, fake);
    await openVerificationThread(page, fake, OPEN);
    const top = visiblePage(page);
    await expect.poll(() => atEnd(page)).toBe(true);

    await composer(page).fill('   ');
    await top.getByRole('button', { name: 'Send', exact: true }).click();
    // A request that should not happen cannot be waited for, so a short pause gives a wrong one
    // time to reach the recorder.
    await page.waitForTimeout(300);
    expect(fake.recorder.count({ method: 'POST', path: `${BASE}/${OPEN}/messages` })).toBe(0);

    // Counted just before sending, so that the later `loads + 1` means exactly one reload caused
    // by the reply.
    const loads = fake.recorder.count({ method: 'GET', path: `${BASE}/${OPEN}` });
    await composer(page).fill('Client shared UTR 4411 today');
    await top.getByRole('button', { name: 'Send', exact: true }).click();
    // A pattern may match part of the text, whereas a plain string would have to equal the
    // bubble's whole text.
    await expect(bubbles(page).last()).toHaveText(/Client shared UTR 4411 today/);
    await expect(composer(page)).toHaveValue('');
    expect(fake.recorder.count({ method: 'GET', path: `${BASE}/${OPEN}` })).toBe(loads + 1);
    // The spaces posted nothing, so the first recorded POST is this reply. `toEqual` also rejects
    // any further field in its body.
    expect(
      fake.recorder.list({ method: 'POST', path: `${BASE}/${OPEN}/messages` })[0].json,
    ).toEqual({ body: 'Client shared UTR 4411 today' });
    await expect.poll(() => atEnd(page)).toBe(true);
  });

  test('grows the composer from one line to four, then scrolls inside it', async ({
    page,
    fake,
  }) => {
    await signedIn(page, fake);
    await openVerificationThread(page, fake, OPEN);
    const height = () => composer(page).evaluate((el) => el.getBoundingClientRect().height);
    await composer(page).fill('one line');
    const one = await height();
    await composer(page).fill('1\n2\n3\n4');
    // Polled because the box grows after the input. The factor leaves room for padding, which does
    // not multiply with the lines: if one line measures 24, the box must pass 84, not reach 96.
    await expect.poll(height).toBeGreaterThan(3.5 * one);
    const four = await height();
    await composer(page).fill('1\n2\n3\n4\n5\n6\n7');
    // No change is expected here, so polling would succeed at once, before a wrong growth could
    // show; the pause lets it appear. The comparison then allows less than half a pixel.
    await page.waitForTimeout(200);
    expect(await height()).toBeCloseTo(four, 0);
    expect(await composer(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await page.screenshot({ path: SHOTS + 'thread-composer-light.png' });
  });

  test('opens a thread of hundreds of messages at its end', async ({ page, fake }) => {
    const store = verificationsOf(fake.state);
    const r = request(fake, OPEN);
    // Written straight into the fake's state, so the thread is already long when first loaded.
    for (let n = 1; n <= 600; n++) {
      addMessage(
        store,
        r,
        n % 2 ? 'accounts' : 'marketing',
        'note',
        `Note number ${n}`,
        Date.now(),
      );
    }
    await signedIn(page, fake);
    await openVerificationThread(page, fake, OPEN);
    await expect(thread(page).getByText('Note number 600', { exact: true })).toBeInViewport();
    await expect.poll(() => atEnd(page)).toBe(true);
    // Only the messages near the screen are drawn.
    expect(await bubbles(page).count()).toBeLessThan(100);
  });

  test('keeps the text of a reply that failed', async ({ page, fake }) => {
    await signedIn(page, fake);
    await openVerificationThread(page, fake, OPEN);
    // Hits only the first POST to this thread and replaces the route's answer, so the reply is
    // never stored.
    fake.controls.add({
      method: 'POST',
      path: `${BASE}/${OPEN}/messages`,
      status: 500,
      body: { message: 'Server Error' },
      times: 1,
    });
    await composer(page).fill('Please check again');
    await visiblePage(page).getByRole('button', { name: 'Send', exact: true }).click();
    await expect
      .poll(() => lastSnack(page))
      .toBe('Send failed: Exception: Failed to send message: 500 {"message":"Server Error"}');
    await expect(composer(page)).toHaveValue('Please check again');
    // The button must be usable again, so that the kept text can be sent a second time.
    await expect(
      visiblePage(page).getByRole('button', { name: 'Send', exact: true }),
    ).toBeEnabled();
  });

  test('shows a failed first load as a failure with Retry, which loads the thread', async ({
    page,
    fake,
  }) => {
    // Set before the page opens and spent by the first load. The GET that Retry sends then reaches
    // the normal route and succeeds.
    fake.controls.add({
      method: 'GET',
      path: `${BASE}/${OPEN}`,
      status: 500,
      body: { message: 'Down' },
      times: 1,
    });
    await signedIn(page, fake);
    await openVerificationThread(page, fake, OPEN);
    const top = visiblePage(page);
    await expect(top.getByText('Could not load the request')).toBeVisible();
    // A failed load must not be presented as a request that does not exist.
    await expect(top.getByText('Request not found')).toHaveCount(0);
    await expect
      .poll(() => lastSnack(page))
      .toBe(
        'Failed to load: Exception: Failed to load verification thread: 500 {"message":"Down"}',
      );
    await page.screenshot({ path: SHOTS + 'thread-failed-light.png' });
    await top.getByRole('button', { name: 'Retry' }).click();
    await expect(top.getByRole('region', { name: 'Request' })).toBeVisible();
    await expect(top.getByRole('button', { name: 'Send reminder' })).toBeEnabled();
  });

  test('sends one reminder for a double tap on the bell, then makes the bell wait', async ({
    page,
    fake,
  }) => {
    await signedIn(page, fake);
    await openVerificationThread(page, fake, OPEN);
    const top = visiblePage(page);
    // Holds the first POST for 600 ms, so the second tap lands while it is still under way. The
    // rule forces no status, so the route then runs and really counts the reminder.
    fake.controls.add({ method: 'POST', path: `${BASE}/${OPEN}/reminder`, delayMs: 600, times: 1 });
    const bell = top.getByRole('button', { name: 'Send reminder' });
    await bell.dblclick();
    await expect.poll(() => lastSnack(page)).toBe('Reminder sent (×1)');
    await expect(top.getByRole('button', { name: 'Wait 24h between reminders' })).toBeDisabled();
    await expect(top.getByText('Reminders sent: 1')).toBeVisible();
    // Checked after the bell has changed to waiting. A second POST would be recorded too, even
    // though the delay rule covers only one.
    expect(fake.recorder.count({ method: 'POST', path: `${BASE}/${OPEN}/reminder` })).toBe(1);
  });
});
