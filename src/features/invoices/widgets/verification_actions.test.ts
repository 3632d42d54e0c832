/*
 * Checks the button and chip rules of the invoice list against literal labels and colours. Each
 * table row passes its overrides through summary, the result through _verificationActions, and the
 * buttons through shown, which leaves the icon out of the comparison. A second test crosses the
 * inputs behind "Remind", while the chip tests hand queries straight to _invoiceFilterLabels.
 */
import { InvoiceVerificationSummary } from '../models/payment_verification_model';
import {
  _invoiceFilterLabels,
  _verificationActions,
  NO_INVOICE_FILTERS,
  type VerificationAction,
} from './verification_actions';

interface SummaryFields {
  requestId: number | null;
  status: string | null;
  priority: string | null;
  reminderCount: number;
  isOpen: boolean;
  canRemind: boolean;
}

/**
 * Null stands for an invoice without a request, while {} gives the default open, pending one with
 * id 7001. An explicit null in the overrides replaces its default, so { status: null } reaches the
 * code as null and falls back to 'pending' there.
 */
function summary(fields: Partial<SummaryFields> | null): InvoiceVerificationSummary {
  if (fields === null) return InvoiceVerificationSummary.none();
  const f: SummaryFields = {
    requestId: 7001,
    status: 'pending',
    priority: 'normal',
    reminderCount: 0,
    isOpen: true,
    canRemind: false,
    ...fields,
  };
  // The arguments are positional: status and priority share a type, as do isOpen and canRemind, so
  // a swapped pair would still compile.
  return new InvoiceVerificationSummary(
    true,
    f.requestId,
    f.status,
    f.priority,
    f.reminderCount,
    f.isOpen,
    f.canRemind,
  );
}

/** The buttons as a card shows them: kind, label and colour. */
const shown = (actions: VerificationAction[]) =>
  actions.map((a) => [a.kind, a.label, a.colour, a.requestId]);

describe('the verification buttons of an invoice', () => {
  // In the rejected row, grey wins over the urgent colour, and isOpen false drops both the
  // reminder count and "Remind" although canRemind is true. In the on_hold row no status branch
  // matches, so the urgent colour stays.
  it.each([
    ['paid', null, []],
    [null, null, []],
    ['cancel', null, []],
    ['Unpaid', null, [['raise', 'Payment Verify', '#4361EE', null]]],
    ['PARTIAL', null, [['raise', 'Payment Verify', '#4361EE', null]]],
    // With a request the payment status no longer matters.
    ['paid', {}, [['thread', 'Under Review', '#FF9F1C', 7001]]],
    [null, { status: null, priority: null }, [['thread', 'Under Review', '#FF9F1C', 7001]]],
    [
      'unpaid',
      { priority: 'urgent', reminderCount: 2, canRemind: true },
      [
        ['thread', 'Under Review ×2', '#FF2E63', 7001],
        ['remind', 'Remind', '#FF9F1C', 7001],
      ],
    ],
    ['partial', { reminderCount: 1 }, [['thread', 'Under Review ×1', '#FF9F1C', 7001]]],
    [
      'unpaid',
      { status: 'rejected', priority: 'urgent', isOpen: false, reminderCount: 2, canRemind: true },
      [['thread', 'REJECTED', '#9E9E9E', 7001]],
    ],
    ['paid', { status: 'verified', isOpen: false }, [['thread', 'VERIFIED', '#00F5D4', 7001]]],
    ['paid', { status: 'resolved', isOpen: false }, [['thread', 'RESOLVED', '#00F5D4', 7001]]],
    // An open request may still carry a closed word: it reads as under review, in its colour.
    ['paid', { status: 'verified' }, [['thread', 'Under Review', '#00F5D4', 7001]]],
    [
      'unpaid',
      { status: 'on_hold', isOpen: false, priority: 'urgent' },
      [['thread', 'ON_HOLD', '#FF2E63', 7001]],
    ],
    // A summary without its request's id: the state only, nothing to open or remind.
    [
      'unpaid',
      { requestId: null, reminderCount: 2, canRemind: true },
      [['label', 'Under Review ×2', '#FF9F1C', null]],
    ],
  ] as const)('payment status %s with request %j', (status, request, expected) => {
    // toEqual also compares order, so the thread button must come before "Remind".
    expect(shown(_verificationActions(status, summary(request)))).toEqual(expected);
  });

  it('offers "Remind" exactly for an open request with an id that may be reminded', () => {
    for (const isOpen of [true, false])
      for (const canRemind of [true, false])
        for (const requestId of [7001, null])
          for (const priority of ['normal', 'urgent'])
            for (const reminderCount of [0, 2]) {
              // Five two-way choices give 32 cases, and "Remind" is due in 4 of them: priority and
              // reminder count must not affect it.
              const actions = _verificationActions(
                'unpaid',
                summary({ isOpen, canRemind, requestId, priority, reminderCount }),
              );
              const remind = actions.filter((a) => a.kind === 'remind');
              expect(remind.length).toBe(isOpen && canRemind && requestId !== null ? 1 : 0);
              // The state button is present in every case, as 'thread' or as 'label'.
              expect(actions).toHaveLength(1 + remind.length);
            }
  });
});

describe('the filter chips of the invoice list', () => {
  // The leading space in the search must survive into its quoted chip.
  const query = {
    search: ' cem',
    month: 4,
    year: 2025,
    department: 4,
    paymentStatus: 'partial',
  };

  it('lists every active filter in order, the status on Generated only', () => {
    const chips = ['Search: " cem"', 'Month: Apr', 'Year: 2025', 'Dept: Uttarakhand'];
    expect(_invoiceFilterLabels(query, true)).toEqual([...chips, 'Status: PARTIAL']);
    expect(_invoiceFilterLabels(query, false)).toEqual(chips);
  });

  it.each([
    [1, 'Dept: General'],
    [3, 'Dept: NBCC'],
    [9, 'Dept: Unknown'],
  ])('names department %i "%s"', (department, chip) => {
    // With every other filter empty, even the Generated tab adds no status chip, leaving the
    // department alone.
    expect(_invoiceFilterLabels({ ...NO_INVOICE_FILTERS, department }, true)).toEqual([chip]);
  });

  it('shows no chip without filters', () => {
    expect(_invoiceFilterLabels(NO_INVOICE_FILTERS, true)).toEqual([]);
  });
});
