/** Family 30 sub-type 088 (and 095): the items of sub-type 089 with finer steps for four battery number boxes. */
import { deriveTable } from '../tableKit';
import { s089 } from './s089';

export const s088 = deriveTable(s089, {
  patch: {
    BRC: { step: 0.5 },
    BRD: { step: 0.5 },
    BCU: { step: 1 },
    BCUF: { step: 1 },
  },
});
