/**
 * Conformance of the family 30 tables built on the 2080 and 089 tables: key order, section and control-type
 * counts and stems as each model's documentation counts them; for each derived table, exactly its documented
 * difference from its base; and one instance per registry key.
 */
import { describe, expect, it } from 'vitest';
import type { ParamItem, ParamTableDef } from '../../paramItem';
import { items, lookupTable } from '../../registry';
import { tableKey } from '../../read/tableKey';
import { s2080 } from './s2080';
import { s089 } from './s089';

/**
 * Reads the registry map directly and throws on an unlisted key, so a mistyped key fails by name
 * instead of reaching an assertion as undefined.
 */
const table = (key: string): ParamTableDef => {
  const found = items[key];
  if (!found) throw new Error(`no table under ${key}`);
  return found;
};

/**
 * Keys are joined by single spaces to match `Object.keys(t).join(' ')`, so each string piece but
 * the last must keep its trailing space.
 */
const ORDER_2080 =
  'BZ OLR OLB OTR BLS APS FGS PS FCR LDP EQ EQA BBC LEDB LEDE LEDD FO FAR ECT WFE SCR LEDC3 LEDC2 LEDC1 VO IVR BT ' +
  'LEDM LEDS PC PO OM TVF MCC MCG MCDG BRC BRD BVM BVF BVU EQV EQT EQP EQI MDC BCRC BCRD BCU BVUN BVUF BCUN BCUF ' +
  'PHP DLI SCE myDate myTime CTN DTF';
/**
 * Holds the same 60 keys as ORDER_2080. EQ and EQA move behind BCUN, PC comes before LEDM, CTN and
 * DTF come before the BCU pair, and BCUF comes before BCUN.
 */
const ORDER_089 =
  'BZ OLR OLB OTR BLS APS FGS PS FCR LDP BBC LEDB LEDE LEDD FO FAR ECT WFE SCR LEDC3 LEDC2 LEDC1 VO IVR BT PC LEDM ' +
  'LEDS PO OM TVF MCC MCG MCDG BRC BRD BVM BVF BVU EQV EQT EQP EQI MDC BCRC BCRD BCU BVUN BVUF CTN DTF BCUF BCUN ' +
  'EQ EQA PHP DLI SCE myDate myTime';
const ORDER_107 = ORDER_089.replace('BCUN', 'BCUN IDCA PPVL');
/**
 * `replace` returns the string unchanged when the searched run is not found. If ORDER_089 is
 * edited inside "CTN DTF BCUF BCUN", this order would list CTN and DTF twice and its tests would
 * fail.
 */
const ORDER_086 = ORDER_089.replace('CTN DTF BCUF BCUN', 'BCUN BCUF') + ' CTN DTF';
const ORDER_094 = ORDER_086.replace('IVR', 'IVR PDE');

/**
 * What the keys of one entry have in common is key order and counts, not every field: 107 and 109
 * share an entry, yet a later test requires them to differ. The numbers in `sections` and in
 * `controls` each add up to the number of keys in `order`.
 */
interface Content {
  /** Registry keys holding this content, each in an instance of its own. */
  keys: string[];
  order: string;
  sections: Record<string, number>;
  controls: Record<string, number>;
  /**
   * Counts different command values, with a value shared by several items counted once. In the
   * 2080 order, BBC, myDate and myTime share one, so 60 items give 60 - 3 + 1 = 58.
   */
  distinctStems: number;
}

/**
 * Control counts of the 60-item tables, 16 + 19 + 22 + 3. Other entries spread this and override
 * what differs: s096 turns two spinners into combos, giving 21 and 20.
 */
const ALL = { radio: 16, combo: 19, spinner: 22, Hour: 1, myDate: 1, myTime: 1 };

/**
 * The entry names only label the test output, while the `keys` lists drive the tests and are
 * flattened again for the registry checks at the end. A new family 30 key belongs in exactly one
 * list.
 */
