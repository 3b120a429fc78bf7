/** Family 30 sub-type 114: the same items as sub-type 113, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s113 } from './s113';

export const s114 = deriveTable(s113);
