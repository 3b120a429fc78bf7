/**
 * Family 17 sub-type 7: item for item the sub-type 12 table, a separate instance. The registry loads it under no
 * key, so no device selects it: a sub-type 7 device gets the generic family 17 table.
 */
import { deriveTable } from '../tableKit';
import { p17s12 } from './p17s12';

export const p17s7 = deriveTable(p17s12);
