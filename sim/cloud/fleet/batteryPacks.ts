/**
 * The battery texts a family 17 sub-type 13 device adds to its parameter answer: one `LIB1`..`LIB8` text per
 * lithium pack (max/min cell voltage in mV, max/min cell temperature in 0.01 °C, three charge and three discharge
 * protection flags) and one `DCDC1`..`DCDC24` text per DC-DC battery (state of charge %, voltage, current, max
 * charging voltage, max charging current, cut-off voltage, max discharge current in tenths, status, charging and
 * discharging permits), fields joined by ";". Values follow the device's state of charge over the day.
 */
import type { DeviceUnit } from './models';
import { liveValues } from './power';
import { hash01 } from './time';

/** The demo device whose first pack has dropped out: packs 2 to 8 report, pack 1 does not. */
export const PACK_ONE_MISSING = new Set(['HS171322120045']);

/** DC-DC batteries fitted: 1 to 7 and 9 (slot 8 empty), so the app sees a gap in the numbering. */
const DCDC_FITTED = [1, 2, 3, 4, 5, 6, 7, 9];
/** Battery 4 is switched off. */
const DCDC_IDLE = new Set([4]);

export function hasBatteryPacks(unit: DeviceUnit): boolean {
  return unit.prodId === '17' && unit.subId === '13';
}

/** The pack and battery texts of the device at a time; an empty record for any other model. */
export function batteryPackTexts(unit: DeviceUnit, at: number): Record<string, string> {
  if (!hasBatteryPacks(unit)) return {};
  const live = liveValues(unit, at);
  const texts: Record<string, string> = {};
  const hour = new Date(at).getHours();
  for (let pack = 1; pack <= 8; pack++) {
    if (pack === 1 && PACK_ONE_MISSING.has(unit.deviceSn)) continue;
    const spread = hash01(`${unit.deviceSn}pack${pack}`);
    const maxCell = Math.round(3150 + live.soc * 2.2 + spread * 20);
    const minCell = maxCell - Math.round(8 + spread * 25);
    const maxTemp = Math.round(2200 + 600 * Math.sin((Math.PI * hour) / 24) + spread * 150);
    const minTemp = maxTemp - Math.round(80 + spread * 120);
    const chargeFull = live.soc >= 99 ? 1 : 0;
    texts[`LIB${pack}`] = [maxCell, minCell, maxTemp, minTemp, chargeFull, 0, 0, 0, 0, 0].join(';');
  }
  for (const n of DCDC_FITTED) {
    const working = !DCDC_IDLE.has(n);
    const spread = hash01(`${unit.deviceSn}dcdc${n}`);
    const soc = working ? Math.max(5, Math.min(100, Math.round(live.soc - 4 + spread * 8))) : 0;
    const voltage = working ? Math.round(480 + soc * 0.9) : 0;
    const flow = live.charge > 0 ? live.charge : -live.discharge;
    const current = working ? Math.round((flow / 8 / (voltage / 10)) * 10) : 0;
    texts[`DCDC${n}`] = [soc, voltage, current, 576, 1000, 440, 1200, working ? 1 : 0, 1, working ? 1 : 0].join(';');
  }
  return texts;
}
