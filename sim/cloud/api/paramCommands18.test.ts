// @vitest-environment node
/** The family 18 stand-in devices of sub-types 13, 14 and 16 to 19 take what the Settings tab sends them. */
import { afterEach, describe, expect, it } from 'vitest';
import { paramRig, tableOf, type ParamRig } from './paramRig';
import { receivedCommands } from './setParam';
import { type SettingsState } from '@/parameters/state';
import { selectorConfirm, timeChange } from '@/parameters/write/controls';
import type { GroupName } from '@/parameters/paramItem';

let rig: ParamRig;
afterEach(() => rig?.cloud.app.close());

const start = () => void (rig = paramRig());
const serial = (subId: string): string => rig.serial('18', subId);
const read = (sn: string, state?: SettingsState) => rig.read(sn, state);
const send = (sn: string, state: SettingsState, section: GroupName) => rig.send(sn, state, section);
const table = tableOf;

/** Sends one section's changes and reads the device again into the same tab. */
async function applyAndRead(sn: string, state: SettingsState, section: GroupName) {
  // The send has to come before both the look at the record and the new read; the read then
  // overwrites the edits in `state` with the device's values.
  const map = await send(sn, state, section);
  // Without this, a section with no changes would pass: an empty map could match and the read
  // would simply repeat the old values.
  expect(Object.keys(map).length).toBeGreaterThan(0);
  // `at(-1)` is the latest map recorded for this device. It must equal the one the tab built, so
  // nothing was lost or altered on the way.
  expect(receivedCommands(rig.cloud.world, sn).at(-1)?.commands).toEqual(map);
  return { map, after: table(await read(sn, state)) };
}

describe('family 18 stand-in devices of the older and the hybrid layout', () => {
  // Rows with a single entry, such as `FGC` or `EEDR`, test that control alone; the others change
  // several controls of a section in one go. The same item may take different numbers in different
  // sub-types, as `LST` does with 20 and 7.
  it.each([
    // [sub-type, section, switch, picker (its last option), number and its new value]
    ['13', 'battery', 'NGC', 'BT', 'BVU', 43.5],
    ['13', 'other', 'SORLY', 'CCR', 'LST', 20],
    ['13', 'grid', 'FGD', 'IVR', 'FGP', 4000],
    ['13', 'grid', 'FGC', undefined, undefined, undefined],
    ['14', 'output', 'PFO', 'OM', 'SOT', 65],
    ['14', 'battery', 'BBC', 'BT', 'MCC', 90],
    ['14', 'other', 'SORLY', 'CCR', 'LST', 7],
    ['16', 'battery', undefined, 'BT', 'BRC', 50],
    ['16', 'other', 'ECTS', 'LCDS', undefined, undefined],
    ['17', 'grid', 'GPS', 'IVR', 'MFGP', 6000],
    ['18', 'battery', undefined, 'PCE', 'BVF', 53],
    ['19', 'other', 'ECTS', 'ECTR', undefined, undefined],
    ['19', 'grid', undefined, undefined, 'EEDR', 20],
  ])('18/%s %s: %s, %s, %s', async (subId, section, sw, picker, number, value) => {
    start();
    const map = await rig.roundTrip(serial(subId), { section: section as GroupName, sw, picker, number, value });
    // Makes sure that the row really produced commands, so that the round trip can't succeed by
    // sending nothing.
    expect(Object.keys(map).length).toBeGreaterThan(0);
  });

  it('sub-type 13 takes the second charging window with the first', async () => {
    start();
    const sn = serial('13');
    const state = await read(sn);
    // Only the end of the second window is edited, as the hour number 17. The single text that
    // goes out still carries all four times, 0000,0600,1300,1700, so a change to one window always
    // sends the other along. On reading back, the hours are two-digit strings such as '06'.
    expect(selectorConfirm(table(state).TE2!, 17)).toBe('changed');
    const { map, after } = await applyAndRead(sn, state, 'battery');
    expect(Object.values(map)).toEqual(['^S024ACCT0000,0600,1300,1700']);
    expect([after.TS1?.value, after.TE1?.value, after.TS2?.value, after.TE2?.value]).toEqual(['00', '06', '13', '17']);
  });

  it('sub-type 16 takes its single charging window', async () => {
    start();
    const sn = serial('16');
    const state = await read(sn);
    // The window must be visible before it is edited, so that the test works on an item the page
    // really offers for this sub-type.
    expect(table(state).TS1?.isShow).toBe(true);
    expect(timeChange(table(state), 'TE1', '06:30')).toBe('changed');
    const { map, after } = await applyAndRead(sn, state, 'battery');
    // The untouched start 2300 goes out with the new end 0630. The start is later than the end, so
    // the window runs across midnight and must not be put in ascending order.
    expect(Object.values(map)).toEqual(['^S016ACCT2300,0630']);
    expect(after.TE1?.value).toBe('06:30');
  });
});
