/*
 * Checks the seeded demo fleet, the solar curve and the fleet's test-only control routes. The
 * fleet tests build a cloud and read its world directly, while the control test posts to a route
 * and then looks at the same fleet object for the effect. The curve tests need no cloud, since
 * solarFactor depends on nothing but the moment it is given. The control test is one long sequence
 * in which later steps rely on the resets before them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from './server';
import { solarFactor } from './fleet';

let cloud: Cloud;
// The optional call covers a run of the solar test alone, where no cloud was ever created.
afterEach(() => cloud?.app.close());

/**
 * Reads cloud when called, so it must follow createCloud in the test.
 */
const demoUnits = () => cloud.world.fleet.rows(cloud.world.demo.id).map((row) => row.unit);

describe('seeded demo fleet', () => {
  it('covers every family and sub-type the device lists tell apart', () => {
    cloud = createCloud({ now: () => new Date(2025, 5, 15, 12, 0).getTime() });
    const units = demoUnits();
    expect(units.length).toBeGreaterThanOrEqual(45);
    // A device that never reported has null for both codes, which the template turns into the text
    // null/null listed below.
    const models = new Set(units.map((u) => `${u.prodId}/${u.subId}`));
    const wanted = [
      ...['0', '3', '4', '5', '6', '7', '8', '9', '12', '13'].map((s) => `17/${s}`),
      ...['13', '14', '15', '16', '17', '18', '19', '20'].map((s) => `18/${s}`),
      ...['161', '248', '2073', '2074', '2075', '2076', '2077', '2078', '2079', '2080', '2081', '2084', '2085'].map(
        (s) => `30/${s}`,
      ),
      ...['2100', '2101', '2102', '086', '087', '088', '089', '094', '095', '096', '097', '098'].map((s) => `30/${s}`),
      ...Array.from({ length: 13 }, (_, i) => `30/${103 + i}`),
      ...['300', '320', '321', '322'].map((s) => `30/${s}`),
      // Models no page of the app serves, and a device that never reported.
      '17/14',
      '30/500',
      'null/null',
    ];
    for (const m of wanted) expect(models.has(m), m).toBe(true);

    expect(new Set(units.map((u) => u.onlineStatus))).toEqual(new Set([1, 0, null]));
    expect(units.some((u) => u.prodId !== null && u.onlineStatus === null)).toBe(true);
    const serials = units.map((u) => u.deviceSn);
    expect(new Set(serials).size).toBe(serials.length);
    for (const serial of serials) expect(serial).toMatch(/^[A-Za-z0-9]{10,20}$/);
    expect(serials.some((s) => s.length === 10) && serials.some((s) => s.length === 20)).toBe(true);
    const aliases = cloud.world.fleet.rows(cloud.world.demo.id).map((r) => r.binding.nickName);
    expect(aliases).toContain(null);
    // Unnamed devices are dropped before the first letter is taken. Upper-casing makes "east wing"
    // and "Engine Room" count as one initial.
    expect(new Set(aliases.filter((a) => a !== null).map((a) => a[0]?.toUpperCase())).size).toBeGreaterThan(20);
    expect(new Set(units.map((u) => u.displayOutputOfPlant))).toEqual(new Set([null, '0', '1']));
  });

  it('gives every other account a fleet of its own, empty at first', () => {
    cloud = createCloud();
    const fleet = cloud.world.fleet;
    const account = cloud.world.accounts.addAccount('fresh', 'Secret123', 'f@example.com');
    expect(fleet.rows(account.id)).toEqual([]);
    expect(fleet.plants(account.id)).toEqual([]);
    expect(fleet.plants(cloud.world.demo.id).length).toBeGreaterThan(0);
  });
});

