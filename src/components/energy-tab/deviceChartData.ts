/**
 * The device page's energy chart, screen-free: which cloud function answers which flow and period, the reading of
 * an answer into column labels, one series and its sum, the four-decimal rounding of totals, and the column
 * chart's settings for the charting widget.
 */
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption } from 'echarts/charts';
import type { DataZoomComponentOption, GridComponentOption, TooltipComponentOption } from 'echarts/components';
import { isSuccess, type ApiResponse } from '@/common/answer';
import { isRecord } from '@/common/json';
import {
  BOOKKEEPING,
  VALUE_KEY,
  daysInMonth,
  readPeriodRecord,
  readYearList,
  type ChartData,
  type PeriodColumns,
  type Period,
} from '@/common/periodEnergy';

export {
  columnLabel,
  daysInMonth,
  energyValue,
  type ChartData,
  type ChartSeries,
  type Period,
} from '@/common/periodEnergy';

/** One total: not yet known (undefined), a number of kWh, or null when the answer held a value that is no number. */
export type TotalValue = number | null | undefined;

/** Flow types by tab number: 1 PV, 2 drawn from the mains, 3 battery charging, 4 load, 5 fed to the grid, 6 battery discharging. */
export type Flow = 1 | 2 | 3 | 4 | 5 | 6;

export const PERIODS: readonly Period[] = Object.freeze(['hour', 'day', 'month', 'year']);

/** Period tab number (1 Day ... 4 Total) to the period whose chart it shows. */
export function periodOfNumber(n: number): Period | undefined {
  return PERIODS[n - 1];
}

export function flowOfNumber(n: number): Flow | undefined {
  return Number.isInteger(n) && n >= 1 && n <= 6 ? (n as Flow) : undefined;
}

/** The cloud functions of each flow and period (names of the cloud catalogue). */
export const FLOW_CALLS = Object.freeze({
  1: Object.freeze({ hour: 'getEnergyHour', day: 'getEnergyDay', month: 'getEnergyMonth', year: 'getEnergyYear' }),
  2: Object.freeze({
    hour: 'getFeedGridHourLog',
    day: 'getFeedGridDayLog',
    month: 'getFeedGridMonthLog',
    year: 'getFeedGridYearLog',
  }),
  3: Object.freeze({
    hour: 'getBatteryChargingHourLog',
    day: 'getBatteryChargingDayLog',
    month: 'getBatteryChargingMonthLog',
    year: 'getBatteryChargingYearLog',
  }),
  4: Object.freeze({ hour: 'getLoayHourLog', day: 'getLoayDayLog', month: 'getLoayMonthLog', year: 'getLoayYearLog' }),
  5: Object.freeze({ hour: 'getGridHourLog', day: 'getGridDayLog', month: 'getGridMonthLog', year: 'getGridYearLog' }),
  6: Object.freeze({
    hour: 'getBatteryDischargingHourLog',
    day: 'getBatteryDischargingDayLog',
    month: 'getBatteryDischargingMonthLog',
    year: 'getBatteryDischargingYearLog',
  }),
} as const);

export type ChartCallName = (typeof FLOW_CALLS)[Flow][Period] | 'getEnergyDecade';

/** Models whose PV chart of all years comes from the decade function (their totals still use the year function). */
export function usesDecade(prodId: string, subId: string): boolean {
  return prodId === '30' && (subId === '111' || subId === '112' || subId === '115');
}

/** The three models with the flow-type tabs; they pick their period by tab number, not by its text. */
export function hasFlowTabs(prodId: string, subId: string): boolean {
  return prodId === '30' && (subId === '2100' || subId === '2101' || subId === '2102');
}

/**
 * Rounds a sum to four decimals, judged on its five-decimal form: a fifth decimal of 5 or more raises the fourth
 * (carrying upwards), anything less is dropped. Working on the digits keeps binary residue out of the result.
 */
export function radixPoint(value: number): number {
  if (!Number.isFinite(value)) return Number.NaN;
  const negative = value < 0;
  const [whole = '0', fraction = ''] = Math.abs(value).toFixed(5).split('.');
  const fifths = Number(whole + fraction.padEnd(5, '0'));
  const tenThousandths = Math.floor(fifths / 10) + (fifths % 10 >= 5 ? 1 : 0);
  const result = tenThousandths / 10000;
  return negative && result !== 0 ? -result : result;
}

