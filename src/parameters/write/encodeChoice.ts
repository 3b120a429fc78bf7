/**
 * Device command texts of switches, pickers, hour selectors, times, hour pickers, the time-of-use slots and the
 * family 30 device clock. The stem (the item's `command`) is appended to exactly as the table holds it: its
 * three length digits are never computed. The first matching rule of each list decides.
 */
import type { ParamItem } from '../paramItem';
import {
  P1815_FAMILY,
  codeOf,
  digitOf,
  hhmm,
  joined,
  labelOf,
  pad,
  pairOf,
  plain,
  times,
  valueOf,
  whole,
  type EncodeContext,
  type Encoding,
} from './encodeKit';
import { isCalendarDate, isClockTime } from '@/common/calendar';
import { numberOf } from '@/common/numbers';
import { SORLY_SWITCH_TABLES } from '../read/fill';

// ---------- texts shared by switches, pickers and number boxes ----------

/** Peak shaving of the 1815-1819 models: switch, power, battery voltage in tenths, state of charge. */
export function peakShaving(ctx: EncodeContext, stem: string): Encoding {
  const t = ctx.table;
  ['GPS', 'GPSP', 'GPSB', 'GPSBSOC'].forEach((k) => ctx.consume(k));
  const on = t.GPS?.value === undefined || t.GPS.value === '' ? '0' : digitOf(t.GPS);
  const battery = valueOf(t.GPSB);
  return joined(
    stem,
    on,
    ',',
    pad(valueOf(t.GPSP), 5),
    ',',
    pad(battery === undefined ? undefined : times(battery, 10), 3),
    ',',
    pad(valueOf(t.GPSBSOC), 3),
  );
}

/** Peak export of the 1815-1819 models: switch and power. */
export function peakExport(ctx: EncodeContext, stem: string): Encoding {
  const t = ctx.table;
  ['GEPS', 'GEPSP'].forEach((k) => ctx.consume(k));
  const on = t.GEPS?.value === undefined || t.GEPS.value === '' ? '0' : digitOf(t.GEPS);
  return joined(stem, on, ',', pad(valueOf(t.GEPSP), 5));
}

/** External CT of the 1815-1819 models: the switch and the CT range code; each stands for the other's change. */
function ectsText(ctx: EncodeContext, stem: string): Encoding {
  const t = ctx.table;
  ctx.consume('ECTS');
  ctx.consume('ECTR');
  const code = codeOf(t.ECTR);
  return joined(stem, digitOf(t.ECTS), ',', pad(code === undefined ? undefined : numberOf(String(code)), 4));
}

const SLOT_STEMS = ['WeekT', 'statusT', 'startSlotT', 'endSlotT'];

/**
 * Time-of-use slot k (1-6) of the day being edited, all values from the table. The one text carries the whole
 * slot, so it stands for every changed item of the slot: it goes out once per slot.
 */
export function slotText(ctx: EncodeContext, k: number): Encoding {
  const t = ctx.table;
  const day = valueOf(t.WeekAll);
  const status = valueOf(t[`statusT${k}`]);
  const text = joined(
    '^S023TOU',
    day === undefined ? undefined : plain(day),
    ',6,',
    k - 1,
    ',',
    hhmm(t[`startSlotT${k}`]),
    ',',
    hhmm(t[`endSlotT${k}`]),
    ',',
    status === undefined ? undefined : plain(status),
    ',',
    digitOf(t[`WeekT${k}`]),
  );
  if (text) SLOT_STEMS.forEach((stem) => ctx.consume(`${stem}${k}`));
  return text;
}

/** The slot a slot item belongs to (WeekT3, statusT3, startSlotT3, endSlotT3 give 3). */
export function slotOf(key: string): number | undefined {
  const m = /^(?:WeekT|statusT|startSlotT|endSlotT)([1-6])$/.exec(key);
  return m ? Number(m[1]) : undefined;
}

// ---------- switches ----------

const DIGIT_STEMS = new Set([
  '^S006SPVP',
  '^S006PALE',
  '^S006AC2F',
  '^S006AC2E',
  '^S005EDG',
  '^S005EDF',
  '^S005EDC',
  '^S004BT',
  'PBEQA',
  'WFE',
]);
const LDP_PLAIN_TABLES = new Set('086 087 088 089 094 095 096 103 104 105 109 110 111 113 114'.split(' '));
const WINDOW_SWITCHES = new Set(['ACB1', 'ACB2', 'BDE1', 'BDE2']);

