/** Family 30 sub-type 096: the items of sub-type 089 with voltage pickers for re-charge and re-discharge. */
import { deriveTable } from '../tableKit';
import { VOLTAGE_PICKER } from './changes';
import { s089 } from './s089';

export const s096 = deriveTable(s089, {
  patch: {
    BRC: VOLTAGE_PICKER,
    BRD: VOLTAGE_PICKER,
  },
});
