/** Family 30 sub-type 2101: the same items as sub-type 2100, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s2100 } from './s2100';

export const s2101 = deriveTable(s2100);
