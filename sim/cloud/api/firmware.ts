/**
 * Cloud stand-in functions of the firmware update: the processors of a device that may be updated, the state of
 * each processor's last update, the update request (checked against the firmware password, a stand-in setting),
 * and the progress of a running update, which advances with the stand-in's clock and ends by itself.
 *
 * Tests steer it through `POST /__sim/firmware` {deviceSn, outcome: 'fail' | 'succeed'} (how the running or next
 * update of that device ends) and `POST /__sim/firmware/reset`.
 */
import type { FastifyInstance } from 'fastify';
import { timeText } from '../fleet';
import { sharedSetting } from '../settings';
import type { World } from '../world';
import { fail, ok, type ApiBody, type CallContext, type RouteDef } from '../world';
import { accountOf } from './devices';

export interface CpuEntry {
  cpuId: string;
  cpuName: string;
}

const CPU_NAMES: Record<string, string> = { '0': 'DSP', '1': 'MCU', '9': 'REMOTE_BOX' };

/** Firmware lines of one update, and how long each takes on the device. */
export const FIRMWARE_LINES = 1200;
export const MS_PER_LINE = 150;

/** The password the service asks for an update; the app never holds it. */
export function firmwarePassword(): string {
  return sharedSetting('SIM_FIRMWARE_PASSWORD');
}

interface UpdateRecord {
  cpuId: string;
  startedAt: number;
  /** How it ends once all lines are through (or at once when failing). */
  outcome: 'succeed' | 'fail';
  endedAt?: number;
}

class FirmwareBook {
  /** Per serial, per processor: its last update. */
  readonly updates = new Map<string, Map<string, UpdateRecord>>();
  /** Per serial: how its next update (or the one running) ends. */
  readonly outcomes = new Map<string, 'succeed' | 'fail'>();

  reset(): void {
    this.updates.clear();
    this.outcomes.clear();
  }
}

const books = new WeakMap<World, FirmwareBook>();

export function firmwareBook(world: World): FirmwareBook {
  let book = books.get(world);
  if (!book) {
    book = new FirmwareBook();
    books.set(world, book);
  }
  return book;
}

/**
 * The processors a device offers for update: a family 30 device of sub-type 2075 and the storage units have
 * no remote box; family 18 sub-type 16 may not be updated at all (the dealer has not opened it).
 */
export function cpusOf(prodId: string | null, subId: string | null): CpuEntry[] {
  if (prodId === '18' && subId === '16') return [];
  const ids = subId === '2075' || subId === '300' || /^32[0-2]$/.test(subId ?? '') ? ['0', '1'] : ['0', '1', '9'];
  return ids.map((cpuId) => ({ cpuId, cpuName: CPU_NAMES[cpuId] ?? cpuId }));
}

function linesDone(record: UpdateRecord, now: number): number {
  const lines = Math.floor((now - record.startedAt) / MS_PER_LINE);
  const last = record.outcome === 'fail' ? FIRMWARE_LINES / 3 : FIRMWARE_LINES;
  return Math.max(0, Math.min(last, lines));
}

/** 1 updating, 2 completed, 3 failed. A failing update breaks off a third of the way through. */
function statusAt(record: UpdateRecord, now: number): 1 | 2 | 3 {
  const done = linesDone(record, now);
  if (record.outcome === 'fail') return done >= FIRMWARE_LINES / 3 ? 3 : 1;
  return done >= FIRMWARE_LINES ? 2 : 1;
}

function endOf(record: UpdateRecord): number {
  const lines = record.outcome === 'fail' ? FIRMWARE_LINES / 3 : FIRMWARE_LINES;
  return record.startedAt + lines * MS_PER_LINE;
}

type Owned = { ok: true; cpus: CpuEntry[]; online: boolean; sn: string } | { ok: false; body: ApiBody };

function owned(ctx: CallContext): Owned {
  const account = accountOf(ctx);
  const found = ctx.world.fleet.ownDevice(account.id, ctx.text('deviceSn'));
  if (!found.ok) return { ok: false, body: fail(found.code, found.message) };
  const { unit } = found.value;
  return { ok: true, cpus: cpusOf(unit.prodId, unit.subId), online: unit.onlineStatus === 1, sn: unit.deviceSn };
}

const NOT_OPEN = fail(399009, 'Update not available.Please contact dealer to open the permission.');

