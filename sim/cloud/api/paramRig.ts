/**
 * Test equipment for the stand-in's parameter tests: a stand-in at a fixed instant with the demo signed in, its
 * online devices, and the Settings engine reading a device and sending what Apply plans, as the app does.
 */
import { expect } from 'vitest';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { post } from './testkit';
import { readParameters } from '@/parameters/read/read';
import { lookupTable } from '@/parameters/registry';
import { newSettingsState, type SettingsState } from '@/parameters/state';
import type { GroupName, ParamTable } from '@/parameters/paramItem';
import { copyLabels } from '@/parameters/valueLabels';
import { commitApply, planApply } from '@/parameters/write/apply';
import { numberChange, pickerChange, switchChange } from '@/parameters/write/controls';
import { receivedCommands } from './setParam';

export interface ParamRig {
  readonly cloud: Cloud;
  readonly demo: Session;
  /** An online demo device of this family and sub-type. */
  serial(prodId: string, subId: string): string;
  /** Reads the device into a new tab state, or into `state` (a re-read of the same tab). */
  read(sn: string, state?: SettingsState): Promise<SettingsState>;
  /** Plans one section's Apply, checks that everything is sendable, sends it and commits it. */
  send(sn: string, state: SettingsState, section: GroupName): Promise<Record<string, string>>;
  /**
   * One round trip of a section: flips a switch, moves a picker to its last option (or its first, when on the
   * last), sets a number box, sends the section, checks that the device received exactly the map sent and that a
   * new read of the same tab shows each new value. Answers the map sent.
   */
  roundTrip(sn: string, change: SectionChange): Promise<Record<string, string>>;
}

/** What a round trip changes in one section; every item is optional. */
export interface SectionChange {
  section: GroupName;
  sw?: string;
  picker?: string;
  number?: string;
  value?: number;
}

export function paramRig(): ParamRig {
  const cloud = createCloud({ now: () => new Date(2025, 5, 15, 12, 7).getTime() });
  const demo = cloud.world.accounts.openSession(cloud.world.demo);
  return {
    cloud,
    demo,
    serial(prodId, subId) {
      const row = cloud.world.fleet
        .rows(cloud.world.demo.id)
        .find(({ unit }) => unit.prodId === prodId && unit.subId === subId && unit.onlineStatus === 1);
      expect(row, `an online ${prodId}/${subId}`).toBeDefined();
      return row!.unit.deviceSn;
    },
    async read(sn, state) {
      const unit = cloud.world.fleet.devices.get(sn)!;
      const s = state ?? Object.assign(newSettingsState(copyLabels()), { myProdId: unit.prodId, mySubId: unit.subId });
      const answer = await post(cloud, 'paramSet/getParam', { deviceSn: sn }, demo);
      readParameters(s, answer as never, { lookup: lookupTable, dataText: (k) => k });
      return s;
    },
    async send(sn, state, section) {
      const plan = planApply(state, state.groups.indexOf(section));
      expect(plan.unsendable).toEqual([]);
      const answer = await post<{ code: number }>(
        cloud,
        'paramSet/setParam',
        { deviceSn: sn, commands: JSON.stringify(plan.map) },
        demo,
      );
      expect(answer.code).toBe(0);
      commitApply(state, plan);
      return plan.map;
    },
    async roundTrip(sn, { section, sw, picker, number, value }) {
      const state = await this.read(sn);
      const t = tableOf(state);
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
      const map = await this.send(sn, state, section);
      expect(receivedCommands(cloud.world, sn).at(-1)?.commands).toEqual(map);
      const after = tableOf(await this.read(sn, state));
      for (const [key, v] of Object.entries(expected)) {
        const item = after[key]!;
        const shown = item.controlType === 'combo' ? item.paras![item.value as number] : item.value;
        expect([key, shown], JSON.stringify(map)).toEqual([key, v]);
      }
      return map;
    },
  };
}

/** The table a tab state shows. */
export const tableOf = (s: SettingsState): ParamTable => s.tables[s.pid]!;
