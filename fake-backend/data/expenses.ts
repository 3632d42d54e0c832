/*
 * Generates one month's personal expense claims. Each claim picks a kind, an amount within that
 * kind's bounds and a status, and the status then decides the approved and due amounts and the
 * submission flag. Ids are given before sorting, so they do not follow the dates.
 */
import type { Rng } from './rng';

/** One personal expense claim, in the back-end's wire shape. */
export interface FakeExpense {
  id: number;
  section: string;
  expense_date: string;
  /** Decimal columns come as text. */
  amount: string;
  approved_amount: string;
  due_amount: string;
  description: string;
  receipt_url: string | null;
  receipt_filename: string | null;
  status: 'pending' | 'approved' | 'rejected';
  submitted_for_approval: number;
}

/**
 * Description, then the lowest and highest amount in whole rupees.
 */
const KINDS: [string, number, number][] = [
  ['Fuel for field visits', 300, 2400],
  ['Toll charges, expressway', 80, 450],
  ['Client lunch meeting', 450, 2200],
  ['Courier of sample reports', 120, 650],
  ['Parking at client site', 40, 200],
  ['Auto fare to lab', 90, 350],
  ['Printing of quotations', 150, 900],
];

const pad = (n: number) => String(n).padStart(2, '0');

/** The claims of one month, newest first. */
export function buildMonthExpenses(
  rng: Rng,
  options: { year: number; month: number; firstId: number },
): FakeExpense[] {
  const { year, month, firstId } = options;
  // Day 0 of the next month is the last day of this one, as the month here counts from 1: 2024 and
  // 2 give 29.
  const days = new Date(year, month, 0).getDate();
  const count = rng.int(3, 12);
  const rows: FakeExpense[] = [];
  for (let i = 0; i < count; i++) {
    const [description, min, max] = rng.pick(KINDS);
    const amount = rng.int(min, max);
    // The second draw splits the remaining 40 percent, giving about 60 percent approved, 32
    // pending and 8 rejected.
    const status = rng.chance(0.6) ? 'approved' : rng.chance(0.8) ? 'pending' : 'rejected';
    const approved = status === 'approved' ? amount : 0;
    const receipt = rng.chance(0.7);
    // A month uses up to 12 consecutive ids, so callers must space firstId accordingly to keep ids
    // unique.
    const id = firstId + i;
    rows.push({
      id,
      section: 'personal',
      expense_date: `${year}-${pad(month)}-${pad(rng.int(1, days))}`,
      amount: amount.toFixed(2),
      approved_amount: approved.toFixed(2),
      due_amount: (status === 'approved' ? approved : 0).toFixed(2),
      description,
      receipt_url: receipt ? `/storage/expenses/receipt-${id}.jpg` : null,
      receipt_filename: receipt ? `receipt-${id}.jpg` : null,
      status,
      submitted_for_approval: status === 'pending' ? 1 : 0,
    });
  }
  // Zero-padded dates sort correctly as text; claims of the same day keep their id order.
  return rows.sort((a, b) => b.expense_date.localeCompare(a.expense_date));
}
