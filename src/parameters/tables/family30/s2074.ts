/** Family 30 sub-type 2074: the same items as sub-type 2073, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s2073 } from './s2073';

export const s2074 = deriveTable(s2073);
