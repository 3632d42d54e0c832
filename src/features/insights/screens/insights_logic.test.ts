/*
 * Pins down the pure rules behind the insights screens: ageing bar weights, client filters and
 * their empty texts, target cards, target amounts and chart labels. The cases build small model
 * objects and compare plain return values, with no rendering and no API calls.
 */
import {
  AgeingBuckets,
  ClientRow,
  OutstandingClient,
  TargetProgress,
} from '../models/insights_models';
import {
  axisLabel,
  bucketSegments,
  clientsEmptyText,
  filterClients,
  filterOutstanding,
  readTargetAmount,
  targetCardState,
  targetFieldText,
} from './insights_logic';

/**
 * The four amounts run from the newest band to the oldest: the first is reported as 0-30, the
 * second as 31-60 and the last as 90+.
 */
const buckets = (a: number, b: number, c: number, d: number) => new AgeingBuckets(a, b, c, d);

/**
 * The filter cases depend only on the name and the dormant flag, so the id is the same for every
 * row and the amounts are zero.
 */
function makeClient(name: string, over: { dormant?: boolean } = {}): ClientRow {
  return new ClientRow(1, name, 0, 0, 0, buckets(0, 0, 0, 0), over.dormant ?? false);
}

describe('the ageing bar', () => {
  it('weighs the bands holding money by their thousandths of the outstanding', () => {
    // 300 of 1000 is 300 thousandths and 700 is 700; the two bands at zero are missing from the
    // list rather than present with weight 0.
    expect(bucketSegments(buckets(300, 0, 0, 700), 1000)).toEqual([
      { bucket: '0-30', value: 300, weight: 300 },
      { bucket: '90+', value: 700, weight: 700 },
    ]);
  });

  it('keeps a tiny band visible and holds an oversized one at 1000', () => {
    // 20 of 100000 is 0.2 thousandths, which would vanish from the bar, so the weight is raised to
    // 1.
    expect(bucketSegments(buckets(0, 20, 0, 0), 100000)).toEqual([
      { bucket: '31-60', value: 20, weight: 1 },
    ]);
    // 5000 against an outstanding of 1000 would come to 5000 thousandths; the cap holds it at
    // 1000.
    expect(bucketSegments(buckets(5000, 0, 0, 0), 1000)[0].weight).toBe(1000);
  });

  it('is left out for a client who owes nothing, whatever the bands hold', () => {
    expect(bucketSegments(buckets(100, 0, 0, 50), 0)).toEqual([]);
    expect(bucketSegments(buckets(100, 0, 0, 50), -10)).toEqual([]);
  });
});

describe('the client filters', () => {
  const rows = [
    makeClient('ACME Builders'),
    makeClient('Acme Infra', { dormant: true }),
    makeClient('Zenith Roads', { dormant: true }),
  ];
  // Compares by name only, which keeps both the membership and the order of a result visible in a
  // failure.
  const names = (list: { clientName: string }[]) => list.map((r) => r.clientName);

  // The cases cover outer spaces, letter case, a blank query that matches everything, and the two
  // filters applied together.
  it.each([
    ['   ', false, ['ACME Builders', 'Acme Infra', 'Zenith Roads']],
    ['acme', false, ['ACME Builders', 'Acme Infra']],
    ['  ACME ', false, ['ACME Builders', 'Acme Infra']],
    ['', true, ['Acme Infra', 'Zenith Roads']],
    ['acme', true, ['Acme Infra']],
    ['nobody', false, []],
  ])('"%s" with dormant only %s lists %j', (query, dormant, expected) => {
    expect(names(filterClients(rows, query, dormant))).toEqual(expected);
  });

  it('searches the outstanding rows by name alone, in their order', () => {
    const owed = ['Zeta Labs', 'alpha works', 'ALPHA steel'].map(
      (n) => new OutstandingClient(null, n, buckets(0, 0, 0, 0), 1, 1),
    );
    // The leading space and the capital in the query are both ignored, and the matches keep their
    // input order instead of being sorted.
    expect(names(filterOutstanding(owed, ' Alpha'))).toEqual(['alpha works', 'ALPHA steel']);
    expect(names(filterOutstanding(owed, '  '))).toEqual([
      'Zeta Labs',
      'alpha works',
      'ALPHA steel',
    ]);
  });

  it('says a filter hides the clients, or that the period has none', () => {
    const filtered = {
      title: 'No client matches',
      message: 'Try a different search or clear the filter.',
    };
    expect(clientsEmptyText('x', false)).toEqual(filtered);
    expect(clientsEmptyText('', true)).toEqual(filtered);
    // A query of spaces alone doesn't count as a filter, so the text speaks of the period and not
    // of a search.
    expect(clientsEmptyText('  ', false)).toEqual({
      title: 'No clients in this period',
      message: 'Bookings you bring in will show up here.',
    });
  });
});

describe('a target card', () => {
  // Checked with toMatchObject, so a case names only the fields it cares about. For the target on
  // its way, 50000 less 20000 leaves 30000 to go.
  it.each([
    ['no target', new TargetProgress(0, 12000, 40), { hasTarget: false, action: 'Set' }],
    [
      'a target on its way',
      new TargetProgress(50000, 20000, 40),
      { hasTarget: true, action: 'Edit', percent: 40, reached: false, toGo: 30000 },
    ],
    [
      'a target passed, its percentage held at 100',
      new TargetProgress(50000, 60000, 130),
      { hasTarget: true, percent: 100, reached: true },
    ],
    [
      'no percentage from the back-end, though something was achieved',
      new TargetProgress(50000, 20000, null),
      { percent: 0, reached: false },
    ],
    ['a negative percentage', new TargetProgress(50000, 0, -5), { percent: 0 }],
  ])('shows %s', (_, progress, expected) => {
    expect(targetCardState(progress)).toMatchObject(expected);
  });
});

describe('the target amount', () => {
  // The '-0' case is strict: toEqual tells 0 from -0, so the amount must come back as plain zero.
  it.each([
    ['150000', 150000],
    ['  2500.50 ', 2500.5],
    // Digit grouping is a way of writing the amount, not a typo that clears it.
    ['2,00,000', 200000],
    ['1,50,000.75', 150000.75],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['-0', 0],
  ])('"%s" is sent as %d', (text, amount) => {
    expect(readTargetAmount(text)).toEqual({ ok: true, amount });
  });

  // '2,0,0' fails because its commas don't form digit groups, and '1e400' because it overflows to
  // Infinity as a number. A negative amount gets a message of its own.
  it.each([
    ['abc', 'Enter an amount in rupees, or 0 to clear'],
    ['12abc', 'Enter an amount in rupees, or 0 to clear'],
    ['2,0,0', 'Enter an amount in rupees, or 0 to clear'],
    ['1e400', 'Enter an amount in rupees, or 0 to clear'],
    ['-500', 'The amount cannot be negative'],
  ])('"%s" is refused: %s', (text, message) => {
    expect(readTargetAmount(text)).toEqual({ ok: false, message });
  });

  // Zero means no target, so the field opens empty rather than showing a 0 to delete first.
  it('opens on the current target in whole rupees, empty for none', () => {
    expect(targetFieldText(150000)).toBe('150000');
    expect(targetFieldText(0)).toBe('');
  });
});

// Only the month is kept from a label with a year; a label without one, or an empty one, passes
// through unchanged.
it.each([
  ['Apr 2025', 'Apr'],
  ['May', 'May'],
  ['', ''],
])('writes the month %j on the chart axis as %j', (label, shown) => {
  expect(axisLabel(label)).toBe(shown);
});
