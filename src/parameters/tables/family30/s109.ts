/** Family 30 sub-type 109: as sub-type 107, the unit of the PV power limit written "(W)". */
import { deriveTable } from '../tableKit';
import { s089 } from './s089';

export const s109 = deriveTable(s089, {
  patch: {
    BRC: { step: 0.5 },
    BRD: { step: 0.5 },
    BCU: { step: 1 },
    BCUF: { step: 1 },
  },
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
        { min: 0, max: 0, step: 10, unit: 1, changeName: 'PPVL_1', basicUnit: '(W)' },
      ],
    },
  ],
});
