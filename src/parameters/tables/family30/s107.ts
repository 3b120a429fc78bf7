/**
 * Family 30 sub-type 107 (and 108): the items of sub-type 089 with finer battery steps, the AC input detection
 * current and the PV power limit.
 */
import { deriveTable } from '../tableKit';
import { s089 } from './s089';

export const s107 = deriveTable(s089, {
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
        { min: 0, max: 0, step: 10, unit: 1, changeName: 'PPVL_1', basicUnit: 'W' },
      ],
    },
  ],
});
