import { isJsonObject } from '@/common/utils/json';

/**
 * The message of a refused sign-in: the first of "message", "error" and "errors" that is
 * present and not null, in its plain text form; else the whole body as JSON (the text itself
 * when the answer was not JSON).
 */
export function signInErrorMessage(body: unknown): string {
  if (isJsonObject(body)) {
    for (const key of ['message', 'error', 'errors']) {
      const value = body[key];
      if (value === undefined || value === null) continue;
      const text = plainText(value);
      // An empty list or object says nothing: the body says more.
      return text !== '' ? text : JSON.stringify(body);
    }
    return JSON.stringify(body);
  }
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * A JSON value as text for people: scalars as they are; the values of lists and objects (keys
 * dropped) joined, a sentence followed by a space and anything else by a comma.
 */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  const parts = (Array.isArray(value) ? value : Object.values(value))
    .map(plainText)
    .filter((part) => part !== '');
  let text = '';
  for (const part of parts) {
    if (text !== '') text += /[.!?]$/.test(text) ? ' ' : ', ';
    text += part;
  }
  return text;
}
