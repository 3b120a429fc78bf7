/**
 * Family 18 sub-type 19: the sub-type 16 table with the earth-light adjustment, the mixed-mode discharge current
 * and the CT range select back as sub-type 15 has them, the external CT function joined with its range again.
 */
import { deriveTable } from '../tableKit';
import { p1816 } from './p1816';

export const p1819 = deriveTable(p1816, {
  patch: { ECTS: { command: '^S013ECTS' } },
  add: [
    {
      after: 'LEDR',
      row: ['EEDR', 'spinner', 'grid', 1, 540, '^S010ELB', { step: 10, min: 480, max: 540, unit: 1 }],
    },
    {
      after: 'MCGD',
      row: ['MCDM', 'spinner', 'battery', 1, 540, '^S014MUDISC0', { step: 10, min: 480, max: 540, unit: 1 }],
    },
    { after: 'ECTS', row: ['ECTR', 'combo', 'other', 1, 0, '^S013ECTS'] },
  ],
});
