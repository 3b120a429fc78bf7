/**
 * Family 17 sub-type 13: the sub-type 9 table without the second AC output, the float-charge items, the lithium
 * activation and the charger source (130 items); the buzzer and mode texts differ, the wide grid input is a
 * picker, and a grid quality picker shares "^S006V" with the output voltage. `EFG` is composed without a stem.
 */
import { deriveTable } from '../tableKit';
import { p17s9 } from './p17s9';

export const p17s013 = deriveTable(p17s9, {
  drop: ['BBA', 'PCE', 'TSS', 'TSE', 'SOT', 'SCF', 'STF', 'VDF', 'SOL', 'SOD', 'WGI'],
  patch: {
    SMD: { command: '^S006SMD0' },
    EFG: { command: '' },
    BZ: { command: '^S006PGFA', changeName: 'BZ_2' },
    BZS: { command: '^S006PGFB' },
    BZB: { command: '^S006PGFC' },
    GGI: { command: '^S006PGFD' },
    BT: { command: '^S008PBT' },
    BSOC1: { command: '^S021BATDS' },
    BSOC2: { command: '^S021BATDS' },
    BSOCG1: { command: '^S021BATDS' },
    BSOCG2: { command: '^S021BATDS' },
  },
  move: [{ key: 'PDE2', after: 'SPFG' }],
  add: [
    // A picker here, a switch in the sub-type 9 table: put back in its place with its own control.
    { after: 'FGT', row: ['WGI', 'combo', 'grid', 5, 0, '^S004PE', { step: 10, unit: 1 }] },
    { after: 'SUF', row: ['GQ', 'combo', 'grid', 2, 0, '^S006V', { unit: 1 }] },
  ],
});
