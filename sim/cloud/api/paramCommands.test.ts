import { afterEach, describe, expect, it } from 'vitest';
import { post } from './testkit';
import { paramRig, type ParamRig } from './paramRig';
import { receivedCommands } from './setParam';
import { decodeCommand } from '../fleet/applyCommands';
import { type SettingsState } from '@/parameters/state';
import type { GroupName } from '@/parameters/paramItem';

let rig: ParamRig;
afterEach(() => rig?.cloud.app.close());

const start = () => void (rig = paramRig());
const serial = (prodId: string, subId: string): string => rig.serial(prodId, subId);
const read = (sn: string, state?: SettingsState) => rig.read(sn, state);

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
    await rig.roundTrip(serial(prodId, subId), { section: section as GroupName, sw, picker, number, value });
  });

  it('the family 30 clock text sets the device clock', async () => {
    start();
    const sn = serial('30', '2080');
    // The key has to look like `S0` plus digits, or the listener in paramCommands.ts skips the
    // text. After `DAT` come two digits each for year, month, day, hour, minute and second:
    // 251231235900 is read back as 2025-12-31 and 23:59:00.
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
    // The failed call is still on record with its commands. Being received and being applied are
    // separate things, so a test that looks only at the record would miss that the device is
    // unchanged.
    expect(receivedCommands(rig.cloud.world, sn).at(-1)?.commands).toEqual({ S01: 'DAT251231235900' });
    const after = await read(sn);
    expect([after.myUltDate, after.myUltTime]).toEqual([before.myUltDate, before.myUltTime]);
  });

  it('a text the device does not know changes nothing', () => {
    start();
    const unit = rig.cloud.world.fleet.devices.get(serial('17', '7'))!;
    // Two ways to be unknown: a name the device has no command for, and a text with nothing after
    // its number. Both give undefined instead of throwing.
    expect(decodeCommand(unit, '^S099NOPE1')).toBeUndefined();
    expect(decodeCommand(unit, '^S004')).toBeUndefined();
  });
});
