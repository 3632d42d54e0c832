/*
 * Drives the ledger's list sheets in a real browser, from the request they send to the sheet that
 * a tap on a row opens. A fake client answers with fixed rows and records the calls, and the
 * helpers read the topmost open sheet, so assertions follow whichever sheet is in front. Sheets
 * load asynchronously, so a test waits for a part of the finished view before it asserts. Open
 * sheets are closed after each test, before the page is unmounted.
 */
import '@ionic/react/css/core.css';
import '@/config/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { userEvent } from 'vitest/browser';
import { closeAllOverlays, OverlayHost } from '@/common/overlays/overlay_host';
import { AppException } from '@/common/utils/app_exception';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import type { JsonObject } from '@/common/utils/json';
import { showRaiseVerificationSheet } from '@/features/invoices/widgets/raise_verification_sheet';
import { kLongPressMs } from '@/common/animations/scale_button';
import { actOn, cleanup, pointer, render, until } from '@/test/browser_render';
import { DrillResult } from '../models/ledger_models';
import type { LedgerApi } from '../services/ledger_api';
import { LedgerDrills } from './ledger_drills';

// The long press reaches this sheet through a dynamic import, which the mock also intercepts. The
// real sheet never opens, and a test can read the arguments of the call instead.
vi.mock('@/features/invoices/widgets/raise_verification_sheet', () => ({
  showRaiseVerificationSheet: vi.fn(async () => false),
}));
vi.mock('@/platform/haptics', () => import('@/platform/haptics/fake'));

setupIonicReact({ mode: 'md', animated: false });

/** A ledger client whose lists hold `rows` (or fail), recording the calls. */
function ledgerWith(rows: JsonObject[] | Error) {
  // One entry per request, the method name first and its arguments after it, so a test can compare
  // method, argument order and number of requests in one go.
  const calls: unknown[][] = [];
  const list = async () => {
    if (rows instanceof Error) throw rows;
    return new DrillResult(rows);
  };
  // One answer serves both detail sheets: the invoice sheet takes its headline from `invoice_no`,
  // the letter sheet from `reference_no`.
  const detail = async () => ({ invoice_no: 'INV/24/7', reference_no: 'AIPP/QC/1266' });
  // The call is logged before the answer is made, so a request that fails is recorded too.
  const record =
    <T,>(name: string, answer: () => Promise<T>) =>
    (...args: unknown[]) => (calls.push([name, ...args]), answer());
  const api = {
    monthDrill: record('monthDrill', list),
    monthLetters: record('monthLetters', list),
    clientOutstanding: record('clientOutstanding', list),
    letterItems: record('letterItems', detail),
    invoiceDetail: record('invoiceDetail', detail),
  } as unknown as LedgerApi;
  return { api, calls };
}

// Closed sheets may linger hidden in the document for a moment.
const modals = () => [
  ...document.querySelectorAll<HTMLElement>('ion-modal.app-sheet:not(.overlay-hidden)'),
];
/** The sheet on top; an empty element while none is open. */
const top = () => modals().at(-1) ?? document.createElement('div');
/**
 * The title and, when the sheet has one, the subtitle: an array of one or two strings.
 */
const heading = () =>
  [...top().querySelectorAll('.drill-sheet__titles > *')].map((e) => e.textContent);
/**
 * Undefined until a list has rendered, which makes it usable as a loading signal. The count and
 * the sum sit in neighbouring spans, so their texts join without a space, as in "3 items₹1,600".
 */
const totalBar = () => top().querySelector('.drill-total')?.textContent;
const cards = () => [...top().querySelectorAll<HTMLElement>('.drill-card--list')];
const field = () => top().querySelector<HTMLInputElement>('ion-input.search-box input')!;
const clearButton = () => top().querySelector<HTMLElement>('.search-box__clear')!;

const TOKEN = '2025-2026';
const LABEL = 'April 2025';

beforeEach(async () => {
  vi.mocked(showRaiseVerificationSheet).mockClear();
  await render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
});

afterEach(async () => {
  // The order matters: sheets are closed while their host is still mounted, the pause gives them
  // time to leave the document, and only then is the page unmounted. A leftover sheet could be
  // what `top()` finds in the next test.
  closeAllOverlays();
  await new Promise((r) => setTimeout(r, 50));
  vi.restoreAllMocks();
  await cleanup();
});

