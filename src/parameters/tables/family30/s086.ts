/**
 * Family 30 sub-type 086 (and 111): the items of sub-type 089 with voltage pickers for re-charge and re-discharge,
 * the equalization and load-2 times under their own labels, and the load-2 times last, in the other section.
 */
import { deriveTable } from '../tableKit';
import { OWN_LABEL, VOLTAGE_PICKER } from './changes';
import { s089 } from './s089';

export const s086 = deriveTable(s089, {
  patch: {
    BRC: VOLTAGE_PICKER,
    BRD: VOLTAGE_PICKER,
    EQP: OWN_LABEL,
    EQI: OWN_LABEL,
    CTN: { ...OWN_LABEL, groupName: 'other' },
    DTF: { ...OWN_LABEL, groupName: 'other' },
  },
  move: [{ key: 'CTN' }, { key: 'DTF' }, { key: 'BCUN', before: 'BCUF' }],
});
