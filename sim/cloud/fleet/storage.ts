/**
 * The storage units of the stand-in (sub-types 300 and 320 to 322): their outputs and settings as the unit holds
 * them, the commands that change them, the warnings and faults they raise, and their five-minute charts.
 *
 * State lives with the device record, so a fleet reset starts every unit afresh. Settings follow what was sent:
 * a command the unit understands changes the value that the next `getParam` answer carries.
 */
import type { DeviceUnit } from './models';
import { liveValues } from './power';
import { lastReport } from './reports';
import { REPORT_PERIOD, hash01, pad2, tenth } from './time';

export const isStorageUnit = (unit: DeviceUnit) => unit.subId === '300' || /^32[0-2]$/.test(unit.subId ?? '');
const isXav = (unit: DeviceUnit) => /^32[0-2]$/.test(unit.subId ?? '');

interface StorageState {
  /** Current value per parameter key (codes, "1"/"0", numbers, "R,G,B"). */
  values: Record<string, string>;
  /** Unit clock minus the fleet clock, ms. */
  clockOffset: number;
  /** Warnings and a fault set by a test; absent: what the unit's own state raises. */
  warning?: string[];
  fault?: string;
}

const states = new WeakMap<DeviceUnit, StorageState>();

/** Factory settings; `PF` brings them back. */
function defaults(unit: DeviceUnit): Record<string, string> {
  const values: Record<string, string> = {
    BZ: '1',
    VO: '230',
    FO: '50',
    PO: '2',
    PC: '1',
    BCRC: '20',
    BCRD: '60',
    BCU: '10',
    MCC: '30',
    MCG: '20',
    IVR: '1',
    OLR: '1',
    OTR: '1',
    OLB: '0',
  };
  if (unit.subId === '300') {
    Object.assign(values, {
      SWT: '1',
      USBC: '0',
      PHP: '1',
      WFE: '1',
      DLI: '1',
      SCE: '1',
      LEDC1: '255,69,0',
      MDC: '40',
    });
  } else {
    Object.assign(values, {
      LDP: '1',
      BLS: '0',
      FCR: '1',
      BT: String([3, 5, 0][Math.floor(hash01(unit.deviceSn + 'bt') * 3)]),
    });
    if (unit.subId !== '320') Object.assign(values, { BFE: '0', FMP: unit.subId === '321' ? '800' : '1500' });
  }
  return values;
}

export function storageState(unit: DeviceUnit): StorageState {
  let state = states.get(unit);
  if (!state) {
    state = { values: defaults(unit), clockOffset: Math.round((hash01(unit.deviceSn + 'clk') - 0.5) * 120_000) };
    states.set(unit, state);
  }
  return state;
}

