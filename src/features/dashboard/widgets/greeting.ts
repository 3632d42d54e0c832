import { format } from 'date-fns';

/** The salutation by the local hour: morning before 12, afternoon from 12 to 16, evening from 17. */
export function salutation(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning \u2600\uFE0F';
  if (hour < 17) return 'Good afternoon \u{1F324}\uFE0F';
  return 'Good evening \u{1F319}';
}

/** The name to greet: the session's name without surrounding spaces, or "Welcome back". */
export function greetingName(userName: string | null): string {
  const name = userName?.trim() ?? '';
  return name === '' ? 'Welcome back' : name;
}

/** "Monday, 03-03-2025". */
export function todayText(now: Date): string {
  return format(now, 'EEEE, dd-MM-yyyy');
}

/** "March 2025". */
export function monthTitle(month: number, year: number): string {
  return format(new Date(year, month - 1, 1), 'MMMM yyyy');
}
