/**
 * The table registry: every table key a device can select, and the model table it names. Keys whose table is not
 * built yet name nothing (`null`): such a device gets no table and the Settings tab says so. A key that is not
 * listed at all ("177", "1713", "86", "2071") is no model of ours.
 *
 * Loaded with the Settings tab (dynamic import), never with the first screen: the tables are most of its weight.
 */
import type { ParamTableDef } from './paramItem';
import { p17 } from './tables/family17-18/p17';
import { p17s0 } from './tables/family17-18/p17s0';
import { p17s3 } from './tables/family17-18/p17s3';
import { p17s4 } from './tables/family17-18/p17s4';
import { p17s5 } from './tables/family17-18/p17s5';
import { p17s6 } from './tables/family17-18/p17s6';
import { p17s7 } from './tables/family17-18/p17s7';
import { p17s8 } from './tables/family17-18/p17s8';
import { p17s9 } from './tables/family17-18/p17s9';
import { p17s12 } from './tables/family17-18/p17s12';
import { p17s013 } from './tables/family17-18/p17s013';
import { p18 } from './tables/family17-18/p18';
import { p1815 } from './tables/family17-18/p1815';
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
  170: p17s0,
  173: p17s3,
  174: p17s4,
  175: p17s5,
  176: p17s6,
  178: p17s8,
  179: p17s9,
  1712: p17s12,
  17013: p17s013,
  18: p18,
  1813: null,
  1814: null,
  1815: p1815,
  1816: null,
  1817: null,
  1818: null,
  1819: null,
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

/** Tables loaded with the registry that no key names (a sub-type 7 device gets the family table "17"). */
export const unkeyed: Readonly<Record<string, ParamTableDef>> = Object.freeze({ p17s7 });

/** What a table key finds: a table, a known model whose table is not built yet, or no model at all. */
export type TableLookup = { kind: 'table'; table: ParamTableDef } | { kind: 'notBuilt' } | { kind: 'none' };

export function lookupTable(key: string): TableLookup {
  if (!Object.hasOwn(items, key)) return { kind: 'none' };
  const table = items[key];
  return table ? { kind: 'table', table } : { kind: 'notBuilt' };
}
