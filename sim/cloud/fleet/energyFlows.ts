/**
 * One device's six energy flows per hour, day, month and year, in tenths of a kWh: the PV yield (the fleet's own
 * hour sums), the household load, and how the battery and the grid balance the two. Every hour is rounded once
 * and every longer period is a sum of hours, so each flow's hour, day, month and year series agree to the digit,
 * and in every hour PV + discharge + drawn = load + charge + fed.
 */
import { hourTenths } from './energy';
import type { DeviceUnit } from './models';
import { DAY, HOUR, REPORT_PERIOD, daysInMonth, hash01 } from './time';

export type FlowName = 'pv' | 'mains' | 'charge' | 'load' | 'feed' | 'discharge';
export const FLOW_NAMES: readonly FlowName[] = ['pv', 'mains', 'charge', 'load', 'feed', 'discharge'];

export type HourFlows = Record<FlowName, number[]>;

const bell = (x: number, mean: number, width: number) => Math.exp(-0.5 * ((x - mean) / width) ** 2);

/** Whether the device produced and consumed during the hour from `start` (it reports only while it is up). */
function running(unit: DeviceUnit, start: number, until: number): boolean {
  if (unit.prodId === null || unit.onlineStatus === null) return false;
  const stop = unit.onlineStatus === 0 ? (unit.offlineAt ?? Infinity) : Infinity;
  return start < until && start < stop && start + HOUR > unit.installedAt;
}

function computeDay(unit: DeviceUnit, dayStart: number, now: number): HourFlows {
  const pv = hourTenths([unit], dayStart, now);
  const flows: HourFlows = { pv, mains: [], charge: [], load: [], feed: [], discharge: [] };
  const d = new Date(dayStart);
  const until = Math.floor(now / REPORT_PERIOD) * REPORT_PERIOD;
  // A battery moves at most half its capacity in an hour, and never more than 5 kW.
  const limit = unit.batteryWh > 0 ? Math.round(Math.min(unit.batteryWh / 2, 5000) / 100) : 0;
  for (let h = 0; h < 24; h++) {
    const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h).getTime();
    let load = 0;
    if (running(unit, start, until)) {
      const shape = 0.5 + 0.55 * bell(h + 0.5, 7.5, 1.3) + 0.3 * bell(h + 0.5, 13, 2.5) + 1.0 * bell(h + 0.5, 19.5, 2);
      const spread = 0.85 + 0.3 * hash01(`${unit.deviceSn}load${dayStart}:${h}`);
      // The hour under way counts only as far as the last report.
      const share = Math.min(1, (until - start) / HOUR);
      load = Math.round((unit.baseLoad / 100) * shape * spread * share);
    }
    const made = pv[h] ?? 0;
    const surplus = made - load;
    const charge = surplus > 0 ? Math.min(Math.round(surplus * 0.9), limit) : 0;
    const discharge = surplus < 0 ? Math.min(Math.round(-surplus * 0.85), limit) : 0;
    const net = load + charge - made - discharge;
    flows.load.push(load);
    flows.charge.push(charge);
    flows.discharge.push(discharge);
    flows.mains.push(Math.max(net, 0));
    flows.feed.push(Math.max(-net, 0));
  }
  return flows;
}

/** Finished days never change: kept per device state and day. */
const finished = new Map<string, HourFlows>();

export function dayHourFlows(unit: DeviceUnit, dayStart: number, now: number): HourFlows {
  const done = dayStart + DAY <= now;
  const key = `${unit.deviceSn}:${unit.installedAt}:${unit.offlineAt ?? ''}:${unit.onlineStatus}:${dayStart}`;
  if (done) {
    const kept = finished.get(key);
    if (kept) return kept;
  }
  const flows = computeDay(unit, dayStart, now);
  if (done) {
    if (finished.size > 50_000) finished.clear();
    finished.set(key, flows);
  }
  return flows;
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

export function hourFlow(unit: DeviceUnit, flow: FlowName, dayStart: number, now: number): number[] {
  return dayHourFlows(unit, dayStart, now)[flow];
}

/** Per day of a month (1 to its length). */
export function monthDayFlow(unit: DeviceUnit, flow: FlowName, year: number, month0: number, now: number): number[] {
  const out: number[] = [];
  for (let day = 1; day <= daysInMonth(year, month0); day++) {
    const start = new Date(year, month0, day).getTime();
    out.push(start > now ? 0 : sum(dayHourFlows(unit, start, now)[flow]));
  }
  return out;
}

/** Per month of a year (1 to 12). */
export function yearMonthFlow(unit: DeviceUnit, flow: FlowName, year: number, now: number): number[] {
  return Array.from({ length: 12 }, (_, m) => sum(monthDayFlow(unit, flow, year, m, now)));
}

/** From the year of installation to the current year; empty for a device that never reported. */
export function yearFlow(unit: DeviceUnit, flow: FlowName, now: number): Array<{ year: number; tenths: number }> {
  if (unit.prodId === null || unit.onlineStatus === null) return [];
  const first = new Date(unit.installedAt).getFullYear();
  const last = new Date(now).getFullYear();
  const out: Array<{ year: number; tenths: number }> = [];
  for (let year = first; year <= last; year++) out.push({ year, tenths: sum(yearMonthFlow(unit, flow, year, now)) });
  return out;
}
