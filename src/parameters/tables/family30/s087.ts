/**
 * Family 30 sub-type 087 (and 112, 115): the items of sub-type 089 with the load priority switch, the equalization
 * and load-2 times under their own labels, the load-2 times last, and steps of 5 for re-charge and re-discharge.
 */
import { deriveTable } from '../tableKit';
import { OWN_LABEL } from './changes';
import { s089 } from './s089';

export const s087 = deriveTable(s089, {
  patch: {
    EQP: OWN_LABEL,
    EQI: OWN_LABEL,
    CTN: { ...OWN_LABEL, groupName: 'other' },
    DTF: { ...OWN_LABEL, groupName: 'other' },
    BRC: { step: 5 },
    BRD: { step: 5 },
  },
  move: [{ key: 'CTN' }, { key: 'DTF' }, { key: 'BCUN', before: 'BCUF' }],
  add: [{ after: 'IVR', row: ['PDE', 'radio', 'battery', 17, 0, '^S005EDG'] }],
});
