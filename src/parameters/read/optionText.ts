/**
 * Option texts: what a parameter answer says about one item. The text is the current value, a blank and the
 * accepted values; only the first two blank-separated parts count.
 *
 *   value only   v
 *   comma list   v a,b,c
 *   range        v a~b              (whole steps of one for pickers)
 *   mixed list   v a,b~c,d          (list elements and ranges in any order)
 *   gap          v low,mid~high     (number boxes: low alone, then mid to high)
 *   extra        v low~high,extra   (number boxes: the range plus one value beyond it)
 */

export interface OptionText {
  value: string;
  /** The accepted values; undefined when the text has none. */
  options?: string;
}

export function splitOptionText(text: string): OptionText {
  const [value = '', options] = text.trim().split(/\s+/);
  return options === undefined || options === '' ? { value } : { value, options };
}

/** A number from a device text, or undefined when the text is empty or no number (never NaN, never a made-up 0). */
export function numberOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export type PickerForm = 'list' | 'mixed' | 'range';

/** How a picker's options are written: a comma list, a mix of elements and ranges, or one range. */
export function pickerForm(options: string): PickerForm {
  const comma = options.indexOf(',');
  const tilde = options.indexOf('~');
  if (comma > 0 && tilde === -1) return 'list';
  if (comma > 0 && tilde > 0) return 'mixed';
  return 'range';
}

/** The whole numbers from a to b in order (empty when either end is no number). */
export function wholeRange(a: string | undefined, b: string | undefined): number[] {
  const from = numberOf(a);
  const to = numberOf(b);
  if (from === undefined || to === undefined) return [];
  const out: number[] = [];
  for (let n = Math.ceil(from); n <= to; n += 1) out.push(n);
  return out;
}

/** The bounds a number box reads from its options. */
export interface SpinnerRange {
  min?: number;
  max?: number;
  /** Gap form: the value where the upper part starts. */
  mid?: number;
  /** Extra form: the one value beyond the range. */
  extra?: number;
}

/** Reads a~b, low,mid~high or low~high,extra. */
export function spinnerRange(options: string | undefined): SpinnerRange {
  if (!options) return {};
  const [first = '', second] = options.split(',');
  if (second === undefined) {
    const [a, b] = first.split('~');
    return { min: numberOf(a), max: numberOf(b) };
  }
  if (first.includes('~')) {
    const [a, b] = first.split('~');
    return { min: numberOf(a), max: numberOf(b), extra: numberOf(second) };
  }
  const [mid, high] = second.split('~');
  return { min: numberOf(first), mid: numberOf(mid), max: numberOf(high) };
}

/** Hours and minutes of a device time HHMM (or HMM, MM): the last two characters are the minutes. */
export function clockParts(time: string): [string, string] {
  if (time.length <= 1) return [time.padStart(2, '0'), time.padStart(2, '0')];
  const hours = time.slice(0, -2) || '0';
  return [hours.padStart(2, '0'), time.slice(-2).padStart(2, '0')];
}