function clockText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`;
}

/** The option texts of the storage keys: the current value, a blank and what the unit accepts. */
export function storageParams(unit: DeviceUnit, now: number): Record<string, string> {
  if (!isStorageUnit(unit)) return {};
  const { values, clockOffset } = storageState(unit);
  const v = (key: string) => values[key] ?? '0';
  const texts: Record<string, string> = {
    PID: '30',
    SID: unit.subId ?? '',
    CPM: '1',
    T: clockText(now + clockOffset),
    BZ: v('BZ'),
    VO: `${v('VO')} 220,230,240`,
    FO: `${v('FO')} 50,60`,
    PO: `${v('PO')} 0~2`,
    PC: `${v('PC')} 1~3`,
    BCRC: `${v('BCRC')} 5~50`,
    BCRD: `${v('BCRD')} 50~100`,
    BCU: `${v('BCU')} 5~30`,
    MCC: `${v('MCC')} 0,10~60`,
    MCG: `${v('MCG')} 0,10~40`,
    IVR: `${v('IVR')} 0~1`,
    OLR: v('OLR'),
    OTR: v('OTR'),
    OLB: v('OLB'),
  };
  if (unit.subId === '300') {
    Object.assign(texts, {
      SWT: v('SWT'),
      USBC: v('USBC'),
      PHP: `${v('PHP')} 0~6`,
      WFE: v('WFE'),
      DLI: `${v('DLI')} 0~5`,
      SCE: `${v('SCE')} 0~2`,
      LEDC1: v('LEDC1'),
      MDC: `${v('MDC')} 0,10~80`,
    });
  } else {
    Object.assign(texts, { LDP: v('LDP'), BLS: v('BLS'), FCR: v('FCR'), BT: `${v('BT')} 0~10` });
    if (unit.subId !== '320') Object.assign(texts, { BFE: v('BFE'), FMP: v('FMP') });
  }
  return texts;
}

const SWITCHES: Readonly<Record<string, string>> = Object.freeze({
  a: 'BZ',
  k: 'LDP',
  x: 'BLS',
  z: 'FCR',
  u: 'OLR',
  v: 'OTR',
  b: 'OLB',
  d: 'BFE',
});

/** Commands a storage unit understands: a pattern and the value it sets. */
const COMMANDS: ReadonlyArray<[RegExp, (m: RegExpMatchArray) => [string, string] | undefined]> = [
  [/^S(ON|OFF)$/, (m) => ['SWT', m[1] === 'ON' ? '1' : '0']],
  [/^U(ON|OFF)$/, (m) => ['USBC', m[1] === 'ON' ? '1' : '0']],
  [/^P([ED])([akxzuvbd])$/, (m) => [SWITCHES[m[2] ?? ''] ?? '', m[1] === 'E' ? '1' : '0']],
  [/^PHP([0-6])$/, (m) => ['PHP', m[1] ?? '']],
  [/^WFE([01])$/, (m) => ['WFE', m[1] ?? '']],
  [/^DLI([0-5])$/, (m) => ['DLI', m[1] ?? '']],
  [/^SCE([0-2])$/, (m) => ['SCE', m[1] ?? '']],
  [/^PLEDC1(\d{3})(\d{3})(\d{3})$/, (m) => ['LEDC1', [m[1], m[2], m[3]].map(Number).join(',')]],
  [/^V(\d+)$/, (m) => ['VO', String(Number(m[1]))]],
  [/^F(\d+)$/, (m) => ['FO', String(Number(m[1]))]],
  [/^POP0([0-2])$/, (m) => ['PO', m[1] ?? '']],
  [/^PCP0([1-3])$/, (m) => ['PC', m[1] ?? '']],
  [/^PBCC(\d{3})$/, (m) => ['BCRC', String(Number(m[1]))]],
  [/^PBDC(\d{3})$/, (m) => ['BCRD', String(Number(m[1]))]],
  [/^PSDC(\d{3})$/, (m) => ['BCU', String(Number(m[1]))]],
  [/^MNCHGC(\d{1,3})$/, (m) => ['MCC', String(Number(m[1]))]],
  [/^MUCHGC(\d{3})$/, (m) => ['MCG', String(Number(m[1]))]],
  [/^PBATMAXDISC(\d{3})$/, (m) => ['MDC', String(Number(m[1]))]],
  [/^PGR0([01])$/, (m) => ['IVR', m[1] ?? '']],
  [/^PGFMP(\d{4})$/, (m) => ['FMP', String(Number(m[1]))]],
];

export type CommandResult = 'applied' | 'refused';

/**
 * Applies one command text to a storage unit: changes the value, sets the clock (DAT yyMMddhhmmss) or brings
 * back the factory settings (PF). A text the unit does not understand, or a key it does not have, is refused.
 */
export function applyStorageCommand(unit: DeviceUnit, text: string, now: number): CommandResult {
  if (!isStorageUnit(unit)) return 'refused';
  const state = storageState(unit);
  if (text === 'PF') {
    const outputs = { SWT: state.values.SWT, USBC: state.values.USBC };
    const kept = Object.entries(outputs).filter((entry): entry is [string, string] => Boolean(entry[1]));
    state.values = { ...defaults(unit), ...Object.fromEntries(kept) };
    return 'applied';
  }
  const clock = /^DAT(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (clock) {
    const [y, mo, d, h, mi, s] = clock.slice(1).map(Number) as [number, number, number, number, number, number];
    const at = new Date(2000 + y, mo - 1, d, h, mi, s);
    if (at.getMonth() !== mo - 1 || at.getDate() !== d || h > 23 || mi > 59 || s > 59) return 'refused';
    state.clockOffset = at.getTime() - now;
    return 'applied';
  }
  for (const [pattern, read] of COMMANDS) {
    const match = text.match(pattern);
    const change = match && read(match);
    if (!change) continue;
    const [key, value] = change;
    if (!(key in state.values)) return 'refused';
    state.values[key] = value;
    return 'applied';
  }
  return 'refused';
}

/** Warnings and a fault set by a test (`undefined` members go back to what the unit raises itself). */
export function setStorageAlarms(unit: DeviceUnit, alarms: { warning?: string[] | null; fault?: string | null }): void {
  const state = storageState(unit);
  if (alarms.warning !== undefined) state.warning = alarms.warning ?? undefined;
  if (alarms.fault !== undefined) state.fault = alarms.fault ?? undefined;
}

/**
 * What a storage unit's report adds or changes: its warning list (low battery below 20 %, overload above the rated output,
 * the seeded ones) and its fault code, "0" while there is none (`fault` on 300, `fault1` on 320-322), and no AC power while the 300's AC output is off.
 */
export function storageReport(unit: DeviceUnit, now: number): Record<string, string | string[]> {
  if (!isStorageUnit(unit)) return {};
  const state = storageState(unit);
  const at = lastReport(unit, now);
  const extras: Record<string, string | string[]> = {};
  let warning = state.warning;
  if (!warning && at !== undefined) {
    const v = liveValues(unit, at);
    const raised = [...(unit.warning ?? [])];
    if (v.soc < 20 && !raised.includes('12')) raised.push('12');
    if (v.load > unit.ratedOutput) raised.push('16');
    warning = raised;
  }
  // A list set by a test is sent as it is, even empty; the unit's own list only when it holds a warning.
  if (state.warning || warning?.length) extras.warning = [...(warning ?? [])];
  extras[isXav(unit) ? 'fault1' : 'fault'] = state.fault ?? '0';
  // An AC output that was switched off delivers nothing.
  if (unit.subId === '300' && state.values.SWT === '0') extras.acOutputApparentPowerTotal = '0.0';
  return extras;
}

/** The charging voltages of a 320-322 unit's rating record, in tenths of a volt. */
export function storageRate(unit: DeviceUnit): Record<string, string> {
  return isXav(unit) ? { voltageMaxDefault: '576', voltageFloatDefault: '552' } : {};
}

/** The model name the cloud keeps for a device. */
export function modelNameOf(unit: DeviceUnit): string {
  return unit.modelName;
}

const FIVE_MINUTE_POINTS = 36;

/**
 * The last three hours in five-minute steps up to the latest report: solar (SP1), grid input (IC1) and output
 * (OP1) power, and the feed-in power (FGP) of the units that can feed the grid (321 and 322).
 */
export function fiveMinuteSeries(unit: DeviceUnit, now: number): Record<string, string[]> | null {
  const last = lastReport(unit, now);
  if (last === undefined || !isXav(unit)) return null;
  const series: Record<string, string[]> = { time: [], SP1: [], IC1: [], OP1: [] };
  const feeds = unit.subId !== '320';
  if (feeds) series.FGP = [];
  for (let i = FIVE_MINUTE_POINTS - 1; i >= 0; i--) {
    const at = last - i * REPORT_PERIOD;
    const v = liveValues(unit, at);
    const d = new Date(at);
    series.time?.push(`${pad2(d.getHours())}:${pad2(d.getMinutes())}`);
    series.SP1?.push(tenth(v.pv[0] ?? 0));
    series.IC1?.push(tenth(Math.max(0, v.grid)));
    series.OP1?.push(tenth(v.load / 0.95));
    if (feeds) series.FGP?.push(tenth(Math.max(0, -v.grid)));
  }
  return series;
}
