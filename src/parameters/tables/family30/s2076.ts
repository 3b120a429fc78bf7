/** Family 30 sub-type 2076: the same items as sub-type 2080, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s2080 } from './s2080';

export const s2076 = deriveTable(s2080);