/** Start and end of a table-170 period, flag 0 while its switch is on and 2 while it is off. */
function periodText(ctx: EncodeContext, switchKey: string, start: string, end: string): Encoding {
  const t = ctx.table;
  const on = valueOf(t[switchKey]);
  const stem = t[start]?.command;
  if (on === undefined || !stem) return null;
  return joined(stem, ',', on !== 0 ? 0 : 2, ',', hhmm(t[start]), ',', hhmm(t[end]));
}

/** A switch's text; a switch holding neither 1 nor 0 (a 2, say) has no text: it cannot be sent. */
function withDigit(stem: string, item: ParamItem): Encoding {
  const d = digitOf(item);
  return d === undefined ? null : [stem + d];
}

function withPair(stem: string, item: ParamItem, on: string, off: string): Encoding {
  const p = pairOf(item, on, off);
  return p === undefined ? null : [stem + p];
}

export function encodeSwitch(ctx: EncodeContext, key: string, item: ParamItem): Encoding {
  const stem = item.command;
  if (stem === '^S022GRPS') return peakShaving(ctx, stem);
  if (stem === '^S014GEPS') return peakExport(ctx, stem);
  if (WINDOW_SWITCHES.has(key) && item.controlChildren) {
    // Switched on, the window's own range goes out (its hour item is marked with the switch).
    const d = digitOf(item);
    return d === '0' ? [stem + ',0000,0000'] : d === '1' ? [] : null;
  }
  if (key === 'TIMEP1' || key === 'TIMEP2') {
    const n = key.slice(-1);
    const first = periodText(ctx, key, `TS${n}`, `TE${n}`);
    const second = periodText(ctx, key, `TDS${n}`, `TDE${n}`);
    if (!first || !second) return null;
    // The two texts carry the period's four times: a changed time of it goes out with them, not again.
    [`TS${n}`, `TE${n}`, `TDS${n}`, `TDE${n}`].forEach((time) => ctx.consume(time));
    return [...first, ...second];
  }
  const d = digitOf(item);
  if (key === 'BFG' && ctx.prodId === '17') return d === undefined ? null : ['^S005EDF' + d, '^S005EDG' + d];
  if (key === 'SPFG') return d === undefined ? null : ['^S005EDC' + d, '^S005EDO' + d];
  if (key === 'EFG' && ctx.key === '17013') return d === undefined ? null : ['^S005EDC' + d];
  if (key === 'ACB' || key === 'EFG') return withDigit(stem, item);
  const slot = /^WeekT[1-6]$/.test(key) ? slotOf(key) : undefined;
  if (slot !== undefined) return slotText(ctx, slot);
  if (stem === 'touSync') {
    if (d === '0') return [];
    if (d === undefined) return null;
    const day = valueOf(ctx.table.WeekAll);
    return day === undefined ? null : ['^S009TOUSYNC' + plain(day)];
  }
  if (DIGIT_STEMS.has(stem)) return withDigit(stem, item);
  if (key === 'FGD' || key === 'FGC') return withPair(stem, item, 'J', 'A');
  if (key === 'FD1' || key === 'FD2' || key === 'FD3') return stem ? [stem] : null;
  if (key === 'SORLY' && SORLY_SWITCH_TABLES.has(ctx.key)) return withPair(stem, item, 'PEW', 'PDS');
  if (stem === 'PBEQ') return withPair(stem, item, 'E1', 'E0');
  if (stem === 'FAR') return withPair('', item, 'PEuv', 'PDuv');
  if (stem === 'ECT') {
    const letter = ctx.key === '2101' || ctx.key === '2102' ? 'i' : 'g';
    return withPair('', item, `PE${letter}`, `PD${letter}`);
  }
  if (key === 'UOB') return withPair(stem, item, 'PEB', 'PDB');
  if (key === 'ARO') return withPair(stem, item, 'PED', 'PDD');
  if (key === 'LDP' && !LDP_PLAIN_TABLES.has(ctx.key)) return withPair(stem, item, 'PEC', 'PDC');
  if (key === 'ART') return withPair(stem, item, 'PEE', 'PDE');
  if (key === 'BBA') return withDigit(stem, item);
  if (stem === '^S013ECTS' && P1815_FAMILY.has(ctx.key)) return ectsText(ctx, stem);
  // The general form: "E" or "D" before the stem's last character ("Pa" gives PEa/PDa). Without a stem there is
  // no command, only the letter: such a switch cannot be sent.
  if (stem === '') return null;
  return withPair('', item, `${stem.slice(0, -1)}E${stem.slice(-1)}`, `${stem.slice(0, -1)}D${stem.slice(-1)}`);
}

