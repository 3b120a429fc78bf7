/**
 * Cloud stand-in functions of the history logs: a device's history records of a period (paged), its events,
 * its record with the carbon coefficient, its generated energy by year, month and day, and its solar and load
 * series by year, month and day. Only the signed-in account's own devices answer.
 */
import type { FastifyInstance } from 'fastify';
import { daysInMonth, startOfDay, timeText, type DeviceUnit } from '../fleet';
import { monthDayFlow, yearFlow, yearMonthFlow } from '../fleet/energyFlows';
import { detailOf, deviceEvents, historyRecords } from '../fleet/logs';
import { REFUSAL } from '../fleet';
import { fail, ok, type ApiBody, type CallContext, type RouteDef, type World } from '../world';
import { DEFAULT_PAGE_SIZE, accountOf, answer, page, pageAsked, positive, type PagedList } from './devices';

/** The oversize pages asked for by the tests, per stand-in: how many rows, for how many more answers. */
const oversize = new WeakMap<World, { rows: number; count: number }>();

/**
 * The page of `rows` the call asks for, unless the tests asked for an oversize page: then it lists that many of
 * `source` (repeated as needed) under the page number and size that were asked.
 */
function pageOrOversize<T>(ctx: CallContext, rows: readonly T[], source: () => readonly T[]): PagedList<T> {
  const asked = pageAsked(ctx, rows);
  const knob = oversize.get(ctx.world);
  if (!knob) return asked;
  knob.count -= 1;
  if (knob.count <= 0) oversize.delete(ctx.world);
  const from = source();
  if (!from.length) return asked;
  return { ...asked, list: Array.from({ length: knob.rows }, (_, i) => from[i % from.length] as T) };
}

/**
 * Test knob. POST /__sim/logs {rows, count?}: the next `count` (default 1) answers of the history and event lists
 * each list `rows` of the device's records, whatever page size was asked.
 */
export function registerLogControls(app: FastifyInstance, world: World): void {
  app.post('/__sim/logs', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body ? req.body : {}) as Record<string, unknown>;
    const rows = Number(body.rows);
    const count = body.count === undefined ? 1 : Number(body.count);
    if (!Number.isInteger(rows) || rows < 1 || rows > 100000 || !Number.isInteger(count) || count < 1) {
      return reply.code(400).send({ ok: false, error: 'rows 1 to 100000 and a positive count needed' });
    }
    oversize.set(world, { rows, count });
    return { ok: true };
  });
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const kwhText = (tenths: number) => (tenths / 10).toFixed(1);
const kwh = (tenths: number) => Math.round(tenths) / 10;
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** "yyyy-MM-dd hh:mm:ss" as a local time; undefined for anything else. */
export function parseDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi, s);
  return at.getMonth() === mo - 1 && at.getDate() === d ? at.getTime() : undefined;
}

const params = () => fail(REFUSAL.params[0], REFUSAL.params[1]);

/** The account's device of the call, or the refusal answer. */
function ownUnit(ctx: CallContext): { unit: DeviceUnit; plantId: number | null } | ApiBody {
  const found = ctx.world.fleet.ownDevice(accountOf(ctx).id, ctx.text('deviceSn'));
  return found.ok ? { unit: found.value.unit, plantId: found.value.plantId } : fail(found.code, found.message);
}

const isBody = (value: unknown): value is ApiBody =>
  typeof value === 'object' && value !== null && 'code' in value && 'message' in value;

/** A period of `startDate` and `endDate`; the refusal when either is no date-time or they are reversed. */
function periodOf(ctx: CallContext): { from: number; to: number } | ApiBody {
  const from = parseDateTime(ctx.text('startDate'));
  const to = parseDateTime(ctx.text('endDate'));
  if (from === undefined || to === undefined || to < from) return params();
  return { from, to };
}

/** "yyyy" or "yyyy-MM" of the call, or the current one when the field is absent. */
function yearOf(ctx: CallContext, now: number): number | undefined {
  if (!ctx.has('year')) return new Date(now).getFullYear();
  const text = ctx.text('year');
  return /^\d{4}$/.test(text) ? Number(text) : undefined;
}

