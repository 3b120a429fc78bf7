/**
 * Filling one item from its answer text, by control type. Number boxes are converted between the device's
 * numbers and the shown ones by the item's scale class, then adjusted by the special ranges of some models.
 */
import type { ParamItem, ParamTable } from '../paramItem';
import type { LabelDictionaries, LabelDictionary } from '../valueLabels';
import type { GapFlagKey, SettingsState } from '../state';
import {
  clockParts,
  numberOf,
  pickerForm,
  spinnerRange,
  splitOptionText,
  wholeRange,
  type OptionText,
} from './optionText';
import { in01Series, is2Series, sameNumber } from './series';
import { isP1815Family } from './tableKey';

export interface FillContext {
  pid: number;
  sid: string;
  key: string;
  labels: LabelDictionaries;
  state: SettingsState;
  answer: Record<string, string>;
  dataText: (key: string) => string;
}

// ---------- switches ----------

const INVERTED = new Set(['ACB1', 'ACB2', 'BDE1', 'BDE2']);
const FAR_TABLES = new Set(
  '2075 2102 2076 2077 2078 2100 2079 2080 2081 2101 2084 2085 086 087 088 109 114 113 111 107 098 096 094 095 097 112 115 106'.split(
    ' ',
  ),
);

/** Tables that hold the generator port as an Off/On switch (its command ends PDS off, PEW on). */
export const SORLY_SWITCH_TABLES: ReadonlySet<string> = new Set(['18', '1813', '1814']);

/**
 * The generator port reports its function code (0 disabled, 1 output, 2 generator). As a switch, On is the
 * generator (PEW) and Off the disabled port (PDS); any other code is neither, so the switch shows it as unknown
 * and sends nothing until the user picks a side.
 */
export function generatorPortSwitch(code: number | undefined): number | undefined {
  return code === 2 ? 1 : code === 0 ? 0 : undefined;
}

export function fillRadio(item: ParamItem, name: string, text: string, ctx: FillContext): void {
  const { value } = splitOptionText(text);
  let n = numberOf(value.indexOf(',') > 0 ? value.slice(0, value.indexOf(',')) : value);
  if (name === 'FAR' && FAR_TABLES.has(ctx.key)) {
    // These models report the restart as two switches; the combined switch is on only when both are.
    const on = (k: string) => splitOptionText(ctx.answer[k] ?? '').value === '1';
    n = on('OTR') && on('OLR') ? 1 : 0;
  } else if (INVERTED.has(name) && n !== undefined) {
    n = n === 0 ? 1 : 0; // the device reports an enabled slot as 0
  } else if (name === 'SORLY' && SORLY_SWITCH_TABLES.has(ctx.key)) {
    n = generatorPortSwitch(n);
  }
  item.value = n;
}

// ---------- number boxes ----------

const TENTHS = new Set(
  'DOV DCV FVH FVL SOV SUV RP1 RP2 RP3 RP4 MCDG SVH SVL MVH MVL HAV SCF VDF FOV FUV BVM BVF BVU BRC BRD BUB CTN BVUF BVUN EQV MCC MCG MCGD MCDM MDC DTF SOL BUB2 L2T SOD OPVN OPVO OPF GPSB RPV'.split(
    ' ',
  ),
);
const HUNDREDTHS = new Set('FFH FFL SOF SUF FOF FUF DRP DRF'.split(' '));
const TWENTIES = new Set('SOVT SUVT FOVT FUVT SOFT SUFT FOFT FUFT TDT'.split(' '));

/** The factor between the device's number and the shown one, by the item's class (undefined: unscaled, unset). */
export function scaleClass(name: string): number | undefined {
  if (TENTHS.has(name)) return 0.1;
  if (HUNDREDTHS.has(name)) return 0.01;
  if (TWENTIES.has(name)) return 20;
  if (name === 'BPUF') return 500;
  if (name === 'PPVL' || name === 'IDCA') return 1;
  return undefined;
}

function times(n: number | undefined, factor: number): number | undefined {
  return n === undefined ? undefined : Number((n * factor).toFixed(6));
}

interface Parsed {
  v?: number;
  min?: number;
  max?: number;
  mid?: number;
  extra?: number;
}

/**
 * Writes value and bounds converted by `factor`. `keepBounds` leaves the table's own min and max; so does a text
 * that gives no range (the table's bounds are all there is then).
 */
function put(item: ParamItem, p: Parsed, factor: number, scale: number | undefined, keepBounds = false): void {
  item.value = times(p.v, factor);
  if (!keepBounds && p.min !== undefined) item.min = times(p.min, factor);
  if (!keepBounds && p.max !== undefined) item.max = times(p.max, factor);
  if (p.mid !== undefined) item.mido = item.midt = times(p.mid, factor);
  if (p.extra !== undefined) item.behind = times(p.extra, factor);
  if (scale !== undefined) item.scale = scale;
}

