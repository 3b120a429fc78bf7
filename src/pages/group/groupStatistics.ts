/**
 * Screen-free logic of the plant statistics page: its fixed table of five sections, the filling of a copy of
 * that table from the plant's live record, the Solar Power sum and the four generation totals.
 *
 * The table is shared and frozen; a page works on its own copy, so every opening starts with every field hidden
 * and every value "0", and nothing of one plant can show on the next.
 */
import type { DataGroup, DataKey, PageKey } from '@/catalogues';
import { isSuccess, type ApiResponse } from '@/common/answer';
import { isRecord } from '@/common/json';

/** One field of a section, in the shape of the device page's real-time layouts. */
export interface LayoutField {
  id: number;
  /** Label key of the catalogue's `data` group. */
  abbr: DataKey;
  /** Member of the live record that feeds the field. */
  back: string;
  /** The label shown. */
  name: string;
  /** The value shown. */
  data: string;
  unit: string;
  /** Whether the field is shown. */
  active: boolean;
}

/** One section. */
export interface LayoutGroup {
  id: number;
  icon: string;
  /** Title key of the catalogue's `page` group. */
  title: PageKey;
  text: LayoutField[];
}

type FieldSpec = readonly [abbr: DataKey, back: string, unit: string];

/** The temperature unit is the ring above (U+02DA) followed by C, as the device pages write it. */
const CELSIUS = '\u02DAC';

const SECTIONS: ReadonlyArray<readonly [PageKey, string, readonly FieldSpec[]]> = [
  [
    'generation',
    'static/icon_generation.png',
    [
      ['SP1', 'pvInputPower1', 'W'],
      ['SP2', 'pvInputPower2', 'W'],
      ['SP3', 'pvInputPower3', 'W'],
      // shown when PV1 is reported; its value is the sum of the three inputs
      ['solPower', 'pvInputPower1', 'W'],
    ],
  ],
  [
    'devGrid',
    'static/icon_mains.png',
    [
      ['IC1', 'gridPowerInputActiveR', 'W'],
      ['IC2', 'gridPowerInputActiveS', 'W'],
      ['IC3', 'gridPowerInputActiveT', 'W'],
      ['ICT', 'gridPowerInputActiveTotal', 'W'],
    ],
  ],
  [
    'outUp',
    'static/icon_shandian.png',
    [
      ['LPT', 'acOutputLoadTotal', '%'],
      ['OC1', 'acOutputApparentPowerR', 'VA'],
      ['OC2', 'acOutputApparentPowerS', 'VA'],
      ['OC3', 'acOutputApparentPowerT', 'VA'],
      ['OP1', 'acOutputActivePowerR', 'W'],
      ['OP2', 'acOutputActivePowerS', 'W'],
      ['OP3', 'acOutputActivePowerT', 'W'],
      ['OPT', 'acOutputActivePowerTotal', 'W'],
      ['OCT', 'acOutputApparentPowerTotal', 'VA'],
    ],
  ],
  [
    'phparrTextBattery',
    'static/icon_dianchi.png',
    [
      ['BV', 'batteryVoltage', 'V'],
      ['BC', 'batteryCurrent', 'A'],
      ['BCC', 'chargingCurrent', 'A'],
      ['BCD', 'dischargingCurrent', 'A'],
      ['BCP', 'batteryCapacity', '%'],
      ['BWC', 'batteryChargingPower', 'W'],
      ['BWD', 'batteryDischargingPower', 'W'],
    ],
  ],
  [
    'temperature',
    'static/icon_wendu.png',
    [
      ['TI', 'innerTemperature', CELSIUS],
      ['TM', 'maxTemperature', CELSIUS],
    ],
  ],
];

function freezeGroup(group: LayoutGroup): Readonly<LayoutGroup> {
  group.text.forEach((field) => Object.freeze(field));
  Object.freeze(group.text);
  return Object.freeze(group);
}

/** The fixed table: five sections, 26 fields, all hidden with the value "0". */
export const groupStatisticsSections: readonly Readonly<LayoutGroup>[] = Object.freeze(
  SECTIONS.map(([title, icon, fields], index) =>
    freezeGroup({
      id: index + 1,
      icon,
      title,
      text: fields.map(([abbr, back, unit], fieldIndex) => ({
        id: fieldIndex + 1,
        abbr,
        back,
        name: '',
        data: '0',
        unit,
        active: false,
      })),
    }),
  ),
);

/** The page's own copy of the table, with each label in the language of the moment. */
export function sectionsCopy(labels: DataGroup): LayoutGroup[] {
  return groupStatisticsSections.map((group) => ({
    ...group,
    text: group.text.map((field) => ({ ...field, name: labels[field.abbr] ?? field.abbr })),
  }));
}

