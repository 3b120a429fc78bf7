/**
 * Conformance of the family 17 model tables: key order, section and control counts, stems and open number boxes
 * as their rows give them, and each derived table against the table it is written on and its difference list.
 */
import { describe, expect, it } from 'vitest';
import type { ParamItem, ParamTableDef } from '../../paramItem';
import { items, lookupTable, unkeyed } from '../../registry';
import { tableKey } from '../../read/tableKey';
import { p17 } from './p17';
import { p17s0 } from './p17s0';
import { p17s3 } from './p17s3';
import { p17s4 } from './p17s4';
import { p17s5 } from './p17s5';
import { p17s6 } from './p17s6';
import { p17s7 } from './p17s7';
import { p17s8 } from './p17s8';
import { p17s9 } from './p17s9';
import { p17s12 } from './p17s12';
import { p17s013 } from './p17s013';

/**
 * The expected key order as one text. It is compared whole with the table's joined keys, so a
 * moved key fails just as a missing one does, and each piece but the last must end in a space.
 * Sub-type 4 has 101 keys, the sum of its section counts below.
 */
const KEYS_P17S4 =
  'LST BZ BZS BZB ECTS RL FE BFE1 BFE2 FGP FGT WGI GGI FVH FVL FFH FFL FOVT FUVT SOVT SUVT FOFT FUFT ' +
  'SOFT SUFT SOV SUV SOF SUF FPF FRP MRP RP1 RP2 RP3 RP4 DGV DGF DRP DRS TDT FC1 FC2 FC3 VO FO OPANG OM ' +
  'TSL TEL OPC SORLY SP PVP BT BBC PCE BVM BVF MCC MCG MDH BVU BUB BRC BRD BFE NGC GFCI RAPID PFO PDE ' +
  'FGD FGC FD1 FD3 FD2 RAPIDE GFE GEE TSL2 TEL2 L2T HAV SVH SVL MVH MVL FUF FOF FUV FOV FMP SCF STF VDF ' +
  'MCDG TS1 TE1 TS2 TE2';
/**
 * The 101 keys of sub-type 4 and 13 more. VDF also stands before FMP here instead of after STF;
 * this text is what notices that, since the difference lists do not look at position.
 */
const KEYS_P17S8 =
  'LST BZ BZS BZB ECT ECTS RL FE BFE1 BFE2 FGP FGT WGI GGI FVH FVL FFH FFL FOVT FUVT SOVT SUVT FOFT ' +
  'FUFT SOFT SUFT SOV SUV SOF SUF FPF FRP MRP RP1 RP2 RP3 RP4 DGV DGF DRP DRS TDT FC1 FC2 FC3 VO FO ' +
  'OPANG OM PDE2 PDE1 TSL TEL OPC OPVN OPVO OPCN OPCO OPF OPP SORLY SP PVP BT BBC PCE BVM BVF MCC MCG ' +
  'MDH BVU BUB BRC BRD BSOC1 BSOC2 BSOCG1 BSOCG2 BFE NGC GFCI RAPID PFO PDE FGD FGC FD1 FD3 FD2 RAPIDE ' +
  'GFE GEE TSL2 TEL2 L2T HAV SVH SVL MVH MVL FUF FOF FUV FOV VDF FMP SCF STF MCDG TS1 TE1 TS2 TE2';
/**
 * TS1, TE1, TS2 and TE2 stand in the leading mode block instead of at the end. That block has 15
 * keys, 4 moved and 11 new, so the table has 101 + 11 = 112.
 */
