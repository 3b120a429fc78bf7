/** What every log page reads from its route and from the Log menu's hand-over. */
import type { LocationQuery } from 'vue-router';
import { isRecord } from './logColumns';

/** The serial of the route query `device`; the empty text without one. */
export function deviceOfQuery(query: LocationQuery): string {
  const value = query.device;
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** The serial of a `transferDeviceName` payload; undefined for anything else. */
export function deviceOfEvent(payload: unknown): string | undefined {
  return isRecord(payload) && typeof payload.device === 'string' && payload.device !== '' ? payload.device : undefined;
}
