/**
 * One energy chart of the sub-type 300 page (solar or load) with its Month, Year and Total tabs. Each chart asks
 * its own question; only the answer to the latest one for the selected tab is drawn, so a slow answer for a tab
 * the user has left never replaces the chart.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { getDayData, getMonthData, getTotalData } from '@/common/API/utilAPI';
import { isSuccess } from '@/common/answer';
import { useLatest } from '@/common/guards';
import { i18n } from '@/catalogues';
import {
  areaChartOption,
  buildUnitChart,
  UNIT_LABEL_SIZE,
  type AreaChartOption,
  type ChartData,
  type EnergyHalf,
  type UnitTabId,
} from './unitCharts';

const CALLS = { 1: getDayData, 2: getMonthData, 3: getTotalData } as const;

export interface UnitEnergyChart {
  tab: Ref<UnitTabId>;
  total: Ref<string>;
  option: ComputedRef<AreaChartOption>;
  /** Redraws afresh after each answer (the chart's entry animation). */
  reload: Ref<boolean>;
  select(tab: UnitTabId): void;
  load(): void;
}

export function useUnitEnergyChart(half: EnergyHalf, deviceSn: string): UnitEnergyChart {
  const tab = ref<UnitTabId>(1);
  const total = ref('0');
  const data = shallowRef<ChartData>({ categories: [], series: [] });
  const drawnTab = ref<UnitTabId>(1);
  const reload = ref(false);
  const latest = useLatest();

  async function load() {
    const asked = tab.value;
    reload.value = false;
    const answer = await latest.ask(() => CALLS[asked]({ deviceSn }));
    if (!answer.current || !answer.value || !isSuccess(answer.value) || asked !== tab.value) return;
    const built = buildUnitChart(asked, half, answer.value.data, i18n.value.mainEnergy, new Date());
    if (!built) return;
    data.value = built.chart;
    total.value = built.total;
    drawnTab.value = asked;
    reload.value = true;
  }

  return {
    tab,
    total,
    reload,
    option: computed(() =>
      areaChartOption(data.value, { labelSize: UNIT_LABEL_SIZE[drawnTab.value], scroll: drawnTab.value === 3 }),
    ),
    select(next) {
      tab.value = next;
      void load();
    },
    load: () => void load(),
  };
}
