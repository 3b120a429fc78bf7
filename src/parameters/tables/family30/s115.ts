/** Family 30 sub-type 115: the same items as sub-type 087, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s087 } from './s087';

export const s115 = deriveTable(s087);