const CONTENTS: Record<string, Content> = {
  p30: {
    keys: ['30'],
    order:
      'BZ OLR OLB OTR BLS APS FGS PS FCR LDP EQ EQA BBC LEDB LEDE LEDD FO LEDC3 LEDC2 LEDC1 VO IVR BT LEDM LEDS PC ' +
      'PO OM TVF CTN MCC MCG MCDG BRC BRD BVM BVF BVU EQV EQT EQP EQI MDC BCRC BCRD BCU BVUN BVUF BCUN BCUF DTF',
    sections: { buzzer: 1, pv: 1, grid: 1, battery: 24, output: 6, other: 18 },
    controls: { radio: 13, combo: 15, spinner: 22, Hour: 1 },
    distinctStems: 51,
  },
  s2073: {
    keys: ['2073', '2074'],
    order: ORDER_2080.replace(' SCR', ''),
    sections: { buzzer: 1, pv: 1, grid: 1, battery: 24, output: 6, other: 26 },
    controls: { ...ALL, combo: 18 },
    distinctStems: 57,
  },
  ordered2080: {
    keys: ['2100', '2101', '2102'],
    order: ORDER_2080,
    sections: { buzzer: 1, pv: 1, grid: 1, battery: 24, output: 6, other: 27 },
    controls: ALL,
    distinctStems: 58,
  },
  s2085: {
    keys: ['2085'],
    order:
      'BZ OLR OLB OTR BLS APS FGS PS FCR LDP EQ EQA BBC LEDB LEDE LEDD FO FAR ECT WFE SCR LEDC3 LEDC2 LEDC1 VO IVR ' +
      'BT LEDM LEDS PC PO BVUF DTF BVUN CTN BPUF BPUN OM TVF MCC MCG MCDG BRC BRD BVM BVF BVU EQV EQT EQP EQI MDC ' +
      'BCRC BCRD BCU BCUN BCUF PHP DLI SCE myDate myTime',
    sections: { buzzer: 1, pv: 1, grid: 1, battery: 22, output: 12, other: 25 },
    controls: { ...ALL, spinner: 24 },
    distinctStems: 60,
  },
  s089: {
    keys: ['089', '097', '098', '103', '104', '105', '106', '088', '095'],
    order: ORDER_089,
    sections: { buzzer: 1, pv: 1, grid: 1, battery: 27, output: 6, other: 24 },
    controls: ALL,
    distinctStems: 58,
  },
  s096: {
    keys: ['096'],
    order: ORDER_089,
    sections: { buzzer: 1, pv: 1, grid: 1, battery: 27, output: 6, other: 24 },
    controls: { ...ALL, combo: 21, spinner: 20 },
    distinctStems: 58,
  },
  s107: {
    keys: ['107', '108', '109', '110'],
    order: ORDER_107,
    sections: { buzzer: 1, pv: 2, grid: 1, battery: 28, output: 6, other: 24 },
    controls: { ...ALL, spinner: 24 },
    distinctStems: 60,
  },
  s086: {
    keys: ['086', '111'],
    order: ORDER_086,
    sections: { buzzer: 1, pv: 1, grid: 1, battery: 25, output: 6, other: 26 },
    controls: { ...ALL, combo: 21, spinner: 20 },
    distinctStems: 58,
  },
  s113: {
    keys: ['113', '114'],
    order:
      'BZ OLR OLB OTR BLS APS FGS PS FCR LDP BBC LEDB LEDE LEDD FO FAR ECT WFE SCR LEDC3 LEDC2 LEDC1 VO IVR BT PC ' +
      'LEDM LEDS PO OM TVF MCC MCG MCDG BRC BRD BVM BVF BVU EQV EQT EQP EQI MDC BCRC BCRD BCU IDCA PPVL EQ EQA PHP ' +
      'DLI SCE myDate myTime',
    sections: { buzzer: 1, pv: 2, grid: 1, battery: 22, output: 6, other: 24 },
    controls: { ...ALL, spinner: 18 },
    distinctStems: 54,
  },
  s094: {
    keys: ['094'],
    order: ORDER_094,
    sections: { buzzer: 1, pv: 1, grid: 1, battery: 26, output: 6, other: 26 },
    controls: { ...ALL, radio: 17, combo: 21, spinner: 20 },
    distinctStems: 59,
  },
  s087: {
    keys: ['087', '112', '115'],
    order: ORDER_094,
    sections: { buzzer: 1, pv: 1, grid: 1, battery: 26, output: 6, other: 26 },
    controls: { ...ALL, radio: 17 },
    distinctStems: 59,
  },
};

