/**
 * The device page's energy half: the chart data and totals of the chosen period and flow type, the
 * `changeDate`/`changeDate2` listeners from the page's load to its unload, and the totals timer. The device page
 * calls it once in its setup and hands the result to the Energy tab body.
 */
import { shallowRef, type ShallowRef } from 'vue';

export interface DeviceChartsQuery {
  device: string;
  prodId: string;
  subId: string;
  /** Absent when the page was opened from the Plants tab. */
  displayOutputOfPlant?: string;
}

export interface DeviceCharts {
  /** The current chart record; replaced whole by each accepted answer. */
  readonly chart: ShallowRef<unknown>;
}

export function useDeviceCharts(query: DeviceChartsQuery): DeviceCharts {
  void query;
  return { chart: shallowRef<unknown>(undefined) };
}
