/**
 * Screen-free logic of the power generation and load consumption logs: their column sets, the reading of the
 * year, month and day answers into rows and chart data, the carbon reduction column, and the page's queries.
 *
 * A value the answer lacks (a day not reported, a text that is no number) shows as missing in the table and as
 * a gap in the chart, never as NaN or 0. The carbon column waits for the device record: until the coefficient is
 * known its cells are missing, and they fill in when it arrives.
 */
import { computed, ref, shallowRef, type Ref } from 'vue';
import { isSuccess, type ApiResponse } from '@/common/answer';
import type { LatestGuard } from '@/common/guards';
import {
  cellOf,
  chartNumber,
  column,
  daysInMonth,
  isRecord,
  MISSING,
  monthText,
  pad2,
  type LogColumn,
} from './logColumns';

export type Cycle = 'year' | 'month' | 'day';
export type EnergyKind = 'power' | 'load';

const periodColumns = (valueProp: string): Readonly<Record<Cycle, readonly LogColumn[]>> =>
  Object.freeze({
    year: Object.freeze([column('year', 'key'), column(valueProp, 'value'), column('CR', 'value')]),
    month: Object.freeze([column('month', 'key'), column(valueProp, 'value'), column('CR', 'value')]),
    day: Object.freeze([column('date', 'yearMonth'), column(valueProp, 'd'), column('CR', 'd')]),
  });

const generation = periodColumns('PG');

/** The power generation log's column sets, by family and period (the families share one list). */
export const energyLogColumns = Object.freeze({ '17': generation, '18': generation, '30': generation });

/** The load consumption log's sets: the same layout under the load energy's own header. */
export const loadLogColumns = Object.freeze({ '17': periodColumns('LC') });

export const columnsOf = (kind: EnergyKind, cycle: Cycle) =>
  kind === 'power' ? energyLogColumns['17'][cycle] : loadLogColumns['17'][cycle];

/** The coefficient used when the device record holds none. */
export const DEFAULT_CARBON = 0.69;

/** The device record's coefficient: its `carbon`, 0.69 when empty or zero; undefined without a record. */
export function readCarbon(answer: ApiResponse | undefined): number | undefined {
  if (!isSuccess(answer) || !isRecord(answer.data)) return undefined;
  const value = chartNumber(answer.data.carbon);
  return value === null || value === 0 ? DEFAULT_CARBON : value;
}

/** Carbon reduction of an energy text: three decimals, "0" for zero, missing when either is unknown. */
export function carbonReduction(carbon: number | undefined, energy: string | undefined): string | undefined {
  const value = chartNumber(energy);
  if (carbon === undefined || value === null) return undefined;
  const x = carbon * value;
  return x === 0 ? '0' : x.toFixed(3);
}

export interface EnergyEntry {
  /** The period's label: a year, a month or a date. */
  period: string;
  /** The energy in kWh as the cloud wrote it; undefined when it reported none. */
  value?: string;
  /** A carbon value the answer itself carries for the period. */
  carbon?: string;
}

export interface EnergyView {
  entries: EnergyEntry[];
  categories: Array<string | number>;
}

const view = (entries: EnergyEntry[], categories: Array<string | number>): EnergyView => ({ entries, categories });
const dataOf = (answer: ApiResponse | undefined): unknown => (isSuccess(answer) ? answer.data : undefined);

/** Year and month answers of the generation log: `list` of {key, value}. */
export function readKeyedList(answer: ApiResponse | undefined): EnergyView | undefined {
  const data = dataOf(answer);
  if (!isRecord(data) || !Array.isArray(data.list)) return undefined;
  const entries = (data.list as unknown[]).filter(isRecord).map((item) => ({
    period: cellOf(item.key) ?? '',
    value: cellOf(item.value),
  }));
  return view(
    entries,
    entries.map((e) => e.period),
  );
}

