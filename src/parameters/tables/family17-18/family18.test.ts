/**
 * Conformance of the family 18 tables of sub-types 13, 14 and 16 to 19: what each model's documentation states
 * about its table, and each derived table against the one it is derived from, field by field.
 */
import { describe, expect, it } from 'vitest';
import type { ParamItem, ParamTableDef } from '../../paramItem';
import { items } from '../../registry';
import { p18 } from './p18';
import { p1813 } from './p1813';
import { p1814 } from './p1814';
import { p1815 } from './p1815';
import { p1816 } from './p1816';
import { p1817 } from './p1817';
import { p1818 } from './p1818';
import { p1819 } from './p1819';

/**
 * Partial, because a difference lists just the fields that changed, and `unknown`, because those
 * fields hold strings, numbers, booleans and arrays alike.
 */
type Fields = Partial<Record<keyof ParamItem, unknown>>;

/** Per item key, the fields in which `table` differs from `base` (missing or added items listed apart). */
function differences(base: ParamTableDef, table: ParamTableDef) {
  const changed: Record<string, Fields> = {};
  for (const [key, item] of Object.entries(table)) {
    const before = base[key];
    // Items that `base` lacks have nothing to be compared with; they are reported through `added`
    // instead. Items missing from `table` are not visited by this loop and come out in `removed`.
    if (!before) continue;
    const fields: Fields = {};
    // The union of both items' field names also catches a field that just one side has. A field
    // that `item` has lost is recorded with the value undefined.
    const names = new Set([...Object.keys(before), ...Object.keys(item)]) as Set<keyof ParamItem>;
    for (const name of names) {
      // Comparing the JSON text makes separate arrays with equal contents count as equal, while 1
      // and '1' still differ. A field that is missing and one set to undefined are treated alike.
      if (JSON.stringify(before[name]) !== JSON.stringify(item[name])) fields[name] = item[name];
    }
    if (Object.keys(fields).length > 0) changed[key] = fields;
  }
  // `removed` keeps the key order of `base` and `added` that of `table`, so the expected lists
  // below must follow table order.
  return {
    changed,
    removed: Object.keys(base).filter((key) => !(key in table)),
    added: Object.keys(table).filter((key) => !(key in base)),
  };
}

/**
 * Returns keys in table order, so the tests that compare the result with a list check the order of
 * the items as well as the selection.
 */
const keysWith = (table: ParamTableDef, test: (item: Readonly<ParamItem>) => boolean) =>
  Object.entries(table)
    .filter(([, item]) => test(item))
    .map(([key]) => key);

/**
 * Tallies the items per section or control type. An unexpected section or type becomes an extra
 * key in the result and fails the `toEqual` checks.
 */
const count = (table: ParamTableDef, field: 'groupName' | 'controlType') => {
  const out: Record<string, number> = {};
  for (const item of Object.values(table)) out[item[field]] = (out[item[field]] ?? 0) + 1;
  return out;
};

/**
 * Keys in table order, 63 of them. The test compares the joined string, so a missing, added or
 * moved item fails it.
 */
const KEYS_1816 =
  'BZ PSI PCE PDE FGS MFGP LEDR GC GPS GPSP GPSB GPSBSOC GEPS GEPSP IVR OM BT VO FO SP DOV DCV DOC DCC BVM BVF BVU ' +
  'BUB BRC BRD BSOC1 BSOC2 BSOCG1 BSOCG2 SSL SSB SOL BUB2 MCC MCG MCGD SOT TSS TSE ACB1 ACBT1 ACB2 ACBT2 BDE1 ' +
  'BDET1 BDE2 BDET2 TS1 TE1 TSL TEL UOB ART LCDS LDP FCR BBA ECTS';
/**
 * The 63 keys of `KEYS_1816` with EEDR after LEDR, MCDM after MCGD and ECTR at the end, which
 * makes 66.
 */
