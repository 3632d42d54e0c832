import { format } from 'date-fns';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import { parseIsoDate } from '@/utils/dates';

/** Every amount of the payments pages: the rupee sign, Indian grouping, no decimals. */
export const _money = (amount: number) => CurrencyFormatter.formatIndianCurrency(amount);

// Outside texts are cut to what their place can hold before they reach the layout.
export const line = (text: string) => cutText(text, TextLength.line);
export const paragraph = (text: string) => cutText(text, TextLength.paragraph);

/**
 * "dd-MM-yyyy" of an ISO date or date-time; a date-time with a zone shows the local calendar day
 * it fell on. Other text gives what stands before its first space.
 */
export function _fmt(text: string): string {
  const date = parseIsoDate(text);
  if (date) return format(date, 'dd-MM-yyyy');
  return text.split(' ')[0];
}
