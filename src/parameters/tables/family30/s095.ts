/** Family 30 sub-type 095: the same items as sub-type 088, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s088 } from './s088';

export const s095 = deriveTable(s088);
