/*
 * Checks how a range start is written and which starts are kept, against a fixed date.
 */
import { rangeStart, rangeToken, rangeYears } from './period_token';

/**
 * Months count from 0 here, so this is February and the fallback month below is 2.
 */
const now = new Date(2026, 1, 10);

describe('period tokens', () => {
  it('write a range start without a leading zero', () => {
    expect(rangeToken(2024, 9)).toBe('R-2024-9');
    expect(rangeToken(2025, 12)).toBe('R-2025-12');
  });

  it('offer the current year and the nine before it', () => {
    expect(rangeYears(now)).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017]);
  });

  // One bad part replaces both: month 4 is valid, but 2016 is before 2026 - 9 = 2017.
  it.each([
    ['an offered start', 9, 2024, { month: 9, year: 2024 }],
    ['the oldest offered year', 1, 2017, { month: 1, year: 2017 }],
    ['a year over nine back', 4, 2016, { month: 2, year: 2026 }],
    ['a sparse answer', 0, 0, { month: 2, year: 2026 }],
    ['a month out of range', 13, 2024, { month: 2, year: 2026 }],
  ])('open on %s', (_, month, year, start) => {
    expect(rangeStart(month, year, now)).toEqual(start);
  });
});
