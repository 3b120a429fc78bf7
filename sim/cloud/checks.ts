/**
 * Checks the stand-in makes of what it is sent, as the service would: the app's own checks are not its only
 * protection. A text it stores must be neither blank nor longer than its limit; a pinned clock must be a real
 * time.
 */

/** Longest alias, plant name or nickname the stand-in stores (in UTF-16 units, as the app counts). */
export const MAX_NAME = 64;
/** Longest e-mail address (the limit of the address format itself). */
export const MAX_MAIL = 254;

export type TextProblem = 'blank' | 'tooLong';

/** Why a text may not be stored, or undefined when it may. Blanks alone count as blank. */
export function textProblem(text: string, max: number): TextProblem | undefined {
  if (text.trim() === '') return 'blank';
  if (text.length > max) return 'tooLong';
  return undefined;
}

/** Earliest and latest time a date can hold (ECMAScript's range), in ms since 1970. */
const LIMIT_MS = 8.64e15;

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A clock setting as ms since 1970: a whole number of ms within the range of dates, or a local date-time text
 * "YYYY-MM-DD", "YYYY-MM-DDThh:mm" or "YYYY-MM-DDThh:mm:ss" naming a day and time that exist. Anything else
 * (a loose text such as "banana 1", 30 February, 24:00) is undefined: the caller keeps its clock.
 */
export function clockSetting(at: unknown): number | undefined {
  if (typeof at === 'number') return Number.isSafeInteger(at) && Math.abs(at) <= LIMIT_MS ? at : undefined;
  if (typeof at !== 'string') return undefined;
  const match = LOCAL_TIME.exec(at.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  const real =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return real ? date.getTime() : undefined;
}
