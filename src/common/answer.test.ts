/*
 * Pins down how an answer's code is read and what follows from it. One table runs through codeOf
 * and isSuccess together, so the two cannot drift apart; isCode and successRecord are then checked
 * on top of that reading.
 */
import { describe, expect, it } from 'vitest';
import { codeOf, isCode, isSuccess, successRecord } from './answer';

describe('the answer code', () => {
  // The texts fail at different steps: "1e3" and "0x0" are turned away by the pattern although
  // Number() would read them, while the twenty nines match the pattern and fail only the
  // safe-integer check.
  const cases: Array<[string, unknown, number | undefined]> = [
    ['number 0', 0, 0],
    ['negative zero', -0, 0],
    ['text "0"', '0', 0],
    ['number code', 899004, 899004],
    ['its decimal text', '450', 450],
    ['negative text', '-1', -1],
    ['blank', ' ', undefined],
    ['empty text', '', undefined],
    ['padded zero', ' 0', undefined],
    ['zero with a trailing blank', '0 ', undefined],
    ['hexadecimal zero', '0x0', undefined],
    ['leading zero', '00', undefined],
    ['plus sign', '+0', undefined],
    ['negative zero text', '-0', undefined],
    ['decimal point', '0.0', undefined],
    ['exponent', '1e3', undefined],
    ['fraction', 0.5, undefined],
    ['not a number', Number.NaN, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
    ['beyond exact integers', '99999999999999999999', undefined],
    ['boolean false', false, undefined],
    ['null', null, undefined],
    ['a list', [0], undefined],
    ['missing', undefined, undefined],
  ];

  it.each(cases)('%s reads as %s', (_name, code, expected) => {
    // The last row leaves the member out altogether, and its message "ok" must not count as
    // success.
    const answer = code === undefined ? { message: 'ok' } : { code };
    // toBe tells -0 from 0, so the negative zero row passes only because codeOf adds 0 to the
    // number.
    expect(codeOf(answer)).toBe(expected);
    // Success is exactly the code 0: every case above that reads as anything else, or as nothing, is a failure.
    expect(isSuccess(answer)).toBe(expected === 0);
  });

  it('no answer at all has no code and is no success', () => {
    expect(codeOf(undefined)).toBeUndefined();
    expect(isSuccess(undefined)).toBe(false);
    expect(isCode(undefined, 0)).toBe(false);
  });

  it('compares codes by value, whether they came as numbers or as texts', () => {
    expect(isCode({ code: '450' }, 450)).toBe(true);
    expect(isCode({ code: 450 }, 450)).toBe(true);
    expect(isCode({ code: ' 450' }, 450)).toBe(false);
  });
});

describe('the data of a successful answer', () => {
  // Code and data are varied separately: a good record behind a failing code is withheld, and so
  // is a list or null behind code 0.
  it.each([
    ['success with a record', { code: 0, data: { a: '1' } }, { a: '1' }],
    ['success as text', { code: '0', data: { a: '1' } }, { a: '1' }],
    ['a failure code with a record', { code: 899003, data: { a: '1' } }, undefined],
    ['a blank code with a record', { code: ' ', data: { a: '1' } }, undefined],
    ['no code with a record', { data: { a: '1' } }, undefined],
    ['success with a list', { code: 0, data: [1] }, undefined],
    ['success with null', { code: 0, data: null }, undefined],
  ])('%s', (_name, answer, expected) => {
    expect(successRecord(answer)).toEqual(expected);
  });
});
