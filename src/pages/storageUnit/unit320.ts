/**
 * The storage unit page of sub-types 320 to 322 without its screen: the warning and fault rules, the battery
 * card, the INPUT and OUTPUT values and the battery type name.
 *
 * Each record is read whole, so marks, codes and the machine state follow what the unit reports now.
 */
import {
  backupTimeText,
  batteryState,
  faultCode,
  gaugeFill,
  numberOf,
  numericText,
  ringMasks,
  warningCodes,
  type UnitRecord,
} from '@/components/storage-product/unitValues';
import type { MachineStatus } from './unit300';

export interface WarningMarkRule {
  code: string;
  /** The rule holds only while the list does not hold "1". */
  unlessOne: boolean;
  shows: string;
  overTemperature: boolean;
}

/** Looked for in this order; the first code the list holds decides, whether its condition holds or not. */
export const warningMarkRules: readonly WarningMarkRule[] = Object.freeze([
  { code: '10', unlessOne: true, shows: '01', overTemperature: false },
  { code: '9', unlessOne: true, shows: '02', overTemperature: true },
  { code: '15', unlessOne: false, shows: '10', overTemperature: false },
  { code: '0', unlessOne: false, shows: '15', overTemperature: false },
  { code: '11', unlessOne: true, shows: '03', overTemperature: false },
  { code: '34', unlessOne: false, shows: '16', overTemperature: false },
]);

/** All rules are tried in order; the last whose codes the list all holds gives the fault code. */
export const warningFaultRules: ReadonlyArray<{ codes: readonly string[]; fault: string }> = Object.freeze([
  { codes: ['1', '10'], fault: '01' },
  { codes: ['1', '9'], fault: '02' },
  { codes: ['1', '11'], fault: '03' },
  { codes: ['14'], fault: '04' },
  { codes: ['6'], fault: '05' },
  { codes: ['8'], fault: '06' },
  { codes: ['1', '16'], fault: '07' },
  { codes: ['2'], fault: '08' },
  { codes: ['4'], fault: '09' },
  { codes: ['18'], fault: '51' },
  { codes: ['3'], fault: '52' },
  { codes: ['19'], fault: '53' },
  { codes: ['21'], fault: '55' },
  { codes: ['23'], fault: '57' },
  { codes: ['7'], fault: '58' },
  { codes: ['26'], fault: '59' },
]);

export interface AlarmReading {
  /** The code after "Warning! ", when a warning mark is shown. */
  warningCode?: string;
  overTemperature: boolean;
  low: boolean;
  overload: boolean;
  faultText: string;
  machineStatus: MachineStatus;
}

export function readAlarms(warningValue: unknown, fault1: unknown): AlarmReading {
  const warnings = warningCodes(warningValue);
  const has = (code: string) => warnings.includes(code);
  const reading: AlarmReading = {
    overTemperature: false,
    low: false,
    overload: false,
    faultText: '',
    machineStatus: 1,
  };
  const deciding = warningMarkRules.find((rule) => has(rule.code));
  if (deciding && !(deciding.unlessOne && has('1'))) {
    reading.warningCode = deciding.shows;
    reading.overTemperature = deciding.overTemperature;
  }
  for (const rule of warningFaultRules) {
    if (rule.codes.every(has)) {
      reading.faultText = rule.fault;
      reading.machineStatus = 2;
    }
  }
  reading.low = has('12');
  reading.overload = has('16') && !has('1');
  if (has('22')) reading.machineStatus = 0;
  const fault = faultCode(fault1);
  if (fault) {
    reading.faultText = fault;
    reading.machineStatus = 2;
  }
  return reading;
}

/** Battery type names by code; code 4 has no name of its own and shows none. */
export const xavBatteryTypes: readonly string[] = Object.freeze([
  'AGM',
  'Flooded',
  'User',
  'PYLON',
  'WECO',
  'Soltaro',
  'BAK',
  'Lib',
  'Lic',
  'ISC',
]);

export function batteryTypeName(code: number | undefined): string | undefined {
  if (code === undefined || !Number.isInteger(code)) return undefined;
  if (code >= 0 && code <= 3) return xavBatteryTypes[code];
  if (code >= 5 && code <= 10) return xavBatteryTypes[code - 1];
  return undefined;
}