const KEYS_P17S0 =
  'SMD BFG SPFG ACB EFG TIMEP1 TS1 TE1 TDS1 TDE1 TIMEP2 TS2 TE2 TDS2 TDE2 LST BZ BZS BZB ECTS RL FE ' +
  'BFE1 BFE2 FGP FGT WGI GGI FVH FVL FFH FFL FOVT FUVT SOVT SUVT FOFT FUFT SOFT SUFT SOV SUV SOF SUF ' +
  'FPF FRP MRP RP1 RP2 RP3 RP4 DGV DGF DRP DRS TDT FC1 FC2 FC3 VO FO OPANG OM TSL TEL OPC SORLY SP PVP ' +
  'BT BBC PCE BVM BVF MCC MCG MDH BVU BUB BRC BRD BFE NGC GFCI RAPID PFO PDE FGD FGC FD1 FD3 FD2 RAPIDE ' +
  'GFE GEE TSL2 TEL2 L2T HAV SVH SVL MVH MVL FUF FOF FUV FOV FMP SCF STF VDF MCDG';
const KEYS_P17S12 =
  'SMD BFG SPFG ACB EFG WeekAll WeekT1 statusT1 startSlotT1 endSlotT1 WeekT2 statusT2 startSlotT2 ' +
  'endSlotT2 WeekT3 statusT3 startSlotT3 endSlotT3 WeekT4 statusT4 startSlotT4 endSlotT4 WeekT5 ' +
  'statusT5 startSlotT5 endSlotT5 WeekT6 statusT6 startSlotT6 endSlotT6 touSync LST BZ BZS BZB ECTS ' +
  'RAPIDEN RL FE BFE1 BFE2 FGP FGT WGI GGI FVH FVL FFH FFL FOVT FUVT SOVT SUVT FOFT FUFT SOFT SUFT SOV ' +
  'SUV SOF SUF FPF FRP MRP MRP2 MRP3 MRP4 RPV RP1 RP2 RP3 RP4 DGV DGF DRP DRF DRS TDT FC1 FC2 FC3 VO FO ' +
  'OPANG OM PDE2 PDE1 TSL TEL OPC GENP SP PVP BT BBC BBA PCE BVM BVF MCC MCG MDH BVU BUB BRC BRD BSOC1 ' +
  'BSOC2 BSOCG1 BSOCG2 TS1 TE1 TS2 TE2 BFE NGC GFCI RAPID PFO PDE FGD FGC FD1 FD3 FD2 RAPIDE GFE GEE ' +
  'TSL2 TEL2 L2T HAV SVH SVL MVH MVL FUF FOF FUV FOV VDF FMP SCF STF MCDG';
/**
 * Opens with the same 31 keys as sub-type 12 but has no TS1, TE1, TS2 or TE2 at all: 101 - 4 + 31,
 * and 7 more (PDE2, BBA, TSS, TSE, SOT, SOL, SOD), make 135.
 */
const KEYS_P17S6 =
  'SMD BFG SPFG ACB EFG WeekAll WeekT1 statusT1 startSlotT1 endSlotT1 WeekT2 statusT2 startSlotT2 ' +
  'endSlotT2 WeekT3 statusT3 startSlotT3 endSlotT3 WeekT4 statusT4 startSlotT4 endSlotT4 WeekT5 ' +
  'statusT5 startSlotT5 endSlotT5 WeekT6 statusT6 startSlotT6 endSlotT6 touSync LST BZ BZS BZB ECTS RL ' +
  'FE BFE1 BFE2 FGP FGT WGI GGI FVH FVL FFH FFL FOVT FUVT SOVT SUVT FOFT FUFT SOFT SUFT SOV SUV SOF SUF ' +
  'FPF FRP MRP RP1 RP2 RP3 RP4 DGV DGF DRP DRS TDT FC1 FC2 FC3 VO FO OPANG OM PDE2 TSL TEL OPC SORLY SP ' +
  'PVP BT BBC BBA PCE BVM BVF MCC MCG MDH BVU BUB BRC BRD BFE NGC GFCI RAPID PFO PDE FGD FGC FD1 FD3 ' +
  'FD2 RAPIDE GFE GEE TSL2 TEL2 L2T TSS TSE SOT HAV SVH SVL MVH MVL FUF FOF FUV FOV FMP SCF STF VDF ' +
  'MCDG SOL SOD';
/**
 * Same keys in the same order as sub-type 4; the two tables differ in their items, not in their
 * layout.
 */
