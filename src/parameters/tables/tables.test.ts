/**
 * Conformance of the built tables: key order, section and control-type counts, stems and defaults as counted
 * from each model's documented rows, and the independence of instances.
 */
import { describe, expect, it } from 'vitest';
import type { ParamTableDef } from '../paramItem';
import { items } from '../registry';
import { cloneTable } from './tableKit';
import { s2080 } from './family30/s2080';
import { p17 } from './family17-18/p17';
import { p18 } from './family17-18/p18';
import { p1815 } from './family17-18/p1815';

/**
 * Expected figures of one table. `keys` is the whole key list joined by blanks, so it fixes the
 * order as well as the membership.
 */
interface Figures {
  table: ParamTableDef;
  keys: string;
  sections: Record<string, number>;
  controls: Record<string, number>;
  distinctStems: number;
  emptyStems: string[];
  /** Spinners holding min 0 and max 0 (their range comes only from the device). */
  openSpinners: number;
}

/**
 * Each item has one section and one control type, so both records of a table add up to its number
 * of keys. For s2080 that is 1 + 1 + 1 + 24 + 6 + 27 = 60 and 16 + 19 + 22 + 1 + 1 + 1 = 60; an
 * item added to a table therefore changes `keys` and both records.
 */
const FIGURES: Record<string, Figures> = {
  s2080: {
    table: s2080,
    keys:
      'BZ OLR OLB OTR BLS APS FGS PS FCR LDP EQ EQA BBC LEDB LEDE LEDD FO FAR ECT WFE SCR LEDC3 LEDC2 LEDC1 VO IVR BT ' +
      'LEDM LEDS PC PO OM TVF MCC MCG MCDG BRC BRD BVM BVF BVU EQV EQT EQP EQI MDC BCRC BCRD BCU BVUN BVUF BCUN BCUF ' +
      'PHP DLI SCE myDate myTime CTN DTF',
    sections: { buzzer: 1, pv: 1, grid: 1, battery: 24, output: 6, other: 27 },
    controls: { radio: 16, combo: 19, spinner: 22, Hour: 1, myDate: 1, myTime: 1 },
    distinctStems: 58,
    emptyStems: ['BBC', 'myDate', 'myTime'],
    openSpinners: 8,
  },
  p17: {
    table: p17,
    keys:
      'LST BZ BZS BZB ECTS RL FE BFE1 BFE2 FGP FGT WGI GGI FVH FVL FFH FFL FOVT FUVT SOVT SUVT FOFT FUFT SOFT SUFT SOV ' +
      'SUV SOF SUF FPF FRP MRP RP1 RP2 RP3 RP4 DGV DGF DRP DRS TDT FC1 FC2 FC3 VO FO OPANG OM TSL TEL OPC SORLY SP PVP ' +
      'BT BBC BVM BVF MCC MCG MDH BVU BUB BRC BRD BFE NGC GFCI RAPID PFO PDE FGD FGC FD1 FD3 FD2 RAPIDE GFE GEE TSL2 ' +
      'TEL2 L2T HAV SVH SVL MVH MVL FUF FOF FUV FOV VDF FMP SCF STF MCDG TS1 TE1 TS2 TE2',
    sections: { basic: 5, grid: 61, output: 11, generator: 1, pv: 3, battery: 19 },
    controls: { radio: 27, combo: 10, spinner: 55, dateTime: 8 },
    distinctStems: 69,
    emptyStems: [],
    openSpinners: 32,
  },
  p18: {
    table: p18,
    keys:
      'BZ PSI BZS BZB GGI WGI NGC DGV DGF BBC PVP OPC SORLY GFCI RAPID PFO BFE PDE FGD FGC FD1 FD3 FD2 IVR RAPIDE OM BT ' +
      'VO FO SP OPANG ECTS PC PO BVM BVF BVU BRC BRD BSOC1 BSOCG1 BSOCG2 SSL SSB MDH BUB FGP FGT HAV FPF FRP FVH FVL ' +
      'FFH FFL SVH SVL MVH MVL DRP DRS FOVT FUVT SOVT SUVT FOFT FUFT SOFT SUFT MRP FC2 FC1 FUF FC3 FOF SUF FUV SOF FOV ' +
      'RP1 RP3 SUV RP2 RP4 SOV VDF FMP SCF STF MCC MCG MCDG TDT LST SOL BUB2 SOT TSS TSE TS1 TE1 TS2 TE2 TSL TEL UOB ' +
      'ARO ART FCR CCR',
    sections: { buzzer: 4, pv: 3, grid: 19, battery: 29, output: 12, other: 43 },
    controls: { radio: 28, combo: 11, spinner: 63, mySelector: 8 },
    distinctStems: 82,
    emptyStems: [],
    openSpinners: 36,
  },
  p1815: {
    table: p1815,
    keys:
      'BZ PSI PCE PDE FGS BFG MFGP LEDR EEDR GC GPS GPSP GPSB GPSBSOC GEPS GEPSP IVR OM BT VO FO SP DE DOV DCV DOC DCC ' +
      'BVM BVF BVU BUB BRC BRD BSOC1 BSOC2 BSOCG1 BSOCG2 SSL SSB SOL BUB2 MCC MCG MCGD MCDM SOT TSS TSE ACB1 ACBT1 ' +
      'ACB2 ACBT2 BDE1 BDET1 BDE2 BDET2 TSL TEL UOB ART LCDS LDP FCR BBA ECTS ECTR SWS LOS',
    sections: { buzzer: 2, pv: 1, grid: 13, battery: 33, output: 9, other: 10 },
    controls: { radio: 20, combo: 10, spinner: 30, dateTime: 4, HourM: 4 },
    distinctStems: 55,
    emptyStems: ['BSOC2'],
    openSpinners: 5,
  },
};

