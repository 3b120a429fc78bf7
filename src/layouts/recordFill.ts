/**
 * One read of a real-time record into the model's layout: a filled copy of the layout (labels, values, status
 * readings), the corrections for values that some models report in other places or forms, and, once the rating
 * is in, the corrections for older firmware.
 *
 * Every read starts from a fresh copy of the layout, so a value the latest record lacks is never shown from an
 * earlier record or another device. The layout is picked once per read, from the record's family and sub-type.
 */
import type { DataGroup, PageGroup } from '@/catalogues';
import { formatNumberByScale, numberOf, plainNumberText } from '@/common/numbers';
import { relabel, reports, type RealRecord } from './relabel';
import { layoutCopy, layoutNameOf } from './selection';
import type { LayoutField, LayoutGroup } from './types';

/** A real-time record once read: every value a text, values of no usable type dropped. */
export type RealTexts = Readonly<Record<string, string>>;

/** What a field shows when the device sent a value that cannot be read. */
export const UNREADABLE = '--';

/** The record as the list reads it: the parallel and generator states in words, every "0.0" written "0". */
export function prepareRecord(record: RealTexts, page: PageGroup): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) out[key] = value === '0.0' ? '0' : value;
  if (reports(out, 'omStatus')) out.omStatus = out.omStatus!.charAt(0) === '0' ? page.singleText : page.parallelText;
  if (reports(out, 'statusGenPort')) {
    out.statusGenPort = numberOf(out.statusGenPort) === 0 ? page.genClose : page.genOpen;
  }
  return out;
}

const isP18Status = (prodId: string, subId: string) => prodId === '18' && /^1[5-9]$/.test(subId);

function fillField(field: LayoutField, value: string, prodId: string, subId: string): void {
  field.active = true;
  if (field.statusInfo && field.statusType === 'radio') {
    field.data = numberOf(value) === 1 ? 'on' : 'off';
  } else if (field.statusInfo && field.statusType === 'combo') {
    const word = value.split(' ')[0] ?? '';
    const label = field.values && Object.hasOwn(field.values, word) ? field.values[word] : undefined;
    // These models all follow one anti-islanding standard, whatever regulation code they report.
    field.data = isP18Status(prodId, subId) ? 'IEC62116' : (label ?? 'NULL');
  } else if (field.decimal !== undefined) {
    const rounded = formatNumberByScale(value, field.decimal);
    field.data = rounded === 'NaN' ? UNREADABLE : String(rounded);
  } else {
    field.data = value;
  }
}

/** Every field whose record key is reported becomes shown with its value; the others stay hidden. */
export function fillLayout(groups: LayoutGroup[], record: RealRecord, prodId: string, subId: string): void {
  for (const group of groups) {
    for (const field of group.text) {
      const value = record[field.back];
      if (typeof value === 'string') fillField(field, value, prodId, subId);
    }
  }
}

function fieldsOf(groups: LayoutGroup[], abbr: string): LayoutField[] {
  return groups.flatMap((group) => group.text.filter((field) => field.abbr === abbr));
}

function setShown(groups: LayoutGroup[], abbr: string, data: string | undefined): void {
  if (data === undefined) return;
  for (const field of fieldsOf(groups, abbr)) field.data = data;
}

const GENERATOR_FIX = new Set(['3', '6', '9']);
const BATTERY_STATE_FIX = new Set([
  '2071',
  '2072',
  '2073',
  '2074',
  '2075',
  '2076',
  '2077',
  '2078',
  '2080',
  '2081',
  '2084',
  '2085',
  '2100',
  '2101',
  '2102',
]);

export interface FixContext {
  prodId: string;
  subId: string;
  /** Raised by a family 30 label list. */
  seriesVELM: boolean;
  data: DataGroup;
}

