/**
 * The number controls of the settings screen without a screen: which control an item gets (plain box, box with a
 * gap, box with one value beyond the maximum, box with flagged ends, or the stepper over the device's listed
 * values), the values each allows, a step up or down, and what a typed text becomes.
 *
 * Every value leaving a control is settled: clamped to the item's bounds and put on its step, decimals kept to
 * the step's (so 48.3 stays 48.3 and never becomes 48.300000000000004), and never inside a gap.
 */
import type { ParamItem } from '../paramItem';
import type { SettingsState } from '../state';
import { allowedValues, closest } from './stepperList';
import { scaleClass } from '../read/fill';

export type BoxKind = 'plain' | 'gap' | 'beyond' | 'ends' | 'stepper';

export interface BoxSpec {
  kind: BoxKind;
  min?: number;
  max?: number;
  step: number;
  /** Gap: the values strictly between `mido` and `midt` are skipped. */
  mido?: number;
  midt?: number;
  /** Gap: `min` alone, then `mido` to `max`. */
  oneMid?: boolean;
  /** Beyond: the one value above `max`. */
  behind?: number;
  /** The value that stands for a full battery, shown as "FULL". */
  fullValue?: number;
  maxIsDis?: boolean;
  minIsDis?: boolean;
  irregular?: boolean;
  /** Stepper: the allowed values from the device's option text, ascending. */
  list?: number[];
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

const MAX_DIS_DTF = new Set(
  '086 087 088 089 094 095 096 097 098 103 104 105 107 108 109 110 111 112 113 114 2075 2076 2077 2078 2079 2080 2081 2084 2100 2101 2102'.split(
    ' ',
  ),
);
const BRD_FULL_ROW7 = new Set(['088', '107', '108', '109', '114']);
const BRD_ROW8 = new Set('086 087 089 094 095 096 097 098 103 104 105 106 110 111 112 115'.split(' '));
const BRD_FULL_ROW11 = new Set(
  '2071 2072 2073 2074 2075 2076 2077 2078 2079 2080 2081 2084 2085 2100 2101 2102'.split(' '),
);
const LIST_SUBTYPES = new Set(['107', '108', '109', '110', '113', '114']);
const P1815 = new Set(['1815', '1816', '1817', '1818', '1819']);

/** Stems whose texts carry a sign: only their boxes go below 0 when the bounds are unknown. */
const SIGNED_STEMS = ['^S008FPPF', '^S010FPRA', '^S013FPRADJ', '^S013FPSADJ', '^S010ELB', '^S032QUQ'];

/**
 * The bounds a box keeps. The tables hold 0 to 0 where only the device knows the range; a device that reports
 * none leaves the range unknown, and a box never clamps to that placeholder: it keeps no upper bound, and a
 * field whose text carries no sign stays at 0 or above.
 */
function boundsOf(item: ParamItem): { min?: number; max?: number } {
  const { min, max } = item;
  const placeholder = min === 0 && max === 0;
  if (!placeholder && finite(min) && finite(max) && min <= max) return { min, max };
  const signed = SIGNED_STEMS.some((stem) => item.command.startsWith(stem));
  const low = !placeholder && finite(min) ? min : undefined;
  const high = !placeholder && finite(max) ? max : undefined;
  return { min: low ?? (signed ? undefined : 0), max: high };
}

/**
 * The box's increment: the item's own step, else one of the device's counts in the shown unit (its scale class:
 * 0.1 for tenths, 0.01 for hundredths, 20 for the protection times), so that the buttons and a typed value stay
 * on the values the device can take. Never 0 or none.
 */
function stepOf(key: string, item: ParamItem): number {
  const s = typeof item.step === 'number' ? item.step : Number(item.step);
  if (item.step !== undefined && item.step !== '' && Number.isFinite(s) && s > 0) return s;
  const scale = item.scale ?? scaleClass(key);
  return scale !== undefined && Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** The control a spinner item gets; the first matching row decides. */
export function boxOf(key: string, item: ParamItem, state: SettingsState): BoxSpec {
  const sub = state.mySubId;
  const f30 = state.myProdId === '30';
  const base = { ...boundsOf(item), step: stepOf(key, item) };
  const gap = (extra: Partial<BoxSpec> = {}): BoxSpec => ({
    ...base,
    kind: 'gap',
    mido: item.mido,
    midt: item.midt,
    oneMid: true,
    ...extra,
  });
  const stepper = (extra: Partial<BoxSpec> = {}): BoxSpec => ({
    ...base,
    kind: 'stepper',
    list: allowedValues(item.data ?? '', item.scale ?? 1, stepOf(key, item)),
    ...extra,
  });
  if (key === 'FPF') return { ...base, kind: 'gap', mido: item.mido, midt: item.midt };
  if ((key === 'PPVL' || key === 'IDCA') && LIST_SUBTYPES.has(sub)) return stepper();
  if (key === 'MCDM' && P1815.has(state.pid)) return stepper();
  if ((key === 'BRC' || key === 'BRD') && sub === '113') return stepper({ fullValue: item.min });
  if (P1815.has(state.pid) && ((key === 'MCG' && state.gap.MCG) || (key === 'MCGD' && state.gap.MCGD))) return gap();
  if (f30 && key === 'MCG' && state.gap.MCG) return gap();
  if (f30 && key === 'BRD' && BRD_FULL_ROW7.has(sub)) return gap({ fullValue: item.min });
  if (f30 && key === 'BRD' && state.gap.BRD && BRD_ROW8.has(sub)) return gap();
  if (f30 && key === 'MDC' && state.gap.MDC) return gap();
  if (f30 && key === 'MCDG' && state.gap.MCDG) return gap();
  if (f30 && key === 'BRD' && state.gap.BRD) {
    return gap({
      fullValue: BRD_FULL_ROW11.has(sub) ? item.min : undefined,
      irregular: sub === '2078' && state.BVIsTwelve,
    });
  }
  if (f30 && key === 'BRC' && (sub === '2078' || sub === '2100') && state.BVIsTwelve) {
    return { ...base, kind: 'plain', irregular: true };
  }
  if (f30 && key === 'DTF' && state.gap.DTF) {
    return { ...base, kind: 'beyond', behind: item.behind, maxIsDis: MAX_DIS_DTF.has(sub) };
  }
  if (f30 && key === 'CTN' && state.gap.CTN) {
    return { ...base, kind: 'beyond', behind: item.behind, maxIsDis: sub === '2102' };
  }
  if (f30 && sub === '2085' && (key === 'DTF' || key === 'CTN' || key === 'BPUF')) {
    return { ...base, kind: 'ends', maxIsDis: key !== 'BPUF', minIsDis: key === 'BPUF' };
  }
  return { ...base, kind: 'plain' };
}

/** Decimals of a step: 0.1 one, 0.01 two, 5 none. */
export function decimalsOf(step: number): number {
  const text = String(step);
  if (/e-/i.test(text)) return Number(text.split(/e-/i)[1]) || 0;
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

export function roundTo(n: number, decimals: number): number {
  const r = Number(n.toFixed(Math.min(decimals, 9)));
  return Object.is(r, -0) ? 0 : r;
}

/** The value on the step grid (counted from `min` where there is one) nearest to n. */
function onGrid(n: number, box: BoxSpec, from?: number): number {
  const decimals = Math.max(decimalsOf(box.step), finite(from) ? decimalsOf(Math.abs(from)) : 0);
  const origin = finite(from) ? from : 0;
  return roundTo(origin + Math.round(roundTo((n - origin) / box.step, 9)) * box.step, decimals);
}

function clamp(n: number, lo: number | undefined, hi: number | undefined): number {
  let v = n;
  if (finite(lo) && v < lo) v = lo;
  if (finite(hi) && v > hi) v = hi;
  return v;
}

const nearer = (n: number, a: number, b: number) => (Math.abs(n - b) < Math.abs(n - a) ? b : a);

/**
 * The allowed value nearest to n (ties go to the lower one). `snap` puts it on the step grid counted from `min`
 * (a typed number); without it the value keeps its place and only its bounds, gap and decimals are enforced (a
 * value the buttons reached from the device's own, which need not lie on that grid).
 */
export function settle(box: BoxSpec, n: number, snap = true): number {
  const { min, max } = box;
  // Bounds that contradict each other are no bounds; one bound alone (the other unknown) still holds.
  const ordered = !(finite(min) && finite(max) && min > max);
  if (box.kind === 'stepper') return box.list && box.list.length > 0 ? closest(box.list, n) : n;
  if (box.kind === 'beyond' && finite(box.behind) && finite(max) && n > max) {
    return nearer(n, settle({ ...box, kind: 'plain' }, max, snap), box.behind);
  }
  let v = ordered ? clamp(n, min, max) : n;
  v = snap ? onGrid(v, box, ordered && finite(min) ? min : undefined) : roundTo(v, decimalsOf(box.step) + 2);
  if (ordered) v = clamp(v, min, max);
  if (box.kind === 'gap' && finite(box.mido) && finite(box.midt)) {
    if (box.oneMid && finite(min)) {
      // min alone, then mido to max.
      if (v > min && v < box.mido) v = nearer(v, min, box.mido);
    } else if (v > box.mido && v < box.midt) v = nearer(v, box.mido, box.midt);
  }
  return v;
}

/** One step up (+1) or down (-1) from n, within the allowed values; n itself where there is no further value. */
export function stepFrom(box: BoxSpec, n: number, direction: 1 | -1): number {
  if (box.kind === 'stepper') {
    const list = box.list ?? [];
    if (list.length === 0) return n;
    const at = list.indexOf(n);
    if (direction > 0) return at < 0 ? list[0]! : (list[at + 1] ?? n);
    return at > 0 ? list[at - 1]! : at === 0 ? n : closest(list, n - box.step);
  }
  if (box.kind === 'beyond' && finite(box.behind) && finite(box.max)) {
    if (direction > 0 && n >= box.max) return box.behind;
    if (direction < 0 && n >= box.behind) return box.max;
  }
  if (box.kind === 'gap' && finite(box.mido) && finite(box.midt)) {
    if (box.oneMid && finite(box.min)) {
      if (direction > 0 && n === box.min) return box.mido;
      if (direction < 0 && n === box.mido) return box.min;
    } else {
      if (direction > 0 && n === box.mido) return box.midt;
      if (direction < 0 && n === box.midt) return box.mido;
    }
  }
  let next = roundTo(n + direction * box.step, decimalsOf(box.step) + 2);
  const limit = direction > 0 ? box.max : box.min;
  // The last step stops at the bound: 135 in steps of 10 up to 150 goes 145, then 150.
  if (finite(limit) && (direction > 0 ? next > limit : next < limit)) next = limit;
  if (box.kind === 'gap' && finite(box.mido) && finite(box.midt)) {
    const [low, high] = box.oneMid && finite(box.min) ? [box.min, box.mido] : [box.mido, box.midt];
    if (next > low && next < high) next = direction > 0 ? high : low;
  }
  return settle(box, next, false);
}

/** Whether a step in that direction would change the value (the button is shown dimmed otherwise). */
export function canStep(box: BoxSpec, n: number | undefined, direction: 1 | -1): boolean {
  return n !== undefined && stepFrom(box, n, direction) !== n;
}

/**
 * A typed text as a number: read as a decimal from its start (blanks before it skipped, anything after it
 * ignored, so "48.4V" reads 48.4); undefined when it does not start with a number.
 */
export function parseTyped(text: string): number | undefined {
  const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/.exec(text);
  if (!m) return undefined;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : undefined;
}
