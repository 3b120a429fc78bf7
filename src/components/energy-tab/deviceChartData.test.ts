/*
 * Checks the pure half of the device chart: rounding, the columns of a period, the reading of a
 * cloud answer and the settings handed to the chart widget. An answer passes from its code,
 * through the empty-data check and the shape check, to labels, values and a rounded sum, and the
 * cases here stop it at each of those stages. Dates are passed in, so no result depends on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  columnLabel,
  daysInMonth,
  deviceChartOption,
  emptyCategories,
  radixPoint,
  readChartAnswer,
  type Period,
} from './deviceChartData';

describe('radixPoint', () => {
  // The fifth decimal decides: 1.23496 is read as 123496 hundred-thousandths, 12349 plus 1 for the
  // final 6 gives 12350, hence 1.235. With 2.99995 the carry runs through to the whole number:
  // 29999 plus 1 is 30000, hence 3.
  it.each([
    [1.23456, 1.2346],
    [1.23496, 1.235],
    [0.00056, 0.0006],
    [2.99995, 3],
    [12.5, 12.5],
    [0.1 + 0.2, 0.3],
    [3.75, 3.75],
    [0.00004, 0],
    [0, 0],
    [120.5 + 80.25, 200.75],
  ])('rounds %s to %s', (sum, expected) => {
    expect(radixPoint(sum)).toBe(expected);
  });

  it('gives NaN, not a number, for a sum that is no number', () => {
    expect(radixPoint(Number.NaN)).toBeNaN();
  });
});

describe('daysInMonth and the columns of a period without data', () => {
  // Months count from 0, as in Date, so 1 is February. The century rows matter: 2000 is a leap
  // year and 1900 is not.
  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2000, 1, 29],
    [1900, 1, 28],
    [2025, 3, 30],
    [2025, 0, 31],
    [2025, 11, 31],
  ])('%i month %i has %i days', (year, month0, days) => {
    expect(daysInMonth(year, month0)).toBe(days);
  });

  // The date matters just for 'day', whose column count follows the month: 29 for February 2024,
  // 30 for April 2025.
  it.each<[Period, Date, string]>([
    ['hour', new Date(2025, 5, 3), Array.from({ length: 24 }, (_, i) => i).join(',')],
    ['day', new Date(2024, 1, 10), Array.from({ length: 29 }, (_, i) => i + 1).join(',')],
    ['day', new Date(2025, 3, 10), Array.from({ length: 30 }, (_, i) => i + 1).join(',')],
    ['month', new Date(2025, 3, 10), '1,2,3,4,5,6,7,8,9,10,11,12'],
    ['year', new Date(2025, 3, 10), '0'],
  ])('%s in %s', (period, now, labels) => {
    expect(emptyCategories(period, now).join(',')).toBe(labels);
  });

  // The letter and the leading zero go, but 'h00' must keep one digit and not end up as an empty
  // label.
  it.each([
    ['h00', '0'],
    ['h05', '5'],
    ['h23', '23'],
    ['d12', '12'],
    ['m01', '1'],
  ])('column label of %s is %s', (key, label) => {
    expect(columnLabel(key)).toBe(label);
  });
});

/**
 * The month number 3 is April, so an empty 'day' answer read with this date yields 30 columns.
 */
const april = new Date(2025, 3, 15);