const KEYS_P17S3 =
  'LST BZ BZS BZB ECTS RL FE BFE1 BFE2 FGP FGT WGI GGI FVH FVL FFH FFL FOVT FUVT SOVT SUVT FOFT FUFT ' +
  'SOFT SUFT SOV SUV SOF SUF FPF FRP MRP RP1 RP2 RP3 RP4 DGV DGF DRP DRS TDT FC1 FC2 FC3 VO FO OPANG OM ' +
  'TSL TEL OPC SORLY SP PVP BT BBC PCE BVM BVF MCC MCG MDH BVU BUB BRC BRD BFE NGC GFCI RAPID PFO PDE ' +
  'FGD FGC FD1 FD3 FD2 RAPIDE GFE GEE TSL2 TEL2 L2T HAV SVH SVL MVH MVL FUF FOF FUV FOV FMP SCF STF VDF ' +
  'MCDG TS1 TE1 TS2 TE2';
/**
 * The order of sub-type 12 without its 31 leading keys and with WMS put first: 145 - 31 + 1 = 115.
 */
const KEYS_P17S5 =
  'WMS LST BZ BZS BZB ECTS RAPIDEN RL FE BFE1 BFE2 FGP FGT WGI GGI FVH FVL FFH FFL FOVT FUVT SOVT SUVT ' +
  'FOFT FUFT SOFT SUFT SOV SUV SOF SUF FPF FRP MRP MRP2 MRP3 MRP4 RPV RP1 RP2 RP3 RP4 DGV DGF DRP DRF ' +
  'DRS TDT FC1 FC2 FC3 VO FO OPANG OM PDE2 PDE1 TSL TEL OPC GENP SP PVP BT BBC BBA PCE BVM BVF MCC MCG ' +
  'MDH BVU BUB BRC BRD BSOC1 BSOC2 BSOCG1 BSOCG2 TS1 TE1 TS2 TE2 BFE NGC GFCI RAPID PFO PDE FGD FGC FD1 ' +
  'FD3 FD2 RAPIDE GFE GEE TSL2 TEL2 L2T HAV SVH SVL MVH MVL FUF FOF FUV FOV VDF FMP SCF STF MCDG';
/**
 * The order of sub-type 6 with the four BSOC keys added after BRD, 139 in all. PDE2 keeps its
 * place after OM although its section is mode, so a key's place does not tell its section.
 */
const KEYS_P17S9 =
  'SMD BFG SPFG ACB EFG WeekAll WeekT1 statusT1 startSlotT1 endSlotT1 WeekT2 statusT2 startSlotT2 ' +
  'endSlotT2 WeekT3 statusT3 startSlotT3 endSlotT3 WeekT4 statusT4 startSlotT4 endSlotT4 WeekT5 ' +
  'statusT5 startSlotT5 endSlotT5 WeekT6 statusT6 startSlotT6 endSlotT6 touSync LST BZ BZS BZB ECTS RL ' +
  'FE BFE1 BFE2 FGP FGT WGI GGI FVH FVL FFH FFL FOVT FUVT SOVT SUVT FOFT FUFT SOFT SUFT SOV SUV SOF SUF ' +
  'FPF FRP MRP RP1 RP2 RP3 RP4 DGV DGF DRP DRS TDT FC1 FC2 FC3 VO FO OPANG OM PDE2 TSL TEL OPC SORLY SP ' +
  'PVP BT BBC BBA PCE BVM BVF MCC MCG MDH BVU BUB BRC BRD BSOC1 BSOC2 BSOCG1 BSOCG2 BFE NGC GFCI RAPID ' +
  'PFO PDE FGD FGC FD1 FD3 FD2 RAPIDE GFE GEE TSL2 TEL2 L2T TSS TSE SOT HAV SVH SVL MVH MVL FUF FOF FUV ' +
  'FOV FMP SCF STF VDF MCDG SOL SOD';
/**
 * PDE2 stands inside the mode block here, after SPFG, and GQ is new after SUF. Ten keys of
 * sub-type 9 are gone, which leaves 139 - 10 + 1 = 130.
 */