// ---------- pickers ----------

const POINT_SUBTYPES = new Set('086 088 094 095 107 108 109 111 113 114'.split(' '));
const PCE_TABLES = new Set(['170', '173', '174', '176', '178', '179']);
const BATTERY_CODES_1814: readonly string[] = [
  '00000',
  '00001',
  '00002',
  '01003',
  '01004',
  '01005',
  '01006',
  '01007',
  '01008',
  '02009',
  '02010',
  '01011',
  '01012',
  '01013',
  '11014',
  '11015',
  '12016',
  '12017',
  '12018',
];
const BATTERY_CODES_OTHER: readonly string[] = ['00002', '11014', '11015', '12016', '12017', '12018'];

/** The chosen code times the item's unit where it has one (leading zeros fall away), else as the device gave it. */
function pickerCode(item: ParamItem): string | number | undefined {
  const code = codeOf(item);
  if (code === undefined || item.unit === undefined) return code;
  const n = numberOf(String(code));
  return n === undefined ? undefined : times(n, item.unit);
}

const asNumber = (c: string | number | undefined): number | undefined =>
  c === undefined ? undefined : typeof c === 'number' ? c : numberOf(c);

const text = (c: string | number): string => (typeof c === 'number' ? plain(c) : c);

/** "480" gives 48.0, 52 gives 05.2, 0 gives 00.0. */
function pointBeforeLast(n: number | undefined): string | undefined {
  const p = pad(n, 3);
  return p === undefined ? undefined : `${p.slice(0, -1)}.${p.slice(-1)}`;
}

/** A number value of another item, in tenths, rounded: the OPP port text's three values. */
function tenthsOf(item: ParamItem | undefined): number | undefined {
  const v = valueOf(item);
  return v === undefined ? undefined : whole(times(v, 10));
}

/** The AC-coupling text of table 178: on/off voltage and frequency in tenths, then the port's code. */
export function couplingText(ctx: EncodeContext, stem: string, voltsFrom: (key: string) => ParamItem | undefined) {
  return joined(
    stem,
    tenthsOf(voltsFrom('OPVN')),
    ',',
    tenthsOf(voltsFrom('OPVO')),
    ',',
    tenthsOf(voltsFrom('OPF')),
    ',',
    // The port is sent as the device code of the chosen option, as every other picker is (see the report).
    codeOf(ctx.table.OPP) === undefined ? undefined : text(codeOf(ctx.table.OPP) as string | number),
  );
}

