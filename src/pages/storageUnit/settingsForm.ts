/**
 * The values of the storage unit settings page: how a parameter answer fills them, how the Basic and Advanced
 * groups turn what the user changed into device commands, and the clock command.
 *
 * The page keeps two sets of values: `read`, what the unit is known to hold (the last answer, or what was last
 * sent successfully), and `form`, what the controls show. A change is a field where the two differ. A new answer
 * renews `read` and updates every control the user has not touched, so a re-read never throws away an edit.
 */
import { isCalendarDate, isClockTime } from '@/common/calendar';
import { isRecord, numberOf } from '@/components/storage-product/unitValues';
import { isXavSubId, pickerLists, type FieldKey, type FixedPicker } from './settingsRows';

/** Field values as texts: codes for pickers, "1"/"0" for switches, numbers, "R,G,B", "YYYY-MM-DD", "hh:mm:ss". */
export type FieldValues = Record<FieldKey, string>;

export interface Bounds {
  min: number;
  max: number;
}

export type NumberKey = 'VO' | 'FO' | 'BCRC' | 'BCRD' | 'BCU' | 'FMP';
export type ListKey = 'MCC' | 'MCG' | 'MDC';

export interface SettingsValues {
  read: FieldValues;
  form: FieldValues;
  bounds: Record<NumberKey, Bounds>;
  /** The current values the MCC, MCG and MDC pickers offer, in order (0 stands for "Disable"). */
  lists: Record<ListKey, number[]>;
  pid: string;
  sid: string;
}

export const BASIC_ORDER: readonly FieldKey[] = ['PHP', 'WFE', 'BZ', 'DLI', 'SCE', 'LEDC1', 'LDP', 'BLS', 'FCR'];
const BASIC_300: readonly FieldKey[] = ['PHP', 'WFE', 'BZ', 'DLI', 'SCE', 'LEDC1'];
const BASIC_XAV: readonly FieldKey[] = ['BZ', 'LDP', 'BLS', 'FCR'];

export const ADVANCED_ORDER: readonly FieldKey[] = [
  'VO',
  'FO',
  'PO',
  'PC',
  'BCRC',
  'BCRD',
  'BCU',
  'MCC',
  'MCG',
  'MDC',
  'IVR',
  'OLR',
  'OTR',
  'OLB',
  'BFE',
  'FMP',
];

/** Every field the page holds: the Basic and Advanced groups in their order, then the clock. */
export const FIELD_KEYS: readonly FieldKey[] = Object.freeze([...BASIC_ORDER, ...ADVANCED_ORDER, 'DATE', 'TIME']);

const SWITCHES: readonly FieldKey[] = ['WFE', 'BZ', 'LDP', 'BLS', 'FCR', 'BFE', 'OLR', 'OTR', 'OLB'];
const FIXED_PICKERS: readonly FixedPicker[] = ['PHP', 'DLI', 'SCE', 'PO', 'PC', 'IVR'];
const LISTS: readonly ListKey[] = ['MCC', 'MCG', 'MDC'];

function emptyValues(): FieldValues {
  return Object.fromEntries(FIELD_KEYS.map((key) => [key, ''])) as FieldValues;
}

export function initialSettings(): SettingsValues {
  const zero = (): Bounds => ({ min: 0, max: 0 });
  return {
    read: emptyValues(),
    form: emptyValues(),
    bounds: { VO: zero(), FO: zero(), BCRC: zero(), BCRD: zero(), BCU: zero(), FMP: zero() },
    lists: { MCC: [], MCG: [], MDC: [] },
    pid: '',
    sid: '',
  };
}

/** "value options": the current value and what follows the first blank. */
function split(answerText: unknown): { current: string; options: string } | undefined {
  if (typeof answerText !== 'string' && typeof answerText !== 'number') return undefined;
  const text = String(answerText).trim();
  if (text === '') return undefined;
  const blank = text.indexOf(' ');
  return blank < 0
    ? { current: text, options: '' }
    : { current: text.slice(0, blank), options: text.slice(blank + 1).trim() };
}

const numberText = (value: number) => String(value);

/** MCC, MCG and MDC options: a comma list whose elements are numbers or ranges a~b, read as a, a+10, ... b. */
export function listValues(options: string): number[] {
  const values: number[] = [];
  for (const element of options.split(',')) {
    const range = element.trim().match(/^(-?\d+(?:\.\d+)?)~(-?\d+(?:\.\d+)?)$/);
    if (range) {
      const [from, to] = [Number(range[1]), Number(range[2])];
      // A range is walked in steps of 10; a reversed or huge range must not run away.
      for (let value = from; value <= to && values.length < 1000; value += 10) values.push(value);
      continue;
    }
    const value = numberOf(element);
    if (value !== undefined) values.push(value);
  }
  return values;
}

