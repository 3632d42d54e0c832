import { format } from 'date-fns';

const MONTHS: Readonly<Record<string, number>> = {
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  may: 5,
  jun: 6,
  jul: 7,
  aug: 8,
  sep: 9,
  oct: 10,
  nov: 11,
  dec: 12,
};

// ISO 8601: signed year of 4 to 6 digits, month and day with or without "-", then optionally
// "T" or a blank and a time (hours, optional minutes, seconds and fraction), then optionally
// "Z" or an offset ±hh, ±hhmm, ±hh:mm.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;
const DAY_MONTH_YEAR = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})/;
const DAY_NAME_YEAR = /^(\d{1,2})[\s-]+([A-Za-z]{3,9})[\s,-]+(\d{4})/;
const NAME_DAY_YEAR = /^([A-Za-z]{3,9})\s+(\d{1,2}),?\s+(\d{4})/;
const HAS_TIME = /\d{1,2}:\d{2}/;

interface Parsed {
  date: Date;
  /** Whether the text gave a time of day (only the ISO form does). */
  timed: boolean;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/**
 * A local calendar date at midnight. A day beyond its month's length is not a date: it gives
 * null rather than rolling into the next month ("31-02-2023" is no day of March).
 */
function localDate(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years 0 to 99 as written (the Date constructor maps them to 19xx).
  d.setFullYear(year, month - 1, day);
  return inRange(d);
}

/** Null for a year a Date cannot hold (beyond ±275,760), which six-digit years can reach. */
function inRange(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

function parseIso(text: string): Parsed | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Fractions finer than a millisecond are dropped.
  const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const timed = h !== undefined;
  if (zone === undefined) {
    const local = localDate(year, month, day);
    if (!local) return null;
    local.setHours(hour, minute, second, ms);
    const date = inRange(local);
    return date && { date, timed };
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const z = zone.trim();
  if (z !== 'Z' && z !== 'z') {
    const sign = z.startsWith('-') ? -1 : 1;
    const digits = z.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    utc.setTime(utc.getTime() - sign * offsetMinutes * 60_000);
  }
  const date = inRange(utc);
  return date && { date, timed };
}

function monthOf(word: string): number | undefined {
  return MONTHS[word.slice(0, 3).toLowerCase()];
}

function parse(value: string | null | undefined): Parsed | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  const iso = parseIso(text);
  if (iso) return iso;

  const dmy = DAY_MONTH_YEAR.exec(text);
  if (dmy) return wrap(localDate(Number(dmy[3]), Number(dmy[2]), Number(dmy[1])));

  const dny = DAY_NAME_YEAR.exec(text);
  if (dny) {
    const month = monthOf(dny[2]);
    if (month !== undefined) return wrap(localDate(Number(dny[3]), month, Number(dny[1])));
  }

  const ndy = NAME_DAY_YEAR.exec(text);
  if (!ndy) return null;
  const month = monthOf(ndy[1]);
  if (month === undefined) return null;
  return wrap(localDate(Number(ndy[3]), month, Number(ndy[2])));
}

function wrap(date: Date | null): Parsed | null {
  return date ? { date, timed: false } : null;
}

/**
 * Reads the date texts the back-end sends: ISO 8601 (a zone makes it an instant, shown in local
 * time; without one it is local), day-month-year with "-", "/" or ".", "5 March 2024" and
 * "March 5, 2024". Date-only texts are local calendar dates at midnight. Null when unreadable.
 */
export function parseAnyDate(value: string | null | undefined): Date | null {
  return parse(value)?.date ?? null;
}

/** Reads ISO 8601 only (a zone makes it an instant; without one it is local); null otherwise. */
export function parseIsoDate(value: string | null | undefined): Date | null {
  const text = (value ?? '').trim();
  return text === '' ? null : (parseIso(text)?.date ?? null);
}

/** The local calendar date as "yyyy-MM-dd", the form dates are sent to the back-end in. */
export function localDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** "dd-MM-yyyy"; an empty text for null; the text itself when it is not a date. */
export function showDate(value: string | null | undefined): string {
  const d = parseAnyDate(value);
  if (!d) return value ?? '';
  return dayText(d);
}

/**
 * "dd-MM-yyyy, h:mm a" when the text carries a time, else "dd-MM-yyyy". Only ISO texts yield a
 * time of day; a day-month-year text followed by a time shows its date alone rather than an
 * invented midnight.
 */
export function showDateTime(value: string | null | undefined): string {
  const parsed = parse(value);
  if (!parsed) return value ?? '';
  const withTime = parsed.timed && HAS_TIME.test(value ?? '');
  const day = dayText(parsed.date);
  return withTime ? day + ', ' + timeText(parsed.date) : day;
}

// The forms below are written out rather than read from a pattern: the shown ones run for every
// card that comes into a list as it scrolls.
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "dd-MM-yyyy", with the year of its era (the year before 1 is 1), as the pattern gives it. */
function dayText(d: Date): string {
  const year = d.getFullYear();
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${pad(year > 0 ? year : 1 - year, 4)}`;
}

/** "h:mm a": "9:05 AM", "12:30 PM". */
function timeText(d: Date): string {
  const hours = d.getHours();
  return `${hours % 12 || 12}:${pad(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Local time as ISO 8601 without a zone designator: "2024-03-05T14:03:07.123". */
export function localIsoTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** `showDate` of a non-blank text; null and blank texts come back as they are. */
export function showDateOrNull<T extends string | null | undefined>(value: T): T | string {
  if (value === null || value === undefined || value.trim() === '') return value;
  return showDate(value);
}