export const firmwareRoutes: RouteDef[] = [
  {
    path: 'updateApply/getCpuIdByDeviceSn',
    auth: true,
    required: ['deviceSn'],
    handler(ctx) {
      const device = owned(ctx);
      if (!device.ok) return device.body;
      return device.cpus.length ? ok(device.cpus) : NOT_OPEN;
    },
  },
  {
    path: 'device/getStatusByDeviceSnAndCpuId',
    auth: true,
    required: ['deviceSn'],
    handler(ctx) {
      const device = owned(ctx);
      if (!device.ok) return device.body;
      const updates = firmwareBook(ctx.world).updates.get(device.sn);
      const cpuId = ctx.text('cpuId');
      // Without a processor: the one updated last.
      const record = cpuId
        ? updates?.get(cpuId)
        : [...(updates?.values() ?? [])].sort((a, b) => b.startedAt - a.startedAt)[0];
      if (!record) return fail(399001, 'No update yet!');
      const now = ctx.world.fleet.now();
      const status = statusAt(record, now);
      // Asked for one processor, a finished update is told by its code; without one, the record says it.
      if (cpuId && status === 2) return fail(399010, 'The update has finished');
      return ok({
        cpuId: record.cpuId,
        status,
        startTime: timeText(record.startedAt),
        endTime: status === 2 ? timeText(endOf(record)) : null,
        tranDate: timeText(status === 1 ? record.startedAt : endOf(record)),
      });
    },
  },
  {
    path: 'device/updateByDeviceSnAndCpuId',
    auth: true,
    required: ['deviceSn'],
    handler(ctx) {
      const device = owned(ctx);
      if (!device.ok) return device.body;
      const cpuId = ctx.text('cpuId');
      if (!cpuId) return fail(399008, 'CPUid is empty!');
      const expected = firmwarePassword();
      if (!expected || ctx.text('password') !== expected) return fail(599010, 'Password error');
      if (!device.cpus.some((cpu) => cpu.cpuId === cpuId)) return fail(399013, 'The FWID is not exit');
      if (!device.online) return fail(799011, 'The device is offline and cannot send commands');
      const book = firmwareBook(ctx.world);
      const now = ctx.world.fleet.now();
      const updates = book.updates.get(device.sn) ?? new Map<string, UpdateRecord>();
      const running = [...updates.values()].some((record) => statusAt(record, now) === 1);
      if (running) return fail(399012, "Updating,can't send update command again");
      updates.set(cpuId, { cpuId, startedAt: now, outcome: book.outcomes.get(device.sn) ?? 'succeed' });
      book.updates.set(device.sn, updates);
      return ok(null, 'Send update command success');
    },
  },
  {
    path: 'progress/getBySn',
    auth: true,
    required: ['deviceSn', 'cpuId'],
    handler(ctx) {
      const device = owned(ctx);
      if (!device.ok) return device.body;
      const record = firmwareBook(ctx.world).updates.get(device.sn)?.get(ctx.text('cpuId'));
      if (!record) return ok(null);
      const now = ctx.world.fleet.now();
      const status = statusAt(record, now);
      return ok({
        status: status === 1 ? 1 : 0,
        updateLines: linesDone(record, now),
        firmwareLines: FIRMWARE_LINES,
      });
    },
  },
];

export function registerFirmwareControls(app: FastifyInstance, world: World): void {
  app.post('/__sim/firmware', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body ? req.body : {}) as Record<string, unknown>;
    const deviceSn = typeof body.deviceSn === 'string' ? body.deviceSn : '';
    const outcome = body.outcome === 'fail' ? 'fail' : body.outcome === 'succeed' ? 'succeed' : undefined;
    if (!deviceSn || !outcome) return reply.code(400).send({ error: 'deviceSn and outcome (fail|succeed) needed' });
    const book = firmwareBook(world);
    book.outcomes.set(deviceSn, outcome);
    // A running update of that device ends the new way too.
    for (const record of book.updates.get(deviceSn)?.values() ?? []) {
      if (statusAt(record, world.fleet.now()) === 1) record.outcome = outcome;
    }
    return { ok: true };
  });
  app.post('/__sim/firmware/reset', async () => {
    firmwareBook(world).reset();
    return { ok: true };
  });
}
