/** Wheel columns for dates and times: two-digit texts, four-digit years, the days of the chosen month. */

const two = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Days in a month (1-12), February with 29 days in leap years. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Year, month and day columns for the years around `now`, with the days of the chosen year and month. */
export function dateColumns(year: number, month: number, now = new Date()): string[][] {
  const thisYear = now.getFullYear();
  return [
    range(thisYear - 10, thisYear + 10).map(String),
    range(1, 12).map(two),
    range(1, daysInMonth(year, month)).map(two),
  ];
}

export const timeColumns = (): string[][] => [range(0, 23).map(two), range(0, 59).map(two), range(0, 59).map(two)];

/** "yyyy-MM-dd" split into its parts, or today's. */
export function dateParts(text: string, now = new Date()): [string, string, string] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match) return [match[1] ?? '', match[2] ?? '', match[3] ?? ''];
  return [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())];
}

/** "hh:mm:ss" split into its parts, or the time now. */
export function timeParts(text: string, now = new Date()): [string, string, string] {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (match) return [match[1] ?? '', match[2] ?? '', match[3] ?? ''];
  return [two(now.getHours()), two(now.getMinutes()), two(now.getSeconds())];
}

/** The date text of picked parts; a day beyond the month's end is brought back to its last day. */
export function dateText([year, month, day]: readonly string[]): string {
  const y = Number(year);
  const m = Number(month);
  const d = Math.min(Number(day), daysInMonth(y, m));
  return `${year}-${month}-${two(d)}`;
}
