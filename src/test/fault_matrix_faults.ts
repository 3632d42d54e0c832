/**
 * The faults both fault matrices force through the fake back-end: the unit one against the REST
 * clients, the screen one against the pages. The bodies are the back-end's usual error answers;
 * the wrong shapes are made from the route's own normal answer, so they stay realistic.
 */

export type FaultName =
  | 'timeout'
  | 'refused'
  | 'dropped'
  | '401'
  | '403'
  | '404'
  | '422'
  | '500 html'
  | 'malformed'
  | 'list for object'
  | 'texts for numbers'
  | 'nulls everywhere'
  | 'large'
  | 'a 4 MB unbroken field';

/** The forced error answers: status and body as the real back-end words them. */
export const ERROR_ANSWERS = {
  '401': { status: 401, body: { message: 'Unauthenticated.' } },
  '403': { status: 403, body: { message: 'This action is unauthorized.' } },
  '404': { status: 404, body: { message: 'Not Found' } },
  '422': {
    status: 422,
    body: {
      message: 'The given data was invalid.',
      errors: { search: ['The search may not be greater than 50 characters.'] },
    },
  },
  '500 html': {
    status: 500,
    body: '<!DOCTYPE html><html><head><title>Server Error</title></head><body><h1>500 | Server Error</h1></body></html>',
  },
} as const satisfies Record<string, { status: number; body: unknown }>;

export type ErrorAnswer = keyof typeof ERROR_ANSWERS;

/** The body text of a forced answer, as the client receives it. */
export function errorBodyText(name: ErrorAnswer): string {
  const { body } = ERROR_ANSWERS[name];
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** An object where a list was sent, a list where an object was. */
export function swapContainer(value: unknown): unknown {
  return Array.isArray(value) ? {} : [];
}

/** Every number, however deep, written as text ("12" for 12). */
export function textsForNumbers(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(textsForNumbers);
  if (isObject(value)) return mapValues(value, textsForNumbers);
  return value;
}

/** Every value that is not a list or an object, however deep, made null; the shape stays. */
export function nullsEverywhere(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(nullsEverywhere);
  if (isObject(value)) return mapValues(value, nullsEverywhere);
  return null;
}

/**
 * The answer grown to about `bytes`: the longest list in it repeated until it is that large, or,
 * without a list, one extra key holding a long text.
 */
export function enlarge(value: unknown, bytes = 4 * 1024 * 1024): unknown {
  const size = JSON.stringify(value).length;
  const path = longestList(value, []);
  if (path === null) {
    return isObject(value) ? { ...value, padding: 'x'.repeat(bytes) } : value;
  }
  const list = at(value, path) as unknown[];
  const each = Math.max(1, JSON.stringify(list).length / list.length);
  const copies = Math.ceil((bytes - size) / each);
  const grown = Array.from({ length: list.length + copies }, (_, i) => list[i % list.length]);
  return replaceAt(value, path, grown);
}

/** Every text, however deep, made `text`; the shape and every other value stay. */
export function textsEverywhere(value: unknown, text: string): unknown {
  if (typeof value === 'string') return text;
  if (Array.isArray(value)) return value.map((v) => textsEverywhere(v, text));
  if (isObject(value)) return mapValues(value, (v) => textsEverywhere(v, text));
  return value;
}

/** The length of the unbroken field: 4 MB of text. */
export const UNBROKEN_LENGTH = 4 * 1024 * 1024;

/** A text without a single place where a line may break: letters and digits only. */
export function unbrokenText(length = UNBROKEN_LENGTH): string {
  const run = 'Vantrel0123456789';
  return run.repeat(Math.ceil(length / run.length)).slice(0, length);
}

/**
 * The answer with the first text found under each of `keys` (depth first) made `text`, a field a
 * screen shows grown to megabytes without a space; everything else stays as it was.
 */
export function unbrokenFields(
  value: unknown,
  keys: readonly string[],
  text: string = unbrokenText(),
): unknown {
  const pending = new Set(keys);
  const visit = (v: unknown): unknown => {
    if (pending.size === 0) return v;
    if (Array.isArray(v)) return v.map(visit);
    if (!isObject(v)) return v;
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v)) {
      if (pending.has(k) && typeof item === 'string') {
        pending.delete(k);
        out[k] = text;
      } else out[k] = visit(item);
    }
    return out;
  };
  return visit(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mapValues(
  value: Record<string, unknown>,
  f: (v: unknown) => unknown,
): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, f(v)]));
}

type Path = (string | number)[];

/** The path of the longest non-empty list in `value`, or null when it holds none. */
function longestList(value: unknown, path: Path): Path | null {
  let best: Path | null = null;
  let bestLength = 0;
  const visit = (v: unknown, p: Path) => {
    if (Array.isArray(v)) {
      if (v.length > bestLength) {
        best = p;
        bestLength = v.length;
      }
      v.forEach((item, i) => visit(item, [...p, i]));
    } else if (isObject(v)) {
      for (const [k, item] of Object.entries(v)) visit(item, [...p, k]);
    }
  };
  visit(value, path);
  return best;
}

function at(value: unknown, path: Path): unknown {
  return path.reduce<unknown>((v, key) => (v as Record<string | number, unknown>)[key], value);
}

function replaceAt(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [key, ...rest] = path;
  if (Array.isArray(value)) {
    return value.map((v, i) => (i === key ? replaceAt(v, rest, replacement) : v));
  }
  const obj = value as Record<string, unknown>;
  return { ...obj, [key]: replaceAt(obj[key], rest, replacement) };
}
