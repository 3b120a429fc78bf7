/**
 * Reading JSON that came from outside (cloud answers, stored entries): whether a value is a plain record, so that
 * its members can be read one by one, each checked for its own type where it is used.
 */

export type JsonRecord = Record<string, unknown>;

/** An object that is neither null nor an array. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or an empty one when it is none. */
export function recordOr(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}
