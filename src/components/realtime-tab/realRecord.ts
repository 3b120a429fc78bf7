/**
 * The real-time value list without its screen: the record and the rating of the cloud's answers, the battery
 * link of family 17 sub-type 13, and the monthly download picker. The read of a record into the model's layout
 * lives beside the layouts (`@/layouts/fill`).
 */
import type { DataGroup } from '@/catalogues';
import { isSuccess, type ApiResponse } from '@/common/answer';
import { isRecord } from '@/common/json';
import type { ReadResult, RealTexts } from '@/layouts/recordFill';
import type { RealRecord } from '@/layouts/relabel';
import type { LayoutField, LayoutGroup } from '@/layouts/types';
import type { RouteUrl } from '@/routes';

/**
 * The record of an answer, or undefined when the answer carries none (no answer, a failure code, no `data`, or
 * `data` that is no record). Numbers and booleans become texts; null, lists and objects count as not reported.
 */
export function recordOf(answer: ApiResponse | undefined): RealTexts | undefined {
  if (!isSuccess(answer)) return undefined;
  const data = answer.data;
  if (!isRecord(data)) return undefined;
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') record[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) record[key] = String(value);
    else if (typeof value === 'boolean') record[key] = String(value);
  }
  return record;
}

/** The record of a rating answer, or undefined when there is no usable answer (no answer, a failure code, no record). */
export function ratingOf(rate: ApiResponse | undefined): RealRecord | undefined {
  if (!isSuccess(rate)) return undefined;
  const data = rate.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return data as RealRecord;
}

/** The battery link shows on family 17 sub-type 13 while the latest record reports a battery-management state. */
export function showsBatteryLink(read: Pick<ReadResult, 'prodId' | 'subId' | 'statusBms'> | undefined): boolean {
  return !!read && read.prodId === '17' && read.subId === '13' && read.statusBms !== undefined && read.statusBms !== '';
}

/** The battery type of a parameter answer for family 17 sub-type 13: the first character of `BT`. */
export function batteryTypeOf(answer: ApiResponse | undefined): string | undefined {
  if (!isSuccess(answer)) return undefined;
  const data = answer.data;
  if (!isRecord(data)) return undefined;
  const { PID, SID, BT } = data;
  if (String(PID) !== '17' || String(SID) !== '13' || typeof BT !== 'string' || BT === '') return undefined;
  return BT.charAt(0);
}

/** The battery page's address, its values encoded. */
export function batteryPageUrl(bt: string, sn: string): RouteUrl {
  return `/pages/home/battery-system?${new URLSearchParams({ bt, sn }).toString()}`;
}

/** The shown fields of a group. */
export const activeFields = (group: LayoutGroup): LayoutField[] => group.text.filter((field) => field.active);

export interface DownloadColumn {
  value: string;
  label: string;
}

/** The picker's years: the current year and the five before it. */
export function downloadYears(now: Date): DownloadColumn[] {
  const year = now.getFullYear();
  return Array.from({ length: 6 }, (_, i) => ({ value: String(i + 1), label: String(year - 5 + i) }));
}

/** The months that can be picked in a year: none after the current month (there is no data yet). */
export function downloadMonths(year: string, now: Date, data: DataGroup): DownloadColumn[] {
  const names = [
    data.devchartJanuary,
    data.devchartFebruary,
    data.devchartMarch,
    data.devchartApril,
    data.devchartMay,
    data.devchartJune,
    data.devchartJuly,
    data.devchartAugust,
    data.devchartSeptember,
    data.devchartOctober,
    data.devchartNovember,
    data.devchartDecember,
  ];
  const last = Number(year) >= now.getFullYear() ? now.getMonth() + 1 : 12;
  return names.slice(0, last).map((label, i) => ({ value: String(i + 1).padStart(2, '0'), label }));
}
