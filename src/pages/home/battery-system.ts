/**
 * The battery pages, screen-free: the lithium packs and DC-DC batteries read from a device's parameter answer
 * (`LIB1`..`LIB8`, `DCDC1`..`DCDC24`, fields separated by ";"), their display texts, the detail page's query and
 * its reading, and the Battery Active command.
 */
import { numberedMap, type CommandMap, type OwnMessages } from '@/common/commandMap';
import { isRecord } from '@/common/json';
import type { RouteUrl } from '@/routes';

/** What a cell shows when the device sent no readable value for it. */
export const MISSING = '--';

export interface PackLine {
  key: string;
  value: string;
}

/** One lithium pack: its ten lines in display order. */
export type LithiumPack = PackLine[];

export interface DcdcBattery {
  /** Field 7; 1 means working. */
  status: string;
  soc: string;
  voltage: string;
  current: string;
  maxChargingVoltage: string;
  maxChargingCurrent: string;
  cutOffVoltage: string;
  maxDischargeCurrent: string;
  chargingPermit: string;
  dischargingPermit: string;
}

export interface DcdcGroup {
  name: string;
  batterys: DcdcBattery[];
}

export const PACK_COUNT = 8;
export const DCDC_COUNT = 24;
export const GROUP_SIZE = 6;

function numberOf(field: string | undefined): number | undefined {
  if (field === undefined || field.trim() === '') return undefined;
  const value = Number(field);
  return Number.isFinite(value) ? value : undefined;
}

/** A quotient in its shortest decimal form (3312 / 1000 is 3.312, 3300 / 1000 is 3.3), or missing. */
function quotient(field: string | undefined, divisor: number): string {
  const value = numberOf(field);
  return value === undefined ? MISSING : String(Number((value / divisor).toFixed(6)));
}

/** A value in tenths shown with one decimal (532 is 53.2, -15 is -1.5), or missing. */
function tenths(field: string | undefined): string {
  const value = numberOf(field);
  return value === undefined ? MISSING : (value / 10).toFixed(1);
}

/** A field shown as received; a field the text does not carry is missing. */
const asReceived = (field: string | undefined) => (field === undefined || field.trim() === '' ? MISSING : field);

/** The texts of keys `prefix`1..`prefix`count that are present and not empty, in the order of their numbers. */
function presentTexts(param: Record<string, unknown>, prefix: string, count: number): string[] {
  const texts: string[] = [];
  for (let n = 1; n <= count; n++) {
    const text = param[`${prefix}${n}`];
    if (typeof text === 'string' && text.trim() !== '') texts.push(text);
  }
  return texts;
}

export function lithiumPack(text: string): LithiumPack {
  const f = text.split(';');
  return [
    { key: 'Max Cell Voltage', value: withUnit(quotient(f[0], 1000), 'V') },
    { key: 'Min Cell Voltage', value: withUnit(quotient(f[1], 1000), 'V') },
    { key: 'Max Cell Temperaure', value: withUnit(quotient(f[2], 100), 'C') },
    { key: 'Min Cell Temperature', value: withUnit(quotient(f[3], 100), 'C') },
    { key: 'Charge Protect1', value: asReceived(f[4]) },
    { key: 'Charge Protect2', value: asReceived(f[5]) },
    { key: 'Charge Protect3', value: asReceived(f[6]) },
    { key: 'Discharge Protect1', value: asReceived(f[7]) },
    { key: 'Discharge Protect2', value: asReceived(f[8]) },
    { key: 'Discharge Protect3', value: asReceived(f[9]) },
  ];
}

function withUnit(value: string, unit: string): string {
  return value === MISSING ? MISSING : `${value} ${unit}`;
}

/**
 * The packs of the parameter answer. Every present pack is shown, also when pack 1 is the one missing: a device
 * whose first pack dropped out still has seven to show.
 */
export function lithiumPacks(param: unknown): LithiumPack[] {
  if (!isRecord(param)) return [];
  return presentTexts(param, 'LIB', PACK_COUNT).map(lithiumPack);
}

export function dcdcBattery(text: string): DcdcBattery {
  const f = text.split(';');
  return {
    status: asReceived(f[7]),
    soc: asReceived(f[0]),
    voltage: tenths(f[1]),
    current: tenths(f[2]),
    maxChargingVoltage: tenths(f[3]),
    maxChargingCurrent: tenths(f[4]),
    cutOffVoltage: tenths(f[5]),
    maxDischargeCurrent: tenths(f[6]),
    chargingPermit: asReceived(f[8]),
    dischargingPermit: asReceived(f[9]),
  };
}

/** Present batteries in groups of six, in their order; a gap in the numbering leaves no hole. */
export function dcdcGroups(param: unknown): DcdcGroup[] {
  if (!isRecord(param)) return [];
  const batteries = presentTexts(param, 'DCDC', DCDC_COUNT).map(dcdcBattery);
  const groups: DcdcGroup[] = [];
  batteries.forEach((battery, k) => {
    const index = Math.floor(k / GROUP_SIZE);
    const group = groups[index] ?? (groups[index] = { name: `DCDC #${index + 1}`, batterys: [] });
    group.batterys.push(battery);
  });
  return groups;
}

/** "P" and the pack's index from 0, as its lines and the paging buttons name it. */
export const packLabel = (index: number) => `P${index}`;

/** Texts of the paging buttons: the neighbours of the pack shown, empty where there is none. */
export function pagingLabels(current: number, count: number): { pre: string; next: string } {
  return {
    pre: current > 0 ? packLabel(current - 1) : '',
    next: current < count - 1 ? packLabel(current + 1) : '',
  };
}

export function changeLib(current: number, count: number, direction: 'pre' | 'next'): number {
  if (direction === 'pre') return current > 0 ? current - 1 : current;
  return current < count - 1 ? current + 1 : current;
}

export type InfoType = 'soc' | 'voltage' | 'current';

export const INFO_TYPES: ReadonlyArray<{ type: InfoType; label: string; unit: string }> = Object.freeze([
  { type: 'soc', label: 'SOC', unit: '%' },
  { type: 'voltage', label: 'Voltage', unit: 'V' },
  { type: 'current', label: 'Current', unit: 'A' },
]);

export const isWorking = (battery: DcdcBattery) => numberOf(battery.status) === 1;

/** What a battery tile shows: the chosen quantity and unit while it works, "--" otherwise. */
export function tileText(battery: DcdcBattery, info: InfoType): string {
  if (!isWorking(battery)) return MISSING;
  const value = battery[info];
  if (value === MISSING) return MISSING;
  return `${value}${INFO_TYPES.find((entry) => entry.type === info)?.unit ?? ''}`;
}

/** Battery Active: the device re-activates its DC-DC batteries. */
export const ACTIVE_COMMAND = '^S007PRRTA1';

export function activeBatteryMap(): CommandMap {
  return numberedMap([ACTIVE_COMMAND]);
}

/** Battery Active tells only whether the command went out: every failure, no answer included, is "Send failed". */
export const ACTIVE_MESSAGES: OwnMessages = Object.freeze({
  timeout: 'setFail',
  offline: 'setFail',
  serialEmpty: 'setFail',
  noAnswer: 'setFail',
  noName: 'setFail',
  noDevice: 'setFail',
  unknown: 'setFail',
});

/** The detail page's route; the battery's record travels as encoded JSON text. */
export function detailRoute(battery: DcdcBattery): RouteUrl {
  return `/pages/home/battery-detail?${new URLSearchParams({ battery: JSON.stringify(battery) }).toString()}`;
}
