/*
 * Runs the two typed-text rules over tables of input and expected verdict, with cases at the
 * length limits and with foreign characters.
 */
import { describe, expect, it } from 'vitest';
import { aliasOk, serialOk } from './deviceNames';

// One serial rule for the Home list, the add page and the Plants tab's add-device popup.
describe('the serial and alias rules', () => {
  it.each([
    ['ABCDEFGHI', false],
    ['ABCDEFGHIJ', true],
    ['abc1234567890123456Z', true],
    ['abc1234567890123456Z1', false],
    ['AB-1234567', false],
    ['AB 1234567', false],
    [' ABCDE12345', false],
    ['ÄB12345678', false],
    ['ABCDÉ12345', false],
    ['https://x.example/AB12345678', false],
    ['', false],
  ])('serial %j: %s', (text, ok) => {
    expect(serialOk(text)).toBe(ok);
  });

  // Only U+4E00 to U+9FFF is barred after the first letter, so katakana passes where 屋顶 fails.
  it.each([
    ['a', true],
    ['Roof 1', true],
    ['1Roof', false],
    ['', false],
    [' Roof', false],
    ['Roof屋顶', false],
    ['Éclair', false],
    ['Roofカナ', true],
  ])('alias %j: %s', (name, ok) => {
    expect(aliasOk(name)).toBe(ok);
  });
});
