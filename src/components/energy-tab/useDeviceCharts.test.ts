/*
 * Runs the device charts against a fake cloud catalogue and fake timers. The cases announce period
 * and flow tabs, then check either the exact list of cloud functions called or, after moving the
 * clock, the chart and totals on show. Because the delay of every function can be set, answers can
 * be made to arrive late or in a chosen order. The last group checks the start gate, which holds
 * tasks until the page starts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enPage } from '@/catalogues/page/en';
import type { ApiResponse } from '@/common/answer';
import { FLOW_CALLS, type ChartCallName } from './deviceChartData';
import { createDeviceCharts, createStartGate, type ChartApi } from './useDeviceCharts';

/**
 * Six flows with four periods each plus the decade function make 25 names. Taking them from
 * FLOW_CALLS means a function added there gets a stub without a change here.
 */
const NAMES: ChartCallName[] = [
  ...Object.values(FLOW_CALLS).flatMap((calls) => Object.values(calls)),
  'getEnergyDecade',
];

/** A cloud catalogue whose functions answer after `delay(name)` ms with `body(name)`, recording every call. */
function fakeApi(
  body: (name: ChartCallName) => ApiResponse | undefined,
  delay: (name: ChartCallName) => number = () => 10,
) {
  // Holds the names in the order the calls go out, not the order the answers arrive.
  const calls: ChartCallName[] = [];
  const api = Object.fromEntries(
    NAMES.map((name) => [
      name,
      vi.fn((fields: Record<string, unknown>) => {
        // Runs inside the stub, so a call with any other fields throws at the caller rather than
        // being answered.
        expect(fields).toEqual({ deviceSn: 'AB12' });
        // Recorded synchronously, before the timer, so tests about requests can check the list
        // without moving the clock.
        calls.push(name);
        // The delay is read when the call is made, but the body is built when the timer fires. A
        // variable the body reads therefore counts with its value at answering time.
        return new Promise<ApiResponse | undefined>((resolve) => setTimeout(() => resolve(body(name)), delay(name)));
      }),
    ]),
  ) as unknown as ChartApi;
  // The array itself is handed out, so a test sees later calls in it and can empty it in place.
  return { api, calls };
}

/** Each flow answers with its own energy so the tests can tell whose numbers are shown. */
const FLOW_OF: Record<string, number> = Object.fromEntries(
  Object.entries(FLOW_CALLS).flatMap(([flow, calls]) => Object.values(calls).map((name) => [name, Number(flow)])),
);

/**
 * Answers for every period despite its name. Hour, day and month functions give two columns
 * holding the flow number, so Load totals 4 + 4 = 8 and PV 1 + 1 = 2; the year functions give the
 * flow number times 100.
 */
function hourly(name: ChartCallName): ApiResponse {
  const flow = name === 'getEnergyDecade' ? 1 : FLOW_OF[name]!;
  if (name.endsWith('YearLog') || name === 'getEnergyYear')
    return { code: 0, data: [{ year: 2025, sumCount: String(flow * 100) }] };
  // The figure 999 differs from every year answer, so decade data could not be mistaken for year
  // data.
  if (name === 'getEnergyDecade') return { code: 0, data: [{ year: 2025, total: '999' }] };
  // The letter has to fit the period asked for, because the reader keeps just the members matching
  // that period's value key.
  const letter = /Hour/.test(name) ? 'h' : /Day/.test(name) ? 'd' : 'm';
  return { code: 0, data: { id: 1, [`${letter}01`]: String(flow), [`${letter}02`]: String(flow) } };
}

const tab = (id: number, name: string) => ({ id, name, active: true });
/**
 * Fixed in April 2025, so the placeholder columns of the day chart number 30 whenever the tests
 * run.
 */
const now = () => new Date(2025, 3, 15, 12);

/**
 * The body and the delay can be replaced per test; without them each function answers after 10 ms
 * with its own flow's energy.
 */
function setup(prodId: string, subId: string, body = hourly, delay?: (name: ChartCallName) => number) {
  const { api, calls } = fakeApi(body, delay);
  const charts = createDeviceCharts({ device: 'AB12', prodId, subId }, { api, texts: () => enPage, now });
  return { charts, calls };
}

