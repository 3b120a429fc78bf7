/** App-wide named events with one payload each, typed by what each one carries. */
import mitt, { type Handler } from 'mitt';
import type { TimeZoneRecord } from '@/common/timeZoneTable';
import { errorLine } from './log';

import type { DateTab } from './periodEnergy';

export type { DateTab };

export type AppEvents = {
  /** The app came to the foreground (also at the first start). */
  appShow: void;
  appHide: void;
  /** The time-zone picker's choice: the table's own record. */
  changeTimeZone: TimeZoneRecord;
  /** The chosen period tab of a chart or log page. */
  changeDate: DateTab;
  /** The chosen flow-type tab of the Energy tab. */
  changeDate2: DateTab;
  /** The device the Log menu opens a log page for. */
  transferDeviceName: { device: string };
};

type EventName = keyof AppEvents;

const bus = mitt<AppEvents>();

/**
 * Each listener runs guarded, so one that throws does not keep the payload from the others. A handler may be
 * registered more than once, on one event or on several: every registration has its own guard, kept per event.
 */
const guarded = new WeakMap<object, Map<EventName, Handler<never>[]>>();

function guard<K extends EventName>(type: K, handler: Handler<AppEvents[K]>): Handler<AppEvents[K]> {
  const safe: Handler<AppEvents[K]> = (payload) => {
    try {
      handler(payload);
    } catch (error) {
      errorLine('event listener failed', { type, error: String(error) }, 'events');
    }
  };
  const byEvent = guarded.get(handler) ?? new Map<EventName, Handler<never>[]>();
  byEvent.set(type, [...(byEvent.get(type) ?? []), safe as Handler<never>]);
  guarded.set(handler, byEvent);
  return safe;
}

export const appEvents = {
  on<K extends EventName>(type: K, handler: Handler<AppEvents[K]>): void {
    bus.on(type, guard(type, handler));
  },
  /** Removes every registration of the handler on this event; its registrations on other events stay. */
  off<K extends EventName>(type: K, handler: Handler<AppEvents[K]>): void {
    const byEvent = guarded.get(handler);
    const list = byEvent?.get(type);
    if (!byEvent || !list) return;
    for (const safe of list) bus.off(type, safe as Handler<AppEvents[K]>);
    byEvent.delete(type);
  },
  /** Hands the payload to every listener registered now. */
  emit<K extends EventName>(type: K, payload: AppEvents[K]): void {
    bus.emit(type, payload);
  },
};
