/**
 * The Log menu, screen-free: which history logs a model has, and the route that opens one for a device.
 */
import type { PageKey } from '@/catalogues';
import type { RouteUrl } from '@/routes';

export interface LogMenuEntry {
  id: 'data' | 'power' | 'event';
  /** Page name under pages/log. */
  url: 'data' | 'power' | 'event';
  /** Label key of the page group. */
  name: PageKey;
  src: string;
}

const DATA: LogMenuEntry = Object.freeze({
  id: 'data',
  url: 'data',
  name: 'logData',
  src: 'static/icon_datarecording.png',
});
const POWER: LogMenuEntry = Object.freeze({
  id: 'power',
  url: 'power',
  name: 'logPower',
  src: 'static/icon_records.png',
});
const EVENT: LogMenuEntry = Object.freeze({
  id: 'event',
  url: 'event',
  name: 'logEvent',
  src: 'static/icon_eventrecord.png',
});

/** Family 30 sub-types without a power generation log; compared as the cloud writes them ("086" is not "86"). */
const NO_POWER_LOG = new Set([
  '2076',
  '2077',
  '2078',
  '2079',
  '2084',
  '2085',
  '107',
  '108',
  '109',
  '110',
  '113',
  '114',
]);

/** The menu of a model, from the real-time record's codes. */
export function logMenuList(prodId: unknown, subId: unknown): LogMenuEntry[] {
  const withoutPower = prodId === '30' && typeof subId === 'string' && NO_POWER_LOG.has(subId);
  return withoutPower ? [DATA, EVENT] : [DATA, POWER, EVENT];
}

/** The route of a log page for a device; the serial is encoded, so no character of it can change the route. */
export function logRoute(url: LogMenuEntry['url'], device: string): RouteUrl {
  return `/pages/log/${url}?${new URLSearchParams({ device }).toString()}`;
}
