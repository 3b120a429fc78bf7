/*
 * Covers the Home energy chart from the cloud's answer to the widget's settings. The builders are
 * called directly with answers in good and bad shapes, the controller runs over fake calls that
 * record what was asked, and the option builder gets hand-made data. Controller cases share one
 * state object per test and await each load before reading it, except where answers are held back
 * on purpose to arrive late.
 */
import { describe, expect, it } from 'vitest';
import type { RequestFields } from '@/common/API/ajax_fc';
import type { ApiResponse } from '@/common/answer';
import { enPage } from '@/catalogues/page/en';
import {
  axisValue,
  buildPeriodChart,
  buildYearChart,
  chartOption,
  createHomeChart,
  initialChartState,
  tooltipValue,
  type ChartState,
} from './homeChartData';

const ok = (data: unknown): ApiResponse => ({ code: 0, data, message: 'success' });
/**
 * Pairs each label with the value at the same index, so a shift between the two lists shows up as
 * a wrong pair.
 */
const points = (built: { data: { categories: string[]; series: Array<{ data: unknown[] }> } }) =>
  built.data.categories.map((c, i) => [c, built.data.series[0]?.data[i]]);

describe('period records', () => {
  it('hours: null data gives 24 points 0 to 23, all at 0', () => {
    // A null record is an empty period, not a fault: it draws a full axis of zeros. Hours count
    // from 0, while days and months count from 1.
    const built = buildPeriodChart('hours', ok(null), 'Energy');
    expect(built.data.categories).toEqual(Array.from({ length: 24 }, (_, i) => String(i)));
    expect(built.data.series).toEqual([{ name: 'Energy', data: Array(24).fill(0) }]);
    expect([built.labelSize, built.reload]).toEqual([10, true]);
  });

  // Labels lose their padding, so h07 becomes "7". The null of h14 stays null instead of turning
  // into 0, which would claim a measured value.
  it('hours: bookkeeping members are not points; "0.0" is 0, other texts are numbers', () => {
    const built = buildPeriodChart(
      'hours',
      ok({ id: 3, h00: '0.0', userId: 9, h01: '1.5', h07: '0.00', h13: '2', createTime: '2024-01-01', h14: null }),
      'Energy',
    );
    expect(points(built)).toEqual([
      ['0', 0],
      ['1', 1.5],
      ['7', 0],
      ['13', 2],
      ['14', null],
    ]);
  });

  // The period's own count of 31 is used only for a null record. A real record gives as many
  // points as it has day members, so June ends at 30.
  it('days: yearMonth beside days 01 to 30 gives 30 points labelled 1 to 30; null gives 31', () => {
    const record: Record<string, string> = { yearMonth: '2024-06' };
    for (let d = 1; d <= 30; d++) record[`d${String(d).padStart(2, '0')}`] = String(d / 10);
    const built = buildPeriodChart('days', ok(record), 'Energy');
    expect(built.data.categories).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    expect(built.labelSize).toBe(8);
    expect(buildPeriodChart('days', ok(null), 'E').data.categories).toHaveLength(31);
  });

  // Months are kept by matching the member name, where hours and days drop a list of known extras.
  // Absent months are not filled in: m01 and m12 alone give two points.
  it('months: only the month members; null gives 12 points at 0', () => {
    const built = buildPeriodChart('months', ok({ id: 1, m01: '4.5', m12: '1' }), 'E');
    expect(points(built)).toEqual([
      ['1', 4.5],
      ['12', 1],
    ]);
    expect(built.labelSize).toBe(12);
    expect(buildPeriodChart('months', ok(null), 'E').data.series[0]?.data).toEqual(Array(12).fill(0));
  });

  // These differ from null, which draws zeros. Here nothing can be read, so the chart stays empty,
  // but the series itself still exists with no data.
  it.each([
    ['no data member at all', { code: 0, message: 'x' }],
    ['data of the wrong type', ok('oops')],
    ['data as a list', ok([1, 2])],
  ])('%s gives a chart without categories or values', (_name, answer) => {
    const built = buildPeriodChart('hours', answer, 'E');
    expect(built.data.categories).toEqual([]);
    expect(built.data.series[0]?.data).toEqual([]);
  });
});

