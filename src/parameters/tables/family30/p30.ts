/**
 * Family 30 devices whose sub-type has no table of its own (2071, 2072, 248 and the like): the items of sub-type
 * 2080 without the newer switches, pickers and the clock.
 */
import { deriveTable } from '../tableKit';
import { s2080 } from './s2080';

export const p30 = deriveTable(s2080, {
  drop: ['FAR', 'ECT', 'WFE', 'SCR', 'PHP', 'DLI', 'SCE', 'myDate', 'myTime'],
  move: [{ key: 'CTN', after: 'TVF' }],
});
