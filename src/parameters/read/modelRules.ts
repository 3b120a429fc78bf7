/**
 * What the model and its state change beyond the option texts: dictionaries replaced per model, a few labels
 * swapped, and items shown or hidden by the battery-management state, the battery type and the working mode.
 * Every rule writes only into the tab's own copies, and a rule naming an item the table lacks passes it over.
 */
import type { ParamTable } from '../paramItem';
import type { LabelDictionaries, LabelDictionary } from '../valueLabels';
import type { Answer } from './prepare';
import { in01Series, is2Series, sameNumber } from './series';
import { isP1815Family } from './tableKey';
import { numberOf, splitOptionText, wholeRange } from './optionText';

/** What the rules read of the device and its answer. */
export interface RuleContext {
  pid: number;
  sid: string;
  /** Sub-type and family of the real-time record (some rules go by these rather than by the answer). */
  mySubId: string;
  myProdId: string;
  statusBms: string | number | undefined;
  key: string;
  answer: Answer;
  dataText: (key: string) => string;
}

function numbered(labels: readonly string[]): LabelDictionary {
  return Object.fromEntries(labels.map((label, i) => [String(i), label]));
}

const GENERATOR_IVR = numbered(['Generator', 'Utility', 'Generator-Sensitive']);
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const BT_17_6 = ['USE', 'PYL', 'SH', 'WEC', 'SOL', 'BAK', 'LIB', 'LIC', 'CAN', 'BYL', 'PTS', 'LIB'];
const BT_TOP: readonly { when: (pid: number, sid: string) => boolean; labels: readonly string[] }[] = [
  { when: (p, s) => p === 17 && s === '6', labels: BT_17_6 },
  { when: (p, s) => p === 17 && s === '9', labels: BT_17_6.map((l, i) => (i === 9 ? 'BYD' : l)) },
  {
    when: (p, s) => p === 17 && s === '12',
    labels: ['USE', 'PYL', 'SH', 'WEC', 'SOL', 'BAK', 'LIB', 'LIC', 'CAN', '9', '10', '11'],
  },
  {
    when: (p, s) => p === 17 && (s === '0' || s === '4'),
    labels: ['USE', 'LIB', 'PYL', 'PYC', 'REPT', 'GSL', '6', '7', '8', '9', '10', '11'],
  },
  {
    when: (p, s) => p === 17 && s === '8',
    labels: ['USE', 'PYL', 'BYD', 'WEC', 'SOL', '5', 'LIB', 'LIC', 'VSC', '9', '10', '11'],
  },
  {
    when: (p, s) => p === 17 && s === '13',
    labels: ['USE', 'LIB', 'PYL', 'PYC', 'REPT', 'GSL', 'RESERVE', 'DCDC-LIB', 'DCDC-PYL'],
  },
  {
    when: (p, s) => p === 18 && s === '14',
    labels: 'AGM FLD USE PYL SH WEC SOL BAK LIB LIC VSC BYD PTS LIB ACE PYL PYC REPT GSL'.split(' '),
  },
  {
    when: (p, s) => p === 18 && ['15', '16', '17', '18', '19'].includes(s),
    labels: 'AGM Flooded USE Pylontech SH WECO SOL BAK LIB LIC VSC BYD PTS reserve1 reserve2'.split(' '),
  },
];

const BT30_BASE = [
  'AGM',
  'Flooded',
  'User',
  'PYLON',
  'Shinheung',
  'WECO',
  'Soltaro',
  'LIA',
  'LIB',
  'LIC',
  'ISC',
  'IPW',
];

function nestedBatteryLayer(sid: string): LabelDictionary | undefined {
  if (['2078', '2079', '2100', '2101', '2102'].includes(sid)) return numbered(BT30_BASE);
  if (['2077', '2080', '2085'].includes(sid)) return numbered(BT30_BASE.map((l, i) => (i === 11 ? '11' : l)));
  if (sid === '107' || sid === '108') return { 0: 'AGM', 1: 'Flooded', 2: 'User', 3: 'PYLON', 8: 'LIB' };
  if (in01Series(30, sid)) return numbered(BT30_BASE.map((l, i) => (i === 4 ? 'BYD' : l)));
  return undefined;
}

