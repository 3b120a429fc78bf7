/**
 * Cloud stand-in functions: the account's device list and counts, aliases, binding and unbinding, and a device's
 * real-time record. Every function works on the signed-in account only: a `userId` in the fields decides nothing.
 */
import { listPowers, realRecord, timeText, type DeviceRowData, type Outcome } from '../fleet';
import type { Account } from '../state';
import { fail, ok, type ApiBody, type CallContext, type RouteDef } from '../world';
import { MAX_NAME, textProblem } from '../checks';
import { storageReport } from '../fleet/storage';

export const DEFAULT_PAGE_SIZE = 20;

/** The account of a signed-in call; the server answers 450 before a handler runs without one. */
export function accountOf(ctx: CallContext): Account {
  if (!ctx.account) throw new Error('signed-in function called without an account');
  return ctx.account;
}

export function answer<T>(outcome: Outcome<T>, shape: (value: T) => unknown): ApiBody {
  return outcome.ok ? ok(shape(outcome.value)) : fail(outcome.code, outcome.message);
}

/** A whole number of at least 1 from a paging field, or the fallback. */
export function positive(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

export interface PagedList<T> {
  list: T[];
  total: number;
  pageNum: number;
  pageSize: number;
}

export function page<T>(rows: readonly T[], pageNum: number, pageSize: number): PagedList<T> {
  const from = (pageNum - 1) * pageSize;
  return { list: rows.slice(from, from + pageSize), total: rows.length, pageNum, pageSize };
}

/** The page of `rows` that the call's `pageNum` and `pageSize` ask for (1 and the default size when absent). */
export function pageAsked<T>(ctx: CallContext, rows: readonly T[]): PagedList<T> {
  return page(rows, positive(ctx.text('pageNum'), 1), positive(ctx.text('pageSize'), DEFAULT_PAGE_SIZE));
}

/** One device as the lists show it. */
export function deviceRow(row: DeviceRowData, now: number) {
  const { binding, unit } = row;
  const powers = listPowers(unit, now);
  return {
    id: binding.id,
    deviceSn: unit.deviceSn,
    nickName: binding.nickName,
    prodId: unit.prodId,
    subId: unit.subId,
    onlineStatus: unit.onlineStatus,
    acOutputActivePowerTotal: powers.output,
    pvInputPower: powers.pv,
    displayOutputOfPlant: unit.displayOutputOfPlant,
    groupId: row.plantId,
    modelName: unit.modelName,
    userId: binding.accountId,
    createTime: timeText(binding.createdAt),
  };
}

/** The name a row shows: its alias, or its serial while it has none. */
const shownName = (row: DeviceRowData) => row.binding.nickName ?? row.unit.deviceSn;

/**
 * The rows a list request asks for: the account's, or one of its plants' (`groupId`), narrowed by `online`
 * (1 online; 0 not online, never-reported devices included), `nickName` (the shown name begins with it, in any
 * case) and `deviceSn` (the serial contains it, in any case).
 */
function listed(ctx: CallContext, account: Account): Outcome<DeviceRowData[]> {
  const fleet = ctx.world.fleet;
  let rows = fleet.rows(account.id);
  const groupId = ctx.text('groupId');
  if (groupId !== '' && groupId !== '0') {
    const plant = fleet.ownPlant(account.id, groupId);
    if (!plant.ok) return plant;
    rows = rows.filter((row) => row.plantId === plant.value.id);
  }
  if (ctx.has('online') && ctx.text('online') !== '') {
    const online = ctx.text('online') === '1';
    rows = rows.filter((row) => (row.unit.onlineStatus === 1) === online);
  }
  const initial = ctx.text('nickName').toLowerCase();
  if (initial) rows = rows.filter((row) => shownName(row).toLowerCase().startsWith(initial));
  const serial = ctx.text('deviceSn').toLowerCase();
  if (serial) rows = rows.filter((row) => row.unit.deviceSn.toLowerCase().includes(serial));
  return { ok: true, value: rows };
}

export const devicesRoutes: RouteDef[] = [
  {
    // openPage 1: a paged list; otherwise the bare list of every matching device.
    path: 'deviceUser/getMyDevice',
    auth: true,
    handler(ctx) {
      const account = accountOf(ctx);
      const now = ctx.world.fleet.now();
      return answer(listed(ctx, account), (rows) => {
        const shaped = rows.map((row) => deviceRow(row, now));
        if (ctx.text('openPage') !== '1') return shaped;
        return pageAsked(ctx, shaped);
      });
    },
  },
  {
    path: 'deviceUser/getMyDeviceStatuCount',
    auth: true,
    handler(ctx) {
      const account = accountOf(ctx);
      const fleet = ctx.world.fleet;
      const groupId = ctx.text('groupId');
      let rows = fleet.rows(account.id);
      if (groupId !== '' && groupId !== '0') {
        const plant = fleet.ownPlant(account.id, groupId);
        if (!plant.ok) return fail(plant.code, plant.message);
        rows = rows.filter((row) => row.plantId === plant.value.id);
      }
      const online = rows.filter((row) => row.unit.onlineStatus === 1).length;
      return ok({ online, offline: rows.length - online, total: rows.length });
    },
  },
  {
    path: 'deviceUser/updateNickName',
    auth: true,
    handler(ctx) {
      const account = accountOf(ctx);
      const problem = textProblem(ctx.text('nickName'), MAX_NAME);
      if (problem === 'blank') return fail(799007, 'Please pass in an nickname');
      if (problem === 'tooLong') return fail(199001, 'The nickname is too long');
      const renamed = ctx.world.fleet.rename(account.id, ctx.text('deviceSn'), ctx.text('nickName'));
      return answer(renamed, () => null);
    },
  },
  {
    path: 'device/addDevices',
    auth: true,
    handler(ctx) {
      const account = accountOf(ctx);
      const now = ctx.world.fleet.now();
      const bound = ctx.world.fleet.bind(account.id, ctx.list('deviceSns'), ctx.text('groupId'));
      return answer(bound, (rows) => rows.map((row) => deviceRow(row, now)));
    },
  },
  {
    path: 'device/deleteById',
    auth: true,
    required: ['id'],
    handler(ctx) {
      const account = accountOf(ctx);
      return answer(ctx.world.fleet.unbind(account.id, ctx.text('id')), () => null);
    },
  },
  {
    // The latest report; null for a device that never reported.
    path: 'realData/getRealByDeviceSn',
    auth: true,
    handler(ctx) {
      const account = accountOf(ctx);
      const fleet = ctx.world.fleet;
      return answer(fleet.ownDevice(account.id, ctx.text('deviceSn')), (row) => {
        const record = realRecord(row.unit, fleet.now());
        // Storage units add their warnings and fault code, and follow their switched outputs.
        return record && { ...record, ...storageReport(row.unit, fleet.now()) };
      });
    },
  },
];
