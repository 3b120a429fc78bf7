/**
 * The device page's energy half: the chart data and totals of the chosen period and flow type, the
 * `changeDate`/`changeDate2` listeners from the page's load to its unload, and the totals timer. The device page
 * calls it once in its setup and hands the result to the Energy tab body.
 *
 * Several requests for one chart can be under way at once (start-up, the real-time list's and the Energy tab's
 * announcements, the totals timer). The chart shows only the answer to the latest request of the period and flow
 * that are selected when it arrives, and a total only the latest answer of its period for the flow type shown, so
 * a slow answer for another period or flow never replaces what the user chose.
 */
import { onMounted, onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { i18n, type PageGroup } from '@/catalogues';
import type { RequestFields } from '@/common/API/ajax_fc';
import type { ApiResult } from '@/common/answer';
import * as cloud from '@/common/API/utilAPI';
import { createLatestGuard, type LatestGuard } from '@/common/guards';
import { appEvents } from '@/common/events';
import { usePageLifecycle, usePageTimers } from '@/common/lifecycle';
import {
  FLOW_CALLS,
  LABEL_SIZE,
  PERIODS,
  emptyCategories,
  flowOfNumber,
  hasFlowTabs,
  periodOfNumber,
  readChartAnswer,
  usesDecade,
  type ChartCallName,
  type ChartData,
  type Flow,
  type Period,
  type TotalValue,
} from './deviceChartData';
import { readDateTab } from './dateTabs';

export interface DeviceChartsQuery {
  device: string;
  prodId: string;
  subId: string;
  /** Absent when the page was opened from the Plants tab. */
  displayOutputOfPlant?: string;
}

export type { TotalValue } from './deviceChartData';

export interface Totals {
  /** Today (sum of the hour answer). */
  totalHouse: TotalValue;
  /** This month (sum of the day answer). */
  totalDay: TotalValue;
  /** This year (sum of the month answer). */
  totalMonth: TotalValue;
  /** All years (sum of the year answer). */
  totalYear: TotalValue;
}

export const TOTAL_FIELD: Readonly<Record<Period, keyof Totals>> = Object.freeze({
  hour: 'totalHouse',
  day: 'totalDay',
  month: 'totalMonth',
  year: 'totalYear',
});

export interface ShownChart {
  data: ChartData;
  labelSize: number;
  /** Draw afresh (the widget's reload signal). */
  reload: boolean;
  /** The flow and period the columns belong to; absent before the first answer. */
  flow?: Flow;
  period?: Period;
}

export interface DeviceCharts {
  /**
   * Sends the start-up chart requests (once; later calls do nothing). The device page calls it once the Realtime
   * list has drawn its first values, so that their answers do not hold up that first drawing.
   */
  start(): void;
  /** The current chart record; replaced whole by each accepted answer. */
  readonly chart: ShallowRef<ShownChart>;
  /** The four totals of the flow type shown; replaced whole on each change. */
  readonly totals: ShallowRef<Totals>;
  /**
   * A new Energy tab starts on PV: the flow type shown follows it at once, so the tab's first period
   * announcement loads the flow its tabs show rather than the one chosen in an earlier visit.
   */
  startOnPv(): void;
}

type ChartCall = (fields: RequestFields) => ApiResult;
export type ChartApi = Readonly<Record<ChartCallName, ChartCall>>;

export interface DeviceChartsCore extends Omit<DeviceCharts, 'start'> {
  onChangeDate(payload: unknown): void;
  onChangeDate2(payload: unknown): void;
  /** The page's load: the four PV charts. */
  loadStart(): void;
  /** Shortly after the first render: hour and day again. */
  loadAfterReady(): void;
  /** Mount: the four load-consumption charts. */
  loadAtMount(): void;
  /** The totals timer's tick: the totals of the flow type shown. */
  totalsTick(): void;
  /** The page is gone: answers under way are dropped. */
  dispose(): void;
}

export interface DeviceChartsDeps {
  api: ChartApi;
  texts(): PageGroup;
  now(): Date;
}

const slotOf = (flow: Flow, period: Period) => `${flow}:${period}`;

export function createDeviceCharts(query: DeviceChartsQuery, deps: DeviceChartsDeps): DeviceChartsCore {
  const { device, prodId, subId } = query;
  const flowTabs = hasFlowTabs(prodId, subId);
  const decade = usesDecade(prodId, subId);

  const chart = shallowRef<ShownChart>({
    data: { categories: [], series: [] },
    labelSize: LABEL_SIZE.hour,
    reload: false,
  });
  const totals = shallowRef<Totals>(
    Object.freeze({ totalHouse: undefined, totalDay: undefined, totalMonth: undefined, totalYear: undefined }),
  );

  // `timeClick` and `typeClick`: the payload ids of the last announcements.
  let timeClick = 1;
  let typeClick = 1;
  /** What the chart is to show now; answers for anything else are not drawn. */
  let selected: { flow: Flow; period: Period } = { flow: 1, period: 'hour' };
  /** The flow type whose totals the box shows. */
  let shownFlow: Flow = 1;
  let gone = false;

  const chartGuards = new Map<string, LatestGuard>();
  const totalGuards = new Map<string, LatestGuard>();
  const guardOf = (guards: Map<string, LatestGuard>, slot: string) => {
    let guard = guards.get(slot);
    if (!guard) {
      guard = createLatestGuard();
      guards.set(slot, guard);
    }
    return guard;
  };

  const fields = () => ({ deviceSn: device });

  function setTotal(period: Period, value: number | null) {
    totals.value = Object.freeze({ ...totals.value, [TOTAL_FIELD[period]]: value });
  }

  function seriesOf(values: Array<number | null>) {
    return [{ name: deps.texts().mainEnergy, data: values }];
  }

  /** This period's columns with every value missing: never another choice's columns under the chosen tab. */
  function showMissing(flow: Flow, period: Period) {
    const categories = emptyCategories(period, deps.now());
    chart.value = {
      data: { categories, series: seriesOf(categories.map(() => null)) },
      labelSize: LABEL_SIZE[period],
      reload: true,
      flow,
      period,
    };
  }

  async function requestChart(flow: Flow, period: Period): Promise<void> {
    const name: ChartCallName =
      flow === 1 && period === 'year' && decade ? 'getEnergyDecade' : FLOW_CALLS[flow][period];
    const slot = slotOf(flow, period);
    const chartGuard = guardOf(chartGuards, slot);
    const totalGuard = guardOf(totalGuards, slot);
    const chartTicket = chartGuard.next();
    const totalTicket = totalGuard.next();
    const answer = await deps.api[name](fields());
    if (gone) return;
    const built = answer ? readChartAnswer(period, answer, deps.now()) : ({ ok: false } as const);
    const isSelected = selected.flow === flow && selected.period === period;
    if (chartGuard.isCurrent(chartTicket) && isSelected) {
      if (built.ok) {
        chart.value = {
          data: { categories: built.categories, series: seriesOf(built.values) },
          labelSize: LABEL_SIZE[period],
          reload: true,
          flow,
          period,
        };
      } else if (chart.value.flow !== flow || chart.value.period !== period) {
        showMissing(flow, period);
      }
    }
    if (built.ok && totalGuard.isCurrent(totalTicket) && flow === shownFlow) setTotal(period, built.sum);
  }

  /** The flow's four totals at once; the PV year total always comes from the year function. */
  function requestTotals(flow: Flow): void {
    for (const period of PERIODS) {
      const totalGuard = guardOf(totalGuards, slotOf(flow, period));
      const ticket = totalGuard.next();
      void deps.api[FLOW_CALLS[flow][period]](fields()).then((answer) => {
        if (gone || !answer || !totalGuard.isCurrent(ticket) || flow !== shownFlow) return;
        const built = readChartAnswer(period, answer, deps.now());
        if (built.ok) setTotal(period, built.sum);
      });
    }
  }

  function select(flow: Flow, period: Period) {
    selected = { flow, period };
    // Until its answer arrives the chart shows the chosen period's columns, not those of the last choice.
    if (chart.value.period !== undefined && (chart.value.flow !== flow || chart.value.period !== period)) {
      showMissing(flow, period);
    }
    void requestChart(flow, period);
  }

  function periodByName(name: string): Period | undefined {
    const texts = deps.texts();
    if (name === texts.homeDay) return 'hour';
    if (name === texts.homeMonth) return 'day';
    if (name === texts.homeYear) return 'month';
    if (name === texts.homeTotal) return 'year';
    return undefined;
  }

  function flowDispatch() {
    const flow = flowOfNumber(typeClick);
    if (!flow) return;
    shownFlow = flow;
    requestTotals(flow);
    const period = periodOfNumber(timeClick);
    if (period) select(flow, period);
  }

  return {
    chart,
    totals,
    startOnPv() {
      typeClick = 1;
      if (flowTabs) shownFlow = 1;
    },
    onChangeDate(payload) {
      const tab = readDateTab(payload);
      if (!tab || gone) return;
      timeClick = tab.id;
      if (flowTabs) return flowDispatch();
      requestTotals(1);
      // The name decides: the three-tab row numbers its tabs from Month.
      const period = periodByName(tab.name);
      if (period) select(1, period);
    },
    onChangeDate2(payload) {
      const tab = readDateTab(payload);
      if (!tab || gone) return;
      typeClick = tab.id;
      if (flowTabs) flowDispatch();
    },
    loadStart() {
      for (const period of PERIODS) void requestChart(1, period);
    },
    loadAfterReady() {
      void requestChart(1, 'hour');
      void requestChart(1, 'day');
    },
    loadAtMount() {
      for (const period of PERIODS) void requestChart(4, period);
    },
    totalsTick() {
      requestTotals(shownFlow);
    },
    dispose() {
      gone = true;
    },
  };
}

export const TOTALS_PERIOD = 120000;
const READY_DELAY = 500;

/**
 * Holds the energy half's work until the page starts it: before, the latest task of each kind is kept (an
 * announcement of the real-time list's day, the charts after the page is ready, the totals timer), and the start
 * runs them in the order they last came; after, a task runs at once.
 */
export function createStartGate() {
  let started = false;
  const waiting = new Map<string, () => void>();
  return {
    get started() {
      return started;
    },
    run(kind: string, task: () => void) {
      if (started) return task();
      waiting.delete(kind);
      waiting.set(kind, task);
    },
    start() {
      if (started) return;
      started = true;
      const tasks = [...waiting.values()];
      waiting.clear();
      for (const task of tasks) task();
    },
    clear() {
      waiting.clear();
    },
  };
}

export function useDeviceCharts(query: DeviceChartsQuery): DeviceCharts {
  const core = createDeviceCharts(query, { api: cloud, texts: () => i18n.value, now: () => new Date() });
  const timers = usePageTimers();
  // Nothing of the energy half goes out before the page starts it (after the real-time values are on screen).
  const gate = createStartGate();
  const onChangeDate = (payload: unknown) => gate.run('changeDate', () => core.onChangeDate(payload));
  const onChangeDate2 = (payload: unknown) => gate.run('changeDate2', () => core.onChangeDate2(payload));
  appEvents.on('changeDate', onChangeDate);
  appEvents.on('changeDate2', onChangeDate2);
  let gone = false;
  usePageLifecycle({
    onReady: () => timers.timeout(() => gate.run('afterReady', core.loadAfterReady), READY_DELAY),
  });
  onMounted(() => timers.interval(() => gate.run('totals', core.totalsTick), TOTALS_PERIOD));
  onUnmounted(() => {
    gone = true;
    gate.clear();
    appEvents.off('changeDate', onChangeDate);
    appEvents.off('changeDate2', onChangeDate2);
    core.dispose();
  });
  const start = () => {
    if (gate.started || gone) return;
    // What came before the start first, as it came, then the start-up charts.
    gate.start();
    core.loadStart();
    core.loadAtMount();
  };
  return { start, chart: core.chart, totals: core.totals, startOnPv: core.startOnPv };
}
