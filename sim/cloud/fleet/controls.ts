/** The fleet's stand-in-only control paths, with which the tests set the scene. */
import type { FastifyInstance } from 'fastify';
import { MAX_PLANTS, type AccountFleet, type OnlineStatus } from './models';
import { pad2, timeText } from './time';
import { clockSetting } from '../checks';

/** What the control paths drive; the fleet is one. */
export interface FleetControlTarget {
  readonly host: {
    readonly demo: { readonly id: number };
    readonly accounts: { findByName(userName: string): { readonly id: number } | undefined };
  };
  reset(options?: { devices?: number; fleetSize?: number }): void;
  pin(at: number | undefined): void;
  accountFleet(accountId: number): AccountFleet;
  createPlant(accountId: number, groupName: string, isMerge: string): unknown;
  setOnline(deviceSn: string, status: OnlineStatus): boolean;
}

interface ControlBody {
  [name: string]: unknown;
}

const bodyOf = (body: unknown): ControlBody =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ControlBody) : {};

/**
 * Stand-in-only control paths for the tests (JSON bodies; each answers {ok: true} or 400 {ok: false, error}):
 * - POST /__sim/fleet/reset {devices?}: the state after start-up again (every account emptied, the demo account
 *   seeded afresh, the data clock unpinned); `devices` keeps only that many of the demo account's devices
 *   (0: an empty account), in list order; `fleetSize` fills the demo account up to that many devices with
 *   generated ones across the demo's models (a large fleet; at most 20,000).
 * - POST /__sim/fleet/clock {at}: pins the clock the data follows (ms since 1970, or a local date-time text
 *   such as "2025-06-15T12:00:00"); `at` null or absent follows the stand-in's clock again.
 * - POST /__sim/fleet/plants {count, user?}: gives the account (default the demo account) generated plants
 *   "Plant 01", "Plant 02", ... until it has `count` plants.
 * - POST /__sim/fleet/online {deviceSn, onlineStatus}: 1 online, 0 offline from now, null never reported.
 * An empty body counts as {}, also when it is sent with a JSON content type.
 */
export function registerFleetControls(app: FastifyInstance, fleet: FleetControlTarget): void {
  void app.register(async (scope) => controls(scope, fleet));
}

function controls(app: FastifyInstance, fleet: FleetControlTarget): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.post('/__sim/fleet/reset', async (req) => {
    const body = bodyOf(req.body);
    const devices = typeof body.devices === 'number' && body.devices >= 0 ? Math.floor(body.devices) : undefined;
    const fleetSize = typeof body.fleetSize === 'number' && body.fleetSize > 0 ? Math.floor(body.fleetSize) : 0;
    fleet.reset({ devices, fleetSize });
    return { ok: true };
  });
  app.post('/__sim/fleet/clock', async (req, reply) => {
    const at = bodyOf(req.body).at;
    if (at === undefined || at === null) {
      fleet.pin(undefined);
      return { ok: true };
    }
    // Only a real time: a loose text or an impossible day would pin the data to a date nobody asked for.
    const ms = clockSetting(at);
    if (ms === undefined) return reply.code(400).send({ ok: false, error: 'at: a time in ms or a date text' });
    fleet.pin(ms);
    return { ok: true, now: timeText(ms) };
  });
  app.post('/__sim/fleet/plants', async (req, reply) => {
    const body = bodyOf(req.body);
    const count = typeof body.count === 'number' ? Math.floor(body.count) : NaN;
    const user = typeof body.user === 'string' ? fleet.host.accounts.findByName(body.user) : fleet.host.demo;
    if (!Number.isFinite(count) || count < 0 || count > MAX_PLANTS || !user) {
      return reply.code(400).send({ ok: false, error: `count 0 to ${MAX_PLANTS}, user a known account` });
    }
    const owned = fleet.accountFleet(user.id);
    for (let n = 1; owned.plants.length < count; n++) {
      const name = `Plant ${pad2(n)}`;
      if (!owned.plants.some((p) => p.groupName === name)) fleet.createPlant(user.id, name, '0');
    }
    return { ok: true, plants: owned.plants.length };
  });
  app.post('/__sim/fleet/online', async (req, reply) => {
    const body = bodyOf(req.body);
    const status = body.onlineStatus;
    const valid = status === 1 || status === 0 || status === null;
    if (typeof body.deviceSn !== 'string' || !valid || !fleet.setOnline(body.deviceSn, status)) {
      return reply.code(400).send({ ok: false, error: 'deviceSn of a known device, onlineStatus 1, 0 or null' });
    }
    return { ok: true };
  });
}