/**
 * Sub-type 13 names no battery types of its own. Codes 0 to 12 mean the same type on every other family 18 model
 * that sends the type as its code ("^S007PBT" and the code); those carry their names. Any other code the device
 * offers is labelled with the code itself, so the picker never shows an option without a label.
 */
const FAMILY18_SHARED_BT = 'AGM Flooded USE Pylontech SH WECO SOL BAK LIB LIC VSC BYD PTS'.split(' ');

function batteryNames13(answer: Answer): LabelDictionary {
  const names = numbered(FAMILY18_SHARED_BT);
  const { value, options } = splitOptionText(answer.BT ?? '');
  const codes = [value, ...(options ?? '').split(',')].flatMap((part) => {
    if (!part.includes('~')) return [part.trim()];
    const [a, b] = part.split('~');
    return wholeRange(a, b).map(String);
  });
  for (const code of codes) {
    const n = numberOf(code);
    if (code === '' || n === undefined) continue;
    const label = Number.isInteger(n) ? names[String(n)] : undefined;
    names[code] ??= label ?? code;
    names[String(n)] ??= label ?? code;
  }
  return names;
}

/** Dictionaries replaced by model, in the tab's copy (read step 6). */
export function replaceDictionaries(labels: LabelDictionaries, ctx: RuleContext): void {
  const { pid, sid, mySubId, answer } = ctx;
  const set = (name: string, dictionary: LabelDictionary) => {
    labels.named[name] = dictionary;
  };
  if (pid === 18) {
    set('PC', numbered(['Solar first', 'Utility + Solar', 'Solar only']));
    set('PO', numbered(['SUB', 'SBU']));
    set('SP', numbered(['Bat-Load-Grid', 'Load-Bat-Grid', 'Load-Grid-Bat', 'Peak Time', 'Grid-Bat-Load']));
  }
  if (pid === 17 && sid === '13') set('PDE2', numbered(['Grid-Battery', 'Battery-Grid']));
  if (pid === 18 && sid === '14') set('CCR', numbered(['India', 'Germany', 'South American district', 'NRS', 'PAK']));
  if (is2Series(pid, sid) && !['2074', '2081', '2101', '2084'].includes(sid)) {
    set('LEDM', numbered(['Breathing', 'Scrolling', 'Solid on']));
  }
  if (pid === 30 && (sid === '2073' || sid === '2074')) {
    set('DLI', numbered(['3 Day', '5 Day', '10 Day', '20 Day', '30 Day', '60 Day']));
  }
  if (pid === 17 && ['12', '7', '13', '6', '9'].includes(sid)) {
    set('WeekAll', numbered(WEEKDAYS.map((day) => ctx.dataText(day))));
  }
  if (pid === 30 && in01Series(30, mySubId)) set('PO', numbered(['UTI', 'SOL', 'SBU']));
  if (pid === 30 && (sid === '2073' || sid === '2074')) set('IVR', { ...GENERATOR_IVR });
  if (mySubId === '2075' || mySubId === '2102') {
    // Seven characters ("0 0,1,2"): a value and three options, the generator-capable input range.
    set('IVR', answer.IVR?.length === 7 ? { ...GENERATOR_IVR } : numbered(['Appliance', 'UPS']));
  }
  if (pid === 18 && sid === '13') {
    // Listed, ranged or mixed, every offered code gets a label: the same dictionary serves all three forms.
    const names = batteryNames13(answer);
    set('BT', names);
    labels.bt30 = { ...names };
  }
  const top = BT_TOP.find((entry) => entry.when(pid, sid));
  if (top) {
    set('BT', numbered(top.labels));
    labels.bt30 = {};
  }
  const nested = pid === 30 ? nestedBatteryLayer(sid) : undefined;
  if (nested) labels.bt30 = nested;
}