describe('the four drill lists', () => {
  type Open = (api: LedgerApi) => void;
  // Each row gives the name, the call that opens the sheet, the one request expected, the header
  // lines, the empty text and the rows the client answers with.
  it.each<[string, Open, unknown[], string[], string, JsonObject[]]>([
    [
      'month invoices, all',
      (api) => LedgerDrills.showMonthInvoices(api, 'MK001', TOKEN, 4, 2025, LABEL, 'all'),
      ['monthDrill', 'MK001', TOKEN, 4, 2025, 'all'],
      ['Invoices — April 2025'],
      'No invoices here.',
      [],
    ],
    [
      'month invoices, paid',
      (api) => LedgerDrills.showMonthInvoices(api, 'MK001', TOKEN, 4, 2025, LABEL, 'paid'),
      ['monthDrill', 'MK001', TOKEN, 4, 2025, 'paid'],
      ['Settled invoices — April 2025'],
      'No invoices here.',
      [],
    ],
    [
      'month invoices, unpaid',
      (api) => LedgerDrills.showMonthInvoices(api, 'MK001', '', 4, 2025, LABEL, 'unpaid'),
      ['monthDrill', 'MK001', '', 4, 2025, 'unpaid'],
      ['Unpaid invoices — April 2025'],
      'No invoices here.',
      [],
    ],
    [
      'client outstanding',
      (api) => LedgerDrills.showClientOutstanding(api, 'MK001', TOKEN, 17, 'Apex Infra'),
      ['clientOutstanding', 'MK001', 17, TOKEN],
      ['Apex Infra', 'Outstanding invoices'],
      'No outstanding invoices.',
      [],
    ],
    [
      'no-invoice letters',
      (api) => LedgerDrills.showNoInvoiceLetters(api, 'MK001', TOKEN, 4, 2025, LABEL),
      ['monthDrill', 'MK001', TOKEN, 4, 2025, 'noinvoice'],
      ['Pending invoicing — April 2025', 'Bill / Old-Bill letters not yet invoiced'],
      'Nothing pending. 🎉',
      [],
    ],
    [
      'bill letters',
      (api) => LedgerDrills.showMonthBookingLetters(api, 'MK001', TOKEN, 4, 2025, LABEL, 'bill'),
      ['monthLetters', 'MK001', TOKEN, 4, 2025, 'bill'],
      ['Bill letters — April 2025', 'Bill / Old-bill letters'],
      'No bill letters this month.',
      [],
    ],
    [
      'cash letters, invoiced only asked',
      (api) =>
        LedgerDrills.showMonthBookingLetters(api, 'MK001', TOKEN, 4, 2025, LABEL, 'cash', {
          invoicedOnly: true,
        }),
      ['monthLetters', 'MK001', TOKEN, 4, 2025, 'cash'],
      ['Cash letters — April 2025', 'Without-bill (cash) letters'],
      'No cash letters this month.',
      [],
    ],
    [
      'invoiced letters of a month with bill letters but none invoiced',
      (api) =>
        LedgerDrills.showMonthBookingLetters(api, 'MK001', TOKEN, 4, 2025, LABEL, 'bill', {
          invoicedOnly: true,
        }),
      ['monthLetters', 'MK001', TOKEN, 4, 2025, 'bill'],
      ['Invoiced letters — April 2025', 'Bill / Old-bill letters that are invoiced'],
      'No invoiced letters this month.',
      [
        { booking_id: 3, invoiced: false },
        { booking_id: 4, invoiced: 'true' },
      ],
    ],
  ])('%s: request, title and empty text', async (_name, open, call, titles, empty, rows) => {
    const { api, calls } = ledgerWith(rows);
    open(api);
    await until(() => top().querySelector('.drill-empty') !== null);
    // Comparing the whole log also proves that a single request was made. `clientOutstanding`
    // takes the client id before the token, while the method that opens the sheet takes them the
    // other way round.
    expect(calls).toEqual([call]);
    expect(heading()).toEqual(titles);
    expect(top().querySelector('.drill-empty')!.textContent).toBe(empty);
    // An empty answer replaces the whole list, search field and total bar included. The last case
    // gets there with two rows: the string 'true' is not the boolean `true`, so neither row counts
    // as invoiced.
    expect(top().querySelector('.drill-list')).toBeNull();
  });

  it('shows a failed request inside the sheet, not the list', async () => {
    const { api } = ledgerWith(new AppException('Request failed (500)'));
    LedgerDrills.showClientOutstanding(api, 'MK001', TOKEN, 17, 'Apex Infra');
    await until(() => top().querySelector('.drill-failure') !== null);
    expect(top().querySelector('.drill-failure')!.textContent).toContain(
      'Could not loadException: Request failed (500)',
    );
    expect(top().querySelector('.drill-list')).toBeNull();
  });
});