const KEYS_P17S013 =
  'SMD BFG SPFG PDE2 ACB EFG WeekAll WeekT1 statusT1 startSlotT1 endSlotT1 WeekT2 statusT2 startSlotT2 ' +
  'endSlotT2 WeekT3 statusT3 startSlotT3 endSlotT3 WeekT4 statusT4 startSlotT4 endSlotT4 WeekT5 ' +
  'statusT5 startSlotT5 endSlotT5 WeekT6 statusT6 startSlotT6 endSlotT6 touSync LST BZ BZS BZB ECTS RL ' +
  'FE BFE1 BFE2 FGP FGT WGI GGI FVH FVL FFH FFL FOVT FUVT SOVT SUVT FOFT FUFT SOFT SUFT SOV SUV SOF SUF ' +
  'GQ FPF FRP MRP RP1 RP2 RP3 RP4 DGV DGF DRP DRS TDT FC1 FC2 FC3 VO FO OPANG OM TSL TEL OPC SORLY SP ' +
  'PVP BT BBC BVM BVF MCC MCG MDH BVU BUB BRC BRD BSOC1 BSOC2 BSOCG1 BSOCG2 BFE NGC GFCI RAPID PFO PDE ' +
  'FGD FGC FD1 FD3 FD2 RAPIDE GFE GEE TSL2 TEL2 L2T HAV SVH SVL MVH MVL FUF FOF FUV FOV FMP MCDG';

/**
 * Four keys per slot, slot by slot, 24 in all, in the order the tables hold them: WeekT1,
 * statusT1, startSlotT1, endSlotT1, WeekT2 and so on.
 */
const SLOTS = [1, 2, 3, 4, 5, 6].flatMap((n) => [`WeekT${n}`, `statusT${n}`, `startSlotT${n}`, `endSlotT${n}`]);
/**
 * 6 + 24 + 1 = 31 keys, the mode count of sub-types 6 and 12. Their order matters, because they
 * are put into difference lists that are compared in table order.
 */
const TOU_HEAD = ['SMD', 'BFG', 'SPFG', 'ACB', 'EFG', 'WeekAll', ...SLOTS, 'touSync'];

interface Figures {
  key: string;
  table: ParamTableDef;
  keys: string;
  sections: Record<string, number>;
  controls?: Record<string, number>;
  emptyStems: string[];
  /** Number boxes holding min 0 and max 0 (their range comes only from the device): a count or the keys. */
  open?: number | string[];
}

/**
 * Section counts must add up to the number of keys, and so must control counts where given: for
 * p17s9 both sums make 139. Adding or dropping an item therefore means changing the key text and
 * the counts together.
 */
