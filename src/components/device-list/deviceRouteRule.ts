/**
 * Which page shows a tapped device, and with what query. Two variants: the Home list's (`home`), which knows each
 * row's own model and state, and the Plants tab's (`plants`), which knows only the plant's model and opens fewer
 * sub-types. Both are pure: they name the page or the message, and `runDeviceRoute` carries it out.
 */
import { subTypeNumber, type DeviceRow } from './deviceList';
import type { AppRoute, RouteUrl } from '@/routes';

export const DEVICE_PAGE = '/pages/home/device';
export const STORAGE_PAGE = '/components/dev-seventeen/xav';
export const STORAGE_300_PAGE = '/components/dev-seventeen/dev-seventeen';

export type RouteOutcome =
  { kind: 'open'; url: RouteUrl } | { kind: 'dialog'; key: 'notData' | 'LowVersion' } | { kind: 'none' };

/** What the Home variant reads of a row. */
export type HomeRouteInput = Pick<
  DeviceRow,
  'deviceSn' | 'prodId' | 'subId' | 'onlineStatus' | 'displayOutputOfPlant' | 'groupId'
>;

/** What the Plants variant reads of a plant: the model all its devices share. */
export interface PlantModel {
  prodId: string | number | null;
  subId: string | number | null;
}

/** What the Plants variant reads of the tapped entry of a plant. */
export interface PlantEntry {
  deviceSn: string;
  /**
   * The device's online state as the account's device list gives it (1 online, 0 offline). Absent or null while
   * unknown: the storage unit page then names no state rather than calling a running unit offline.
   */
  onlineStatus?: number | string | null;
}

const HOME_DEVICE_PAGE = new Set([
  0, 3, 4, 5, 6, 7, 8, 9, 12, 13, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 115, 161, 248,
]);
const PLANTS_DEVICE_PAGE = new Set([3, 4, 5, 6, 8, 9, 12, 161, 248]);
const STORAGE_UNITS = new Set([320, 321, 322]);

type QueryValue = string | number | null | undefined;

/** Fields in the given order; a null or absent value is sent as the text "null". */
function withQuery(route: AppRoute, fields: ReadonlyArray<readonly [string, QueryValue]>): RouteUrl {
  const query = new URLSearchParams();
  for (const [name, value] of fields)
    query.append(name, value === null || value === undefined ? 'null' : String(value));
  return `${route}?${query.toString()}`;
}

const open = (route: AppRoute, fields: ReadonlyArray<readonly [string, QueryValue]>): RouteOutcome => ({
  kind: 'open',
  url: withQuery(route, fields),
});

/** First character of the sub-type text as sent, leading zero included ("086" gives "0"). */
function firstCharacterOpens(subId: string): boolean {
  return subId.startsWith('2') || subId.startsWith('0');
}

/**
 * Home variant. A row with a family code but no sub-type is treated as an empty sub-type (which reads as
 * 0): it opens the device page, as the list draws it as an inverter.
 */
export function homeRoute(row: HomeRouteInput): RouteOutcome {
  if (row.prodId === null || row.prodId === undefined) return { kind: 'dialog', key: 'notData' };
  const subId = row.subId ?? '';
  const number = subTypeNumber(subId);
  if (STORAGE_UNITS.has(number)) {
    return open(STORAGE_PAGE, [
      ['device', row.deviceSn],
      ['status', row.onlineStatus],
    ]);
  }
  if (number === 300) return open(STORAGE_300_PAGE, [['device', row.deviceSn]]);
  if (HOME_DEVICE_PAGE.has(number) || firstCharacterOpens(subId) || Number(row.prodId) === 18) {
    return open(DEVICE_PAGE, [
      ['name', '17'],
      ['device', row.deviceSn],
      ['prodId', row.prodId],
      // what the list holds, so a missing sub-type travels as "null" like every other missing field
      ['subId', row.subId],
      ['displayOutputOfPlant', row.displayOutputOfPlant],
      ['groupId', row.groupId],
    ]);
  }
  return { kind: 'dialog', key: 'LowVersion' };
}

/**
 * Plants variant: the plant's model decides, the entry gives the serial; a model no page serves gets no
 * reaction. A plant without a sub-type text is left without reaction too (an empty text is in none of its lists).
 */
export function plantsRoute(plant: PlantModel, entry: PlantEntry): RouteOutcome {
  const subId = plant.subId === null || plant.subId === undefined ? '' : String(plant.subId);
  const number = subTypeNumber(subId);
  if (STORAGE_UNITS.has(number)) {
    return open(STORAGE_PAGE, [
      ['device', entry.deviceSn],
      ['status', entry.onlineStatus],
    ]);
  }
  if (number === 300) return open(STORAGE_300_PAGE, [['device', entry.deviceSn]]);
  if (PLANTS_DEVICE_PAGE.has(number) || firstCharacterOpens(subId)) {
    return open(DEVICE_PAGE, [
      ['name', '17'],
      ['device', entry.deviceSn],
      ['prodId', plant.prodId],
      ['subId', plant.subId],
    ]);
  }
  return { kind: 'none' };
}

/** Both variants under the one name the lists use. */
export const deviceRouteRule = Object.freeze({ home: homeRoute, plants: plantsRoute });

export interface RouteEffects {
  push(url: RouteUrl): unknown;
  /** An untitled dialog with the catalogue text of `key` and one button. */
  dialog(key: 'notData' | 'LowVersion'): unknown;
}

/** Carries out an outcome: one page pushed, one dialog shown, or nothing. */
export function runDeviceRoute(outcome: RouteOutcome, effects: RouteEffects): void {
  if (outcome.kind === 'open') void effects.push(outcome.url);
  else if (outcome.kind === 'dialog') void effects.dialog(outcome.key);
}
