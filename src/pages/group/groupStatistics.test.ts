import { describe, expect, it } from 'vitest';
import { enData } from '@/catalogues/data/en';
import { jaData } from '@/catalogues/data/ja';
import { enPage } from '@/catalogues/page/en';
import type { ApiResponse } from '@/common/answer';
import {
  activeSumArr,
  fillSections,
  groupStatisticsSections,
  readStatisticsQuery,
  readTotals,
  sectionsCopy,
  sumText,
  totalText,
  type LayoutGroup,
} from './groupStatistics';

/** What a section shows: "label: value unit" for each shown field. */
const shownRows = (sections: LayoutGroup[]) =>
  sections.map((group) => activeSumArr(group).map((field) => `${field.name}: ${field.data} ${field.unit}`));

const fill = (data: unknown, pid = '30', sid = '086', code: number | string = 0) =>
  fillSections(sectionsCopy(enData), { code, data }, pid, sid);

describe('the section table', () => {
  it('holds five sections with 26 fields in order, all hidden at "0"', () => {
    expect(groupStatisticsSections.map((g) => [g.id, g.title, g.icon, g.text.length])).toEqual([
      [1, 'generation', 'static/icon_generation.png', 4],
      [2, 'devGrid', 'static/icon_mains.png', 4],
      [3, 'outUp', 'static/icon_shandian.png', 9],
      [4, 'phparrTextBattery', 'static/icon_dianchi.png', 7],
      [5, 'temperature', 'static/icon_wendu.png', 2],
    ]);
    const fields = groupStatisticsSections.flatMap((g) => g.text);
    expect(fields.map((f) => f.abbr).join(' ')).toBe(
      'SP1 SP2 SP3 solPower IC1 IC2 IC3 ICT LPT OC1 OC2 OC3 OP1 OP2 OP3 OPT OCT BV BC BCC BCD BCP BWC BWD TI TM',
    );
    expect(new Set(fields.map((f) => f.back)).size).toBe(25);
    expect(fields.every((f) => f.data === '0' && !f.active)).toBe(true);
    // every title and label exists in the catalogues
    expect(groupStatisticsSections.map((g) => enPage[g.title])).toEqual([
      'PV',
      'Grid',
      'Output',
      'Battery',
      'Temperature',
    ]);
    expect(fields.every((f) => typeof enData[f.abbr] === 'string' && enData[f.abbr] !== '')).toBe(true);
  });

  it('writes the temperature unit with the ring above, not the degree sign', () => {
    expect(groupStatisticsSections[4]!.text.map((f) => f.unit)).toEqual(['\u02DAC', '\u02DAC']);
  });

  it('gives each copy the labels of the language of the moment and leaves the table unchanged', () => {
    const copy = sectionsCopy(jaData);
    expect(copy[0]!.text[0]!.name).toBe(jaData.SP1);
    copy[0]!.text[0]!.data = '99';
    copy[0]!.text[0]!.active = true;
    expect(groupStatisticsSections[0]!.text[0]).toMatchObject({ data: '0', active: false, name: '' });
    expect(Object.isFrozen(groupStatisticsSections[0]!.text[0])).toBe(true);
  });
});

