/**
 * Family 17 sub-type 6: the sub-type 4 table with the operating-mode section of sub-type 12 at its head (the mode
 * sent as "^S005SMD"), the second AC output, the load priority when PV is available and lithium activation, and
 * without the AC charging windows (135 items).
 */
import { deriveTable } from '../tableKit';
import { p17s4 } from './p17s4';
import { MODE_IDS_12 } from './p17s12';
import { timeOfUseSection } from './timeOfUse';

const none = undefined;

export const p17s6 = deriveTable(p17s4, {
  drop: ['TS1', 'TE1', 'TS2', 'TE2'],
  patch: { BT: { command: '^S005PBT' }, SCF: { step: 0.1 }, VDF: { step: 0.1 } },
  add: [
    ...timeOfUseSection('^S005SMD', MODE_IDS_12).map((row) => ({ before: 'LST', row })),
    { after: 'OM', row: ['PDE2', 'combo', 'output', none, 0, '^S005EDD', { unit: 1 }] },
    { after: 'BBC', row: ['BBA', 'radio', 'battery', none, 0, '^S004BT'] },
    { after: 'L2T', row: ['TSS', 'dateTime', 'output', none, 0, '^S015ACLT2'] },
    { after: 'TSS', row: ['TSE', 'dateTime', 'output', none, 0, '^S015ACLT2'] },
    { after: 'TSE', row: ['SOT', 'spinner', 'output', none, 0, '^S008ACLD', { step: 5, min: 0, max: 995, unit: 1 }] },
    {
      after: 'MCDG',
      row: ['SOL', 'spinner', 'battery', none, 0, '^S016BATDV2', { step: 0.1, min: 0, max: 995, unit: 1 }],
    },
    {
      after: 'SOL',
      row: ['SOD', 'spinner', 'battery', none, 0, '^S016BATDV2', { step: 0.1, min: 0, max: 995, unit: 1 }],
    },
  ],
});
