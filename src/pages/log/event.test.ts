/*
 * Checks the event log from its period texts and row reading up to its queries. The query tests
 * hold each request open and answer it by hand, so they can inspect the fields sent and choose the
 * order of the answers. What they mainly guard is that paging repeats the query that was asked,
 * whatever the filter controls show by then. All of them share one fixed time, which makes the
 * expected period texts exact.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { ApiResponse } from '@/common/answer';
import { createLatestGuard } from '@/common/guards';
import { createEventLog, eventRow, monthPeriod, readEventPage, todayPeriod, weekPeriod } from './event';

const now = new Date(2026, 2, 10, 14, 5, 9);

describe('event log periods', () => {
  // Seven days include today, so the start is six days back: 10 - 6 = 4 March. From 3 January the
  // day number becomes -3, which Date rolls back to 28 December 2025. Month periods run to the
  // last day even when that lies in the future, while today and 7 days stop at the current second.
  it.each([
    ['today', todayPeriod(now), '2026-03-10 00:00:00', '2026-03-10 14:05:09'],
    ['7 days', weekPeriod(now), '2026-03-04 00:00:00', '2026-03-10 14:05:09'],
    ['7 days across a year', weekPeriod(new Date(2026, 0, 3, 8, 0, 0)), '2025-12-28 00:00:00', '2026-01-03 08:00:00'],
    ['February of a leap year', monthPeriod(2024, 2), '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['February of a common year', monthPeriod(2026, 2), '2026-02-01 00:00:00', '2026-02-28 23:59:59'],
    ['a month after this one', monthPeriod(2026, 11), '2026-11-01 00:00:00', '2026-11-30 23:59:59'],
  ])('%s runs from %s', (_name, period, startDate, endDate) => {
    expect(period).toEqual({ startDate, endDate });
  });
});

describe('event rows', () => {
  it('shows "--" for no end, the type label and the fixed status words', () => {
    expect(
      eventRow({
        eventInfo: 'Grid over voltage',
        occurrenceTime: '2026-03-10 09:00:00',
        extinctionTime: null,
        eventType: 3,
        eventStatus: 1,
      }),
    ).toEqual({ EN: 'Grid over voltage', OT: '2026-03-10 09:00:00', XT: '--', ET: 'Info', ST: 'exist' });
    // Codes may come as numbers or as text; both are turned into text before they are matched, so
    // 1 and "1" give the same label.
    expect(eventRow({ eventType: '1', eventStatus: '0', extinctionTime: '2026-03-10 10:00:00' })).toMatchObject({
      XT: '2026-03-10 10:00:00',
      ET: 'Fault',
      ST: 'disappear',
    });
    // Unknown codes give empty cells rather than the raw number.
    expect(eventRow({ eventType: 9, eventStatus: 5 })).toMatchObject({ ET: '', ST: '' });
    expect(readEventPage({ code: 450 })).toBeUndefined();
  });

  it('reads one page of twenty from a list far longer than its page', () => {
    const list = Array.from({ length: 20000 }, (_, i) => ({ eventInfo: `e${i}`, deviceSn: 'AB12' }));
    // The leading 7 is no record and is dropped before the cut to twenty, so it takes no row's
    // place and e0 to e19 remain. The total is the answer's own 20000, not the number of rows
    // kept.
    const page = readEventPage({ code: 0, data: { total: 20000, list: [7, ...list] } });
    expect(page?.rows.map((row) => row.EN)).toEqual(list.slice(0, 20).map((e) => e.eventInfo));
    expect([page?.total, page?.firstSn]).toEqual([20000, 'AB12']);
  });
});

describe('event log queries', () => {
  function harness() {
    const asked: Array<{ fields: Record<string, unknown>; answer(value: ApiResponse | undefined): void }> = [];
    const log = createEventLog(
      {
        eventNew: (fields) =>
          new Promise((resolve) => asked.push({ fields, answer: resolve as (v: ApiResponse | undefined) => void })),
        latest: createLatestGuard(),
        now: () => now,
      },
      ref('AB12'),
    );
    return { log, asked };
  }
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // A one-row answer whose total and serial can be set, so a test can tell which of several
  // answers was applied.
  const page = (total: number, serial = 'AB12'): ApiResponse => ({
    code: 0,
    data: { total, list: [{ deviceSn: serial, eventInfo: 'x', eventType: 1, eventStatus: 0 }] },
  });

  it('asks for today without filters; Browse asks for the custom days with type 1 and status 0', () => {
    const { log, asked } = harness();
    void log.clickToday();
    // Comparing the whole object also proves that no filter value is sent for Today.
    expect(asked[0]?.fields).toEqual({
      deviceSn: 'AB12',
      startDate: '2026-03-10 00:00:00',
      endDate: '2026-03-10 14:05:09',
      pageNum: 1,
      pageSize: 20,
    });
    // Opening the panel only switches the button state; the request count stays at one until
    // Browse.
    log.clickCustom();
    expect(asked).toHaveLength(1);
    void log.browse();
    // A custom range ends at 23:59:59 even when its last day is today, whereas Today ends at the
    // current time.
    expect(asked[1]?.fields).toEqual({
      deviceSn: 'AB12',
      startDate: '2026-03-10 00:00:00',
      endDate: '2026-03-10 23:59:59',
      pageNum: 1,
      pageSize: 20,
      eventType: 1,
      eventStatus: 0,
    });
  });

  it('keeps the filters of the listed query when paging after the panel closed, and drops them for Today', () => {
    const { log, asked } = harness();
    log.clickCustom();
    log.selectEventType(2);
    log.selectEventStatus(1);
    log.twoDateChange('2026-03-01', '2026-03-05');
    void log.browse();
    // The second click closes the panel. The query stored by Browse is untouched, so page 3 still
    // carries its dates and filters.
    log.clickCustom();
    expect(log.isCustom.value).toBe(false);
    void log.changePage(3);
    expect(asked[1]?.fields).toMatchObject({
      startDate: '2026-03-01 00:00:00',
      endDate: '2026-03-05 23:59:59',
      pageNum: 3,
      eventType: 2,
      eventStatus: 1,
    });
    // Choosing a filter alone asks nothing and changes nothing about the listed query.
    log.clickCustom();
    // Type 1 now sits in the controls only. Browse had copied the filters into the query, so page
    // 2 is still asked with type 2.
    log.selectEventType(1);
    void log.changePage(2);
    expect(asked[2]?.fields).toMatchObject({ eventType: 2 });
    void log.clickToday();
    expect(asked[3]?.fields).not.toHaveProperty('eventType');
  });

  it('shows the listed page, no total before the first answer, and only the latest answer', async () => {
    const { log, asked } = harness();
    expect(log.total.value).toBeUndefined();
    expect(log.headerSn.value).toBe('Serial Number');
    void log.changePage(2);
    // The index counts from 0, so 1 is February. A new period starts again at page 1, although
    // page 2 was asked just before.
    void log.selectMonth(1);
    expect(log.currentPage.value).toBe(1);
    expect(log.active.value).toBe('month');
    asked[1]?.answer(page(7, 'AB12'));
    await flush();
    // The older request is answered last; its total of 99 and serial "OLD" must not replace the
    // values from the month answer.
    asked[0]?.answer(page(99, 'OLD'));
    await flush();
    expect(log.total.value).toBe(7);
    expect(log.headerSn.value).toBe('AB12');
    expect(log.rows.value).toHaveLength(1);
    expect(asked[1]?.fields).toMatchObject({ startDate: '2026-02-01 00:00:00', endDate: '2026-02-28 23:59:59' });
  });

  it('keeps the header text for an empty answer and leaves the table empty after a failed one', async () => {
    const { log, asked } = harness();
    void log.clickToday();
    asked[0]?.answer(page(1, 'AB12'));
    await flush();
    void log.clickWeek();
    // An empty list has no first serial, so the header keeps "AB12", while the total does change
    // to 0.
    asked[1]?.answer({ code: 0, data: { total: 0, list: [] } });
    await flush();
    expect([log.headerSn.value, log.total.value, log.rows.value.length]).toEqual(['AB12', 0, 0]);
    void log.changePage(1);
    // A failed answer sets nothing. The table is empty because the rows are cleared when a request
    // starts, not when its answer arrives.
    asked[2]?.answer(undefined);
    await flush();
    expect(log.rows.value).toEqual([]);
  });
});
