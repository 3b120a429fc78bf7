/**
 * The simulated radio's bridge on the stand-in's origin: the app's simulated central (running in the browser)
 * reaches the datalogger's Bluetooth peer here, and the tests set the peer's switches under /__sim/ble.
 *
 *   POST /dl/ble/<op>          central operations (open, state, scan, connect, write, poll, ...), JSON in and out
 *   POST /__sim/ble            switches: { radio, join, list, connect, noServices }
 *   POST /__sim/ble/drop       the link breaks now
 *   POST /__sim/ble/error      the module sends an error report
 *   POST /__sim/ble/reset      everything as at start
 *   GET  /__sim/ble/written    the frames the phone wrote, as hex, oldest first
 */
import type { FastifyInstance } from 'fastify';
import { DATALOGGER_PREFIX } from './ap';
import type { BlePeer, PeerSwitches } from './blePeer';

const SWITCH_VALUES: { [K in keyof PeerSwitches]: ReadonlyArray<PeerSwitches[K]> } = {
  radio: [true, false],
  join: ['normal', 'wrongPassword', 'noAnswer'],
  list: ['normal', 'fragmented', 'lastPieceLost'],
  connect: ['normal', 'timeout', 'fail'],
  noServices: [true, false],
};

/** Only known switches with known values are taken; anything else is left as it was. */
export function pickSwitches(body: unknown): Partial<PeerSwitches> {
  const given = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, values] of Object.entries(SWITCH_VALUES)) {
    if ((values as readonly unknown[]).includes(given[name])) out[name] = given[name];
  }
  return out as Partial<PeerSwitches>;
}

export function registerBlePeer(app: FastifyInstance, peer: BlePeer): void {
  app.post<{ Params: { op: string } }>(`${DATALOGGER_PREFIX}/ble/:op`, async (req) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    return peer.handle(req.params.op, body);
  });
  app.post('/__sim/ble', async (req) => {
    peer.set(pickSwitches(req.body));
    return { ok: true, switches: peer.switches };
  });
  app.post('/__sim/ble/drop', async () => {
    peer.dropLink();
    return { ok: true };
  });
  app.post('/__sim/ble/error', async () => {
    peer.sendErrorReport();
    return { ok: true };
  });
  app.post('/__sim/ble/reset', async () => {
    peer.reset();
    return { ok: true };
  });
  app.get('/__sim/ble/written', async () => ({ frames: peer.written, stationOn: peer.stationOn ?? null }));
}
