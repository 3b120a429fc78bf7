/** Family 30 sub-type 2102: the items of sub-type 2080, seven colours for the first LED and whole-volt steps. */
import { deriveTable } from '../tableKit';
import { ledColours } from './ledColours';
import { s2080 } from './s2080';

const colours = ledColours('LEDC1');

export const s2102 = deriveTable(s2080, {
  patch: {
    LEDC1: { paras: colours.paras.slice(0, 7), values: colours.values.slice(0, 7) },
    BRC: { step: 1 },
    BRD: { step: 1 },
  },
});
