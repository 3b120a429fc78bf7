/**
 * Cloud stand-in functions of the storage units: the five-minute chart of the 320-322 units and the model name
 * of a device. Their settings answers join `getParam`, their commands `setParam`, and their warnings and faults
 * the real-time record (fleet/storage.ts).
 *
 * Tests steer the alarms through `POST /__sim/storage` {deviceSn, warning?: string[] | null, fault?: string | null}
 * (null: back to what the unit raises itself).
 */
import type { FastifyInstance } from 'fastify';
import { applyStorageCommand, fiveMinuteSeries, isStorageUnit, modelNameOf, setStorageAlarms } from '../fleet/storage';
import { onCommands } from './setParam';
import type { RouteDef, World } from '../world';
import { accountOf, answer } from './devices';

// A storage unit takes the commands it is sent: its outputs and settings change, and the next reads show it.
onCommands((received, unit, world) => {
  if (!isStorageUnit(unit)) return;
  for (const [key, text] of Object.entries(received.commands)) {
    if (key !== 'FORCE_TRAN') applyStorageCommand(unit, text, world.fleet.now());
  }
});

export const storageRoutes: RouteDef[] = [
  {
    path: 'deviceData/index/get320ChartData',
    auth: true,
    required: ['deviceSn'],
    handler(ctx) {
      const fleet = ctx.world.fleet;
      return answer(fleet.ownDevice(accountOf(ctx).id, ctx.text('deviceSn')), (row) =>
        fiveMinuteSeries(row.unit, fleet.now()),
      );
    },
  },
  {
    path: 'device/getModelNameByDeviceSn',
    auth: true,
    required: ['deviceSn'],
    handler(ctx) {
      return answer(ctx.world.fleet.ownDevice(accountOf(ctx).id, ctx.text('deviceSn')), (row) => ({
        deviceSn: row.unit.deviceSn,
        modelName: modelNameOf(row.unit),
      }));
    },
  },
];

export function registerStorageControls(app: FastifyInstance, world: World): void {
  app.post('/__sim/storage', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body ? req.body : {}) as Record<string, unknown>;
    const unit = typeof body.deviceSn === 'string' ? world.fleet.devices.get(body.deviceSn) : undefined;
    if (!unit) return reply.code(400).send({ ok: false, error: 'deviceSn of a known device needed' });
    const warning = Array.isArray(body.warning) ? body.warning.map(String) : body.warning === null ? null : undefined;
    const fault = typeof body.fault === 'string' ? body.fault : body.fault === null ? null : undefined;
    setStorageAlarms(unit, { warning, fault });
    return { ok: true };
  });
}
