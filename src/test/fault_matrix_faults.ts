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
  | 'large';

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