/**
 * Only values that occur get an entry, so an expected count must leave out an absent control type
 * rather than list it as 0; p30 therefore names no myDate or myTime.
 */
function count(t: ParamTableDef, field: 'groupName' | 'controlType'): Record<string, number> {
  const out: Record<string, number> = {};
  for (const item of Object.values(t)) out[item[field]] = (out[item[field]] ?? 0) + 1;
  return out;
}

describe.each(Object.entries(CONTENTS))('tables of content %s', (_, c) => {
  // Deep equality ignores the order of object keys, so an item of the base that merely moved has
  // to be caught here.
  it.each(c.keys)('%s keeps the documented key order', (key) => {
    expect(Object.keys(table(key)).join(' ')).toBe(c.order);
  });

  it.each(c.keys)('%s has the documented sections, control types and stems', (key) => {
    const t = table(key);
    expect(count(t, 'groupName')).toEqual(c.sections);
    expect(count(t, 'controlType')).toEqual(c.controls);
    expect(new Set(Object.values(t).map((item) => item.command)).size).toBe(c.distinctStems);
    const bare = Object.entries(t).filter(([, item]) => item.command === '');
    // The expected list is narrowed to keys the table has, since p30 has no clock items and is
    // left with BBC alone. The result follows table order, so BBC must stay ahead of myDate and
    // myTime.
    expect(bare.map(([k]) => k)).toEqual(['BBC', 'myDate', 'myTime'].filter((k) => k in t));
  });

  it.each(c.keys)('%s starts hidden and unchanged', (key) => {
    for (const item of Object.values(table(key))) {
      expect(item.isShow).toBe(false);
      for (const flag of ['statu', 'comStatu', 'spinStatu', 'dateStatu', 'hourStatu'] as const) {
        // The flags are strings, and 'false' is truthy, hence the comparison with the text. An
        // item carries only some of the flags, a radio `statu` and a spinner `spinStatu` for
        // instance, so a missing one counts as 'false'.
        expect(item[flag] ?? 'false').toBe('false');
      }
    }
  });
});

type Fields = Record<string, unknown>;

/**
 * `changed` holds the derived table's new values only. For 2073, BRC appears as { step: 1 } with
 * neither the old step nor its unchanged fields.
 */
interface Difference {
  removed: string[];
  added: string[];
  changed: Record<string, Fields>;
}

/** What `t` holds differently from `base`, field by field (a field taken out shows as undefined). */
function differenceOf(base: ParamTableDef, t: ParamTableDef): Difference {
  const removed = Object.keys(base).filter((k) => !(k in t));
  // These keep the derived table's own order, so an expected `added` list must name IDCA before
  // PPVL.
  const added = Object.keys(t).filter((k) => !(k in base));
  const changed: Record<string, Fields> = {};
  for (const [key, item] of Object.entries(t)) {
    const before = base[key] as Fields | undefined;
    // An item without a counterpart in the base is already reported in `added`; its fields are
    // checked by the insertion test instead.
    if (!before) continue;
    const after = item as Fields;
    const fields: Fields = {};
    // Both field sets are joined, because a field dropped from the item exists only in `before`
    // and a new one only in `after`.
    for (const field of new Set([...Object.keys(before), ...Object.keys(after)])) {
      // Serialising compares the option lists by content and order, since each table holds its own
      // arrays and `===` would report all of them as changed.
      if (JSON.stringify(before[field]) !== JSON.stringify(after[field])) fields[field] = after[field];
    }
    // Items without a changed field are left out, so an empty `changed` means that the items both
    // tables have are equal.
    if (Object.keys(fields).length > 0) changed[key] = fields;
  }
  return { removed, added, changed };
}

/**
 * Spelled out rather than imported from the shared patch, so an edit to that patch shows up as a
 * failure. `toEqual` treats an undefined field like an absent one; that the bounds are really gone
 * is asserted by the voltage picker test further down.
 */
const PICKER: Fields = {
  controlType: 'combo',
  value: 0,
  step: '1',
  values: [],
  paras: [],
  comStatu: 'false',
  spinStatu: undefined,
  min: undefined,
  max: undefined,
  unit: undefined,
};
const BRC_PICKER = PICKER;
const BRD_PICKER: Fields = { ...PICKER, mido: undefined, midt: undefined };
/**
 * Against the 089 table, where BRC and BRD step by 1, these halve the step.
 */
