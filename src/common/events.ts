/** App-wide named events with one payload each. */
import mitt from 'mitt';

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

export const appEvents = mitt<AppEvents>();