// Installed before each test creates its charts, so the stubs' timeouts land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('which cloud functions go out', () => {
  type Step = ['date' | 'flow', number, string];
  // In the expected lists a period announcement first asks the four functions behind the totals,
  // then the one behind the chart. The chart shows the parts of the chosen period, so Month ends
  // with getEnergyDay and Year would end with getEnergyMonth.
  it.each<[string, string, string, Step[], ChartCallName[]]>([
    [
      'family 17, Month by name',
      '17',
      '13',
      [['date', 2, 'Month']],
      ['getEnergyHour', 'getEnergyDay', 'getEnergyMonth', 'getEnergyYear', 'getEnergyDay'],
    ],
    [
      'three-tab model: Month is tab 1, the name decides',
      '30',
      '2075',
      [['date', 1, 'Month']],
      ['getEnergyHour', 'getEnergyDay', 'getEnergyMonth', 'getEnergyYear', 'getEnergyDay'],
    ],
    [
      'an unknown name: totals only',
      '18',
      '15',
      [['date', 1, 'Tag']],
      ['getEnergyHour', 'getEnergyDay', 'getEnergyMonth', 'getEnergyYear'],
    ],
    [
      'sub-type 111, Total: the decade chart, totals from the year function',
      '30',
      '111',
      [['date', 4, 'Total']],
      ['getEnergyHour', 'getEnergyDay', 'getEnergyMonth', 'getEnergyYear', 'getEnergyDecade'],
    ],
    [
      'sub-type 2101 before any flow tab: PV hour',
      '30',
      '2101',
      [['date', 1, 'Day']],
      ['getEnergyHour', 'getEnergyDay', 'getEnergyMonth', 'getEnergyYear', 'getEnergyHour'],
    ],
    [
      'sub-type 2101, Month then Load: the load totals and day chart',
      '30',
      '2101',
      [
        ['date', 2, 'Month'],
        ['flow', 4, 'Load'],
      ],
      [
        'getEnergyHour',
        'getEnergyDay',
        'getEnergyMonth',
        'getEnergyYear',
        'getEnergyDay',
        ...Object.values(FLOW_CALLS[4]),
        'getLoayDayLog',
      ],
    ],
    [
      'sub-type 2100 goes by the id whatever the name',
      '30',
      '2100',
      [
        ['flow', 6, 'x'],
        ['date', 4, 'Day'],
      ],
      [
        ...Object.values(FLOW_CALLS[6]),
        'getBatteryDischargingHourLog',
        ...Object.values(FLOW_CALLS[6]),
        'getBatteryDischargingYearLog',
      ],
    ],
    ['a flow announcement on another model does nothing', '17', '5', [['flow', 4, 'Load']], []],
    ['flow 7 does nothing', '30', '2102', [['flow', 7, '']], []],
  ])('%s', (_, prodId, subId, steps, expected) => {
    const { charts, calls } = setup(prodId, subId);
    // The steps run back to back with no time passing, so a flow chosen second must build on the
    // period chosen first, before any answer is in.
    for (const [kind, id, name] of steps) {
      if (kind === 'date') charts.onChangeDate(tab(id, name));
      else charts.onChangeDate2(tab(id, name));
    }
    // Order and repeats both count: a function needed for a total and for the chart appears twice.
    expect(calls).toEqual(expected);
  });

  it('asks the PV charts at load, hour and day after the first render, and the load charts at mount', () => {
    const { charts, calls } = setup('17', '13');
    charts.loadStart();
    charts.loadAfterReady();
    charts.loadAtMount();
    // Ten requests in all. getEnergyHour and getEnergyDay appear twice, as the later step asks
    // again for what the first one requested.
    expect(calls).toEqual([
      ...Object.values(FLOW_CALLS[1]),
      'getEnergyHour',
      'getEnergyDay',
      ...Object.values(FLOW_CALLS[4]),
    ]);
  });

  // None of the three payloads carries an id, so there is no tab to act on and no request may go
  // out.
  it('ignores payloads that are no tab', () => {
    const { charts, calls } = setup('17', '13');
    charts.onChangeDate(undefined);
    charts.onChangeDate('Day');
    charts.onChangeDate2({ name: 'PV' });
    expect(calls).toEqual([]);
  });
});

