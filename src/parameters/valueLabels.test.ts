/*
 * Checks the label dictionaries through their two readers, labelOf and copyLabels, and directly
 * where a layer lies outside labelOf's reach.
 */
import { describe, expect, it } from 'vitest';
import paramValueLabels, { copyLabels, labelOf } from './valueLabels';

describe('value-label dictionaries', () => {
  it('holds the 48 named dictionaries and the nested battery layer', () => {
    expect(Object.keys(paramValueLabels.named)).toHaveLength(48);
    expect(paramValueLabels.bt30['2']).toBe('User');
    // labelOf reads only the named dictionaries, so it finds the top layer of BT, where the label
    // of code 2 is itself "2"; an unknown code would give "".
    expect(labelOf('BT', '2')).toBe('2');
  });

  // RL codes are 50 or 100 plus the index in a list of 28 names: 60 is index 10, 123 is index 23,
  // and 78 lies just past the last hybrid code, 77.
  it.each([
    ['RL', '50', 'Hybrid type VDE certification'],
    ['RL', '60', 'Hybrid type Tervald certification'],
    ['RL', '123', 'Grid typeCyprus certification'],
    ['RL', '124', 'Grid typeTOR certification'],
    ['RL', '127', 'Grid type IEEE1547 certification'],
    ['RL', '151', 'Off Grid 3 type'],
    ['RL', '78', ''],
    ['PCE', '00', 'None'],
    ['PCE', '0', ''],
    ['LEDC2', '000000255', 'Blue'],
    ['MD', 'Y', 'Bypass mode'],
    ['nothing', '0', ''],
  ])('%s %s is "%s"', (name, code, label) => {
    expect(labelOf(name, code)).toBe(label);
  });

  it('gives each tab a copy whose changes never reach the definitions', () => {
    const copy = copyLabels();
    copy.named.PC = { 0: 'changed' };
    copy.bt30['4'] = 'BYD';
    expect(labelOf('PC', '1')).toBe('Solar first');
    expect(paramValueLabels.bt30['4']).toBe('Shinheung');
    // The freeze reaches the inner dictionaries too, so adding a code throws.
    expect(() => {
      (paramValueLabels.named.PC as Record<string, string>)['9'] = 'x';
    }).toThrow();
  });
});
