/** Family 30 sub-type 108: the same items as sub-type 107, in an instance of its own. */
import { deriveTable } from '../tableKit';
import { s107 } from './s107';

export const s108 = deriveTable(s107);