/**
 * Tallies the items by the value of one field. A value that no item has gets no entry at all, so
 * the expected records leave out unused sections and control types instead of listing them as 0.
 */
function count(table: ParamTableDef, field: 'groupName' | 'controlType'): Record<string, number> {
  const out: Record<string, number> = {};
  for (const item of Object.values(table)) out[item[field]] = (out[item[field]] ?? 0) + 1;
  return out;
}

describe.each(Object.entries(FIGURES))('table %s', (_, f) => {
  it('keeps the documented key order', () => {
    expect(Object.keys(f.table).join(' ')).toBe(f.keys);
  });

  it('has the documented sections and control types', () => {
    expect(count(f.table, 'groupName')).toEqual(f.sections);
    expect(count(f.table, 'controlType')).toEqual(f.controls);
  });

  it('has the documented stems and open number boxes', () => {
    const entries = Object.entries(f.table);
    // The empty stem counts as one value in the set: s2080 has 60 items, three of them with an
    // empty stem, so 58 distinct stems mean that the other 57 all differ.
    expect(new Set(entries.map(([, item]) => item.command)).size).toBe(f.distinctStems);
    expect(entries.filter(([, item]) => item.command === '').map(([key]) => key)).toEqual(f.emptyStems);
    // Both limits must be present and 0; a spinner without them is not counted, because undefined
    // is not equal to 0.
    const open = entries.filter(([, i]) => i.controlType === 'spinner' && i.min === 0 && i.max === 0);
    expect(open).toHaveLength(f.openSpinners);
  });

  it('starts hidden and unchanged, with answer keys equal to item keys but the clock items', () => {
    for (const [key, item] of Object.entries(f.table)) {
      expect(item.isShow).toBe(false);
      // A row's key becomes its itemName unless a further field replaces it, as the clock items
      // need for T. s2073 patches those two back to their own keys, so this expectation would not
      // hold for that table.
      expect(item.itemName).toBe(item.controlType === 'myDate' || item.controlType === 'myTime' ? 'T' : key);
      for (const flag of ['statu', 'comStatu', 'spinStatu', 'dateStatu', 'hourStatu'] as const) {
        // Building a row writes only the flag that belongs to its control type, so the other flags
        // are absent and the fallback counts them as unchanged. The flags hold the text 'false',
        // not a boolean.
        expect(item[flag] ?? 'false').toBe('false');
      }
    }
  });
});

