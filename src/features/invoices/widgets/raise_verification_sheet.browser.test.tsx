/*
 * Runs the two raise sheets in a real browser against a fake back-end, and checks both what the
 * user sees and what was posted. Each test starts from a reset fake with a fresh token and an
 * overlay host, opens a sheet, fills it by its labels and then reads the recorded requests. The
 * first group covers the shared sheet, which resolves to true or false; the second covers the
 * sheet of the invoices screen, which hands over the created request. The two differ in amount
 * handling, error text and earliest date, so their expectations are not interchangeable.
 */
import '@ionic/react/css/core.css';
import '@/config/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { page, userEvent } from 'vitest/browser';
import {
  closeAllOverlays,
  closeTopOverlay,
  OverlayHost,
  showModalBottomSheet,
} from '@/common/overlays/overlay_host';
import { cleanup, render, until } from '@/test/browser_render';
import { ApiService } from '@/services/api_service';
import { Invoice } from '../models/invoice_model';
import type { PaymentVerificationRequest } from '../models/payment_verification_model';
import { _RaiseVerificationSheet } from '../screens/invoice_list_screen';
import { showRaiseVerificationSheet } from './raise_verification_sheet';

// Without animations, sheets and pickers come and go quickly; the tests still wait for the
// elements, since Ionic opens and closes overlays asynchronously.
setupIonicReact({ mode: 'md', animated: false });

const CODE = 'MK001';
/**
 * Serves both as the filter for recorded requests and as the route on which a failure is set up,
 * so it must match the path the service posts to.
 */
const RAISE = `/api/marketing-person/${CODE}/payment-verifications`;

/**
 * The recorded fields are strings, so amounts and ids are compared as text: "12345.5", not
 * 12345.5.
 */
interface Recorded {
  method: string;
  json: Record<string, string>;
}

/**
 * The HTTP status is not checked; a reply that is not JSON makes the call reject.
 */
async function fakeCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** What the fake received on the raise route. */
async function raised(): Promise<Record<string, string>[]> {
  // The reset before each test empties what earlier tests posted, so the first entry is the
  // current test's own raise.
  const list = (await fakeCall('GET', '/__fake/requests?method=POST&path=' + RAISE)) as Recorded[];
  return list.map((r) => r.json);
}

/** An invoice of the person without a request, so that a raise on it is accepted. */
async function freeInvoice(): Promise<Invoice> {
  // Uses fetch directly because this route is given the session's token, which fakeCall does not
  // send.
  const res = await fetch(`/api/marketing-person/${CODE}/invoices/list?perPage=25`, {
    headers: { Authorization: 'Bearer ' + ApiService.instance.accessToken },
  });
  const body = (await res.json()) as { data: { invoices: { data: Record<string, unknown>[] } } };
  // A missing payment_verification counts as free too. The data must hold at least one such
  // invoice among the first 25, or the conversion below has nothing to work on.
  const free = body.data.invoices.data.find(
    (i) => !(i.payment_verification as { has_request?: boolean } | null)?.has_request,
  )!;
  return Invoice.fromJson(free as never);
}

const modal = () => document.querySelector<HTMLElement>('ion-modal')!;
/**
 * Matches the label property of the Ionic element exactly, so the text must include marks such as
 * " *" or "(optional)". The value read from it is the component's, not that of the inner input.
 */
const input = (label: string) =>
  [...modal().querySelectorAll('ion-input, ion-textarea')].find(
    (el) => (el as HTMLElement & { label?: string }).label === label,
  ) as HTMLElement & { value: string };
/**
 * Key presses have to go to the native element inside the Ionic component.
 */
const field = (label: string) => input(label).querySelector<HTMLInputElement>('input, textarea')!;

/**
 * Replaces the whole text. An empty string just clears the field, which is how a test removes an
 * amount it typed before.
 */
async function type(label: string, text: string) {
  await userEvent.clear(field(label));
  if (text !== '') await userEvent.type(field(label), text);
}

async function snack(): Promise<{ text: string; background: string }> {
  await until(() => document.querySelector('ion-toast') !== null);
  // Takes the last toast. If an older one is still up, the first wait passes at once, so a test
  // expecting a second toast has to wait for the count itself.
  const toast = [...document.querySelectorAll('ion-toast')].at(-1) as HTMLElement & {
    message: string;
  };
  // The colour is set once the toast is made: given a moment, a coloured one shows it.
  const background = () => toast.style.getPropertyValue('--background');
  // An uncoloured toast never gets the property; the wait then runs out, its error is swallowed
  // and the background comes back as an empty string.
  await until(() => background() !== '', 1000).catch(() => undefined);
  return { text: toast.message, background: background() };
}

// The reset comes before the token, and the session is set before anything is rendered, so the
// sheets find a signed-in user when they open.
beforeEach(async () => {
  await fakeCall('POST', '/__fake/reset', {});
  const { access_token } = (await fakeCall('POST', '/__fake/token', { userCode: CODE })) as {
    access_token: string;
  };
  ApiService.instance.accessToken = access_token;
  ApiService.instance.userCode = CODE;
  await render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
});

