/** The column chart of the energy logs: five columns at a time for years and months, every day at once. */
import type { EChartsCoreOption } from 'echarts/core';
import type { Cycle } from './energyLog';

export function energyChartOption(
  cycle: Cycle,
  name: string,
  chart: { categories: ReadonlyArray<string | number>; values: ReadonlyArray<number | null> },
): EChartsCoreOption {
  const scrolls = cycle !== 'day' && chart.categories.length > 5;
  return {
    grid: { left: 48, right: 12, top: 16, bottom: 28 },
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      data: chart.categories.map(String),
      axisLabel: { fontSize: 8 },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      axisLabel: { formatter: (value: number) => value.toFixed(1) },
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
    },
    dataZoom: scrolls ? [{ type: 'inside', startValue: 0, endValue: 4, zoomLock: true }] : [],
    series: [{ name, type: 'bar', data: [...chart.values], barMaxWidth: 24 }],
  };
}
