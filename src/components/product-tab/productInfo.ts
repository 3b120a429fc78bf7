/**
 * What the cloud's rating record says about a device, as the Product tab and the storage unit's product block
 * show it: the tables of product and rating entries by key, the rule that picks a device's key, and the fill.
 *
 * The tables are frozen definitions. A fill makes fresh rows from one answer, so a page never shows another
 * device's values (the tables are shared by every device page and the storage unit pages).
 */
import { formatNumberByScale } from '@/common/numbers';

export type InfoGroup = 'proInfo' | 'ratInfo';
export type InfoUnit = 'V' | 'A' | 'VA' | 'W' | 'Hz';

export interface ProductInfoItem {
  /** The entry's key, also its label key in the `data` catalogue. */
  key: string;
  /** A label key that replaces `key` when it is not empty. */
  name?: string;
  groupName: InfoGroup;
  unit?: InfoUnit;
  /** Rounding step of the shown value. */
  decimal?: number;
  /** The rating record's key that supplies the value. */
  readKey: string;
}

export interface ProductInfoRow {
  key: string;
  label: string;
  groupName: InfoGroup;
  value: string;
  unit?: InfoUnit;
}

type Entry = readonly [key: string, readKey: string, unit?: InfoUnit];

const pro = (entries: readonly Entry[]): ProductInfoItem[] =>
  entries.map(([key, readKey]) => ({ key, readKey, groupName: 'proInfo' }));
const rat = (entries: readonly Entry[]): ProductInfoItem[] =>
  entries.map(([key, readKey, unit]) => ({ key, readKey, unit, groupName: 'ratInfo' }));

const RATING_17: readonly Entry[] = [
  ['VIR', 'inputVoltage', 'V'],
  ['VORe', 'outputVoltage', 'V'],
  ['FOR', 'outputFrenquency', 'Hz'],
  ['OP', 'outputPowerVa', 'VA'],
  ['OC', 'outputPowerW', 'W'],
];
const RATING_30: readonly Entry[] = [
  ['VIR', 'inputVoltage', 'V'],
  ['VOR', 'outputVoltage', 'V'],
  ['CIR', 'inputCurrent', 'A'],
  ['COR', 'outputCurrent', 'A'],
  ['BV', 'batteryVoltage', 'V'],
  ['OP', 'outputPowerVa', 'VA'],
  ['OC', 'outputPowerW', 'W'],
];
const RATING_175: readonly Entry[] = [
  ['BVR', 'batteryVoltage', 'V'],
  ['VIRP17S5', 'inputVoltage', 'V'],
  ['VORP17S5', 'outputVoltage', 'V'],
  ['FORP17S5', 'outputFrenquency', 'Hz'],
  ['OPP17S5', 'outputPowerVa', 'VA'],
  ['OCP17S5', 'outputPowerW', 'W'],
];
const FULL_VERSIONS: readonly Entry[] = [
  ['FW', 'mainVersion'],
  ['FW2', 'slaveVersion'],
  ['FW3', 'remoteVersion'],
  ['FW4', 'relayVersion'],
  ['FW5', 'lcdVersion'],
  ['TP', 'topology'],
];

const table1815: ProductInfoItem[] = [
  ...pro([
    ['FW', 'mainVersion'],
    ['FW3', 'remoteVersion'],
  ]),
  ...rat([
    ['ACIV', 'acRateInputVoltage', 'V'],
    ['ACIC', 'acRateInputCurrent', 'A'],
    ['ACOV', 'acRateOutputVoltage', 'V'],
    ['ACOC', 'acRateOutputCurrent', 'A'],
    ['ACP', 'acRateFrequency', 'Hz'],
    ['ACOAP', 'acRateOutputActivePower', 'W'],
    // Reported in watts by these models, though the label reads apparent power.
    ['ACOAC', 'acRateApparentPower', 'W'],
    ['BRV', 'batteryRatedVoltage', 'V'],
  ]),
].map((item) => ({ ...item, name: '', decimal: 0.1 }));

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

