/**
 * The storage units' charts: the solar and load energy charts of the sub-type 300 page (Month, Year, Total) and
 * the five-minute charts of the 320-322 page, read from the cloud's answers into chart data, and the area-chart
 * settings handed to the charting widget.
 */
import { graphic, type ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type { DataZoomComponentOption, GridComponentOption, TooltipComponentOption } from 'echarts/components';
import { daysInMonth, energyValue, type ChartData } from '@/common/periodEnergy';
import type { PageKey } from '@/catalogues';
import { isRecord, MISSING } from '@/components/storage-product/unitValues';

export type { ChartData };

/** 1 Month, 2 Year, 3 Total. */
export type UnitTabId = 1 | 2 | 3;
export type EnergyHalf = 'solar' | 'load';

export const UNIT_TAB_KEYS: Readonly<Record<UnitTabId, PageKey>> = Object.freeze({
  1: 'homeMonth',
  2: 'homeYear',
  3: 'homeTotal',
});

export const UNIT_LABEL_SIZE: Readonly<Record<UnitTabId, number>> = Object.freeze({ 1: 8, 2: 12, 3: 13 });

/** The cloud function each tab asks (the requests carry the serial alone: current month, year, all years). */
export const UNIT_TAB_CALL = Object.freeze({ 1: 'getDayData', 2: 'getMonthData', 3: 'getTotalData' } as const);

const LIST_KEYS: Readonly<Record<1 | 2, Readonly<Record<EnergyHalf, string>>>> = Object.freeze({
  1: { solar: 'dlist', load: 'ldList' },
  2: { solar: 'mlist', load: 'lmList' },
});

export interface UnitChart {
  chart: ChartData;
  /** The total beside the chart's title, four decimals; "--" when the answer has none. */
  total: string;
}

function totalText(value: unknown): string {
  const number = energyValue(value);
  return number === null ? MISSING : number.toFixed(4);
}

function entries(value: unknown, count: number): Array<number | null> {
  const list = Array.isArray(value) ? value : [];
  return Array.from({ length: count }, (_, index) => energyValue(list[index]));
}

/**
 * One half of a chart answer. The Month tab plots every day of the phone's current month (a leap February has
 * 29), whatever the list holds; days the list lacks are gaps. An answer without data gives nothing.
 */
export function buildUnitChart(
  tab: UnitTabId,
  half: EnergyHalf,
  data: unknown,
  seriesName: string,
  now: Date,
): UnitChart | undefined {
  if (!isRecord(data)) return undefined;
  const sumKey = half === 'solar' ? 'sum' : 'lsum';
  if (tab === 3) {
    const years = Array.isArray(data.yearData) ? data.yearData.filter(isRecord) : [];
    const totals = isRecord(data.totalData) ? data.totalData : {};
    return {
      chart: {
        categories: years.map((entry) => String(entry.year ?? '')),
        series: [{ name: seriesName, data: years.map((entry) => energyValue(entry[sumKey])) }],
      },
      total: totalText(totals[half === 'solar' ? 'total' : 'ltotal']),
    };
  }
  const count = tab === 1 ? daysInMonth(now.getFullYear(), now.getMonth()) : 12;
  return {
    chart: {
      categories: Array.from({ length: count }, (_, index) => String(index + 1)),
      series: [{ name: seriesName, data: entries(data[LIST_KEYS[tab][half]], count) }],
    },
    total: totalText(data[sumKey]),
  };
}

export type FiveMinuteChart = 'solar' | 'grid' | 'output' | 'feed';

const FIVE_MINUTE_KEYS: Readonly<Record<FiveMinuteChart, string>> = Object.freeze({
  solar: 'SP1',
  grid: 'IC1',
  output: 'OP1',
  feed: 'FGP',
});

/**
 * The four five-minute charts of one answer; the feed-in chart only when the answer has `FGP` (other units keep
 * what their feed-in chart had).
 */
export function buildFiveMinuteCharts(data: unknown, seriesName: string): Partial<Record<FiveMinuteChart, ChartData>> {
  if (!isRecord(data) || !Array.isArray(data.time)) return {};
  const categories = data.time.map((label) => String(label));
  const charts: Partial<Record<FiveMinuteChart, ChartData>> = {};
  for (const name of Object.keys(FIVE_MINUTE_KEYS) as FiveMinuteChart[]) {
    const values = data[FIVE_MINUTE_KEYS[name]];
    if (name === 'feed' && !Array.isArray(values)) continue;
    charts[name] = {
      categories: [...categories],
      series: [{ name: seriesName, data: entries(values, categories.length) }],
    };
  }
  return charts;
}

export type AreaChartOption = ComposeOption<
  LineSeriesOption | GridComponentOption | TooltipComponentOption | DataZoomComponentOption
>;

export interface AreaLook {
  labelSize: number;
  /** Five categories in view with sideways scrolling; off: all share the width. */
  scroll: boolean;
  /** Dark background, labels turned 45 degrees, the view starting at the latest values. */
  dark?: boolean;
}

const IN_VIEW = 5;

export function axisOneDecimal(value: number): string {
  return value.toFixed(1);
}

/** Curved area lines with a light fill, no markers or labels, dashed horizontal grid, values on touch. */
export function areaChartOption(data: ChartData, look: AreaLook): AreaChartOption {
  const count = data.categories.length;
  const line = look.dark ? '#f5c542' : '#1e6fd9';
  const text = look.dark ? '#d7dde6' : '#4a5563';
  const grid = look.dark ? '#4b5566' : '#c9d2de';
  const scrolled = look.scroll && count > IN_VIEW;
  const start = look.dark ? Math.max(0, count - IN_VIEW) : 0;
  return {
    backgroundColor: look.dark ? '#1f2633' : 'transparent',
    animationDuration: 500,
    color: [line],
    textStyle: { color: text },
    grid: { left: 8, right: 12, top: 16, bottom: 8, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      valueFormatter: (value) => (typeof value === 'number' ? String(value) : MISSING),
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: data.categories,
      splitLine: { show: false },
      axisLabel: { fontSize: look.labelSize, color: text, rotate: look.dark ? 45 : 0 },
    },
    yAxis: {
      type: 'value',
      splitLine: { lineStyle: { type: [2, 2], color: grid } },
      axisLabel: { formatter: axisOneDecimal, color: text },
    },
    dataZoom: scrolled
      ? [{ type: 'inside', xAxisIndex: 0, startValue: start, endValue: start + IN_VIEW - 1, zoomLock: true }]
      : [],
    series: data.series.map((item) => ({
      type: 'line',
      name: item.name,
      data: item.data,
      smooth: true,
      showSymbol: false,
      lineStyle: { width: 2 },
      label: { show: false },
      areaStyle: look.dark
        ? {
            opacity: 0.2,
            color: new graphic.LinearGradient(0, 0, 0, 1, [
              { offset: 0, color: line },
              { offset: 1, color: 'rgba(245,197,66,0)' },
            ]),
          }
        : { opacity: 0.2 },
    })),
  };
}
