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

export interface ParamRig {
  readonly cloud: Cloud;
  readonly demo: Session;
  /** An online demo device of this family and sub-type. */
  serial(prodId: string, subId: string): string;
  /** Reads the device into a new tab state, or into `state` (a re-read of the same tab). */
  read(sn: string, state?: SettingsState): Promise<SettingsState>;
  /** Plans one section's Apply, checks that everything is sendable, sends it and commits it. */
  send(sn: string, state: SettingsState, section: GroupName): Promise<Record<string, string>>;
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
  };
}

/** The table a tab state shows. */
export const tableOf = (s: SettingsState): ParamTable => s.tables[s.pid]!;