/** x-axis label size per period. */
export const LABEL_SIZE: Readonly<Record<Period, number>> = Object.freeze({ hour: 10, day: 8, month: 12, year: 13 });

/** The columns of a period without data: hours 0-23, the days of the phone's current month, months 1-12, or one "0". */
export function emptyCategories(period: Period, now: Date): string[] {
  if (period === 'year') return ['0'];
  if (period === 'hour') return Array.from({ length: 24 }, (_, i) => String(i));
  const count = period === 'day' ? daysInMonth(now.getFullYear(), now.getMonth()) : 12;
  return Array.from({ length: count }, (_, i) => String(i + 1));
}

const isEmptyData = (data: unknown) =>
  data === undefined || data === null || data === '' || (Array.isArray(data) && data.length === 0);

export type BuiltAnswer =
  | {
      ok: true;
      categories: string[];
      values: Array<number | null>;
      /** The rounded sum; null when a value was missing, so the total shows as missing rather than a wrong figure. */
      sum: number | null;
    }
  /** A failure code, no code at all, or data of the wrong shape: nothing in it is drawn as data. */
  | { ok: false };

function summed(values: ReadonlyArray<number | null>): number | null {
  let total = 0;
  for (const value of values) {
    if (value === null) return null;
    total += value;
  }
  return radixPoint(total);
}

/** Reads one chart answer of a period; the decade answer carries `total` where the year answer has `sumCount`. */
export function readChartAnswer(period: Period, answer: ApiResponse, now: Date): BuiltAnswer {
  if (!isSuccess(answer)) return { ok: false };
  const data = answer.data;
  if (isEmptyData(data)) {
    const categories = emptyCategories(period, now);
    return { ok: true, categories, values: categories.map(() => 0), sum: 0 };
  }
  let columns: PeriodColumns;
  if (period === 'year') {
    if (!Array.isArray(data)) return { ok: false };
    columns = readYearList(data, (entry) => ('sumCount' in entry ? entry.sumCount : entry.total));
  } else {
    if (!isRecord(data)) return { ok: false };
    const skip = BOOKKEEPING[period];
    const key = VALUE_KEY[period];
    columns = readPeriodRecord(data, (member) => !skip.has(member) && key.test(member));
  }
  return { ok: true, ...columns, sum: summed(columns.values) };
}

/** Columns shown side by side; the rest is a sideways swipe away. */
export const COLUMNS_IN_VIEW = 8;

/** Axis values carry one decimal. */
export function axisValue(value: number): string {
  return value.toFixed(1);
}

/** A column's label: its value in shortest form, nothing for a missing one. */
export function columnValue(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(radixPoint(value)) : '';
}

export type DeviceChartOption = ComposeOption<
  BarSeriesOption | GridComponentOption | TooltipComponentOption | DataZoomComponentOption
>;

const COLUMN_COLOUR = '#1e6fd9';
const AXIS_COLOUR = '#c9d2de';
const TEXT_COLOUR = '#4a5563';

/** The widget's settings: columns with value labels, "kWh" with one decimal, eight columns in view from the left. */
export function deviceChartOption(data: ChartData, labelSize: number): DeviceChartOption {
  const count = data.categories.length;
  return {
    color: [COLUMN_COLOUR],
    textStyle: { color: TEXT_COLOUR },
    grid: { left: 8, right: 12, top: 36, bottom: 8, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      valueFormatter: (value) => (typeof value === 'number' ? columnValue(value) : '--'),
    },
    xAxis: {
      type: 'category',
      data: data.categories,
      axisLine: { lineStyle: { color: AXIS_COLOUR } },
      axisLabel: { fontSize: labelSize, color: TEXT_COLOUR, interval: 0 },
    },
    yAxis: {
      type: 'value',
      name: 'kWh',
      minInterval: 0.1,
      splitLine: { lineStyle: { type: 'dashed', color: AXIS_COLOUR } },
      axisLabel: { formatter: axisValue, color: TEXT_COLOUR },
    },
    dataZoom:
      count > COLUMNS_IN_VIEW
        ? [{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: COLUMNS_IN_VIEW - 1, zoomLock: true }]
        : [],
    series: data.series.map((item) => ({
      type: 'bar',
      name: item.name,
      data: item.data,
      barMaxWidth: 24,
      label: {
        show: true,
        position: 'top',
        fontSize: 10,
        formatter: (params: { value?: unknown }) => columnValue(params.value),
      },
    })),
  };
}
