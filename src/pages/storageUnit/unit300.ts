/**
 * The sub-type 300 storage unit page without its screen: what one real-time record shows (header marks, ring,
 * gauges, battery rows and cells, powers), the AC and USB output states from the parameter answer, and the
 * output commands.
 *
 * Each record is read whole: a warning that the unit no longer reports is no longer shown, and the ring's centre
 * follows the latest record (a fault outranks "Disconnected").
 */
import type { PageKey } from '@/catalogues';
import type { OwnMessages } from '@/common/commandMap';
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

/** 1 the state of charge, 0 "Disconnected", 2 "Fault!" with the fault text. */
export type MachineStatus = 0 | 1 | 2;

export interface CellPack {
  /** Eight cell voltages; a cell the list lacks is undefined. */
  cells: Array<string | undefined>;
  /** The two temperatures "NO.1" and "NO.2". */
  temperatures: Array<string | undefined>;
  present: boolean;
}

export interface BatteryRows {
  voltage?: string;
  power?: string;
  current?: string;
  backupTime?: string;
  /** Labels of the power and current cells; absent for a battery state other than 0, 1 and 2. */
  powerLabel?: PageKey;
  currentLabel?: PageKey;
}

export interface Reading300 {
  warningIcon: boolean;
  /** Yellow for warnings alone, red while a fault is reported. */
  isYellow: boolean;
  low: boolean;
  overload: boolean;
  overTemperature: boolean;
  machineStatus: MachineStatus;
  faultText: string;
  /** 0 nothing, 1 "Charge", 2 "Discharge". */
  chargOrDischarg: 0 | 1 | 2;
  /** State of charge as reported (the centre text); undefined when missing. */
  electricity?: string;
  masks: { right: number; left: number };
  celsius?: string;
  fahrenheit?: string;
  celHeight: number;
  fahHeight: number;
  packs: [CellPack, CellPack, CellPack];
  grid?: string;
  output?: string;
  solar?: string;
  battery: BatteryRows;
}

export function initialReading300(): Reading300 {
  const pack = (present: boolean): CellPack => ({
    cells: Array<string | undefined>(8).fill(undefined),
    temperatures: [undefined, undefined],
    present,
  });
  return {
    warningIcon: false,
    isYellow: false,
    low: false,
    overload: false,
    overTemperature: false,
    machineStatus: 1,
    faultText: '',
    chargOrDischarg: 0,
    masks: { right: 0, left: 0 },
    celHeight: 0,
    fahHeight: 0,
    packs: [pack(true), pack(false), pack(false)],
    battery: { powerLabel: 'pdBWC', currentLabel: 'pdBCC' },
  };
}

/** "[3.301,3.302,...]": the pieces between the brackets, each kept only when it is a number. */
export function listPieces(value: unknown, count: number): Array<string | undefined> {
  const pieces =
    typeof value === 'string'
      ? value
          .trim()
          .replace(/^\[/, '')
          .replace(/\]$/, '')
          .split(',')
          .map((piece) => numericText(piece))
      : [];
  return Array.from({ length: count }, (_, index) => pieces[index]);
}

function pack(record: UnitRecord, cells: string, temperatures: string, present: boolean): CellPack {
  return { cells: listPieces(record[cells], 8), temperatures: listPieces(record[temperatures], 2), present };
}

/** The sum of the three solar inputs that are reported; missing when none is. */
function solarSum(record: UnitRecord): string | undefined {
  const inputs = ['pvInputPower1', 'pvInputPower2', 'pvInputPower3']
    .map((key) => numberOf(record[key]))
    .filter((value): value is number => value !== undefined);
  if (!inputs.length) return undefined;
  // One decimal at most: the inputs come in tenths, and their float sum must not show binary residue.
  return String(Math.round(inputs.reduce((a, b) => a + b, 0) * 10) / 10);
}

export function batteryRows(record: UnitRecord): BatteryRows {
  const state = batteryState(record.statusBattery);
  const rows: BatteryRows = {
    voltage: numericText(record.batteryVoltage),
    backupTime: backupTimeText(record.batteryBackupTime),
  };
  if (state === 0) return { ...rows, power: '0.0', current: '0.0', powerLabel: 'pdBWC', currentLabel: 'pdBCC' };
  if (state === 1) {
    return {
      ...rows,
      power: numericText(record.batteryChargingPower),
      current: numericText(record.chargingCurrent),
      powerLabel: 'pdBWC',
      currentLabel: 'pdBCC',
    };
  }
  if (state === 2) {
    return {
      ...rows,
      power: numericText(record.batteryDischargingPower),
      current: numericText(record.dischargingCurrent),
      powerLabel: 'pdBWD',
      currentLabel: 'pdBCD',
    };
  }
  return rows;
}

export function read300(record: UnitRecord): Reading300 {
  const warnings = warningCodes(record.warning);
  const fault = faultCode(record.fault);
  const has = (code: string) => warnings.includes(code);
  let machineStatus: MachineStatus = 1;
  if (has('22')) machineStatus = 0;
  if (fault) machineStatus = 2;
  const soc = numberOf(record.batteryCapacity);
  const celsius = numberOf(record.temperatureExternal);
  const fahrenheit = numberOf(record.temperatureExternalBattery);
  const state = batteryState(record.statusBattery);
  return {
    warningIcon: warnings.length > 0 || fault !== undefined,
    isYellow: fault === undefined,
    low: has('12') || has('14'),
    overload: has('16'),
    overTemperature: has('9'),
    machineStatus,
    faultText: fault ? `0${fault}` : '',
    chargOrDischarg: state ?? 0,
    electricity: numericText(record.batteryCapacity),
    masks: ringMasks(soc),
    celsius: numericText(record.temperatureExternal),
    fahrenheit: numericText(record.temperatureExternalBattery),
    celHeight: gaugeFill(celsius, -20, 100),
    fahHeight: gaugeFill(fahrenheit, -2, 212),
    packs: [
      pack(record, 'bc018', 'bt012', true),
      pack(record, 'bc118', 'bt112', 'bc118' in record && 'bt112' in record),
      pack(record, 'bc218', 'bt212', 'bc218' in record && 'bt212' in record),
    ],
    grid: numericText(record.gridPowerInputActiveTotal),
    output: numericText(record.acOutputApparentPowerTotal),
    solar: solarSum(record),
    battery: batteryRows(record),
  };
}

/** An output as the parameter answer reports it: first character "1" on, "0" off, anything else unknown. */
export function outputState(value: unknown): 'on' | 'off' | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.startsWith('1')) return 'on';
  if (value.startsWith('0')) return 'off';
  return undefined;
}

export type OutputCommand = 'SOFF' | 'SON' | 'UOFF' | 'UON';

export function outputCommand(output: 'ac' | 'usb', to: 'on' | 'off'): OutputCommand {
  if (output === 'ac') return to === 'on' ? 'SON' : 'SOFF';
  return to === 'on' ? 'UON' : 'UOFF';
}

/**
 * The page's own wording of a switch command's answer: the cloud has the command, not yet the device; after no
 * answer at all the request function's toast is all.
 */
export const SWITCH_MESSAGES: OwnMessages = Object.freeze({ sent: 'setRespond', noAnswer: null });
