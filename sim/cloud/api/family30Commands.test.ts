// @vitest-environment node
/**
 * The stand-in's family 30 devices against the app's own reading and sending: one online demo device per table
 * key, each shown item changed the way the Settings tab changes it, sent, and read back in the device's units.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { post } from './testkit';
import { readParameters } from '@/parameters/read/read';
import { items, lookupTable } from '@/parameters/registry';
import { newSettingsState, type SettingsState } from '@/parameters/state';
import { copyLabels } from '@/parameters/valueLabels';
import { commitApply, planApply } from '@/parameters/write/apply';
import { numberChange, pickerChange, switchChange } from '@/parameters/write/controls';
import { FAMILY30_OWN, tableKey } from '@/parameters/read/tableKey';
import type { ParamItem } from '@/parameters/paramItem';

let cloud: Cloud;
let demo: Session;
afterEach(() => cloud?.app.close());

/**
 * Every test gets a new cloud, so settings sent for one table key don't reach the next.
 */
function start() {
  cloud = createCloud({ now: () => new Date(2025, 5, 15, 12, 7).getTime() });
  demo = cloud.world.accounts.openSession(cloud.world.demo);
}

/**
 * Without a state, a new one is made with the unit's model, as the reading needs it to find the
 * table. With one, the answer is read into that same state, as after an Apply.
 */
async function read(sn: string, state?: SettingsState): Promise<SettingsState> {
  const unit = cloud.world.fleet.devices.get(sn)!;
  const s = state ?? Object.assign(newSettingsState(copyLabels()), { myProdId: unit.prodId, mySubId: unit.subId });
  const answer = await post(cloud, 'paramSet/getParam', { deviceSn: sn }, demo);
  readParameters(s, answer as never, { lookup: lookupTable, dataText: (k) => k });
  return s;
}

/**
 * Valid only after a read, when `pid` holds the table key.
 */
const table = (s: SettingsState) => s.tables[s.pid]!;
/**
 * A combo keeps an index into `paras`, so the text at that index is compared, not the index.
 */
const shownValue = (item: ParamItem) => (item.controlType === 'combo' ? item.paras![item.value as number] : item.value);

/**
 * Changes one item and returns the value it should show afterwards, or undefined when there is no
 * other value to choose; the test reports that as a failure.
 */
function change(state: SettingsState, key: string): unknown {
  const item = table(state)[key]!;
  if (item.controlType === 'radio') {
    const to = item.value === 1 ? 0 : 1;
    switchChange(table(state), key, to);
    return to;
  }
  if (item.controlType === 'combo') {
    const n = item.paras?.length ?? 0;
    if (n < 2) return undefined;
    // Not the last colour entry: "Other" is no colour a device reports back.
    const last = key.startsWith('LEDC') ? n - 2 : n - 1;
    // With four options the target is index 3, or 0 when 3 is already chosen, so the value really
    // changes.
    const at = item.value === last ? 0 : last;
    pickerChange(state, key, at);
    return item.paras![at];
  }
  if (item.controlType === 'spinner') {
    const step = Number(item.step) || 1;
    // The stepper items keep no bounds of their own: their allowed values come from the device's text.
    const range = /~(\d+)$/.exec(item.data ?? '');
    // For example, a maximum of 0 and a text ending in "~120" give an upper bound of 120.
    const stepper = item.max === 0 && range !== null;
    const min = item.min ?? 0;
    const max = stepper ? Number(range[1]) : (item.max ?? 0);
    if (max <= min) return undefined;
    // One step below the maximum, or two if the item is already there: with 120 and step 10 that
    // is 110, else 100. Rounding to six decimals removes floating-point remainders, such as 0.3 -
    // 0.1 giving 0.19999999999999998.
    let to = Number((max - step).toFixed(6));
    if (to === item.value) to = Number((max - 2 * step).toFixed(6));
    numberChange(item, to);
    return to;
  }
  return undefined;
}

const FAMILY30_KEYS = ['30', ...FAMILY30_OWN].filter((key) => items[key]);

describe('stand-in devices of every family 30 table', () => {
  // A table missing from the registry would be filtered out silently and its test never run; the
  // fixed count catches that.
  it('has all 37 table keys', () => {
    expect(FAMILY30_KEYS).toHaveLength(37);
  });

  it.each(FAMILY30_KEYS)(
    '%s: every shown switch, picker and number box survives Apply and the next read',
    async (key) => {
      start();
      const row = cloud.world.fleet
        .rows(cloud.world.demo.id)
        .find(({ unit }) => unit.prodId === '30' && unit.onlineStatus === 1 && tableKey('30', unit.subId) === key);
      expect(row, `an online demo device of table ${key}`).toBeDefined();
      const sn = row!.unit.deviceSn;
      const first = await read(sn);
      expect(first.pid).toBe(key);
      // Hides the imported `items` within this test. Names and groups come from this first read,
      // the values from a new read per item.
      const items = Object.entries(table(first)).filter(
        ([, item]) => item.isShow && ['radio', 'combo', 'spinner'].includes(item.controlType),
      );
      expect(items.length).toBeGreaterThan(20);
      const wrong: string[] = [];
      for (const [name, item] of items) {
        // Starting from a new state keeps earlier edits out of the plan, while the device itself
        // keeps what was sent before.
        const state = await read(sn);
        const expected = change(state, name);
        const plan = planApply(state, state.groups.indexOf(item.groupName));
        await post(cloud, 'paramSet/setParam', { deviceSn: sn, commands: JSON.stringify(plan.map) }, demo);
        commitApply(state, plan);
        const after = table(await read(sn, state))[name]!;
        // Comparing as JSON also tells types apart: 1 and "1" differ. Mismatches are collected, so
        // one run names every failing item.
        if (expected === undefined || JSON.stringify(shownValue(after)) !== JSON.stringify(expected)) {
          wrong.push(
            `${name}: sent ${JSON.stringify(plan.map)}, expected ${String(expected)}, read ${String(shownValue(after))}`,
          );
        }
      }
      expect(wrong).toEqual([]);
    },
    // Some sixty reads and sends per model: allow for a busy machine.
    30_000,
  );
});