/** The device clock "YYYYMMDDhhmmss" as the date and time texts of the rows. */
export function clockTexts(t: unknown): { date: string; time: string } | undefined {
  const match = typeof t === 'string' ? t.trim().match(/^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/) : null;
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match;
  return { date: `${y}-${mo}-${d}`, time: `${h}:${mi}:${s}` };
}

/** The unit's values in an answer, over what was known before (a key the answer lacks keeps its value). */
export function readAnswer(values: SettingsValues, data: unknown): SettingsValues {
  if (!isRecord(data)) return values;
  const read = { ...values.read };
  const bounds = { ...values.bounds };
  const lists = { ...values.lists };
  const pid = data.PID !== undefined ? String(data.PID) : values.pid;
  const sid = data.SID !== undefined ? String(data.SID) : values.sid;
  for (const key of ['VO', 'FO'] as const) {
    const parts = split(data[key]);
    const options = parts?.options.split(',').map(numberOf) ?? [];
    const [first, last] = [options[0], options[options.length - 1]];
    const current = numberOf(parts?.current);
    if (current === undefined) continue;
    read[key] = numberText(current);
    if (first !== undefined && last !== undefined) bounds[key] = { min: first, max: last };
  }
  const fmp = numberOf(data.FMP);
  if (fmp !== undefined) {
    read.FMP = numberText(fmp);
    bounds.FMP = { min: 100, max: sid === '321' ? 1200 : sid === '322' ? 2500 : 0 };
  }
  for (const key of ['BCRC', 'BCRD', 'BCU'] as const) {
    const parts = split(data[key]);
    const current = numberOf(parts?.current);
    if (current === undefined || !parts) continue;
    read[key] = numberText(current);
    const range = parts.options.match(/^(-?\d+(?:\.\d+)?)~(-?\d+(?:\.\d+)?)$/);
    if (range) bounds[key] = { min: Number(range[1]), max: Number(range[2]) };
  }
  const clock = clockTexts(data.T);
  if (clock) [read.DATE, read.TIME] = [clock.date, clock.time];
  for (const key of FIXED_PICKERS) {
    const code = typeof data[key] === 'string' ? (data[key] as string).trim().charAt(0) : '';
    if (pickerLists[key].some((option) => option.code === code)) read[key] = code;
  }
  for (const key of SWITCHES) {
    const first = typeof data[key] === 'string' ? (data[key] as string).trim().charAt(0) : '';
    if (first === '1' || first === '0') read[key] = first;
  }
  if (typeof data.LEDC1 === 'string') {
    const parts = data.LEDC1.split(',').map((part) => part.trim());
    if (parts.length === 3 && parts.every((part) => /^\d{1,3}$/.test(part))) read.LEDC1 = parts.map(Number).join(',');
  }
  for (const key of LISTS) {
    const parts = split(data[key]);
    if (!parts) continue;
    lists[key] = listValues(parts.options);
    const current = numberOf(parts.current);
    if (current === 0) read[key] = '0';
    else if (current !== undefined && lists[key].includes(current)) read[key] = numberText(current);
  }
  return { ...values, read, bounds, lists, pid, sid };
}

/**
 * Applies an answer: `read` takes the unit's values; each control shows the new value unless the user has
 * changed it since the last reading (then the edit stays, and still counts as a change).
 */
export function applyAnswer(values: SettingsValues, data: unknown): SettingsValues {
  const next = readAnswer(values, data);
  const form = { ...values.form };
  for (const key of FIELD_KEYS) {
    if (values.form[key] === values.read[key]) form[key] = next.read[key];
  }
  return { ...next, form };
}

const pad = (value: string, digits: number) => value.padStart(digits, '0');
const onOff = (value: string, on: string, off: string) => (value === '1' ? on : off);

