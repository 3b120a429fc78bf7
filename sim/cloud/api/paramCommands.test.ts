import { afterEach, describe, expect, it } from 'vitest';
import { post } from './testkit';
import { paramRig, tableOf, type ParamRig } from './paramRig';
import { receivedCommands } from './setParam';
import { decodeCommand } from '../fleet/applyCommands';
import { type SettingsState } from '@/parameters/state';
import { commitApply, planApply } from '@/parameters/write/apply';
import { numberChange, pickerChange, switchChange } from '@/parameters/write/controls';

let rig: ParamRig;
afterEach(() => rig?.cloud.app.close());

const start = () => void (rig = paramRig());
const serial = (prodId: string, subId: string): string => rig.serial(prodId, subId);
const read = (sn: string, state?: SettingsState) => rig.read(sn, state);
const table = tableOf;

describe('stand-in devices apply what Apply sends', () => {
  it.each([
    // [family, sub-type, section, switch, picker (its last option), number and its new value]
    ['30', '2080', 'battery', 'EQ', 'BT', 'BVU', 47.5],
    ['30', '2080', 'output', 'OLB', 'PO', undefined, undefined],
    ['30', '2080', 'battery', 'EQA', undefined, 'MCC', 90],
    ['17', '7', 'battery', 'NGC', 'BT', 'MDH', 140],
    ['17', '7', 'grid', 'WGI', 'RL', 'FVL', 190.5],
    ['17', '7', 'pv', undefined, 'SP', 'SVH', 580],
    ['18', '20', 'battery', 'NGC', 'PC', 'BSOC1', 35],
    ['18', '20', 'grid', 'BFE', 'IVR', 'FVL', 190],
    ['18', '15', 'battery', 'DE', 'PCE', 'MCC', 90],
  ])('%s/%s %s: %s, %s, %s', async (prodId, subId, section, sw, picker, number, value) => {
    start();
    const sn = serial(prodId, subId);
    const state = await read(sn);
    const t = table(state);
    const expected: Record<string, unknown> = {};
    if (sw) {
      const to = t[sw]!.value === 1 ? 0 : 1;
      expect(switchChange(t, sw, to)).toBe('changed');
      expected[sw] = to;
    }
    if (picker) {
      const last = (t[picker]!.paras?.length ?? 0) - 1;
      const at = t[picker]!.value === last ? 0 : last;
      expect(pickerChange(state, picker, at)).toBe('changed');
      expected[picker] = t[picker]!.paras![at];
    }
    if (number) {
      expect(numberChange(t[number]!, value!)).toBe('changed');
      expected[number] = value;
    }
    const plan = planApply(state, state.groups.indexOf(section as never));
    expect(plan.unsendable).toEqual([]);
    const answer = await post<{ code: number }>(
      rig.cloud,
      'paramSet/setParam',
      { deviceSn: sn, commands: JSON.stringify(plan.map) },
      rig.demo,
    );
    expect(answer.code).toBe(0);
    expect(receivedCommands(rig.cloud.world, sn).at(-1)?.commands).toEqual(plan.map);
    commitApply(state, plan);

    const after = table(await read(sn, state));
    for (const [key, v] of Object.entries(expected)) {
      const item = after[key]!;
      const shown = item.controlType === 'combo' ? item.paras![item.value as number] : item.value;
      expect([key, shown], JSON.stringify(plan.map)).toEqual([key, v]);
    }
  });

  it('the family 30 clock text sets the device clock', async () => {
    start();
    const sn = serial('30', '2080');
    await post(rig.cloud, 'paramSet/setParam', { deviceSn: sn, commands: '{"S01":"DAT251231235900"}' }, rig.demo);
    const state = await read(sn);
    expect([state.myUltDate, state.myUltTime]).toEqual(['2025-12-31', '23:59:00']);
  });

  it('a send that fails reaches no device: the clock stays as it was', async () => {
    start();
    const sn = serial('30', '2080');
    const before = await read(sn);
    rig.cloud.world.faults.add({ mode: 'code', path: 'paramSet/setParam', code: 899003 });
    const answer = await post<{ code: number }>(
      rig.cloud,
      'paramSet/setParam',
      { deviceSn: sn, commands: '{"S01":"DAT251231235900"}' },
      rig.demo,
    );
    expect(answer.code).toBe(899003);
    expect(receivedCommands(rig.cloud.world, sn).at(-1)?.commands).toEqual({ S01: 'DAT251231235900' });
    const after = await read(sn);
    expect([after.myUltDate, after.myUltTime]).toEqual([before.myUltDate, before.myUltTime]);
  });

  it('a text the device does not know changes nothing', () => {
    start();
    const unit = rig.cloud.world.fleet.devices.get(serial('17', '7'))!;
    expect(decodeCommand(unit, '^S099NOPE1')).toBeUndefined();
    expect(decodeCommand(unit, '^S004')).toBeUndefined();
  });
});
