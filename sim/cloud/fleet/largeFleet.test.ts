/*
 * Checks the device generator on its own, then a fleet reset sent through the app of a running
 * cloud. The generator tests share one list of 2000 devices and only read it, while the reset test
 * compares serials before and after each request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import { DEMO_DEVICES } from './demo';
import { MAX_FLEET_SIZE, generatedDevices, modelsOf } from './largeFleet';

let cloud: Cloud | undefined;
// The generator tests leave `cloud` undefined, hence the optional call; returning the promise
// makes the runner wait for the close.
afterEach(() => cloud?.app.close());

describe('generated devices', () => {
  const models = modelsOf(DEMO_DEVICES);
  const devices = generatedDevices(2000, models);

  it('have distinct serials the app accepts, none of them a demo serial', () => {
    const serials = devices.map((d) => d.sn);
    expect(new Set(serials).size).toBe(2000);
    expect(serials.every((sn) => /^[A-Za-z0-9]{10,20}$/.test(sn))).toBe(true);
    const demo = new Set(DEMO_DEVICES.map((d) => d.sn));
    expect(serials.some((sn) => demo.has(sn))).toBe(false);
  });

  it('cover every model of the demo, online, offline and never reported, named by every initial or not at all', () => {
    const key = (m: (typeof models)[number]) => `${m.prodId}/${m.subId}/${m.modelName}`;
    expect(new Set(devices.map((d) => key(d.model)))).toEqual(new Set(models.map(key)));
    // Index 7 is offline; index 39 also fits the one-in-eight rule, but the one-in-forty rule is
    // tested first and gives null.
    expect(new Set(devices.map((d) => d.online))).toEqual(new Set([1, 0, null]));
    expect(devices.filter((d) => d.online === 0).every((d) => (d.offlineDays ?? 0) >= 1)).toBe(true);
    expect(new Set(devices.map((d) => d.nick?.[0] ?? null))).toEqual(new Set([null, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']));
  });

  it('are bounded, and the same for the same size', () => {
    // Seeding passes the fleet size minus the demo's devices, which is negative for small sizes.
    expect(generatedDevices(-5, models)).toEqual([]);
    expect(generatedDevices(MAX_FLEET_SIZE + 10, models)).toHaveLength(MAX_FLEET_SIZE);
    // Holds only while each device depends on its index and never on `count`.
    expect(generatedDevices(30, models)).toEqual(devices.slice(0, 30));
  });
});

describe('a large demo fleet', () => {
  const post = (payload: object) => cloud!.app.inject({ method: 'POST', url: '/__sim/fleet/reset', payload });

  it('fills the demo account up to the size asked, the demo devices first; a plain reset goes back', async () => {
    cloud = createCloud();
    const { fleet, demo } = cloud.world;
    const seeded = fleet.rows(demo.id).map((r) => r.unit.deviceSn);

    expect((await post({ fleetSize: 2000 })).statusCode).toBe(200);
    const rows = fleet.rows(demo.id);
    expect(rows).toHaveLength(2000);
    // Generated devices get earlier binding times than the demo's, which keeps them behind in a
    // newest-first list.
    expect(rows.slice(0, seeded.length).map((r) => r.unit.deviceSn)).toEqual(seeded);

    // Smaller than the demo's own devices: the demo stays as it is.
    await post({ fleetSize: 5 });
    expect(fleet.rows(demo.id).map((r) => r.unit.deviceSn)).toEqual(seeded);

    await post({});
    expect(fleet.rows(demo.id).map((r) => r.unit.deviceSn)).toEqual(seeded);
  });
});