export function encodePicker(ctx: EncodeContext, key: string, item: ParamItem): Encoding {
  const stem = item.command;
  const raw = codeOf(item);
  const c = pickerCode(item);
  const n = asNumber(c);
  if (c === undefined) return null;
  if (stem === '^S008LST') {
    const code = asNumber(raw);
    return joined(stem, code === undefined || !item.unit ? undefined : pad(code / item.unit, 2));
  }
  if (stem === '^S005ED' && PCE_TABLES.has(ctx.key)) {
    if (n === 11) return ['^S005EDB1'];
    if (n === 10) return ['^S005EDB0'];
    if (n === 0) return ['^S005EDA0'];
    return null;
  }
  if (stem === '^S009SOPM') return joined(stem, pad(n, 2));
  if (stem === '^S006DM' && key === 'RL' && ctx.key.startsWith('17')) return joined(stem, pad(n, 3));
  if ((stem === 'PBCV' || stem === 'PBDV') && ctx.prodId === '30') {
    if (POINT_SUBTYPES.has(ctx.subId)) return joined(stem, pointBeforeLast(n));
    if (ctx.subId === '096') return joined(stem, text(c), '.0');
  }
  if (stem === '^S008PBT' && ctx.key === '17013') return joined(stem, n === undefined ? undefined : plain(n + 1000));
  if (stem === '^S010SPBT') {
    const codes = ['1814', ...P1815_FAMILY].includes(ctx.key) ? BATTERY_CODES_1814 : BATTERY_CODES_OTHER;
    const battery = n !== undefined && Number.isInteger(n) && n >= 0 ? codes[n] : undefined;
    return battery === undefined ? null : [stem + battery];
  }
  if (stem === '^S005PBT' && ctx.key === '179' && n !== undefined && n > 8) {
    const battery = { 9: '01011', 10: '01012', 11: '01013' }[n];
    return battery === undefined ? null : ['^S010SPBT' + battery];
  }
  if (stem === '^S019ACCVF' && ctx.key === '178') return couplingText(ctx, stem, (k) => ctx.table[k]);
  if (stem === '^S006V' || stem === '^S008V') return [stem + text(c) + '0'];
  if (key === 'WMS' && ctx.key === '175') {
    const texts: Record<number, string> = { 0: '^S006DM077', 1: '^S006DM127', 2: '^S006DM150' };
    return n !== undefined && texts[n] ? [texts[n]] : null;
  }
  const slot = /^statusT[1-6]$/.test(key) ? slotOf(key) : undefined;
  if (slot !== undefined) return slotText(ctx, slot);
  if (key === 'SP' && ctx.key === '175') {
    // Which load priorities a mode offers depends on the working mode's code, not its place in the list.
    const mode = ctx.table.WMS ? asNumber(pickerCode(ctx.table.WMS)) : undefined;
    if (mode === 0 && n !== undefined && n >= 0 && n <= 3) return ['^S006SEP0' + plain(n)];
    if (mode === 2 && (n === 0 || n === 1)) return ['^S006SEP00'];
    if (mode === 2 && n === 2) return ['^S006DM150'];
    return null;
  }
  if (key === 'PCE' && ctx.key === '175') {
    if (n === 11) return ['^S005EDA1', '^S005EDB1'];
    if (n === 10) return ['^S005EDA1', '^S005EDB0'];
    if (n === 0) return ['^S005EDA0', '^S005EDB0'];
    return null;
  }
  if ((key === 'PDE1' || key === 'PDE2') && ctx.key === '175') {
    return labelOf(item) === 'Peak Time' ? null : [stem + text(c)];
  }
  if (key === 'SORLY' && stem === '^S004') {
    const ending = n === undefined ? undefined : { 0: 'PDS', 1: 'PES', 2: 'PEW' }[n];
    return ending === undefined ? null : [stem + ending];
  }
  if (key === 'GENP') {
    const ending = n === undefined ? undefined : { 0: '^S004PDS', 1: '^S004PES', 2: '^S004PEW', 3: '^S004PEP' }[n];
    return ending === undefined ? null : [stem + ending];
  }
  if (key === 'LST') return joined(stem, pad(n, 2));
  if (key === 'BT') {
    if (n === undefined) return null;
    return [(n >= 10 ? stem.slice(0, -1) : stem) + text(c)];
  }
  if (stem === '^S007RS') return [stem + '0' + text(c)];
  if (stem === '^S010POPM0' || stem === '^S009PCP0') return [stem + ',' + text(c)];
  if (stem === '^S009PCP') return ctx.cpm.trim() === '' ? null : [stem + ctx.cpm.trim() + ',' + text(c)];
  if (stem === '^S013ECTS' && P1815_FAMILY.has(ctx.key)) return ectsText(ctx, stem);
  // A picker without a stem and without a text of its own (SP and PCE of table 1712) has nothing to send: the
  // bare code would be no command.
  if (stem === '') return null;
  return [stem + text(c)];
}

// ---------- hour selectors ----------

function hourOf(item: ParamItem | undefined): string | undefined {
  const v = item?.value;
  return typeof v === 'string' && /^\d{2}$/.test(v) ? v : undefined;
}