// ----- the live record -----

/**
 * A reported value as shown: the cloud's text or number unchanged; empty, null, the number zero and values of
 * any other type show as "0".
 */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') return value === '' ? '0' : value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return '0';
}

/** A value as a number for the sum: missing, empty, null and anything that is not a number count 0. */
function addend(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** Decimal places of a number as JavaScript writes it (1.25 → 2, 1e-7 → 7, 150 → 0). */
function decimalsOf(value: number): number {
  const [mantissa = '', exponent] = String(value).split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - (exponent ? Number(exponent) : 0));
}

/**
 * The sum of power values in its shortest decimal form (150, 150.5). Binary fractions would turn 0.1 + 0.2 into
 * 0.30000000000000004, so the sum is rounded to the most decimals any addend has, which is exact for
 * decimal inputs.
 */
export function sumText(values: readonly unknown[]): string {
  const numbers = values.map(addend);
  const decimals = Math.min(100, Math.max(0, ...numbers.map(decimalsOf)));
  const sum = numbers.reduce((total, value) => total + value, 0);
  return String(Number(sum.toFixed(decimals)));
}

/** Family 17 sub-type 13 has no third PV input, whatever the plant reports for it. */
function withoutPv3(pid: string, sid: string): boolean {
  return pid === '17' && sid === '13';
}

/**
 * Fills the page's copy from a `realGroup` answer. Without an answer or with a code other than 0 the copy is
 * returned unchanged. A field is shown when its member is present in the record, whatever its value.
 */
export function fillSections(
  sections: readonly LayoutGroup[],
  answer: ApiResponse | undefined,
  pid: string,
  sid: string,
): LayoutGroup[] {
  if (!isSuccess(answer)) return sections.map((group) => ({ ...group, text: [...group.text] }));
  const record: Record<string, unknown> = isRecord(answer.data) ? { ...answer.data } : {};
  const dropPv3 = withoutPv3(pid, sid);
  if (dropPv3) delete record.pvInputPower3;
  const solar = sumText([record.pvInputPower1, record.pvInputPower2, record.pvInputPower3]);
  return sections.map((group) => ({
    ...group,
    text: group.text.map((field) => {
      const present = Object.hasOwn(record, field.back);
      if (field.abbr === 'solPower') return { ...field, active: present, data: solar };
      return { ...field, active: present, data: present ? shownValue(record[field.back]) : field.data };
    }),
  }));
}

/** The shown fields of a section, in table order. */
export function activeSumArr(group: LayoutGroup): LayoutField[] {
  return group.text.filter((field) => field.active);
}

// ----- generation totals -----

export type TotalValue = string | number;

export interface TotalAll {
  /** Today. */
  totalHouse: TotalValue;
  /** This month. */
  totalDay: TotalValue;
  /** This year. */
  totalMonth: TotalValue;
  /** All years. */
  totalYear: TotalValue;
}

export function initialTotals(): TotalAll {
  return { totalHouse: 0, totalDay: 0, totalMonth: 0, totalYear: 0 };
}

const TOTAL_MEMBERS: ReadonlyArray<readonly [keyof TotalAll, string]> = [
  ['totalHouse', 'day'],
  ['totalDay', 'month'],
  ['totalMonth', 'year'],
  ['totalYear', 'total'],
];

/**
 * The totals of a `getMyDeviceData` answer. The code is not read: whatever of `day`, `month`, `year` and
 * `total` the data carries as text or number is taken unchanged; the rest stays 0.
 */
export function readTotals(answer: ApiResponse | undefined): TotalAll {
  const totals = initialTotals();
  const data = answer?.data;
  if (!isRecord(data)) return totals;
  for (const [total, member] of TOTAL_MEMBERS) {
    const value = data[member];
    if (typeof value === 'string' || typeof value === 'number') totals[total] = value;
  }
  return totals;
}

/** A total as shown before "kWh": empty and zero read 0. */
export function totalText(value: TotalValue): string {
  return shownValue(value);
}

/** The query values the page keeps, as texts (a repeated key counts its first value). */
export interface StatisticsQuery {
  id: string;
  groupName: string;
  sid: string;
  pid: string;
}

type QueryValue = string | null | readonly (string | null)[] | undefined;

function queryText(value: QueryValue): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.find((item): item is string => typeof item === 'string') ?? '';
  return '';
}

export function readStatisticsQuery(query: Readonly<Record<string, QueryValue>>): StatisticsQuery {
  return {
    id: queryText(query.id),
    groupName: queryText(query.groupName),
    sid: queryText(query.sid),
    pid: queryText(query.pid),
  };
}