const FIGURES: Record<string, Figures> = {
  p17s4: {
    key: '174',
    table: p17s4,
    keys: KEYS_P17S4,
    sections: { basic: 5, grid: 61, output: 11, generator: 1, pv: 4, battery: 19 },
    controls: { radio: 27, combo: 11, spinner: 55, dateTime: 8 },
    emptyStems: [],
  },
  p17s8: {
    key: '178',
    table: p17s8,
    keys: KEYS_P17S8,
    sections: { basic: 6, grid: 62, output: 19, generator: 1, pv: 3, battery: 23 },
    controls: { radio: 28, combo: 14, spinner: 64, dateTime: 8 },
    emptyStems: [],
  },
  p17s0: {
    key: '170',
    table: p17s0,
    keys: KEYS_P17S0,
    sections: { mode: 15, basic: 5, grid: 57, output: 11, generator: 1, pv: 4, battery: 19 },
    controls: { radio: 33, combo: 12, spinner: 55, dateTime: 12 },
    emptyStems: ['BFG', 'SPFG'],
  },
  p17s12: {
    key: '1712',
    table: p17s12,
    keys: KEYS_P17S12,
    sections: { mode: 31, basic: 6, grid: 62, output: 13, generator: 1, pv: 4, battery: 28 },
    emptyStems: ['BFG', 'SPFG', 'WeekAll', 'GENP', 'SP', 'PCE'],
    open: (
      'FGP FOVT FUVT SOVT SUVT FOFT FUFT SOV SUV SOF SUF MRP MRP2 MRP3 MRP4 RPV RP1 RP2 RP3 RP4 DRP DRF DRS TDT ' +
      'FC1 FC2 FC3 MCC MCG FOF FUV FOV VDF FMP SCF STF MCDG'
    ).split(' '),
  },
  p17s6: {
    key: '176',
    table: p17s6,
    keys: KEYS_P17S6,
    sections: { mode: 31, basic: 5, grid: 57, output: 15, generator: 1, pv: 4, battery: 22 },
    emptyStems: ['BFG', 'SPFG', 'WeekAll'],
  },
  p17s3: {
    key: '173',
    table: p17s3,
    keys: KEYS_P17S3,
    sections: { basic: 5, grid: 61, output: 11, generator: 1, pv: 4, battery: 19 },
    emptyStems: [],
  },
  p17s5: {
    key: '175',
    table: p17s5,
    keys: KEYS_P17S5,
    sections: { basic: 7, grid: 62, output: 13, generator: 1, pv: 4, battery: 28 },
    emptyStems: ['WMS', 'GENP', 'SP', 'PCE'],
  },
  p17s9: {
    key: '179',
    table: p17s9,
    keys: KEYS_P17S9,
    sections: { mode: 32, basic: 5, grid: 57, output: 14, generator: 1, pv: 4, battery: 26 },
    controls: { radio: 39, combo: 20, spinner: 62, dateTime: 18 },
    emptyStems: ['BFG', 'SPFG', 'WeekAll', 'BSOC2'],
    open: 32,
  },
  p17s013: {
    key: '17013',
    table: p17s013,
    keys: KEYS_P17S013,
    sections: { mode: 32, basic: 5, grid: 58, output: 11, generator: 1, pv: 4, battery: 19 },
    controls: { radio: 37, combo: 21, spinner: 56, dateTime: 16 },
    emptyStems: ['BFG', 'SPFG', 'EFG', 'WeekAll'],
    open: 29,
  },
};

/**
 * Tallies the items by one field. A value that no item has gets no entry rather than 0, so an item
 * in an unexpected section adds a key and fails the exact comparison.
 */
function count(table: ParamTableDef, field: 'groupName' | 'controlType'): Record<string, number> {
  const out: Record<string, number> = {};
  for (const item of Object.values(table)) out[item[field]] = (out[item[field]] ?? 0) + 1;
  return out;
}

describe.each(Object.entries(FIGURES))('table %s', (_, f) => {
  it('stands in the registry under its key, in the documented key order', () => {
    expect(items[f.key]).toBe(f.table);
    expect(Object.keys(f.table).join(' ')).toBe(f.keys);
  });

  it('has the documented sections, controls, empty stems and open number boxes', () => {
    expect(count(f.table, 'groupName')).toEqual(f.sections);
    if (f.controls) expect(count(f.table, 'controlType')).toEqual(f.controls);
    const entries = Object.entries(f.table);
    expect(entries.filter(([, item]) => item.command === '').map(([key]) => key)).toEqual(f.emptyStems);
    // Both limits must be the number 0: a box whose row leaves out min or max does not count as
    // open.
    const open = entries.filter(([, i]) => i.controlType === 'spinner' && i.min === 0 && i.max === 0);
    // A number checks the count alone; a list also fixes which boxes they are and their order, 37
    // of them for p17s12. With neither, nothing is checked.
    if (typeof f.open === 'number') expect(open).toHaveLength(f.open);
    else if (f.open) expect(open.map(([key]) => key)).toEqual(f.open);
  });

  it('starts hidden and unchanged, each item filled from the answer key of its own name', () => {
    for (const [key, item] of Object.entries(f.table)) {
      expect(item.isShow).toBe(false);
      expect(item.itemName).toBe(key);
      for (const flag of ['statu', 'comStatu', 'spinStatu', 'dateStatu', 'hourStatu'] as const) {
        // The flags are texts, not booleans, so 'false' would pass a plain truth test. A flag the
        // row leaves out counts as 'false'.
        expect(item[flag] ?? 'false').toBe('false');
      }
      // Option lists start empty because the device's answer fills them; LST is exempt from this
      // check.
      if (item.controlType === 'combo' && key !== 'LST') expect([item.values, item.paras]).toEqual([[], []]);
    }
  });
});

