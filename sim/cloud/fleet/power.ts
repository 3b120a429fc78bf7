/**
 * The power curve: sun by local time of day and season, the day's weather, the household load and the battery
 * between them. Deterministic (hashes of serial, day and five-minute slot), so two calls in one slot agree.
 */
import type { DeviceUnit } from './models';
import { DAY, HOUR, REPORT_PERIOD, dateKey, hash01, round1 } from './time';

/** How sunny a day is, 0.3 (overcast) to 1 (clear), the same for the whole fleet (one region). */
export function weather(day: Date): number {
  const r = hash01('sky' + dateKey(day));
  return r < 0.2 ? 0.3 + r * 1.5 : 0.75 + (r - 0.2) * 0.3125;
}

/** PV output per watt of peak at a moment, before the per-device flicker: zero at night. */
export function solarFactor(at: number): number {
  const d = new Date(at);
  const yearStart = new Date(d.getFullYear(), 0, 1).getTime();
  const dayOfYear = (at - yearStart) / DAY;
  const season = Math.cos((2 * Math.PI * (dayOfYear - 172)) / 365.25);
  const daylight = 12 + 3.2 * season;
  const sunrise = 12.5 - daylight / 2;
  const hour = d.getHours() + d.getMinutes() / 60 + d.getSeconds() / 3600;
  const x = (hour - sunrise) / daylight;
  if (x <= 0 || x >= 1) return 0;
  return 0.82 * (0.72 + 0.28 * season) * Math.pow(Math.sin(Math.PI * x), 1.3) * weather(d);
}

const unitHourCache = new Map<number, number>();

/** Energy per kW of peak between two moments (kWh), by the midpoints of four slices. */
export function solarEnergy(from: number, to: number): number {
  if (to <= from) return 0;
  const step = (to - from) / 4;
  let sum = 0;
  for (let i = 0; i < 4; i++) sum += solarFactor(from + step * (i + 0.5));
  return (sum / 4) * ((to - from) / HOUR);
}

export function solarHour(start: number, end: number): number {
  const cached = unitHourCache.get(start);
  if (cached !== undefined) return cached;
  const value = solarEnergy(start, end);
  if (unitHourCache.size > 200_000) unitHourCache.clear();
  unitHourCache.set(start, value);
  return value;
}

const bell = (x: number, mean: number, width: number) => Math.exp(-0.5 * ((x - mean) / width) ** 2);

/** Household load, W: a base with a morning and an evening peak. */
function loadAt(unit: DeviceUnit, at: number): number {
  const d = new Date(at);
  const hour = d.getHours() + d.getMinutes() / 60;
  const shape = 0.5 + 0.55 * bell(hour, 7.5, 1.3) + 0.3 * bell(hour, 13, 2.5) + 1.0 * bell(hour, 19.5, 2);
  return unit.baseLoad * shape * (0.9 + 0.2 * hash01(unit.deviceSn + 'load' + Math.floor(at / REPORT_PERIOD)));
}

/** State of charge, percent: lowest before sunrise, full in the afternoon. */
function socAt(unit: DeviceUnit, at: number): number {
  const d = new Date(at);
  const hour = d.getHours() + d.getMinutes() / 60;
  const sky = weather(d);
  const soc = 52 + 38 * Math.sin((2 * Math.PI * (hour - 9.5)) / 24) * (0.6 + 0.4 * sky);
  return Math.round(Math.min(100, Math.max(12, soc + 6 * (hash01(unit.deviceSn + 'soc') - 0.5))));
}

/** The powers of one device at one report. */
export interface LiveValues {
  at: number;
  pv: number[];
  load: number;
  /** Positive: drawn from the grid; negative: fed into it. */
  grid: number;
  charge: number;
  discharge: number;
  soc: number;
  statusBattery: 0 | 1 | 2;
}

export function liveValues(unit: DeviceUnit, at: number): LiveValues {
  const sun = solarFactor(at);
  const pv: number[] = [];
  for (let i = 0; i < unit.pvInputs; i++) {
    const flicker = 0.93 + 0.07 * hash01(`${unit.deviceSn}pv${i}${Math.floor(at / REPORT_PERIOD)}`);
    const share = unit.pvInputs === 1 ? 1 : i === 0 ? 0.55 : 0.45 / (unit.pvInputs - 1);
    pv.push(round1(unit.pvPeak * share * sun * flicker));
  }
  const pvTotal = pv.reduce((a, b) => a + b, 0);
  const load = round1(loadAt(unit, at));
  const soc = unit.batteryWh > 0 ? socAt(unit, at) : 0;
  let charge = 0;
  let discharge = 0;
  if (unit.batteryWh > 0) {
    const surplus = pvTotal - load;
    const limit = Math.min(unit.batteryWh / 2, 5000);
    if (surplus > 60 && soc < 100) charge = round1(Math.min(surplus * 0.9, limit));
    else if (surplus < -60 && soc > 15) discharge = round1(Math.min(-surplus * 0.85, limit));
  }
  const grid = round1(load - pvTotal + charge - discharge);
  const statusBattery = charge > 0 ? 1 : discharge > 0 ? 2 : 0;
  return { at, pv, load, grid, charge, discharge, soc, statusBattery };
}