const GAP_KEYS: ReadonlySet<string> = new Set<GapFlagKey>(['BRD', 'MCG', 'MCGD', 'MDC', 'MCDG', 'DTF', 'CTN']);
const isGapKey = (name: string): name is GapFlagKey => GAP_KEYS.has(name);
const STEP_FROM_RATING = new Set(['2076', '2077', '2078', '2080', '2085', '2100']);
const BRD_HALF = new Set(['088', '095', '107', '108']);
const BRD_ONE = new Set('089 097 098 103 104 105 106 109 110 112 113 114 115'.split(' '));
const DTF_PLAIN = new Set('088 089 095 096 097 098 103 104 105 106 107 108 109 110 112 115'.split(' '));
const CTN_PLAIN = new Set('089 103 104 105 106 109 110'.split(' '));

export function fillSpinner(item: ParamItem, name: string, text: string, ctx: FillContext): void {
  const { pid, sid, state } = ctx;
  const t: OptionText = splitOptionText(text);
  const range = spinnerRange(t.options);
  const p: Parsed = { v: numberOf(t.value), ...range };
  item.data = text;

  if (name === 'FPF') {
    const v = p.v;
    item.value = v === undefined ? undefined : v === 100 ? 1 : v < 100 ? times(v, 0.01) : times(-(v - 100), 0.01);
    Object.assign(item, { min: -0.99, max: 1, step: 0.01, mido: -0.8, midt: 0.8 });
    return;
  }

  const scale = scaleClass(name);
  put(item, p, scale === undefined || scale === 1 ? 1 : scale, scale, name === 'PPVL' || name === 'IDCA');

  const series2 = is2Series(pid, sid);
  const series01 = in01Series(pid, sid);
  const shaped = t.options?.includes(',') ?? false;
  const unscaled = () => put(item, p, 1, 1);
  if (isGapKey(name)) state.gap[name] = shaped;

  switch (name) {
    case 'MCC':
      if (series2 || series01 || (pid === 18 && sid === '14')) unscaled();
      break;
    case 'BRC':
      if (sid === '087') unscaled();
      if (sid === '112' || sid === '115') item.step = 0.1;
      break;
    case 'BRD':
      if (shaped) {
        if (sid === '087') {
          unscaled();
          item.step = 5;
        } else if (BRD_HALF.has(sid)) item.step = 0.5;
        else if (BRD_ONE.has(sid)) item.step = 1;
      } else if (series2) {
        if (sid === '248') put(item, p, 0.1, 0.1);
        else unscaled();
      }
      break;
    case 'MCG':
      if (shaped && (series2 || series01)) {
        unscaled();
        item.step = 10;
      } else if (!shaped && series2) unscaled();
      if (pid === 18 && sid === '14') unscaled();
      break;
    case 'MCDM':
      item.step = 10;
      item.scale = 0.1;
      break;
    case 'MDC':
    case 'MCDG':
      if (series2) unscaled();
      if (shaped && series2) item.step = 10;
      break;
    case 'DTF':
    case 'CTN': {
      const plain = name === 'DTF' ? series2 || DTF_PLAIN.has(sid) : series2;
      if (shaped && plain) {
        unscaled();
        item.step = 5;
      } else if (!shaped && (series2 || (name === 'CTN' && CTN_PLAIN.has(sid)))) unscaled();
      break;
    }
  }
  if ((name === 'BRC' || name === 'BRD') && pid === 30 && STEP_FROM_RATING.has(sid)) {
    if (!state.stepFromRating.includes(name)) state.stepFromRating.push(name);
  }
}

/** The rating record's battery voltage sets the step of BRC and BRD on the models that wait for it. */
export function applyRatingStep(table: ParamTable | undefined, keys: readonly string[], batteryVoltage: unknown): void {
  const step = sameNumber(batteryVoltage, 24) ? 0.5 : sameNumber(batteryVoltage, 48) ? 1 : undefined;
  if (!table || step === undefined) return;
  for (const key of keys) {
    const item = table[key];
    if (item) item.step = step;
  }
}

// ---------- pickers ----------

const BRD_TENTHS_LIST = new Set(['086', '094', '096', '111']);
const RL_KEPT = (code: number) =>
  (code >= 50 && code <= 77) || (code >= 100 && code <= 127) || code === 150 || code === 151;

/** Position of the option equal to v: numerically where both are numbers, else as text; -1 when none is. */
function positionOf(paras: readonly (string | number)[], v: string): number {
  const n = numberOf(v);
  return paras.findIndex((p) => {
    const q = numberOf(String(p));
    return n !== undefined && q !== undefined ? n === q : String(p) === v;
  });
}

function colourCode(text: string): string | undefined {
  const parts = text.trim().split(',');
  if (parts.length !== 3 || parts.some((x) => !/^\d{1,3}$/.test(x.trim()))) return undefined;
  return parts.map((x) => x.trim().padStart(3, '0')).join('');
}

/**
 * Sub-type 096 lists the re-charge range and the re-discharge mixed list in whole volts (every tenth-volt code
 * that is a multiple of 10, divided by 10) while it reports the current voltage in tenths: the value is matched
 * in volts too, so 480 selects the option 48.
 */
function inWholeVolts(name: string, sid: string, options: string | undefined): boolean {
  if (sid !== '096' || options === undefined) return false;
  const form = pickerForm(options);
  return (name === 'BRC' && form === 'range') || (name === 'BRD' && form === 'mixed');
}