describe('table data points', () => {
  it('prefills only the colour pickers of family 30 and LST of p17', () => {
    expect(s2080.LEDC3?.paras).toEqual([
      '255020147',
      '255069000',
      '255180000',
      '000255000',
      '000000255',
      '000139139',
      '148000255',
      'aaabbbccc',
    ]);
    // Labels pair with the codes above by position, so '000255000' at index 3 is Green. The order
    // cannot come from the dictionary's own keys: JavaScript lists integer-like keys first in
    // ascending order, which would put 148000255 (Purple) at the front.
    expect(s2080.LEDC1?.values).toEqual(['Pink', 'Orange', 'Yellow', 'Green', 'Blue', 'Sky Blue', 'Purple', 'Other']);
    expect(s2080.IVR?.paras).toEqual([]);
    // These are the labels of the LST dictionary, not its codes: 300 is the label of code 10 and
    // 600 that of code 20.
    expect(p17.LST?.values).toEqual(['0', '30', '60', '300', '600']);
    expect(p18.IVR?.values).toEqual([]);
  });

  it.each([
    [p17, 'FGC', undefined],
    [p18, 'FGC', undefined],
    [p17, 'SUVT', 3],
    [p1815, 'BUB', 11],
    [p1815, 'FGS', 1],
    [s2080, 'BRD', 460],
  ])('defaults %#: %s is %s', (table, key, value) => {
    // An expected undefined means that the item carries no default. A missing key would read the
    // same through `?.`; that FGC exists in both tables is settled by the key order test.
    expect(table[key]?.value).toBe(value);
  });

  it('ties the slot switches of p1815 to their windows both ways', () => {
    for (const [slot, window] of [
      ['ACB1', 'ACBT1'],
      ['ACB2', 'ACBT2'],
      ['BDE1', 'BDET1'],
      ['BDE2', 'BDET2'],
    ] as const) {
      expect(p1815[slot]?.controlChildren).toEqual([window]);
      expect(p1815[window]?.control).toBe(slot);
      expect(p1815[window]?.changeName).toBe('none');
    }
    // The count includes the four windows above, since the text 'none' is a value and not
    // undefined; that leaves 23 other items with a changeName.
    expect(Object.values(p1815).filter((i) => i.changeName !== undefined)).toHaveLength(27);
  });

  // LST, SORLY and TS1 each have another control type in p17 than in p18, so code that picks a
  // control by key alone would be wrong for one of the two.
  it('takes the control type from the table, not from the key', () => {
    expect(p17.LST?.controlType).toBe('combo');
    expect(p18.LST?.controlType).toBe('spinner');
    expect(p17.SORLY?.controlType).toBe('combo');
    expect(p18.SORLY?.controlType).toBe('radio');
    expect(p18.TS1?.controlType).toBe('mySelector');
    expect(p17.TS1?.controlType).toBe('dateTime');
  });
});

describe('instances', () => {
  const family2080 = ['2075', '2076', '2077', '2078', '2079', '2080', '2081', '2084'];

  it('are separate objects with the same content for the copies of 2080', () => {
    const tables = family2080.map((key) => items[key]);
    for (const table of tables) expect(table).toEqual(s2080);
    // A set tells objects apart by identity, so eight entries mean eight tables although their
    // content is equal. The next line asks the same of a nested list, which a shallow copy would
    // share.
    expect(new Set(tables).size).toBe(8);
    expect(new Set(tables.map((t) => t?.LEDC1?.paras)).size).toBe(8);
  });

  it('cannot be written, and a working copy changes nothing else', () => {
    // The definition is frozen, but the copy spreads each item and list into new objects, which
    // are writable; that is why the assignment and the push below succeed.
    const copy = cloneTable(s2080);
    copy.BZ!.value = 0;
    copy.LEDC1!.paras!.push('x');
    expect(s2080.BZ?.value).toBe(1);
    expect(items['2081']?.LEDC1?.paras).toHaveLength(8);
    expect(cloneTable(s2080).LEDC1?.paras).toHaveLength(8);
    // Writing to a frozen object throws because modules run in strict mode; in sloppy code the
    // write would be ignored silently.
    expect(() => {
      (s2080.BZ as { value: number }).value = 0;
    }).toThrow();
  });
});
