/** Family 30 sub-type 103: the same items as sub-type 089, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s089 } from './s089';

export const s103 = deriveTable(s089);
