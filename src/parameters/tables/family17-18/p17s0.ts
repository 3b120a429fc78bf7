/**
 * Family 17 sub-type 0: the sub-type 4 table with an operating-mode section in front (112 items): the mode, its
 * switches and two AC charge and discharge periods, each a switch with a charging and a discharging window. The
 * four AC charging times of sub-type 4 move into that section with texts of their own. `TIMEP1` and `TIMEP2`
 * carry their own keys as tags: a period goes out as two commands composed from its times.
 */
import { deriveTable } from '../tableKit';
import { p17s4 } from './p17s4';

const none = undefined;

export const p17s0 = deriveTable(p17s4, {
  patch: {
    TS1: { groupName: 'mode', command: '^S020ACCTS01' },
    TE1: { groupName: 'mode', command: '^S020ACCTS01' },
    TS2: { groupName: 'mode', command: '^S020ACCTS02' },
    TE2: { groupName: 'mode', command: '^S020ACCTS02' },
    SCF: { step: 0.1 },
    VDF: { step: 0.1 },
  },
  // The four times go to the head of the table; the mode items are inserted around them below.
  move: [
    { key: 'TS1', before: 'LST' },
    { key: 'TE1', after: 'TS1' },
    { key: 'TS2', after: 'TE1' },
    { key: 'TE2', after: 'TS2' },
  ],
  add: [
    { before: 'TS1', row: ['SMD', 'combo', 'mode', none, 0, '^S005SMD', { unit: 1 }] },
    { after: 'SMD', row: ['BFG', 'radio', 'mode', none, 0, ''] },
    { after: 'BFG', row: ['SPFG', 'radio', 'mode', none, 0, ''] },
    { after: 'SPFG', row: ['ACB', 'radio', 'mode', none, 0, '^S005EDB'] },
    { after: 'ACB', row: ['EFG', 'radio', 'mode', none, 0, '^S005EDC'] },
    { after: 'EFG', row: ['TIMEP1', 'radio', 'mode', none, 0, 'TIMEP1'] },
    { after: 'TE1', row: ['TDS1', 'dateTime', 'mode', none, 0, '^S020ACDTS01'] },
    { after: 'TDS1', row: ['TDE1', 'dateTime', 'mode', none, 0, '^S020ACDTS01'] },
    { after: 'TDE1', row: ['TIMEP2', 'radio', 'mode', none, 0, 'TIMEP2'] },
    { after: 'TE2', row: ['TDS2', 'dateTime', 'mode', none, 0, '^S020ACDTS02'] },
    { after: 'TDS2', row: ['TDE2', 'dateTime', 'mode', none, 0, '^S020ACDTS02'] },
  ],
});