function tenthsToVolts(v: string): string {
  const n = numberOf(v);
  return n === undefined ? v : String(Number((n / 10).toFixed(6)));
}

export function fillCombo(item: ParamItem, name: string, text: string, ctx: FillContext): void {
  if (text.trim() === '') return; // shown, options kept
  const { sid, key, labels } = ctx;
  if (name === 'LEDC1' || name === 'LEDC2' || name === 'LEDC3') {
    const code = colourCode(text);
    item.value = code === undefined ? -1 : positionOf(item.paras ?? [], code);
    return;
  }
  const family1815 = isP1815Family(key);
  const dictionary: LabelDictionary | undefined =
    labels.named[name + (family1815 ? '1815' : key)] ?? labels.named[name];
  const tenthLabel = (n: number) => labels.named.BRDVWUIA8?.[String(n)] ?? n / 10;
  const paras: (string | number)[] = [];
  const values: (string | number)[] = [];
  const add = (code: string | number, label: string | number) => {
    paras.push(code);
    values.push(label);
  };
  const { options } = splitOptionText(text);
  let { value: v } = splitOptionText(text);

  if (options === undefined) {
    if (family1815 && name === 'BT') {
      for (const [code, label] of Object.entries(labels.named.BT ?? {})) add(code, label);
    } else {
      if ((name === 'BRC' || name === 'BRD') && ['086', '096', '111'].includes(sid)) {
        const n = numberOf(v);
        if (n !== undefined) v = String(Math.trunc(n / 10));
      }
      add(v, v);
    }
  } else {
    const form = pickerForm(options);
    if (form === 'list') {
      for (const c of options.split(',')) {
        if (dictionary) add(c, (name === 'BT' ? labels.bt30[c] : dictionary[c]) ?? '');
        else if ((name === 'BRC' || name === 'BRD') && BRD_TENTHS_LIST.has(sid)) add(c, tenthLabel(Number(c)));
        else if (family1815 && name === 'LCDS' && Number(c) === 0) add(Number(c), ctx.dataText('NEVER'));
        else add(Number(c), Number(c));
      }
    } else if (form === 'mixed') {
      const tenths = name === 'BRD' && sid === '096';
      for (const part of options.split(',')) {
        if (part.includes('~')) {
          const [a, b] = part.split('~');
          for (const n of wholeRange(a, b)) {
            if (dictionary) add(String(n), dictionary[String(n)] ?? '');
            else if (tenths) {
              if (n % 10 === 0) add(n / 10, tenthLabel(n));
            } else add(n, n);
          }
        } else if (tenths && Number(part) % 10 === 0) add(Number(part) / 10, tenthLabel(Number(part)));
        else if (dictionary) add(part, dictionary[part] ?? '');
        // Without a dictionary the codes label themselves, as in the other forms (no blank entries).
        else add(numberOf(part) ?? part, numberOf(part) ?? part);
      }
    } else {
      const [a, b] = options.split('~');
      for (const n of wholeRange(a, b)) {
        if (name === 'BRC' && sid === '096') {
          if (n % 10 === 0) add(n / 10, tenthLabel(n));
        } else if (dictionary) add(String(n), dictionary[String(n)] ?? '');
        else add(n, n);
      }
    }
  }
  item.paras = paras;
  item.values = values;
  item.value = positionOf(paras, inWholeVolts(name, sid, options) ? tenthsToVolts(v) : v);

  if (name === 'RL') {
    const kept = paras.filter((code) => RL_KEPT(Number(code)));
    item.paras = kept;
    item.values = kept.map((code) => labels.named.RL?.[String(code)] ?? '');
    item.value = kept.findIndex((code) => String(code) === v);
  }
}

// ---------- times and hours ----------

export const SELECTOR_HOURS: readonly string[] = Object.freeze(
  Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
);

export function fillSelector(item: ParamItem, text: string): void {
  const { value } = splitOptionText(text);
  let hour: string;
  if (value === '0') hour = '00';
  else {
    const rest = value.slice(0, -2);
    const n = numberOf(rest);
    hour = n !== undefined && n < 10 ? `0${rest}` : rest;
  }
  item.value = hour;
  const at = SELECTOR_HOURS.indexOf(hour);
  item.defSel = [at === -1 ? 0 : at];
}

export function fillTime(item: ParamItem, text: string): void {
  const n = numberOf(splitOptionText(text).value);
  if (n === undefined) {
    item.value = undefined;
    return;
  }
  const two = (x: number) => String(x).padStart(2, '0');
  item.value = n === 0 ? '00:00' : `${two(Math.trunc(n / 100))}:${two(n % 100)}`;
}

/** A time window "start end"; true when it should be shown. */
export function fillWindow(item: ParamItem, text: string, answer: Record<string, string>): boolean {
  const [start = '', end = ''] = text.trim().split(/\s+/);
  if (start !== '') item.value = [...clockParts(start), ...clockParts(end)];
  if (!item.control) return true;
  const switchText = answer[item.control];
  return switchText !== undefined && sameNumber(splitOptionText(switchText).value, 0);
}