/** The command text of one changed field. */
export function fieldCommand(key: FieldKey, value: string): string {
  switch (key) {
    case 'PHP':
      return `PHP${value}`;
    case 'WFE':
      return `WFE${value}`;
    case 'BZ':
      return onOff(value, 'PEa', 'PDa');
    case 'DLI':
      return `DLI${value}`;
    case 'SCE':
      return `SCE${value}`;
    case 'LEDC1':
      return 'PLEDC1' + [0, 1, 2].map((index) => pad((value.split(',')[index] ?? '').trim(), 3)).join('');
    case 'LDP':
      return onOff(value, 'PEk', 'PDk');
    case 'BLS':
      return onOff(value, 'PEx', 'PDx');
    case 'FCR':
      return onOff(value, 'PEz', 'PDz');
    case 'VO':
      return `V${value}`;
    case 'FO':
      return `F${value}`;
    case 'PO':
      return `POP0${value}`;
    case 'PC':
      return `PCP0${value}`;
    case 'BCRC':
      return `PBCC${pad(value, 3)}`;
    case 'BCRD':
      return `PBDC${pad(value, 3)}`;
    case 'BCU':
      return `PSDC${pad(value, 3)}`;
    case 'MCC':
      // Two digits get one leading zero; one digit (Disable sends 0) and three digits none.
      return `MNCHGC${value.length === 2 ? '0' + value : value}`;
    case 'MCG':
      return `MUCHGC${pad(value, 3)}`;
    case 'MDC':
      return `PBATMAXDISC${pad(value, 3)}`;
    case 'IVR':
      return `PGR0${value}`;
    case 'OLR':
      return onOff(value, 'PEu', 'PDu');
    case 'OTR':
      return onOff(value, 'PEv', 'PDv');
    case 'OLB':
      return onOff(value, 'PEb', 'PDb');
    case 'BFE':
      return onOff(value, 'PEd', 'PDd');
    case 'FMP':
      return `PGFMP${pad(value, 4)}`;
    case 'DATE':
    case 'TIME':
      return '';
  }
}

/** "yyMMddhhmmss" from the date and time rows, or undefined when either is not a whole date or time. */
export function deviceClockText(date: string, time: string): string | undefined {
  const d = date.match(/^\d{2}(\d{2})-(\d{2})-(\d{2})$/);
  const t = time.match(/^(\d{2}):(\d{2}):(\d{2})$/);
  if (!d || !t) return undefined;
  return d.slice(1).join('') + t.slice(1).join('');
}

/**
 * What a colour field holds after typing: the text as typed, so that Save can refuse what is out of range ("-1"
 * stays "-1", never becomes 1). Only a comma is kept out (the field keeps its previous text): the three fields
 * are held as one "R,G,B" text, and a comma would move the rest into the next field.
 */
export function rgbInput(text: string, previous: string): string {
  return text.includes(',') ? previous : text;
}

/** Every colour field is empty (read as 0) or a whole number from 0 to 255, blanks around it aside. */
export function rgbInRange(ledc: string): boolean {
  return ledc.split(',').every((raw) => {
    const part = raw.trim();
    return part === '' || (/^\d{1,3}$/.test(part) && Number(part) <= 255);
  });
}

export type SavePlan =
  | { kind: 'nothing' }
  | { kind: 'rgbRange' }
  | { kind: 'badClock' }
  | { kind: 'send'; commands: string[]; fields: FieldKey[] };

/**
 * The Basic group's commands in field order, then the clock command "DAT" + yyMMddhhmmss when the date or the
 * time changed. A clock change whose other half is unknown (no clock in the answer) is left out rather than
 * sent malformed. A clock that names no real day or time (a unit reporting 30 February, say) sends nothing at
 * all: the user is told and corrects it.
 */
export function basicPlan(values: SettingsValues, subId: string): SavePlan {
  const { form, read } = values;
  if (!rgbInRange(form.LEDC1)) return { kind: 'rgbRange' };
  const taken = isXavSubId(subId) ? BASIC_XAV : BASIC_300;
  const fields = BASIC_ORDER.filter((key) => taken.includes(key) && form[key] !== read[key] && form[key] !== '');
  const commands = fields.map((key) => fieldCommand(key, form[key]));
  if (!isXavSubId(subId) && (form.DATE !== read.DATE || form.TIME !== read.TIME)) {
    const clock = deviceClockText(form.DATE, form.TIME);
    if (clock && (!isCalendarDate(form.DATE) || !isClockTime(form.TIME))) return { kind: 'badClock' };
    if (clock) {
      commands.push(`DAT${clock}`);
      fields.push('DATE', 'TIME');
    }
  }
  return commands.length ? { kind: 'send', commands, fields } : { kind: 'nothing' };
}

export function advancedPlan(values: SettingsValues): SavePlan {
  const { form, read } = values;
  const fields = ADVANCED_ORDER.filter((key) => form[key] !== read[key] && form[key] !== '');
  if (!fields.length) return { kind: 'nothing' };
  return { kind: 'send', commands: fields.map((key) => fieldCommand(key, form[key])), fields };
}

/** After a send the unit accepted: the sent fields are what the unit holds now. */
export function markSent(values: SettingsValues, fields: readonly FieldKey[]): SettingsValues {
  const read = { ...values.read };
  for (const key of fields) read[key] = values.form[key];
  return { ...values, read };
}

/** A number box step, held within its bounds. */
export function stepValue(value: string, step: number, bounds: Bounds): string {
  const current = numberOf(value);
  if (current === undefined) return value;
  const next = Math.min(bounds.max, Math.max(bounds.min, current + step));
  return String(Math.round(next * 1000) / 1000);
}
