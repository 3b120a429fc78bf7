/**
 * Cloud stand-in functions: one device's energy charts of six flows by hour of today, day of this month, month of
 * this year and by year, and its yearly totals of the last ten years (the decade function). Records carry the
 * bookkeeping members the cloud's own records have; values are kWh texts with one decimal. Only the signed-in
 * account's own devices answer; a device that never reported answers null.
 */
import { startOfDay, type DeviceUnit } from '../fleet';
import { hourFlow, monthDayFlow, yearFlow, yearMonthFlow, type FlowName } from '../fleet/energyFlows';
import type { CallContext, RouteDef } from '../world';
import { accountOf, answer } from './devices';

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Takes whole tenths of a kWh: 123 gives '12.3' and 0 gives '0.0'.
 */
const kwh = (tenths: number) => (tenths / 10).toFixed(1);
const dateText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const timeOfDay = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

/** A stable record id per device and period, as a database row would have. */
const recordId = (serial: string, period: string) =>
  [...`${serial}${period}`].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 2_000_000_000, 7);

/**
 * Makes the `data` of one answer. `deviceChart` calls it only for a device that has reported, and
 * the month and year builders leave out the last two parameters.
 */
type Builder = (unit: DeviceUnit, now: number, plantId: number | null, userId: number) => unknown;

/**
 * Looks the device up among the account's own before anything is built. The clock is read once per
 * request and handed to the builder, so the dates and the values of a record belong to the same
 * instant.
 */
function deviceChart(ctx: CallContext, build: Builder) {
  const fleet = ctx.world.fleet;
  const account = accountOf(ctx);
  const found = fleet.ownDevice(account.id, ctx.text('deviceSn'));
  return answer(found, (row) =>
    row.unit.prodId === null || row.unit.onlineStatus === null
      ? null
      : build(row.unit, fleet.now(), row.plantId, account.id),
  );
}

/**
 * The flow is fixed once, when the route table is built; the function returned runs for each
 * request.
 */
const hourRecord =
  (flow: FlowName): Builder =>
  (unit, now, plantId, userId) => {
    const d = new Date(now);
    const day = dateText(d);
    // The id is derived from serial, flow, period letter and date, such as `pvh2025-06-15`.
    // Repeated requests on one day therefore give the same id, while another flow or period starts
    // from a different text.
    const record: Record<string, string | number | null> = {
      id: recordId(unit.deviceSn, `${flow}h${day}`),
      deviceSn: unit.deviceSn,
      tranDate: day,
      energyDate: day,
      startDate: `${day} 00:00:00`,
      endDate: `${day} 23:59:59`,
      groupId: plantId,
      userId,
    };
    // The index is the hour, so the members run from h00, while days and months below are shifted
    // by one to start at 01.
    hourFlow(unit, flow, startOfDay(now), now).forEach((t, h) => (record[`h${pad2(h)}`] = kwh(t)));
    // `modifyTime` follows the clock, so it changes between requests even when the values do not.
    Object.assign(record, { isDeleted: 0, createTime: `${day} 00:00:00`, modifyTime: `${day} ${timeOfDay(d)}` });
    return record;
  };

const dayRecord =
  (flow: FlowName): Builder =>
  (unit, now, plantId, userId) => {
    const d = new Date(now);
    const yearMonth = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
    // Day 0 of the next month is the last day of this one: for February 2024 it gives 29. In
    // December the month index 12 rolls over into January, which gives 31.
    const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
    const record: Record<string, string | number | null> = {
      id: recordId(unit.deviceSn, `${flow}d${yearMonth}`),
      deviceSn: unit.deviceSn,
      yearMonth,
      startDate: `${yearMonth}-01`,
      endDate: `${yearMonth}-${pad2(last)}`,
      userId,
      groupId: plantId,
    };
    // Index 0 is the first of the month, hence d01.
    monthDayFlow(unit, flow, d.getFullYear(), d.getMonth(), now).forEach(
      (t, i) => (record[`d${pad2(i + 1)}`] = kwh(t)),
    );
    Object.assign(record, {
      isDeleted: 0,
      createTime: `${yearMonth}-01 00:00:00`,
      modifyTime: `${dateText(d)} ${timeOfDay(d)}`,
    });
    return record;
  };

/**
 * Carries no user, plant or time members, only id, serial and the year as text beside the twelve
 * values.
 */
const monthRecord =
  (flow: FlowName): Builder =>
  (unit, now) => {
    const year = new Date(now).getFullYear();
    const record: Record<string, string | number> = {
      id: recordId(unit.deviceSn, `${flow}m${year}`),
      deviceSn: unit.deviceSn,
      year: String(year),
    };
    yearMonthFlow(unit, flow, year, now).forEach((t, i) => (record[`m${pad2(i + 1)}`] = kwh(t)));
    return record;
  };

const yearList =
  (flow: FlowName): Builder =>
  (unit, now) => {
    const years = yearFlow(unit, flow, now);
    // A device without any year answers null, not an empty list.
    return years.length ? years.map((y) => ({ year: y.year, sumCount: kwh(y.tenths) })) : null;
  };

/** Path stems of each flow: [folder, hour, day, month, year function]. */
const FLOW_PATHS: ReadonlyArray<[FlowName, string, string, string, string, string]> = [
  ['pv', 'deviceData/chart', 'getEnergyHour', 'getEnergyDay', 'getEnergyMonth', 'getEnergyYear'],
  ['load', 'load/chart', 'getLoadHour', 'getLoadDay', 'getLoadMonth', 'getLoadYear'],
  ['mains', 'fg/chart', 'getFeedGridHour', 'getFeedGridDay', 'getFeedGridMonth', 'getFeedGridYear'],
  ['feed', 'grid/chart', 'getGridHour', 'getGridDay', 'getGridMonth', 'getGridYear'],
  [
    'charge',
    'bc/chart',
    'getBatteryChargingHour',
    'getBatteryChargingDay',
    'getBatteryChargingMonth',
    'getBatteryChargingYear',
  ],
  [
    'discharge',
    'bd/chart',
    'getBatteryDischargingHour',
    'getBatteryDischargingDay',
    'getBatteryDischargingMonth',
    'getBatteryDischargingYear',
  ],
];

const route = (path: string, build: Builder): RouteDef => ({
  path,
  auth: true,
  required: ['deviceSn'],
  // The device is looked up anew on each request, so a change of ownership takes effect at once.
  handler: (ctx) => deviceChart(ctx, build),
});

/**
 * Six flows with four periods give 24 routes; the decade function is the 25th and shares the same
 * ownership check and null answer.
 */
export const deviceChartsRoutes: RouteDef[] = [
  ...FLOW_PATHS.flatMap(([flow, folder, hour, day, month, year]) => [
    route(`${folder}/${hour}`, hourRecord(flow)),
    route(`${folder}/${day}`, dayRecord(flow)),
    route(`${folder}/${month}`, monthRecord(flow)),
    route(`${folder}/${year}`, yearList(flow)),
  ]),
  route('decade/getBySn', (unit, now) => {
    // Years run from oldest to newest, so the negative slice keeps the latest ten: of 2014 to 2025
    // it leaves 2016 to 2025. A shorter list stays whole.
    const years = yearFlow(unit, 'pv', now).slice(-10);
    return years.length ? years.map((y) => ({ year: y.year, total: kwh(y.tenths) })) : null;
  }),
];
