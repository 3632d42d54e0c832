/*
 * Opens the detail sheets for a letter and an invoice in a real browser and compares what they
 * draw with a fixed answer. Each sheet sends one request and builds its view when the answer
 * arrives, so a test opens the sheet, waits for the view or the failure block and reads texts,
 * chips and computed colours from the document. The fixtures contain awkward values: empty
 * strings, missing keys and list entries of mixed shape. Two further checks cover overlong text
 * and the choice of status colours.
 */
import '@ionic/react/css/core.css';
import '@/config/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { closeAllOverlays, OverlayHost } from '@/common/overlays/overlay_host';
import { AppException } from '@/common/utils/app_exception';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import type { JsonObject } from '@/common/utils/json';
import { TextLength } from '@/common/utils/outside_text';
import { AppPalette } from '@/config/palette';
import { cleanup, render } from '@/test/browser_render';
import { textsEverywhere, unbrokenText } from '@/test/fault_matrix_faults';
import type { LedgerApi } from '../services/ledger_api';
import { LedgerDrills } from './ledger_drills';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Polls every 20 ms and throws once the limit has passed. The condition is tested before the
 * clock, so one that has just come true still counts.
 */
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A ledger client whose answers the test gives. */
function ledgerWith(answer: JsonObject | Error) {
  const calls: unknown[][] = [];
  const reply = async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const api = {
    letterItems: (...args: unknown[]) => (calls.push(['letterItems', ...args]), reply()),
    invoiceDetail: (...args: unknown[]) => (calls.push(['invoiceDetail', ...args]), reply()),
  } as unknown as LedgerApi;
  return { api, calls };
}

const view = () => document.querySelector<HTMLElement>('.drill-view');
const chips = () => [...document.querySelectorAll('.drill-chip')].map((c) => c.textContent);
const tags = (root: ParentNode) =>
  [...root.querySelectorAll('.drill-tag')].map((t) => t.textContent);

/**
 * Reports come as plain strings and as objects, one with an empty address; the first invoice has
 * no status and the first job order a status of '-'. `zero_amounts` is a figure of its own: the
 * sheet prints it and does not count the items.
 */
const LETTER = {
  reference_no: 'AIPP/QC/1266',
  client: 'Apex Infra Projects Pvt Ltd',
  name_of_work: '',
  date: '2024-03-05',
  total: '1,30,250.00',
  letter_url: '/uploads/bookings/letters/letter_7.pdf',
  reports: ['/uploads/r1.pdf', { url: '', name: 'none' }, { url: '/uploads/r3.pdf' }],
  zero_amounts: 3,
  invoices: [
    {
      invoice_no: 'INV/24/7',
      amount: 1500,
      status: '',
      outstanding: 0,
      date: '2024-04-01',
      pdf_url: '',
      scans: [{ url: '/s1.jpg' }],
    },
    {
      invoice_no: 'INV/24/8',
      amount: 900,
      status: 'Partially Paid',
      outstanding: 400,
      pdf_url: '/i8.pdf',
      scans: ['/a.jpg', '/b.jpg'],
    },
  ],
  items: [
    {
      job_order_no: 'VL/JO/24/00001',
      description: 'Cement',
      amount: 0,
      quantity: '',
      status: '-',
      cancelled: false,
    },
    {
      job_order_no: 'VL/JO/24/00002',
      description: '',
      amount: 'x',
      quantity: '2 nos',
      status: 'Pending',
      cancelled: true,
    },
    { job_order_no: 'VL/JO/24/00003', amount: 2500, quantity: '1', status: 'Completed' },
  ],
};

beforeEach(async () => {
  await render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
});

afterEach(async () => {
  closeAllOverlays();
  await new Promise((r) => setTimeout(r, 50));
  vi.restoreAllMocks();
  await cleanup();
});