const FINE_STEPS = { BRC: { step: 0.5 }, BRD: { step: 0.5 }, BCU: { step: 1 }, BCUF: { step: 1 } };
/**
 * Undoes the label and section changes that 089 makes to these four items. Moving CTN and DTF back
 * takes the battery section from 27 items to 25 in 086 and raises other from 24 to 26.
 */
const OWN_LABELS = {
  EQP: { changeName: undefined },
  EQI: { changeName: undefined },
  CTN: { changeName: undefined, groupName: 'other' },
  DTF: { changeName: undefined, groupName: 'other' },
};
const none: Difference = { removed: [], added: [], changed: {} };

/**
 * Each row compares a key with the given base. Keys without a row are held by the equality groups
 * of the last test: 2074 equals 2073, for example, so the 2073 row covers both.
 */
const DIFFERENCES: [key: string, base: ParamTableDef, Difference][] = [
  [
    '30',
    s2080,
    {
      ...none,
      removed: ['FAR', 'ECT', 'WFE', 'SCR', 'PHP', 'DLI', 'SCE', 'myDate', 'myTime'],
    },
  ],
  [
    '2073',
    s2080,
    {
      ...none,
      removed: ['SCR'],
      changed: {
        BRC: { step: 1 },
        BRD: { step: 1 },
        myDate: { itemName: 'myDate' },
        myTime: { itemName: 'myTime' },
      },
    },
  ],
  ['2100', s2080, { ...none, changed: { MCC: { command: 'MNCHGC' }, MCG: { command: 'MUCHGC' } } }],
  [
    '2102',
    s2080,
    {
      ...none,
      changed: {
        LEDC1: {
          paras: ['255020147', '255069000', '255180000', '000255000', '000000255', '000139139', '148000255'],
          values: ['Pink', 'Orange', 'Yellow', 'Green', 'Blue', 'Sky Blue', 'Purple'],
        },
        BRC: { step: 1 },
        BRD: { step: 1 },
      },
    },
  ],
  [
    '2085',
    s2080,
    {
      removed: [],
      added: ['BPUF', 'BPUN'],
      changed: {
        MCC: { command: 'MNCHGC' },
        MCG: { command: 'MUCHGC' },
        BVUF: { groupName: 'output' },
        BVUN: { groupName: 'output' },
        CTN: { groupName: 'output' },
        DTF: { groupName: 'output' },
      },
    },
  ],
  // The 089 table against the 2080 table: the same keys in another order, nine items of its own.
  [
    '089',
    s2080,
    {
      ...none,
      changed: {
        PC: { groupName: 'battery' },
        MCC: { command: 'MNCHGC' },
        MCG: { command: 'MUCHGC' },
        BRC: { step: 1 },
        BRD: { step: 1 },
        EQP: { changeName: 'EQPPP' },
        EQI: { changeName: 'EQIPP' },
        CTN: { groupName: 'battery', changeName: 'CTNPP' },
        DTF: { groupName: 'battery', changeName: 'DTFPP' },
      },
    },
  ],
  ['088', s089, { ...none, changed: FINE_STEPS }],
  ['107', s089, { ...none, added: ['IDCA', 'PPVL'], changed: FINE_STEPS }],
  ['109', s089, { ...none, added: ['IDCA', 'PPVL'], changed: FINE_STEPS }],
  ['110', s089, { ...none, added: ['IDCA', 'PPVL'] }],
  ['086', s089, { ...none, changed: { BRC: BRC_PICKER, BRD: BRD_PICKER, ...OWN_LABELS } }],
  ['096', s089, { ...none, changed: { BRC: BRC_PICKER, BRD: BRD_PICKER } }],
  [
    '113',
    s089,
    {
      removed: ['BVUN', 'BVUF', 'CTN', 'DTF', 'BCUF', 'BCUN'],
      added: ['IDCA', 'PPVL'],
      changed: { BRC: { step: 0.5 }, BRD: { step: 0.5 }, BCU: { step: 1 } },
    },
  ],
  ['094', s089, { ...none, added: ['PDE'], changed: { ...OWN_LABELS, BRC: BRC_PICKER, BRD: BRD_PICKER } }],
  ['087', s089, { ...none, added: ['PDE'], changed: { ...OWN_LABELS, BRC: { step: 5 }, BRD: { step: 5 } } }],
];

