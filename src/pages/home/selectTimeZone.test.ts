/*
 * Pins down the time-zone picker's logic: offset keys, in-place sorting, row texts and check
 * marks, key lookup, the route query and handing back a chosen zone. Pure functions run on small
 * hand-made lists from `zone`, while expectations about the real table go through `freshRun`. The
 * split matters because opening the picker reorders the shared array, which changes what a later
 * key lookup finds. Many checks use `toBe` on records, since callers rely on getting the table's
 * own objects and not equal copies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimeZoneRecord } from '@/common/timeZoneTable';
import {
  findTimeZone,
  isCheckedZone,
  nameFieldFor,
  nationFromQuery,
  offsetSortKey,
  openTimeZonePicker,
  selectTimezone,
  sortByOffset,
  zoneRowText,
} from './selectTimeZone';

/**
 * Type-only `typeof import` is erased at compile time, so naming the module shapes here loads
 * neither module.
 */
type TableModule = typeof import('@/common/timeZoneTable');
type PickerModule = typeof import('./selectTimeZone');

// The table is one array for the whole run and the picker sorts it in place, so the tests that depend on the
// run's history load both modules anew: each starts like a fresh start of the app.
async function freshRun(): Promise<{ table: TimeZoneRecord[]; picker: PickerModule }> {
  // Emptying the module cache must come before both imports. With no reset between them, the
  // picker's own import of the table resolves to the instance loaded here, so the returned `table`
  // is the very array the picker sorts by default.
  vi.resetModules();
  const tableModule: TableModule = await import('@/common/timeZoneTable');
  const picker: PickerModule = await import('./selectTimeZone');
  return { table: tableModule.timeZoneTable, picker };
}

/**
 * Each name field gets a different suffix, so a mix-up of fields would show in the text. The
 * English name falls back to the key when a test does not care about it.
 */
function zone(abbr: string, UTCOffset: string, timeZoneName = abbr): TimeZoneRecord {
  return {
    abbr,
    timeZoneName,
    timeZoneCName: `${abbr}-zh`,
    timeZoneJpName: `${abbr}-ja`,
    timeZoneCNZName: `${abbr}-tw`,
    locationName: 'Pacific',
    locationCName: '太平洋',
    UTCOffset,
  };
}

describe('offset sort key', () => {
  // The key is hours and minutes run together, not a count of minutes: "-09:30" becomes "-0930"
  // and parses to -930. The sign covers the minutes too, so -03:30 gives -330 and sorts before
  // -03:00 at -300.
  it.each([
    ['+05:30', 530],
    ['-09:30', -930],
    ['+14:00', 1400],
    ['-11:00', -1100],
    ['+12:45', 1245],
    ['-03:30', -330],
    ['+01:00', 100],
  ])('%s gives %i', (offset, key) => {
    expect(offsetSortKey(offset)).toBe(key);
  });
});

describe('sorting by offset', () => {
  it('sorts in place, ascending, keeping equal offsets in their order', () => {
    const list = [
      zone('B', '+01:00'),
      zone('A', '-03:30'),
      zone('C', '+01:00'),
      zone('D', '-03:00'),
      zone('E', '+01:00'),
      zone('F', '-09:30'),
      zone('G', '-09:00'),
    ];
    const result = sortByOffset(list);
    expect(result).toBe(list);
    // The keys in this order are -930, -900, -330, -300, 100, 100, 100; B, C and E tie and stay in
    // the order they were given.
    expect(list.map((record) => record.abbr)).toEqual(['F', 'G', 'A', 'D', 'B', 'C', 'E']);
  });

  // Z stands before A at the same offset, so a tie-break by key would be caught. The identity
  // check is needed because `toEqual` alone would accept swapped-in copies.
  it('leaves an already sorted list unchanged', () => {
    const list = [zone('Z', '-05:00'), zone('A', '-05:00'), zone('M', '+05:45')];
    const before = [...list];
    sortByOffset(list);
    sortByOffset(list);
    expect(list).toEqual(before);
    list.forEach((record, i) => expect(record).toBe(before[i]));
  });
});