/** The corrections of values that some models report in other places or forms. */
export function applyFixups(groups: LayoutGroup[], record: RealRecord, ctx: FixContext): void {
  const { prodId, subId } = ctx;
  const text = (key: string): string | undefined =>
    typeof record[key] === 'string' ? (record[key] as string) : undefined;
  const numberText = (key: string) => plainNumberText(text(key));

  if (prodId === '17' && subId === '13') {
    // The label says whether the battery charges or discharges; the value is shown without its sign.
    for (const field of fieldsOf(groups, 'BC')) if (field.active) field.data = field.data.replace(/-/g, '');
  }
  if (prodId === '17' && subId === '3' && text('secondOutputStatus') !== undefined) {
    setShown(groups, 'SESTS', numberOf(text('secondOutputStatus')) === 1 ? 'On' : 'Off');
  }
  if ((prodId === '17' && GENERATOR_FIX.has(subId)) || ctx.seriesVELM) {
    setShown(groups, 'DVI1', numberText('generatorInputVoltage'));
    setShown(groups, 'DGFI', numberText('generatorInputFrequency'));
  }
  if (ctx.seriesVELM && text('output2Voltage') !== undefined) {
    const volts = numberOf(text('output2Voltage'));
    if (volts !== undefined) setShown(groups, 'DVO1ST', volts === 0 ? 'Off' : 'On');
  }
  const state = text('statusBattery') === undefined ? undefined : numberOf(text('statusBattery'));
  if (prodId === '30' && BATTERY_STATE_FIX.has(subId) && state !== undefined) {
    if (state === 0) setShown(groups, 'BCC', '0');
    else if (state === 1) setShown(groups, 'BCC', text('chargingCurrent'));
    else if (state === 2) {
      const discharging = text('dischargingCurrent');
      if (discharging !== undefined) setShown(groups, 'BCC', numberOf(discharging) === 0 ? '0' : `-${discharging}`);
    }
  }
  if (prodId === '30' && (subId === '107' || subId === '108') && state !== undefined) {
    const [field] = fieldsOf(groups, 'BCC');
    if (field && state === 1 && text('chargingCurrent') !== undefined) {
      field.data = text('chargingCurrent')!;
      field.name = ctx.data.BCC;
    } else if (field && state === 2 && text('dischargingCurrent') !== undefined) {
      field.data = text('dischargingCurrent')!;
      field.name = ctx.data.BCD;
    }
  }
}

/**
 * The remote firmware version of a rating: 'old', 'new', or undefined without a rating (no usable answer).
 * A rating without the version counts as new; a version of null as old.
 */
export function firmwareAge(rating: RealRecord | undefined, threshold: number): 'old' | 'new' | undefined {
  if (!rating) return undefined;
  if (!Object.hasOwn(rating, 'remoteVersion')) return 'new';
  const version = rating.remoteVersion;
  if (version === null) return 'old';
  const n = numberOf(version);
  return n !== undefined && n <= threshold ? 'old' : 'new';
}

/** A tenth of a shown value, with one decimal more than it has ("52" 5.2, "5.2" 0.52, "12.50" 1.250). */
export function scaleTenth(text: string): string {
  const n = numberOf(text);
  if (n === undefined || text.trim() === '') return text;
  const point = text.indexOf('.');
  const decimals = point < 0 ? 0 : text.length - point - 1;
  const scaled = (n * 0.1).toFixed(decimals + 1);
  return scaled === '0.0' || scaled === '-0.0' ? '0' : scaled;
}

const OLD_FIRMWARE_SWAP = new Set(['6', '9']);

/**
 * Corrections for older remote firmware, which reports the PV currents in tenths and, on two models, the two
 * output totals in each other's places. Works on the freshly filled copy of one read, once. `rating` is the
 * rating answer's record, undefined when there is no usable answer.
 */
export function firmwareFixups(
  groups: LayoutGroup[],
  record: RealRecord,
  prodId: string,
  subId: string,
  rating: RealRecord | undefined,
): void {
  if (prodId !== '17') return;
  const scale = () => {
    for (const abbr of ['SC1', 'SC2']) for (const field of fieldsOf(groups, abbr)) field.data = scaleTenth(field.data);
  };
  if (subId === '8') {
    if (firmwareAge(rating, Infinity) !== undefined) scale();
    return;
  }
  const threshold = OLD_FIRMWARE_SWAP.has(subId) ? 25.33 : subId === '5' || subId === '12' ? 14.22 : undefined;
  if (threshold === undefined || firmwareAge(rating, threshold) !== 'old') return;
  scale();
  if (OLD_FIRMWARE_SWAP.has(subId)) {
    const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : undefined);
    setShown(groups, 'OCT', text('acOutputActivePowerTotal'));
    setShown(groups, 'OPT', text('acOutputApparentPowerTotal'));
  }
}

export interface ReadResult {
  groups: LayoutGroup[];
  prodId: string;
  subId: string;
  seriesVELM: boolean;
  /** The record's battery-management state, when it reports one. */
  statusBms?: string;
  /** The prepared record, which the firmware step reads again. */
  record: Readonly<Record<string, string>>;
}

/**
 * Steps of one read up to the firmware corrections: undefined for a record without `subId`, which changes
 * nothing. `seriesVELM` carries the reader's flag, which a family 30 list raises and nothing lowers.
 */
export function readRecord(
  raw: RealTexts,
  page: PageGroup,
  data: DataGroup,
  seriesVELM: boolean,
): ReadResult | undefined {
  if (!reports(raw, 'subId')) return undefined;
  const record = prepareRecord(raw, page);
  const prodId = record.prodId ?? '';
  const subId = record.subId ?? '';
  const name = layoutNameOf(record.prodId, record.subId);
  const groups = layoutCopy(name);
  let flag = seriesVELM;
  if (name) flag = relabel(groups, name, record, data) || flag;
  fillLayout(groups, record, prodId, subId);
  applyFixups(groups, record, { prodId, subId, seriesVELM: flag, data });
  return { groups, prodId, subId, seriesVELM: flag, statusBms: record.statusBms, record };
}
