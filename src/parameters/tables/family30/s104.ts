/** Family 30 sub-type 104: the same items as sub-type 089, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s089 } from './s089';

export const s104 = deriveTable(s089);
