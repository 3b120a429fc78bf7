/**
 * The devices and plants the cloud stand-in knows, and the data they report.
 *
 * Everything a device "reports" is computed from the fleet's clock: a solar curve by local time of day and season,
 * a household load curve and the battery between them, all deterministic (hashes of serial, day and five-minute
 * slot instead of randomness), so two identical calls within the same five minutes answer the same.
 *
 * One module per concern; this file only gathers what the routes and tests use.
 */
export {
  MAX_PLANTS,
  OTHER_CUSTOMER,
  REFUSAL,
  type AccountFleet,
  type Binding,
  type DeviceUnit,
  type Membership,
  type Model,
  type OnlineStatus,
  type Outcome,
  type Plant,
} from './models';
export { daysInMonth, hash01, startOfDay, tenth, timeText } from './time';
export { liveValues, solarFactor, weather, type LiveValues } from './power';
export { lastReport, listPowers, realRecord, type RealRecord } from './reports';
export { dayTenths, hourTenths, monthDayTenths, yearMonthTenths, yearTenths } from './energy';
export { bindingCheckCode } from './binding';
export type { DeviceRowData, Ownership } from './registry';
export { Fleet, type FleetHost } from './fleet';