describe('each derived table differs from its base exactly as documented', () => {
  it.each(DIFFERENCES)('%s', (key, base, expected) => {
    const d = differenceOf(base, table(key));
    // `none` and its arrays are shared by many rows and `sort` works in place, so the expected
    // list is copied first.
    expect(d.removed.sort()).toEqual([...expected.removed].sort());
    expect(d.added).toEqual(expected.added);
    expect(d.changed).toEqual(expected.changed);
  });

  const spinner = (fields: Partial<ParamItem>) => ({
    controlType: 'spinner',
    value: 0,
    isShow: false,
    spinStatu: 'false',
    ...fields,
  });
  const pde = {
    controlType: 'radio',
    groupName: 'battery',
    id: 17,
    value: 0,
    command: '^S005EDG',
    isShow: false,
    statu: 'false',
  };
  // IDCA and PPVL both have id 24 and sit in the same tables, so an id does not identify an item;
  // the key does.
  const idca = spinner({ groupName: 'battery', id: 24, command: 'PMEPL', min: 0, max: 0, step: 10, unit: 1 });
  // The unit text is the one thing that varies: 'W' in 107, 108 and 110, '(W)' in 109, 113 and
  // 114.
  const ppvl = (basicUnit: string) =>
    spinner({
      groupName: 'pv',
      id: 24,
      command: 'PMRPL',
      min: 0,
      max: 0,
      step: 10,
      unit: 1,
      changeName: 'PPVL_1',
      basicUnit,
    });

  it.each<[string, string, Record<string, unknown>]>([
    [
      '2085',
      'BPUF',
      spinner({ groupName: 'output', id: 301, command: 'PTOPP', min: 0, max: 6000, step: 500, unit: 500 }),
    ],
    ['2085', 'BPUN', spinner({ groupName: 'output', id: 302, command: 'PTOPVAB', min: 0, max: 990, step: 5, unit: 1 })],
    ['107', 'IDCA', idca],
    ['108', 'PPVL', ppvl('W')],
    ['109', 'PPVL', ppvl('(W)')],
    ['110', 'PPVL', ppvl('W')],
    ['113', 'IDCA', idca],
    ['114', 'PPVL', ppvl('(W)')],
    ['094', 'PDE', pde],
    ['115', 'PDE', pde],
  ])('%s inserts %s as documented', (key, item, fields) => {
    // Compares the complete item, so a field with a value that is not listed above fails too.
    expect(table(key)[item]).toEqual({ itemName: item, ...fields });
  });
});

describe('documented data points', () => {
  it('keeps defaults outside their own bounds, as documented', () => {
    for (const key of ['087', '112', '115']) {
      expect(table(key).BRC).toMatchObject({ value: 440, min: 420, max: 540, step: 5 });
      // The default 460 lies below the minimum of 480 and has to stay there; clamping defaults to
      // their bounds while building tables would fail here.
      expect(table(key).BRD).toMatchObject({ value: 460, min: 480, max: 610, step: 5, mido: 0, midt: 0 });
    }
    expect(table('089').BCUN).toMatchObject({ min: 0, max: 0 });
  });

  it('gives the voltage pickers no options, bounds or default voltage of their own', () => {
    for (const key of ['086', '111', '096', '094']) {
      for (const name of ['BRC', 'BRD']) {
        const item = table(key)[name]!;
        expect(item).toMatchObject({ controlType: 'combo', value: 0, values: [], paras: [], groupName: 'battery' });
        // The property itself must be missing, so a patch value of undefined has to remove the
        // field from the item rather than store undefined.
        for (const field of ['min', 'max', 'unit', 'mido', 'midt'] as const) expect(item).not.toHaveProperty(field);
      }
    }
    // The picker change names neither id nor command, so both must come through from the base
    // item.
    expect(table('086').BRC?.id).toBe(3);
    expect(table('094').BRD).toMatchObject({ id: 4, command: 'PBDV' });
  });

  it('prefills eight colours everywhere but the first LED of 2102, which has seven and no Other', () => {
    for (const key of ['30', '2073', '2085', '089', '086', '094', '113']) {
      for (const name of ['LEDC1', 'LEDC2', 'LEDC3']) expect(table(key)[name]?.paras).toHaveLength(8);
    }
    expect(table('2102').LEDC1?.paras).not.toContain('aaabbbccc');
    // 2102 replaces the lists of LEDC1 alone; the other two LEDs keep the base options.
    expect(table('2102').LEDC2?.values).toContain('Other');
  });

  it('carries the clock items under "T" but on 2073 and 2074', () => {
    expect(table('2074').myDate?.itemName).toBe('myDate');
    expect(table('2074').myTime?.itemName).toBe('myTime');
    // An item's `itemName` can differ from its key, so look items up by key.
    for (const key of ['2085', '089', '107', '086', '113', '094']) expect(table(key).myTime?.itemName).toBe('T');
  });
});

