/**
 * Family 30 sub-type 094: the items of sub-type 089 with the load priority switch, the equalization and load-2
 * times under their own labels, the load-2 times last, and voltage pickers for re-charge and re-discharge.
 */
import { deriveTable } from '../tableKit';
import { OWN_LABEL, VOLTAGE_PICKER } from './changes';
import { s089 } from './s089';

export const s094 = deriveTable(s089, {
  patch: {
    EQP: OWN_LABEL,
    EQI: OWN_LABEL,
    CTN: { ...OWN_LABEL, groupName: 'other' },
    DTF: { ...OWN_LABEL, groupName: 'other' },
    BRC: VOLTAGE_PICKER,
    BRD: VOLTAGE_PICKER,
  },
  move: [{ key: 'CTN' }, { key: 'DTF' }, { key: 'BCUN', before: 'BCUF' }],
  add: [{ after: 'IVR', row: ['PDE', 'radio', 'battery', 17, 0, '^S005EDG'] }],
});