/** The keys whose items differ from the base's (added or changed), and the base's keys that are gone. */
function differences(table: ParamTableDef, base: ParamTableDef, ignore: readonly (keyof ParamItem)[] = []) {
  // Turns an item into a text that !== can compare. Sorting the fields makes the order they were
  // written in irrelevant. A missing item gives undefined, which equals no text, so an added key
  // counts as changed. A field that is present but undefined is written as null in its pair and so
  // differs from an absent field.
  const strip = (item: Readonly<ParamItem> | undefined) => {
    if (!item) return undefined;
    const copy: Partial<ParamItem> = { ...item };
    // Deletes from the shallow copy, so the table's own item keeps the field.
    for (const field of ignore) delete copy[field];
    return JSON.stringify(Object.entries(copy).sort(([a], [b]) => a.localeCompare(b)));
  };
  // Walks the table's own keys, so added and altered items come out together, in table order.
  // Position is not compared: PDE2 moves between sub-types 9 and 13 and is not in that pair's
  // list.
  const changed = Object.keys(table).filter((key) => strip(table[key]) !== strip(base[key]));
  const gone = Object.keys(base).filter((key) => !(key in table));
  return { changed, gone };
}

describe('each derived table against its base and its difference list', () => {
  it.each([
    ['p17s3 on p17', p17s3, p17, 'FE PVP PCE', ''],
    [
      'p17s5 on p17',
      p17s5,
      p17,
      'WMS RAPIDEN FE FOFT FUFT SOFT SUFT MRP MRP2 MRP3 MRP4 RPV DRP DRF DRS TDT PDE2 PDE1 GENP SP PVP BBA PCE MDH ' +
        'BVU BUB BRC BRD BSOC1 BSOC2 BSOCG1 BSOCG2 TS1 TE1 TS2 TE2',
      'SORLY',
    ],
    [
      'p17s9 on p17',
      p17s9,
      p17,
      [...TOU_HEAD, 'FE', 'PDE2', 'PVP', 'BBA', 'PCE', 'BSOC1', 'BSOC2', 'BSOCG1', 'BSOCG2'].join(' ') +
        ' TSS TSE SOT SOL SOD',
      'TS1 TE1 TS2 TE2',
    ],
    [
      'p17s013 on p17s9',
      p17s013,
      p17s9,
      'SMD EFG BZ BZS BZB WGI GGI GQ BT BSOC1 BSOC2 BSOCG1 BSOCG2',
      'BBA PCE TSS TSE SOT SCF STF VDF SOL SOD',
    ],
    [
      'p17s8 on p17s4',
      p17s8,
      p17s4,
      'ECT FC1 FC2 PDE2 PDE1 OPVN OPVO OPCN OPCO OPF OPP PVP BT BVU BUB BRC BRD BSOC1 BSOC2 BSOCG1 BSOCG2 RAPID ' +
        'RAPIDE VDF SCF',
      '',
    ],
    [
      'p17s0 on p17s4',
      p17s0,
      p17s4,
      'SMD BFG SPFG ACB EFG TIMEP1 TS1 TE1 TDS1 TDE1 TIMEP2 TS2 TE2 TDS2 TDE2 SCF VDF',
      '',
    ],
    [
      'p17s12 on p17s4',
      p17s12,
      p17s4,
      [...TOU_HEAD, 'RAPIDEN'].join(' ') +
        ' FOFT FUFT SOFT SUFT MRP MRP2 MRP3 MRP4 RPV DRP DRF DRS TDT PDE2 PDE1 GENP SP BT BBA PCE MDH BVU BUB BRC ' +
        'BRD BSOC1 BSOC2 BSOCG1 BSOCG2 TS1 TE1 TS2 TE2 VDF SCF',
      'SORLY',
    ],
    [
      'p17s6 on p17s4',
      p17s6,
      p17s4,
      [...TOU_HEAD, 'PDE2', 'BT', 'BBA', 'TSS', 'TSE', 'SOT', 'SCF', 'VDF', 'SOL', 'SOD'].join(' '),
      'TS1 TE1 TS2 TE2',
    ],
  ])('%s: nothing differs beyond the listed items', (_, table, base, changed, gone) => {
    // Splitting an empty text would give one empty key, which no result contains, so it becomes an
    // empty list instead.
    const split = (text: string) => (text ? text.split(' ') : []);
    // The lists must match exactly: a listed key that no longer differs fails just as an unlisted
    // one that does.
    expect(differences(table, base)).toEqual({ changed: split(changed), gone: split(gone) });
  });

  it('gives sub-type 4 the generic rows but for its picker steps, float-charge steps, stems and sections', () => {
    // With id compared as well, items that differ in nothing but their control id would be listed
    // too. The empty gone list means that p17s4 lacks no key of p17.
    expect(differences(p17s4, p17, ['id'])).toEqual({
      changed: ['FE', 'VO', 'FO', 'OM', 'SORLY', 'PVP', 'BT', 'PCE', 'SCF', 'VDF'],
      gone: [],
    });
    expect([p17s4.VO?.step, p17s4.OM?.step, p17s4.SORLY?.step, p17s4.SCF?.step, p17s4.VDF?.step]).toEqual([
      undefined,
      undefined,
      undefined,
      1,
      1,
    ]);
  });

  it('takes the mode section of sub-type 12 whole into sub-type 6, but for the mode stem', () => {
    for (const key of TOU_HEAD) {
      // SMD is the one key with a stem of its own: ^S005SMD in sub-type 6 against ^S006SMD0 in
      // sub-type 12. The spread makes a changed copy, so p17s12 stays intact for the other tests.
      const expected = key === 'SMD' ? { ...p17s12.SMD, command: '^S005SMD' } : p17s12[key];
      expect(p17s6[key]).toEqual(expected);
    }
  });

  it('gives the generator port of sub-type 5 the fields of SORLY with an empty stem', () => {
    // Setting itemName and command after the spread replaces just those two, so the remaining
    // fields of GENP must match those of SORLY in p17.
    expect({ ...p17s5.GENP, itemName: 'SORLY', command: '^S004' }).toEqual(p17.SORLY);
  });

  it('holds sub-type 7 as a separate copy of sub-type 12 under no key; a sub-type 7 device gets "17"', () => {
    expect(unkeyed.p17s7).toBe(p17s7);
    expect(p17s7).toEqual(p17s12);
    // Equal in content but not the same object. One item is checked as well, since a shallow copy
    // of the table would still share SMD.
    expect(p17s7).not.toBe(p17s12);
    expect(p17s7.SMD).not.toBe(p17s12.SMD);
    expect(Object.values(items)).not.toContain(p17s7);
    expect(tableKey('17', '7')).toBe('17');
    expect(lookupTable('17')).toEqual({ kind: 'table', table: p17 });
  });

  it('keeps every family 17 key its own instance', () => {
    const keys = ['17', '170', '173', '174', '175', '176', '178', '179', '1712', '17013'];
    const tables = keys.map((key) => items[key]);
    // A Set holds the same object once, so two keys sharing a table would make it smaller than 10.
    // The BZ check does the same one level down, where a table spread from another without copying
    // its items would share them.
    expect(new Set(tables).size).toBe(keys.length);
    expect(new Set(tables.map((t) => t?.BZ)).size).toBe(keys.length);
  });
});