describe('solar curve', () => {
  it('is zero at night, peaks around midday, longer in summer, and fixed for a moment', () => {
    // Months count from 0, so 5 is June and 11 December. Mid-June daylight runs from about 4:55 to
    // 20:05 and mid-December's starts near 8:05, so 6:00 is light in one and dark in the other.
    // The curve is centred on 12:30.
    const at = (month: number, hour: number, minute = 0) => new Date(2025, month, 15, hour, minute).getTime();
    expect(solarFactor(at(5, 2))).toBe(0);
    expect(solarFactor(at(5, 23))).toBe(0);
    expect(solarFactor(at(11, 6))).toBe(0);
    expect(solarFactor(at(5, 6))).toBeGreaterThan(0);
    expect(solarFactor(at(5, 12, 30))).toBeGreaterThan(solarFactor(at(5, 8)));
    expect(solarFactor(at(5, 12, 30))).toBe(solarFactor(at(5, 12, 30)));
  });
});

describe('control paths', () => {
  const post = (url: string, payload: unknown) => cloud.app.inject({ method: 'POST', url, payload: payload as object });

  it('reseeds, pins the data clock, fills plants and switches a device off', async () => {
    cloud = createCloud();
    // Stays valid across the resets below, because reset empties and reseeds this same object.
    const fleet = cloud.world.fleet;
    const demoId = cloud.world.demo.id;
    const seeded = fleet.rows(demoId).map((r) => r.unit.deviceSn);

    expect((await post('/__sim/fleet/reset', { devices: 20 })).json()).toEqual({ ok: true });
    // Seeded bindings lie 20 days apart in list order, so keeping the first 20 seeds gives the
    // first 20 rows.
    expect(fleet.rows(demoId).map((r) => r.unit.deviceSn)).toEqual(seeded.slice(0, 20));
    await post('/__sim/fleet/reset', { devices: 0 });
    expect(fleet.rows(demoId)).toEqual([]);
    // A bare POST with a JSON content type and no body is a plain reset.
    const bare = await cloud.app.inject({
      method: 'POST',
      url: '/__sim/fleet/reset',
      headers: { 'content-type': 'application/json' },
    });
    // Fastify's default JSON parser refuses an empty body with 400; the fleet routes install their
    // own, which reads it as an empty object.
    expect(bare.statusCode).toBe(200);
    expect(fleet.rows(demoId).map((r) => r.unit.deviceSn)).toEqual(seeded);

    expect((await post('/__sim/fleet/clock', { at: '2025-06-15T02:00:00' })).statusCode).toBe(200);
    // A date-time text without a zone is local time, as are the Date constructor's arguments, so
    // this holds in any time zone.
    expect(fleet.now()).toBe(new Date(2025, 5, 15, 2, 0).getTime());
    expect((await post('/__sim/fleet/clock', { at: 'soon' })).statusCode).toBe(400);
    await post('/__sim/fleet/clock', { at: null });
    expect(Math.abs(fleet.now() - Date.now())).toBeLessThan(5000);

    // The count is a target total, not an addition: the five seeded plants stay and 45 are
    // generated.
    expect((await post('/__sim/fleet/plants', { count: 50 })).json()).toMatchObject({ ok: true, plants: 50 });
    expect(fleet.plants(demoId)).toHaveLength(50);
    // The name must be unused, since createPlant checks names before the limit and would answer
    // 699002 for a duplicate.
    expect(fleet.createPlant(demoId, 'Fifty-first', '0')).toMatchObject({ ok: false, code: 699001 });

    const [first] = seeded;
    expect((await post('/__sim/fleet/online', { deviceSn: first, onlineStatus: 0 })).statusCode).toBe(200);
    expect(fleet.rows(demoId).find((r) => r.unit.deviceSn === first)?.unit.onlineStatus).toBe(0);
    // setOnline returns false for an unknown serial, which the route turns into 400.
    expect((await post('/__sim/fleet/online', { deviceSn: 'NOSUCHDEVICE1', onlineStatus: 1 })).statusCode).toBe(400);
  });
});