describe('the searchable list', () => {
  // Amounts come both as numbers and as strings, one with a grouping comma; together they make
  // 1200.50 + 300 + 99.50 = 1600.
  const INVOICES = [
    { invoice_id: 7, invoice_no: 'INV/24/7', client: 'Apex Infra', amount: '1,200.50' },
    { invoice_id: 8, invoice_no: 'INV/24/8', client: 'Kaveri Steel', amount: 300 },
    { invoice_id: 9, invoice_no: 'INV/24/9', client: 'Apex Roads', amount: '99.50' },
  ];

  async function openList() {
    LedgerDrills.showMonthInvoices(ledgerWith(INVOICES).api, 'MK001', TOKEN, 4, 2025, LABEL, 'all');
    await until(() => totalBar() !== undefined);
  }

  async function search(text: string) {
    await userEvent.clear(field());
    if (text !== '') await userEvent.type(field(), text);
  }

  it('filters on every keystroke, counting and summing the rows shown', async () => {
    await openList();
    expect(totalBar()).toBe('3 items₹1,600');
    expect(field().placeholder).toBe('Search invoice / client');

    // Blanks alone trim to an empty filter and keep all three rows. "  APEX " becomes "apex" and
    // leaves 1200.50 + 99.50 = 1300. "inv/24/9 apex" matches across two fields because number and
    // client are joined by a space, and its 99.50 is shown rounded as ₹100.
    for (const [text, bar, shown] of [
      ['   ', '3 items₹1,600', 3],
      ['  APEX ', '2 items₹1,300', 2],
      ['kaveri', '1 item₹300', 1],
      ['inv/24/9 apex', '1 item₹100', 1],
    ] as const) {
      await search(text);
      await until(() => totalBar() === bar);
      expect(cards()).toHaveLength(shown);
    }
  });

  it('says nothing matches, quoting the search as typed, and clears back to every row', async () => {
    await openList();
    await search('Zz 9');
    await until(() => totalBar() === '0 items₹0');
    // The filter compares lower-cased text, but the message repeats the query with its capitals.
    expect(top().querySelector('.drill-empty')!.textContent).toBe('Nothing matches "Zz 9".');
    // The clear button stays in the document and is only hidden, so its computed style is checked
    // and not its presence.
    expect(getComputedStyle(clearButton()).display).not.toBe('none');

    await userEvent.click(clearButton());
    await until(() => totalBar() === '3 items₹1,600');
    expect(field().value).toBe('');
    expect(cards()).toHaveLength(3);
    expect(getComputedStyle(clearButton()).display).toBe('none');
  });
});

