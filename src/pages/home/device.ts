/**
 * The device page without its screen: the route query it reads, and which tabs the model gets. Family and
 * sub-type codes are compared as texts ("086" is not "86").
 */
import type { PageGroup, PageKey } from '@/catalogues';
import { numberOf } from '@/common/numbers';
import { OPTIONAL_PLANT_OUTPUT } from '@/common/modelGroups';

export interface DeviceQuery {
  device: string;
  /** Every caller sends "17", which selects the inverter views. */
  currentType: string;
  prodId: string;
  subId: string;
  /** Absent when the Plants tab opened the page. */
  displayOutputOfPlant?: string;
  /** The plant's id, "null" for none; absent when the Plants tab opened the page. */
  groupId?: string;
}

type QueryValue = string | null | ReadonlyArray<string | null> | undefined;

/** One query value as a text: the first of repeated values; absent stays absent. */
function queryText(value: QueryValue): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

export function readDeviceQuery(query: Readonly<Record<string, QueryValue>>): DeviceQuery {
  const read: DeviceQuery = {
    device: queryText(query.device) ?? '',
    currentType: queryText(query.name) ?? '',
    prodId: queryText(query.prodId) ?? '',
    subId: queryText(query.subId) ?? '',
  };
  const dop = queryText(query.displayOutputOfPlant);
  if (dop !== undefined) read.displayOutputOfPlant = dop;
  const groupId = queryText(query.groupId);
  if (groupId !== undefined) read.groupId = groupId;
  return read;
}

/** Tab ids in bar order: 0 Realtime, 1 Energy, 2 Settings, 3 Control, 4 Product, 5 Log. */
export type TabId = 0 | 1 | 2 | 3 | 4 | 5;

export const TAB_LABELS: Readonly<Record<TabId, PageKey>> = Object.freeze({
  0: 'mainRealtime',
  1: 'mainEnergy',
  2: 'mainParameter',
  3: 'mainControl',
  4: 'mainProduct',
  5: 'mainLog',
});

/** Family 30 models that show no Energy tab when their plant output is off. */
const NO_ENERGY_WHEN_OFF = OPTIONAL_PLANT_OUTPUT;

/** The number 0 as a text ("0", "0.0", empty, blanks); absent, "null" and other words are not. */
export function readsAsZero(value: string | undefined): boolean {
  return value !== undefined && numberOf(value) === 0;
}

export function tabIds(query: Pick<DeviceQuery, 'prodId' | 'subId' | 'displayOutputOfPlant'>): TabId[] {
  const all: TabId[] = [0, 1, 2, 3, 4, 5];
  const dropEnergy =
    query.prodId === '30' && NO_ENERGY_WHEN_OFF.has(query.subId) && readsAsZero(query.displayOutputOfPlant);
  return dropEnergy ? all.filter((id) => id !== 1) : all;
}

export interface TabEntry {
  id: TabId;
  name: string;
  active: boolean;
}

/** The tab bar: the model's tabs with their labels in the current language, `selected` marked. */
export function tabNavList(ids: readonly TabId[], selected: TabId, texts: PageGroup): TabEntry[] {
  return ids.map((id) => ({ id, name: texts[TAB_LABELS[id]], active: id === selected }));
}
