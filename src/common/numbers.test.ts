/*
 * Pins the rounding and reading of number texts, covering halves, exponents, zeros and values that
 * are no number.
 */
import { describe, expect, it } from 'vitest';
import { formatNumberByScale, numberOf, plainNumberText } from './numbers';

describe('formatNumberByScale', () => {
  // 1.005 at step 0.01 becomes 1.005e2 = 100.5, rounds to 101 and comes back as 1.01; multiplying
  // by 100 would give just under 100.5 and so 1.
  it.each([
    ['12.30', 0.1, 12.3],
    ['229.96', 0.1, 230],
    ['1.005', 0.01, 1.01],
    ['-2.45', 0.1, -2.5],
    ['49.995', 0.01, 50],
    ['7.6', 1, 8],
    [3, 0.1, 3],
    ['0', 0.1, '0'],
    ['0.0', 0.01, '0'],
    ['', 0.1, '0'],
    // Numbers written with an exponent round like any other.
    ['0.0000001', 0.1, 0],
    ['-0.0000001', 0.1, 0],
    ['1e-7', 0.01, 0],
    ['0.00000096', 0.000001, 0.000001],
    ['0.000000123456', 0.0000001, 0.0000001],
    ['1e21', 0.1, 1e21],
    ['-2.5e21', 1, -2.5e21],
    ['abc', 0.1, 'NaN'],
    [null, 0.1, 'NaN'],
  ])('%j with step %s gives %j', (value, step, result) => {
    // toBe tells 0 from -0, so the tiny negative row also proves that no negative zero comes out.
    expect(formatNumberByScale(value, step)).toBe(result);
  });
});

describe('number texts', () => {
  it.each([
    ['1', 1],
    [' 2.5 ', 2.5],
    ['', 0],
    ['0.0', 0],
    ['1e3', 1000],
    ['1,5', undefined],
    ['0x10', undefined],
    [null, undefined],
    [Infinity, undefined],
    [{}, undefined],
  ])('%j reads as %j', (value, n) => {
    expect(numberOf(value)).toBe(n);
  });

  it('writes numbers without trailing zeros', () => {
    expect([plainNumberText('230.0'), plainNumberText('50.00'), plainNumberText('x')]).toEqual([
      '230',
      '50',
      undefined,
    ]);
  });
});
