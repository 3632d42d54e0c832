import { isJsonObject, parseDecimalText, parseIntText, type JsonObject } from '@/common/utils/json';

/**
 * The lenient readers of the ledger's JSON. They never fail: null and unreadable values give
 * the empty text, 0 or an empty list.
 */

/** Text: null gives ""; any other value its text form (12 → "12", true → "true"). */
export function _s(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Whole number: a number's whole part (17.9 → 17), else its text as a whole number ("17.0" → 0). */
export function _i(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return parseIntText(_s(value)) ?? 0;
}

/** Decimal: a number's value, else its text with every "," removed ("1,23,456.50" → 123456.5). */
export function _d(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimalText(_s(value).replaceAll(',', '')) ?? 0;
}

/**
 * A list of file or row entries: objects are copied, nulls skipped, and a bare value x becomes
 * {"url": x, "name": x}, so that a bare file address reads as a file named by its address.
 */
export function asMapList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const out: JsonObject[] = [];
  for (const entry of value) {
    if (entry === null || entry === undefined) continue;
    if (isJsonObject(entry)) out.push({ ...entry });
    else out.push({ url: _s(entry), name: _s(entry) });
  }
  return out;
}
