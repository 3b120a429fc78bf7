/**
 * Reading the cloud's number texts. Values arrive as texts; compared with a number they compare by value ("1"
 * equals 1, "0.0" and the empty text equal 0). Anything else (null, a word, an object) is no number at all, so a
 * caller can show it as missing instead of as NaN or 0.
 */

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** The numeric value of a cloud value; the empty text and blanks read as 0; undefined when it is no number. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  if (value.trim() === '') return 0;
  // Decimal notation only: Number() would also read "0x1f" or "0b1", which no device sends as a value.
  if (!DECIMAL.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Decimals of a rounding step: 0.1 one, 0.01 two, a step without a point none. */
function decimalsOf(step: number): number {
  const text = String(step);
  const point = text.indexOf('.');
  if (/e-/i.test(text)) return Number(text.split(/e-/i)[1]) || 0;
  return point < 0 ? 0 : text.length - point - 1;
}

/** The digits and the power of ten of a positive number: 1.5e-7 gives ["1.5", -7]. */
function scientific(n: number): [string, number] {
  const [digits, exponent] = n.toExponential().split('e');
  return [digits!, Number(exponent)];
}

/**
 * Rounds half away from zero to `decimals` places. The decimal point is moved in the number's own digits rather
 * than by multiplying (no binary error of `x * 10^n`), which also holds for numbers that JavaScript writes with
 * an exponent (below 1e-6, from 1e21 up).
 */
function roundAway(value: number, decimals: number): number {
  const sign = value < 0 ? -1 : 1;
  const [digits, exponent] = scientific(Math.abs(value));
  const shifted = Math.round(Number(`${digits}e${exponent + decimals}`));
  if (shifted === 0) return 0;
  const [back, power] = scientific(shifted);
  return sign * Number(`${back}e${power - decimals}`);
}

/**
 * A value rounded to the step's decimals, halves away from zero, as a number (trailing zeros fall away: 12.30
 * gives 12.3, 229.96 with step 0.1 gives 230). Zero and the empty text give the text "0"; a value that is no
 * number gives "NaN" (callers that show values test for it first).
 */
export function formatNumberByScale(value: unknown, step: number): number | string {
  const n = numberOf(value);
  if (n === undefined) return 'NaN';
  if (n === 0) return '0';
  const rounded = roundAway(n, decimalsOf(step));
  return Object.is(rounded, -0) ? 0 : rounded;
}

/** A number text without trailing zeros ("230.0" gives "230"), or undefined when the value is no number. */
export function plainNumberText(value: unknown): string | undefined {
  const n = numberOf(value);
  return n === undefined ? undefined : String(n);
}
