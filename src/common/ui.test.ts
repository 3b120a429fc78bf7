/*
 * Checks which picker dismissals yield a position: a confirm with a numeric `values`, 0 included,
 * while a cancel, a backdrop tap, the text '1' or null data yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { pickedPosition } from './ui';

describe('picker result', () => {
  it.each([
    [{ role: 'confirm', data: { values: 1 } }, 1],
    [{ role: 'confirm', data: { values: 0 } }, 0],
    [{ role: 'cancel', data: { values: 1 } }, undefined],
    [{ role: 'backdrop' }, undefined],
    [{ role: 'confirm', data: { values: '1' } }, undefined],
    [{ role: 'confirm', data: null }, undefined],
  ])('%j gives position %j', (result, position) => {
    expect(pickedPosition(result)).toBe(position);
  });
});