const KEYS_1819 =
  'BZ PSI PCE PDE FGS MFGP LEDR EEDR GC GPS GPSP GPSB GPSBSOC GEPS GEPSP IVR OM BT VO FO SP DOV DCV DOC DCC BVM ' +
  'BVF BVU BUB BRC BRD BSOC1 BSOC2 BSOCG1 BSOCG2 SSL SSB SOL BUB2 MCC MCG MCGD MCDM SOT TSS TSE ACB1 ACBT1 ACB2 ' +
  'ACBT2 BDE1 BDET1 BDE2 BDET2 TS1 TE1 TSL TEL UOB ART LCDS LDP FCR BBA ECTS ECTR';

describe('the registry', () => {
  it.each([
    ['1813', p1813],
    ['1814', p1814],
    ['1816', p1816],
    ['1817', p1817],
    ['1818', p1818],
    ['1819', p1819],
  ])('holds the table of %s under its key', (key, table) => {
    // `toBe` asks for the very same object, so a copy with equal contents in the registry would
    // fail.
    expect(items[key]).toBe(table);
  });
});

describe('sub-type 13', () => {
  it('is the family table but for the steps of BRC and BRD and the text of TSS and TSE', () => {
    // `differences` looks items up by key and would not notice a moved one, so the order is
    // checked separately by comparing the key lists as arrays.
    expect(Object.keys(p1813)).toEqual(Object.keys(p18));
    // The four items the family table is documented to differ in; its rows also carry the position marks of the
    // two charge voltages, which the family table lacks and nothing reads.
    expect(differences(p18, p1813)).toEqual({
      changed: {
        BVM: { itemIndex: 0 },
        BVF: { itemIndex: 1 },
        BRC: { step: 1 },
        BRD: { step: 1 },
        TSS: { command: '^S017ACLT2' },
        TSE: { command: '^S017ACLT2' },
      },
      removed: [],
      added: [],
    });
  });

  it('has 110 items in six sections, labelled by their own keys', () => {
    expect(Object.keys(p1813)).toHaveLength(110);
    expect(count(p1813, 'groupName')).toEqual({ buzzer: 4, pv: 3, grid: 19, battery: 29, output: 12, other: 43 });
    // Both tallies must add up to the 110 items: 4+3+19+29+12+43 by section and 28+11+63+8 by
    // control type.
    expect(count(p1813, 'controlType')).toEqual({ radio: 28, combo: 11, spinner: 63, mySelector: 8 });
    expect(keysWith(p1813, (i) => i.changeName !== undefined || i.basicUnit !== undefined)).toEqual([]);
    expect(keysWith(p1813, (i) => i.itemName === undefined)).toEqual([]);
  });

  it('starts as documented: nine switches on, FGC without a value, everything hidden and unchanged', () => {
    expect(keysWith(p1813, (i) => i.controlType === 'radio' && i.value === 1)).toEqual([
      'BBC',
      'PVP',
      'OPC',
      'SORLY',
      'GFCI',
      'RAPID',
      'FD1',
      'FD3',
      'FD2',
    ]);
    // Undefined is not the same as 0 here: the other items must have a defined value, even where
    // that value is 0.
    expect(keysWith(p1813, (i) => i.value === undefined)).toEqual(['FGC']);
    expect(keysWith(p1813, (i) => i.isShow)).toEqual([]);
    for (const item of Object.values(p1813)) {
      for (const flag of ['statu', 'comStatu', 'spinStatu', 'dateStatu', 'hourStatu'] as const) {
        // The change flags are the strings 'true' and 'false', not booleans, and a flag that is
        // absent counts as unchanged.
        expect(item[flag] ?? 'false').toBe('false');
      }
    }
  });

  it('keeps the documented number box placeholders, steps and units', () => {
    // The value 3 lies outside the range 0 to 0, so these bounds cannot be read as a real limit on
    // the value.
    expect(p1813.SUVT).toMatchObject({ value: 3, min: 0, max: 0 });
    expect(p1813.FRP).toMatchObject({ min: -5000, max: 5000 });
    expect(p1813.FPF).toMatchObject({ value: 1, min: -0.99, max: 1, step: 0.01, mido: -0.8, midt: 0.8 });
    expect(keysWith(p1813, (i) => i.mido !== undefined || i.midt !== undefined)).toEqual(['FPF']);
    expect(keysWith(p1813, (i) => i.controlType === 'spinner' && i.step === undefined)).toHaveLength(12);
    expect(keysWith(p1813, (i) => i.controlType === 'spinner' && i.min === 0 && i.max === 0)).toHaveLength(36);
    expect(keysWith(p1813, (i) => i.unit !== undefined && i.unit !== 1)).toEqual([]);
    // IVR and OM carry their step as a string, VO and FO as a number. `toEqual` does not convert
    // between the two, so the type is fixed along with the value.
    expect([p1813.IVR?.step, p1813.OM?.step, p1813.VO?.step, p1813.FO?.step]).toEqual(['1', '1', 10, 10]);
  });

  it('has eight closed hour selectors and eleven pickers without options', () => {
    const selectors = keysWith(p1813, (i) => i.controlType === 'mySelector');
    expect(selectors).toEqual(['TSS', 'TSE', 'TS1', 'TE1', 'TS2', 'TE2', 'TSL', 'TEL']);
    for (const key of selectors) expect(p1813[key]).toMatchObject({ selShow: false, defSel: [0], value: 0 });
    // The option lists are empty in the table itself; a device answer fills them, as the battery
    // type tests in family18Settings.test.ts show for BT.
    for (const key of keysWith(p1813, (i) => i.controlType === 'combo')) {
      expect(p1813[key]).toMatchObject({ values: [], paras: [] });
    }
    expect(p1813.BSOC2).toBeUndefined();
  });

  // Items with the same text can go out as one joined command, so each row lists the full set of
  // carriers. The keys stand in table order, which need not be the order of the values sent: SUV
  // precedes SOV here, yet '^S014GSVP2660,1800' carries SOV first.
  it.each([
    ['^S015MCHGV', ['BVM', 'BVF']],
    ['^S014BUCD', ['BRC', 'BRD']],
    ['^S025BATDV', ['BUB']],
    ['^S014FHD', ['DRP', 'DRS', 'TDT']],
    ['^S024GVPT', ['FOVT', 'FUVT', 'SOVT', 'SUVT']],
    ['^S023FPT', ['FOFT', 'FUFT', 'SOFT', 'SUFT']],
    ['^S013SFP', ['SUF', 'SOF']],
    ['^S028VRR0000', ['RP1', 'RP3', 'RP2', 'RP4']],
    ['^S014GSVP', ['SUV', 'SOV']],
    ['^S017BCA', ['VDF', 'SCF', 'STF']],
    ['^S017ACLT2', ['TSS', 'TSE']],
    ['^S016ACCT', ['TS1', 'TE1']],
    ['^S024ACCT', ['TS2', 'TE2']],
    ['^S016ACLT', ['TSL', 'TEL']],
    ['^S004PU', ['RAPID', 'RAPIDE']],
    ['^P006FPAJ', ['FD1', 'FD3']],
    ['^P004GOF', ['FUF', 'FOF']],
    ['^P004GOV', ['FUV', 'FOV']],
    ['^P006FPADJ', ['FGC', 'FC3']],
    ['^S006', ['UOB', 'ARO', 'ART']],
  ])('gives the text %s to exactly %j', (text, keys) => {
    // The whole text must match, not a prefix, so '^S006' does not collect items whose longer
    // texts merely begin that way.
    expect(keysWith(p1813, (i) => i.command === text)).toEqual(keys);
  });
});

