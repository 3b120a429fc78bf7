/*
 * Checks the energy log logic on two levels. Hand-written answers first go through the readers,
 * and the resulting entries through `tableRows` and `chartValues`, so table and chart are compared
 * from one source. The query tests then drive `createEnergyLog` with promises that stay open until
 * a test answers them, which lets answers arrive in a chosen order. A fixed clock in March 2026
 * decides the default year and month and which picks count as future.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { ApiResponse } from '@/common/answer';
import { createLatestGuard } from '@/common/guards';
import {
  carbonReduction,
  chartValues,
  createEnergyLog,
  readCarbon,
  readDayRecord,
  readLoadList,
  readLoadYears,
  tableRows,
  yearChoices,
  type EnergyCalls,
  type EnergyKind,
} from './energyLog';

describe('carbon reduction', () => {
  // The result is text, so rounding and zero both show: 0.997 * 3.3 = 3.2901 gives "3.290", while
  // "0.0" becomes the number 0 and gives "0", not "0.000". An unknown factor on either side gives
  // undefined, which the table can tell apart from a real zero.
  it.each<[number | undefined, string | undefined, string | undefined]>([
    [0.69, '10', '6.900'],
    [0.5, '0', '0'],
    [0.5, '0.0', '0'],
    [0.997, '3.3', '3.290'],
    [undefined, '10', undefined],
    [0.69, undefined, undefined],
    [0.69, 'n/a', undefined],
  ])('coefficient %s of %s kWh is %s', (carbon, energy, expected) => {
    expect(carbonReduction(carbon, energy)).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    ['', 0.69],
    [0, 0.69],
    ['0.5', 0.5],
    [0.8, 0.8],
  ])('a device record with carbon %s uses %s', (carbon, expected) => {
    expect(readCarbon({ code: 0, data: { deviceSn: 'AB12', carbon } })).toBe(expected);
  });

  // No record must stay distinct from a record with an empty `carbon`: the latter falls back to
  // 0.69, while undefined makes `takeCarbon` leave the coefficient as it was.
  it('has no coefficient without a device record', () => {
    expect(readCarbon({ code: 0, data: null })).toBeUndefined();
    expect(readCarbon(undefined)).toBeUndefined();
  });
});

describe('energy answers', () => {
  it('lists every day of the chosen month, a day the answer lacks as missing and as a chart gap', () => {
    const record: Record<string, string> = { yearMonth: '2024-02' };
    // The keys run d01 to d29 with zero padding, matching how `readDayRecord` looks days up; d07
    // is left out, so entry index 6 is the missing one.
    for (let d = 1; d <= 29; d++) if (d !== 7) record[`d${String(d).padStart(2, '0')}`] = `${d}.5`;
    const view = readDayRecord({ code: 0, data: { list: [record] } }, '2024-02');
    expect(view?.entries).toHaveLength(29);
    expect(view?.entries[0]).toEqual({ period: '2024-02-01', value: '1.5' });
    expect(view?.entries[28]?.period).toBe('2024-02-29');
    expect(view?.categories.at(-1)).toBe(29);
    const values = view ? chartValues(view) : [];
    expect(values[6]).toBeNull();
    expect(values.some((v) => Number.isNaN(v))).toBe(false);
    // With no coefficient each CR cell is "--", even on days with energy; row 6 lacks its PG value
    // as well.
    const rows = tableRows('power', 'day', view?.entries ?? [], undefined);
    expect(rows[6]).toEqual({ date: '2024-02-07', PG: '--', CR: '--' });
    expect(readDayRecord({ code: 0, data: { list: [{ yearMonth: '2025-02' }] } }, '2025-02')?.entries).toHaveLength(28);
    // An empty list has no month record to read, so the result is undefined rather than 30 missing
    // days, and `sendRequest` then keeps the chart it had.
    expect(readDayRecord({ code: 0, data: { list: [] } }, '2024-04')).toBeUndefined();
  });

  it('reads the load months and days with their own header, the chart matching the table', () => {
    const months = readLoadList(
      { code: 0, data: { year: '2025', lmList: Array.from({ length: 12 }, (_, i) => i + 0.5) } },
      'lmList',
      'year',
      '2025',
      12,
    );
    const rows = tableRows('load', 'month', months?.entries ?? [], 0.69);
    expect(rows.map((row) => row.month)).toEqual(
      Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`),
    );
    // The 0.69 passed in has no effect on load rows: their CR comes only from the entry itself,
    // and is an empty text, not "--", when the entry has none.
    expect(rows[0]).toEqual({ month: '2025-01', LC: '0.5', CR: '' });
    const days = readLoadList(
      { code: 0, data: { yearMonth: '2024-02', ldList: Array.from({ length: 29 }, (_, i) => String(i * 2)) } },
      'ldList',
      'yearMonth',
      '2024-02',
      29,
    );
    expect(days?.categories).toHaveLength(29);
    // Index 4 is day 5, whose value is "8"; chart and table must both give 8, since they are
    // matched by position.
    expect(chartValues(days!)[4]).toBe(Number(tableRows('load', 'day', days!.entries, undefined)[4]?.LC));
    // Null data is a successful answer without values, so the twelve categories remain and the
    // chart keeps its axis with a gap for each month.
    expect(readLoadList({ code: 0, data: null }, 'lmList', 'year', '2025', 12)).toEqual({
      entries: [],
      categories: Array.from({ length: 12 }, (_, i) => i + 1),
    });
  });

  it('takes the load years from the yearly totals, and a carbon value only where the answer carries one', () => {
    // `sum` differs from `lsum` on purpose of the check: only `lsum` may reach LC, so a reader
    // taking the wrong total would show "9".
    const years = readLoadYears({
      code: 0,
      data: {
        yearData: [
          { year: 2025, sum: '9', lsum: '120.5', CR: '60.250' },
          { year: 2026, lsum: '3' },
        ],
      },
    });
    expect(tableRows('load', 'year', years?.entries ?? [], undefined)).toEqual([
      { year: '2025', LC: '120.5', CR: '60.250' },
      { year: '2026', LC: '3', CR: '' },
    ]);
    expect(readLoadYears({ code: 0, data: null })).toEqual({ entries: [], categories: [] });
    // A refused answer gives undefined, unlike the empty view for null data, so the caller can
    // tell "nothing there" from "no usable answer".
    expect(readLoadYears({ code: 450 })).toBeUndefined();
  });

  it('offers the years from this one back to 2010', () => {
    // Date months count from 0, so this is March 2026; both ends are included, giving 2026 - 2010
    // + 1 = 17 years.
    const years = yearChoices(new Date(2026, 2, 1));
    expect([years[0], years.at(-1), years.length]).toEqual(['2026', '2010', 17]);
  });
});

describe('energy log queries', () => {
  // Records each call with its resolver instead of answering it. The tests read `asked` right
  // after an action, so the request must go out before the action first waits.
  function harness(kind: EnergyKind) {
    const asked: Array<{ fn: string; fields: Record<string, unknown>; answer(v: ApiResponse | undefined): void }> = [];
    const call =
      (fn: string) =>
      (fields: Record<string, unknown>): Promise<ApiResponse | undefined> =>
        new Promise((resolve) => asked.push({ fn, fields, answer: resolve }));
    const calls: EnergyCalls = {
      getYearLog: call('getYearLog'),
      getMonthLog: call('getMonthLog'),
      getDayLog: call('getDayLog'),
      getTotalData: call('getTotalData'),
      getMonthData: call('getMonthData'),
      getDayData: call('getDayData'),
    };
    const log = createEnergyLog(
      { calls, latest: createLatestGuard(), now: () => new Date(2026, 2, 10) },
      kind,
      ref('AB12'),
    );
    return { log, asked };
  }
  // A zero timeout runs after the pending promise callbacks, so the awaits inside `sendRequest`
  // have finished once this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows the carbon column once the device record arrives instead of 0', async () => {
    const { log, asked } = harness('power');
    // Not awaited, because the promise stays open until `asked[0]` is answered below; awaiting it
    // here would hang the test.
    void log.sendRequest();
    expect(asked[0]).toMatchObject({ fn: 'getYearLog', fields: { deviceSn: 'AB12', pageNum: 1, pageSize: 100 } });
    asked[0]?.answer({ code: 0, data: { list: [{ key: '2026', value: '10' }] } });
    await flush();
    expect(log.rows.value).toEqual([{ year: '2026', PG: '10', CR: '--' }]);
    // The empty `carbon` sets 0.69, and the computed rows change from "--" to 10 * 0.69 = "6.900"
    // without a second request.
    log.takeCarbon({ code: 0, data: { carbon: '' } });
    expect(log.rows.value).toEqual([{ year: '2026', PG: '10', CR: '6.900' }]);
  });

  it('never lets a slow answer for an earlier period replace the latest one', async () => {
    const { log, asked } = harness('power');
    void log.selectCycle('month');
    void log.pickYearStart('2025');
    void log.selectCycle('day');
    expect(asked.map((a) => [a.fn, a.fields.year ?? a.fields.yearMonth])).toEqual([
      ['getMonthLog', '2026'],
      ['getMonthLog', '2025'],
      ['getDayLog', '2026-03'],
    ]);
    // The newest request is answered first and the oldest last, so the late month answer would
    // overwrite the day rows if it were not discarded. The month chart must also still hold its
    // twelve initial gaps.
    asked[2]?.answer({ code: 0, data: { list: [{ yearMonth: '2026-03', d01: '4.2' }] } });
    await flush();
    asked[0]?.answer({ code: 0, data: { list: [{ key: '01', value: '99' }] } });
    await flush();
    expect(log.cycleNow.value).toBe('day');
    expect(log.rows.value[0]).toMatchObject({ date: '2026-03-01', PG: '4.2' });
    expect(log.charts.value.month.values).toEqual(Array(12).fill(null));
  });

  it('asks the load answers with the serial alone for years, and refuses a month after this one', async () => {
    const { log, asked } = harness('load');
    void log.sendRequest();
    expect(asked[0]).toMatchObject({ fn: 'getTotalData', fields: { deviceSn: 'AB12' } });
    // "2026-04" sorts after the current "2026-03", so the pick returns an already resolved promise
    // and asks nothing. That is why it can be awaited while the first request is still open.
    await log.pickMonthStart('2026-04');
    expect(asked).toHaveLength(1);
    void log.selectCycle('day');
    void log.pickMonthStart('2024-02');
    expect(asked.at(-1)).toMatchObject({ fn: 'getDayData', fields: { deviceSn: 'AB12', yearMonth: '2024-02' } });
  });
});