/** Day answer of the generation log: the month's record, one row per day of the chosen month. */
export function readDayRecord(answer: ApiResponse | undefined, yearMonth: string): EnergyView | undefined {
  const data = dataOf(answer);
  if (!isRecord(data) || !Array.isArray(data.list) || !isRecord(data.list[0])) return undefined;
  const record = data.list[0];
  const [year, month] = yearMonth.split('-').map(Number);
  const n = daysInMonth(year ?? 0, month ?? 1);
  const label = cellOf(record.yearMonth) ?? yearMonth;
  const entries = Array.from({ length: n }, (_, i) => ({
    period: `${label}-${pad2(i + 1)}`,
    value: cellOf(record[`d${pad2(i + 1)}`]),
  }));
  return view(
    entries,
    entries.map((_, i) => i + 1),
  );
}

/** Load year answer (`getTotalData`): `yearData` of {year, lsum}; null data is an empty view. */
export function readLoadYears(answer: ApiResponse | undefined): EnergyView | undefined {
  if (!isSuccess(answer)) return undefined;
  if (answer.data === null) return view([], []);
  if (!isRecord(answer.data) || !Array.isArray(answer.data.yearData)) return undefined;
  const entries = (answer.data.yearData as unknown[]).filter(isRecord).map((item) => ({
    period: cellOf(item.year) ?? '',
    value: cellOf(item.lsum),
    carbon: cellOf(item.CR),
  }));
  return view(
    entries,
    entries.map((e) => e.period),
  );
}

/** Load month and day answers: a list of values, one per month or day; null data keeps the categories only. */
export function readLoadList(
  answer: ApiResponse | undefined,
  listKey: 'lmList' | 'ldList',
  labelKey: 'year' | 'yearMonth',
  asked: string,
  count: number,
): EnergyView | undefined {
  if (!isSuccess(answer)) return undefined;
  const categories = Array.from({ length: count }, (_, i) => i + 1);
  if (answer.data === null) return view([], categories);
  const data = answer.data;
  if (!isRecord(data) || !Array.isArray(data[listKey])) return undefined;
  const label = cellOf(data[labelKey]) ?? asked;
  const list = data[listKey] as unknown[];
  const entries = list.slice(0, count).map((value, i) => ({ period: `${label}-${pad2(i + 1)}`, value: cellOf(value) }));
  return view(entries, categories);
}

/** The chart's values: one per category, matched by position; a missing one is a gap. */
export function chartValues(result: EnergyView): Array<number | null> {
  return result.categories.map((_, i) => chartNumber(result.entries[i]?.value));
}

export type EnergyTableRow = Readonly<Record<string, string>>;

/** Table rows under a period's columns. */
export function tableRows(
  kind: EnergyKind,
  cycle: Cycle,
  entries: readonly EnergyEntry[],
  carbon: number | undefined,
): EnergyTableRow[] {
  const [periodCol, valueCol] = columnsOf(kind, cycle);
  return entries.map((entry) => ({
    [periodCol?.prop ?? 'year']: entry.period,
    [valueCol?.prop ?? 'PG']: entry.value ?? MISSING,
    CR: (kind === 'power' ? carbonReduction(carbon, entry.value) : entry.carbon) ?? (kind === 'power' ? MISSING : ''),
  }));
}

export interface EnergyCalls {
  getYearLog(fields: Record<string, string | number>): Promise<ApiResponse | undefined>;
  getMonthLog(fields: Record<string, string | number>): Promise<ApiResponse | undefined>;
  getDayLog(fields: Record<string, string | number>): Promise<ApiResponse | undefined>;
  getTotalData(fields: Record<string, string | number>): Promise<ApiResponse | undefined>;
  getMonthData(fields: Record<string, string | number>): Promise<ApiResponse | undefined>;
  getDayData(fields: Record<string, string | number>): Promise<ApiResponse | undefined>;
}