describe('years', () => {
  // Counts up from 2019 with the sums "0.5", "1.5" and so on, as texts.
  const years = (n: number) => Array.from({ length: n }, (_, i) => ({ year: 2019 + i, sumCount: String(i + 0.5) }));

  // One point alone would give the area no width. The added label is Number("2024") - 1, put in
  // front together with a 0 so that both lists stay aligned.
  it('a single year gets the year before it at 0', () => {
    const built = buildYearChart(ok([{ year: '2024', sumCount: '12.5' }]), 'E');
    expect(points(built)).toEqual([
      ['2023', 0],
      ['2024', 12.5],
    ]);
    expect([built.labelSize, built.reload]).toEqual([13, true]);
  });

  // null reads as no list, so no year is put in front of it. In the last row, 1 + 1 is the one
  // year read plus the year before it.
  it.each([
    [null, 0, true],
    [years(4), 4, true],
    [years(5), 5, true],
    [years(6), 6, true],
    [[null, { sumCount: 3 }, { year: 2024, sumCount: 'x' }], 1 + 1, true],
  ])('%j entries: %i categories, drawn %s (fewer than five years too)', (data, count, reload) => {
    const built = buildYearChart(ok(data), 'E');
    expect(built.data.categories).toHaveLength(count);
    expect(built.reload).toBe(reload);
  });
});

describe('the chart controller', () => {
  function setup(answers: Partial<Record<'hour' | 'day' | 'month' | 'year', ApiResponse | undefined>>) {
    const state: ChartState = initialChartState();
    const sent: Array<[string, RequestFields]> = [];
    // The answer is looked up when the call runs, so a test may change it between loads. A name
    // without an answer gives undefined, which stands for a failed transport.
    const call = (name: 'hour' | 'day' | 'month' | 'year') => async (fields: RequestFields) => {
      sent.push([name, fields]);
      return answers[name];
    };
    const chart = createHomeChart(state, {
      getHourIndex: call('hour'),
      getDayIndex: call('day'),
      getMonthIndex: call('month'),
      getYearIndex: call('year'),
      seriesName: () => enPage.mainEnergy,
    });
    return { state, sent, chart };
  }

  it('a tab tap selects and marks the tab and loads its period; Total scrolls sideways', async () => {
    const { state, sent, chart } = setup({ year: ok([{ year: 2024, sumCount: 1 }]), month: ok(null) });
    await chart.changeDate(4);
    expect(state.dateArr.map((t) => t.active)).toEqual([false, false, false, true]);
    expect([state.changeNum, state.scroll]).toEqual([4, true]);
    expect(state.chartData.series[0]?.name).toBe('Energy');
    // Tab 3 is labelled Year and asks for months: each tab plots the next smaller unit, and Total
    // plots years.
    await chart.changeDate(3);
    expect(state.scroll).toBe(false);
    // Follows the active mark, so the month call goes out a second time.
    await chart.loadSelected();
    expect(sent).toEqual([
      ['year', { groupId: 0 }],
      ['month', { groupId: 0 }],
      ['month', { groupId: 0 }],
    ]);
  });

  it('labels and marks follow markTabs; the selected tab survives', async () => {
    const { state, chart } = setup({ day: ok(null) });
    await chart.changeDate(2);
    // Wipes the marks but leaves changeNum at 2, from which markTabs restores the selection.
    state.dateArr.forEach((t) => (t.active = false));
    chart.markTabs((key) => enPage[key]);
    expect(state.dateArr.map((t) => [t.name, t.active])).toEqual([
      ['Day', false],
      ['Month', true],
      ['Year', false],
      ['Total', false],
    ]);
  });

  it('a failed transport leaves the chart as it was with the reload flag off', async () => {
    const answers: Partial<Record<'hour', ApiResponse | undefined>> = { hour: ok({ h00: '1' }) };
    const { state, chart } = setup(answers);
    await chart.loadSelected();
    expect(state.reload).toBe(true);
    // Kept to compare by identity: a failed load must not even replace the object with an equal
    // one. The reload flag is lowered before the request and raised only after a success.
    const before = state.chartData;
    answers.hour = undefined;
    await chart.loadSelected();
    expect(state.chartData).toBe(before);
    expect(state.reload).toBe(false);
  });

  it('the widget gets a copy, not the record being built', async () => {
    const { state, chart } = setup({ hour: ok(null) });
    await chart.loadSelected();
    const first = state.chartData;
    await chart.loadSelected();
    // toBe compares identity and toEqual contents: the same answer loaded twice still gives a new
    // object.
    expect(state.chartData).not.toBe(first);
    expect(state.chartData).toEqual(first);
  });
});