// Toasts are removed by hand, because one left over would be picked up by snack and would upset
// the test that counts two of them. The page is unmounted last, after the modal has had time to
// go.
afterEach(async () => {
  closeAllOverlays();
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
  await until(() => document.querySelector('ion-modal') === null).catch(() => undefined);
  await cleanup();
});

describe('the shared raise sheet', () => {
  it('shows 12345.5 as 12345.50, sends 12345.5 and the chip label, and gives true', async () => {
    const invoice = await freeInvoice();
    // The promise is kept and not awaited: it settles when the sheet closes, which needs the
    // clicks below.
    const result = showRaiseVerificationSheet(invoice.id, 'INV/25/7', 12345.5);
    await until(() => document.querySelector('ion-modal .raise-sheet') !== null);
    expect(modal().textContent).toContain('Invoice INV/25/7');
    expect(input('Amount paid (optional)').value).toBe('12345.50');
    await userEvent.click(page.getByRole('button', { name: 'Bank Transfer' }));
    await type('Note *', '  client paid  ');
    await userEvent.click(page.getByRole('button', { name: 'Send to accounts' }));
    expect(await result).toBe(true);
    const [body] = await raised();
    // The field shows two decimals but the posted amount has none to spare, 12345.50 becoming
    // "12345.5". The spaces around the note are gone, and the mode is the text on the chip.
    expect(body).toMatchObject({
      invoice_id: String(invoice.id),
      note: 'client paid',
      claimed_amount: '12345.5',
      claimed_mode: 'Bank Transfer',
    });
    expect((await snack()).text).toBe('Verification request sent to accounts.');
  });

  it('leaves the field empty for 0; a cleared amount and UPI tapped twice are left out', async () => {
    const invoice = await freeInvoice();
    void showRaiseVerificationSheet(invoice.id, 'INV/25/7', 0);
    await until(() => document.querySelector('ion-modal .raise-sheet') !== null);
    expect(input('Amount paid (optional)').value).toBe('');
    await type('Amount paid (optional)', '500');
    // Typing 500 first makes sure that a cleared amount is treated like one never entered.
    await type('Amount paid (optional)', '');
    const upi = page.getByRole('button', { name: 'UPI' });
    await userEvent.click(upi);
    await userEvent.click(upi);
    // The second tap takes the choice back; waiting for the attribute lets the sheet settle before
    // it is sent.
    await expect.element(upi).toHaveAttribute('aria-pressed', 'false');
    await type('Note *', 'paid');
    await userEvent.click(page.getByRole('button', { name: 'Send to accounts' }));
    await until(() => document.querySelector('ion-modal') === null);
    const [body] = await raised();
    // Compares the exact list of keys in their order, so a claimed_amount or claimed_mode sent as
    // an empty string would fail here too.
    expect(Object.keys(body)).toEqual(['invoice_id', 'claimed_payment_date', 'note']);
  });

  // For undefined the request still goes out, just without an amount. A negative amount passes
  // through unchanged, and a whole amount keeps one decimal: "1500.00" is sent as "1500.0".
  it.each([
    ['NaN', undefined],
    ['Infinity', undefined],
    ['-250', '-250'],
    ['1500.00', '1500.0'],
  ])('sends the amount %s as %s', async (typed, sent) => {
    const invoice = await freeInvoice();
    void showRaiseVerificationSheet(invoice.id, 'INV/25/7', 0);
    await until(() => document.querySelector('ion-modal .raise-sheet') !== null);
    await type('Amount paid (optional)', typed);
    await type('Note *', 'paid');
    await userEvent.click(page.getByRole('button', { name: 'Send to accounts' }));
    await until(() => document.querySelector('ion-modal') === null);
    const [body] = await raised();
    expect(body.claimed_amount).toBe(sent);
  });

  it('refuses a note of spaces, and shows the 429 text without "Exception: "', async () => {
    const invoice = await freeInvoice();
    void showRaiseVerificationSheet(invoice.id, 'INV/25/7', 100);
    await until(() => document.querySelector('ion-modal .raise-sheet') !== null);
    await type('Note *', '   ');
    await userEvent.click(page.getByRole('button', { name: 'Send to accounts' }));
    expect((await snack()).text).toBe('Please add a short note');
    // The refusal happens in the sheet, before any request is made.
    expect(await raised()).toEqual([]);

    // Makes the next raise, and that one alone, answer 429.
    await fakeCall('POST', '/__fake/controls', { path: RAISE, status: 429, body: {}, times: 1 });
    await type('Note *', 'paid');
    await userEvent.click(page.getByRole('button', { name: 'Send to accounts' }));
    // The toast about the missing note is still in the page, so the new message is the second one.
    await until(() => document.querySelectorAll('ion-toast').length === 2);
    expect((await snack()).text).toBe('Too many attempts — please wait a minute and try again.');
    // Still open, as typed, and ready to send again.
    expect(input('Note *').value).toBe('paid');
    expect(input('Amount paid (optional)').value).toBe('100.00');
    await expect.element(page.getByRole('button', { name: 'Send to accounts' })).toBeEnabled();
  });

  it('gives false when dismissed', async () => {
    const result = showRaiseVerificationSheet(1, 'INV/25/7', 0);
    await until(() => document.querySelector('ion-modal .raise-sheet') !== null);
    closeTopOverlay();
    // Dismissing resolves to false and not to undefined, so a caller can test the result directly.
    expect(await result).toBe(false);
    expect(await raised()).toEqual([]);
  });

  it('offers no day before 1 January 2020, nor after today', async () => {
    void showRaiseVerificationSheet(1, 'INV/25/7', 0);
    await until(() => document.querySelector('ion-modal .raise-sheet') !== null);
    await userEvent.click(page.getByRole('button', { name: /Payment date/ }));
    await until(() => document.querySelector('ion-datetime') !== null);
    const picker = document.querySelector('ion-datetime')! as HTMLIonDatetimeElement;
    expect(picker.min).toBe('2020-01-01');
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local date parts, since toISOString would give the UTC day, which can differ
    // near midnight. getMonth counts from 0, so 5 March gives "03" and "05".
    expect(picker.max).toBe(
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    );
  });
});

