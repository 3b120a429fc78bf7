/*
 * Pins the helpers that turn a reported text into usable parts, using literal strings and whole
 * expected results. A text is split at its blanks into value and options; the options are then
 * classed by form or read as bounds, and ranges are expanded into numbers.
 */
import { describe, expect, it } from 'vitest';
import { clockParts, numberOf, pickerForm, spinnerRange, splitOptionText, wholeRange } from './optionText';

describe('option texts', () => {
  it.each([
    ['1', { value: '1' }],
    ['2 0~20', { value: '2', options: '0~20' }],
    ['  5   1,2,5  ', { value: '5', options: '1,2,5' }],
    ['3 0,1 trailing', { value: '3', options: '0,1' }],
    ['', { value: '' }],
  ])('splits "%s"', (text, parts) => {
    expect(splitOptionText(text)).toEqual(parts);
  });

  it.each([
    ['0,1,2', 'list'],
    ['0~3', 'range'],
    ['0,2~4,9', 'mixed'],
    ['0~3,9', 'mixed'],
    [',1', 'range'],
  ])('reads %s as a %s', (options, form) => {
    expect(pickerForm(options)).toBe(form);
  });

  // A number before the range's start becomes `mid`'s lower neighbour: "0,100~500" gives min 0 and
  // mid 100. One after the range becomes `extra`.
  it.each([
    ['400~560', { min: 400, max: 560 }],
    ['0,100~500', { min: 0, mid: 100, max: 500 }],
    ['0~990,999', { min: 0, max: 990, extra: 999 }],
    ['x~5', { min: undefined, max: 5 }],
    [undefined, {}],
  ])('reads the bounds of %s', (options, range) => {
    expect(spinnerRange(options)).toEqual(range);
  });

  it('expands ranges in whole steps and never makes numbers up', () => {
    expect(wholeRange('0', '3')).toEqual([0, 1, 2, 3]);
    expect(wholeRange('3', '1')).toEqual([]);
    expect(wholeRange('a', '3')).toEqual([]);
    // Blank text must give undefined, since plain Number('') would give 0.
    expect([numberOf(''), numberOf('abc'), numberOf('0.0'), numberOf('12')]).toEqual([undefined, undefined, 0, 12]);
  });

  it.each([
    ['0800', ['08', '00']],
    ['930', ['09', '30']],
    ['45', ['00', '45']],
    ['5', ['05', '05']],
  ])('splits the time %s into hours and minutes', (time, parts) => {
    expect(clockParts(time)).toEqual(parts);
  });
});
