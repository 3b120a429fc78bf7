/**
 * Cloud stand-in functions: the generated energy of the account (`groupId` 0) or of one of its plants, by hour of
 * today, day of this month, month of this year and by year, and the four totals. The cloud picks the periods by its
 * own clock; every series is built from the same rounded hours, so they agree with each other.
 */
import {
  dayTenths,
  hourTenths,
  monthDayTenths,
  startOfDay,
  yearMonthTenths,
  yearTenths,
  type DeviceUnit,
} from '../fleet';
import { ok, type ApiBody, type CallContext, type RouteDef } from '../world';
import { accountOf, answer } from './devices';

const pad2 = (n: number) => String(n).padStart(2, '0');
const kwh = (tenths: number) => (tenths / 10).toFixed(1);
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** Answers with the series of the request's scope; null while the scope holds no device. */
function series(ctx: CallContext, build: (units: DeviceUnit[], now: number) => unknown): ApiBody {
  const fleet = ctx.world.fleet;
  const groupId = ctx.text('groupId');
  const scope = fleet.scope(accountOf(ctx).id, groupId);
  return answer(scope, (units) => (units.length === 0 ? null : build(units, fleet.now())));
}

/** The bookkeeping members that stand beside the values of an hour or day record. */
function bookkeeping(ctx: CallContext) {
  const groupId = ctx.text('groupId');
  return { userId: accountOf(ctx).id, groupId: Number(groupId) || 0 };
}

export const chartsRoutes: RouteDef[] = [
  {
    path: 'deviceData/chart/getMyEnergyHour',
    auth: true,
    handler: (ctx) =>
      series(ctx, (units, now) => {
        const d = new Date(now);
        const record: Record<string, string | number> = {
          ...bookkeeping(ctx),
          energyDate: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`,
        };
        hourTenths(units, startOfDay(now), now).forEach((t, h) => (record[`h${pad2(h)}`] = kwh(t)));
        return record;
      }),
  },
  {
    path: 'deviceData/chart/getMyEnergyDay',
    auth: true,
    handler: (ctx) =>
      series(ctx, (units, now) => {
        const d = new Date(now);
        const record: Record<string, string | number> = {
          ...bookkeeping(ctx),
          yearMonth: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`,
        };
        const days = monthDayTenths(units, d.getFullYear(), d.getMonth(), now);
        days.forEach((t, i) => (record[`d${pad2(i + 1)}`] = kwh(t)));
        return record;
      }),
  },
  {
    // Only the twelve month members: the app reads every member of this record as a month.
    path: 'deviceData/chart/getMyEnergyMonth',
    auth: true,
    handler: (ctx) =>
      series(ctx, (units, now) => {
        const record: Record<string, string> = {};
        yearMonthTenths(units, new Date(now).getFullYear(), now).forEach(
          (t, i) => (record[`m${pad2(i + 1)}`] = kwh(t)),
        );
        return record;
      }),
  },
  {
    path: 'deviceData/chart/getMyEnergyYear',
    auth: true,
    handler: (ctx) =>
      series(ctx, (units, now) => {
        const years = yearTenths(units, now);
        return years.length ? years.map((y) => ({ year: y.year, sumCount: kwh(y.tenths) })) : null;
      }),
  },
  {
    // Today, this month, this year and all years, in kWh.
    path: 'deviceData/chart/getMyDeviceData',
    auth: true,
    handler(ctx) {
      const fleet = ctx.world.fleet;
      const scope = fleet.scope(accountOf(ctx).id, ctx.text('groupId'));
      if (!scope.ok) return answer(scope, () => null);
      const now = fleet.now();
      const d = new Date(now);
      const units = scope.value;
      const years = yearTenths(units, now);
      const total = sum(years.map((y) => y.tenths));
      const year = years.find((y) => y.year === d.getFullYear())?.tenths ?? 0;
      const month = sum(monthDayTenths(units, d.getFullYear(), d.getMonth(), now));
      const day = dayTenths(units, startOfDay(now), now);
      return ok({ day: day / 10, month: month / 10, year: year / 10, total: total / 10 });
    },
  },
];
