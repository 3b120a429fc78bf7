/** What a device reports: the real-time record of its latest report and the powers the device list shows. */
import type { DeviceUnit } from './models';
import { liveValues, solarFactor, type LiveValues } from './power';
import { REPORT_PERIOD, hash01, round1, tenth, timeText } from './time';
import { modelRealKeys } from './realtime';

/**
 * Readings are stored as formatted text, so modelRealKeys has to parse them again before it can
 * calculate with them; the warning list stays an array.
 */
export type RealRecord = Record<string, string | string[]>;

/**
 * Same test as isStorageUnit in storage.ts, which itself imports from this module. Keep the two in
 * step, or a unit gets an inverter record here and storage extras there.
 */
const isStorage = (unit: DeviceUnit) => unit.subId === '300' || /^32[0-2]$/.test(unit.subId ?? '');

/** The moment of a device's latest report, or undefined when it never reported. */
export function lastReport(unit: DeviceUnit, now: number): number | undefined {
  // Callers take undefined as "never reported": realRecord and listPowers turn it into null
  // results.
  if (unit.onlineStatus === null || unit.prodId === null) return undefined;
  // Rounding down to the period keeps the moment, and the values seeded by it, unchanged between
  // reports. With five-minute periods, 12:07:40 gives 12:05:00.
  const slot = Math.floor(now / REPORT_PERIOD) * REPORT_PERIOD;
  // An offline unit stays at the moment it dropped out, capped at the current slot so that it
  // never lies ahead of the latest report time. Without offlineAt the current slot is used.
  if (unit.onlineStatus === 0) return Math.min(unit.offlineAt ?? slot, slot);
  return slot;
}

function cellList(unit: DeviceUnit, pack: string, volts: number): string {
  const cells: string[] = [];
  // Each cell lies within about 0.01 V of a sixteenth of the pack voltage: 51.2 V gives values
  // around 3.200. The seed holds no time, so a cell keeps its own deviation and moves only with
  // the pack.
  for (let i = 0; i < 8; i++) cells.push((volts / 16 + (hash01(unit.deviceSn + pack + i) - 0.5) * 0.02).toFixed(3));
  return `[${cells.join(',')}]`;
}

function storageRecord(unit: DeviceUnit, v: LiveValues, record: RealRecord): void {
  const pvTotal = v.pv.reduce((a, b) => a + b, 0);
  const volts = 48 + v.soc * 0.06;
  // Minutes left at the present discharge: 2000 Wh at 50 % and 500 W gives 1000 / 500 * 60 = 120.
  // While nothing is discharged it is -1, which also avoids a division by zero.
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
  // The list is copied so that editing the record leaves the device's own warnings alone; an empty
  // list adds no key.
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
    // The signed grid power is split into two keys that are never negative: -150 W gives an input
    // of 0 and a feed-in of 150.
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

/**
 * Fills the common keys first and then adjusts them by family, because the later blocks reuse or
 * delete what the earlier ones wrote.
 */
function inverterRecord(unit: DeviceUnit, v: LiveValues, record: RealRecord): void {
  const sn = unit.deviceSn;
  const fam = unit.prodId;
  const sub = unit.subId ?? '';
  const sun = solarFactor(v.at);
  const phases = unit.phases === 3 ? ['R', 'S', 'T'] : ['R'];
  const pvTotal = v.pv.reduce((a, b) => a + b, 0);
  const gridDraw = Math.max(0, v.grid);
  v.pv.forEach((power, i) => {
    // A string without power reports 0 V, and the current below then becomes 0 instead of dividing
    // by zero. At 390 V, 1950 W gives 5 A.
    const volts = power > 0 ? 300 + 90 * sun + 10 * hash01(sn + 'pvv' + i + v.at) : 0;
    record[`pvInputVoltage${i + 1}`] = tenth(volts);
    record[`currentInput${i + 1}`] = tenth(volts > 0 ? power / volts : 0);
    record[`pvInputPower${i + 1}`] = tenth(power);
  });
  // The family 17 sub-type 13 firmware fills a third PV input it does not have.
  if (fam === '17' && sub === '13' && v.pv.length < 3) record.pvInputPower3 = tenth(12 + 5 * hash01(sn + v.at));
  for (let i = 0; i < Math.min(3, v.pv.length); i++) record[`statusSolar${i + 1}`] = (v.pv[i] ?? 0) > 0 ? '1' : '0';

  // Load and grid draw are spread evenly: 3000 W on three phases is 1000 W each. The load
  // percentage is therefore the same on each phase as in total.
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
  // With 400 W fed into the grid, the signed models report -400 and the others 0.
  record.gridPowerInputActiveTotal = tenth(signedGrid ? v.grid : gridDraw);

  // Without a battery these keys are left out altogether, so later readers need a fallback.
  if (unit.batteryWh > 0) {
    const volts = 48 + v.soc * 0.07;
    // Positive while charging, negative while discharging. Sub-type 13 of family 17 keeps the
    // sign; the others report the magnitude.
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
  // Exchanges of up to 20 W either way count as idle, so exactly 20 W still gives "0".
  record.statusGrid = v.grid > 20 ? '1' : v.grid < -20 ? '2' : '0';
  record.statusLoad = v.load > 0 ? '1' : '0';
  // Half the peak PV power and half the rated load give 7 + 5 = 12 degrees of warming. The lower
  // bound of 1 avoids dividing by zero on a unit without panels.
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
    // Relies on the battery block above having run; a unit without a battery falls back to "0.0".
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
    // Sub-type 110 gets this total back from modelRealKeys, which must therefore run after this
    // deletion.
    if (sub === '109' || sub === '110' || sub === '113' || sub === '114') delete record.acOutputActivePowerTotal;
  }
}

/** The `realData` record of a device at its latest report; null when it never reported. */
export function realRecord(unit: DeviceUnit, now: number): RealRecord | null {
  const at = lastReport(unit, now);
  // lastReport already rules out a null prodId; testing it again narrows the type for the record
  // below.
  if (at === undefined || unit.prodId === null) return null;
  const v = liveValues(unit, at);
  const record: RealRecord = { deviceSn: unit.deviceSn, prodId: unit.prodId, subId: unit.subId ?? '' };
  if (isStorage(unit)) storageRecord(unit, v, record);
  else {
    inverterRecord(unit, v, record);
    // Must follow inverterRecord: it splits the R values into two legs, rescales currents and
    // swaps totals that have to exist by then.
    modelRealKeys(unit, v, record);
  }
  // This is the report moment itself, whereas the currentTime of inverters is shifted by a
  // per-device clock offset.
  record.createTime = timeText(at);
  return record;
}

/** Powers as the device list shows them: null for a device that never reported, 0 for one that is offline. */
export function listPowers(unit: DeviceUnit, now: number): { output: number | null; pv: number | null } {
  const at = lastReport(unit, now);
  if (at === undefined) return { output: null, pv: null };
  // An offline unit still has a last report, so this test has to come before the live values, or
  // the list would show its old powers. realRecord does keep them.
  if (unit.onlineStatus !== 1) return { output: 0, pv: 0 };
  const v = liveValues(unit, at);
  return { output: v.load, pv: round1(v.pv.reduce((a, b) => a + b, 0)) };
}
