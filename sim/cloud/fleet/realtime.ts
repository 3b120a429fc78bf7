/**
 * What each model adds to or changes in its real-time record beyond the common inverter keys, and the rating
 * record (`getRateData`) of every model: the firmware versions, the rated values and the time zone.
 *
 * Older remote firmware of some family 17 models reports the first two PV currents in tenths of an ampere and, on
 * sub-types 6 and 9, the two output totals in each other's places; the app corrects both by the firmware
 * version, so the stand-in reports them that way for the devices whose version is old.
 */
import type { DeviceUnit } from './models';
import type { LiveValues } from './power';
import { hash01, tenth, timeText } from './time';

type RecordTexts = Record<string, string | string[]>;

/** Remote firmware of particular demo devices; null: the device reports the key without a version. */
const REMOTE_VERSION: Readonly<Record<string, string | null>> = {
  HS170623061201: '25.33',
  HS170623061202: '25.34',
  HS170923020073: null,
  HS170523070019: '14.22',
  HS171223010301: '14.30',
  HS171223010302: '',
  HS171223010303: '14.10',
};

/** Models whose datalogger has a remote box that reports a version. */
const reportsRemoteVersion = (unit: DeviceUnit) => unit.prodId === '17' || unit.prodId === '18';

/** The remote firmware version: a text, null, or undefined when the device does not report the key at all. */
export function remoteVersionOf(unit: DeviceUnit): string | null | undefined {
  if (Object.hasOwn(REMOTE_VERSION, unit.deviceSn)) return REMOTE_VERSION[unit.deviceSn];
  if (!reportsRemoteVersion(unit)) return undefined;
  return `${26 + Math.floor(hash01(unit.deviceSn + 'fw') * 4)}.${String(Math.floor(hash01(unit.deviceSn + 'fw2') * 90) + 10)}`;
}

function versionAtMost(unit: DeviceUnit, threshold: number): boolean {
  const version = remoteVersionOf(unit);
  if (version === undefined) return false;
  if (version === null) return true;
  const n = version.trim() === '' ? 0 : Number(version);
  return Number.isFinite(n) && n <= threshold;
}

/** The device reports PV currents in tenths (and sub-types 6 and 9 swapped totals). */
export function reportsOldScale(unit: DeviceUnit): boolean {
  if (unit.prodId !== '17') return false;
  switch (unit.subId) {
    case '8':
      return true;
    case '6':
    case '9':
      return versionAtMost(unit, 25.33);
    case '5':
    case '12':
      return versionAtMost(unit, 14.22);
    default:
      return false;
  }
}

/** Models with two legs of a split-phase supply: they report L1 and L2 (the S keys). */
function isSplitPhase(unit: DeviceUnit): boolean {
  if (unit.phases === 3) return false;
  if (unit.prodId === '17') return ['5', '8', '9', '12'].includes(unit.subId ?? '');
  return unit.prodId === '18' && ['13', '14', '20'].includes(unit.subId ?? '');
}

const num = (record: RecordTexts, key: string) => Number(record[key] ?? 0);

function splitLegs(record: RecordTexts): void {
  for (const key of ['gridPowerInputActive', 'acOutputActivePower', 'acOutputApparentPower']) {
    const total = num(record, `${key}R`);
    record[`${key}R`] = tenth(total * 0.52);
    record[`${key}S`] = tenth(total * 0.48);
  }
  record.gridVoltageS = tenth(num(record, 'gridVoltageR') - 0.8);
  record.acOutputVoltageS = tenth(num(record, 'acOutputVoltageR') + 0.4);
  record.acOutputLoadS = record.acOutputLoadR ?? '0';
}

/** The model's own keys, added to the common inverter record of one report. */
export function modelRealKeys(unit: DeviceUnit, v: LiveValues, record: RecordTexts): void {
  const fam = unit.prodId;
  const sub = unit.subId ?? '';
  const sn = unit.deviceSn;
  record.currentTime = timeText(v.at + Math.round(40_000 * hash01(sn + 'clock')));
  if (isSplitPhase(unit)) splitLegs(record);

  if (fam === '17' && sub === '12') {
    // A fourth string on the roof's smallest face.
    const power = (v.pv[2] ?? 0) * 0.4;
    const volts = power > 0 ? 280 + 40 * hash01(sn + 'pv4' + v.at) : 0;
    record.pvInputVoltage4 = tenth(volts);
    record.currentInput4 = tenth(volts > 0 ? power / volts : 0);
    record.pvInputPower4 = tenth(power);
  }
  if (fam === '17' && (sub === '5' || sub === '12')) {
    record.statusBms = unit.batteryWh > 0 ? '1' : '0';
    record.statusGenPort = '0';
  }
  if (reportsOldScale(unit)) {
    for (const i of [1, 2]) {
      const amps = Number(record[`currentInput${i}`] ?? 0);
      record[`currentInput${i}`] = String(Math.round(amps * 10));
    }
    if (sub === '6' || sub === '9') {
      const active = record.acOutputActivePowerTotal;
      const apparent = record.acOutputApparentPowerTotal;
      if (active !== undefined && apparent !== undefined) {
        record.acOutputActivePowerTotal = apparent;
        record.acOutputApparentPowerTotal = active;
      }
    }
  }
  if (fam === '18' && /^1[5-9]$/.test(sub)) record.familyLoad = tenth(v.load * 0.35);
  if (fam === '30') {
    if (sub === '2085') {
      record.acOutputApparentPowerRl2 = tenth((v.load * 0.3) / 0.95);
      record.omStatus = hash01(sn + 'om') < 0.5 ? '0' : '1';
    }
    // This off-grid model meters its output totals; its siblings meter the first phase only.
    if (sub === '110') record.acOutputActivePowerTotal = tenth(v.load);
  }
}

