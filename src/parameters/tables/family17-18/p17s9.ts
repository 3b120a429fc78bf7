/**
 * Family 17 sub-type 9: the generic family 17 table with the operating mode and its weekly time-of-use schedule
 * at its head, the state-of-charge limits and the second AC output (139 items). `PDE2` stands among the output
 * items yet belongs to the mode section. `BSOC2` has no stem of its own.
 */
import { deriveTable } from '../tableKit';
import { p17 } from './p17';
import { timeOfUseSection } from './timeOfUse';

const MODE_IDS = {
  SMD: 1001,
  BFG: 1002,
  SPFG: 1003,
  ACB: 1004,
  EFG: 1005,
  WeekAll: 1001,
  WeekT1: 1008,
  statusT1: 1001,
  startSlotT1: 1,
  endSlotT1: 2,
  WeekT2: 34521,
  statusT2: 34522,
  startSlotT2: 34523,
  endSlotT2: 34524,
  WeekT3: 1008,
  statusT3: 1001,
  startSlotT3: 1,
  endSlotT3: 2,
  WeekT4: 1008,
  statusT4: 1001,
  startSlotT4: 1,
  endSlotT4: 2,
  WeekT5: 1778,
  statusT5: 12301,
  startSlotT5: 1112,
  endSlotT5: 234,
  WeekT6: 1048,
  statusT6: 1005,
  startSlotT6: 124,
  endSlotT6: 232,
  touSync: 104822,
};

const SOC = { step: 1, min: 0, max: 100, unit: 1 };

export const p17s9 = deriveTable(p17, {
  drop: ['TS1', 'TE1', 'TS2', 'TE2'],
  patch: { FE: { groupName: 'grid' }, PVP: { groupName: 'pv' } },
  move: [{ key: 'VDF', after: 'STF' }],
  add: [
    ...timeOfUseSection('^S005SMD', MODE_IDS).map((row) => ({ before: 'LST', row })),
    {
      after: 'OM',
      row: ['PDE2', 'combo', 'mode', 1021, 0, '^S005EDE', { unit: 1, changeName: 'PDE2LQ08T' }],
    },
    { after: 'BBC', row: ['BBA', 'radio', 'battery', 61, 0, '^S004BT'] },
    { after: 'BBA', row: ['PCE', 'combo', 'battery', 6, 0, '^S005ED', { unit: 1 }] },
    { after: 'BRD', row: ['BSOC1', 'spinner', 'battery', 1111, 0, '^S010PSDS', SOC] },
    { after: 'BSOC1', row: ['BSOC2', 'spinner', 'battery', 1112, 0, '', SOC] },
    { after: 'BSOC2', row: ['BSOCG1', 'spinner', 'battery', 1113, 0, '^S010PBCS', SOC] },
    { after: 'BSOCG1', row: ['BSOCG2', 'spinner', 'battery', 1114, 0, '^S010PBDS', SOC] },
    { after: 'L2T', row: ['TSS', 'dateTime', 'output', 12390, 0, '^S015ACLT2'] },
    { after: 'TSS', row: ['TSE', 'dateTime', 'output', 12391, 0, '^S015ACLT2'] },
    { after: 'TSE', row: ['SOT', 'spinner', 'output', 401980, 0, '^S008ACLD', { step: 5, min: 0, max: 995, unit: 1 }] },
    {
      after: 'MCDG',
      row: ['SOL', 'spinner', 'battery', 401970, 0, '^S016BATDV2', { step: 0.1, min: 0, max: 995, unit: 1 }],
    },
    {
      after: 'SOL',
      row: ['SOD', 'spinner', 'battery', 401971, 0, '^S016BATDV2', { step: 0.1, min: 0, max: 995, unit: 1 }],
    },
  ],
});
