import { AppException } from '@/common/utils/app_exception';
import { isJsonObject, objectsOf, type JsonObject } from '@/common/utils/json';
import type { Page } from '@/common/utils/paged_list';
import { ApiService } from '@/services/api_service';
import { HoldCancelledItem } from '../models/hold_cancelled_model';
import { Quotation } from '../models/quotation_model';

/** The back-end sends no paging keys these lists trust: a page shorter than this is the last. */
export const FULL_PAGE = 10;

export interface QuotationQuery {
  search: string | null;
  month: number | null;
  year: number | null;
}

export interface HoldCancelledQuery {
  job: string | null;
}

/** A search box's text as it is sent: trimmed, and nothing at all when only blanks are left. */
export function searchTerm(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The rows of a list answer: the list under "data" of the object under "data". An answer with
 * no "data" is an end with no rows; null (no answer, or a refused status) is a failure.
 */
export function readPage<T>(
  result: JsonObject | null,
  read: (json: JsonObject) => T,
  what: string,
): Page<T> {
  if (result === null) throw new AppException('Failed to load ' + what);
  const data = result.data;
  if (data === undefined || data === null) return { items: [], hasMore: false };
  const entries = isJsonObject(data) && Array.isArray(data.data) ? data.data : [];
  const items = objectsOf(entries, read, what);
  return { items, hasMore: items.length >= FULL_PAGE };
}

/** One page of quotations for the list screen. */
export async function loadQuotationPage(
  query: QuotationQuery,
  page: number,
  api: ApiService = ApiService.instance,
): Promise<Page<Quotation>> {
  const result = await api.getQuotations(query.month, page, query.search, query.year);
  return readPage(result, Quotation.fromJson, 'quotations');
}

/** One page of held and cancelled jobs for the list screen. */
export async function loadHoldCancelledPage(
  query: HoldCancelledQuery,
  page: number,
  api: ApiService = ApiService.instance,
): Promise<Page<HoldCancelledItem>> {
  const result = await api.getHoldCancelledItems(query.job, page);
  return readPage(result, HoldCancelledItem.fromJson, 'hold/cancel items');
}
