/*
 * Checks which parsed values count as records, and that all the others are read as an empty
 * record.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, recordOr } from './json';

describe('JSON records', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [null, false],
    [[1, 2], false],
    ['{"a":1}', false],
    [7, false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(recordOr(value)).toEqual(expected ? value : {});
  });
});
