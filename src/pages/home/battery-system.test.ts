/*
 * Checks how semicolon-separated pack and battery texts become display rows, groups, tile texts
 * and paging labels, without rendering a page. Most cases start from a text or a keyed record and
 * compare the finished strings, so rounding, units and the "--" placeholder are tested together.
 * The detail cases follow one battery from its text through the route's query and back into rated
 * values and permits. The last block pins which message each command outcome gives.
 */
import { describe, expect, it } from 'vitest';
import { outcomeMessage, type SetParamOutcome } from '@/common/commandMap';
import {
  ACTIVE_MESSAGES,
  activeBatteryMap,
  changeLib,
  dcdcBattery,
  dcdcGroups,
  detailRoute,
  lithiumPack,
  lithiumPacks,
  pagingLabels,
  tileText,
} from './battery-system';
import { readBatteryDetail } from './battery-detail';

const PACK = '3312;3300;2512;2400;0;1;0;0;0;1';
const BATTERY = '85;532;-15;576;1000;440;1200;1;1;0';

/**
 * The pack number goes into the tenth field, which lithiumPack passes through unchanged, so a test
 * can tell from the last line which pack it got.
 */
const packsOf = (numbers: number[]) =>
  Object.fromEntries(numbers.map((n) => [`LIB${n}`, `${3300 + n};3200;2500;2400;0;0;0;0;0;${n}`]));
/**
 * Here the number sits in the first field and comes back as soc; status stays 1.
 */
const batteriesOf = (numbers: number[]) =>
  Object.fromEntries(numbers.map((n) => [`DCDC${n}`, `${n};500;10;576;1000;440;1200;1;1;1`]));

describe('lithium packs', () => {
  it('shows the ten lines of a pack in their units and shortest form', () => {
    expect(lithiumPack(PACK).map((line) => `${line.key}: ${line.value}`)).toEqual([
      'Max Cell Voltage: 3.312 V',
      'Min Cell Voltage: 3.3 V',
      'Max Cell Temperaure: 25.12 C',
      'Min Cell Temperature: 24 C',
      'Charge Protect1: 0',
      'Charge Protect2: 1',
      'Charge Protect3: 0',
      'Discharge Protect1: 0',
      'Discharge Protect2: 0',
      'Discharge Protect3: 1',
    ]);
  });

  // "abc" is not a finite number. The blank third field needs its own check, because Number('') is
  // 0 and would show as "0 C".
  it('shows the cells a short or garbled text lacks as missing, never "undefined" or NaN', () => {
    const values = lithiumPack('3312;abc;;2400').map((line) => line.value);
    expect(values).toEqual(['3.312 V', '--', '--', '24 C', '--', '--', '--', '--', '--', '--']);
  });

  it.each([
    ['packs 1 to 3', [1, 2, 3], '1,2,3'],
    ['packs 1, 2 and 4: the fourth shows as the third', [1, 2, 4], '1,2,4'],
    ['pack 1 missing: packs 2 to 8 still show', [2, 3, 4, 5, 6, 7, 8], '2,3,4,5,6,7,8'],
    ['none', [], ''],
  ])('%s', (_, numbers, shown) => {
    // The spread comes after LIB5, so the case that includes pack 5 replaces the empty text; in
    // the others it stays and must be skipped.
    expect(
      // An empty text counts as absent.
      lithiumPacks({ LIB5: '', ...packsOf(numbers) })
        .map((pack) => pack.at(-1)!.value)
        .join(','),
    ).toBe(shown);
  });

  it.each([undefined, null, 'text'])('has no packs for the answer %j', (data) => {
    expect(lithiumPacks(data)).toEqual([]);
  });

  it('pages between the packs, with empty neighbour texts at the ends', () => {
    expect([pagingLabels(0, 3), pagingLabels(1, 3), pagingLabels(2, 3)]).toEqual([
      { pre: '', next: 'P1' },
      { pre: 'P0', next: 'P2' },
      { pre: 'P1', next: '' },
    ]);
    // At either end the index stays put: 0 with "pre" gives 0, and 2 of 3 with "next" gives 2.
    expect([changeLib(0, 3, 'pre'), changeLib(0, 3, 'next'), changeLib(2, 3, 'next'), changeLib(2, 3, 'pre')]).toEqual([
      0, 1, 2, 1,
    ]);
  });
});

