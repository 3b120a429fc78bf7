/**
 * Value reading shared by the storage unit pages. The cloud sends numbers as texts and leaves out what the unit
 * did not report; a value that is absent or not a number is shown as missing, never as NaN, 0 or an older value.
 */

/** What the pages show for a value the unit did not report. */
export const MISSING = '--';

export type UnitRecord = Readonly<Record<string, unknown>>;

export { isRecord } from '@/common/json';

/** A finite number from a number or a numeric text; anything else is undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A numeric value as the unit sent it (its own text), or undefined when it is not a number. */
export function numericText(value: unknown): string | undefined {
  if (numberOf(value) === undefined) return undefined;
  return typeof value === 'string' ? value.trim() : String(value);
}

/** A value text for the screen. */
export function shown(value: string | undefined): string {
  return value ?? MISSING;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The state-of-charge ring: two half-disc masks turning clockwise from the top by 3.6 degrees per percent, the
 * right one up to 50 %, then the left one. A charge outside 0-100 is drawn at the nearest end of the ring.
 */
export function ringMasks(charge: number | undefined): { right: number; left: number } {
  if (charge === undefined) return { right: 0, left: 0 };
  const soc = clamp(charge, 0, 100);
  return soc <= 50 ? { right: 3.6 * soc, left: 0 } : { right: 180, left: 3.6 * (soc - 50) };
}

/** Fill of a gauge running from `bottom` to `top`, in percent, held within the gauge. */
export function gaugeFill(value: number | undefined, bottom: number, top: number): number {
  if (value === undefined) return 0;
  return clamp(((value - bottom) / (top - bottom)) * 100, 0, 100);
}

/** Backup time: "-1" means no estimate and shows as "FFFFFFFF". */
export function backupTimeText(value: unknown): string | undefined {
  const number = numberOf(value);
  if (number === undefined) return undefined;
  return number === -1 ? 'FFFFFFFF' : numericText(value);
}

/** A code given as a text or a number; a value of any other kind is no code. */
function codeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The warning list: a list of code texts (a comma text is accepted too); absent means no warnings. */
export function warningCodes(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(codeText).filter((code): code is string => !!code);
  if (typeof value === 'string') {
    return value
      .replace(/^\[|\]$/g, '')
      .split(',')
      .map((code) => code.trim().replace(/^"|"$/g, ''))
      .filter((code) => code !== '');
  }
  return [];
}

/** A fault code: absent, empty and "0" are no fault; a value that is neither text nor number is missing. */
export function faultCode(value: unknown): string | undefined {
  const code = codeText(value);
  if (code === undefined || code === '' || Number(code) === 0) return undefined;
  return code;
}

/** Battery state 0 idle, 1 charging, 2 discharging; anything else is unknown. */
export function batteryState(value: unknown): 0 | 1 | 2 | undefined {
  const number = numberOf(value);
  return number === 0 || number === 1 || number === 2 ? number : undefined;
}