describe('reading a chart answer', () => {
  it('reads an hour record in order, skipping its bookkeeping members', () => {
    const built = readChartAnswer(
      'hour',
      {
        code: 0,
        data: {
          id: 7,
          deviceSn: 'AB12',
          energyDate: '2025-04-15',
          h00: '0.0',
          h01: 1.5,
          h02: '2.25',
          createTime: '2025-04-15 10:00:00',
          groupId: 0,
        },
      },
      april,
    );
    // The sum is 0 + 1.5 + 2.25 = 3.75. The numeric id 7 and groupId 0 would add columns if the
    // value-key filter let them in.
    expect(built).toEqual({ ok: true, categories: ['0', '1', '2'], values: [0, 1.5, 2.25], sum: 3.75 });
  });

  it('reads the day and month records without their bookkeeping members', () => {
    const day = readChartAnswer(
      'day',
      { code: 0, data: { yearMonth: '2025-04', d01: '3.1', d02: '4.2', userId: 9 } },
      april,
    );
    // The sum passes through radixPoint, which lets 3.1 + 4.2 be compared with exactly 7.3.
    expect(day).toEqual({ ok: true, categories: ['1', '2'], values: [3.1, 4.2], sum: 7.3 });
    const month = readChartAnswer(
      'month',
      { code: 0, data: { id: 1, deviceSn: 'X', year: '2025', m01: '10', m02: '0.0' } },
      april,
    );
    expect(month).toEqual({ ok: true, categories: ['1', '2'], values: [10, 0], sum: 10 });
  });

  it('reads year and decade lists', () => {
    expect(
      readChartAnswer(
        'year',
        {
          code: 0,
          data: [
            { year: 2023, sumCount: '120.5' },
            { year: '2024', sumCount: 80.25 },
          ],
        },
        april,
      ),
    ).toEqual({ ok: true, categories: ['2023', '2024'], values: [120.5, 80.25], sum: 200.75 });
    // An entry without sumCount falls back to total, the member the decade answer carries.
    expect(readChartAnswer('year', { code: 0, data: [{ year: 2024, total: '9.5' }] }, april)).toEqual({
      ok: true,
      categories: ['2024'],
      values: [9.5],
      sum: 9.5,
    });
  });

  it.each<[string, Period, unknown, string, number]>([
    ['no data (day, April)', 'day', undefined, '1-30', 30],
    ['null (hour)', 'hour', null, '0-23', 24],
    ['empty text (month)', 'month', '', '1-12', 12],
    ['empty list (year)', 'year', [], '0', 1],
  ])('gives the zero columns for %s', (_, period, data, range, count) => {
    // The undefined row leaves the data member out altogether, so an absent member and an explicit
    // null are both covered.
    const built = readChartAnswer(period, data === undefined ? { code: 0 } : { code: 0, data }, april);
    // The check of ok narrows the union; a refused answer makes the whole expression false, which
    // fails the comparison.
    expect(built.ok && [built.categories.length, built.values.every((v) => v === 0), built.sum]).toEqual([
      count,
      true,
      0,
    ]);
    expect(built.ok && `${built.categories[0]}${count > 1 ? '-' + built.categories.at(-1) : ''}`).toBe(range);
  });

  // An empty record does not count as empty data, unlike null, '' or []. It is read member by
  // member, so it yields no columns instead of 24 zeros.
  it('gives no columns for a record without members', () => {
    expect(readChartAnswer('hour', { code: 0, data: {} }, april)).toEqual({
      ok: true,
      categories: [],
      values: [],
      sum: 0,
    });
  });

  // One null is enough to make the sum null, so the total never passes off 1 as the complete
  // figure.
  it('shows a value that is no number as missing, and then has no sum', () => {
    const built = readChartAnswer('hour', { code: 0, data: { h00: '1.0', h01: 'n/a', h02: '', h03: null } }, april);
    expect(built).toEqual({ ok: true, categories: ['0', '1', '2', '3'], values: [1, null, null, null], sum: null });
  });

  it.each([
    ['a failure code', { code: 799005, data: { h00: '5.0' } }],
    ['a code text of a failure', { code: '500000', data: { h00: '5.0' } }],
    ['no code', { raw: '<html>', data: { h00: '5.0' } }],
    ['a list where a record belongs', { code: 0, data: [{ h00: '5.0' }] }],
  ])('draws nothing of %s', (_, answer) => {
    // The list row is non-empty on purpose: an empty list would pass as a period without data and
    // give zero columns.
    expect(readChartAnswer('hour', answer, april)).toEqual({ ok: false });
  });

  it('refuses a year answer that is not a list', () => {
    expect(readChartAnswer('year', { code: 0, data: { year: 2024, sumCount: 3 } }, april)).toEqual({ ok: false });
  });
});

describe('the column chart settings', () => {
  it('scrolls sideways with eight columns in view from the left, and draws missing values as gaps', () => {
    const option = deviceChartOption(
      { categories: Array.from({ length: 24 }, (_, i) => String(i)), series: [{ name: 'Energy', data: [1, null] }] },
      10,
    );
    // Both ends are inclusive column indexes, so 0 to 7 shows eight of the 24 columns.
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 0, endValue: 7 })]);
    expect(option.xAxis).toMatchObject({ axisLabel: { fontSize: 10 } });
    const yAxis = option.yAxis as { name: string; axisLabel: { formatter: (v: number) => string } };
    expect([yAxis.name, yAxis.axisLabel.formatter(2)]).toEqual(['kWh', '2.0']);
    // The option type is a wide union, so the cast picks out the formatter, which is then called
    // directly without drawing a chart.
    const series = (
      option.series as Array<{ type: string; label: { formatter: (p: { value?: unknown }) => string } }>
    )[0]!;
    expect([series.type, series.label.formatter({ value: 1.23456 }), series.label.formatter({ value: null })]).toEqual([
      'bar',
      '1.2346',
      '',
    ]);
  });

  it('does not zoom when all columns fit', () => {
    expect(deviceChartOption({ categories: ['2024'], series: [] }, 13).dataZoom).toEqual([]);
  });
});
