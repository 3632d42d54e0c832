/**
 * Lenient and strict readers of decoded JSON. Models convert the wire shape only through these,
 * so that no model parses numbers on its own. Numeric text is read as a whole: " 12" is 12, but
 * "12abc", "" and "0x1F" are not numbers (unlike `parseInt` and `Number`).
 */

export type JsonObject = Record<string, unknown>;

/** Raised by the strict readers when a present value has the wrong type. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }

  override toString(): string {
    return 'FormatException: ' + this.message;
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// Digit grouping in amounts: "1,500.00", "1,23,456".
const GROUPED_TEXT = /^[+-]?\d{1,3}(?:,\d{2,3})+(?:\.\d+)?$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer from an integer number or a whole integer text. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A finite number from a whole decimal text ("12", "1.5", "1e3"). */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** An integer from an integer number or integer text, else the fallback. */
export function intOr(value: unknown, fallback: number): number;
export function intOr(value: unknown, fallback: null): number | null;
export function intOr(value: unknown, fallback: number | null): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  if (typeof value === 'string') return parseIntText(value) ?? fallback;
  return fallback;
}

/** A number from a finite number or decimal text, else the fallback. */
export function numOr(value: unknown, fallback: number): number;
export function numOr(value: unknown, fallback: null): number | null;
export function numOr(value: unknown, fallback: number | null): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') return parseDecimalText(value) ?? fallback;
  return fallback;
}

/** Like `numOr`, also reading amounts written with digit grouping ("1,500.00"). */
export function amountOr(value: unknown, fallback: number): number;
export function amountOr(value: unknown, fallback: null): number | null;
export function amountOr(value: unknown, fallback: number | null): number | null {
  if (typeof value === 'string' && GROUPED_TEXT.test(value.trim())) {
    return parseDecimalText(value.replaceAll(',', ''));
  }
  return numOr(value, fallback as number);
}

/** A JSON number truncated to an integer, else the fallback. */
export function truncOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function textOr(value: unknown, fallback: string): string;
export function textOr(value: unknown, fallback: null): string | null;
export function textOr(value: unknown, fallback: string | null): string | null {
  return typeof value === 'string' ? value : fallback;
}

/** Any scalar in its text form ("12" for 12, "true" for true); null, lists and objects give the fallback. */
export function scalarText(value: unknown, fallback: string): string;
export function scalarText(value: unknown, fallback: null): string | null;
export function scalarText(value: unknown, fallback: string | null): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A scalar's text form, or null for null, lists, objects and a value whose text is empty. */
export function nonEmptyText(value: unknown): string | null {
  const text = scalarText(value, null);
  return text === '' ? null : text;
}

export function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function listOr(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function objectOr(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The elements of a list, or the values of an object in its order; anything else gives none. */
export function entriesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isJsonObject(value)) return Object.values(value);
  return [];
}

// Strict readers: absent or null give null (or throw where required); a present value of
// another type fails the read.

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

export function optText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function optInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'integer', v);
  return v;
}

export function reqInt(json: JsonObject, key: string): number {
  const v = optInt(json, key);
  if (v === null)
    throw new JsonFormatError(`"${key}": expected integer, got ${typeName(json[key])}`);
  return v;
}

export function optNum(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw wrongType(key, 'number', v);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongType(key, 'boolean', v);
  return v;
}

export function optObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw wrongType(key, 'object', v);
  return v;
}

export function optList(json: JsonObject, key: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(key, 'list', v);
  return v;
}

/**
 * The models of a list key, in their order: absent or null gives none, elements that are not
 * objects are skipped, and a value that is not a list fails the read.
 */
export function listOf<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  return (optList(json, key) ?? []).filter(isJsonObject).map(read);
}

/** Requires a decoded value to be an object, as the models' readers take. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value))
    throw new JsonFormatError(`${what}: expected object, got ${typeName(value)}`);
  return value;
}

/** Each element must be an object; it is read by `read`. */
export function objectsOf<T>(
  values: unknown[],
  read: (json: JsonObject) => T,
  what = 'element',
): T[] {
  return values.map((v) => read(asObject(v, what)));
}

/** The JSON type name used in messages ("Invalid response format: expected object, got list"). */
export function jsonTypeName(value: unknown): string {
  return typeName(value);
}

/** A decimal in the form the back-end expects: "1500.0" for 1500, "1500.5" for 1500.5. */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e]/i.test(text) ? text + '.0' : text;
}

/** One URL path segment, encoded so that user codes and ids cannot change the path. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}
