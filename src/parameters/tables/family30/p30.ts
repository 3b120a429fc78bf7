/**
 * Family 30 devices whose sub-type has no table of its own (2071, 2072, 248 and the like): the items of sub-type
 * 2080 without fault restart, external CT, Wi-Fi, country regulations, home page, log period, screen off and the
 * clock; the load-2 switch-on time follows the load-2 interval.
 */
import { deriveTable } from '../tableKit';
import { s2080 } from './s2080';

export const p30 = deriveTable(s2080, {
  drop: ['FAR', 'ECT', 'WFE', 'SCR', 'PHP', 'DLI', 'SCE', 'myDate', 'myTime'],
  move: [{ key: 'CTN', after: 'TVF' }],
});
