import { monthShortName } from '@/common/utils/list_filters';

/**
 * The periods the back-end understands, written as tokens: a financial year (April to March) is
 * its first year, "-" and the next ("2024-2025"); a calendar year is "CY-" and the year
 * ("CY-2024"); a period from the first of a month until today is "R-", the year, "-" and the
 * month 1 to 12 without a leading zero ("R-2024-9").
 */
export type PeriodToken = string;

/** The token of the period from the first of `month` (1-12) of `year` until today. */
export function rangeToken(year: number, month: number): PeriodToken {
  return `R-${year}-${month}`;
}

/** How many years the month-and-year choice goes back, the current one included. */
export const RANGE_YEARS = 10;

/** The years a period may start in: the current one and the nine before it, newest first. */
export function rangeYears(now: Date = new Date()): number[] {
  const year = now.getFullYear();
  return Array.from({ length: RANGE_YEARS }, (_, i) => year - i);
}

/**
 * The month and year a period choice opens on: the given start when it is one of the months
 * and years offered, else the current month and year, so that no choice opens blank.
 */
export function rangeStart(
  month: number,
  year: number,
  now: Date = new Date(),
): { month: number; year: number } {
  const offered = Number.isInteger(month) && month >= 1 && month <= 12;
  if (offered && rangeYears(now).includes(year)) return { month, year };
  return { month: now.getMonth() + 1, year: now.getFullYear() };
}

// ---- The insights screens' own choices ----

/** The first year of the financial year (April to March) that `now` falls in, in local time. */
function fyStartYear(now: Date): number {
  // January to March belong to the year that began the April before.
  return now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
}

/** The token of the financial year running now ("2025-2026"). */
export function currentFyToken(now: Date = new Date()): PeriodToken {
  const start = fyStartYear(now);
  return `${start}-${start + 1}`;
}

/** The current financial year and the three before it, newest first. */
export function fyOptions(now: Date = new Date()): PeriodToken[] {
  const start = fyStartYear(now);
  return Array.from({ length: 4 }, (_, i) => `${start - i}-${start - i + 1}`);
}

/** The current calendar year and the two before it, newest first ("CY-2026"). */
export function cyOptions(now: Date = new Date()): PeriodToken[] {
  const year = now.getFullYear();
  return Array.from({ length: 3 }, (_, i) => `CY-${year - i}`);
}

/**
 * The display text of a token: "FY 2024-25", "Year 2024", "Since Apr 2023"; none is the current
 * financial year, and a token of another form is shown as it is.
 */
export function fyLabel(token: PeriodToken | null | undefined, now: Date = new Date()): string {
  const fy = token ? token : currentFyToken(now);
  if (fy.startsWith('CY-')) return 'Year ' + fy.slice(3);
  if (fy.startsWith('R-')) {
    const parts = fy.slice(2).split('-');
    if (parts.length === 2) {
      const month = /^\d+$/.test(parts[1]) ? Number(parts[1]) : 1;
      const name = month >= 1 && month <= 12 ? monthShortName(month) : parts[1];
      return `Since ${name} ${parts[0]}`;
    }
  }
  const parts = fy.split('-');
  if (parts.length === 2 && parts[0].length === 4 && parts[1].length === 4) {
    return `FY ${parts[0]}-${parts[1].slice(2)}`;
  }
  return fy;
}