describe('what is shown', () => {
  // The other three functions succeed with null data, which reads as zero columns with the sum 0.
  // Their totals must therefore become 0 and not stay unknown.
  it('draws the selected chart with its label size and sets every total, 0 included', async () => {
    const { charts } = setup('17', '13', (name) =>
      name === 'getEnergyHour' ? { code: 0, data: { h00: '0.0', h01: 1.5, h02: '2.25' } } : { code: 0, data: null },
    );
    charts.onChangeDate(tab(1, 'Day'));
    // 20 ms outlasts the stubs' 10 ms, and the async form also lets the promise callbacks run
    // before the checks.
    await vi.advanceTimersByTimeAsync(20);
    expect(charts.chart.value).toMatchObject({
      data: { categories: ['0', '1', '2'], series: [{ name: 'Energy', data: [0, 1.5, 2.25] }] },
      labelSize: 10,
      reload: true,
    });
    expect(charts.totals.value).toEqual({ totalHouse: 3.75, totalDay: 0, totalMonth: 0, totalYear: 0 });
  });

  it('at start-up shows the hour chart and the PV totals, whatever answers last', async () => {
    // The load charts and the PV year chart answer last; none of them is the chart or totals on screen.
    const { charts } = setup('17', '13', hourly, (name) => (name === 'getEnergyHour' ? 5 : 50));
    charts.loadStart();
    charts.loadAtMount();
    await vi.advanceTimersByTimeAsync(100);
    expect(charts.chart.value.data.categories).toEqual(['1', '2']);
    expect(charts.chart.value.data.series[0]!.data).toEqual([1, 1]);
    expect(charts.chart.value.period).toBe('hour');
    // Load answers would have given 8 and 400, so these numbers show that the PV totals stayed.
    expect(charts.totals.value).toEqual({ totalHouse: 2, totalDay: 2, totalMonth: 2, totalYear: 100 });
  });

  it('never lets a late answer for the period left replace the chart', async () => {
    // The hour answer needs 500 ms and the others 10, so it is still on its way when the Year tab
    // is chosen.
    const { charts } = setup('17', '13', hourly, (name) => (name === 'getEnergyHour' ? 500 : 10));
    charts.onChangeDate(tab(2, 'Month'));
    await vi.advanceTimersByTimeAsync(20);
    charts.onChangeDate(tab(1, 'Day'));
    // While the hour answer is on its way the chart shows the hours, all missing, not the days of before.
    expect(charts.chart.value.data.categories).toHaveLength(24);
    // Missing is null and not 0, so the chart shows gaps instead of claiming that no energy was
    // produced.
    expect(charts.chart.value.data.series[0]!.data.every((v) => v === null)).toBe(true);
    charts.onChangeDate(tab(3, 'Year'));
    // Long enough for the slow hour answers to arrive after the month chart is up; they must leave
    // it alone.
    await vi.advanceTimersByTimeAsync(600);
    expect(charts.chart.value.period).toBe('month');
    expect(charts.chart.value.data.categories).toEqual(['1', '2']);
    expect(charts.chart.value.labelSize).toBe(12);
  });

  it('of two requests for the same chart shows the later one, even when the earlier answers last', async () => {
    let round = 0;
    const { charts } = setup(
      '17',
      '13',
      () => ({ code: 0, data: { h00: String(round) } }),
      () => (round === 1 ? 300 : 10),
    );
    round = 1;
    charts.onChangeDate(tab(1, 'Day'));
    round = 2;
    charts.onChangeDate(tab(1, 'Day'));
    await vi.advanceTimersByTimeAsync(20);
    expect(charts.chart.value.data.series[0]!.data).toEqual([2]);
    await vi.advanceTimersByTimeAsync(400);
    expect(charts.chart.value.data.series[0]!.data).toEqual([2]);
    expect(charts.totals.value.totalHouse).toBe(2);
  });

  it('keeps the totals of the flow shown: late PV answers and the timer do not write PV over Load', async () => {
    // Flow 1 is PV, so the PV answers of the first step arrive at 300 ms, long after the Load
    // answers at 10 ms.
    const { charts } = setup('30', '2101', hourly, (name) => (FLOW_OF[name] === 1 ? 300 : 10));
    charts.onChangeDate(tab(2, 'Month'));
    charts.onChangeDate2(tab(4, 'Load'));
    await vi.advanceTimersByTimeAsync(50);
    charts.totalsTick();
    await vi.advanceTimersByTimeAsync(400);
    // Load gives 4 + 4 = 8 per period and 400 for the year; a PV answer slipping through would
    // show as 2 or 100.
    expect(charts.totals.value).toEqual({ totalHouse: 8, totalDay: 8, totalMonth: 8, totalYear: 400 });
    // The Month tab chosen under PV still holds after the switch, so the chart is Load's day
    // chart.
    expect(charts.chart.value).toMatchObject({ flow: 4, period: 'day', data: { series: [{ data: [4, 4] }] } });
  });

  it('a new Energy tab starts on PV: its first announcement loads PV, not the flow of the last visit', async () => {
    const { charts, calls } = setup('30', '2100');
    charts.onChangeDate2(tab(4, 'Load'));
    await vi.advanceTimersByTimeAsync(20);
    charts.startOnPv();
    // Emptied in place because the stubs keep pushing into this same array; what follows is then
    // just the calls made after startOnPv.
    calls.length = 0;
    charts.onChangeDate(tab(1, 'Day'));
    await vi.advanceTimersByTimeAsync(20);
    expect(calls).toEqual([...Object.values(FLOW_CALLS[1]), 'getEnergyHour']);
    // PV's year total is 100, where the Load flow of the previous visit would give 400.
    expect(charts.totals.value.totalYear).toBe(100);
  });

  it('does not draw an answer with a failure code, and leaves its totals as they were', async () => {
    let failing = false;
    // The failing answer carries a readable 77, so the test would notice if data were taken from
    // it despite the code.
    const { charts } = setup('17', '13', (name) => (failing ? { code: 799005, data: { h00: '77' } } : hourly(name)));
    charts.onChangeDate(tab(1, 'Day'));
    await vi.advanceTimersByTimeAsync(20);
    const before = charts.chart.value;
    failing = true;
    charts.onChangeDate(tab(1, 'Day'));
    await vi.advanceTimersByTimeAsync(20);
    // A failed re-read of the chart on screen keeps it.
    expect(charts.chart.value).toBe(before);
    expect(charts.totals.value.totalHouse).toBe(2);
    // A failed first read of another period shows that period's columns as missing, not the old ones.
    charts.onChangeDate(tab(2, 'Month'));
    await vi.advanceTimersByTimeAsync(20);
    expect(charts.chart.value.period).toBe('day');
    expect(charts.chart.value.data.categories).toHaveLength(30);
    // Thirty null columns come from the fixed April date, not from an answer.
    expect(charts.chart.value.data.series[0]!.data.every((v) => v === null)).toBe(true);
  });

  it('shows a total as missing when a value is no number, never NaN', async () => {
    const { charts } = setup('17', '13', () => ({ code: 0, data: { h00: '1.0', h01: 'abc' } }));
    charts.onChangeDate(tab(1, 'Day'));
    await vi.advanceTimersByTimeAsync(20);
    expect(charts.chart.value.data.series[0]!.data).toEqual([1, null]);
    // The sum of 1 and an unreadable value is null, which the total box shows as "--".
    expect(charts.totals.value.totalHouse).toBeNull();
  });

  // The page goes before the 10 ms are over, so the answers do arrive, but the chart must keep its
  // empty start state and the total must stay undefined rather than become 0.
  it('drops every answer once the page is gone', async () => {
    const { charts } = setup('17', '13');
    charts.onChangeDate(tab(1, 'Day'));
    charts.dispose();
    await vi.advanceTimersByTimeAsync(20);
    expect(charts.chart.value.data.categories).toEqual([]);
    expect(charts.totals.value.totalHouse).toBeUndefined();
  });
});