describe('the invoice card', () => {
  // Has an id, a status and a scan, so the card shows its pill and its PDF button; tests override
  // single fields to take one away.
  const ROW = {
    invoice_id: 7,
    invoice_no: 'INV/24/7',
    client: 'Apex Infra',
    status: 'Partially Paid',
    scan_url: '/uploads/invoices/7.jpg',
    amount: 250000,
    received: '1,37,500',
    outstanding: 112500,
  };

  async function open(rows: JsonObject[]) {
    const ledger = ledgerWith(rows);
    LedgerDrills.showClientOutstanding(ledger.api, 'MK001', TOKEN, 17, 'Apex Infra');
    // Needs at least one row: with none, the count would match at once, before the sheet has
    // loaded.
    await until(() => cards().length === rows.length);
    return ledger;
  }

  it('shows the PDF icon and the status pill only with their values', async () => {
    const viewFile = vi.spyOn(FileViewerService, 'viewFile').mockResolvedValue();
    await open([ROW, { ...ROW, invoice_id: 8, status: '', scan_url: undefined }]);
    const [full, bare] = cards();
    expect(full.querySelector('.drill-pill')!.textContent).toBe('Partially Paid');
    // Short lakh form with one decimal: 250000 is 2.5 lakh, 137500 is 1.375 and shows as 1.4, and
    // 112500 is 1.125 and shows as 1.1.
    expect(full.querySelector('.drill-stats')!.textContent).toBe(
      'Amount₹2.5LReceived₹1.4LOutstanding₹1.1L',
    );
    expect(bare.querySelector('.drill-pill')).toBeNull();
    expect(bare.querySelector('[aria-label="Invoice PDF"]')).toBeNull();
    await userEvent.click(full.querySelector<HTMLElement>('[aria-label="Invoice PDF"]')!);
    expect(viewFile).toHaveBeenCalledWith('/uploads/invoices/7.jpg', { title: 'Invoice PDF' });
    // The icon opens the file only: the list stays.
    expect(modals()).toHaveLength(1);
  });

  it('asks for a verification of the outstanding amount on a long press, for an id above 0', async () => {
    const { calls } = await open([ROW, { ...ROW, invoice_id: 0 }]);
    const [card, noId] = cards();
    await actOn(() => pointer(card, 'pointerdown'));
    await new Promise((r) => setTimeout(r, kLongPressMs + 100));
    await actOn(() => pointer(card, 'pointerup'));
    // The card imports the sheet's module on demand, so the call comes some time after the press.
    await until(() => vi.mocked(showRaiseVerificationSheet).mock.calls.length > 0);
    expect(showRaiseVerificationSheet).toHaveBeenCalledWith(7, 'INV/24/7', 112500);

    vi.mocked(showRaiseVerificationSheet).mockClear();
    await actOn(() => pointer(noId, 'pointerdown'));
    await new Promise((r) => setTimeout(r, kLongPressMs + 100));
    await actOn(() => pointer(noId, 'pointerup'));
    noId.click();
    // A call that must not happen cannot be waited for, so the test allows it 100 ms to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(showRaiseVerificationSheet).not.toHaveBeenCalled();
    // Neither a long press nor a tap opens anything for a row without an id.
    expect(calls.map((c) => c[0])).toEqual(['clientOutstanding']);
    expect(modals()).toHaveLength(1);
  });

  it('puts no control inside a control: with a PDF, the number is the button that opens it', async () => {
    const { calls } = await open([ROW, { ...ROW, invoice_id: 8, scan_url: undefined }]);
    const [withPdf, plain] = cards();
    expect(withPdf.getAttribute('role')).toBeNull();
    expect(plain.getAttribute('role')).toBe('button');
    const number = withPdf.querySelector<HTMLButtonElement>('button.drill-list-invoice__open')!;
    expect(number.textContent).toBe('INV/24/7');
    // Enter on a focused native button fires a click, so the keyboard opens the invoice the way a
    // tap does.
    number.focus();
    await userEvent.keyboard('{Enter}');
    await until(() => top().querySelector('.drill-headline') !== null);
    expect(calls.at(-1)).toEqual(['invoiceDetail', 'MK001', 7]);
  });

  it('replaces the list by the invoice sheet on a tap', async () => {
    const { calls } = await open([ROW]);
    // The client line lies outside the number button, so this shows that the rest of a card with a
    // PDF opens the invoice too.
    await userEvent.click(cards()[0].querySelector('.t-bodySmall')!);
    await until(() => top().querySelector('.drill-headline') !== null);
    expect(calls.at(-1)).toEqual(['invoiceDetail', 'MK001', 7]);
    await until(() => modals().length === 1);
    expect(heading()).toEqual(['Invoice detail']);
  });
});

describe('the letter card', () => {
  const LETTERS = [
    {
      booking_id: 41,
      reference_no: 'AIPP/QC/1266',
      client: 'Apex Infra',
      name_of_work: 'School building',
      date: '2025-04-05',
      letter_url: '/uploads/bookings/letters/letter_41.pdf',
      amount: '1,30,250.00',
      invoiced: true,
    },
    { booking_id: 42, client: 'Kaveri Steel', amount: 500, invoiced: false },
  ];

  it('tags bill letters, and opens the letter sheet above the list', async () => {
    const { api, calls } = ledgerWith(LETTERS);
    LedgerDrills.showMonthBookingLetters(api, 'MK001', TOKEN, 4, 2025, LABEL, 'bill');
    await until(() => cards().length === 2);
    const [first, second] = cards();
    // The string '1,30,250.00' is read as 130250 and printed with Indian grouping and no decimals;
    // the date turns from year first to day first.
    expect(first.textContent).toBe(
      'AIPP/QC/1266₹1,30,250Apex InfraSchool building05-04-2025Invoiced',
    );
    expect(second.querySelector('.drill-ellipsis')!.textContent).toBe('Letter');
    expect(second.querySelector('.drill-tag')!.textContent).toBe('Pending');

    await userEvent.click(first);
    // Two open sheets at once: unlike an invoice tap, a letter tap leaves the list open
    // underneath.
    await until(() => modals().length === 2 && top().querySelector('.drill-headline') !== null);
    expect(calls.at(-1)).toEqual(['letterItems', 'MK001', 41]);
    expect(heading()).toEqual(['Letter detail']);
  });

  it('leaves cash letters untagged, and a row without date or tag without its last line', async () => {
    LedgerDrills.showMonthBookingLetters(
      ledgerWith(LETTERS).api,
      'MK001',
      TOKEN,
      4,
      2025,
      LABEL,
      'cash',
    );
    await until(() => cards().length === 2);
    expect(top().querySelector('.drill-tag')).toBeNull();
    expect(cards()[0].querySelector('.drill-list__last')!.textContent).toBe('05-04-2025');
    expect(cards()[1].querySelector('.drill-list__last')).toBeNull();
  });
});