describe('filling the sections from the live record', () => {
  it('shows PV1 and PV2 and their sum, no PV3 row', () => {
    expect(shownRows(fill({ pvInputPower1: 100, pvInputPower2: '50' }))[0]).toEqual([
      'PV1 Power: 100 W',
      'PV2 Power: 50 W',
      'Solar Power: 150 W',
    ]);
  });

  it.each([
    ['17', '13', ['PV1 Power: 100 W', 'PV2 Power: 50 W', 'Solar Power: 150 W']],
    ['17', '5', ['PV1 Power: 100 W', 'PV2 Power: 50 W', 'PV3 Power: 30 W', 'Solar Power: 180 W']],
    ['30', '13', ['PV1 Power: 100 W', 'PV2 Power: 50 W', 'PV3 Power: 30 W', 'Solar Power: 180 W']],
    ['17', '013', ['PV1 Power: 100 W', 'PV2 Power: 50 W', 'PV3 Power: 30 W', 'Solar Power: 180 W']],
  ])('pid %s sid %s drops PV3 only for family 17 sub-type 13', (pid, sid, rows) => {
    expect(shownRows(fill({ pvInputPower1: 100, pvInputPower2: 50, pvInputPower3: 30 }, pid, sid))[0]).toEqual(rows);
  });

  it('shows no Solar Power without PV1, even when PV2 is reported', () => {
    expect(shownRows(fill({ pvInputPower2: 50 }))[0]).toEqual(['PV2 Power: 50 W']);
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['zero', 0],
    ['a list', [1]],
    ['an object', { v: 1 }],
    ['true', true],
  ])('a member present with %s shows its field at 0', (_name, value) => {
    expect(shownRows(fill({ gridPowerInputActiveTotal: value }))[1]).toEqual(['Grid Power Active Total: 0 W']);
  });

  it('a grid-only record shows the grid fields and the other sections with titles alone', () => {
    const rows = shownRows(
      fill({
        gridPowerInputActiveR: '1',
        gridPowerInputActiveS: '2',
        gridPowerInputActiveT: '3',
        gridPowerInputActiveTotal: '6',
      }),
    );
    expect(rows).toEqual([
      [],
      [
        'Grid Power Active L1: 1 W',
        'Grid Power Active L2: 2 W',
        'Grid Power Active L3: 3 W',
        'Grid Power Active Total: 6 W',
      ],
      [],
      [],
      [],
    ]);
  });

  it('shows values exactly as sent, decimals, text and units included', () => {
    const rows = shownRows(
      fill({ batteryVoltage: 12.345, batteryCapacity: '087', innerTemperature: '-3.50', acOutputLoadTotal: 0 }),
    );
    expect(rows[2]).toEqual(['Load Percentage Total: 0 %']);
    expect(rows[3]).toEqual(['Battery Voltage: 12.345 V', 'Battery SOC: 087 %']);
    expect(rows[4]).toEqual(['Internal Temperature: -3.50 \u02DAC']);
  });

  it.each<[string, ApiResponse | undefined]>([
    ['no answer', undefined],
    ['a refusal', { code: 500000, data: { pvInputPower1: 5 } }],
    ['an answer that was not JSON', { raw: 'oops' }],
  ])('%s leaves every field hidden', (_name, answer) => {
    expect(shownRows(fillSections(sectionsCopy(enData), answer, '30', '086'))).toEqual([[], [], [], [], []]);
  });

  it.each([
    ['null data', null],
    ['a list for data', [{ pvInputPower1: 5 }]],
    ['a text for data', 'x'],
  ])('code 0 with %s shows the titles alone', (_name, data) => {
    expect(shownRows(fill(data))).toEqual([[], [], [], [], []]);
  });

  it('a second plant shows nothing of the first, also when its answer fails', () => {
    const first = fill({ pvInputPower1: 100 });
    expect(activeSumArr(first[0]!)).toHaveLength(2);
    const second = fillSections(sectionsCopy(enData), { code: 1 }, '30', '086');
    expect(shownRows(second)).toEqual([[], [], [], [], []]);
    expect(second.flatMap((g) => g.text).every((f) => f.data === '0')).toBe(true);
  });
});

describe('Solar Power sum', () => {
  it.each<[unknown[], string]>([
    [[100, 50, undefined], '150'],
    [['100', '50.5', ''], '150.5'],
    [[0.1, 0.2, null], '0.3'],
    [['0.1', '0.2', '0'], '0.3'],
    [[1.005, 2.01, 3], '6.015'],
    [['33.3', '33.3', '33.4'], '100'],
    [[1e-7, 2e-7, 0], '3e-7'],
    [['abc', 10, {}], '10'],
    [[undefined, undefined, undefined], '0'],
    [[-5.5, 2, 0], '-3.5'],
  ])('%j sums to %s', (values, text) => {
    expect(sumText(values)).toBe(text);
  });

  it('shows 0.1 + 0.2 as 0.3 in the field', () => {
    expect(shownRows(fill({ pvInputPower1: 0.1, pvInputPower2: 0.2 }))[0]).toContain('Solar Power: 0.3 W');
  });
});

describe('generation totals', () => {
  it.each<[string, ApiResponse | undefined, unknown[]]>([
    [
      'all four',
      { code: 0, data: { day: '3.2', month: 40, year: '500.25', total: 1234 } },
      ['3.2', 40, '500.25', 1234],
    ],
    ['only day', { data: { day: 3.2 } }, [3.2, 0, 0, 0]],
    ['a refusal that carries data (the code is not read)', { code: 7, data: { total: '9' } }, [0, 0, 0, '9']],
    ['no data', { code: 0 }, [0, 0, 0, 0]],
    ['no answer', undefined, [0, 0, 0, 0]],
    ['null and odd types', { data: { day: null, month: {}, year: [1], total: true } }, [0, 0, 0, 0]],
  ])('%s', (_name, answer, values) => {
    const totals = readTotals(answer);
    expect([totals.totalHouse, totals.totalDay, totals.totalMonth, totals.totalYear]).toEqual(values);
  });

  it.each([
    [0, '0'],
    ['', '0'],
    ['0', '0'],
    ['3.2', '3.2'],
    [12.345, '12.345'],
  ])('total %j reads %skWh', (value, text) => {
    expect(totalText(value)).toBe(text);
  });
});

describe('route query', () => {
  it('keeps id, groupName, sid and pid as texts, the first of repeated values, empty when missing', () => {
    expect(readStatisticsQuery({ name: '17', id: '5', groupName: 'Roof', sid: '086', pid: '30' })).toEqual({
      id: '5',
      groupName: 'Roof',
      sid: '086',
      pid: '30',
    });
    expect(readStatisticsQuery({ id: [null, '6'], groupName: null })).toEqual({
      id: '6',
      groupName: '',
      sid: '',
      pid: '',
    });
  });
});