describe('the energy half before the page starts it', () => {
  // The second 'changeDate' replaces the first and takes its place at the end of the queue: 'day'
  // never runs, and 'month' comes after 'ready'.
  it('keeps the latest task of each kind and runs them at the start in the order they last came; then at once', () => {
    const gate = createStartGate();
    const ran: string[] = [];
    gate.run('changeDate', () => ran.push('day'));
    gate.run('afterReady', () => ran.push('ready'));
    gate.run('changeDate', () => ran.push('month'));
    expect(ran).toEqual([]);
    gate.start();
    expect(ran).toEqual(['ready', 'month']);
    gate.run('changeDate', () => ran.push('year'));
    // A second start must not run the earlier tasks again, so the list grows by 'year' alone.
    gate.start();
    expect(ran).toEqual(['ready', 'month', 'year']);
  });

  // Clearing comes before the start here, so a start that arrives after the page has gone finds
  // nothing to run.
  it('runs nothing it held once the page has gone', () => {
    const gate = createStartGate();
    const ran: string[] = [];
    gate.run('totals', () => ran.push('totals'));
    gate.clear();
    gate.start();
    expect(ran).toEqual([]);
  });

  // Two separate setups receive the same announcement, one directly and one through the gate, and
  // their request lists must match in order as well as content.
  it("the real-time list's day announced before the start loads the same charts once started", () => {
    const direct = setup('0', '0');
    direct.charts.onChangeDate(tab(1, enPage.homeDay));
    const gated = setup('0', '0');
    const gate = createStartGate();
    gate.run('changeDate', () => gated.charts.onChangeDate(tab(1, enPage.homeDay)));
    // Nothing may go out while the gate is closed, since the task is stored and not yet run.
    expect(gated.calls).toEqual([]);
    gate.start();
    expect(gated.calls).toEqual(direct.calls);
    // Guards the comparison above, which two empty lists would also pass.
    expect(gated.calls.length).toBeGreaterThan(0);
  });
});
