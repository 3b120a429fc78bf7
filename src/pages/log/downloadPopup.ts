/**
 * Screen-free rules of the download popup: the months and days it offers (the last six years, nothing after
 * today for a range, any month of those years for a month), and how the end of a range follows its start. Range
 * days are written "yyyy-MM-d" (no leading zero on the day), as the cloud takes them.
 */
import { daysInMonth, pad2 } from './logColumns';

export type DownloadKind = 'month' | 'days';

export interface DayParts {
  year: number;
  month: number;
  day: number;
}

/** "yyyy-MM-d" of day parts. */
export const rangeDay = ({ year, month, day }: DayParts) => `${year}-${pad2(month)}-${day}`;

/** Day parts of "yyyy-MM-d" or "yyyy-MM-dd"; undefined for anything else. */
export function dayParts(text: string): DayParts | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return undefined;
  const parts = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > daysInMonth(parts.year, parts.month)) {
    return undefined;
  }
  return parts;
}

const partsOf = (d: Date): DayParts => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

/** The calendar input's "yyyy-MM-dd" of a range day. */
export function inputDay(text: string): string {
  const p = dayParts(text);
  return p ? `${p.year}-${pad2(p.month)}-${pad2(p.day)}` : '';
}

export interface Bounds {
  /** "yyyy-MM-dd" (days) or "yyyy-MM" (months) for the calendar input. */
  min: string;
  max: string;
}

/** Months: January five years ago to December of this year. */
export function monthBounds(now: Date): Bounds {
  const year = now.getFullYear();
  return { min: `${year - 5}-01`, max: `${year}-12` };
}

/** Range start: 1 January five years ago to today. */
export function startBounds(now: Date): Bounds {
  const t = partsOf(now);
  return { min: `${t.year - 5}-01-01`, max: inputDay(rangeDay(t)) };
}

/** The last day a range starting on `start` may end on: its month's last day, or today in the current month. */
function lastOfMonth(start: DayParts, now: Date): DayParts {
  const t = partsOf(now);
  const current = start.year === t.year && start.month === t.month;
  return { ...start, day: current ? t.day : daysInMonth(start.year, start.month) };
}

/** Range end: from the start to the last listed day of the start's month. */
export function endBounds(start: string, now: Date): Bounds {
  const s = dayParts(start) ?? partsOf(now);
  return { min: inputDay(rangeDay(s)), max: inputDay(rangeDay(lastOfMonth(s, now))) };
}

/** Whether `end` lies in the month of `start` and not before it. */
export function isForeDate(start: string, end: string): boolean {
  const s = dayParts(start);
  const e = dayParts(end);
  return !!s && !!e && s.year === e.year && s.month === e.month && e.day >= s.day;
}

/** The end after the start changed: it stays when it still fits, else it becomes the start. */
export const endAfterStart = (start: string, end: string) => (isForeDate(start, end) ? end : start);

/** Whether a chosen day lies within bounds (the calendar's own limits are advice to the browser only). */
export function withinDays(text: string, bounds: Bounds): boolean {
  const day = inputDay(text);
  return day !== '' && day >= bounds.min && day <= bounds.max;
}

export const thisMonth = (now: Date) => `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`;
export const todayRangeDay = (now: Date) => rangeDay(partsOf(now));

/** Whether a "yyyy-MM" lies within the month bounds. */
export function withinMonths(text: string, bounds: Bounds): boolean {
  return /^\d{4}-\d{2}$/.test(text) && text >= bounds.min && text <= bounds.max && Number(text.slice(5)) >= 1;
}
