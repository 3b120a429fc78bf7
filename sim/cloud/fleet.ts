/**
 * The devices and plants the cloud stand-in knows, and the data they report.
 *
 * Every device the cloud has heard of lives in one registry, keyed by serial, whoever owns it; each account has its
 * own bindings (device ↔ account, with the alias) and plants. The demo account is seeded with a fleet covering every
 * family and sub-type the app tells apart; a newly registered account starts empty. A second customer of the cloud
 * (no sign-in reaches it) owns a few devices and a plant, so that refusals of other people's things can be tried.
 *
 * Everything a device "reports" is computed from the fleet's clock: a solar curve by local time of day and season,
 * a household load curve and the battery between them, all deterministic (hashes of serial, day and five-minute
 * slot instead of randomness), so two identical calls within the same five minutes answer the same.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bindingPrefix, bindingSuffix } from './settings';
import type { World } from './world';

// ---------------------------------------------------------------------------------------------------------------
// Records

export type OnlineStatus = 1 | 0 | null;

/** A device model: its codes and what it can deliver. */
export interface Model {
  /** Family code; null while the cloud holds no data of the device. */
  prodId: string | null;
  /** Sub-type code as text, leading zeros kept ("086"); null with no data. */
  subId: string | null;
  modelName: string;
  /** PV peak power, W. */
  pvPeak: number;
  /** PV inputs the device reports (1 to 3). */
  pvInputs: number;
  phases: 1 | 3;
  /** Rated AC output, W. */
  ratedOutput: number;
  /** Typical household load it serves, W. */
  baseLoad: number;
  /** Battery capacity, Wh (0: no battery). */
  batteryWh: number;
}

/** What the cloud knows of one physical device, bound or not. */
export interface DeviceUnit extends Model {
  deviceSn: string;
  onlineStatus: OnlineStatus;
  /** When it first reported. */
  installedAt: number;
  /** When it last reported, for a device that went offline. */
  offlineAt?: number;
  displayOutputOfPlant: string | null;
  /** Warning codes a storage unit reports. */
  warning?: string[];
  /** A second battery pack on a sub-type 300 unit. */
  extraBattery?: boolean;
}

export interface Binding {
  /** The binding record's id: `id` of the device row, the key of the delete request. */
  id: number;
  accountId: number;
  deviceSn: string;
  nickName: string | null;
  createdAt: number;
}

export interface Membership {
  /** The membership's id in its plant, which the removal takes. */
  id: number;
  deviceSn: string;
}

export interface Plant {
  id: number;
  accountId: number;
  groupName: string;
  isMerge: '0' | '1';
  /** Model of the plant's devices; empty until the first device joins, kept until the plant is initialised. */
  prodId: string;
  subId: string;
  members: Membership[];
  createdAt: number;
  lastSyncAt?: number;
}

export interface AccountFleet {
  bindings: Binding[];
  plants: Plant[];
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; code: number; message: string };

const success = <T>(value: T): Outcome<T> => ({ ok: true, value });
const refuse = <T>(code: number, message: string): Outcome<T> => ({ ok: false, code, message });

/** The cloud's own wording of the codes the fleet answers with. */
export const REFUSAL = {
  snEmpty: [799001, 'Serial number is empty'],
  alreadyBound: [799002, 'The device is already bound!'],
  illegalBinding: [799003, 'Illegal device binding'],
  inPlant: [799004, 'The device already exists at this power station'],
  noDevice: [799005, 'Device does not exist!'],
  notYours: [799006, 'You have not bound the device'],
  nickMissing: [799007, 'Please pass in an nickname'],
  bulkBinding: [799009, 'There is an error in adding devices in bulk'],
  foreignNotParallel: [799021, "You've added a device that doesn't belong to you and the parallel mode is off"],
  tooManyPlants: [699001, 'Each person can only have 50 power stations'],
  sameName: [699002, 'The power station with the same name already exists'],
  nameMissing: [699003, 'Please enter the name of the power station'],
  plantMismatch: [699004, 'There is an error in bulk adding'],
  noPlant: [999004, 'Please choose a power station!'],
  plantHasData: [999008, 'The group has data and cannot be deleted!'],
  params: [199001, 'Please enter parameters'],
} as const satisfies Record<string, readonly [number, string]>;

type RefusalName = keyof typeof REFUSAL;
const refusal = <T>(name: RefusalName): Outcome<T> => refuse(REFUSAL[name][0], REFUSAL[name][1]);

export const MAX_PLANTS = 50;
/** Owner of the devices that belong to another customer of the cloud; no account has this id. */
export const OTHER_CUSTOMER = -1;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Devices report every five minutes; values hold still in between. */
const REPORT_PERIOD = 5 * MINUTE;

const SERIAL = /^[A-Za-z0-9]{10,20}$/;

// ---------------------------------------------------------------------------------------------------------------
// Deterministic noise

