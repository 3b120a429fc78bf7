/** Family 30 sub-type 097: the same items as sub-type 089, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s089 } from './s089';

export const s097 = deriveTable(s089);
