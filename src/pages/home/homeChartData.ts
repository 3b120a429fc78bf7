/**
 * The Home tab's energy chart of the whole account: four period tabs, the reading of the cloud's period records
 * into categories and one series, and the chart settings handed to the charting widget. Screen-free; the Home
 * page decides when the selected chart loads again.
 */
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type { DataZoomComponentOption, GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { RequestFields } from '@/common/API/ajax_fc';
import { isSuccess, type ApiResponse, type ApiResult } from '@/common/answer';
import { createLatestGuard, type LatestGuard } from '@/common/guards';
import type { PageKey } from '@/catalogues';
import { isRecord } from '@/common/json';
import {
  BOOKKEEPING,
  VALUE_KEY,
  readPeriodRecord,
  readYearList,
  type ChartData,
  type ChartSeries,
  type DateTab as PeriodTab,
} from '@/common/periodEnergy';
import { powerText } from '@/components/device-list/deviceList';

export type { ChartData, ChartSeries };

export type TabId = 1 | 2 | 3 | 4;

export type DateTab = PeriodTab<TabId>;

export const TAB_KEYS: Readonly<Record<TabId, PageKey>> = Object.freeze({
  1: 'homeDay',
  2: 'homeMonth',
  3: 'homeYear',
  4: 'homeTotal',
});

function emptyAxes(count: number): { categories: string[]; values: number[] } {
  const categories: string[] = [];
  for (let i = 0; i < count; i++) categories.push(String(count === 24 ? i : i + 1));
  return { categories, values: categories.map(() => 0) };
}

type Period = 'hours' | 'days' | 'months';

const PERIODS: Readonly<Record<Period, { count: number; labelSize: number; keep: (member: string) => boolean }>> = {
  hours: { count: 24, labelSize: 10, keep: (member) => !BOOKKEEPING.hour.has(member) },
  days: { count: 31, labelSize: 8, keep: (member) => !BOOKKEEPING.day.has(member) },
  // The month record is expected to hold only its twelve months; anything else it carries is not a month.
  months: { count: 12, labelSize: 12, keep: (member) => VALUE_KEY.month.test(member) },
};

export interface BuiltChart {
  data: ChartData;
  labelSize: number;
  /** Whether the widget redraws afresh (replays its animation). */
  reload: boolean;
}

const series = (name: string, data: Array<number | null>): ChartSeries[] => [{ name, data }];

/** Hours, days or months from one answer. */
export function buildPeriodChart(period: Period, answer: ApiResponse, seriesName: string): BuiltChart {
  const { count, labelSize, keep } = PERIODS[period];
  if (!('data' in answer)) return { data: { categories: [], series: series(seriesName, []) }, labelSize, reload: true };
  const record = answer.data;
  if (record === null) {
    const axes = emptyAxes(count);
    return { data: { categories: axes.categories, series: series(seriesName, axes.values) }, labelSize, reload: true };
  }
  const { categories, values } = isRecord(record) ? readPeriodRecord(record, keep) : { categories: [], values: [] };
  return { data: { categories, series: series(seriesName, values) }, labelSize, reload: true };
}

/** Years from the Total answer; a single year gets the year before it at 0, so the area has a width. */
export function buildYearChart(answer: ApiResponse, seriesName: string): BuiltChart {
  const list = answer.data;
  const { categories, values } = readYearList(Array.isArray(list) ? list : [], (entry) => entry.sumCount);
  if (categories.length === 1) {
    const only = categories[0] ?? '';
    categories.unshift(String(Number(only) - 1));
    values.unshift(0);
  }
  // Drawn whatever the number of years: an account with fewer than five years of history still sees its chart.
  return { data: { categories, series: series(seriesName, values) }, labelSize: 13, reload: true };
}

/** What the chart shows and how. */
export interface ChartState {
  /** The selected tab number, 1 to 4; lives as long as the page. */
  changeNum: TabId;
  dateArr: DateTab[];
  chartData: ChartData;
  reload: boolean;
  labelSize: number;
  /** Sideways scrolling, on for Total only. */
  scroll: boolean;
  /** The x axis title, set once when the page loads. */
  xTitle: string;
}

export function initialChartState(): ChartState {
  return {
    changeNum: 1,
    dateArr: ([1, 2, 3, 4] as const).map((id) => ({ id, name: '', active: id === 1 })),
    chartData: { categories: [], series: [] },
    reload: false,
    labelSize: 10,
    scroll: false,
    xTitle: '',
  };
}

type ChartCall = (fields: RequestFields) => ApiResult;

export interface ChartDeps {
  getHourIndex: ChartCall;
  getDayIndex: ChartCall;
  getMonthIndex: ChartCall;
  getYearIndex: ChartCall;
  /** The series name, from the current catalogue. */
  seriesName(): string;
  /** The chart's latest-answer guard: a slow Month answer never lands on the Day tab. */
  latest?: LatestGuard;
}

export interface HomeChart {
  /** A tab tap: scrolling for Total, the tab selected and marked, its chart loaded. */
  changeDate(id: TabId): Promise<void>;
  /** Loads the chart of the active tab. */
  loadSelected(): Promise<void>;
  /** Sets the tab labels and marks the selected tab again. */
  markTabs(label: (key: PageKey) => string): void;
}

const WHOLE_ACCOUNT = { groupId: 0 } as const;

export function createHomeChart(state: ChartState, deps: ChartDeps): HomeChart {
  const latest = deps.latest ?? createLatestGuard();

  /** Only the answer to the chart's latest question is drawn, for whichever tab asked it last. */
  async function load(tab: TabId): Promise<void> {
    state.reload = false;
    const call =
      tab === 1 ? deps.getHourIndex : tab === 2 ? deps.getDayIndex : tab === 3 ? deps.getMonthIndex : deps.getYearIndex;
    const asked = await latest.ask(() => call(WHOLE_ACCOUNT));
    if (!asked.current) return;
    const answer = asked.value;
    // A failed transport leaves the chart as it was; so does any answer without the code 0, which is no data.
    if (!isSuccess(answer)) return;
    const name = deps.seriesName();
    const built =
      tab === 1
        ? buildPeriodChart('hours', answer, name)
        : tab === 2
          ? buildPeriodChart('days', answer, name)
          : tab === 3
            ? buildPeriodChart('months', answer, name)
            : buildYearChart(answer, name);
    // The widget gets a copy of its own, never the object being built.
    state.chartData = structuredClone(built.data);
    state.labelSize = built.labelSize;
    state.reload = built.reload;
  }

  function mark(id: TabId) {
    for (const tab of state.dateArr) tab.active = tab.id === id;
  }

  return {
    changeDate(id) {
      state.scroll = id === 4;
      state.changeNum = id;
      mark(id);
      return load(id);
    },
    loadSelected() {
      const active = state.dateArr.find((tab) => tab.active)?.id ?? state.changeNum;
      return load(active);
    },
    markTabs(label) {
      for (const tab of state.dateArr) tab.name = label(TAB_KEYS[tab.id]);
      mark(state.changeNum);
    },
  };
}

/** The chart sits on the accent-coloured card of the Home list. */
const LINE_COLOUR = '#ffd54a';
const TEXT_COLOUR = '#ffffff';
const AXIS_COLOUR = 'rgba(255, 255, 255, 0.45)';

/** Years shown at a time while the Total tab scrolls sideways. */
export const YEARS_IN_VIEW = 5;

/** Axis values carry one decimal. */
export function axisValue(value: number): string {
  return value.toFixed(1);
}

/** Tooltip value: shortest decimal form, free of binary floating-point residue. */
export function tooltipValue(value: number | null): string {
  return value === null ? '-' : powerText(value);
}

/** The widget's options this chart uses. */
export type ChartOption = ComposeOption<
  LineSeriesOption | GridComponentOption | TooltipComponentOption | DataZoomComponentOption
>;

/**
 * The widget's settings: a curved area of line width 2 over a fill of opacity 0.2, no labels or point marks,
 * easing in over 1000 ms; dashed y grid with one decimal and "kWh"; no x grid, the x title and label size;
 * on the Total tab an inside zoom that shows five years and pans sideways.
 */
export function chartOption(state: Pick<ChartState, 'chartData' | 'labelSize' | 'scroll' | 'xTitle'>): ChartOption {
  const { chartData, labelSize, scroll, xTitle } = state;
  const count = chartData.categories.length;
  const option: ChartOption = {
    color: [LINE_COLOUR],
    textStyle: { color: TEXT_COLOUR },
    animationDuration: 1000,
    animationEasing: 'cubicIn',
    grid: { left: 8, right: 28, top: 36, bottom: 28, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      valueFormatter: (value) => tooltipValue(typeof value === 'number' ? value : null),
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: chartData.categories,
      name: xTitle,
      nameLocation: 'end',
      nameGap: 4,
      nameTextStyle: { align: 'right', verticalAlign: 'top', padding: [22, 0, 0, 0] },
      splitLine: { show: false },
      axisLine: { lineStyle: { color: AXIS_COLOUR } },
      axisLabel: { fontSize: labelSize, color: TEXT_COLOUR },
    },
    yAxis: {
      type: 'value',
      name: 'kWh',
      // Labels carry one decimal, so finer steps would print the same label twice.
      minInterval: 0.1,
      splitLine: { show: true, lineStyle: { type: 'dashed', color: AXIS_COLOUR } },
      axisLabel: { formatter: axisValue, color: TEXT_COLOUR },
    },
    series: chartData.series.map((item) => ({
      type: 'line',
      name: item.name,
      data: item.data,
      smooth: true,
      showSymbol: false,
      label: { show: false },
      lineStyle: { width: 2 },
      areaStyle: { opacity: 0.2 },
    })),
  };
  if (scroll && count > YEARS_IN_VIEW) {
    option.dataZoom = [
      {
        type: 'inside',
        xAxisIndex: 0,
        // Opens on the latest five years, the current one included; older years are a swipe away.
        startValue: count - YEARS_IN_VIEW,
        endValue: count - 1,
        zoomLock: true,
        moveOnMouseWheel: true,
      },
    ];
  } else {
    option.dataZoom = [];
  }
  return option;
}
