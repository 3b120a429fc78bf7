/**
 * The Control tab without its screen: which sections a device gets, the output switch's command, the clock
 * command, the time-zone and carbon-coefficient fields, and how the tab reads its answers.
 */
import { isCalendarDate, isClockTime } from '@/common/calendar';
import type { CommandMap } from '@/common/commandMap';
import { OPTIONAL_PLANT_OUTPUT } from '@/common/modelGroups';
import { findTimeZone, type TimeZoneRecord } from '@/common/timeZoneTable';

/** Family 30 sub-types whose switch and clock sections the tab leaves out. */
const NO_QUENTA = new Set([
  '086',
  '087',
  '088',
  '089',
  '094',
  '095',
  '096',
  '097',
  '098',
  '103',
  '104',
  '106',
  '107',
  '108',
  '109',
  '113',
  '114',
  '2076',
  '2077',
  '2078',
  '2079',
  '2080',
  '2081',
  '2084',
  '2085',
  '2100',
  '2101',
]);
/** Family 30 sub-types without the carbon coefficient (the cloud computes none for them). */
const NO_CARBON = OPTIONAL_PLANT_OUTPUT;

export type ClockTitle = 'timeAligned' | 'machineTime';

export interface ControlSections {
  /** The output section is offered (with the family 17 switch, or empty). */
  output: boolean;
  /** The AC output switch (family 17 only). */
  outputSwitch: boolean;
  clock: boolean;
  clockTitle: ClockTitle;
  /** The energy reset of family 18 sub-type 15. */
  energyReset: boolean;
  carbon: boolean;
}

/**
 * The sections of a device by the family and sub-type of its parameter answer. Before that answer only the time
 * zone (and the carbon section, which the cloud holds for most devices) is offered: the family 17 switch is never
 * shown for a device that is not known to be family 17.
 */
export function controlSections(pid: string | undefined, sid: string | undefined): ControlSections {
  const sections: ControlSections = {
    output: false,
    outputSwitch: false,
    clock: false,
    clockTitle: 'timeAligned',
    energyReset: false,
    carbon: true,
  };
  if (pid === undefined) return sections;
  sections.output = true;
  sections.outputSwitch = pid === '17';
  if (pid === '17') sections.clock = true;
  if (pid === '30' && ['111', '112', '115'].includes(sid ?? '')) {
    sections.output = false;
    sections.clock = true;
  }
  if (pid === '18' && sid === '15') {
    sections.energyReset = true;
    sections.clock = true;
    sections.output = false;
    sections.clockTitle = 'machineTime';
  }
  if (pid === '30' && ['109', '110', '113', '114'].includes(sid ?? '')) sections.output = false;
  if (NO_QUENTA.has(sid ?? '')) {
    sections.output = false;
    sections.clock = false;
  }
  if (pid === '30' && NO_CARBON.has(sid ?? '')) sections.carbon = false;
  return sections;
}

/** Family 17 sub-types 5 and 12 clear faults from remote firmware 15.4 on. */
export function offersFaultClear(pid: string, sid: string, remoteVersion: unknown): boolean {
  if (pid !== '17' || (sid !== '5' && sid !== '12')) return false;
  const text = typeof remoteVersion === 'number' ? String(remoteVersion) : remoteVersion;
  if (typeof text !== 'string' || text.trim() === '') return false;
  const version = Number(text);
  return Number.isFinite(version) && version >= 15.4;
}

/** The output switch's state from the answer's `LOG` text: 1 on, 0 off, undefined when it is no number. */
export function switchState(text: unknown): 0 | 1 | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const value = Number(String(text).trim().split(' ')[0]);
  if (String(text).trim() === '' || !Number.isFinite(value)) return undefined;
  return value === 1 ? 1 : 0;
}

/** The switch's command map: on is "^S005LON1" under S01, off "^S005LON0" under S02. Nothing while unknown. */
export function outputSwitchMap(value: 0 | 1 | undefined): CommandMap | undefined {
  if (value === 1) return { S01: '^S005LON1' };
  if (value === 0) return { S02: '^S005LON0' };
  return undefined;
}

/** The clock command's prefix by family. */
export function clockPrefix(pid: string, sid: string): string {
  if (pid === '30') return 'DAT';
  if (pid === '18' && sid === '15') return '^S018DAT';
  return '^S016DAT';
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2}):(\d{2})$/;

export type ClockCommand =
  { ok: true; map: CommandMap } | { ok: false; missing: 'setDate' | 'setTime' } | { ok: false; impossible: true };

/**
 * The clock command map {"S01": prefix + yyMMddhhmmss} from the date ("yyyy-MM-dd") and time ("hh:mm:ss")
 * lines. An empty or malformed line sends nothing and names the line that is missing; a date or time that does
 * not exist (30 February, 24:00:00) sends nothing either.
 */
export function clockCommand(pid: string, sid: string, dateVal: string, timeVal: string): ClockCommand {
  if (!DATE.test(dateVal)) return { ok: false, missing: 'setDate' };
  if (!TIME.test(timeVal)) return { ok: false, missing: 'setTime' };
  if (!isCalendarDate(dateVal) || !isClockTime(timeVal)) return { ok: false, impossible: true };
  const digits = (dateVal.slice(2) + timeVal).replace(/\D/g, '');
  return { ok: true, map: { S01: clockPrefix(pid, sid) + digits } };
}

/** The clock lines from the real-time record's `currentTime` ("yyyy-MM-dd hh:mm:ss"). */
export function clockFromRecord(currentTime: unknown): { dateVal: string; timeVal: string } | undefined {
  if (typeof currentTime !== 'string') return undefined;
  const [date, time] = currentTime.trim().split(' ');
  if (!date || !time || !DATE.test(date) || !TIME.test(time)) return undefined;
  return { dateVal: date, timeVal: time };
}

/** The zone the cloud names for the device, looked up in the zone table; undefined when it names none we know. */
export function zoneOfNation(nation: unknown): TimeZoneRecord | undefined {
  return typeof nation === 'string' ? findTimeZone(nation) : undefined;
}

/** The coefficient shown: the device record's, or 0.69 kg CO2/kWh when it holds none (empty or 0). */
export function carbonOfRecord(carbon: unknown): string {
  if (carbon === null || carbon === undefined) return '0.69';
  const text = String(carbon).trim();
  return text === '' || Number(text) === 0 || !Number.isFinite(Number(text)) ? '0.69' : text;
}

/** Highest coefficient taken, in kg CO2 per kWh; the dirtiest grids stay well below it. */
export const CARBON_MAX = 5;

/** The coefficient as typed, when it is a plain decimal above 0 and at most `CARBON_MAX`; undefined otherwise. */
export function carbonToSend(text: string): string | undefined {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value > 0 && value <= CARBON_MAX ? trimmed : undefined;
}
