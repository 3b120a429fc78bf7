/** Family 18 sub-type 17: the items of sub-type 16, in a table object of its own. */
import { deriveTable } from '../tableKit';
import { p1815 } from './p1815';
import { P1816_DIFF } from './p1816';

export const p1817 = deriveTable(p1815, P1816_DIFF);