describe('the letter sheet', () => {
  it('shows the letter, its files, invoices, warning and job orders', async () => {
    const { api, calls } = ledgerWith(LETTER);
    // An empty address from the caller makes the sheet use the answer's own `letter_url`.
    LedgerDrills.showLetterItems(api, 'MK001', 7, '');
    await until(() => view() !== null);
    expect(calls).toEqual([['letterItems', 'MK001', 7]]);
    const text = view()!.textContent!;
    expect(text).toContain('AIPP/QC/1266');
    expect(text).toContain('Booked05-03-2024');
    expect(text).toContain('Total₹1,30,250');
    // The second report has no address and gets no chip but keeps its place in the count, hence
    // Report 1 and Report 3. The first invoice has one scan, labelled Invoice Copy; the second has
    // its PDF first and then two numbered copies.
    expect(chips()).toEqual([
      'Letter PDF',
      'Report 1',
      'Report 3',
      'Invoice Copy',
      'Invoice PDF',
      'Copy 1',
      'Copy 2',
    ]);
    expect(text).toContain('Invoices');
    expect(text).toContain('3 job order(s) have no rate. Add the amount on the letter.');
    expect(text).toContain('₹400 pending');

    const invoiceTags = [...document.querySelectorAll('.drill-card--invoice')].map((c) =>
      c.querySelector('.drill-tag')!,
    );
    expect(invoiceTags.map((t) => t.textContent)).toEqual(['Unpaid', 'Partially Paid']);
    // The empty status is labelled Unpaid, but its colour is looked up from the empty string,
    // which gives the accent colour and not the one for danger.
    expect(invoiceTags.map((t) => getComputedStyle(t).color)).toEqual([
      'rgb(67, 97, 238)',
      'rgb(255, 159, 28)',
    ]);

    expect(text).toContain('Job orders (3)');
    const rows = [...document.querySelectorAll('.drill-card--job')];
    // An empty quantity still leaves the Qty tag, a status of '-' gives none, and a missing
    // `cancelled` counts as not cancelled.
    expect(rows.map(tags)).toEqual([
      ['Qty '],
      ['Qty 2 nos', 'Pending', 'Cancelled'],
      ['Qty 1', 'Completed'],
    ]);
    // Both the amount 0 and the unreadable 'x' show as ₹0.
    expect(rows.map((r) => r.querySelector('.drill-row > span:last-child')!.textContent)).toEqual([
      '₹0',
      '₹0',
      '₹2,500',
    ]);
    expect(rows[1].classList).toContain('drill-card--cancelled');
    expect(getComputedStyle(rows[1].querySelector('.drill-struck')!).textDecorationLine).toBe(
      'line-through',
    );
  });

  it('opens a file chip in the viewer, the caller’s letter address winning over the answer’s', async () => {
    const viewFile = vi.spyOn(FileViewerService, 'viewFile').mockResolvedValue();
    LedgerDrills.showLetterItems(ledgerWith(LETTER).api, 'MK001', 7, '/caller.pdf');
    await until(() => view() !== null);
    (document.querySelector('.drill-chip') as HTMLElement).click();
    expect(viewFile).toHaveBeenCalledWith('/caller.pdf', { title: 'Letter PDF' });
  });

  it('folds the job orders when asked, and shows the empty text without any', async () => {
    const answer = {
      ...LETTER,
      items: [],
      reports: ['/only.pdf'],
      letter_url: '',
      zero_amounts: 0,
      invoices: [],
    };
    LedgerDrills.showLetterItems(ledgerWith(answer).api, 'MK001', 7, '', {
      jobOrdersFolded: true,
    });
    await until(() => view() !== null);
    // A single report carries no number, and with both letter addresses empty there is no letter
    // chip.
    expect(chips()).toEqual(['Report']);
    expect(view()!.textContent!).not.toContain('no rate');
    const header = document.querySelector<HTMLElement>('.drill-fold')!;
    expect(header.textContent).toBe('Job orders (0)');
    // Folded content is not rendered at all, so its text is absent and not merely hidden.
    expect(view()!.textContent!).not.toContain('No job orders on this letter.');
    header.click();
    await until(() => view()!.textContent!.includes('No job orders on this letter.'));
    // The same header element is kept when the section opens, so the reference taken before the
    // click still shows the new state.
    expect(header.getAttribute('aria-expanded')).toBe('true');
  });

  it('leaves out the file row when there is no file', async () => {
    // Invoices are emptied too, because an invoice with files draws a file row of its own.
    LedgerDrills.showLetterItems(
      ledgerWith({ ...LETTER, letter_url: '', reports: [], invoices: [] }).api,
      'MK001',
      7,
      '',
    );
    await until(() => view() !== null);
    expect(document.querySelector('.drill-files')).toBeNull();
  });

  it('shows a failure inside the sheet', async () => {
    LedgerDrills.showLetterItems(
      ledgerWith(new AppException('Request failed (500)')).api,
      'MK001',
      7,
      '',
    );
    await until(() => document.querySelector('.drill-failure') !== null);
    const lines = [...document.querySelectorAll('.drill-failure p')].map((p) => p.textContent);
    expect(lines).toEqual(['Could not load', 'Exception: Request failed (500)']);
    expect(document.querySelector('ion-modal.app-sheet')).not.toBeNull();
  });
});

