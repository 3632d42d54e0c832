/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `a / b`, or NaN when either is missing or `b` is zero. */
export function ratio(a: number, b: number): number {
  return Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : Number.NaN;
}

/** Rounds for the report: `digits` decimals, null for a missing figure. */
export function round(value: number, digits = 0): number | null {
  if (!Number.isFinite(value)) return null;
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** Runs `count` rounds of `steps`, each round taking every step once, in turn. */
export async function interleaved<K extends string, T>(
  count: number,
  steps: Record<K, (round: number) => Promise<T>>,
): Promise<Record<K, T[]>> {
  const keys = Object.keys(steps) as K[];
  const out = Object.fromEntries(keys.map((k) => [k, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < count; round++) {
    // Alternate which side goes first, so that neither always runs on a warmer machine.
    const order = round % 2 === 0 ? keys : [...keys].reverse();
    for (const key of order) out[key].push(await steps[key](round));
  }
  return out;
}

/** A figure measured several times: its median, its range and every run. */
export interface Spread {
  n: number;
  median: number;
  min: number;
  max: number;
  runs: number[];
}

/** The median and range of `values`; missing values (NaN) are left out of all but `runs`. */
export function spread(values: number[]): Spread {
  const kept = values.filter((v) => Number.isFinite(v));
  return {
    n: kept.length,
    median: median(kept),
    min: kept.length > 0 ? Math.min(...kept) : Number.NaN,
    max: kept.length > 0 ? Math.max(...kept) : Number.NaN,
    runs: values,
  };
}

/** `s` with `by` added to each figure (a budget over a measured floor). */
export function shifted(s: Spread, by: number): Spread {
  return {
    n: s.n,
    median: s.median + by,
    min: s.min + by,
    max: s.max + by,
    runs: s.runs.map((v) => v + by),
  };
}

/**
 * How a figure stands against its limit, lower being better: "met" when its whole range is at
 * or below the limit's whole range, "missed" when its median is above the limit's median, and
 * "within noise" when the medians meet the limit but the two ranges overlap.
 */
export type Verdict = 'met' | 'within noise' | 'missed';

export function atMost(figure: Spread, limit: Spread | number): Verdict {
  const l = typeof limit === 'number' ? spread([limit]) : limit;
  if (!Number.isFinite(figure.median) || !Number.isFinite(l.median)) return 'missed';
  if (figure.median > l.median) return 'missed';
  return figure.max <= l.min ? 'met' : 'within noise';
}

/** The same with higher being better (a score). */
export function atLeast(figure: Spread, limit: Spread | number): Verdict {
  const neg = (s: Spread): Spread => ({
    n: s.n,
    median: -s.median,
    min: -s.max,
    max: -s.min,
    runs: s.runs.map((v) => -v),
  });
  return atMost(neg(figure), typeof limit === 'number' ? -limit : neg(limit));
}
