/**
 * Family 30 sub-type 2073 (and 2074): the items of sub-type 2080 without the country regulations, re-charge and
 * re-discharge voltages in steps of 1, and the clock items under their own answer keys.
 */
import { deriveTable } from '../tableKit';
import { s2080 } from './s2080';

export const s2073 = deriveTable(s2080, {
  drop: ['SCR'],
  patch: {
    BRC: { step: 1 },
    BRD: { step: 1 },
    myDate: { itemName: 'myDate' },
    myTime: { itemName: 'myTime' },
  },
});
