/**
 * Reading the cloud's period-energy answers (the hours of a day, the days of a month, the months of a year, the
 * years of all time) into chart columns, for the Home chart of the account and the Energy tab of a device; and
 * the tab of a period or flow row that their pages announce.
 */
import { isRecord, type JsonRecord } from './json';

/** One tab of a tab row: its position in the row (from 1), its text when the row was built, and whether chosen. */
export interface DateTab<Id extends number = number> {
  id: Id;
  name: string;
  active: boolean;
}

export type Period = 'hour' | 'day' | 'month' | 'year';

export interface ChartSeries {
  name: string;
  data: Array<number | null>;
}

export interface ChartData {
  categories: string[];
  series: ChartSeries[];
}

/** Labels of the columns and their values; a value that could not be read is null, a gap. */
export interface PeriodColumns {
  categories: string[];
  values: Array<number | null>;
}

/** Bookkeeping members of each period's record, which are not columns. */
export const BOOKKEEPING: Readonly<Record<Exclude<Period, 'year'>, ReadonlySet<string>>> = Object.freeze({
  hour: new Set([
    'id',
    'deviceSn',
    'tranDate',
    'startDate',
    'endDate',
    'groupId',
    'userId',
    'energyDate',
    'isDeleted',
    'createTime',
    'modifyTime',
  ]),
  day: new Set([
    'id',
    'deviceSn',
    'yearMonth',
    'startDate',
    'endDate',
    'userId',
    'groupId',
    'isDeleted',
    'createTime',
    'modifyTime',
  ]),
  month: new Set(['id', 'deviceSn', 'year']),
});

/** A value member is its period's letter and two digits. */
export const VALUE_KEY: Readonly<Record<Exclude<Period, 'year'>, RegExp>> = Object.freeze({
  hour: /^h\d\d$/,
  day: /^d\d\d$/,
  month: /^m\d\d$/,
});

/** Days of a month (month counted from 0), leap years included. */
export function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

/** A kWh value: "0.0" and other numeric texts or numbers are read as numbers; anything else is missing. */
export function energyValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** "h00" gives "0", "h05" "5", "d12" "12": the letter goes, and one leading zero after it. */
export function columnLabel(member: string): string {
  const rest = member.slice(1);
  return rest.startsWith('0') ? rest.slice(1) : rest;
}

/** The columns of one period record, in the record's order: each member `keep` takes, labelled and read. */
export function readPeriodRecord(record: JsonRecord, keep: (member: string) => boolean): PeriodColumns {
  const categories: string[] = [];
  const values: Array<number | null> = [];
  for (const [member, value] of Object.entries(record)) {
    if (!keep(member)) continue;
    categories.push(columnLabel(member));
    values.push(energyValue(value));
  }
  return { categories, values };
}

/**
 * The columns of a list of years: each entry that is a record with a year (a number or a non-empty text), its
 * value taken by `valueOf`. Anything else in the list is passed over.
 */
export function readYearList(list: readonly unknown[], valueOf: (entry: JsonRecord) => unknown): PeriodColumns {
  const categories: string[] = [];
  const values: Array<number | null> = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const year = entry.year;
    if (typeof year !== 'number' && (typeof year !== 'string' || year === '')) continue;
    categories.push(String(year));
    values.push(energyValue(valueOf(entry)));
  }
  return { categories, values };
}
