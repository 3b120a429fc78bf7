/**
 * The DC-DC battery detail page, screen-free: the reading of its query (one battery's record as JSON text) into
 * the rated parameters and the permits.
 */
import { isRecord } from '@/common/json';
import { MISSING, type DcdcBattery } from './battery-system';

export interface DetailRow {
  title: string;
  value: string;
}

export interface BatteryDetail {
  ratedInfo: DetailRow[];
  realInfo: DetailRow[];
}

const PERMIT: Readonly<Record<string, string>> = Object.freeze({ '0': 'Disable', '1': 'Enable' });

const text = (record: Record<string, unknown>, key: keyof DcdcBattery): string => {
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : MISSING;
};

const rated = (value: string, unit: string) => (value === MISSING ? MISSING : `${value} ${unit}`);

/**
 * Reads the detail page's query. Anything that is not the JSON text of a battery record (a hand-made or cut link)
 * gives nothing, and the page shows "No Data".
 */
export function readBatteryDetail(query: unknown): BatteryDetail | undefined {
  if (typeof query !== 'string' || query === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(query);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const record = parsed;
  return {
    ratedInfo: [
      { title: 'Max Charging Voltage', value: rated(text(record, 'maxChargingVoltage'), 'V') },
      { title: 'Max Charging Current', value: rated(text(record, 'maxChargingCurrent'), 'A') },
      { title: 'Cut-off Voltage', value: rated(text(record, 'cutOffVoltage'), 'V') },
      { title: 'Max Discharge Current', value: rated(text(record, 'maxDischargeCurrent'), 'A') },
    ],
    realInfo: [
      { title: 'Charging Permit', value: PERMIT[text(record, 'chargingPermit')] ?? '' },
      { title: 'Discharge Permit', value: PERMIT[text(record, 'dischargingPermit')] ?? '' },
    ],
  };
}
