import fc from 'fast-check';
import { JsonFormatError, type JsonObject } from '@/common/utils/json';

/**
 * Property tests of the model readers. A reader is described by one rule per key: the values of
 * that key that must fail the read (the Part's strict fields), every other value, absence
 * included, being one it must read. The rules are checked one key at a time against a valid
 * object, and on whole objects made of random values.
 */

/**
 * Says whether a value of the key must fail the read; `undefined` stands for an absent key. The
 * whole object is given for keys read only when another is absent ("job_order_number").
 */
export type FailsOn = (value: unknown, json: JsonObject) => boolean;

const present = (v: unknown) => v !== undefined && v !== null;
const isInteger = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
export const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A lenient key: no value fails. */
export const never: FailsOn = () => false;
/** Rules for keys that are all lenient. */
export const lenient = (keys: readonly string[]): Record<string, FailsOn> =>
  Object.fromEntries(keys.map((k) => [k, never]));
/** Text or nothing. */
export const unlessText: FailsOn = (v) => present(v) && typeof v !== 'string';
/** An integer or nothing. */
export const unlessInt: FailsOn = (v) => present(v) && !isInteger(v);
/** An integer that must be there. */
export const unlessRequiredInt: FailsOn = (v) => !isInteger(v);
/** A JSON number or nothing. */
export const unlessNumber: FailsOn = (v) => present(v) && typeof v !== 'number';
export const unlessBool: FailsOn = (v) => present(v) && typeof v !== 'boolean';
/** An object or nothing; `inner` says when the object itself fails. */
export const unlessObject =
  (inner: (v: JsonObject) => boolean = () => false): FailsOn =>
  (v) =>
    present(v) && (!isObject(v) || inner(v));
/** A list or nothing; `element` says when one of its elements fails. */
export const unlessList =
  (element: (item: unknown) => boolean = () => false): FailsOn =>
  (v) =>
    present(v) && (!Array.isArray(v) || v.some((item) => element(item)));

/** Whether reading `json` with a reader described by `rules` must fail. */
export function mustFail(rules: Record<string, FailsOn>, json: JsonObject): boolean {
  return Object.entries(rules).some(([key, fails]) => fails(own(json, key), json));
}

/** The entries of a list, or the values of an object; anything else has none. */
export function entriesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isObject(value)) return Object.values(value);
  return [];
}

/** Entries (a list, or an object's values) of objects read by `rules`: fails when one does. */
export const unlessEntriesOf =
  (rules: Record<string, FailsOn>): FailsOn =>
  (v) =>
    entriesOf(v).some((e) => !isObject(e) || mustFail(rules, e));

/** Random objects over the keys of `rules`, with `given` arbitraries for some of them. */
export function objectOf(
  rules: Record<string, FailsOn>,
  given: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<JsonObject> {
  const keys = Object.keys(rules);
  return fc
    .record(
      Object.fromEntries(keys.map((k) => [k, given[k] ?? anyValueOrAbsent])) as Record<
        string,
        fc.Arbitrary<unknown>
      >,
    )
    .map((random) => {
      const json: JsonObject = {};
      for (const [k, v] of Object.entries(random)) if (v !== undefined) json[k] = v;
      return json;
    });
}

function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.string(),
  fc.constantFrom('', ' ', '12abc', '1,500.00', '0x1F', 'true'),
);

/** Any JSON value, biased towards the values readers confuse (numbers as text, empty text). */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: leaf },
  { weight: 1, arbitrary: fc.array(leaf, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string(), leaf, { maxKeys: 3 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);

/** A value for a key, absence included. */
export const anyValueOrAbsent: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 6, arbitrary: anyValue },
);

/** `json` with `key` set to `value`, or without it for `undefined`. */
export function withKey(json: JsonObject, key: string, value: unknown): JsonObject {
  const copy: JsonObject = { ...json };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

export type Attempt = 'read' | Error;

/** Runs a reader: 'read', or what it threw. */
export function attempt(read: () => unknown): Attempt {
  try {
    read();
    return 'read';
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

export interface ReaderSpec {
  read: (json: JsonObject) => unknown;
  /** A valid object, the base of the one-key-at-a-time properties. */
  valid: () => JsonObject;
  rules: Record<string, FailsOn>;
  /** Extra values worth trying for one key (valid nested objects, say). */
  values?: Record<string, fc.Arbitrary<unknown>>;
  /** The errors a failing read may raise; a reader's type error unless given. */
  failures?: (abstract new (...args: never[]) => Error)[];
}

function expectAttempt(outcome: Attempt, fails: boolean, failures: ReaderSpec['failures']) {
  if (!fails) return expect(outcome).toBe('read');
  const allowed = failures ?? [JsonFormatError];
  expect(outcome).toBeInstanceOf(Error);
  // A failing read says why in its own terms, never with a stray TypeError.
  expect(
    allowed.some((type) => outcome instanceof type),
    String(outcome),
  ).toBe(true);
}

/**
 * The two properties of a reader: each key given any value (the rest valid) fails exactly when
 * its rule says so; a whole object of random values fails exactly when one of its keys does.
 */
export function readerProperties(name: string, spec: ReaderSpec): void {
  const valueFor = (key: string) =>
    spec.values?.[key] ? fc.oneof(spec.values[key], anyValueOrAbsent) : anyValueOrAbsent;

  describe(name, () => {
    it('reads the valid object', () => {
      expect(attempt(() => spec.read(spec.valid()))).toBe('read');
    });

    it.each(Object.keys(spec.rules))('fails on "%s" exactly where it is strict', (key) => {
      fc.assert(
        fc.property(valueFor(key), (value) => {
          const json = withKey(spec.valid(), key, value);
          const fails = spec.rules[key](value, json);
          expectAttempt(
            attempt(() => spec.read(json)),
            fails,
            spec.failures,
          );
        }),
      );
    });

    it('fails on a whole object of random values exactly where one key is strict', () => {
      const keys = [...Object.keys(spec.rules), 'unknown_key'];
      const given = Object.fromEntries(keys.map((k) => [k, valueFor(k)]));
      fc.assert(
        fc.property(objectOf({ ...spec.rules, unknown_key: never }, given), (json) => {
          expectAttempt(
            attempt(() => spec.read(json)),
            mustFail(spec.rules, json),
            spec.failures,
          );
        }),
      );
    });
  });
}