/** `BT` is the current code, a blank and the options. */
export function batteryTypeOf(bt: unknown): string | undefined {
  if (typeof bt !== 'string') return undefined;
  return batteryTypeName(numberOf(bt.trim().split(/\s+/)[0]));
}

export interface CardField {
  id: number;
  name: string;
  data?: string;
  unit: string;
}

export interface XavReading extends AlarmReading {
  chargOrDischarg: 0 | 1 | 2;
  electricity?: string;
  masks: { right: number; left: number };
  celsius?: string;
  thermometer: number;
  load?: string;
  loadFill: number;
  solarPower?: string;
  solarVoltage?: string;
  gridPower?: string;
  gridVoltage?: string;
  outputPower?: string;
  outputVoltage?: string;
  feedGridPower?: string;
  /** Card rows 12 to 16 (11, 17 and 18 come from the parameter and rating answers). */
  capacity?: string;
  batteryVoltage?: string;
  power?: string;
  current?: string;
  powerLabel: string;
  currentLabel: string;
  backupTime?: string;
}

export function readXav(record: UnitRecord): XavReading {
  const state = batteryState(record.statusBattery);
  const discharging = state === 2;
  const soc = numberOf(record.batteryCapacity);
  let power: string | undefined;
  let current: string | undefined;
  if (state === 0) [power, current] = ['0', '0'];
  else if (state === 1) [power, current] = [record.batteryChargingPower, record.chargingCurrent].map(numericText);
  else if (state === 2) [power, current] = [record.batteryDischargingPower, record.dischargingCurrent].map(numericText);
  return {
    ...readAlarms(record.warning, record.fault1),
    chargOrDischarg: state ?? 0,
    electricity: numericText(record.batteryCapacity),
    masks: ringMasks(soc),
    celsius: numericText(record.temperatureExternal),
    thermometer: gaugeFill(numberOf(record.temperatureExternal), -20, 100),
    load: numericText(record.acOutputLoadR),
    loadFill: gaugeFill(numberOf(record.acOutputLoadR), 0, 100),
    solarPower: numericText(record.pvInputPower1),
    solarVoltage: numericText(record.pvInputVoltage1),
    gridPower: numericText(record.gridPowerInputActiveR),
    gridVoltage: numericText(record.gridVoltageR),
    outputPower: numericText(record.acOutputApparentPowerR),
    outputVoltage: numericText(record.acOutputVoltageR),
    feedGridPower: numericText(record.feedGridPowerReal),
    capacity: numericText(record.batteryCapacity),
    batteryVoltage: numericText(record.batteryVoltage),
    power,
    current,
    powerLabel: discharging ? 'Tol.Discharge Power' : 'Tol.Charge Power',
    currentLabel: discharging ? 'Tol.Discharge Current' : 'Tol.Charge Current',
    backupTime: backupTimeText(record.batteryBackupTime),
  };
}

/** A charging voltage of the rating record, in tenths of a volt, shown in volts with one decimal. */
export function chargingVoltage(tenths: unknown): string | undefined {
  const value = numberOf(tenths);
  return value === undefined ? undefined : (value / 10).toFixed(1);
}

/** The battery card: eight fields, two to a row, with fixed English labels. */
export function batteryCard(
  reading: XavReading | undefined,
  batteryType: string | undefined,
  rate: { bulk?: string; floating?: string },
): CardField[] {
  return [
    { id: 11, name: 'Battery Type', data: batteryType, unit: '' },
    { id: 12, name: 'Battery Capacity', data: reading?.capacity, unit: '%' },
    { id: 13, name: 'Tol.Battery Voltage', data: reading?.batteryVoltage, unit: 'V' },
    { id: 14, name: reading?.powerLabel ?? 'Tol.Discharge Power', data: reading?.power, unit: 'W' },
    { id: 15, name: reading?.currentLabel ?? 'Tol.Discharge Current', data: reading?.current, unit: 'A' },
    { id: 16, name: 'Tol.Backup Time', data: reading?.backupTime, unit: 'Mins' },
    { id: 17, name: 'Bulk Charging Voltage', data: rate.bulk, unit: 'V' },
    { id: 18, name: 'Floating Charging Voltage', data: rate.floating, unit: 'V' },
  ];
}

/** A box value of five or more characters is drawn smaller; once small it stays small. */
export function smallType(already: boolean, value: string | undefined): boolean {
  return already || (value !== undefined && value.length >= 5);
}
