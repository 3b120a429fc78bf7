/** Energy sums: per hour, day, month and year of a set of devices, all built from the same rounded hours. */
import type { DeviceUnit } from './models';
import { solarEnergy, solarHour } from './power';
import { REPORT_PERIOD, daysInMonth, hash01 } from './time';

/** Start and end of the time a device produced. */
function producing(unit: DeviceUnit): [number, number] | undefined {
  if (unit.prodId === null || unit.onlineStatus === null) return undefined;
  return [unit.installedAt, unit.onlineStatus === 0 ? (unit.offlineAt ?? Infinity) : Infinity];
}

/**
 * Generated energy of a set of devices per hour of one local day, in tenths of a kWh. Hours are rounded once, and
 * days, months, years and totals are sums of them, so every series agrees with every other to the last digit.
 */
export function hourTenths(units: readonly DeviceUnit[], dayStart: number, now: number): number[] {
  const out = new Array<number>(24).fill(0);
  const d = new Date(dayStart);
  const dayEnd = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  // Energy grows with the reports, not in between.
  const until = Math.min(dayEnd, Math.floor(now / REPORT_PERIOD) * REPORT_PERIOD);
  if (until <= dayStart) return out;
  let fullPeak = 0;
  const partial: Array<[number, number, number]> = [];
  for (const unit of units) {
    const span = producing(unit);
    if (!span || span[1] <= dayStart || span[0] >= until) continue;
    const kw = unit.pvPeak / 1000;
    if (span[0] <= dayStart && span[1] >= until) fullPeak += kw;
    else partial.push([kw, span[0], span[1]]);
  }
  if (fullPeak === 0 && partial.length === 0) return out;
  for (let h = 0; h < 24; h++) {
    const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h).getTime();
    const end = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h + 1).getTime();
    if (start >= until) break;
    const stop = Math.min(end, until);
    let energy = fullPeak * (stop === end ? solarHour(start, end) : solarEnergy(start, stop));
    for (const [kw, from, to] of partial) energy += kw * solarEnergy(Math.max(start, from), Math.min(stop, to));
    out[h] = Math.round(energy * 10);
  }
  return out;
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** Totals of finished days, per set of devices (a day that has ended never changes). */
const finishedDays = new Map<string, Map<number, number>>();

function scopeKey(units: readonly DeviceUnit[]): string {
  const text = units
    .map((u) => `${u.deviceSn}:${u.pvPeak}:${producing(u)?.join('-') ?? ''}`)
    .sort()
    .join('|');
  return `${text.length}:${hash01(text)}:${hash01('b' + text)}`;
}

export function dayTenths(units: readonly DeviceUnit[], dayStart: number, now: number, key = scopeKey(units)): number {
  const d = new Date(dayStart);
  const finished = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() <= now;
  let days = finishedDays.get(key);
  const cached = finished ? days?.get(dayStart) : undefined;
  if (cached !== undefined) return cached;
  const value = sum(hourTenths(units, dayStart, now));
  if (finished) {
    if (!days) {
      if (finishedDays.size >= 64) finishedDays.clear();
      days = new Map();
      finishedDays.set(key, days);
    }
    days.set(dayStart, value);
  }
  return value;
}

/** Per day of the month (1 to its length). */
export function monthDayTenths(
  units: readonly DeviceUnit[],
  year: number,
  month0: number,
  now: number,
  key = scopeKey(units),
): number[] {
  const days: number[] = [];
  for (let day = 1; day <= daysInMonth(year, month0); day++) {
    days.push(dayTenths(units, new Date(year, month0, day).getTime(), now, key));
  }
  return days;
}

/** Per month of the year (1 to 12). */
export function yearMonthTenths(
  units: readonly DeviceUnit[],
  year: number,
  now: number,
  key = scopeKey(units),
): number[] {
  const months: number[] = [];
  for (let m = 0; m < 12; m++) months.push(sum(monthDayTenths(units, year, m, now, key)));
  return months;
}

/** From the year of the first report to the current year; empty when none of the devices ever produced. */
export function yearTenths(units: readonly DeviceUnit[], now: number): Array<{ year: number; tenths: number }> {
  const starts = units.map(producing).filter((s): s is [number, number] => s !== undefined);
  if (starts.length === 0) return [];
  const first = new Date(Math.min(...starts.map((s) => s[0]))).getFullYear();
  const last = new Date(now).getFullYear();
  const out: Array<{ year: number; tenths: number }> = [];
  const key = scopeKey(units);
  for (let year = first; year <= last; year++) out.push({ year, tenths: sum(yearMonthTenths(units, year, now, key)) });
  return out;
}
