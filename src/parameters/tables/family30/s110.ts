/** Family 30 sub-type 110: the items of sub-type 089 with the AC input detection current and the PV power limit. */
import { deriveTable } from '../tableKit';
import { s089 } from './s089';

export const s110 = deriveTable(s089, {
  add: [
    { after: 'BCUN', row: ['IDCA', 'spinner', 'battery', 24, 0, 'PMEPL', { min: 0, max: 0, step: 10, unit: 1 }] },
    {
      after: 'IDCA',
      row: [
        'PPVL',
        'spinner',
        'pv',
        24,
        0,
        'PMRPL',
        { min: 0, max: 0, step: 10, unit: 1, changeName: 'PPVL_1', basicUnit: 'W' },
      ],
    },
  ],
});