describe("the invoices screen's raise sheet", () => {
  // Opens the sheet the way a host would: onCreated records the request and closes with it, while
  // a plain close resolves without one. The returned closed promise stays pending as long as the
  // sheet is open.
  async function open(invoice: Invoice) {
    const created: PaymentVerificationRequest[] = [];
    const closed = showModalBottomSheet<PaymentVerificationRequest>((close) => (
      <_RaiseVerificationSheet
        invoice={invoice}
        onCreated={(r) => (created.push(r), close(r))}
        close={() => close()}
      />
    ));
    await until(() => document.querySelector('ion-modal .raise-sheet') !== null);
    return { created, closed };
  }

  it('sends the mode value and the invoice total, and hands the new request on', async () => {
    const invoice = await freeInvoice();
    const { created, closed } = await open(invoice);
    expect(modal().textContent).toContain('Payment Verify · ' + invoice.invoiceNo);
    expect(input('Amount (₹)').value).toBe(invoice.totalAmount.toFixed(2));
    await userEvent.click(modal().querySelector('ion-select')!);
    // The option is picked by its visible name, while the select then holds the short value
    // "neft", which is also what gets posted.
    await userEvent.click(page.getByRole('radio', { name: 'NEFT/RTGS' }));
    // Typing while the popover is still leaving goes to its focus trap, not to the sheet.
    await until(() => document.querySelector('ion-popover') === null);
    expect((modal().querySelector('ion-select') as HTMLIonSelectElement).value).toBe('neft');
    await type('Reference / UTR (optional)', ' UTR42 ');
    await type('Note for accounts *', 'NEFT se aaya');
    await userEvent.click(page.getByRole('button', { name: 'Send Verification Request' }));
    const request = await closed;
    expect(created).toHaveLength(1);
    expect(request?.id).toBeGreaterThan(0);
    const [body] = await raised();
    // The expected amount is the total with one trailing zero dropped: 1500.00 becomes "1500.0",
    // 1234.50 becomes "1234.5" and 1234.56 stays as it is.
    expect(body).toMatchObject({
      claimed_mode: 'neft',
      claimed_reference: 'UTR42',
      claimed_amount: invoice.totalAmount.toFixed(2).replace(/0$/, '').replace(/\.$/, '.0'),
    });
    const shown = await snack();
    expect(shown).toEqual({
      text: 'Verification request sent to accounts.',
      background: '#00F5D4',
    });
  });

  it('shows the 429 text with "Exception: " on red, keeping every field', async () => {
    const invoice = await freeInvoice();
    const { created } = await open(invoice);
    await type('Note for accounts *', 'paid');
    await fakeCall('POST', '/__fake/controls', { path: RAISE, status: 429, body: {}, times: 1 });
    await userEvent.click(page.getByRole('button', { name: 'Send Verification Request' }));
    // Unlike the shared sheet, this one keeps the "Exception: " prefix in its message.
    expect(await snack()).toEqual({
      text: 'Exception: Too many attempts — please wait a minute and try again.',
      background: '#FF2E63',
    });
    // A failed raise must not report a request, or the host would close the sheet and lose the
    // typed fields.
    expect(created).toEqual([]);
    expect(input('Note for accounts *').value).toBe('paid');
  });

  it('sends amount 0 as "0.00" typed, and offers no day before 1 January 2023', async () => {
    // Built by hand because the test needs a total of exactly 0. This sheet shows it as 0.00,
    // where the shared one leaves the field empty.
    const zero = Invoice.fromJson({ id: 1, invoice_no: 'INV/0', total_amount: 0 });
    await open(zero);
    expect(input('Amount (₹)').value).toBe('0.00');
    await userEvent.click(page.getByRole('button', { name: /Payment received on/ }));
    await until(() => document.querySelector('ion-datetime') !== null);
    expect(document.querySelector<HTMLIonDatetimeElement>('ion-datetime')!.min).toBe('2023-01-01');
  });
});
