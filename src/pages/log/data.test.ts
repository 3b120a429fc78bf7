/*
 * Checks the choice of a column set, the reading of an answer into rows, and the order in which a
 * data log asks and shows its pages. Reading is tested on plain answers built by `answer`. The
 * query tests drive `createDataLog` with a fixed clock and a fake `getData` whose replies are
 * released by hand or by fake timers, so a test decides which reply arrives first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createLatestGuard } from '@/common/guards';
import type { ApiResponse } from '@/common/answer';
import { columnSetKey, createDataLog, dataLogColumns, lastPage, readDataPage, type ColumnSetKey } from './data';

describe('data log column sets', () => {
  // The sub-type matters only in families 30 and 17: a leading 2 picks set 32, so "086" and "111"
  // stay with 30, and exactly "13" picks 1713. Numbers are turned into text first, so 17 and 13
  // match as well.
  it.each<[unknown, unknown, ColumnSetKey | undefined]>([
    ['30', '2081', '32'],
    ['30', '086', '30'],
    ['30', '111', '30'],
    ['17', '13', '1713'],
    ['17', '5', '17'],
    [17, 13, '1713'],
    ['18', '15', '18'],
    ['19', '1', undefined],
    [undefined, undefined, undefined],
  ])('family %s sub-type %s uses set %s', (prodId, subId, key) => {
    expect(columnSetKey(prodId, subId)).toBe(key);
  });

  it('holds the sets in their sizes, with the wide cell-voltage columns', () => {
    const sizes = Object.fromEntries(Object.entries(dataLogColumns).map(([key, set]) => [key, set.length]));
    expect(sizes).toEqual({ '18': 14, '30': 33, '17': 23, '32': 21, '1713': 29 });
    expect(dataLogColumns['30'].filter((c) => c.minWidth === 400).map((c) => c.prop)).toEqual([
      'bc018',
      'bc118',
      'bc218',
    ]);
    // The same `prop` reads a different record key in each set, so a column found by `prop` is
    // only meaningful together with its set.
    expect(dataLogColumns['32'].find((c) => c.prop === 'LPT')?.readKey).toBe('acOutputLoadR');
    expect(dataLogColumns['30'].find((c) => c.prop === 'LPT')?.readKey).toBe('acOutputLoadTotal');
  });
});

const answer = (prodId: string, subId: string, list: unknown[], total = list.length): ApiResponse => ({
  code: 0,
  data: { list, total, pageSize: 20, prodId, subId },
});

describe('data log rows', () => {
  it('applies the value rules and keeps every cell under its own header when a record lacks a value', () => {
    const page = readDataPage(
      answer('30', '086', [
        {
          createTime: '2026-03-10 14:05:00',
          workMode: 'L',
          maxTemperature: '41.2',
          bc018: '[3.301,3.302]',
          batteryBackupTime: '-1.0',
        },
        { createTime: '2026-03-10 14:10:00', workMode: 'Q', bc018: '', batteryBackupTime: '-1' },
        { unrelated: '1' },
      ]),
      20,
    );
    expect(page?.columns).toBe(dataLogColumns['30']);
    // Finds a cell through its header's position, so a value that slid into a neighbouring column
    // would show up here.
    const at = (row: number, prop: string) => page?.rows[row]?.[page.columns.findIndex((c) => c.prop === prop)];
    // Three records give two rows, because the last holds none of the set's values.
    expect(page?.rows).toHaveLength(2);
    expect([at(0, 'MD'), at(0, 'TM'), at(0, 'bc018'), at(0, 'BRT')]).toEqual([
      'Line mode',
      '41.2',
      '3.301,3.302',
      'FFFFFFFF',
    ]);
    // The second record has no temperature: that cell is missing, the later ones stay in their columns.
    expect([at(1, 'MD'), at(1, 'TM'), at(1, 'bc018'), at(1, 'BRT')]).toEqual(['', undefined, '', '-1']);
    expect(page?.rows[1]).toHaveLength(33);
  });

  it('shows an empty table for a model without a column set, and nothing new for a refused or empty answer', () => {
    // The count of 1 is kept although no row is read, since there are no columns to read it into.
    expect(readDataPage(answer('99', '1', [{ createTime: 'x' }], 1), 20)).toEqual({
      total: 1,
      pageSize: 20,
      columns: [],
      rows: [],
    });
    expect(readDataPage({ code: 799005, data: null }, 20)).toBeUndefined();
    expect(readDataPage(undefined, 20)).toBeUndefined();
    // A successful answer without a list is no page, so the table would keep its rows; the empty
    // list below is a page and clears them.
    expect(readDataPage({ code: 0, data: { total: 3 } }, 20)).toBeUndefined();
    expect(readDataPage(answer('18', '15', [], 0), 20)?.rows).toEqual([]);
  });

  it('reads one page of a list far longer than its page, skipping records without values', () => {
    const records = Array.from({ length: 20000 }, (_, i) => ({ createTime: `t${i}` }));
    // The page size limits rows, not records: the unrelated first record takes no place, so t0 to
    // t19 fill the 20 rows.
    const page = readDataPage(answer('18', '15', [{ unrelated: '1' }, ...records], 20000), 20);
    expect(page?.rows.map((row) => row[0])).toEqual(records.slice(0, 20).map((r) => r.createTime));
    expect(page?.total).toBe(20000);
  });

  it('asks for the last page of 45 records as page 3, and for no page 0 when there are none', () => {
    // 45 / 20 is 2.25, rounded up to 3, while 40 / 20 is exactly 2 and adds no empty page.
    expect(lastPage(45, 20)).toBe(3);
    expect(lastPage(40, 20)).toBe(2);
    expect(lastPage(0, 20)).toBeUndefined();
  });
});

describe('data log queries', () => {
  function harness() {
    const asked: Array<{ fields: Record<string, unknown>; answer(value: ApiResponse | undefined): void }> = [];
    const log = createDataLog(
      {
        // Each request stays pending until the test calls its `answer`.
        getData: (fields) =>
          new Promise((resolve) => asked.push({ fields, answer: resolve as (v: ApiResponse | undefined) => void })),
        latest: createLatestGuard(),
        // Months count from 0 here, so 2 is March.
        now: () => new Date(2026, 2, 10, 14, 5, 9),
      },
      ref('AB12'),
    );
    return { log, asked };
  }
  // A zero timeout runs after the pending promise callbacks, so an answer has reached the log's
  // state by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks for the chosen day by its bounds, and Browse after page 3 lists page 1 of the new day', async () => {
    const { log, asked } = harness();
    void log.clickToday();
    expect(asked[0]?.fields).toEqual({
      deviceSn: 'AB12',
      startDate: '2026-03-10 00:00:00',
      endDate: '2026-03-10 23:59:59',
      pageNum: 1,
      pageSize: 20,
    });
    // The total of 45 must arrive before `endPage`; with the initial total of 0 it would ask for
    // nothing.
    asked[0]?.answer(answer('18', '15', [{ createTime: 'a' }], 45));
    await flush();
    void log.endPage();
    expect(asked[1]?.fields.pageNum).toBe(3);
    log.twoDateChange('2026-03-02');
    // Picking a day changes only the input, so the count of requests stays at two until `browse`.
    expect(asked).toHaveLength(2);
    void log.browse();
    expect(asked[2]?.fields).toMatchObject({ startDate: '2026-03-02 00:00:00', pageNum: 1 });
    expect(log.currentPage.value).toBe(1);
  });

  it('never lets a slow answer for an earlier page or day replace the latest one', async () => {
    vi.useFakeTimers();
    try {
      // Page 1 of the first day answers after 5 s, everything after it within 1 s.
      const delays = [5000, 1000, 1000];
      const log = createDataLog(
        {
          getData: (fields) =>
            new Promise((resolve) =>
              setTimeout(
                () => resolve(answer('18', '15', [{ createTime: `${fields.startDate} p${fields.pageNum}` }], 45)),
                delays.shift() ?? 0,
              ),
            ),
          latest: createLatestGuard(),
          now: () => new Date(2026, 2, 10, 14, 5, 9),
        },
        ref('AB12'),
      );
      void log.clickToday();
      void log.sendRequest(2);
      // Page 2 answered at 1000 ms; page 1 is still due at 5000 ms.
      await vi.advanceTimersByTimeAsync(1500);
      expect(log.rows.value.map((row) => row[0])).toEqual(['2026-03-10 00:00:00 p2']);
      log.twoDateChange('2026-03-02');
      void log.browse();
      // Moves the clock to 6500 ms: the new day answers at 2500 ms and the old page 1 at 5000 ms,
      // which must be dropped although it comes last.
      await vi.advanceTimersByTimeAsync(5000);
      expect(log.rows.value.map((row) => row[0])).toEqual(['2026-03-02 00:00:00 p1']);
      expect(log.currentPage.value).toBe(1);
    } finally {
      // Fake timers left on would stall any later test that waits on `setTimeout`.
      vi.useRealTimers();
    }
  });
});