export const productInfoTables: Readonly<Record<string, readonly ProductInfoItem[]>> = deepFreeze({
  '17': [...pro(FULL_VERSIONS), ...rat(RATING_17)],
  '18': [
    ...pro([
      ['FW', 'mainVersion'],
      ['FW3', 'remoteVersion'],
    ]),
    ...rat(RATING_17),
  ],
  '30': [
    ...pro([
      ['FW', 'mainVersion'],
      ['FW2', 'slaveVersion'],
      ['FW3', 'remoteVersion'],
    ]),
    ...rat(RATING_30),
  ],
  '32': [
    ...pro([
      ['FW', 'mainVersion'],
      ['FW3', 'remoteVersion'],
      ['FW4', 'relayCpuVersion'],
    ]),
    ...rat(RATING_30),
  ],
  '110': [...pro(FULL_VERSIONS), ...rat(RATING_30)],
  '08': [
    ...pro([
      ['FW08', 'mainVersion'],
      ['FW2', 'slaveVersion'],
      ['FW308', 'remoteVersion'],
      ['FW4', 'relayVersion'],
      ['FW5', 'lcdVersion'],
      ['TP', 'topology'],
    ]),
    ...rat(RATING_30),
  ],
  '2075': [
    ...pro([
      ['FW', 'mainVersion'],
      ['FW4MF', 'relayCpuVersion'],
      ['FW3MF', 'remoteVersion'],
    ]),
    ...rat(RATING_30),
  ],
  '175': [
    ...pro([
      ['FWV1', 'mainVersion'],
      ['FWV3', 'remoteVersion'],
    ]),
    ...rat(RATING_175),
  ],
  '1712': [
    ...pro([
      ['FWV1', 'mainVersion'],
      ['FWnew2', 'slaveVersion'],
      ['FWV3', 'remoteVersion'],
    ]),
    ...rat(RATING_175),
  ],
  '1815': table1815,
  '320': [
    ...pro([
      ['xavkFW', 'mainVersion'],
      ['xavkFW2', 'slaveVersion'],
      ['xavkFW3', 'remoteVersion'],
    ]),
    ...rat(RATING_30),
  ],
});

const KEY_2075 = new Set(['2073', '2074', '2075', '2076', '2077', '2078', '2079', '2080', '2085', '2100', '2102']);
const KEY_08 = new Set([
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
  '111',
  '112',
  '115',
]);

/** The table key of a device by the rating record's family and sub-type; each rule may replace the one before. */
export function productInfoKey(prodId: string, subId: string): string {
  let key = prodId;
  if (prodId === '30' && subId.startsWith('2')) key = '32';
  if (prodId === '30' && KEY_2075.has(subId)) key = '2075';
  if (prodId === '30' && KEY_08.has(subId)) key = '08';
  if (['109', '110', '113', '114'].includes(subId)) key = '110';
  if (prodId === '17' && subId === '5') key = '175';
  if (prodId === '17' && subId === '12') key = '1712';
  if (prodId === '18' && (subId === '15' || subId === '19')) key = '1815';
  return key;
}

const textOf = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'object' ? '' : String(value);

/**
 * The rows of one table filled from a rating record: an entry whose key the record lacks is left out; a value
 * with a rounding step is rounded; a battery voltage is reported in tenths except by sub-type 2075 (the storage
 * units' block shows every value `asReported`).
 * `label` is the entry's label key (its `name` when that is set).
 */
export function fillProductInfo(
  key: string,
  data: Readonly<Record<string, unknown>>,
  options: { asReported?: boolean } = {},
): ProductInfoRow[] {
  const subId = textOf(data.subId);
  const rows: ProductInfoRow[] = [];
  for (const item of productInfoTables[key] ?? []) {
    if (!Object.prototype.hasOwnProperty.call(data, item.readKey)) continue;
    let value = textOf(data[item.readKey]);
    if (item.decimal !== undefined) {
      // A value that is no number shows as missing, never as "NaN".
      const rounded = formatNumberByScale(value, item.decimal);
      value = rounded === 'NaN' ? '' : String(rounded);
    }
    if (item.readKey === 'batteryVoltage' && subId !== '2075' && !options.asReported) {
      const volts = Number(value);
      value = value.trim() === '' ? '0' : Number.isFinite(volts) ? String(volts / 10) : '';
    }
    rows.push({ key: item.key, label: item.name || item.key, groupName: item.groupName, value, unit: item.unit });
  }
  return rows;
}