describe('name field per catalogue locale', () => {
  it.each([
    ['en', 'timeZoneName', '( UTC+09:00 ) Japan Standard Time'],
    ['zh_CN', 'timeZoneCName', '( UTC+09:00 ) 日本标准时间'],
    ['ja', 'timeZoneJpName', '( UTC+09:00 ) 日本標準時間'],
    ['zh_TW', 'timeZoneCNZName', '( UTC+09:00 ) 日本標準時間'],
  ] as const)('%s shows %s', async (locale, field, jstRow) => {
    expect(nameFieldFor(locale)).toBe(field);
    const { table, picker } = await freshRun();
    const state = picker.openTimeZonePicker('JST', locale, table);
    expect(state.nameField).toBe(field);
    expect(state.rows.find((row) => row.record.abbr === 'JST')?.text).toBe(jstRow);
  });

  it('writes the India row in English as ( UTC+05:30 ) India Standard Time', async () => {
    const { table } = await freshRun();
    // The lookup comes from the statically imported module, so the fresh table has to be passed
    // explicitly; otherwise it would search the other instance's array.
    expect(zoneRowText(findTimeZone('IST', table)!, 'timeZoneName')).toBe('( UTC+05:30 ) India Standard Time');
  });
});

describe('picker on the shared table', () => {
  let table: TimeZoneRecord[];
  let picker: PickerModule;
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  beforeEach(async () => {
    ({ table, picker } = await freshRun());
  });

  it('opens with Niue Time first and Tonga Summer Time last, all 176 zones in offset order', () => {
    const { rows } = picker.openTimeZonePicker(undefined, 'en');
    expect(rows).toHaveLength(176);
    expect(rows[0]!.text).toBe('( UTC-11:00 ) Niue Time');
    expect(rows[175]!.text).toBe('( UTC+14:00 ) Tonga Summer Time');
    const keys = rows.map((row) => offsetSortKey(row.record.UTCOffset));
    // Sorting a copy of the keys and comparing it with the original proves the rows never step
    // down in offset, while still allowing ties.
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
    // The rows show the table's own records, and the table itself is now sorted.
    rows.forEach((row, i) => expect(row.record).toBe(table[i]));
  });

  it('lists the -05:00 zones in stored order, CDT03 after CST02', () => {
    // The returned rows are ignored on purpose: opening sorts `table` itself, and `filter` then
    // shows the order within one offset.
    picker.openTimeZonePicker(undefined, 'en');
    expect(table.filter((record) => record.UTCOffset === '-05:00').map((record) => record.abbr)).toEqual([
      'ACT',
      'CDT01',
      'CIST',
      'COT',
      'CST02',
      'CDT03',
      'EASST',
      'ECT',
      'PET',
    ]);
    expect(table.filter((record) => record.UTCOffset === '-06:00').map((record) => record.abbr)).toEqual([
      'CST03',
      'EAST',
      'GALT',
      'MDT01',
      'MDT',
    ]);
  });

  // A key is not unique in the table. The check mark compares the key alone, so both records are
  // marked, and the row texts are what tells them apart.
  it('marks both WST rows for nation WST and nothing else', () => {
    const { rows } = picker.openTimeZonePicker('WST', 'en');
    expect(rows.filter((row) => row.checked).map((row) => row.text)).toEqual([
      '( UTC+01:00 ) Western Sahara Summer Time',
      '( UTC+13:00 ) West Samoa Time',
    ]);
  });

  it.each([
    ['an unknown key', 'XYZ'],
    ['no nation', undefined],
    ['an empty nation', ''],
    ['a key in other letter case', 'chst'],
  ])('marks no row for %s and still lists every zone', (_, nation) => {
    const { rows } = picker.openTimeZonePicker(nation, 'en');
    expect(rows).toHaveLength(176);
    expect(rows.some((row) => row.checked)).toBe(false);
  });

  // Lookup returns the first match in the array's present order. Sorting moves the +01:00 record
  // (key 100) ahead of the +13:00 one (key 1300), so the same key yields a different zone after
  // opening.
  it('finds WST as West Samoa before the picker opens and as Western Sahara afterwards', () => {
    expect(picker.findTimeZone('WST')).toMatchObject({ timeZoneName: 'West Samoa Time', UTCOffset: '+13:00' });
    picker.openTimeZonePicker('WST', 'en');
    expect(picker.findTimeZone('WST')).toMatchObject({
      timeZoneName: 'Western Sahara Summer Time',
      UTCOffset: '+01:00',
    });
  });

  // The locale changes only the texts. Later opens sort an already sorted array, and stability
  // keeps the ties where they are.
  it('shows the same order every time it opens in one run', () => {
    const first = picker.openTimeZonePicker('JST', 'en').rows.map((row) => row.record);
    const second = picker.openTimeZonePicker('JST', 'ja').rows.map((row) => row.record);
    const third = picker.openTimeZonePicker(undefined, 'zh_TW').rows.map((row) => row.record);
    second.forEach((record, i) => expect(record).toBe(first[i]));
    third.forEach((record, i) => expect(record).toBe(first[i]));
  });

  it.each([
    ['AEDT', 'AET'],
    ['CDT01', 'CDT03'],
    ['MDT01', 'MDT'],
  ])('shows %s and %s as identical rows, each delivering its own record', (a, b) => {
    // Offset and English name coincide for each pair, so the text cannot identify the choice; only
    // the record carried by the row can.
    const { rows } = picker.openTimeZonePicker(undefined, 'en');
    const rowA = rows.find((row) => row.record.abbr === a)!;
    const rowB = rows.find((row) => row.record.abbr === b)!;
    expect(rowA.text).toBe(rowB.text);
    const delivered: TimeZoneRecord[] = [];
    const handlers = { emit: (record: TimeZoneRecord) => delivered.push(record), back: () => undefined };
    picker.selectTimezone(rowA.record, handlers);
    picker.selectTimezone(rowB.record, handlers);
    expect(delivered.map((record) => record.abbr)).toEqual([a, b]);
    expect(delivered[0]).toBe(picker.findTimeZone(a));
    expect(delivered[1]).toBe(picker.findTimeZone(b));
  });
});

