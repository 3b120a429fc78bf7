/** Family 17 sub-type 3: the generic family 17 table with a charger source picker (101 items). */
import { deriveTable } from '../tableKit';
import { p17 } from './p17';

export const p17s3 = deriveTable(p17, {
  patch: { FE: { groupName: 'grid' }, PVP: { groupName: 'pv' } },
  move: [{ key: 'VDF', after: 'STF' }],
  add: [{ after: 'BBC', row: ['PCE', 'combo', 'battery', 6, 0, '^S005ED', { unit: 1 }] }],
});
