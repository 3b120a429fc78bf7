/**
 * The table registry: every table key a device can select, and the model table it names. A key may name nothing
 * (`null`, a model whose table this version lacks; none does today): such a device gets no table and the Settings
 * tab says so, as it does for a key that is not listed at all ("177", "1713", "86"), which is no model of ours.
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
import { p1813 } from './tables/family17-18/p1813';
import { p1814 } from './tables/family17-18/p1814';
import { p1815 } from './tables/family17-18/p1815';
import { p1816 } from './tables/family17-18/p1816';
import { p1817 } from './tables/family17-18/p1817';
import { p1818 } from './tables/family17-18/p1818';
import { p1819 } from './tables/family17-18/p1819';
import { p30 } from './tables/family30/p30';
import { s086 } from './tables/family30/s086';
import { s087 } from './tables/family30/s087';
import { s088 } from './tables/family30/s088';
import { s089 } from './tables/family30/s089';
import { s094 } from './tables/family30/s094';
import { s095 } from './tables/family30/s095';
import { s096 } from './tables/family30/s096';
import { s097 } from './tables/family30/s097';
import { s098 } from './tables/family30/s098';
import { s103 } from './tables/family30/s103';
import { s104 } from './tables/family30/s104';
import { s105 } from './tables/family30/s105';
import { s106 } from './tables/family30/s106';
import { s107 } from './tables/family30/s107';
import { s108 } from './tables/family30/s108';
import { s109 } from './tables/family30/s109';
import { s110 } from './tables/family30/s110';
import { s111 } from './tables/family30/s111';
import { s112 } from './tables/family30/s112';
import { s113 } from './tables/family30/s113';
import { s114 } from './tables/family30/s114';
import { s115 } from './tables/family30/s115';
import { s2073 } from './tables/family30/s2073';
import { s2074 } from './tables/family30/s2074';
import { s2075 } from './tables/family30/s2075';
import { s2076 } from './tables/family30/s2076';
import { s2077 } from './tables/family30/s2077';
import { s2078 } from './tables/family30/s2078';
import { s2079 } from './tables/family30/s2079';
import { s2080 } from './tables/family30/s2080';
import { s2081 } from './tables/family30/s2081';
import { s2084 } from './tables/family30/s2084';
import { s2085 } from './tables/family30/s2085';
import { s2100 } from './tables/family30/s2100';
import { s2101 } from './tables/family30/s2101';
import { s2102 } from './tables/family30/s2102';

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
  1813: p1813,
  1814: p1814,
  1815: p1815,
  1816: p1816,
  1817: p1817,
  1818: p1818,
  1819: p1819,
  30: p30,
  2073: s2073,
  2074: s2074,
  2075: s2075,
  2076: s2076,
  2077: s2077,
  2078: s2078,
  2079: s2079,
  2080: s2080,
  2081: s2081,
  2084: s2084,
  2085: s2085,
  2100: s2100,
  2101: s2101,
  2102: s2102,
  '086': s086,
  '087': s087,
  '088': s088,
  '089': s089,
  '094': s094,
  '095': s095,
  '096': s096,
  '097': s097,
  '098': s098,
  103: s103,
  104: s104,
  105: s105,
  106: s106,
  107: s107,
  108: s108,
  109: s109,
  110: s110,
  111: s111,
  112: s112,
  113: s113,
  114: s114,
  115: s115,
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