/** The battery type code: the number before the blank of BT. */
export function batteryType(answer: Answer): number | undefined {
  return answer.BT === undefined ? undefined : numberOf(splitOptionText(answer.BT).value);
}

function show(table: ParamTable, keys: readonly string[], on: boolean): void {
  for (const key of keys) {
    const item = table[key];
    if (item) item.isShow = on;
  }
}

function rename(table: ParamTable, names: Record<string, string>): void {
  for (const [key, changeName] of Object.entries(names)) {
    const item = table[key];
    if (item) item.changeName = changeName;
  }
}

/** Labels that follow the battery type (read step 8). */
export function overrideLabels(table: ParamTable, ctx: RuleContext): void {
  const type = batteryType(ctx.answer);
  if (type === undefined) return;
  const voltageType = type === 0 || type === 1 || type === 2;
  if (ctx.pid === 17 && ctx.sid === '8') {
    rename(
      table,
      voltageType
        ? { BVU: 'BVU', BUB: 'BUB', BRC: 'BRC', BRD: 'BRD' }
        : { BVU: 'BVUSOC', BUB: 'BUBSOC', BRC: 'BRCSOC', BRD: 'BRDSOC' },
    );
  }
  if (is2Series(ctx.pid, ctx.sid) && ctx.key === '30') {
    // The load-2 labels follow the battery type the device reports now, both ways.
    rename(
      table,
      voltageType
        ? { BVUN: 'BVUNVV', BCUN: 'BCUNVV', BVUF: 'BVUFVV', BCUF: 'BCUFVV' }
        : { BVUN: 'BVUNPP', BCUN: 'BCUNPP', BVUF: 'BVUFPP', BCUF: 'BCUFPP' },
    );
  }
}

function noBms(status: string | number | undefined): boolean {
  return status === undefined || String(status).trim() === '' || sameNumber(status, 0);
}

/** Battery visibility of the number boxes; in effect when the answer carries one of the table's number boxes. */
export function spinnerVisibility(table: ParamTable, ctx: RuleContext): void {
  if (ctx.key === '094' || ctx.key === '096') show(table, ['BVUN', 'BVUF', 'BCUN', 'BCUF', 'DTF', 'CTN'], false);
  if (isP1815Family(ctx.key)) {
    const voltage = sameNumber(ctx.statusBms, 0);
    show(table, ['DOV', 'DCV', 'GPSB'], voltage);
    show(table, ['DOC', 'DCC', 'GPSBSOC'], !voltage);
  }
}

const VOLTAGE_17 = ['BVU', 'BUB', 'BRC', 'BRD'];
const SOC_17 = ['BSOC1', 'BSOC2', 'BSOCG1', 'BSOCG2'];

/** Battery visibility of the pickers' pass; in effect when the answer carries one of the table's pickers. */
export function comboVisibility(table: ParamTable, ctx: RuleContext): void {
  const { pid, sid, answer } = ctx;
  if (pid === 17 && ['5', '13', '12', '7', '9'].includes(sid)) {
    const voltage = noBms(ctx.statusBms);
    show(table, VOLTAGE_17, voltage);
    show(table, SOC_17, !voltage);
  }
  const type = batteryType(answer);
  if (pid === 17 && sid === '8' && type !== undefined) {
    show(table, VOLTAGE_17, type === 0);
    show(table, SOC_17, type !== 0);
  }
  if (pid === 18) {
    const bms = sameNumber(ctx.statusBms, 1);
    if (bms) {
      show(table, ['BSOC1', 'BSOCG1', 'BSOCG2', 'SSL', 'SSB'], true);
      show(table, ['BVU', 'BRC', 'BRD', 'SOL', 'BUB', 'BUB2'], false);
    } else {
      show(table, ['BVU', 'BRC', 'BRD', 'SOL', 'BUB2'], true);
      show(table, ['BSOC1', 'BSOC2', 'BSOCG1', 'BSOCG2', 'SSL', 'SSB'], false);
    }
  }
  if (type === undefined) return;
  if (ctx.key === '17013' && type === 8) show(table, ['BVF'], false);
  if (is2Series(pid, sid)) {
    const reported = (keys: string[]) => keys.filter((key) => key in answer);
    if (type === 0 || type === 1 || type === 2) {
      show(table, ['BRC', 'BRD', 'BVU', ...reported(['BVUF', 'BVUN'])], true);
      show(table, ['BCRC', 'BCRD', 'BCU', 'BCUF', 'BCUN'], false);
    } else {
      show(table, ['BRC', 'BRD', 'BVU', 'BVUF', 'BVUN'], false);
      show(table, ['BCRC', 'BCRD', 'BCU', ...reported(['BCUF', 'BCUN'])], true);
    }
  }
  if (pid === 30 && (sid === '2073' || sid === '2074')) show(table, ['BCUN', 'BCUF', 'BVUN', 'BVUF'], false);
}

