/**
 * What the cloud keeps of a device's past for the log functions: its history records (one per five-minute report,
 * the real-time record of that moment plus the working mode), its fault and warning events, and the device
 * record with its carbon coefficient and time zone.
 *
 * Everything is computed from the device and the clock, deterministically; the only state, the device record's
 * editable members, is kept per device object, so a fleet reset (which makes new device objects) starts afresh.
 */
import type { DeviceUnit } from './models';
import { liveValues } from './power';
import { demoZoneOf } from './realtime';
import { lastReport, realRecord, type RealRecord } from './reports';
import { DAY, REPORT_PERIOD, hash01, startOfDay, timeText } from './time';

/** The moments a device reported between two times (inclusive), oldest first. */
export function reportTimes(unit: DeviceUnit, from: number, to: number, now: number): number[] {
  const last = lastReport(unit, now);
  if (last === undefined) return [];
  const end = Math.min(to, last);
  const first = Math.max(from, unit.installedAt);
  const out: number[] = [];
  for (let at = Math.ceil(first / REPORT_PERIOD) * REPORT_PERIOD; at <= end; at += REPORT_PERIOD) out.push(at);
  return out;
}

/** The working-mode letter of a report: battery, line, standby overnight, now and then a fault. */
function workMode(unit: DeviceUnit, at: number): string {
  if (hash01(`${unit.deviceSn}mode${Math.floor(at / REPORT_PERIOD)}`) < 0.01) return 'F';
  const v = liveValues(unit, at);
  if (v.statusBattery === 2) return 'B';
  if (v.pv.every((p) => p === 0) && v.load < unit.baseLoad * 0.45) return 'S';
  return 'L';
}

/** One history record: the report of that moment with its time and working mode. */
export function historyRecord(unit: DeviceUnit, at: number): RealRecord | null {
  const record = realRecord(unit, at);
  if (!record) return null;
  record.createTime = timeText(at);
  record.workMode = workMode(unit, at);
  return record;
}

export function historyRecords(unit: DeviceUnit, from: number, to: number, now: number): RealRecord[] {
  return reportTimes(unit, from, to, now).flatMap((at) => {
    const record = historyRecord(unit, at);
    return record ? [record] : [];
  });
}

// ----- events -----

export interface EventRecord {
  deviceSn: string;
  eventCode: string;
  eventInfo: string;
  occurrenceTime: string;
  extinctionTime: string | null;
  eventType: 1 | 2 | 3;
  eventStatus: 0 | 1;
  at: number;
}

const EVENT_KINDS: ReadonlyArray<readonly [code: string, info: string, type: 1 | 2 | 3]> = [
  ['F01', 'Bus voltage too high', 1],
  ['F05', 'Over temperature', 1],
  ['F08', 'Inverter output short circuit', 1],
  ['F51', 'Grid voltage out of range', 1],
  ['W02', 'Battery voltage low', 2],
  ['W07', 'Fan locked', 2],
  ['W19', 'PV input power low', 2],
  ['W32', 'Communication with BMS lost', 2],
  ['I01', 'Firmware updated', 3],
];

/** How far back the cloud keeps events. */
const EVENT_DAYS = 400;

/** The device's events, newest first: about one every four days, the latest ones possibly still present. */
export function deviceEvents(unit: DeviceUnit, now: number): EventRecord[] {
  const last = lastReport(unit, now);
  if (last === undefined) return [];
  const out: EventRecord[] = [];
  const today = startOfDay(last);
  for (let back = 0; back < EVENT_DAYS; back++) {
    const day = today - back * DAY;
    if (day + DAY < unit.installedAt) break;
    const roll = hash01(`${unit.deviceSn}event${day}`);
    const count = roll < 0.18 ? 1 : roll < 0.24 ? 2 : 0;
    for (let n = 0; n < count; n++) {
      const at = day + Math.floor(hash01(`${unit.deviceSn}at${day}:${n}`) * DAY);
      if (at > last || at < unit.installedAt) continue;
      const kind = EVENT_KINDS[Math.floor(hash01(`${unit.deviceSn}kind${day}:${n}`) * EVENT_KINDS.length)];
      if (!kind) continue;
      const lasting = Math.floor((5 + hash01(`${unit.deviceSn}len${day}:${n}`) * 180) * 60_000);
      const ended = at + lasting <= last && kind[2] !== 3 ? at + lasting : kind[2] === 3 ? at : undefined;
      out.push({
        deviceSn: unit.deviceSn,
        eventCode: kind[0],
        eventInfo: kind[1],
        occurrenceTime: timeText(at),
        extinctionTime: ended === undefined ? null : timeText(ended),
        eventType: kind[2],
        eventStatus: ended === undefined ? 1 : 0,
        at,
      });
    }
  }
  return out.sort((a, b) => b.at - a.at);
}

// ----- the device record -----

export interface DeviceDetailState {
  carbon: string;
  timezone: string;
  nation: string;
}

const details = new WeakMap<DeviceUnit, DeviceDetailState>();

/** The editable members of a device's record; a third of the devices have no coefficient set. */
export function detailOf(unit: DeviceUnit): DeviceDetailState {
  let state = details.get(unit);
  if (!state) {
    const r = hash01(`${unit.deviceSn}carbon`);
    const zone = demoZoneOf(unit);
    state = { carbon: r < 0.33 ? '' : (0.5 + r * 0.5).toFixed(3), timezone: zone.offset, nation: zone.abbr };
    details.set(unit, state);
  }
  return state;
}
