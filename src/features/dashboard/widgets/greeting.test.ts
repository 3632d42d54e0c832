/*
 * Checks the greeting texts at the edges of each part of the day, the fallback for a missing or
 * blank name, and the date formats.
 */
import { greetingName, monthTitle, salutation, todayText } from './greeting';

describe('greeting', () => {
  it.each<[number, number, string]>([
    [0, 0, 'Good morning \u2600\uFE0F'],
    [11, 59, 'Good morning \u2600\uFE0F'],
    [12, 0, 'Good afternoon \u{1F324}\uFE0F'],
    [16, 59, 'Good afternoon \u{1F324}\uFE0F'],
    [17, 0, 'Good evening \u{1F319}'],
    [23, 59, 'Good evening \u{1F319}'],
  ])('at %i:%i says "%s"', (hour, minute, text) => {
    // Date counts months from 0, so 2 is March; the hour is local, which keeps the cases
    // independent of the time zone.
    expect(salutation(new Date(2025, 2, 3, hour, minute))).toBe(text);
  });

  it.each<[string | null, string]>([
    ['  Asha Verma ', 'Asha Verma'],
    ['   ', 'Welcome back'],
    ['', 'Welcome back'],
    [null, 'Welcome back'],
  ])('greets %j as "%s"', (name, shown) => {
    expect(greetingName(name)).toBe(shown);
  });

  it('writes the day and the chosen month in English', () => {
    // The same March is 2 for Date but 3 for monthTitle, which counts from 1.
    expect(todayText(new Date(2025, 2, 3, 9))).toBe('Monday, 03-03-2025');
    expect(monthTitle(3, 2025)).toBe('March 2025');
  });
});