export function encodeSelector(ctx: EncodeContext, item: ParamItem): Encoding {
  const t = ctx.table;
  const pair = (a: string, b: string) => joined(item.command, hourOf(t[a]), '00,', hourOf(t[b]), '00');
  switch (item.command) {
    case '^S016ACLT':
      return pair('TSL', 'TEL');
    case '^S016ACLT2':
    case '^S017ACLT2':
      return pair('TSS', 'TSE');
    case '^S016ACCT':
      return pair('TS1', 'TE1');
    case '^S024ACCT':
      // The second charging window of the hour-selector models: the four-time text its stem names, whole hours.
      return joined(
        item.command,
        ...['TS1', 'TE1', 'TS2', 'TE2'].flatMap((k, i) => [i === 0 ? '' : ',', hourOf(t[k]), hourOf(t[k]) && '00']),
      );
    default:
      return null;
  }
}

// ---------- times ----------

/** A time text, and the name under which one Apply writes it once (undefined: every changed member writes it). */
export interface TimeEncoding {
  encoding: Encoding;
  once?: string;
}

export function encodeTime(ctx: EncodeContext, key: string, item: ParamItem): TimeEncoding {
  const stem = item.command;
  const s = (k: string) => hhmm(ctx.aside.get(k));
  const period = (switchKey: string, a: string, b: string): TimeEncoding => {
    const on = valueOf(ctx.table[switchKey]);
    return {
      encoding: joined(stem, ',', on === undefined ? undefined : on !== 0 ? 0 : 2, ',', s(a), ',', s(b)),
      once: stem,
    };
  };
  switch (stem) {
    case '^S024ACCT':
      return { encoding: joined(stem, s('TS1'), ',', s('TE1'), ',', s('TS2'), ',', s('TE2')) };
    case '^S020ACCTS01':
      return period('TIMEP1', 'TS1', 'TE1');
    case '^S020ACDTS01':
      return period('TIMEP1', 'TDS1', 'TDE1');
    case '^S020ACCTS02':
      return period('TIMEP2', 'TS2', 'TE2');
    case '^S020ACDTS02':
      return period('TIMEP2', 'TDS2', 'TDE2');
    case '^S016ACCT':
      return { encoding: joined(stem, s('TS1'), ',', s('TE1')) };
    case '^S014ACLT':
    case '^S016ACLT':
      return { encoding: joined(stem, s('TSL'), ',', s('TEL')) };
    case '^S017ACLT2':
      return { encoding: joined(stem, s('TSS'), ',', s('TSE')) };
    case '^S015ACLT2':
      if (key === 'TSL2' || key === 'TEL2') return { encoding: joined(stem, s('TSL2'), ',', s('TEL2')) };
      if (key === 'TSS' || key === 'TSE') return { encoding: joined(stem, s('TSS'), ',', s('TSE')) };
      return { encoding: null };
  }
  const slot = /^(startSlotT|endSlotT)[1-6]$/.test(key) ? slotOf(key) : undefined;
  if (slot !== undefined) return { encoding: slotText(ctx, slot), once: `slot${slot}` };
  return { encoding: null };
}

// ---------- hour pickers ----------

const two = (n: number) => String(n).padStart(2, '0');

export function encodeHours(ctx: EncodeContext, item: ParamItem): Encoding {
  if (item.controlType === 'Hour') {
    const [a, b] = ctx.multiIndex;
    const ok = (h: number) => Number.isInteger(h) && h >= 0 && h <= 23;
    // The blank between the two hours is part of the text.
    return ok(a) && ok(b) ? [`${item.command}${two(a)} ${two(b)}`] : null;
  }
  const v = item.value;
  if (!Array.isArray(v) || v.length !== 4 || v.some((x) => !/^\d{2}$/.test(x))) return null;
  return [`${item.command},${v[0]}${v[1]},${v[2]}${v[3]}`];
}

// ---------- device clock ----------

/**
 * The family 30 clock command: "DAT" and twelve digits (year's last two, month, day, hour, minute, second) from
 * the settings' "yyyy-MM-dd" and "hh:mm:ss" fields; null when either is not a whole date or time, or names a day
 * or time that does not exist (30 February).
 */
export function clockText(date: string, time: string): string | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const t = /^(\d{2}):(\d{2}):(\d{2})$/.exec(time.trim());
  if (!d || !t || !isCalendarDate(date) || !isClockTime(time)) return null;
  return `DAT${d[1]!.slice(2)}${d[2]}${d[3]}${t[1]}${t[2]}${t[3]}`;
}