describe('sub-type 14', () => {
  it('is sub-type 13 with its five documented changes', () => {
    expect(Object.keys(p1814)).toEqual(Object.keys(p1813));
    // Measured against sub-type 13 rather than the family table, so what 13 changed, such as the
    // '^S017ACLT2' text of TSS and TSE, must be present here too or it would show up as a
    // difference.
    expect(differences(p1813, p1814)).toEqual({
      changed: {
        BT: { command: '^S010SPBT' },
        BRC: { step: 0.1 },
        BRD: { step: 0.1 },
        MCC: { step: 1 },
        MCG: { step: 1 },
      },
      removed: [],
      added: [],
    });
  });
});

describe('sub-types 16 to 18', () => {
  it('follow sub-type 15 by the documented difference list', () => {
    expect(Object.keys(p1816).join(' ')).toBe(KEYS_1816);
    const diff = differences(p1815, p1816);
    // EEDR, MCDM and ECTR, dropped here, are the three items that sub-type 19 has again.
    expect(diff.removed).toEqual(['BFG', 'EEDR', 'DE', 'MCDM', 'ECTR', 'SWS', 'LOS']);
    expect(diff.added).toEqual(['TS1', 'TE1']);
    expect(diff.changed).toEqual({
      MFGP: { command: '^S012GPMP' },
      BRC: { step: 1 },
      BRD: { step: 1 },
      ECTS: { command: '^S008ECTS' },
    });
  });

  it('add the single AC-charging window as two time pickers of the battery section', () => {
    // The fields both pickers share; name, label and id differ and are added per item below.
    // `selShow` and `defSel` are expected even though the control is a time picker.
    const window = {
      controlType: 'dateTime',
      groupName: 'battery',
      command: '^S016ACCT',
      value: 0,
      min: 0,
      max: 0,
      unit: 1,
      selShow: false,
      defSel: [0],
      isShow: false,
    };
    expect(p1816.TS1).toMatchObject({ ...window, itemName: 'TS1', changeName: 'TS_1', id: 1 });
    expect(p1816.TE1).toMatchObject({ ...window, itemName: 'TE1', changeName: 'TE_1', id: 2 });
    expect(count(p1816, 'controlType')).toEqual({ radio: 16, combo: 9, spinner: 28, dateTime: 6, HourM: 4 });
  });

  it('are three tables with the same items, none sharing an object with another', () => {
    expect(p1817).toEqual(p1816);
    expect(p1818).toEqual(p1816);
    expect(new Set([p1816, p1817, p1818]).size).toBe(3);
    for (const key of Object.keys(p1816)) {
      // `p1815` has no TS1 or TE1, so for these two keys three objects are compared instead of
      // four.
      const objects = [p1816[key], p1817[key], p1818[key], p1815[key]].filter((item) => item !== undefined);
      // A set keeps one entry per object identity, so an item shared by two tables would make it
      // smaller than the list.
      expect(new Set(objects).size).toBe(objects.length);
    }
    // Separate items could still point to the same nested array after a shallow copy, so `defSel`
    // and `controlChildren` are checked on their own.
    expect(p1816.TS1?.defSel).not.toBe(p1817.TS1?.defSel);
    expect(p1816.ACB1?.controlChildren).not.toBe(p1815.ACB1?.controlChildren);
  });
});

describe('sub-type 19', () => {
  it('is sub-type 16 with the three sub-type 15 items back and the CT text of sub-type 15', () => {
    expect(Object.keys(p1819).join(' ')).toBe(KEYS_1819);
    expect(differences(p1816, p1819)).toEqual({
      changed: { ECTS: { command: '^S013ECTS' } },
      removed: [],
      added: ['EEDR', 'MCDM', 'ECTR'],
    });
    // Equal contents are enough here, including the command of ECTS, which goes from '^S008ECTS'
    // in sub-type 16 back to '^S013ECTS'. That text is shared with ECTR, so the two are sent
    // together.
    for (const key of ['EEDR', 'MCDM', 'ECTR', 'ECTS']) expect(p1819[key]).toEqual(p1815[key]);
    expect(keysWith(p1819, (i) => i.command === '^S013ECTS')).toEqual(['ECTS', 'ECTR']);
  });
});
