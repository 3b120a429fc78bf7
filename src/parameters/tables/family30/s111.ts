/** Family 30 sub-type 111: the same items as sub-type 086, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s086 } from './s086';

export const s111 = deriveTable(s086);
