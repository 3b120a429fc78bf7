/**
 * The Energy tab's frame, screen-free: the period and flow-type tab rows, what the device's model shows, the
 * announcements of the chosen tabs, and the totals' display texts. The device page loads the data.
 */
import type { PageGroup, PageKey } from '@/catalogues';
import type { DateTab } from '@/common/periodEnergy';
import { isRecord } from '@/common/json';
import type { TotalValue } from './deviceChartData';

export type { DateTab };

/** Reads an event payload as a tab; anything else is no announcement (the events come from several pages). */
export function readDateTab(payload: unknown): DateTab | undefined {
  if (!isRecord(payload)) return undefined;
  const { id, name, active } = payload;
  const number = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  if (typeof number !== 'number' || !Number.isInteger(number)) return undefined;
  return { id: number, name: typeof name === 'string' ? name : '', active: active === true };
}

const FOUR_PERIODS: readonly PageKey[] = ['homeDay', 'homeMonth', 'homeYear', 'homeTotal'];
const THREE_PERIODS: readonly PageKey[] = ['homeMonth', 'homeYear', 'homeTotal'];
const FLOWS: readonly PageKey[] = ['aptPV', 'aptfg', 'aptbatC', 'aptLoay', 'aptGrid', 'aptbatD'];

const row = (keys: readonly PageKey[], texts: PageGroup, chosen: number): DateTab[] =>
  keys.map((key, index) => ({ id: index + 1, name: texts[key], active: index + 1 === chosen }));

export interface EnergyFrame {
  /** Period tabs; empty until the first record arrives. */
  dateArr: DateTab[];
  /** Flow-type tabs. */
  dateArr2: DateTab[];
  changeNum: number;
  changeNum2: number;
  /** The flow-type row is shown. */
  display4Icons: boolean;
  /** The period row and the chart are shown. */
  hidePowerGeneration: boolean;
  /** The four-tab row is in use and the daily total is shown. */
  showDayCharts: boolean;
  macProbId: string;
  macSubId: string;
}

/** A new Energy tab: first period and PV chosen, no period row before the device is known. */
export function initialFrame(texts: PageGroup): EnergyFrame {
  return {
    dateArr: [],
    dateArr2: row(FLOWS, texts, 1),
    changeNum: 1,
    changeNum2: 1,
    display4Icons: false,
    hidePowerGeneration: false,
    showDayCharts: false,
    macProbId: '',
    macSubId: '',
  };
}

const FLOW_TAB_MODELS = new Set(['2100', '2101', '2102']);
const PLANT_OUTPUT_MODELS = new Set(['2076', '2077', '2078', '2084', '2085']);

/**
 * Whether the device row's `displayOutputOfPlant` says the plant's output is not shown: a number text of the value
 * 0. An absent or blank value is what the device page hands over when it got none (opened from the Plants tab);
 * the device page keeps the Energy tab for it, so here it must not hide the chart either.
 */
export function plantOutputOff(displayOutputOfPlant: string | undefined): boolean {
  if (displayOutputOfPlant === undefined || displayOutputOfPlant.trim() === '') return false;
  return Number(displayOutputOfPlant) === 0;
}

function choose(tabs: DateTab[], id: number): DateTab | undefined {
  let chosen: DateTab | undefined;
  for (const tab of tabs) {
    tab.active = tab.id === id;
    if (tab.active) chosen = tab;
  }
  return chosen;
}

const copy = (tab: DateTab | undefined): DateTab | undefined => (tab ? { ...tab } : undefined);

/**
 * A real-time record arrived: the rows for its model are built again with the current texts, the choices kept.
 * Returns the period tab to announce.
 */
export function applyRecord(
  frame: EnergyFrame,
  record: { prodId?: unknown; subId?: unknown },
  displayOutputOfPlant: string | undefined,
  texts: PageGroup,
): DateTab | undefined {
  const prodId = typeof record.prodId === 'string' || typeof record.prodId === 'number' ? String(record.prodId) : '';
  const subId = typeof record.subId === 'string' || typeof record.subId === 'number' ? String(record.subId) : '';
  frame.macProbId = prodId;
  frame.macSubId = subId;
  const family30 = prodId === '30';
  frame.display4Icons = family30 && FLOW_TAB_MODELS.has(subId);
  if (frame.display4Icons) frame.dateArr2 = row(FLOWS, texts, frame.changeNum2);
  frame.hidePowerGeneration = !(family30 && PLANT_OUTPUT_MODELS.has(subId) && plantOutputOff(displayOutputOfPlant));
  const threeTabs = family30 && subId.startsWith('2') && !FLOW_TAB_MODELS.has(subId);
  frame.showDayCharts = !threeTabs;
  const keys = threeTabs ? THREE_PERIODS : FOUR_PERIODS;
  // A model change can shorten the row; the choice then falls back to its first tab.
  if (frame.changeNum > keys.length) frame.changeNum = 1;
  frame.dateArr = row(keys, texts, frame.changeNum);
  return copy(choose(frame.dateArr, frame.changeNum));
}

export function tapPeriod(frame: EnergyFrame, id: number): DateTab | undefined {
  if (!frame.dateArr.some((tab) => tab.id === id)) return undefined;
  frame.changeNum = id;
  return copy(choose(frame.dateArr, id));
}

export function tapFlow(frame: EnergyFrame, id: number): DateTab | undefined {
  if (!frame.dateArr2.some((tab) => tab.id === id)) return undefined;
  frame.changeNum2 = id;
  return copy(choose(frame.dateArr2, id));
}

/** The repeating re-announcement: period, then flow type (for every model); nothing before the first record. */
export function tickAnnouncements(frame: EnergyFrame): { period: DateTab; flow: DateTab } | undefined {
  if (frame.dateArr.length === 0) return undefined;
  const period = copy(choose(frame.dateArr, frame.changeNum));
  const flow = copy(choose(frame.dateArr2, frame.changeNum2));
  return period && flow ? { period, flow } : undefined;
}

/** A total as the box shows it before "kWh": "0" while unknown or zero, "--" when it could not be read. */
export function totalText(value: TotalValue): string {
  if (value === null) return '--';
  if (value === undefined || value === 0) return '0';
  return String(value);
}
