/** App-wide named events with one payload each. */
import mitt, { type Handler } from 'mitt';
import { errorLine } from './log';

export type AppEvents = {
  /** The app came to the foreground (also at the first start). */
  appShow: void;
  appHide: void;
  /** The time-zone picker's choice: the table's own record. */
  changeTimeZone: unknown;
  changeDate: unknown;
  changeDate2: unknown;
  transferDeviceName: unknown;
};

const bus = mitt<AppEvents>();

/** Each listener runs guarded, so one that throws does not keep the payload from the others. */
const guarded = new WeakMap<object, Handler<never>>();

function guard<K extends keyof AppEvents>(type: K, handler: Handler<AppEvents[K]>): Handler<AppEvents[K]> {
  const safe: Handler<AppEvents[K]> = (payload) => {
    try {
      handler(payload);
    } catch (error) {
      errorLine('event listener failed', { type, error: String(error) }, 'events');
    }
  };
  guarded.set(handler, safe);
  return safe;
}

export const appEvents = {
  on<K extends keyof AppEvents>(type: K, handler: Handler<AppEvents[K]>): void {
    bus.on(type, guard(type, handler));
  },
  off<K extends keyof AppEvents>(type: K, handler: Handler<AppEvents[K]>): void {
    const safe = guarded.get(handler) as Handler<AppEvents[K]> | undefined;
    if (safe) bus.off(type, safe);
  },
  /** Hands the payload to every listener registered now. */
  emit<K extends keyof AppEvents>(type: K, payload: AppEvents[K]): void {
    bus.emit(type, payload);
  },
};
