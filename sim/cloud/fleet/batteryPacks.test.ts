/*
 * Seeds a cloud whose clock is fixed at 13:40, fetches demo units through the account's own lookup
 * and checks the battery texts built from them, with the cloud kept in a shared variable so the
 * hook can close its app afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import { batteryPackTexts } from './batteryPacks';

let cloud: Cloud;
afterEach(() => cloud?.app.close());

describe('battery texts', () => {
  it('give packs 2 to 8 and eight DC-DC batteries on the demo sub-type 13 device, nothing on other models', () => {
    const at = new Date(2025, 5, 15, 13, 40).getTime();
    cloud = createCloud({ now: () => at });
    const fleet = cloud.world.fleet;
    const own = (sn: string) => {
      const found = fleet.ownDevice(cloud.world.demo.id, sn);
      if (!found.ok) throw new Error(sn);
      return found.value.unit;
    };
    const texts = batteryPackTexts(own('HS171322120045'), at);
    expect(Object.keys(texts).filter((k) => k.startsWith('LIB'))).toEqual([
      'LIB2',
      'LIB3',
      'LIB4',
      'LIB5',
      'LIB6',
      'LIB7',
      'LIB8',
    ]);
    expect(Object.keys(texts).filter((k) => k.startsWith('DCDC'))).toEqual([
      'DCDC1',
      'DCDC2',
      'DCDC3',
      'DCDC4',
      'DCDC5',
      'DCDC6',
      'DCDC7',
      'DCDC9',
    ]);
    // When every field is a whole number, && hands on the field count, so toBe(10) checks format
    // and length at once; one bad field yields false and fails.
    for (const text of Object.values(texts))
      expect(text.split(';').every((f) => /^-?\d+$/.test(f)) && text.split(';').length).toBe(10);
    const [maxCell, minCell] = texts.LIB2!.split(';').map(Number);
    expect(maxCell).toBeGreaterThan(minCell!);
    expect(maxCell).toBeGreaterThan(3000);
    // Index 7 is the status field, 0 because battery 4 is in the idle set.
    expect(texts.DCDC4!.split(';')[7]).toBe('0');
    expect(batteryPackTexts(own('HS170024040112'), at)).toEqual({});
  });
});
