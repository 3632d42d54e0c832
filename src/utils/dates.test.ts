import {
  localDateText,
  parseAnyDate,
  parseIsoDate,
  showDate,
  showDateOrNull,
  showDateTime,
} from './dates';

// The unit projects run in Asia/Kolkata (UTC+05:30) and America/New_York (UTC-05:00 in early
// March); the zone is told apart by its offset on the day the cases use.
const offsetMinutes = new Date(Date.UTC(2024, 2, 5, 20)).getTimezoneOffset();

/** The local calendar parts of a parsed date, to compare without formatting. */
function parts(d: Date | null) {
  return d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
}

describe('parseAnyDate', () => {
  it.each([
    ['2024-03-05', [2024, 3, 5, 0, 0]],
    ['20240305', [2024, 3, 5, 0, 0]],
    ['  2024-03-05  ', [2024, 3, 5, 0, 0]],
    ['2024-03-05 14:05:00', [2024, 3, 5, 14, 5]],
    ['2024-03-05T09:30', [2024, 3, 5, 9, 30]],
    ['2024-03-05T09', [2024, 3, 5, 9, 0]],
    ['5/3/2024', [2024, 3, 5, 0, 0]],
    ['05.03.2024', [2024, 3, 5, 0, 0]],
    ['05-03-2024 10:30', [2024, 3, 5, 0, 0]],
    ['5-3/2024', [2024, 3, 5, 0, 0]],
    ['5 March 2024', [2024, 3, 5, 0, 0]],
    ['05-Mar-2024', [2024, 3, 5, 0, 0]],
    ['5 Sept, 2024', [2024, 9, 5, 0, 0]],
    ['March 5, 2024', [2024, 3, 5, 0, 0]],
    ['Mar 05 2024', [2024, 3, 5, 0, 0]],
    ['29-02-2024', [2024, 2, 29, 0, 0]],
    ['0099-01-02', [99, 1, 2, 0, 0]],
  ])('reads %j as a local date-time', (text, expected) => {
    expect(parts(parseAnyDate(text))).toEqual(expected);
  });

  it.each([
    [null],
    [''],
    ['   '],
    ['n/a'],
    ['05-13-2024'],
    ['00-03-2024'],
    ['5 Foo 2024'],
    ['Foo 5, 2024'],
    ['2024-13-01'],
    // Days past the month's end are no date (not rolled into the next month).
    ['31-02-2023'],
    ['29-02-2023'],
    ['2023-02-30'],
    ['31 April 2024'],
    ['2024-03-05T25:00'],
    // Six-digit years a Date cannot hold.
    ['999999-01-01'],
    ['+275761-01-01T00:00:00Z'],
  ])('gives null for %j', (text) => {
    expect(parseAnyDate(text)).toBeNull();
  });

  it('takes a date-only text as the same calendar day in every zone', () => {
    const d = parseAnyDate('2024-03-05')!;
    expect(d.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(showDate('2024-03-05')).toBe('05-03-2024');
  });

  it('reads a zone designator as an instant', () => {
    const instant = Date.UTC(2024, 2, 5, 20, 0, 0);
    expect(parseAnyDate('2024-03-05T20:00:00Z')!.getTime()).toBe(instant);
    expect(parseAnyDate('2024-03-05T20:00:00.000Z')!.getTime()).toBe(instant);
    expect(parseAnyDate('2024-03-06T01:30:00+05:30')!.getTime()).toBe(instant);
    expect(parseAnyDate('2024-03-06T01:30:00+0530')!.getTime()).toBe(instant);
    expect(parseAnyDate('2024-03-05T15:00:00-05')!.getTime()).toBe(instant);
    expect(parseAnyDate('2024-03-05T20:00:00.123456z')!.getTime()).toBe(instant + 123);
  });
});

describe('showDate and showDateTime', () => {
  // 2024-03-05T20:00:00Z is 6 March 01:30 in Kolkata and 5 March 15:00 in New York.
  const utcEvening: Record<number, [string, string]> = {
    [-330]: ['06-03-2024', '06-03-2024, 1:30 AM'],
    [300]: ['05-03-2024', '05-03-2024, 3:00 PM'],
  };

  it('shows a UTC or offset timestamp in local time', () => {
    const expected = utcEvening[offsetMinutes];
    expect(expected, `no expectation for UTC offset ${-offsetMinutes} min`).toBeDefined();
    for (const text of ['2024-03-05T20:00:00Z', '2024-03-06T01:30:00+05:30']) {
      expect(showDate(text)).toBe(expected[0]);
      expect(showDateTime(text)).toBe(expected[1]);
    }
  });

  it.each([
    ['2024-03-05 14:05:00', '05-03-2024, 2:05 PM'],
    ['2024-03-05T00:07', '05-03-2024, 12:07 AM'],
    ['2024-03-05T12:00:00', '05-03-2024, 12:00 PM'],
    ['2024-03-05T11:59', '05-03-2024, 11:59 AM'],
    ['2024-12-31T23:09', '31-12-2024, 11:09 PM'],
    ['0099-01-02T08:00', '02-01-0099, 8:00 AM'],
    ['2024-03-05', '05-03-2024'],
    // Without a colon the text shows no time, as written.
    ['2024-03-05T1405', '05-03-2024'],
    // Only the ISO form carries a time: this one shows its date, not a made-up midnight.
    ['05-03-2024 10:30', '05-03-2024'],
    ['March 5, 2024', '05-03-2024'],
  ])('showDateTime(%j) is %j', (text, expected) => {
    expect(showDateTime(text)).toBe(expected);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['n/a', 'n/a'],
    ['', ''],
    ['  ', '  '],
    ['31-02-2023', '31-02-2023'],
    ['5/3/2024', '05-03-2024'],
    ['5 Sept, 2024', '05-09-2024'],
    // Shown as written, not thrown on: a card with such a date still draws.
    ['999999-01-01', '999999-01-01'],
  ])('showDate(%j) is %j', (text, expected) => {
    expect(showDate(text)).toBe(expected);
    if (text === null || text === 'n/a' || text === '999999-01-01') {
      expect(showDateTime(text)).toBe(expected);
    }
  });
});

describe('showDateOrNull', () => {
  it('formats a non-blank text and hands back null and blanks as they are', () => {
    expect(showDateOrNull(null)).toBeNull();
    expect(showDateOrNull(undefined)).toBeUndefined();
    expect(showDateOrNull('  ')).toBe('  ');
    expect(showDateOrNull('2024-03-05')).toBe('05-03-2024');
    expect(showDateOrNull('n/a')).toBe('n/a');
  });
});

describe('parseIsoDate and localDateText', () => {
  it.each([
    ['2024-05-03', new Date(2024, 4, 3)],
    ['2024-05-03T10:30:00', new Date(2024, 4, 3, 10, 30)],
    ['03/05/2024 10:00', null],
    ['5 March 2024', null],
    ['', null],
    [null, null],
  ])('reads %j as ISO only', (text, want) => {
    expect(parseIsoDate(text)).toEqual(want);
  });

  it('writes the local calendar date, whatever the zone', () => {
    expect(localDateText(new Date(2025, 3, 10, 23, 59))).toBe('2025-04-10');
    expect(localDateText(new Date(2025, 3, 10, 0, 0))).toBe('2025-04-10');
  });
});
