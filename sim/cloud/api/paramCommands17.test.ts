// @vitest-environment node
/**
 * The family 17 demo devices against the app's own tables: every model's answer fits its items, and the texts
 * Apply sends for its own stems come back as the new values on the next read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { paramRig, tableOf, type ParamRig } from './paramRig';
import { type SettingsState } from '@/parameters/state';
import { pickerChange, switchChange, timeChange } from '@/parameters/write/controls';
import type { GroupName } from '@/parameters/paramItem';

let rig: ParamRig;
afterEach(() => rig?.cloud.app.close());

const start = () => void (rig = paramRig());
const serial = (subId: string): string => rig.serial('17', subId);
const read = (sn: string, state?: SettingsState) => rig.read(sn, state);
const send = (sn: string, state: SettingsState, section: GroupName) => rig.send(sn, state, section);
const table = tableOf;
/**
 * Pairs of sub-type and the table key expected in `state.pid`. The keys are written out because
 * they don't follow from joining 17 and the sub-type: 7 uses table 17, and 13 uses 17013.
 */
const SUBTYPES: [string, string][] = [
  ['0', '170'],
  ['3', '173'],
  ['4', '174'],
  ['5', '175'],
  ['6', '176'],
  ['7', '17'],
  ['8', '178'],
  ['9', '179'],
  ['12', '1712'],
  ['13', '17013'],
];

describe('family 17 demo devices', () => {
  it.each(SUBTYPES)('sub-type %s answers values that fit table %s', async (subId, key) => {
    start();
    const state = await read(serial(subId));
    expect(state.pid).toBe(key);
    const shown = Object.entries(table(state)).filter(([, item]) => item.isShow);
    // Guards the loop below: if a read showed no items, the loop would have nothing to test and
    // the case would pass without proving anything.
    expect(shown.length).toBeGreaterThan(40);
    for (const [k, item] of shown) {
      const where = `${key} ${k}`;
      // A picker holds an index into `values`, not the text itself. The index must not be
      // negative, and it must not land on an entry whose text is blank.
      if (item.controlType === 'combo') {
        expect(item.value, where).toBeGreaterThanOrEqual(0);
        expect(item.values?.[item.value as number], where).not.toBe('');
      }
      if (item.controlType === 'radio') expect([0, 1], where).toContain(item.value);
      // Both bounds are inclusive, so a device value sitting exactly on `min` or `max` fits.
      if (item.controlType === 'spinner') {
        const v = item.value as number;
        expect(v, where).toBeGreaterThanOrEqual(item.min!);
        expect(v, where).toBeLessThanOrEqual(item.max!);
      }
      if (item.controlType === 'dateTime') expect(item.value, where).toMatch(/^\d{2}:\d{2}$/);
    }
  });

  // `undefined` marks a kind of control that the row leaves alone. The values are in the units
  // shown on the page, with decimals such as 52.5 and negative numbers such as -1500 among them.
  it.each([
    // [sub-type, section, switch, picker (its last option), number and its new value]
    ['0', 'battery', 'NGC', 'BT', 'VDF', 52.5],
    ['3', 'battery', 'BBC', 'PCE', 'MCC', 90],
    ['4', 'battery', undefined, 'BT', 'VDF', 150],
    ['5', 'grid', 'RAPIDEN', undefined, 'DRF', 49.5],
    ['5', 'battery', 'BBA', 'BT', 'MDH', 100],
    ['6', 'battery', 'BBA', 'BT', 'SOL', 45.5],
    ['8', 'output', 'OPC', 'OPP', 'OPCO', 60],
    ['8', 'basic', 'ECT', undefined, undefined, undefined],
    ['9', 'battery', 'BBA', 'PCE', 'BVU', 44.5],
    ['12', 'grid', 'WGI', 'RL', 'MRP2', -1500],
    ['12', 'generator', undefined, 'GENP', undefined, undefined],
    ['12', 'mode', undefined, 'SMD', undefined, undefined],
    ['13', 'grid', undefined, 'GQ', 'FGT', 120],
    ['13', 'basic', 'BZ', undefined, undefined, undefined],
  ])('sub-type %s %s: %s, %s, %s reach the device', async (subId, section, sw, picker, number, value) => {
    start();
    // The table gives the section as a plain string, hence the cast; the compiler won't notice a
    // misspelt section in a row.
    await rig.roundTrip(serial(subId), { section: section as GroupName, sw, picker, number, value });
  });

  it('takes a time-of-use slot and the sync to every day', async () => {
    start();
    const sn = serial('12');
    const state = await read(sn);
    const t = table(state);
    // The return value is tested because a change that was not accepted would leave nothing to
    // send for this item.
    expect(pickerChange(state, 'SMD', 3)).toBe('changed');
    timeChange(t, 'startSlotT2', '05:45');
    pickerChange(state, 'statusT2', 2);
    switchChange(t, 'touSync', 1);
    const map = await send(sn, state, 'mode');
    // Four edits or choices become three texts: the slot's new start and status travel together in
    // a single TOU text, which also repeats the slot's unchanged parts. The start 05:45 is written
    // there as 0545, and picker index 3 as SMD03.
    expect(Object.values(map)).toEqual(['^S006SMD03', '^S023TOU1,6,1,0545,1000,2,1', '^S009TOUSYNC1']);
    // Reading into the same `state` refills the table that `t` already points to, so the
    // expectations below see what the device answered and not the edits made above.
    await read(sn, state);
    expect([t.SMD?.value, t.startSlotT2?.value, t.statusT2?.value, t.WeekT2?.value]).toEqual([3, '05:45', 2, 1]);
    // Every day now has Monday's schedule.
    pickerChange(state, 'WeekAll', 6);
    // The slot was edited for one day only, so finding 05:45 after switching the day shows that
    // the device carried out the sync.
    expect(t.startSlotT2?.value).toBe('05:45');
  });

  it('takes a period of sub-type 0 with its windows', async () => {
    start();
    const sn = serial('0');
    const state = await read(sn);
    const t = table(state);
    // The period is switched on before its time is edited, and both changes then go out in one
    // send of the section.
    expect(switchChange(t, 'TIMEP2', 1)).toBe('changed');
    timeChange(t, 'TDE2', '04:30');
    const map = await send(sn, state, 'mode');
    // The period's two texts carry its changed time: each of them goes out once.
    expect(Object.values(map)).toEqual(['^S020ACCTS02,0,1300,1600', '^S020ACDTS02,0,0000,0430']);
    // The new end 04:30 has left as 0430 in the second text only. This read gets it back from the
    // device, together with the switch.
    await read(sn, state);
    expect([t.TIMEP2?.value, t.TDE2?.value, t.TS2?.isShow]).toEqual([1, '04:30', true]);
  });
});