/** A number in [0, 1) fixed by the text. */
export function hash01(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) / 0x1_0000_0000;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dateKey = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** Local time as the cloud writes it: "yyyy-MM-dd hh:mm:ss". */
export function timeText(at: number): string {
  const d = new Date(at);
  return `${dateKey(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** One decimal, never "-0.0". */
export function tenth(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(1);
}

const round1 = (value: number) => Math.round(value * 10) / 10;

export function startOfDay(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

// ---------------------------------------------------------------------------------------------------------------
// Sun, weather and load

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
function solarEnergy(from: number, to: number): number {
  if (to <= from) return 0;
  const step = (to - from) / 4;
  let sum = 0;
  for (let i = 0; i < 4; i++) sum += solarFactor(from + step * (i + 0.5));
  return (sum / 4) * ((to - from) / HOUR);
}

function solarHour(start: number, end: number): number {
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

// ---------------------------------------------------------------------------------------------------------------
// Real-time records

type RealRecord = Record<string, string | string[]>;

const isStorage = (unit: DeviceUnit) => unit.subId === '300' || /^32[0-2]$/.test(unit.subId ?? '');

/** The moment of a device's latest report, or undefined when it never reported. */
export function lastReport(unit: DeviceUnit, now: number): number | undefined {
  if (unit.onlineStatus === null || unit.prodId === null) return undefined;
  const slot = Math.floor(now / REPORT_PERIOD) * REPORT_PERIOD;
  if (unit.onlineStatus === 0) return Math.min(unit.offlineAt ?? slot, slot);
  return slot;
}

function cellList(unit: DeviceUnit, pack: string, volts: number): string {
  const cells: string[] = [];
  for (let i = 0; i < 8; i++) cells.push((volts / 16 + (hash01(unit.deviceSn + pack + i) - 0.5) * 0.02).toFixed(3));
  return `[${cells.join(',')}]`;
}

function storageRecord(unit: DeviceUnit, v: LiveValues, record: RealRecord): void {
  const pvTotal = v.pv.reduce((a, b) => a + b, 0);
  const volts = 48 + v.soc * 0.06;
  const backup = v.discharge > 0 ? Math.round(((unit.batteryWh * v.soc) / 100 / v.discharge) * 60) : -1;
  const ambient = 18 + 8 * solarFactor(v.at) + 4 * hash01(unit.deviceSn + 'amb');
  Object.assign(record, {
    batteryCapacity: String(v.soc),
    statusBattery: String(v.statusBattery),
    batteryVoltage: tenth(volts),
    chargingCurrent: tenth(v.charge / volts),
    dischargingCurrent: tenth(v.discharge / volts),
    batteryChargingPower: tenth(v.charge),
    batteryDischargingPower: tenth(v.discharge),
    batteryBackupTime: String(backup),
    temperatureExternal: tenth(ambient),
    pvInputPower1: tenth(v.pv[0] ?? 0),
    pvInputVoltage1: tenth(pvTotal > 0 ? 36 + 6 * solarFactor(v.at) : 0),
  });
  if (unit.warning?.length) record.warning = [...unit.warning];
  if (unit.subId === '300') {
    Object.assign(record, {
      pvInputPower2: tenth(v.pv[1] ?? 0),
      pvInputPower3: tenth(v.pv[2] ?? 0),
      gridPowerInputActiveTotal: tenth(Math.max(0, v.grid)),
      acOutputApparentPowerTotal: tenth(v.load / 0.95),
      temperatureExternalBattery: tenth(((ambient + 3) * 9) / 5 + 32),
      bc018: cellList(unit, 'p0', volts),
      bt012: `${tenth(ambient + 2)},${tenth(ambient + 3)}`,
    });
    if (unit.extraBattery) {
      record.bc118 = cellList(unit, 'p1', volts);
      record.bt112 = `${tenth(ambient + 1.5)},${tenth(ambient + 2.2)}`;
    }
  } else {
    Object.assign(record, {
      gridPowerInputActiveR: tenth(Math.max(0, v.grid)),
      gridVoltageR: tenth(229 + 4 * hash01(unit.deviceSn + 'gv' + v.at)),
      acOutputApparentPowerR: tenth(v.load / 0.95),
      acOutputVoltageR: tenth(230 + hash01(unit.deviceSn + 'ov' + v.at) - 0.5),
      acOutputLoadR: String(Math.round((v.load / unit.ratedOutput) * 100)),
      feedGridPowerReal: tenth(Math.max(0, -v.grid)),
    });
  }
}

function inverterRecord(unit: DeviceUnit, v: LiveValues, record: RealRecord): void {
  const sn = unit.deviceSn;
  const fam = unit.prodId;
  const sub = unit.subId ?? '';
  const sun = solarFactor(v.at);
  const phases = unit.phases === 3 ? ['R', 'S', 'T'] : ['R'];
  const pvTotal = v.pv.reduce((a, b) => a + b, 0);
  const gridDraw = Math.max(0, v.grid);
  v.pv.forEach((power, i) => {
    const volts = power > 0 ? 300 + 90 * sun + 10 * hash01(sn + 'pvv' + i + v.at) : 0;
    record[`pvInputVoltage${i + 1}`] = tenth(volts);
    record[`currentInput${i + 1}`] = tenth(volts > 0 ? power / volts : 0);
    record[`pvInputPower${i + 1}`] = tenth(power);
  });
  // The family 17 sub-type 13 firmware fills a third PV input it does not have.
  if (fam === '17' && sub === '13' && v.pv.length < 3) record.pvInputPower3 = tenth(12 + 5 * hash01(sn + v.at));
  for (let i = 0; i < Math.min(3, v.pv.length); i++) record[`statusSolar${i + 1}`] = (v.pv[i] ?? 0) > 0 ? '1' : '0';

  const share = 1 / phases.length;
  for (const p of phases) {
    record[`gridVoltage${p}`] = tenth(228 + 6 * hash01(sn + 'gv' + p + v.at));
    record[`gridPowerInputActive${p}`] = tenth(gridDraw * share);
    record[`acOutputVoltage${p}`] = tenth(229.5 + hash01(sn + 'ov' + p + v.at));
    record[`acOutputActivePower${p}`] = tenth(v.load * share);
    record[`acOutputApparentPower${p}`] = tenth((v.load * share) / 0.95);
    record[`acOutputLoad${p}`] = String(Math.round(((v.load * share) / (unit.ratedOutput * share)) * 100));
  }
  record.gridFrequency = (49.98 + 0.04 * hash01(sn + 'gf' + v.at)).toFixed(2);
  record.acOutputFrequency = (49.99 + 0.02 * hash01(sn + 'of' + v.at)).toFixed(2);
  record.acOutputLoadTotal = String(Math.round((v.load / unit.ratedOutput) * 100));
  record.acOutputActivePowerTotal = tenth(v.load);
  record.acOutputApparentPowerTotal = tenth(v.load / 0.95);
  // Models that meter the grid both ways report the exchange with its sign.
  const signedGrid = (fam === '17' && sub === '13') || (fam === '30' && sub === '2079');
  record.gridPowerInputActiveTotal = tenth(signedGrid ? v.grid : gridDraw);

  if (unit.batteryWh > 0) {
    const volts = 48 + v.soc * 0.07;
    const current = (v.charge - v.discharge) / volts;
    Object.assign(record, {
      batteryVoltage: tenth(volts),
      batteryCapacity: String(v.soc),
      chargingCurrent: tenth(v.charge / volts),
      dischargingCurrent: tenth(v.discharge / volts),
      batteryCurrent: tenth(fam === '17' && sub === '13' ? current : Math.abs(current)),
      batteryChargingPower: tenth(v.charge),
      batteryDischargingPower: tenth(v.discharge),
      statusBattery: String(v.statusBattery),
    });
  }
  record.statusGrid = v.grid > 20 ? '1' : v.grid < -20 ? '2' : '0';
  record.statusLoad = v.load > 0 ? '1' : '0';
  const warmth = (pvTotal / Math.max(1, unit.pvPeak)) * 14 + (v.load / unit.ratedOutput) * 10;
  record.innerTemperature = tenth(27 + warmth + 2 * hash01(sn + 'ti'));
  record.maxTemperature = tenth(31 + warmth * 1.3 + 2 * hash01(sn + 'tm'));

  if (fam === '17') {
    if (sub === '13') record.statusBms = '1';
    if (sub === '3') record.secondOutputStatus = '1';
    if (sub === '3' || sub === '6' || sub === '9') {
      record.generatorInputVoltage = '0.0';
      record.generatorInputFrequency = '0.00';
      record.statusGenPort = '0';
    }
    if (sub === '6') record.omStatus = '1';
    record.familyLoad = tenth(v.load);
  }
  if (fam === '18') {
    record.batterySoc = String(v.soc);
    record.batteryDischargeCurrent = record.dischargingCurrent ?? '0.0';
    record.batteryConnect = unit.batteryWh > 0 ? '1' : '0';
    record.generatorConnectionIndicator = '0';
    record.generatorInputVoltage = '0.0';
    record.generatorInputFrequency = '0.00';
    record.statusOfTheSecondOutputRelay = '0';
    record.acOutputFrequencyS = record.acOutputFrequency;
    record.outputActivePower1 = tenth(v.load * 0.8);
    record.outputActivePower2 = tenth(v.load * 0.2);
    record.outputApperentPower1 = tenth((v.load * 0.8) / 0.95);
    record.outputApperentPower2 = tenth((v.load * 0.2) / 0.95);
    if (/^1[5-9]$/.test(sub)) {
      record.gridPower = tenth(gridDraw);
      record.countryCustomizedRegulations = '1';
    }
  }
  if (fam === '30') {
    record.output2Voltage = unit.displayOutputOfPlant === '1' ? tenth(230) : '0';
    record.generatorInputVoltage = '0.0';
    record.generatorInputFrequency = '0.00';
    // These models meter only the first phase: no totals for the grid and the output.
    if (sub === '107' || sub === '108') {
      delete record.gridPowerInputActiveTotal;
      delete record.acOutputActivePowerTotal;
    }
    if (sub === '109' || sub === '110' || sub === '113' || sub === '114') delete record.acOutputActivePowerTotal;
  }
}

/** The `realData` record of a device at its latest report; null when it never reported. */
export function realRecord(unit: DeviceUnit, now: number): RealRecord | null {
  const at = lastReport(unit, now);
  if (at === undefined || unit.prodId === null) return null;
  const v = liveValues(unit, at);
  const record: RealRecord = { deviceSn: unit.deviceSn, prodId: unit.prodId, subId: unit.subId ?? '' };
  if (isStorage(unit)) storageRecord(unit, v, record);
  else inverterRecord(unit, v, record);
  record.createTime = timeText(at);
  return record;
}

/** Powers as the device list shows them: null for a device that never reported, 0 for one that is offline. */
export function listPowers(unit: DeviceUnit, now: number): { output: number | null; pv: number | null } {
  const at = lastReport(unit, now);
  if (at === undefined) return { output: null, pv: null };
  if (unit.onlineStatus !== 1) return { output: 0, pv: 0 };
  const v = liveValues(unit, at);
  return { output: v.load, pv: round1(v.pv.reduce((a, b) => a + b, 0)) };
}

// ---------------------------------------------------------------------------------------------------------------
// Energy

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

// ---------------------------------------------------------------------------------------------------------------
// Seed

const model = (
  prodId: string | null,
  subId: string | null,
  modelName: string,
  kwPeak: number,
  options: Partial<Pick<Model, 'pvInputs' | 'phases' | 'batteryWh' | 'baseLoad' | 'ratedOutput'>> = {},
): Model => ({
  prodId,
  subId,
  modelName,
  pvPeak: kwPeak * 1000,
  pvInputs: options.pvInputs ?? 2,
  phases: options.phases ?? 1,
  ratedOutput: options.ratedOutput ?? Math.max(3000, kwPeak * 1000),
  baseLoad: options.baseLoad ?? 350 + kwPeak * 60,
  batteryWh: options.batteryWh ?? 10_000,
});

interface SeedDevice {
  sn: string;
  model: Model;
  nick: string | null;
  online?: OnlineStatus;
  /** For an offline device: days since its last report. */
  offlineDays?: number;
  dop?: string | null;
  warning?: string[];
  extraBattery?: boolean;
  /** Plant key it belongs to. */
  plant?: string;
}

const M = {
  p17s0: model('17', '0', 'HS-3K6 Hybrid', 4.2),
  p17s3: model('17', '3', 'HS-5K Hybrid', 5.5),
  p17s4: model('17', '4', 'HS-6K2 Hybrid', 6.4),
  p17s5: model('17', '5', 'HS-8K Hybrid', 8.0),
  p17s6: model('17', '6', 'HS-11K Parallel', 11.0),
  p17s7: model('17', '7', 'HS-6K Plus', 6.0),
  p17s8: model('17', '8', 'HS-10K Split', 10.0),
  p17s9: model('17', '9', 'HS-12K Split', 12.0),
  p17s12: model('17', '12', 'HS-10K EU', 10.0, { pvInputs: 3 }),
  p17s13: model('17', '13', 'HS-6K US', 6.0),
  p17s14: model('17', '14', 'HS-20K Pilot', 20.0),
  p18s13: model('18', '13', 'HT-4K Off-grid', 4.0, { pvInputs: 1 }),
  p18s14: model('18', '14', 'HT-6K Off-grid', 6.0, { pvInputs: 1 }),
  p18s15: model('18', '15', 'HT-8K Hybrid', 8.0),
  p18s16: model('18', '16', 'HT-10K Hybrid', 10.0, { phases: 3 }),
  p18s17: model('18', '17', 'HT-12K Hybrid', 12.0, { phases: 3 }),
  p18s18: model('18', '18', 'HT-15K Hybrid', 15.0, { phases: 3, pvInputs: 3 }),
  p18s19: model('18', '19', 'HT-20K Hybrid', 20.0, { phases: 3, pvInputs: 3 }),
  p18s20: model('18', '20', 'HT-5K Lite', 5.0, { pvInputs: 1 }),
} satisfies Record<string, Model>;

const f30 = (subId: string, name: string, kw: number, options: Parameters<typeof model>[4] = {}) =>
  model('30', subId, name, kw, options);

const storage = (subId: string, name: string, kw: number, wh: number) =>
  model('30', subId, name, kw, { pvInputs: subId === '300' ? 2 : 1, batteryWh: wh, baseLoad: 180, ratedOutput: 2000 });

/** Serials: family prefix, sub-type, year and month of make, running number. */
const sn = (prefix: string, sub: string, yymm: string, n: number) =>
  `${prefix}${sub}${yymm}${String(n).padStart(4, '0')}`;

/** The demo account's devices, newest binding first (the order the device list shows them). */
const DEMO_DEVICES: SeedDevice[] = [
  { sn: sn('HS17', '00', '2404', 112), model: M.p17s0, nick: 'Attic Inverter' },
  { sn: sn('HS17', '03', '2311', 87), model: M.p17s3, nick: null },
  { sn: sn('HS17', '04', '2309', 431), model: M.p17s4, nick: 'Boathouse', online: 0, offlineDays: 3 },
  { sn: sn('HS17', '05', '2307', 19), model: M.p17s5, nick: 'Carport' },
  { sn: sn('HS17', '06', '2306', 1201), model: M.p17s6, nick: 'Barn Left', plant: 'barn' },
  { sn: sn('HS17', '06', '2306', 1202), model: M.p17s6, nick: 'Barn Right', plant: 'barn' },
  { sn: sn('HS17', '07', '2305', 66), model: M.p17s7, nick: null },
  { sn: sn('HS17', '08', '2303', 540), model: M.p17s8, nick: 'Dairy Shed', online: 0, offlineDays: 40 },
  { sn: sn('HS17', '09', '2302', 73), model: M.p17s9, nick: 'east wing' },
  { sn: sn('HS17', '12', '2301', 301), model: M.p17s12, nick: 'Roof South', plant: 'roof' },
  { sn: sn('HS17', '12', '2301', 302), model: M.p17s12, nick: 'Roof West', plant: 'roof' },
  { sn: sn('HS17', '12', '2301', 303), model: M.p17s12, nick: 'Roof North', online: 0, offlineDays: 1, plant: 'roof' },
  { sn: sn('HS17', '13', '2212', 45), model: M.p17s13, nick: 'Workshop Hybrid', plant: 'workshop' },
  { sn: sn('HS17', '14', '2211', 2), model: M.p17s14, nick: 'Test Bench' },
  { sn: sn('HT18', '13', '2210', 908), model: M.p18s13, nick: 'Farm Office' },
  { sn: sn('HT18', '14', '2209', 77), model: M.p18s14, nick: null },
  { sn: sn('HT18', '15', '2208', 310), model: M.p18s15, nick: 'Greenhouse' },
  { sn: sn('HT18', '16', '2207', 15), model: M.p18s16, nick: 'Guest House', online: 0, offlineDays: 12 },
  { sn: sn('HT18', '17', '2206', 88), model: M.p18s17, nick: null },
  { sn: sn('HT18', '18', '2205', 120), model: M.p18s18, nick: 'Hay Loft' },
  { sn: sn('HT18', '19', '2204', 9), model: M.p18s19, nick: 'Irrigation Pump' },
  { sn: sn('HT18', '20', '2203', 14), model: M.p18s20, nick: null },
  { sn: sn('PX30', '161', '2202', 51), model: f30('161', 'PX-3K6 Compact', 3.6, { pvInputs: 1 }), nick: 'Jetty' },
  { sn: sn('PX30', '248', '2201', 33), model: f30('248', 'PX-5K Compact', 5.0), nick: null },
  { sn: sn('PX30', '2073', '2112', 710), model: f30('2073', 'PX-6K MPPT', 6.2), nick: 'Kiln Room' },
  { sn: sn('PX30', '2074', '2111', 44), model: f30('2074', 'PX-8K MPPT', 8.0), nick: null },
  { sn: sn('PX30', '2075', '2110', 12), model: f30('2075', 'PX-10K MPPT', 10.0), nick: 'Library' },
  {
    sn: sn('PX30', '2076', '2109', 400),
    model: f30('2076', 'PX-4K Plant', 4.0),
    nick: 'Mill House',
    dop: '0',
  },
  { sn: sn('PX30', '2077', '2108', 401), model: f30('2077', 'PX-5K Plant', 5.0), nick: 'North Field', dop: '1' },
  {
    sn: sn('PX30', '2078', '2107', 97),
    model: f30('2078', 'PX-6K Plant', 6.0),
    nick: 'Orchard',
    online: 0,
    offlineDays: 6,
    dop: '1',
  },
  { sn: sn('PX30', '2079', '2106', 5), model: f30('2079', 'PX-8K Net', 8.0), nick: 'Pool House', dop: '1' },
  // Twenty characters, the longest serial the app accepts.
  {
    sn: 'PX302080240600000917',
    model: f30('2080', 'PX-12K Three-phase', 12.0, { phases: 3 }),
    nick: 'Garage Main',
    plant: 'garage',
  },
  { sn: sn('PX30', '2081', '2104', 18), model: f30('2081', 'PX-15K Three-phase', 15.0, { phases: 3 }), nick: null },
  { sn: sn('PX30', '2084', '2103', 220), model: f30('2084', 'PX-6K Duo', 6.0), nick: 'Quarry Office', dop: '1' },
  { sn: sn('PX30', '2085', '2102', 221), model: f30('2085', 'PX-8K Duo', 8.0), nick: null, dop: '0' },
  { sn: sn('PX30', '2100', '2101', 61), model: f30('2100', 'PX-10K Pro', 10.0), nick: 'Riverside' },
  { sn: sn('PX30', '2101', '2012', 62), model: f30('2101', 'PX-12K Pro', 12.0, { phases: 3 }), nick: 'Stable Block' },
  { sn: sn('PX30', '2102', '2011', 63), model: f30('2102', 'PX-5K Pro', 5.0), nick: null, online: 0, offlineDays: 90 },
  { sn: sn('PX30', '086', '2010', 830), model: f30('086', 'PX-3K Solo', 3.0), nick: 'Tower Flat', dop: '0' },
  { sn: sn('PX30', '087', '2009', 831), model: f30('087', 'PX-3K6 Solo', 3.6), nick: 'Upper Barn', dop: '1' },
  { sn: sn('PX30', '088', '2008', 832), model: f30('088', 'PX-4K2 Solo', 4.2), nick: null, dop: '1' },
  { sn: sn('PX30', '089', '2007', 833), model: f30('089', 'PX-5K5 Solo', 5.5), nick: 'Vineyard', dop: '1' },
  { sn: sn('PX30', '094', '2006', 14), model: f30('094', 'PX-6K Max', 6.0), nick: 'Water Tower' },
  { sn: sn('PX30', '095', '2005', 15), model: f30('095', 'PX-8K Max', 8.0), nick: null },
  { sn: sn('PX30', '096', '2004', 16), model: f30('096', 'PX-10K Max', 10.0), nick: 'Yard Lights' },
  { sn: sn('PX30', '097', '2003', 17), model: f30('097', 'PX-11K Max', 11.0), nick: 'Zone A', dop: '0' },
  {
    sn: sn('PX30', '098', '2002', 18),
    model: f30('098', 'PX-12K Max', 12.0),
    nick: null,
    online: 0,
    offlineDays: 20,
    dop: '1',
  },
  { sn: sn('PX30', '103', '2001', 501), model: f30('103', 'PX-3K Eco', 3.0, { pvInputs: 1 }), nick: 'Annex' },
  { sn: sn('PX30', '104', '1912', 502), model: f30('104', 'PX-3K6 Eco', 3.6, { pvInputs: 1 }), nick: null, dop: '1' },
  { sn: sn('PX30', '105', '1911', 503), model: f30('105', 'PX-4K Eco', 4.0), nick: 'Bakery', dop: '1' },
  { sn: sn('PX30', '106', '1910', 504), model: f30('106', 'PX-5K Eco', 5.0), nick: 'Cellar', dop: '0' },
  { sn: sn('PX30', '107', '1909', 505), model: f30('107', 'PX-5K5 Eco', 5.5), nick: 'Dock', dop: '1' },
  { sn: sn('PX30', '108', '1908', 506), model: f30('108', 'PX-6K Eco', 6.0), nick: null, dop: '1' },
  { sn: sn('PX30', '109', '1907', 507), model: f30('109', 'PX-3K Off-grid', 3.0), nick: 'Engine Room', dop: '1' },
  {
    sn: sn('PX30', '110', '1906', 508),
    model: f30('110', 'PX-3K6 Off-grid', 3.6),
    nick: 'Forge',
    online: 0,
    offlineDays: 2,
    dop: '1',
  },
  { sn: sn('PX30', '111', '1905', 509), model: f30('111', 'PX-4K Off-grid', 4.0), nick: 'Gatehouse' },
  { sn: sn('PX30', '112', '1904', 510), model: f30('112', 'PX-5K Off-grid', 5.0), nick: null },
  { sn: sn('PX30', '113', '1903', 511), model: f30('113', 'PX-6K Off-grid', 6.0), nick: 'Hall', dop: '1' },
  { sn: sn('PX30', '114', '1902', 512), model: f30('114', 'PX-7K Off-grid', 7.0), nick: 'Ice House', dop: '0' },
  { sn: sn('PX30', '115', '1901', 513), model: f30('115', 'PX-8K Off-grid', 8.0), nick: null },
  { sn: sn('PX30', '500', '1812', 1), model: f30('500', 'PX-30K Lab', 30.0, { phases: 3 }), nick: 'Lab Prototype' },
  {
    sn: sn('ES', '300', '2405', 61),
    model: storage('300', 'ES-1200 Portable', 0.8, 2048),
    nick: 'Camper Battery',
    extraBattery: true,
  },
  { sn: sn('ES', '320', '2404', 14), model: storage('320', 'ES-3K Wall', 1.2, 5120), nick: 'Kitchen Storage' },
  {
    sn: sn('ES', '321', '2403', 15),
    model: storage('321', 'ES-5K Wall', 1.6, 10240),
    nick: 'Office Storage',
    online: 0,
    offlineDays: 4,
    warning: ['12'],
  },
  {
    sn: sn('ES', '322', '2402', 16),
    model: storage('322', 'ES-6K Wall', 2.0, 15360),
    nick: 'Shed Storage',
    online: null,
  },
  // Ten characters, the shortest serial; its datalogger is bound but the inverter never reported.
  { sn: 'DL24A00917', model: model(null, null, '', 0), nick: null, online: null },
];

interface SeedPlant {
  key?: string;
  groupName: string;
  isMerge: '0' | '1';
}

/** The demo account's plants, newest first (the order the Plants tab shows them). */
const DEMO_PLANTS: SeedPlant[] = [
  { key: 'roof', groupName: 'Home Roof', isMerge: '0' },
  { key: 'barn', groupName: 'Barn Parallel', isMerge: '1' },
  { key: 'garage', groupName: 'Garage', isMerge: '0' },
  { key: 'workshop', groupName: 'Workshop', isMerge: '0' },
  { groupName: 'Holiday Cabin', isMerge: '0' },
];

/** Devices of another customer: binding, renaming, plant membership and reading them are refused. */
const OTHER_DEVICES: SeedDevice[] = [
  { sn: sn('HS17', '12', '2402', 9001), model: M.p17s12, nick: 'Neighbour Roof', plant: 'neighbour' },
  { sn: sn('HS17', '06', '2402', 9002), model: M.p17s6, nick: 'Neighbour Barn' },
];

/** Devices the cloud knows but nobody has bound: binding them brings their own model and history. */
const UNBOUND_DEVICES: SeedDevice[] = [
  { sn: sn('HT18', '15', '2403', 77), model: M.p18s15, nick: null },
  { sn: sn('ES', '320', '2405', 31), model: storage('320', 'ES-3K Wall', 1.2, 5120), nick: null },
];

/** Models a never-seen serial is given when it is bound. */
const NEW_DEVICE_MODELS: Model[] = [
  M.p17s12,
  M.p17s5,
  M.p18s15,
  f30('2080', 'PX-12K Three-phase', 12.0, { phases: 3 }),
  f30('086', 'PX-3K Solo', 3.0),
  storage('320', 'ES-3K Wall', 1.2, 5120),
];

/** When the seeded devices were installed: the newest in November 2024, the others 20 days apart. */
const NEWEST_INSTALL = new Date(2024, 10, 20, 10, 30).getTime();

/** The two words that frame a serial in the binding check code, shared with the app's build. */
export function bindingCheckCode(serial: string): string {
  const digest = createHash('sha256')
    .update(Buffer.from(bindingPrefix() + serial + bindingSuffix(), 'utf8'))
    .digest('hex');
  return digest.slice(-16);
}

// ---------------------------------------------------------------------------------------------------------------
// The fleet

export interface DeviceRowData {
  binding: Binding;
  unit: DeviceUnit;
  /** The plant that holds the device, or null. */
  plantId: number | null;
}

export type Ownership = 'own' | 'foreign' | 'unknown';

interface ControlBody {
  [name: string]: unknown;
}

const bodyOf = (body: unknown): ControlBody =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ControlBody) : {};

export class Fleet {
  readonly devices = new Map<string, DeviceUnit>();
  private readonly owners = new Map<number, AccountFleet>();
  private nextBindingId = 1001;
  private nextPlantId = 301;
  private nextMembershipId = 7001;
  /** A pinned clock for the data (tests); undefined follows the stand-in's clock. */
  private pinned: number | undefined;

  constructor(readonly world: World) {
    this.seed();
  }

  /** The clock every report and series is computed by. */
  now(): number {
    return this.pinned ?? this.world.now();
  }

  /** Back to the state after start-up: the demo account seeded afresh, every other account empty. */
  reset(options: { devices?: number } = {}): void {
    this.devices.clear();
    this.owners.clear();
    this.nextBindingId = 1001;
    this.nextPlantId = 301;
    this.nextMembershipId = 7001;
    this.pinned = undefined;
    this.seed(options.devices);
  }

  private seed(deviceCount?: number): void {
    const now = this.now();
    const demo = DEMO_DEVICES.slice(0, deviceCount ?? DEMO_DEVICES.length);
    demo.forEach((seed, i) => this.seedDevice(seed, this.world.demo.id, NEWEST_INSTALL - i * 20 * DAY, now));
    this.seedPlants(this.world.demo.id, DEMO_PLANTS, demo);
    OTHER_DEVICES.forEach((seed, i) => this.seedDevice(seed, OTHER_CUSTOMER, NEWEST_INSTALL - i * 9 * DAY, now));
    this.seedPlants(OTHER_CUSTOMER, [{ key: 'neighbour', groupName: 'Neighbour Farm', isMerge: '0' }], OTHER_DEVICES);
    UNBOUND_DEVICES.forEach((seed, i) => this.seedDevice(seed, undefined, NEWEST_INSTALL - (i + 3) * 31 * DAY, now));
  }

  private seedDevice(seed: SeedDevice, owner: number | undefined, installedAt: number, now: number): void {
    const online = seed.online === undefined ? 1 : seed.online;
    const unit: DeviceUnit = {
      deviceSn: seed.sn,
      ...seed.model,
      onlineStatus: online,
      installedAt,
      displayOutputOfPlant: seed.dop ?? null,
    };
    if (online === 0) {
      // Last report at a quarter past ten on the day it went quiet.
      unit.offlineAt = Math.min(now, startOfDay(now) - (seed.offlineDays ?? 1) * DAY + 10.25 * HOUR);
    }
    if (seed.warning) unit.warning = [...seed.warning];
    if (seed.extraBattery) unit.extraBattery = true;
    this.devices.set(unit.deviceSn, unit);
    if (owner === undefined) return;
    this.accountFleet(owner).bindings.push({
      id: this.nextBindingId++,
      accountId: owner,
      deviceSn: unit.deviceSn,
      nickName: seed.nick,
      createdAt: installedAt + 2 * DAY,
    });
  }

  private seedPlants(owner: number, plants: readonly SeedPlant[], devices: readonly SeedDevice[]): void {
    const fleet = this.accountFleet(owner);
    plants.forEach((seed, i) => {
      const plant: Plant = {
        id: this.nextPlantId++,
        accountId: owner,
        groupName: seed.groupName,
        isMerge: seed.isMerge,
        prodId: '',
        subId: '',
        members: [],
        createdAt: NEWEST_INSTALL + 30 * DAY - i * 7 * DAY,
      };
      for (const device of devices) {
        if (!seed.key || device.plant !== seed.key) continue;
        plant.members.push({ id: this.nextMembershipId++, deviceSn: device.sn });
        plant.prodId = device.model.prodId ?? '';
        plant.subId = device.model.subId ?? '';
      }
      fleet.plants.push(plant);
    });
  }

  // ----- accounts -------------------------------------------------------------------------------------------

  /** An account's bindings and plants; an account never seen before has none. */
  accountFleet(accountId: number): AccountFleet {
    let fleet = this.owners.get(accountId);
    if (!fleet) {
      fleet = { bindings: [], plants: [] };
      this.owners.set(accountId, fleet);
    }
    return fleet;
  }

  /** Releases every device and plant of an account (for an account that is deleted). */
  forget(accountId: number): void {
    this.owners.delete(accountId);
  }

  private bindingOf(deviceSn: string): Binding | undefined {
    for (const fleet of this.owners.values()) {
      const found = fleet.bindings.find((b) => b.deviceSn === deviceSn);
      if (found) return found;
    }
    return undefined;
  }

  /** Whether a serial is the account's, a device the cloud knows that is not the account's, or unknown. */
  ownership(accountId: number, deviceSn: string): Ownership {
    if (!this.devices.has(deviceSn)) return 'unknown';
    return this.bindingOf(deviceSn)?.accountId === accountId ? 'own' : 'foreign';
  }

  /** The account's device, or the refusal for a serial that is empty, unknown or not the account's. */
  ownDevice(accountId: number, deviceSn: string): Outcome<DeviceRowData> {
    if (!deviceSn) return refusal('snEmpty');
    const unit = this.devices.get(deviceSn);
    const binding = this.bindingOf(deviceSn);
    if (!unit) return refusal('noDevice');
    if (!binding || binding.accountId !== accountId) return refusal('notYours');
    return success({ binding, unit, plantId: this.plantOfDevice(accountId, deviceSn)?.id ?? null });
  }

  /** The account's devices, newest binding first. */
  rows(accountId: number): DeviceRowData[] {
    const fleet = this.accountFleet(accountId);
    return [...fleet.bindings]
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .flatMap((binding) => {
        const unit = this.devices.get(binding.deviceSn);
        if (!unit) return [];
        return [{ binding, unit, plantId: this.plantOfDevice(accountId, binding.deviceSn)?.id ?? null }];
      });
  }

  private plantOfDevice(accountId: number, deviceSn: string): Plant | undefined {
    return this.accountFleet(accountId).plants.find((p) => p.members.some((m) => m.deviceSn === deviceSn));
  }

  // ----- binding --------------------------------------------------------------------------------------------

  /**
   * Binds the devices of `deviceSns` entries ("serial-checkcode") to the account, all or none. One entry answers
   * with its own refusal; several answer with the bulk refusal when any of them fails.
   */
  bind(accountId: number, entries: readonly string[], groupId: string): Outcome<DeviceRowData[]> {
    const list = entries.flatMap((entry) => entry.split(',')).filter((entry) => entry !== '');
    if (list.length === 0) return refusal('snEmpty');
    let plant: Plant | undefined;
    if (groupId !== '' && groupId !== '0') {
      const found = this.ownPlant(accountId, groupId);
      if (!found.ok) return found;
      plant = found.value;
    }
    const serials: string[] = [];
    // The model a plant takes: its own, or that of the first device joining it now.
    let plantModel = plant && plant.prodId !== '' ? `${plant.prodId}/${plant.subId}` : undefined;
    for (const entry of list) {
      const checked = this.checkBinding(entry, serials);
      if (!checked.ok) return list.length === 1 ? checked : refusal('bulkBinding');
      if (plant) {
        const unit = this.devices.get(checked.value) ?? this.modelForNew(checked.value);
        const unitModel = `${unit.prodId}/${unit.subId ?? ''}`;
        if (unit.prodId === null || (plantModel !== undefined && plantModel !== unitModel)) {
          return list.length === 1 ? refusal('plantMismatch') : refusal('bulkBinding');
        }
        plantModel = unitModel;
      }
      serials.push(checked.value);
    }
    const now = this.now();
    const fleet = this.accountFleet(accountId);
    const bound = serials.map((serial) => {
      const unit = this.devices.get(serial) ?? this.newDevice(serial, now);
      const binding: Binding = {
        id: this.nextBindingId++,
        accountId,
        deviceSn: serial,
        nickName: null,
        // Newest first in the list, also while the data clock is pinned before the seeded bindings.
        createdAt: Math.max(now, ...fleet.bindings.map((b) => b.createdAt + 1)),
      };
      fleet.bindings.push(binding);
      if (plant) this.join(plant, unit);
      return { binding, unit, plantId: plant?.id ?? null };
    });
    return success(bound);
  }

  private checkBinding(entry: string, pending: readonly string[]): Outcome<string> {
    const dash = entry.indexOf('-');
    const serial = dash < 0 ? entry : entry.slice(0, dash);
    const code = dash < 0 ? '' : entry.slice(dash + 1);
    if (serial === '') return refusal('snEmpty');
    if (!SERIAL.test(serial) || code !== bindingCheckCode(serial)) return refusal('illegalBinding');
    if (this.bindingOf(serial) || pending.includes(serial)) return refusal('alreadyBound');
    return success(serial);
  }

  private modelForNew(serial: string): DeviceUnit {
    const picked = NEW_DEVICE_MODELS[Math.floor(hash01('model' + serial) * NEW_DEVICE_MODELS.length)] ?? M.p17s12;
    return {
      deviceSn: serial,
      ...picked,
      onlineStatus: 1,
      installedAt: this.now(),
      displayOutputOfPlant: null,
    };
  }

  /** A serial the cloud has never seen: its datalogger starts reporting as it is bound. */
  private newDevice(serial: string, now: number): DeviceUnit {
    const unit = { ...this.modelForNew(serial), installedAt: now };
    this.devices.set(serial, unit);
    return unit;
  }

  /** Releases the account's binding `id`; the device leaves the account's plants. */
  unbind(accountId: number, bindingId: string): Outcome<Binding> {
    const fleet = this.accountFleet(accountId);
    const index = fleet.bindings.findIndex((b) => String(b.id) === bindingId);
    if (index < 0) {
      const elsewhere = [...this.owners.values()].some((f) => f.bindings.some((b) => String(b.id) === bindingId));
      return elsewhere ? refusal('notYours') : refusal('noDevice');
    }
    const [binding] = fleet.bindings.splice(index, 1);
    if (!binding) return refusal('noDevice');
    for (const plant of fleet.plants) plant.members = plant.members.filter((m) => m.deviceSn !== binding.deviceSn);
    return success(binding);
  }

  rename(accountId: number, deviceSn: string, nickName: string): Outcome<Binding> {
    const found = this.ownDevice(accountId, deviceSn);
    if (!found.ok) return found;
    if (nickName === '') return refusal('nickMissing');
    found.value.binding.nickName = nickName;
    return success(found.value.binding);
  }

  /** Marks a device online, offline (from now) or never reported. */
  setOnline(deviceSn: string, status: OnlineStatus): boolean {
    const unit = this.devices.get(deviceSn);
    if (!unit) return false;
    unit.onlineStatus = status;
    if (status === 0) unit.offlineAt = this.now();
    else delete unit.offlineAt;
    return true;
  }

  // ----- plants ---------------------------------------------------------------------------------------------

  /** The account's plants, newest first. */
  plants(accountId: number): Plant[] {
    return [...this.accountFleet(accountId).plants].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  /** The account's plant `id`; an empty, unknown or foreign id is refused alike. */
  ownPlant(accountId: number, id: string): Outcome<Plant> {
    const plant = this.accountFleet(accountId).plants.find((p) => String(p.id) === id);
    return plant ? success(plant) : refusal('noPlant');
  }

  private nameCheck(accountId: number, groupName: string, except?: Plant): Outcome<string> {
    if (groupName.trim() === '') return refusal('nameMissing');
    const taken = this.accountFleet(accountId).plants.some((p) => p !== except && p.groupName === groupName);
    return taken ? refusal('sameName') : success(groupName);
  }

  createPlant(accountId: number, groupName: string, isMerge: string): Outcome<Plant> {
    const fleet = this.accountFleet(accountId);
    const named = this.nameCheck(accountId, groupName);
    if (!named.ok) return named;
    if (fleet.plants.length >= MAX_PLANTS) return refusal('tooManyPlants');
    if (isMerge !== '' && isMerge !== '0' && isMerge !== '1') return refusal('params');
    const plant: Plant = {
      id: this.nextPlantId++,
      accountId,
      groupName,
      isMerge: isMerge === '1' ? '1' : '0',
      prodId: '',
      subId: '',
      members: [],
      createdAt: Math.max(this.now(), ...fleet.plants.map((p) => p.createdAt + 1)),
    };
    fleet.plants.push(plant);
    return success(plant);
  }

  updatePlant(accountId: number, id: string, change: { groupName?: string; isMerge?: string }): Outcome<Plant> {
    const found = this.ownPlant(accountId, id);
    if (!found.ok) return found;
    const plant = found.value;
    if (change.groupName === undefined && change.isMerge === undefined) return refusal('params');
    if (change.isMerge !== undefined && change.isMerge !== '0' && change.isMerge !== '1') return refusal('params');
    if (change.groupName !== undefined) {
      const named = this.nameCheck(accountId, change.groupName, plant);
      if (!named.ok) return named;
      plant.groupName = change.groupName;
    }
    if (change.isMerge === '0' || change.isMerge === '1') plant.isMerge = change.isMerge;
    return success(plant);
  }

  /** Deletes an empty plant; one that still holds devices is refused. */
  deletePlant(accountId: number, id: string): Outcome<Plant> {
    const found = this.ownPlant(accountId, id);
    if (!found.ok) return found;
    if (found.value.members.length > 0) return refusal('plantHasData');
    const fleet = this.accountFleet(accountId);
    fleet.plants = fleet.plants.filter((p) => p !== found.value);
    return success(found.value);
  }

  /** Forgets the model of a plant that has no devices left, so that devices of any model may join it. */
  initializePlant(accountId: number, id: string): Outcome<Plant> {
    const found = this.ownPlant(accountId, id);
    if (!found.ok) return found;
    const plant = found.value;
    if (plant.members.length === 0) {
      plant.prodId = '';
      plant.subId = '';
    }
    return success(plant);
  }

  /** A device joins one plant at most, and only a plant of its own model (or one without a model yet). */
  private fitsPlant(plant: Plant, unit: DeviceUnit): Outcome<true> {
    if (this.plantOfDevice(plant.accountId, unit.deviceSn)) return refusal('inPlant');
    if (unit.prodId === null) return refusal('plantMismatch');
    if (plant.prodId !== '' && (plant.prodId !== unit.prodId || plant.subId !== (unit.subId ?? ''))) {
      return refusal('plantMismatch');
    }
    return success(true);
  }

  private join(plant: Plant, unit: DeviceUnit): Membership {
    const membership = { id: this.nextMembershipId++, deviceSn: unit.deviceSn };
    plant.members.push(membership);
    if (plant.prodId === '') {
      plant.prodId = unit.prodId ?? '';
      plant.subId = unit.subId ?? '';
    }
    return membership;
  }

  /** Puts one of the account's devices into one of its plants (one plant per device, one model per plant). */
  addMember(accountId: number, deviceSn: string, plantId: string): Outcome<Membership> {
    const plantFound = this.ownPlant(accountId, plantId);
    if (!plantFound.ok) return plantFound;
    const plant = plantFound.value;
    if (!deviceSn) return refusal('snEmpty');
    const owner = this.ownership(accountId, deviceSn);
    const unit = this.devices.get(deviceSn);
    if (owner === 'unknown' || !unit) return refusal('noDevice');
    if (owner === 'foreign') return plant.isMerge === '1' ? refusal('notYours') : refusal('foreignNotParallel');
    const fits = this.fitsPlant(plant, unit);
    if (!fits.ok) return fits;
    return success(this.join(plant, unit));
  }

  removeMember(accountId: number, membershipId: string): Outcome<Membership> {
    for (const plant of this.accountFleet(accountId).plants) {
      const membership = plant.members.find((m) => String(m.id) === membershipId);
      if (!membership) continue;
      plant.members = plant.members.filter((m) => m !== membership);
      return success(membership);
    }
    return refusal('noDevice');
  }

  synchronize(accountId: number, id: string): Outcome<Plant> {
    const found = this.ownPlant(accountId, id);
    if (!found.ok) return found;
    found.value.lastSyncAt = this.now();
    return success(found.value);
  }

  /** The devices a chart or total covers: the account's (`groupId` empty or 0) or one of its plants'. */
  scope(accountId: number, groupId: string): Outcome<DeviceUnit[]> {
    if (groupId === '' || groupId === '0') return success(this.rows(accountId).map((row) => row.unit));
    const found = this.ownPlant(accountId, groupId);
    if (!found.ok) return found;
    return success(this.plantUnits(found.value));
  }

  plantUnits(plant: Plant): DeviceUnit[] {
    return plant.members.flatMap((m) => {
      const unit = this.devices.get(m.deviceSn);
      return unit ? [unit] : [];
    });
  }

  // ----- control paths --------------------------------------------------------------------------------------

  /**
   * Stand-in-only control paths for the tests (JSON bodies; each answers {ok: true} or 400 {ok: false, error}):
   * - POST /__sim/fleet/reset {devices?}: the state after start-up again (every account emptied, the demo account
   *   seeded afresh, the data clock unpinned); `devices` keeps only that many of the demo account's devices
   *   (0: an empty account), in list order.
   * - POST /__sim/fleet/clock {at}: pins the clock the data follows (ms since 1970, or a local date-time text
   *   such as "2025-06-15T12:00:00"); `at` null or absent follows the stand-in's clock again.
   * - POST /__sim/fleet/plants {count, user?}: gives the account (default the demo account) generated plants
   *   "Plant 01", "Plant 02", ... until it has `count` plants.
   * - POST /__sim/fleet/online {deviceSn, onlineStatus}: 1 online, 0 offline from now, null never reported.
   * An empty body counts as {}, also when it is sent with a JSON content type.
   */
  registerControls(app: FastifyInstance): void {
    void app.register(async (scope) => this.controls(scope));
  }

  private controls(app: FastifyInstance): void {
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body).trim();
      if (text === '') return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }), undefined);
      }
    });
    app.post('/__sim/fleet/reset', async (req) => {
      const body = bodyOf(req.body);
      const devices = typeof body.devices === 'number' && body.devices >= 0 ? Math.floor(body.devices) : undefined;
      this.reset({ devices });
      return { ok: true };
    });
    app.post('/__sim/fleet/clock', async (req, reply) => {
      const at = bodyOf(req.body).at;
      if (at === undefined || at === null) {
        this.pinned = undefined;
        return { ok: true };
      }
      const ms = typeof at === 'number' ? at : typeof at === 'string' ? new Date(at).getTime() : NaN;
      if (!Number.isFinite(ms)) return reply.code(400).send({ ok: false, error: 'at: a time in ms or a date text' });
      this.pinned = ms;
      return { ok: true, now: timeText(ms) };
    });
    app.post('/__sim/fleet/plants', async (req, reply) => {
      const body = bodyOf(req.body);
      const count = typeof body.count === 'number' ? Math.floor(body.count) : NaN;
      const user = typeof body.user === 'string' ? this.world.accounts.findByName(body.user) : this.world.demo;
      if (!Number.isFinite(count) || count < 0 || count > MAX_PLANTS || !user) {
        return reply.code(400).send({ ok: false, error: `count 0 to ${MAX_PLANTS}, user a known account` });
      }
      const fleet = this.accountFleet(user.id);
      for (let n = 1; fleet.plants.length < count; n++) {
        const name = `Plant ${pad2(n)}`;
        if (!fleet.plants.some((p) => p.groupName === name)) this.createPlant(user.id, name, '0');
      }
      return { ok: true, plants: fleet.plants.length };
    });
    app.post('/__sim/fleet/online', async (req, reply) => {
      const body = bodyOf(req.body);
      const status = body.onlineStatus;
      const valid = status === 1 || status === 0 || status === null;
      if (typeof body.deviceSn !== 'string' || !valid || !this.setOnline(body.deviceSn, status)) {
        return reply.code(400).send({ ok: false, error: 'deviceSn of a known device, onlineStatus 1, 0 or null' });
      }
      return { ok: true };
    });
  }
}
