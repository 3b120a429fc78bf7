/**
 * Cloud stand-in: `setParam`, which relays a command map to a device. Every map received is kept per device
 * (tests read it through `receivedCommands` or GET /__sim/commands), and listeners registered with
 * `onCommands` see each one, so that the parameter and control stand-ins can apply the command texts to their
 * simulated devices. Other answers (899004 time-out, 899003 send failed, any code) come by fault injection:
 * POST /__sim/faults {mode: "code", path: "paramSet/setParam", code}.
 */
import type { FastifyInstance } from 'fastify';
import type { DeviceUnit } from '../fleet';
import { fail, ok, type RouteDef, type World } from '../world';
import { accountOf } from './devices';

export interface ReceivedCommands {
  deviceSn: string;
  /** The map as received, members in their order. */
  commands: Record<string, string>;
  /** The form text of `commands` as sent. */
  text: string;
  at: number;
}

export type CommandListener = (received: ReceivedCommands, unit: DeviceUnit, world: World) => void;

const listeners = new Set<CommandListener>();

/** Calls `listener` with every command map a device is sent; returns the function that removes it. */
export function onCommands(listener: CommandListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Maps received by device; a reseeded fleet has new device records and so starts without. */
const received = new WeakMap<DeviceUnit, ReceivedCommands[]>();

/** Every map the device was sent since the fleet was seeded, oldest first. */
export function receivedCommands(world: World, deviceSn: string): ReceivedCommands[] {
  const unit = world.fleet.devices.get(deviceSn);
  return unit ? [...(received.get(unit) ?? [])] : [];
}

/** The command map of the form text: an object of non-empty texts, or undefined. */
export function commandMapOf(text: string): Record<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length === 0) return undefined;
  const map: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (typeof value !== 'string') return undefined;
    map[key] = value;
  }
  return map;
}

export const setParamRoutes: RouteDef[] = [
  {
    path: 'paramSet/setParam',
    auth: true,
    handler(ctx) {
      const account = accountOf(ctx);
      const deviceSn = ctx.text('deviceSn');
      const own = ctx.world.fleet.ownDevice(account.id, deviceSn);
      if (!own.ok) return fail(own.code, own.message);
      const commands = commandMapOf(ctx.text('commands'));
      if (!commands) return fail(199001, 'Please enter parameters');
      const unit = own.value.unit;
      if (unit.onlineStatus !== 1) return fail(799011, 'The device is offline and cannot send commands');
      const entry: ReceivedCommands = { deviceSn, commands, text: ctx.text('commands'), at: ctx.world.now() };
      const log = received.get(unit) ?? [];
      log.push(entry);
      received.set(unit, log);
      // A send the tests have set up to fail (a time-out, a failed send) is logged but reaches no device.
      if (ctx.world.faults.refuses(ctx.path)) return ok(null, 'success');
      for (const listener of listeners) {
        try {
          listener(entry, unit, ctx.world);
        } catch (error) {
          console.error('[cloud] command listener failed', error instanceof Error ? error.message : error);
        }
      }
      return ok(null, 'success');
    },
  },
];

/** GET /__sim/commands?deviceSn=: the maps the device was sent, oldest first. */
export function registerCommandControls(app: FastifyInstance, world: World): void {
  app.get('/__sim/commands', async (req) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    const deviceSn = typeof query.deviceSn === 'string' ? query.deviceSn : '';
    return { ok: true, received: receivedCommands(world, deviceSn) };
  });
}
