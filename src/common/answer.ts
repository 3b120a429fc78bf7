/**
 * The cloud's answer envelope and the one rule for reading its code, used by every page and sender.
 *
 * A code is read from the number itself or from its decimal text: 450 and "450" are the same code. Only a plain
 * integer counts: a safe whole number, or a text of decimal digits with an optional minus sign, no leading zero
 * (other than the single "0"), no blanks, no plus sign, no point, no exponent and no hexadecimal. Anything else
 * (a blank, an empty text, "00", "0x0", "1e3", "0.0", a boolean, null, a missing member) is no code at all.
 *
 * Success is a real 0: the number 0 or the text "0". An answer without a readable code is never a success, so
 * a blank or missing code is reported as a failure on every page.
 */
import { isRecord, type JsonRecord } from './json';

/** The answer envelope. `code` is a number or its decimal text; an answer that was not a JSON object has none. */
export interface ApiResponse<T = unknown> {
  code?: number | string;
  data?: T;
  message?: string;
  /** The body text of an answer that was not a JSON object. */
  raw?: string;
  [member: string]: unknown;
}

/** A request's completion: the answer body, or `undefined` when the transport failed. */
export type ApiResult<T = unknown> = Promise<ApiResponse<T> | undefined>;

const CODE_TEXT = /^(?:0|-?[1-9][0-9]*)$/;

/** The answer's code as a number, or undefined when it has none that reads as a plain integer. */
export function codeOf(answer: { code?: unknown } | undefined): number | undefined {
  const code = answer?.code;
  if (typeof code === 'number') return Number.isSafeInteger(code) ? code + 0 : undefined;
  if (typeof code !== 'string' || !CODE_TEXT.test(code)) return undefined;
  const value = Number(code);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function isCode(answer: { code?: unknown } | undefined, code: number): boolean {
  return codeOf(answer) === code;
}

/** The cloud took the request: the code is the number 0 or the text "0". */
export function isSuccess<A extends { code?: unknown }>(answer: A | undefined): answer is A {
  return codeOf(answer) === 0;
}

/** The `data` record of a successful answer; undefined for a failure, no answer, or data that is no record. */
export function successRecord(answer: { code?: unknown; data?: unknown } | undefined): JsonRecord | undefined {
  return isSuccess(answer) && isRecord(answer.data) ? answer.data : undefined;
}
