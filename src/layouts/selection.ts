/**
 * Which layout a real-time record gets, by its family code and sub-type code compared as exact texts (family 30
 * sub-types keep their leading zeros: "086" is not "86").
 */
import { LAYOUTS, type LayoutName } from './tables';
import { copyLayout, type LayoutGroup } from './types';

const P30_BY_SUB: Readonly<Record<string, LayoutName>> = Object.freeze({
  '161': 'layoutP30S2075',
  '2075': 'layoutP30S2075',
  '2102': 'layoutP30S2075',
  '2073': 'layoutP30S2073',
  '2074': 'layoutP30S2073',
  '2076': 'layoutP30S2076',
  '2077': 'layoutP30S2077',
  '2078': 'layoutP30S2078',
  '2100': 'layoutP30S2078',
  '2079': 'layoutP30S2079',
  '2080': 'layoutP30S2080',
  '2081': 'layoutP30S2081',
  '2101': 'layoutP30S2081',
  '2084': 'layoutP30S2084',
  '2085': 'layoutP30S2085',
  '086': 'layoutP30S086',
  '087': 'layoutP30S087',
  '088': 'layoutP30S088',
  '089': 'layoutP30S089',
  '094': 'layoutP30S094',
  '095': 'layoutP30S095',
  '096': 'layoutP30S096',
  '097': 'layoutP30S097',
  '098': 'layoutP30S098',
  '103': 'layoutP30S103',
  '104': 'layoutP30S104',
  '105': 'layoutP30S105',
  '106': 'layoutP30S106',
  '107': 'layoutP30S107',
  '108': 'layoutP30S108',
  '109': 'layoutP30S109',
  '110': 'layoutP30S110',
  '111': 'layoutP30S111',
  '112': 'layoutP30S112',
  '113': 'layoutP30S113',
  '114': 'layoutP30S114',
  '115': 'layoutP30S115',
});

const P17_BY_SUB: Readonly<Record<string, LayoutName>> = Object.freeze({
  '0': 'layoutP17S0',
  '3': 'layoutP17S3',
  '4': 'layoutP17S4',
  '5': 'layoutP17S5',
  '6': 'layoutP17S6',
  '9': 'layoutP17S9',
  '12': 'layoutP17S12',
  '13': 'layoutP17S13',
});

const P18_BY_SUB: Readonly<Record<string, LayoutName>> = Object.freeze({
  '14': 'layoutP18S14',
  '15': 'layoutP18S15',
  '16': 'layoutP18S16',
  '17': 'layoutP18S17',
  '18': 'layoutP18S18',
  '19': 'layoutP18S19',
});

const own = (table: Readonly<Record<string, LayoutName>>, subId: string): LayoutName | undefined =>
  Object.hasOwn(table, subId) ? table[subId] : undefined;

/** The layout's name, or undefined where the model has none (the list then shows no group). */
export function layoutNameOf(prodId: unknown, subId: unknown): LayoutName | undefined {
  if (typeof prodId !== 'string' || typeof subId !== 'string') return undefined;
  switch (prodId) {
    case '30':
      return own(P30_BY_SUB, subId) ?? (subId.startsWith('2') ? 'layoutP30S2xxx' : undefined);
    case '17':
      return own(P17_BY_SUB, subId) ?? 'layoutP17';
    case '18':
      return own(P18_BY_SUB, subId) ?? 'layoutP18';
    default:
      return undefined;
  }
}

/** A fresh copy of the named layout, or an empty list where the model has none. */
export function layoutCopy(name: LayoutName | undefined): LayoutGroup[] {
  return name ? copyLayout(LAYOUTS[name].layout) : [];
}
