/*
 * Covers the path from a device's codes to what the Product tab shows: the family and sub-type
 * choose a table key, and the table and the rating record give the rows. The tables are shared and
 * frozen, so one group of checks looks at the definitions and another at fills staying
 * independent. The reset command, chosen by family alone, is checked last.
 */
import { describe, expect, it } from 'vitest';
import { factoryResetMap } from './factoryReset';
import { fillProductInfo, productInfoKey, productInfoTables } from './productInfo';

describe('product information key', () => {
  // Later rules replace earlier ones: 30/2102 first becomes '32' for its leading 2 and then '2075'
  // as a listed sub-type. 30/161 matches no rule and keeps its family as the key.
  it.each<[string, string, string]>([
    ['30', '2085', '2075'],
    ['30', '2081', '32'],
    ['30', '2084', '32'],
    ['30', '2101', '32'],
    ['30', '2102', '2075'],
    ['30', '107', '08'],
    ['30', '109', '110'],
    ['30', '161', '30'],
    ['30', '105', '30'],
    ['17', '13', '17'],
    ['17', '5', '175'],
    ['17', '12', '1712'],
    ['18', '16', '18'],
    ['18', '19', '1815'],
    ['18', '15', '1815'],
  ])('family %s sub-type %s uses table %s', (prodId, subId, key) => {
    expect(productInfoKey(prodId, subId)).toBe(key);
  });

  it('every table has both groups and units only on rating entries', () => {
    // The key is passed as the message, so a failure names the table at fault.
    for (const [key, items] of Object.entries(productInfoTables)) {
      expect(
        items.some((item) => item.groupName === 'proInfo'),
        key,
      ).toBe(true);
      expect(
        items.some((item) => item.groupName === 'ratInfo'),
        key,
      ).toBe(true);
      expect(
        items.filter((item) => item.unit && item.groupName === 'proInfo'),
        key,
      ).toEqual([]);
    }
    // Looks at an entry inside a table, since freezing only the outer object would leave entries
    // writable.
    expect(Object.isFrozen(productInfoTables['30']?.[0])).toBe(true);
  });
});

describe('filling the entries', () => {
  // Gives undefined for a row that was left out, which keeps it apart from a row whose value is
  // ''.
  const value = (rows: ReturnType<typeof fillProductInfo>, key: string) => rows.find((row) => row.key === key)?.value;

  it('leaves out what the record lacks and keeps an empty value that it holds', () => {
    // `slaveVersion` is present but empty, so FW2 stays; `remoteVersion` is absent, so FW3 gets no
    // row.
    const rows = fillProductInfo('30', { subId: '161', mainVersion: '12.1', slaveVersion: '' });
    expect(rows.map((row) => row.key)).toEqual(['FW', 'FW2']);
    expect(value(rows, 'FW2')).toBe('');
  });

  // The record gives tenths of a volt, so 480 shows as 48, except for sub-type 2075, where it
  // stays 480. An empty voltage shows as '0', not as blank.
  it.each<[string, string, unknown, string]>([
    ['2073', '2075', 480, '48'],
    ['2075', '2075', 480, '480'],
    ['2073', '2075', '', '0'],
    ['5', '175', '240', '24'],
  ])('sub-type %s (table %s) shows a battery voltage of %j as %s', (subId, key, volts, shown) => {
    // The sub-type in the record decides on the division, not the table key: the first two cases
    // share table 2075 and differ in their result.
    const rows = fillProductInfo(key, { subId, batteryVoltage: volts });
    expect(value(rows, key === '175' ? 'BVR' : 'BV')).toBe(shown);
  });

  it('rounds the 1815 table to one decimal and shows no number as missing', () => {
    // With a step of 0.1, 229.96 rounds to 230 and shows no trailing zero. A real '0' stays
    // visible, while 'x' becomes an empty text instead of 'NaN'.
    const rows = fillProductInfo('1815', {
      subId: '19',
      acRateInputVoltage: '229.96',
      acRateInputCurrent: '0',
      acRateFrequency: 'x',
    });
    expect(value(rows, 'ACIV')).toBe('230');
    expect(value(rows, 'ACIC')).toBe('0');
    expect(value(rows, 'ACP')).toBe('');
  });

  it('two fills share nothing: the second device never shows the first one’s values', () => {
    const first = fillProductInfo('17', { subId: '3', mainVersion: '1.1', topology: '2' });
    // This record has no topology, so a TP row here could only come from the first fill having
    // written into the shared table.
    const second = fillProductInfo('17', { subId: '4', mainVersion: '2.2' });
    expect(value(first, 'TP')).toBe('2');
    expect(second.map((row) => row.key)).toEqual(['FW']);
    expect(value(second, 'FW')).toBe('2.2');
  });
});

describe('factory reset command', () => {
  // The family may be text or a number, so 30 works like '30'. An unknown, empty or null family
  // gives undefined, not a map with an empty command.
  it.each<[unknown, Record<string, string> | undefined]>([
    ['17', { S01: '^S003PF' }],
    ['18', { S01: '^S005PF' }],
    [30, { S01: 'PF' }],
    ['19', undefined],
    ['', undefined],
    [null, undefined],
  ])('a fresh record of family %j sends %j', (prodId, map) => {
    expect(factoryResetMap(prodId)).toEqual(map);
  });
});
