/*
 * Feeds small literal answers to the two chart builders and compares the categories, series and
 * totals they return. The date is an argument of the energy builder, so the expected month lengths
 * hold on whatever day the tests run. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { buildFiveMinuteCharts, buildUnitChart } from './unitCharts';

describe('storage unit energy charts', () => {
  // Months count from 0 in the Date constructor, so `new Date(2028, 1, 10)` is 10 February.
  it.each([
    ['February of a leap year', new Date(2028, 1, 10), 29],
    ['February of another year', new Date(2027, 1, 10), 28],
    ['April', new Date(2027, 3, 30), 30],
    ['December', new Date(2027, 11, 1), 31],
  ])('the Month tab plots every day of %s', (_name, now, days) => {
    // Three list values against 28 to 31 days show that the axis length comes from the date, not
    // from the list.
    const built = buildUnitChart(1, 'solar', { dlist: [1, 2, 3], sum: '6' }, 'Energy', now);
    expect(built?.chart.categories).toHaveLength(days);
    expect(built?.chart.categories.at(-1)).toBe(String(days));
  });

  it('takes its own half of an answer, with missing days as gaps and four-decimal totals', () => {
    const data = { dlist: ['1.5', 2], ldList: ['0.5', 'x'], sum: 3.5, lsum: '0.5' };
    const solar = buildUnitChart(1, 'solar', data, 'Energy', new Date(2027, 3, 1));
    const load = buildUnitChart(1, 'load', data, 'Energy', new Date(2027, 3, 1));
    expect(solar?.chart.series[0]?.data.slice(0, 3)).toEqual([1.5, 2, null]);
    // Text that is no number becomes a gap just like a missing day, not a zero.
    expect(load?.chart.series[0]?.data.slice(0, 2)).toEqual([0.5, null]);
    expect([solar?.total, load?.total]).toEqual(['3.5000', '0.5000']);
  });

  it('plots the years of a Total answer in its order and shows a missing total as missing', () => {
    const data = {
      yearData: [
        { year: 2026, sum: 10, lsum: 4 },
        { year: 2024, sum: 8, lsum: 3 },
        { year: 2025, sum: '9', lsum: 2 },
      ],
      totalData: { total: 27 },
    };
    const solar = buildUnitChart(3, 'solar', data, 'Energy', new Date());
    const load = buildUnitChart(3, 'load', data, 'Energy', new Date());
    expect(solar?.chart.categories).toEqual(['2026', '2024', '2025']);
    expect(solar?.chart.series[0]?.data).toEqual([10, 8, 9]);
    // The load half reads `ltotal`, absent here; its yearly values 4, 3 and 2 are not added up
    // instead.
    expect([solar?.total, load?.total]).toEqual(['27.0000', '--']);
  });

  it('gives nothing for an answer without data', () => {
    expect(buildUnitChart(2, 'solar', undefined, 'Energy', new Date())).toBeUndefined();
    expect(buildUnitChart(2, 'solar', null, 'Energy', new Date())).toBeUndefined();
  });

  it('builds the five-minute charts, the feed-in chart only when the answer has it', () => {
    const answer = { time: ['10:00', '10:05'], SP1: ['1', '2'], IC1: [3, 4], OP1: ['5'] };
    const charts = buildFiveMinuteCharts(answer, 'Energy');
    expect(Object.keys(charts)).toEqual(['solar', 'grid', 'output']);
    // One value for two time labels is padded with null to the length of `time`.
    expect(charts.output?.series[0]?.data).toEqual([5, null]);
    expect(Object.keys(buildFiveMinuteCharts({ ...answer, FGP: [0, 1] }, 'Energy'))).toContain('feed');
    expect(buildFiveMinuteCharts({ code: 1 }, 'Energy')).toEqual({});
  });
});
