/** Family 30 sub-type 2079: the same items as sub-type 2080, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s2080 } from './s2080';

export const s2079 = deriveTable(s2080);
