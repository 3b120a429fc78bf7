/** Family 30 sub-type 105: the same items as sub-type 089, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s089 } from './s089';

export const s105 = deriveTable(s089);
