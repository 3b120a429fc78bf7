/*
 * Checks the tab choice for a device model, the entries of the tab bar and the reading of a route
 * query. The functions are pure, so cases share no state and need no order; the last one chains
 * two of them, feeding the record read from a query straight into the tab choice.
 */
import { describe, expect, it } from 'vitest';
import { enPage } from '@/catalogues/page/en';
import { readDeviceQuery, readsAsZero, tabIds, tabNavList } from './device';

describe('tabs by model', () => {
  const ALL = [0, 1, 2, 3, 4, 5];
  const NO_ENERGY = [0, 2, 3, 4, 5];

  // Energy (1) goes only when three things hold together: family "30", a listed sub-type, and an
  // output that is present and reads as 0. So "086" loses the tab while "86" keeps it, and blanks
  // count as 0 while undefined does not.
  it.each([
    ['30', '2076', '0', NO_ENERGY],
    ['30', '114', '0.0', NO_ENERGY],
    ['30', '086', '', NO_ENERGY],
    ['30', '097', '  ', NO_ENERGY],
    ['30', '2076', undefined, ALL],
    ['30', '2076', '1', ALL],
    ['30', '2076', 'null', ALL],
    ['30', '2076', 'zero', ALL],
    ['30', '2100', '0', ALL],
    ['30', '111', '0', ALL],
    ['30', '86', '0', ALL],
    ['17', '0', '0', ALL],
    ['18', '15', '0', ALL],
  ])('family %s sub-type %s with displayOutputOfPlant %j', (prodId, subId, dop, ids) => {
    expect(tabIds({ prodId, subId, displayOutputOfPlant: dop })).toEqual(ids);
  });

  it('the bar labels each tab by its id and marks the selected one', () => {
    expect(tabNavList([0, 2, 3, 4, 5], 2, enPage)).toEqual([
      { id: 0, name: 'Realtime', active: false },
      { id: 2, name: 'Settings', active: true },
      { id: 3, name: 'Control', active: false },
      { id: 4, name: 'Product', active: false },
      { id: 5, name: 'Log', active: false },
    ]);
  });

  it('zero reading', () => {
    // "-0.00" passes because === holds -0 and 0 equal.
    expect([readsAsZero('0'), readsAsZero('-0.00'), readsAsZero(undefined), readsAsZero('0x0')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('query', () => {
  it('reads the Home list query and keeps the sub-type text as sent', () => {
    expect(
      readDeviceQuery({
        name: '17',
        device: 'PX30086201008',
        prodId: '30',
        subId: '086',
        displayOutputOfPlant: 'null',
        groupId: 'null',
      }),
    ).toEqual({
      device: 'PX30086201008',
      currentType: '17',
      prodId: '30',
      subId: '086',
      displayOutputOfPlant: 'null',
      groupId: 'null',
    });
  });

  it('a Plants query has no plant output and no plant id; missing codes read as empty', () => {
    const query = readDeviceQuery({ name: '17', device: 'SN', prodId: null, subId: ['12', '13'] });
    // The repeated subId gives its first entry, and null gives an empty text.
    expect(query).toEqual({ device: 'SN', currentType: '17', prodId: '', subId: '12' });
    expect(tabIds(query)).toHaveLength(6);
  });
});
