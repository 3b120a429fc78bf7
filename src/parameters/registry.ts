/**
 * The table registry: every table key a device can select, and the model table it names. Keys whose table is not
 * built yet name nothing (`null`): such a device gets no table and the Settings tab says so. A key that is not
 * listed at all ("177", "1713", "86", "2071") is no model of ours.
 *
 * Loaded with the Settings tab (dynamic import), never with the first screen: the tables are most of its weight.
 */
import type { ParamTableDef } from './paramItem';
import { p17 } from './tables/family17-18/p17';
import { p18 } from './tables/family17-18/p18';
import { p1813 } from './tables/family17-18/p1813';
import { p1814 } from './tables/family17-18/p1814';
import { p1815 } from './tables/family17-18/p1815';
import { p1816 } from './tables/family17-18/p1816';
import { p1817 } from './tables/family17-18/p1817';
import { p1818 } from './tables/family17-18/p1818';
import { p1819 } from './tables/family17-18/p1819';
import { s2075 } from './tables/family30/s2075';
import { s2076 } from './tables/family30/s2076';
import { s2077 } from './tables/family30/s2077';
import { s2078 } from './tables/family30/s2078';
import { s2079 } from './tables/family30/s2079';
import { s2080 } from './tables/family30/s2080';
import { s2081 } from './tables/family30/s2081';
import { s2084 } from './tables/family30/s2084';

export const items: Readonly<Record<string, ParamTableDef | null>> = Object.freeze({
  17: p17,
  170: null,
  173: null,
  174: null,
  175: null,
  176: null,
  178: null,
  179: null,
  1712: null,
  17013: null,
  18: p18,
  1813: p1813,
  1814: p1814,
  1815: p1815,
  1816: p1816,
  1817: p1817,
  1818: p1818,
  1819: p1819,
  30: null,
  2073: null,
  2074: null,
  2075: s2075,
  2076: s2076,
  2077: s2077,
  2078: s2078,
  2079: s2079,
  2080: s2080,
  2081: s2081,
  2084: s2084,
  2085: null,
  2100: null,
  2101: null,
  2102: null,
  '086': null,
  '087': null,
  '088': null,
  '089': null,
  '094': null,
  '095': null,
  '096': null,
  '097': null,
  '098': null,
  103: null,
  104: null,
  105: null,
  106: null,
  107: null,
  108: null,
  109: null,
  110: null,
  111: null,
  112: null,
  113: null,
  114: null,
  115: null,
});

/** What a table key finds: a table, a known model whose table is not built yet, or no model at all. */
export type TableLookup = { kind: 'table'; table: ParamTableDef } | { kind: 'notBuilt' } | { kind: 'none' };

export function lookupTable(key: string): TableLookup {
  if (!Object.hasOwn(items, key)) return { kind: 'none' };
  const table = items[key];
  return table ? { kind: 'table', table } : { kind: 'notBuilt' };
}
