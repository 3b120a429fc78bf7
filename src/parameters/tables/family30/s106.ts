/** Family 30 sub-type 106: the same items as sub-type 089, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s089 } from './s089';

export const s106 = deriveTable(s089);