/** Asks for one period and reads its answer. */
export async function askPeriod(
  calls: EnergyCalls,
  kind: EnergyKind,
  cycle: Cycle,
  deviceSn: string,
  yearStart: string,
  monthStart: string,
): Promise<EnergyView | undefined> {
  const base = { deviceSn, pageNum: 1, pageSize: 100 };
  if (kind === 'power') {
    if (cycle === 'year') return readKeyedList(await calls.getYearLog(base));
    if (cycle === 'month') return readKeyedList(await calls.getMonthLog({ ...base, year: yearStart }));
    return readDayRecord(await calls.getDayLog({ ...base, yearMonth: monthStart }), monthStart);
  }
  if (cycle === 'year') return readLoadYears(await calls.getTotalData({ deviceSn }));
  if (cycle === 'month') {
    return readLoadList(await calls.getMonthData({ deviceSn, year: yearStart }), 'lmList', 'year', yearStart, 12);
  }
  const [y, m] = monthStart.split('-').map(Number);
  return readLoadList(
    await calls.getDayData({ deviceSn, yearMonth: monthStart }),
    'ldList',
    'yearMonth',
    monthStart,
    daysInMonth(y ?? 0, m ?? 1),
  );
}

/** The first year the pickers offer. */
export const FIRST_YEAR = 2010;

export function yearChoices(now: Date): string[] {
  const out: string[] = [];
  for (let y = now.getFullYear(); y >= FIRST_YEAR; y--) out.push(String(y));
  return out;
}

export interface EnergyLogDeps {
  calls: EnergyCalls;
  latest: LatestGuard;
  now?: () => Date;
}

/** An energy log's state and actions; the page binds them to its screen. */
export function createEnergyLog(deps: EnergyLogDeps, kind: EnergyKind, device: Ref<string>) {
  const now = deps.now ?? (() => new Date());
  const cycleNow = ref<Cycle>('year');
  const yearStart = ref(String(now().getFullYear()));
  const monthStart = ref(monthText(now()));
  const carbon = ref<number | undefined>(undefined);
  const entries = shallowRef<EnergyEntry[]>([]);
  const charts = shallowRef<Record<Cycle, { categories: Array<string | number>; values: Array<number | null> }>>({
    year: { categories: [now().getFullYear()], values: [null] },
    month: { categories: Array.from({ length: 12 }, (_, i) => i + 1), values: Array(12).fill(null) },
    day: {
      categories: Array.from({ length: daysInMonth(now().getFullYear(), now().getMonth() + 1) }, (_, i) => i + 1),
      values: [],
    },
  });
  const rows = computed(() => tableRows(kind, cycleNow.value, entries.value, carbon.value));
  const columns = computed(() => columnsOf(kind, cycleNow.value));

  async function sendRequest() {
    if (!device.value) return;
    const cycle = cycleNow.value;
    entries.value = [];
    const asked = await deps.latest.ask(() =>
      askPeriod(deps.calls, kind, cycle, device.value, yearStart.value, monthStart.value),
    );
    if (!asked.current || !asked.value) return;
    entries.value = asked.value.entries;
    charts.value = {
      ...charts.value,
      [cycle]: { categories: asked.value.categories, values: chartValues(asked.value) },
    };
  }

  return {
    cycleNow,
    yearStart,
    monthStart,
    carbon,
    rows,
    columns,
    charts,
    sendRequest,
    selectCycle(cycle: Cycle) {
      cycleNow.value = cycle;
      return sendRequest();
    },
    pickYearStart(year: string) {
      if (!/^\d{4}$/.test(year) || Number(year) < FIRST_YEAR || Number(year) > now().getFullYear()) {
        return Promise.resolve();
      }
      yearStart.value = year;
      return sendRequest();
    },
    pickMonthStart(month: string) {
      if (!/^\d{4}-\d{2}$/.test(month) || month < `${FIRST_YEAR}-01` || month > monthText(now())) {
        return Promise.resolve();
      }
      monthStart.value = month;
      return sendRequest();
    },
    /** Reads the device record's coefficient; a record without data leaves the column waiting. */
    takeCarbon(answer: ApiResponse | undefined) {
      const value = readCarbon(answer);
      if (value !== undefined) carbon.value = value;
    },
  };
}
