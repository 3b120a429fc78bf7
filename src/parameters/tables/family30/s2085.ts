/**
 * Family 30 sub-type 2085: the items of sub-type 2080 with the load-2 thresholds in the output section, followed by
 * the two volt-ampere items of load 2.
 */
import { deriveTable } from '../tableKit';
import { s2080 } from './s2080';

export const s2085 = deriveTable(s2080, {
  patch: {
    MCC: { command: 'MNCHGC' },
    MCG: { command: 'MUCHGC' },
    BVUF: { groupName: 'output' },
    DTF: { groupName: 'output' },
    BVUN: { groupName: 'output' },
    CTN: { groupName: 'output' },
  },
  move: [
    { key: 'BVUF', after: 'PO' },
    { key: 'DTF', after: 'BVUF' },
    { key: 'BVUN', after: 'DTF' },
    { key: 'CTN', after: 'BVUN' },
  ],
  add: [
    { after: 'CTN', row: ['BPUF', 'spinner', 'output', 301, 0, 'PTOPP', { min: 0, max: 6000, step: 500, unit: 500 }] },
    { after: 'BPUF', row: ['BPUN', 'spinner', 'output', 302, 0, 'PTOPVAB', { min: 0, max: 990, step: 5, unit: 1 }] },
  ],
});