function monthOf(ctx: CallContext, now: number): [number, number] | undefined {
  if (!ctx.has('yearMonth')) {
    const d = new Date(now);
    return [d.getFullYear(), d.getMonth()];
  }
  const m = /^(\d{4})-(\d{2})$/.exec(ctx.text('yearMonth'));
  const month = m ? Number(m[2]) : 0;
  return m && month >= 1 && month <= 12 ? [Number(m[1]), month - 1] : undefined;
}

export const logsRoutes: RouteDef[] = [
  {
    path: 'workInfo/getHistoricalData',
    auth: true,
    required: ['deviceSn', 'startDate', 'endDate'],
    handler(ctx) {
      const own = ownUnit(ctx);
      if (isBody(own)) return own;
      const period = periodOf(ctx);
      if (isBody(period)) return period;
      const now = ctx.world.fleet.now();
      // Newest first, as the cloud lists them.
      const records = historyRecords(own.unit, period.from, period.to, now).reverse();
      const paged = pageOrOversize(ctx, records, () => historyRecords(own.unit, now - 86400000, now, now));
      return ok({ ...paged, prodId: own.unit.prodId, subId: own.unit.subId });
    },
  },
  {
    path: 'eventNew/page',
    auth: true,
    required: ['deviceSn', 'startDate', 'endDate'],
    handler(ctx) {
      const own = ownUnit(ctx);
      if (isBody(own)) return own;
      const period = periodOf(ctx);
      if (isBody(period)) return period;
      const type = ctx.text('eventType');
      const status = ctx.text('eventStatus');
      const all = deviceEvents(own.unit, ctx.world.fleet.now());
      const listed = (event: (typeof all)[number]) => {
        const row: Partial<typeof event> = { ...event };
        delete row.at;
        return row;
      };
      const events = all
        .filter((e) => e.at >= period.from && e.at <= period.to)
        .filter((e) => type === '' || String(e.eventType) === type)
        .filter((e) => status === '' || String(e.eventStatus) === status)
        .map(listed);
      return ok(pageOrOversize(ctx, events, () => all.map(listed)));
    },
  },
  {
    path: 'device/getDeviceBySn',
    auth: true,
    handler(ctx) {
      const account = accountOf(ctx);
      const fleet = ctx.world.fleet;
      return answer(fleet.ownDevice(account.id, ctx.text('deviceSn')), (row) => {
        const { unit, binding } = row;
        const detail = detailOf(unit);
        return {
          id: binding.id,
          deviceSn: unit.deviceSn,
          nickName: binding.nickName,
          prodId: unit.prodId,
          subId: unit.subId,
          modelName: unit.modelName,
          onlineStatus: unit.onlineStatus,
          displayOutputOfPlant: unit.displayOutputOfPlant,
          groupId: row.plantId,
          userId: account.id,
          carbon: detail.carbon,
          timezone: detail.timezone,
          nation: detail.nation,
          installTime: timeText(unit.installedAt),
          createTime: timeText(binding.createdAt),
        };
      });
    },
  },
  {
    path: 'energy/chart/getYearLog',
    auth: true,
    handler(ctx) {
      const own = ownUnit(ctx);
      if (isBody(own)) return own;
      const years = yearFlow(own.unit, 'pv', ctx.world.fleet.now()).map((y) => ({
        key: String(y.year),
        value: kwhText(y.tenths),
      }));
      return ok(pageAsked(ctx, years));
    },
  },
  {
    path: 'energy/chart/getMonthLog',
    auth: true,
    required: ['year'],
    handler(ctx) {
      const own = ownUnit(ctx);
      if (isBody(own)) return own;
      const now = ctx.world.fleet.now();
      const year = yearOf(ctx, now);
      if (year === undefined) return params();
      const thisYear = new Date(now).getFullYear();
      const months = yearMonthFlow(own.unit, 'pv', year, now)
        .map((tenths, m) => ({ key: `${year}-${pad2(m + 1)}`, value: kwhText(tenths), m }))
        // Months that have not begun are not in the cloud's records.
        .filter((entry) => year < thisYear || (year === thisYear && entry.m <= new Date(now).getMonth()))
        .map(({ key, value }) => ({ key, value }));
      return ok(pageAsked(ctx, months));
    },
  },
  {
    path: 'energy/chart/getDayLog',
    auth: true,
    required: ['yearMonth'],
    handler(ctx) {
      const own = ownUnit(ctx);
      if (isBody(own)) return own;
      const now = ctx.world.fleet.now();
      const month = monthOf(ctx, now);
      if (!month) return params();
      const [year, month0] = month;
      const yearMonth = `${year}-${pad2(month0 + 1)}`;
      const record: Record<string, string | number | null> = {
        id: Math.floor(Math.abs(Math.sin(year * 13 + month0) * 1e9)),
        deviceSn: own.unit.deviceSn,
        yearMonth,
        groupId: own.plantId,
      };
      const today = startOfDay(now);
      monthDayFlow(own.unit, 'pv', year, month0, now).forEach((tenths, i) => {
        // Days still to come have no value yet.
        if (new Date(year, month0, i + 1).getTime() <= today) record[`d${pad2(i + 1)}`] = kwhText(tenths);
      });
      const list = new Date(year, month0, 1).getTime() <= now ? [record] : [];
      return ok(page(list, 1, positive(ctx.text('pageSize'), DEFAULT_PAGE_SIZE)));
    },
  },
  {
    // With `deviceSn` alone: every year and the totals over all years.
    path: 'deviceData/chart/getTotalData',
    auth: true,
    handler(ctx) {
      const own = ownUnit(ctx);
      if (isBody(own)) return own;
      const now = ctx.world.fleet.now();
      const solar = yearFlow(own.unit, 'pv', now);
      if (!solar.length) return ok(null);
      const load = yearFlow(own.unit, 'load', now);
      const yearData = solar.map((y, i) => ({ year: y.year, sum: kwh(y.tenths), lsum: kwh(load[i]?.tenths ?? 0) }));
      return ok({
        yearData,
        totalData: { total: kwh(sum(solar.map((y) => y.tenths))), ltotal: kwh(sum(load.map((y) => y.tenths))) },
      });
    },
  },
  {
    // With `year` the twelve months of that year; with `deviceSn` alone those of the current year.
    path: 'deviceData/chart/getMonthData',
    auth: true,
    handler(ctx) {
      const own = ownUnit(ctx);
      if (isBody(own)) return own;
      const now = ctx.world.fleet.now();
      const year = yearOf(ctx, now);
      if (year === undefined) return params();
      if (!yearFlow(own.unit, 'pv', now).some((y) => y.year === year)) return ok(null);
      const solar = yearMonthFlow(own.unit, 'pv', year, now);
      const load = yearMonthFlow(own.unit, 'load', year, now);
      return ok({
        year: String(year),
        mlist: solar.map(kwh),
        lmList: load.map(kwh),
        sum: kwh(sum(solar)),
        lsum: kwh(sum(load)),
      });
    },
  },
  {
    // With `yearMonth` the days of that month; with `deviceSn` alone those of the current month.
    path: 'deviceData/chart/getDayData',
    auth: true,
    handler(ctx) {
      const own = ownUnit(ctx);
      if (isBody(own)) return own;
      const now = ctx.world.fleet.now();
      const month = monthOf(ctx, now);
      if (!month) return params();
      const [year, month0] = month;
      const start = new Date(year, month0, 1).getTime();
      const end = new Date(year, month0, daysInMonth(year, month0) + 1).getTime();
      if (start > now || end <= own.unit.installedAt || !yearFlow(own.unit, 'pv', now).length) return ok(null);
      const solar = monthDayFlow(own.unit, 'pv', year, month0, now);
      const load = monthDayFlow(own.unit, 'load', year, month0, now);
      return ok({
        yearMonth: `${year}-${pad2(month0 + 1)}`,
        dlist: solar.map(kwh),
        ldList: load.map(kwh),
        sum: kwh(sum(solar)),
        lsum: kwh(sum(load)),
      });
    },
  },
];
