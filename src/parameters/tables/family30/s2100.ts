/** Family 30 sub-type 2100 (and 2101): the items of sub-type 2080, the charge currents sent without the "0". */
import { deriveTable } from '../tableKit';
import { s2080 } from './s2080';

export const s2100 = deriveTable(s2080, {
  patch: {
    MCC: { command: 'MNCHGC' },
    MCG: { command: 'MUCHGC' },
  },
});
