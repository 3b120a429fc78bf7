/**
 * Column records of the log pages and the shared helpers of their period arithmetic.
 *
 * A column's `prop` is its cell key and its header's `data` catalogue key; `label` is the same key as the log
 * table reads it; `readKey` is where the value sits in the cloud's record.
 */
import type { TableColumn } from '@/components/log-table/logTableRows';

export interface LogColumn extends TableColumn {
  prop: string;
  label: string;
  readKey: string;
  minWidth: number;
}

export const column = (prop: string, readKey: string, minWidth = 180): LogColumn =>
  Object.freeze({ prop, label: prop, readKey, minWidth });

export const pad2 = (n: number) => String(n).padStart(2, '0');

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of month `month` (1 to 12). */
export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 31);
}

/** "yyyy-MM-dd" of a local date. */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** "yyyy-MM-dd hh:mm:ss" of a local date-time (hours 00 to 23). */
export const dateTimeText = (d: Date) =>
  `${dayText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

/** "yyyy-MM" of a local date. */
export const monthText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;

/** A value from the cloud as a number for a chart; a missing or non-numeric value is null (a gap), never NaN. */
export function chartNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A cell text from a cloud value: texts and numbers as they come, anything else missing. */
export function cellOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export type Rec = Readonly<Record<string, unknown>>;

export { isRecord } from '@/common/json';

/** The shown text of a missing cell. */
export const MISSING = '--';