describe('registry and table keys', () => {
  const family30 = Object.keys(CONTENTS).flatMap((name) => CONTENTS[name]!.keys);

  it('holds every family 30 key with a table of its own, the fallback included', () => {
    // 29 is the total length of all the `keys` lists, so a key listed under two contents lowers
    // the set size and fails.
    expect(new Set(family30).size).toBe(29);
    for (const key of [...family30, '2075', '2080', '2084']) expect(lookupTable(key).kind).toBe('table');
  });

  // Sub-types are matched as text, leading zero included: '086' has a table of its own while '86'
  // falls back to '30'.
  it.each<[string, string]>([
    ['2071', '30'],
    ['2072', '30'],
    ['248', '30'],
    ['', '30'],
    ['086', '086'],
    ['86', '30'],
    ['089', '089'],
    ['2085', '2085'],
    ['115', '115'],
  ])('sub-type "%s" selects the table under "%s"', (sid, key) => {
    expect(tableKey('30', sid)).toBe(key);
    expect(lookupTable(key).kind).toBe('table');
  });

  // The fallback to '30' happens in `tableKey`, not in `lookupTable`, so a raw sub-type has to
  // pass through `tableKey` before the lookup.
  it('finds no table under a key it does not list', () => {
    for (const key of ['86', '89', '96', '2071', '248']) expect(lookupTable(key).kind).toBe('none');
  });

  it('holds one instance per key: equal contents, never the same objects, none shared with its base', () => {
    // Adds eight registry keys that have no entry in CONTENTS, which makes 37 tables to compare by
    // identity.
    const all = [...new Set([...family30, '2075', '2076', '2077', '2078', '2079', '2080', '2081', '2084'])];
    const tables = all.map(table);
    expect(new Set(tables).size).toBe(all.length);
    const itemObjects = tables.flatMap((t) => Object.values(t));
    // Sets compare objects by reference. If two tables shared an item, a value or flag written for
    // one device model would show up in the other.
    expect(new Set(itemObjects).size).toBe(itemObjects.length);
    // The option lists need the same check, as a shallow copy of an item would still share its
    // arrays. Items without lists yield undefined, which is filtered out before counting.
    const lists = tables.flatMap((t) => Object.values(t).flatMap((item) => [item.values, item.paras]));
    const defined = lists.filter((list) => list !== undefined);
    expect(new Set(defined).size).toBe(defined.length);
    // The size stays at 37 only if both bases are themselves among the registered tables;
    // registering a copy in place of either would raise it.
    expect(new Set([...tables, s2080, s089]).size).toBe(all.length);
    for (const group of [
      ['089', '097', '098', '103', '104', '105', '106'],
      ['2073', '2074'],
      ['2100', '2101'],
      ['088', '095'],
      ['107', '108'],
      ['086', '111'],
      ['113', '114'],
      ['087', '112', '115'],
    ]) {
      for (const key of group) expect(table(key)).toEqual(table(group[0]!));
    }
    expect(table('089')).toEqual(s089);
    // Both have the same differences from 089 by key and step, and PPVL's unit text sets them
    // apart.
    expect(table('109')).not.toEqual(table('107'));
    expect(table('096')).not.toEqual(table('086'));
    // Same keys in the same order, but BRC and BRD are pickers in 094 and spinners with a step of
    // 5 in 087.
    expect(table('094')).not.toEqual(table('087'));
  });
});
