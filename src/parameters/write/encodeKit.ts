/**
 * What every device command encoding shares: the context an encoder reads, the shape of its result, and the
 * number writing that the device texts need (plain decimals, fixed widths, whole tenths).
 *
 * An encoder never throws and never returns a text that cannot reach the device as meant: where a value is
 * missing, negative in an unsigned field, or has no text for this model, it answers `null` ("cannot be sent"),
 * and Apply tells the user instead of sending a bare stem or an empty text.
 */
import type { ParamItem, ParamTable } from '../paramItem';
import { numberOf } from '@/common/numbers';

export interface EncodeContext {
  /** Table key of the selected table ("2080", "17", "1815", ...). */
  key: string;
  /** Family and sub-type of the device as its real-time record gives them (sub-types with leading zeros). */
  prodId: string;
  subId: string;
  /** The answer's CPM, repeated by one picker text. */
  cpm: string;
  /** Start and end hour of the two-hour picker. */
  multiIndex: readonly [number, number];
  /** The whole working table: partners read "from the table". */
  table: ParamTable;
  /** The section's time, hour and number items that Apply set aside, by key: partners read "from the section". */
  aside: ReadonlyMap<string, ParamItem>;
  /** A joined text also stands for another item's change: that item's mark is consumed with this one. */
  consume(key: string): void;
}

/** Texts to send (one or two); [] when nothing is to be sent by design; null when the change cannot be sent. */
export type Encoding = string[] | null;

export const P1815_FAMILY: ReadonlySet<string> = new Set(['1815', '1816', '1817', '1818', '1819']);

/** A number as plain decimal text: no exponent, no binary noise (48.3, never 48.300000000000004). */
export function plain(n: number): string {
  const fixed = Number(n.toFixed(9));
  if (Object.is(fixed, -0) || fixed === 0) return '0';
  let text = fixed.toFixed(9).replace(/0+$/, '');
  if (text.endsWith('.')) text = text.slice(0, -1);
  return text;
}

/** n times k without binary noise. */
export function times(n: number, k: number): number {
  return Number((n * k).toFixed(9));
}

/** The nearest whole number, halves away from zero. */
export function whole(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(Number(n.toFixed(9))));
  return Object.is(r, -0) ? 0 : r;
}

/**
 * A whole number padded with zeros in front to `width` digits (a longer one is left as it is). A negative number
 * has no place in an unsigned fixed-width field: undefined, so the text is not built ("0-5" never goes out).
 */
export function pad(n: number | undefined, width: number): string | undefined {
  if (n === undefined || !Number.isFinite(n)) return undefined;
  const w = whole(n);
  if (w < 0) return undefined;
  return String(w).padStart(width, '0');
}

/** The number value of an item (undefined when it holds none). */
export function valueOf(item: ParamItem | undefined): number | undefined {
  if (!item) return undefined;
  const v = item.value;
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  return numberOf(v);
}

/** A switch's digit: "1" on, "0" off, undefined for any other value. */
export function digitOf(item: ParamItem | undefined): '1' | '0' | undefined {
  const v = valueOf(item);
  return v === 1 ? '1' : v === 0 ? '0' : undefined;
}

/** The first text for a switch that is on, the second for one that is off, undefined otherwise. */
export function pairOf(item: ParamItem | undefined, on: string, off: string): string | undefined {
  const d = digitOf(item);
  return d === '1' ? on : d === '0' ? off : undefined;
}

/** The device code of a picker's chosen option (`paras[value]`), as the device gave it. */
export function codeOf(item: ParamItem | undefined): string | number | undefined {
  if (!item) return undefined;
  const at = item.value;
  if (typeof at !== 'number' || !Number.isInteger(at) || at < 0) return undefined;
  const code = item.paras?.[at];
  return code === undefined || String(code).trim() === '' ? undefined : code;
}

/** The label of a picker's chosen option. */
export function labelOf(item: ParamItem | undefined): string | undefined {
  if (!item || typeof item.value !== 'number') return undefined;
  const label = item.values?.[item.value];
  return label === undefined ? undefined : String(label);
}

/** A time value "HH:MM" as the four digits HHMM. */
export function hhmm(item: ParamItem | undefined): string | undefined {
  const v = item?.value;
  if (typeof v !== 'string') return undefined;
  const m = /^(\d{2}):(\d{2})$/.exec(v.trim());
  return m ? `${m[1]}${m[2]}` : undefined;
}

/** One text built from parts, or null when any part is missing. */
export function joined(...parts: (string | number | undefined)[]): Encoding {
  if (parts.some((p) => p === undefined)) return null;
  return [parts.join('')];
}