/**
 * Time zones of the demo devices, as the cloud holds them: the key (`abbr`, reported back as `nation`) and the
 * offset of a zone of the app's time-zone table.
 */
const DEMO_ZONES = [
  { abbr: 'IST01', offset: '+01:00' },
  { abbr: 'BST03', offset: '+01:00' },
  { abbr: 'CDT01', offset: '-05:00' },
  { abbr: 'AEST', offset: '+10:00' },
  { abbr: 'IST', offset: '+05:30' },
  { abbr: 'JST', offset: '+09:00' },
] as const;

/** The time zone a device was installed with. */
export function demoZoneOf(unit: DeviceUnit): { abbr: string; offset: string } {
  return DEMO_ZONES[Math.floor(hash01(unit.deviceSn + 'tz') * DEMO_ZONES.length)] ?? DEMO_ZONES[0];
}

/** Time zones changed through the device record, by device (a reseeded fleet starts without). */
const nationOverride = new WeakMap<DeviceUnit, string>();

/** The cloud stores the device's time zone (the Control tab's time-zone setting). */
export function setRatedNation(unit: DeviceUnit, abbr: string): void {
  nationOverride.set(unit, abbr);
}

/** The battery voltage the device is built for, in volts. */
function nominalBatteryVolts(unit: DeviceUnit): number {
  if (unit.prodId === '30') return unit.phases === 3 ? 48 : unit.pvPeak <= 3600 ? 24 : 48;
  return unit.ratedOutput <= 3000 ? 24 : 48;
}

/**
 * Family 30 sub-types that report the rated battery voltage in volts: 2075, and those whose battery settings
 * step by it (a 24 V or 48 V battery). The storage units report volts too; every other device reports tenths of
 * a volt ("480" for 48 V).
 */
const VOLTS_REPORTED = new Set(['2075', '2076', '2077', '2078', '2080', '2085', '2100', '300', '320', '321', '322']);

/** `batteryVoltage` of the rating record, in the unit the device reports it. */
function ratedBatteryVoltage(unit: DeviceUnit): string {
  const volts = nominalBatteryVolts(unit);
  return unit.prodId === '30' && VOLTS_REPORTED.has(unit.subId ?? '') ? String(volts) : String(volts * 10);
}

/** The rating record of a device: versions, rated values, time zone. */
export function rateDataOf(unit: DeviceUnit): Record<string, string | null> {
  const sn = unit.deviceSn;
  const minor = (salt: string) => String(10 + Math.floor(hash01(sn + salt) * 89)).padStart(2, '0');
  const volts = unit.phases === 3 ? '400' : '230';
  const rated = unit.ratedOutput;
  const data: Record<string, string | null> = {
    deviceSn: sn,
    prodId: unit.prodId,
    subId: unit.subId,
    batteryVoltage: ratedBatteryVoltage(unit),
    nation: nationOverride.get(unit) ?? demoZoneOf(unit).abbr,
    mainVersion: `${unit.prodId === '30' ? 5 : 7}.${minor('main')}`,
    slaveVersion: `${unit.prodId === '30' ? 3 : 4}.${minor('slave')}`,
    lcdVersion: `1.${minor('lcd')}`,
    topology: unit.phases === 3 ? 'three-phase' : isSplitPhase(unit) ? 'split-phase' : 'single-phase',
    inputVoltage: '450',
    outputVoltage: volts,
    inputCurrent: tenth(unit.pvPeak / 450 / Math.max(1, unit.pvInputs)),
    outputCurrent: tenth(rated / Number(volts) / unit.phases),
    outputPowerVa: String(Math.round(rated / 0.9)),
    outputPowerW: String(rated),
    outputFrenquency: '50',
    acRateInputVoltage: volts,
    acRateInputCurrent: tenth((rated * 1.2) / Number(volts) / unit.phases),
    acRateOutputVoltage: volts,
    acRateOutputCurrent: tenth(rated / Number(volts) / unit.phases),
    acRateFrequency: '50.0',
    acRateOutputActivePower: String(rated),
    acRateApparentPower: String(Math.round(rated / 0.9)),
    batteryRatedVoltage: String(nominalBatteryVolts(unit)),
  };
  if (unit.prodId === '17' || unit.prodId === '18') {
    data.relayVersion = `2.${minor('relay')}`;
    data.relayCpuVersion = `2.${minor('relayCpu')}`;
  }
  const remote = remoteVersionOf(unit);
  if (remote !== undefined) data.remoteVersion = remote;
  return data;
}