describe('the invoice sheet', () => {
  it('shows the invoice figures, scans and letters', async () => {
    const answer = {
      invoice_no: 'INV/24/9',
      client: 'Kaveri Steel Traders',
      date: '2024-04-02',
      status: 'Unpaid',
      amount: 1180,
      received: 0,
      tds: 0,
      outstanding: 1180,
      scans: [
        { url: '/s.jpg', name: '' },
        { url: '/t.jpg', name: 'Cheque' },
      ],
      bookings: [
        {
          reference_no: 'KST/QC/1',
          amount: 1000,
          letter_url: '/l.pdf',
          reports: [],
          items: [{ job_order_no: 'VL/JO/24/00009', amount: 1000 }],
        },
      ],
    };
    const { api, calls } = ledgerWith(answer);
    LedgerDrills.showInvoiceDetail(api, 'MK001', 57);
    await until(() => view() !== null);
    expect(calls).toEqual([['invoiceDetail', 'MK001', 57]]);
    expect(document.querySelector('ion-modal')!.textContent).toContain('Invoice detail');
    const text = view()!.textContent!;
    expect(text).toContain('Outstanding₹1,180');
    expect(text).toContain('Letters');
    expect(text).toContain('VL/JO/24/00009');
    // A scan without a name falls back to Invoice Copy, a named one keeps its name, and the letter
    // adds a single chip since it has no reports.
    expect(chips()).toEqual(['Invoice Copy', 'Cheque', 'Letter PDF']);
    // Rows carry no identifier, so the status row is found by its label, which comes first in its
    // text.
    const status = [...document.querySelectorAll('.drill-kv')].find((r) =>
      r.textContent!.startsWith('Status'),
    )!;
    expect(getComputedStyle(status.querySelector('.drill-kv__value')!).color).toBe(
      'rgb(255, 46, 99)',
    );
  });
});

describe('a field of megabytes without a space', () => {
  // Looks at single text nodes, since the text of the whole view can be long even when each field
  // is cut.
  const longestText = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let most = 0;
    while (walker.nextNode()) most = Math.max(most, walker.currentNode.nodeValue!.length);
    return most;
  };
  const INVOICE = {
    invoice_no: 'INV/24/9',
    client: 'Kaveri Steel Traders',
    date: '2024-04-02',
    status: 'Unpaid',
    scans: [{ url: '/t.jpg', name: 'Cheque' }],
    bookings: [
      {
        reference_no: 'KST/QC/1',
        name_of_work: 'Road work',
        letter_url: '/l.pdf',
        items: [{ job_order_no: 'VL/JO/24/00009', description: 'Steel', amount: 1000 }],
      },
    ],
  };

  it.each([
    ['letter', (api: LedgerApi) => LedgerDrills.showLetterItems(api, 'MK001', 7, '')],
    ['invoice', (api: LedgerApi) => LedgerDrills.showInvoiceDetail(api, 'MK001', 57)],
  ])('is shown cut in every row of the %s sheet', async (kind, open) => {
    const text = unbrokenText();
    open(ledgerWith(textsEverywhere(kind === 'letter' ? LETTER : INVOICE, text) as JsonObject).api);
    await until(() => view() !== null);
    // The start of the text must be there, otherwise a sheet that dropped the fields would pass
    // the length check below.
    expect(view()!.textContent).toContain(text.slice(0, 40));
    expect(longestText(view()!)).toBeLessThanOrEqual(TextLength.paragraph);
  });
});

// 'Unpaid' contains 'paid' and 'partially unpaid' contains 'partial', so these cases fail if the
// checks change their order. Capitals play no part, and a status that nothing matches, the empty
// one included, gets the accent colour.
it.each([
  ['Unpaid', AppPalette.danger],
  ['partially unpaid', AppPalette.danger],
  ['PARTIAL', AppPalette.pending],
  ['Settled', AppPalette.positive],
  ['paid', AppPalette.positive],
  ['', AppPalette.accent],
  ['Cancelled', AppPalette.accent],
])('colours the status %j', (status, colour) => {
  expect(LedgerDrills._statusColor(status)).toBe(colour);
});
