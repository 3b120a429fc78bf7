import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { post } from './testkit';
import { setParamValue } from '../fleet/params';
import { readParameters } from '@/parameters/read/read';
import { lookupTable } from '@/parameters/registry';
import { newSettingsState } from '@/parameters/state';
import { copyLabels } from '@/parameters/valueLabels';

let cloud: Cloud;
let demo: Session;
afterEach(() => cloud?.app.close());

/**
 * The month counts from 0, so this is 15 June 2025, 12:07 local time. The clock stands still, so
 * two reads cannot differ because time passed.
 */
function start(at = new Date(2025, 5, 15, 12, 7)) {
  cloud = createCloud({ now: () => at.getTime() });
  demo = cloud.world.accounts.openSession(cloud.world.demo);
}

const getParam = (deviceSn: string, session: Session = demo) =>
  post<{ code: number; data: Record<string, string> | null }>(cloud, 'paramSet/getParam', { deviceSn }, session);

function demoSerials(): string[] {
  return cloud.world.fleet.rows(cloud.world.demo.id).map((row) => row.unit.deviceSn);
}

describe('getParam stand-in', () => {
  // Every demo device read through its own table: the time allows for a busy machine.
  it('answers every demo device with texts the app reads without a missing or NaN value', async () => {
    start();
    for (const sn of demoSerials()) {
      const answer = await getParam(sn);
      expect(answer.code).toBe(0);
      const unit = cloud.world.fleet.devices.get(sn)!;
      // A device without a model still answers code 0, but with null data, and it has no table to
      // read into.
      if (unit.prodId === null) {
        expect(answer.data).toBeNull();
        continue;
      }
      expect(answer.data).toMatchObject({ PID: unit.prodId, SID: unit.subId, CPM: '1' });
      expect(answer.data?.T).toMatch(/^\d{14}$/);
      // Each device gets a fresh state carrying its own model, so values read from one device
      // cannot hide a gap in the next.
      const state = Object.assign(newSettingsState(copyLabels()), { myProdId: unit.prodId, mySubId: unit.subId });
      const outcome = readParameters(state, answer, { lookup: lookupTable, dataText: (k) => k });
      expect(outcome.applied).toBe(true);
      const table = state.tables[state.pid];
      for (const [key, item] of Object.entries(table ?? {})) {
        // Hidden items and items the answer does not name are skipped. The lookup goes by
        // `itemName`, not by the table's key.
        if (!item.isShow || !(item.itemName in (answer.data ?? {}))) continue;
        expect([key, item.value]).not.toContainEqual(Number.NaN);
        expect([key, item.value]).not.toEqual([key, undefined]);
        // A combo's value is a position among its options, so -1 would mean that the device's text
        // matched none of them.
        if (item.controlType === 'combo') expect([key, item.value]).not.toEqual([key, -1]);
      }
    }
  }, 20_000);

  it('gives the same texts on every read until a value is set, and keeps the options then', async () => {
    start();
    const sn = demoSerials().find((s) => cloud.world.fleet.devices.get(s)?.subId === '2080')!;
    const first = (await getParam(sn)).data!;
    const again = (await getParam(sn)).data!;
    expect(again).toEqual(first);
    const unit = cloud.world.fleet.devices.get(sn)!;
    expect(setParamValue(unit, 'BVU', '450', cloud.world.fleet.now())).toBe(true);
    expect(setParamValue(unit, 'NOPE', '1', cloud.world.fleet.now())).toBe(false);
    // Only the part before the space is replaced: writing 450 leaves the range 420~480 behind it.
    expect((await getParam(sn)).data?.BVU).toBe('450 420~480');
    expect(setParamValue(unit, 'T', '20240102030405', cloud.world.fleet.now())).toBe(true);
    expect((await getParam(sn)).data?.T).toBe('20240102030405');
    cloud.world.fleet.reset();
    expect((await getParam(sn)).data?.BVU).toBe(first.BVU);
  });

  it('carries every option-text form the app reads', async () => {
    start();
    const bySub = async (prodId: string, subId: string) => {
      const sn = demoSerials().find((s) => {
        const u = cloud.world.fleet.devices.get(s);
        return u?.prodId === prodId && u.subId === subId;
      })!;
      return (await getParam(sn)).data!;
    };
    const f30 = await bySub('30', '2080');
    // The current value comes first, then a space and the options. In `120 0~990,999` the value is
    // 120, and the options are the range 0 to 990 plus the single value 999.
    expect(f30).toMatchObject({ BRD: expect.stringMatching(/^\d+ \d+,\d+~\d+$/), DTF: '120 0~990,999', TVF: '6 18' });
    expect(f30.LEDC1).toMatch(/^\d+,\d+,\d+$/);
    const f17 = await bySub('17', '12');
    expect(f17.RL).toMatch(/ 50~77,100~127,150,151$/);
    expect(f17).toMatchObject({ TOUWEEK: '1', TSL: '800' });
    expect(f17.WT1?.split(';')).toHaveLength(6);
    const f18 = await bySub('18', '15');
    expect(f18).toMatchObject({ PVER: '1', ACBT1: '100 500', MCG: '600 0,100~1500' });
  });

  it("refuses another customer's device and a missing serial", async () => {
    start();
    const other = [...cloud.world.fleet.devices.values()].find(
      (u) => !demoSerials().includes(u.deviceSn) && u.prodId !== null,
    )!;
    expect((await getParam(other.deviceSn)).code).not.toBe(0);
    expect((await getParam('')).code).toBe(799001);
  });
});