const n6 = [1, 2, 3, 4, 5, 6];
export const SLOT_ITEMS: readonly string[] = Object.freeze(
  ['WeekT', 'statusT', 'startSlotT', 'endSlotT'].flatMap((stem) => n6.map((n) => `${stem}${n}`)),
);
const TOU = ['WeekAll', ...SLOT_ITEMS, 'touSync'];
const PERIOD1 = ['TS1', 'TE1', 'TDS1', 'TDE1'];
const PERIOD2 = ['TS2', 'TE2', 'TDS2', 'TDE2'];

interface ModeRule {
  hidden: readonly string[];
  byMode: readonly (readonly string[])[];
}

function modeRuleOf(myProdId: string, mySubId: string): ModeRule | undefined {
  if (!sameNumber(myProdId, 17)) return undefined;
  if (mySubId === '0') {
    return {
      hidden: ['BFG', 'EFG', 'ACB', 'SPFG', 'TIMEP1', ...PERIOD1, 'TIMEP2', ...PERIOD2],
      byMode: [['ACB', 'EFG'], ['SPFG'], ['BFG'], ['TIMEP1', 'TIMEP2', ...PERIOD1, ...PERIOD2], ['ACB']],
    };
  }
  if (mySubId === '12') {
    return {
      hidden: ['BFG', 'EFG', 'ACB', 'SPFG', ...TOU],
      byMode: [['ACB', 'EFG'], ['SPFG'], ['BFG'], TOU, ['ACB']],
    };
  }
  if (mySubId === '13' || mySubId === '9' || mySubId === '6') {
    return {
      hidden: ['BFG', 'EFG', 'ACB', 'PDE2', 'SPFG', ...TOU],
      byMode: [['ACB', 'EFG'], ['SPFG'], ['BFG'], [...TOU, 'EFG'], ['ACB', 'PDE2']],
    };
  }
  return undefined;
}

/** Working-mode visibility (read step 10): the items of the device's current mode, by the real-time record. */
export function workingModeVisibility(table: ParamTable, ctx: RuleContext): void {
  const rule = modeRuleOf(ctx.myProdId, ctx.mySubId);
  if (!rule) return;
  show(table, rule.hidden, false);
  if (!('SMD' in ctx.answer)) return;
  const position = table.SMD?.value;
  if (typeof position !== 'number') return;
  // The mode's code decides, wherever the device lists it; a list without codes counts by position.
  const listed = table.SMD?.paras?.[position];
  const code = listed === undefined ? position : Number(listed);
  if (!Number.isInteger(code)) return;
  const mode = code;
  show(table, rule.byMode[mode] ?? [], true);
  if (ctx.mySubId === '0' && mode === 3 && 'TIMEP1' in ctx.answer && 'TIMEP2' in ctx.answer) {
    if (table.TIMEP1?.value === 0) show(table, PERIOD1, false);
    if (table.TIMEP2?.value === 0) show(table, PERIOD2, false);
  }
}
