/*
 * Checks how a PID and SID pair becomes a table key, and that the registry agrees: joined or
 * shortened forms such as "177", "1713" and "86" must find no table, while each listed key must
 * find one.
 */
import { describe, expect, it } from 'vitest';
import { tableKey } from './tableKey';
import { items, lookupTable } from '../registry';

describe('tableKey', () => {
  it.each([
    [30, '2080', '2080'],
    ['30', '086', '086'],
    [30, '86', '30'],
    [30, '2071', '30'],
    [30, '090', '30'],
    [30, '115', '115'],
    ['17', '0', '170'],
    [17, '12', '1712'],
    [17, '13', '17013'],
    [17, '7', '17'],
    [17, '00', '17'],
    [17, '', '17'],
    [18, '13', '1813'],
    [18, '19', '1819'],
    [18, '20', '18'],
    [18, '5', '18'],
    [20, '1', '20'],
    [undefined, '1', ''],
  ])('PID %s SID %s gives %s', (pid, sid, key) => {
    expect(tableKey(pid, sid)).toBe(key);
  });
});

describe('registry', () => {
  it('lists the 55 model keys', () => {
    expect(Object.keys(items)).toHaveLength(55);
  });

  it.each(['177', '1713', '86', '2071', '20'])('finds no model under %s', (key) => {
    expect(lookupTable(key).kind).toBe('none');
  });

  it('finds a table under every model key', () => {
    // A key listed with null would come back as "notBuilt" and be named here too.
    const missing = Object.keys(items).filter((key) => lookupTable(key).kind !== 'table');
    expect(missing).toEqual([]);
  });
});
