/**
 * Family 18 sub-type 14: the sub-type 13 table with its own battery-type command (a five-digit battery code) and
 * finer steps on the re-charge and re-discharge voltages and the two charge currents.
 */
import { deriveTable } from '../tableKit';
import { p1813 } from './p1813';

export const p1814 = deriveTable(p1813, {
  patch: {
    BT: { command: '^S010SPBT' },
    BRC: { step: 0.1 },
    BRD: { step: 0.1 },
    MCC: { step: 1 },
    MCG: { step: 1 },
  },
});
