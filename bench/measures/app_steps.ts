import type { Page } from 'playwright';
import { DEMO_USER_CODE } from '../../fake-backend/state.ts';
import { apiGet, type Served } from '../lib/servers.ts';

/** The REST path of the letters list of the demo person. */
export const LETTERS_PATH = `/marketing-person/${DEMO_USER_CODE}/bookings/showbooking`;
export const ROWS_PATH = `/marketing-person/${DEMO_USER_CODE}/bookings/by-letter`;

/** Opens a tab of the main shell by its label. */
export async function openShellTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: label }).click();
}

interface Paged {
  current_page?: number;
  last_page?: number;
  total?: number;
  data?: Record<string, unknown>[];
}

/** One page of a bookings list as the fake answers it (the paginator envelope). */
export async function fetchPage(
  served: Served,
  path: string,
  key: 'bookings' | 'items',
  page: number,
  perPage: number,
): Promise<Paged> {
  const answer = (await apiGet(served, `${path}?page=${page}&perPage=${perPage}`)) as {
    data?: Record<string, Paged>;
  };
  const paged = answer.data?.[key];
  if (!paged || !Array.isArray(paged.data)) throw new Error(`unexpected answer of ${path}`);
  return paged;
}

/** The reference of the first letter of the first page: a text the letters tab then shows. */
export async function firstLetterReference(served: Served): Promise<string> {
  const paged = await fetchPage(served, LETTERS_PATH, 'bookings', 1, 25);
  const ref = paged.data?.[0]?.reference_no;
  if (typeof ref !== 'string' || ref === '') throw new Error('the first letter has no reference');
  return ref;
}