describe('chart settings', () => {
  const base = { labelSize: 13, xTitle: 'Time' };
  const data = (n: number) => ({
    categories: Array.from({ length: n }, (_, i) => String(2018 + i)),
    series: [{ name: 'Energy', data: Array(n).fill(1) }],
  });

  it('Total with more than five years opens on the latest five and pans sideways; other tabs do not', () => {
    const total = chartOption({ ...base, chartData: data(6), scroll: true });
    // Six years have indexes 0 to 5, so the window starts at 6 - 5 = 1 and ends at 5. It needs
    // more than five years and scrolling both.
    expect(total.dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 1, endValue: 5 })]);
    expect(chartOption({ ...base, chartData: data(6), scroll: false }).dataZoom).toEqual([]);
    expect(chartOption({ ...base, chartData: data(4), scroll: true }).dataZoom).toEqual([]);
  });

  it('axis names, label size and one-decimal values', () => {
    const option = chartOption({ ...base, chartData: data(2), scroll: false });
    expect(option.xAxis).toEqual(
      expect.objectContaining({ name: 'Time', axisLabel: expect.objectContaining({ fontSize: 13 }) }),
    );
    expect(option.yAxis).toEqual(expect.objectContaining({ name: 'kWh' }));
    expect(option.series).toEqual([
      expect.objectContaining({ type: 'line', smooth: true, showSymbol: false, areaStyle: { opacity: 0.2 } }),
    ]);
    // toFixed rounds the exact tie 0.25 up to "0.3". The sum 0.1 + 0.2 is really
    // 0.30000000000000004, which the tooltip must not show.
    expect([axisValue(2), axisValue(0.25), tooltipValue(0.1 + 0.2), tooltipValue(null)]).toEqual([
      '2.0',
      '0.3',
      '0.3',
      '-',
    ]);
  });
});

describe('late and failed chart answers', () => {
  it('the Day tab never shows a slower Month answer; a failure code leaves the chart as it was', async () => {
    const state: ChartState = initialChartState();
    // Holds the resolver of the last call under each name; a later call for the same period
    // overwrites it.
    const waiting: Record<string, (answer: ApiResponse) => void> = {};
    const slow = (name: string) => () => new Promise<ApiResponse>((resolve) => (waiting[name] = resolve));
    const chart = createHomeChart(state, {
      getHourIndex: slow('hour'),
      getDayIndex: slow('day'),
      getMonthIndex: slow('month'),
      getYearIndex: slow('year'),
      seriesName: () => enPage.mainEnergy,
    });
    const month = chart.changeDate(3);
    const day = chart.changeDate(1);
    // Nothing is awaited between the tap and this answer, so the request must be on its way before
    // changeDate returns. Otherwise no resolver would exist yet and the await below would hang.
    waiting.hour?.(ok({ h00: '1.5', h01: '2' }));
    await day;
    // The month answer succeeds but is no longer the latest question, so load returns before it
    // touches the state.
    waiting.month?.(ok({ m01: '40', m02: '50' }));
    await month;
    expect(state.chartData.categories.slice(0, 2)).toEqual(['0', '1']);
    expect(state.chartData.series[0]?.data.slice(0, 2)).toEqual([1.5, 2]);

    const failed = chart.loadSelected();
    waiting.hour?.({ code: 500000, data: null, message: 'Service error' });
    await failed;
    expect(state.chartData.series[0]?.data.slice(0, 2)).toEqual([1.5, 2]);

    // An answer without a code, or with a blank one, is no success either: its data is not drawn.
    for (const envelope of [{}, { code: ' ' }]) {
      const uncoded = chart.loadSelected();
      // The 9s make a wrongly drawn answer visible against the earlier 1.5 and 2.
      waiting.hour?.({ ...envelope, data: { h00: '9', h01: '9' } });
      await uncoded;
      expect(state.chartData.series[0]?.data.slice(0, 2)).toEqual([1.5, 2]);
    }
  });
});
