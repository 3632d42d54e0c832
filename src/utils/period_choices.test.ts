import { currentFyToken, cyOptions, fyLabel, fyOptions } from './period_token';

// Runs in India and west of UTC: the days are chosen near midnight, so that reading the date in
// UTC instead of local time lands on the wrong side of 1 April in one zone or the other.
describe.each([
  {
    day: '10 February 2026',
    at: new Date(2026, 1, 10, 9, 0),
    fy: '2025-2026',
    fys: ['2025-2026', '2024-2025', '2023-2024', '2022-2023'],
  },
  {
    day: '31 March 2026, late evening',
    at: new Date(2026, 2, 31, 23, 30),
    fy: '2025-2026',
    fys: ['2025-2026', '2024-2025', '2023-2024', '2022-2023'],
  },
  {
    day: '1 April 2026, just after midnight',
    at: new Date(2026, 3, 1, 0, 15),
    fy: '2026-2027',
    fys: ['2026-2027', '2025-2026', '2024-2025', '2023-2024'],
  },
])('the periods on $day', ({ at, fy, fys }) => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
  });
  afterEach(() => vi.useRealTimers());

  it('name the financial year, the four to choose from and the three calendar years', () => {
    expect(currentFyToken()).toBe(fy);
    expect(fyOptions()).toEqual(fys);
    expect(cyOptions()).toEqual(['CY-2026', 'CY-2025', 'CY-2024']);
  });

  it('label no token and an empty one as the current financial year', () => {
    const label = 'FY ' + fy.slice(0, 4) + '-' + fy.slice(7);
    expect(fyLabel(null)).toBe(label);
    expect(fyLabel('')).toBe(label);
  });
});

it('reads the clock at each call, not once', () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 31, 12, 0));
  expect(currentFyToken()).toBe('2025-2026');
  vi.setSystemTime(new Date(2026, 3, 1, 12, 0));
  expect(currentFyToken()).toBe('2026-2027');
  vi.useRealTimers();
});

it.each([
  ['CY-2024', 'Year 2024'],
  ['R-2023-4', 'Since Apr 2023'],
  ['R-2024-12', 'Since Dec 2024'],
  // An unreadable month counts as January; a number outside 1 to 12 is shown as it is.
  ['R-2024-x', 'Since Jan 2024'],
  ['R-2024-13', 'Since 13 2024'],
  // Forms not understood are shown unchanged.
  ['R-2024-5-1', 'R-2024-5-1'],
  ['24-25', '24-25'],
  ['2024-2025', 'FY 2024-25'],
  ['2024-2025-2026', '2024-2025-2026'],
])('labels %s as %s', (token, label) => {
  expect(fyLabel(token)).toBe(label);
});