describe('DC-DC batteries', () => {
  it('reads the fields with one decimal where they are tenths', () => {
    expect(dcdcBattery(BATTERY)).toEqual({
      status: '1',
      soc: '85',
      voltage: '53.2',
      current: '-1.5',
      maxChargingVoltage: '57.6',
      maxChargingCurrent: '100.0',
      cutOffVoltage: '44.0',
      maxDischargeCurrent: '120.0',
      chargingPermit: '1',
      dischargingPermit: '0',
    });
    expect(Object.values(dcdcBattery('85;532')).filter((v) => v === '--')).toHaveLength(8);
  });

  // Groups fill by position among the batteries present, not by number: 9 is third here, and
  // floor(2 / 6) is 0, so it joins DCDC #1.
  it.each([
    ['batteries 1 to 8', [1, 2, 3, 4, 5, 6, 7, 8], ['DCDC #1: 1,2,3,4,5,6', 'DCDC #2: 7,8']],
    ['batteries 1, 3 and 9', [1, 3, 9], ['DCDC #1: 1,3,9']],
    [
      'all 24',
      Array.from({ length: 24 }, (_, i) => i + 1),
      ['DCDC #1: 1,2,3,4,5,6', 'DCDC #2: 7,8,9,10,11,12', 'DCDC #3: 13,14,15,16,17,18', 'DCDC #4: 19,20,21,22,23,24'],
    ],
    ['none', [], []],
  ])('%s', (_, numbers, groups) => {
    expect(dcdcGroups(batteriesOf(numbers)).map((g) => `${g.name}: ${g.batterys.map((b) => b.soc).join(',')}`)).toEqual(
      groups,
    );
  });

  it.each([
    ['soc', '85%'],
    ['voltage', '53.2V'],
    ['current', '-1.5A'],
  ] as const)('a working battery shows its %s as %s; an idle one shows "--"', (info, text) => {
    expect(tileText(dcdcBattery(BATTERY), info)).toBe(text);
    // The replacement turns only field 7, the status, to 0; the readings remain in the record but
    // are not shown.
    expect(tileText(dcdcBattery(BATTERY.replace(';1;1;0', ';0;1;0')), info)).toBe('--');
  });

  it('sends one numbered command for Battery Active', () => {
    // The command is written out instead of using ACTIVE_COMMAND, so a change to that constant
    // fails here.
    expect(activeBatteryMap()).toEqual({ S01: '^S007PRRTA1' });
  });
});

describe('the detail page', () => {
  it('gets the record through its encoded route and shows rated values and permits', () => {
    const battery = dcdcBattery(BATTERY);
    const route = detailRoute(battery);
    expect(route).not.toMatch(/[{}";]/);
    // get() already decodes the value, so readBatteryDetail receives plain JSON text and must not
    // decode it again.
    const query = new URLSearchParams(route.split('?')[1]).get('battery');
    expect(readBatteryDetail(query)).toEqual({
      ratedInfo: [
        { title: 'Max Charging Voltage', value: '57.6 V' },
        { title: 'Max Charging Current', value: '100.0 A' },
        { title: 'Cut-off Voltage', value: '44.0 V' },
        { title: 'Max Discharge Current', value: '120.0 A' },
      ],
      realInfo: [
        { title: 'Charging Permit', value: 'Enable' },
        { title: 'Discharge Permit', value: 'Disable' },
      ],
    });
  });

  // Undefined, '' and 42 stop at the string check, "{bad" fails in JSON.parse, and the rest parse
  // but are not records.
  it.each([undefined, '', '{bad', 'null', '[1]', '"text"', 42])('shows "No Data" for the query %j', (query) => {
    expect(readBatteryDetail(query)).toBeUndefined();
  });

  // Rated values drop their unit when missing, while a permit other than 0 or 1, or an absent one,
  // becomes an empty text.
  it('shows missing rated values and an unknown permit as such', () => {
    expect(readBatteryDetail('{"chargingPermit":"2"}')).toEqual({
      ratedInfo: [
        { title: 'Max Charging Voltage', value: '--' },
        { title: 'Max Charging Current', value: '--' },
        { title: 'Cut-off Voltage', value: '--' },
        { title: 'Max Discharge Current', value: '--' },
      ],
      realInfo: [
        { title: 'Charging Permit', value: '' },
        { title: 'Discharge Permit', value: '' },
      ],
    });
  });
});

describe('what Battery Active tells of its answer', () => {
  // The type checks each name but not that the list is complete, so a new outcome has to be added
  // by hand. ACTIVE_MESSAGES has no entry for "failed"; its text comes from outcomeMessage itself.
  const outcomes: SetParamOutcome[] = [
    'timeout',
    'failed',
    'offline',
    'serialEmpty',
    'noName',
    'noDevice',
    'noAnswer',
    'unknown',
  ];
  it('"Send succeeded" for a sent command', () => {
    expect(outcomeMessage('sent', ACTIVE_MESSAGES)).toBe('setOk');
  });
  it.each(outcomes)('"Send failed" for %s', (outcome) => {
    expect(outcomeMessage(outcome, ACTIVE_MESSAGES)).toBe('setFail');
  });
});