describe('lookup and check mark', () => {
  const list = [zone('WST', '+13:00', 'West Samoa Time'), zone('IST', '+05:30'), zone('WST', '+01:00', 'Sahara')];

  it('takes the first match in the current order, and nothing for an unknown or missing key', () => {
    expect(findTimeZone('WST', list)).toBe(list[0]);
    expect(findTimeZone('IST', list)).toBe(list[1]);
    expect(findTimeZone('IST01', list)).toBeUndefined();
    expect(findTimeZone('', list)).toBeUndefined();
    expect(findTimeZone(undefined, list)).toBeUndefined();
    expect(findTimeZone(null, list)).toBeUndefined();
  });

  it('checks a row only when its key equals nation exactly', () => {
    expect(list.map((record) => isCheckedZone(record, 'WST'))).toEqual([true, false, true]);
    expect(list.map((record) => isCheckedZone(record, 'wst'))).toEqual([false, false, false]);
    expect(list.map((record) => isCheckedZone(record, undefined))).toEqual([false, false, false]);
  });

  // Works on a copied array because the sort would otherwise reorder `list` for the other tests in
  // this block, which expect the +13:00 record first.
  it('sorts the list it is given and marks the matching row', () => {
    const copy = [...list];
    const state = openTimeZonePicker('IST', 'en', copy);
    expect(state.rows.map((row) => [row.record.abbr, row.record.UTCOffset, row.checked])).toEqual([
      ['WST', '+01:00', false],
      ['IST', '+05:30', true],
      ['WST', '+13:00', false],
    ]);
    expect(state.nation).toBe('IST');
    expect(list.map((record) => record.UTCOffset)).toEqual(['+13:00', '+05:30', '+01:00']);
  });
});

describe('route query nation', () => {
  // For a repeated key the first string wins, not the first element: a leading null is skipped,
  // and an empty list gives undefined.
  it.each([
    ['JST', 'JST'],
    [undefined, undefined],
    [null, undefined],
    [['WST', 'JST'], 'WST'],
    [[null, 'JST'], 'JST'],
    [[], undefined],
  ] as const)('%j gives %j', (query, nation) => {
    expect(nationFromQuery(query)).toBe(nation);
  });
});

describe('selecting a zone', () => {
  it('emits the record itself and then goes back', () => {
    const record = zone('JST', '+09:00');
    // Both handlers write to one log, so the order of the calls is checked as well as their
    // number.
    const calls: string[] = [];
    let received: TimeZoneRecord | undefined;
    selectTimezone(record, {
      emit: (chosen) => {
        received = chosen;
        calls.push('emit');
      },
      back: () => calls.push('back'),
    });
    expect(received).toBe(record);
    expect(calls).toEqual(['emit', 'back']);
  });

  it('still goes back when a listener fails', () => {
    // Silences `console.error` for the provoked failure; the spy is not inspected, so the logged
    // text is not part of this expectation.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const back = vi.fn();
    expect(() =>
      selectTimezone(zone('JST', '+09:00'), {
        emit: () => {
          throw new Error('listener broke');
        },
        back,
      }),
    ).not.toThrow();
    // Exactly one call matters, since going back twice would leave more than the picker page.
    expect(back).toHaveBeenCalledTimes(1);
  });
});