describe('family 17 stems and fields', () => {
  // Several items can have one stem: statusT4 names WeekT4 and endSlotT6 names WeekT6, because a
  // slot goes out as one text, and OPCN and BSOC1 of table 178 share ^S029BATDS.
  it.each([
    ['174', 'BT', '^S010SPBT'],
    ['178', 'BT', '^S005PBT'],
    ['17013', 'BT', '^S008PBT'],
    ['178', 'RAPIDE', '^S004PX'],
    ['178', 'FC1', '^S013FPRADJ'],
    ['178', 'OPCN', '^S029BATDS'],
    ['178', 'BSOC1', '^S029BATDS'],
    ['178', 'OPP', '^S019ACCVF'],
    ['170', 'SMD', '^S005SMD'],
    ['170', 'TS1', '^S020ACCTS01'],
    ['170', 'TDE2', '^S020ACDTS02'],
    ['170', 'TIMEP2', 'TIMEP2'],
    ['1712', 'SMD', '^S006SMD0'],
    ['1712', 'SOFT', '^S029FPTSB'],
    ['1712', 'DRF', '^S020FD'],
    ['1712', 'statusT4', 'WeekT4'],
    ['1712', 'endSlotT6', 'WeekT6'],
    ['1712', 'touSync', 'touSync'],
    ['176', 'SMD', '^S005SMD'],
    ['176', 'SOL', '^S016BATDV2'],
    ['179', 'SMD', '^S005SMD'],
    ['179', 'BSOC1', '^S010PSDS'],
    ['17013', 'SMD', '^S006SMD0'],
    ['17013', 'BZ', '^S006PGFA'],
    ['17013', 'BSOCG2', '^S021BATDS'],
    ['17013', 'GQ', '^S006V'],
    ['175', 'FOFT', '^S029FPTSB'],
    ['173', 'PCE', '^S005ED'],
  ])('%s %s sends from %s', (key, item, stem) => {
    expect(items[key]?.[item]?.command).toBe(stem);
  });

  // Values are compared with their type: the step of GENP is the text '1', that of MDH the number
  // 1.
  it.each([
    ['178', 'RAPID', 'changeName', 'RAPIDEnew'],
    ['178', 'BSOC1', 'step', 5],
    ['178', 'OPCO', 'value', 540],
    ['178', 'VDF', 'step', 0.1],
    ['1712', 'BSOC2', 'itemIndex', 0],
    ['1712', 'GENP', 'step', '1'],
    ['1712', 'MDH', 'step', 1],
    ['1712', 'TS1', 'groupName', 'battery'],
    ['1712', 'DRP', 'value', 6000],
    ['1712', 'FGC', 'value', undefined],
    ['1712', 'SUVT', 'value', 3],
    ['179', 'PDE2', 'groupName', 'mode'],
    ['179', 'PDE2', 'changeName', 'PDE2LQ08T'],
    ['179', 'touSync', 'id', 104822],
    ['17013', 'BZ', 'changeName', 'BZ_2'],
    ['17013', 'WGI', 'controlType', 'combo'],
    ['175', 'PDE1', 'id', 0],
    ['175', 'WMS', 'id', 90090],
    ['175', 'MDH', 'step', 1],
    ['170', 'TS2', 'groupName', 'mode'],
    ['176', 'SOT', 'step', 5],
  ])('%s %s has %s %s', (key, item, field, value) => {
    // For FGC, the row that expects undefined, a missing item would read the same; the key order
    // check above is what holds it in the table.
    expect(items[key]?.[item]?.[field as keyof ParamItem]).toEqual(value);
  });

  it('gives control ids only where the rows give them', () => {
    // Compares with undefined instead of testing for truth, because 0 is an id in use: PDE1 of
    // sub-type 5 has it.
    const withId = (table: ParamTableDef) => Object.keys(table).filter((key) => table[key]?.id !== undefined);
    expect(withId(p17s4)).toEqual(['BZ', 'BT', 'BVM', 'TSL2', 'TEL2', 'TS1']);
    // An id is not unique within a table: these five items share 1001.
    expect(withId(p17s12).filter((key) => p17s12[key]?.id === 1001)).toEqual([
      'SMD',
      'WeekAll',
      'statusT1',
      'statusT3',
      'statusT4',
    ]);
    expect(Object.values(p17s9).every((item) => item.id !== undefined)).toBe(true);
  });
});
