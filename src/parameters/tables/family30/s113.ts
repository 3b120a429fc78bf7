/**
 * Family 30 sub-type 113 (and 114): the items of sub-type 089 without the load-2 thresholds and times, with the AC
 * input detection current and the PV power limit, and finer steps.
 */
import { deriveTable } from '../tableKit';
import { s089 } from './s089';

export const s113 = deriveTable(s089, {
  drop: ['BVUN', 'BVUF', 'CTN', 'DTF', 'BCUF', 'BCUN'],
  patch: {
    BRC: { step: 0.5 },
    BRD: { step: 0.5 },
    BCU: { step: 1 },
  },
  add: [
    { after: 'BCU', row: ['IDCA', 'spinner', 'battery', 24, 0, 'PMEPL', { min: 0, max: 0, step: 10, unit: 1 }] },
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
