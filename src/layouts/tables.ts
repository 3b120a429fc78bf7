/**
 * The real-time layouts, one per model, written as code lists: each field is a code of the master dictionary
 * (`fields.ts`), optionally with its own record key, unit, rounding step or label key. Groups, pictures, field
 * ids, record keys and units are filled in once by `buildLayout`, and each layout's label list is read off the
 * same entries, so a table and its labels cannot drift apart.
 *
 * Models that share a table share the entry lists below (for example the family 30 models with one PV string and
 * the "Grid Power" label of the mains side all use `SOLO`).
 */
import type { DataKey, PageKey } from '@/catalogues';
import { CCR_VALUES, FIELD_DICTIONARY, type FieldCode } from './fields';
import type { LabelList, Layout, LayoutField, LayoutGroup } from './types';

/**
 * One field position of a layout. Leaving out `back` or `unit` takes the dictionary's value, and
 * leaving out `label` uses the code itself as the label key. `decimal` has no such default:
 * without it the record's text is shown as it came.
 */
interface Entry {
  code: FieldCode;
  back?: string;
  unit?: string;
  decimal?: number;
  /** The label list's key at this position; `null`: the position lies beyond the end of the list's group. */
  label?: DataKey | null;
}

type Item = FieldCode | Entry;
/**
 * Five groups in a fixed order. Positions matter outside these lists too: the relabelling
 * addresses labels by group and field number, such as the third field of the fourth group for the
 * battery current, so inserting an item in the middle of a list can move a replacement onto
 * another field.
 */
type Groups = readonly [readonly Item[], readonly Item[], readonly Item[], readonly Item[], readonly Item[]];

const f = (code: FieldCode, more: Omit<Entry, 'code'> = {}): Entry => ({ code, ...more });

export const LAYOUT_COLOR = '#f3b902';

/**
 * Rows pair with the groups by position. `STATUS_HEADINGS` takes its middle three rows from here,
 * so a reordering changes both lists.
 */
const HEADINGS: ReadonlyArray<readonly [PageKey, string]> = [
  ['generation', 'static/icon_generation.png'],
  ['devGrid', 'static/icon_mains.png'],
  ['outUp', 'static/icon_shandian.png'],
  ['phparrTextBattery', 'static/icon_dianchi.png'],
  ['temperature', 'static/icon_wendu.png'],
];

/** The two family 18 layouts that end with a status group instead of temperatures. */
const STATUS_HEADINGS: ReadonlyArray<readonly [PageKey, string]> = [
  ['devSolar', 'static/icon_generation.png'],
  ...HEADINGS.slice(1, 4),
  ['status', 'static/icon_basic.png'],
];

export interface LayoutDefinition {
  layout: Layout;
  labels: LabelList;
}

const entryOf = (item: Item): Entry => (typeof item === 'string' ? { code: item } : item);

/**
 * Makes the template of one field. It starts hidden and nameless; the relabelling gives it a name,
 * and the fill activates it only when the record holds its `back` key.
 */
function fieldOf(entry: Entry, id: number): LayoutField {
  const known = FIELD_DICTIONARY[entry.code];
  const field: LayoutField = {
    id,
    abbr: entry.code,
    back: entry.back ?? known.back,
    name: '',
    data: '',
    active: false,
  };
  if (known.kind === 'radio' || known.kind === 'combo') {
    // Status fields carry no unit; they are read as a code.
    field.statusInfo = true;
    field.statusType = known.kind;
    // All combo fields get this one value table, so a combo code with other values would need its
    // own choice here.
    if (known.kind === 'combo') field.values = CCR_VALUES;
  } else {
    field.unit = entry.unit ?? known.unit;
    field.data = '0.0';
  }
  if (entry.decimal !== undefined) field.decimal = entry.decimal;
  // The templates are shared by every read, so a write to one throws instead of leaking a value
  // into the next read. Names and values belong on the copies from `layoutCopy`.
  return Object.freeze(field);
}

function buildLayout(groups: Groups, headings = HEADINGS): LayoutDefinition {
  const layout: LayoutGroup[] = groups.map((items, index) => {
    // Both heading lists have five rows, as many as there are groups, so the fallback only
    // satisfies the index type.
    const [title, icon] = headings[index] ?? HEADINGS[0]!;
    // Ids count from 1 inside each group and repeat across groups: `SV1` in the first group and
    // `VI1` in the second can both have id 1.
    const text = items.map((item, i) => fieldOf(entryOf(item), i + 1));
    return Object.freeze({
      id: index + 1,
      icon,
      color: LAYOUT_COLOR,
      title,
      text: Object.freeze(text) as LayoutField[],
    });
  });
  // A `null` label is removed, not kept as a gap, so it may only stand at the end of a group;
  // earlier on, every later label would move up one field. In `S107` the battery group has three
  // fields but the two labels BV and BCP, and `relabel` names the third from `mBCC`.
  const labels = groups.map((items) =>
    Object.freeze(
      items
        .map(entryOf)
        .map((entry) => (entry.label === undefined ? entry.code : entry.label))
        .filter((key): key is DataKey => key !== null),
    ),
  );
  return Object.freeze({ layout: Object.freeze(layout), labels: Object.freeze(labels) });
}

const TEMPERATURE: readonly Item[] = ['TI', 'TM'];
/**
 * The current has to stay third, where the family 30 relabelling expects it. For some family 30
 * sub-types the corrections also rewrite `BCC` from the battery state: a discharging current of
 * "12" in state 2 is shown as "-12".
 */
const BATTERY: readonly Item[] = ['BV', 'BCP', 'BCC'];
/**
 * Same code as `MAINS_POWER`, so the same record key and unit; only the label differs. For
 * `layoutP30S2079` the label at this position is chosen again from the sign of the grid power.
 */
const GRID_POWER = f('ICT', { label: 'ICTMSF' });
const MAINS_POWER = f('ICT', { label: 'ICTMSFGrid' });
/** The single-string models label their PV rows without a string number. */
const ONE_STRING: readonly Item[] = [f('SV1', { label: 'SV' }), f('SP1', { label: 'SP0' }), f('SC1', { label: 'SC' })];

// ----- family 30 ------------------------------------------------------------------------------------------------

const P30_TWO_STRINGS: readonly Item[] = ['SV1', 'SV2', 'SP1', 'SP2'];
const P30_SPLIT_GRID: readonly Item[] = ['VI1', 'DVI1', 'GFI', 'DGFI', GRID_POWER, 'IC1', 'IC2'];

/**
 * The first, fourth, fifth and seventh output fields are the ones `FIVE_KEYS` relabels when the
 * record has no second-phase value, so their order must match that table.
 */
const S2073: Groups = [
  P30_TWO_STRINGS,
  P30_SPLIT_GRID,
  ['VO1', 'VO2', 'GFO', 'LP1', 'OC1', 'OC2', 'OP1', 'OP2', 'OPT', 'OCT'],
  BATTERY,
  TEMPERATURE,
];

const S2075: Groups = [
  P30_TWO_STRINGS,
  P30_SPLIT_GRID,
  ['VO1', 'VO2', 'GFO', 'LP1', 'OC2', 'OP2', 'OPT', 'OCT', 'DVO1ST'],
  BATTERY,
  TEMPERATURE,
];

/**
 * For family 30 the corrections overwrite `DVI1` and `DGFI` with the generator input readings.
 * They set only the value, so a field still stays hidden unless its own record key was reported.
 */
const GENERATOR_GRID: readonly Item[] = ['VI1', 'DVI1', 'GFI', 'DGFI', GRID_POWER];
/**
 * `THREE_KEYS` relabels the first and third fields here, so `VO1` and `LP1` must keep these
 * places.
 */
const OUTPUT: readonly Item[] = ['VO1', 'GFO', 'LP1', 'OPT', 'OCT'];

const S2076: Groups = [['SV1', 'SP1'], GENERATOR_GRID, OUTPUT, BATTERY, TEMPERATURE];
/**
 * `DVO1ST` is shown as a word taken from the second output's voltage: "0" gives Off, and any other
 * readable number gives On.
 */
const S2077: Groups = [['SV1', 'SP1'], GENERATOR_GRID, [...OUTPUT, 'DVO1ST'], BATTERY, TEMPERATURE];
const S2081: Groups = [['SV1', 'SP1'], ['VI1', 'GFI', GRID_POWER], [...OUTPUT, 'DVO1ST'], BATTERY, TEMPERATURE];
/**
 * `OMS` follows the shared battery fields so that the current remains third.
 */
const S2085: Groups = [
  ['SV1', 'SP1'],
  GENERATOR_GRID,
  ['VO1', 'GFO', 'LP1', 'OPT', 'OC1EE', 'OCR2', 'OCT', 'DVO1ST'],
  [...BATTERY, 'OMS'],
  TEMPERATURE,
];
/** One string, no generator input, the exchange with the grid labelled as grid power ("2078" family). */
const S2078: Groups = [['SV1', 'SP1'], ['VI1', 'GFI', GRID_POWER], OUTPUT, BATTERY, TEMPERATURE];
/** One string, the mains side labelled as power drawn from the mains ("086" family). */
const SOLO: Groups = [['SV1', 'SP1'], ['VI1', 'GFI', MAINS_POWER], OUTPUT, BATTERY, TEMPERATURE];
const ECO: Groups = [
  ['SV1', 'SV2', 'SC1', 'SC2', 'SP1', 'SP2'],
  ['VI1', MAINS_POWER, 'GFI'],
  OUTPUT,
  ['BV', 'BCP', f('BCC', { label: 'BCD' })],
  TEMPERATURE,
];
/**
 * `IC1` appears twice, the second time with another record key and unit, so a code does not
 * identify a single field in this layout. A correction looked up by `IC1` would write to both.
 */
const S107: Groups = [
  ONE_STRING,
  ['VI1', 'GFI', f('IC1', { label: 'ICTMSFGrid' })],
  [
    'VO1',
    'GFO',
    'LP',
    f('OP1', { label: 'OP0' }),
    f('IC1', { back: 'acOutputApparentPowerR', unit: 'VA', label: 'OC0' }),
  ],
  ['BV', 'BCP', f('BCC', { label: null })],
  TEMPERATURE,
];
/**
 * Gives the same labels as `S107` but through other codes and record keys, so corrections that
 * look fields up by code do not match the same fields in both.
 */
const S108: Groups = [
  ONE_STRING,
  ['VI1', 'GFI', f('ICT', { back: 'gridPowerInputActiveR', label: 'ICTMSFGrid' })],
  [
    'VO1',
    'GFO',
    f('LP1', { label: 'LP' }),
    f('OPT', { back: 'acOutputActivePowerR', label: 'OP0' }),
    f('OCT', { back: 'acOutputApparentPowerR', label: 'OC0' }),
  ],
  ['BV', 'BCP', f('BCC', { label: null })],
  TEMPERATURE,
];
/**
 * Charge and discharge currents have separate fields here. The layouts using this list are all in
 * `NO_BATTERY_CURRENT_LABEL`, so the third field keeps its `BCC` label.
 */
const OFF_GRID_BATTERY: readonly Item[] = ['BV', 'BCP', 'BCC', 'BCD'];
const S110: Groups = [
  ONE_STRING,
  ['VI1', 'GFI', MAINS_POWER],
  [
    'VO1',
    'GFO',
    f('LP1', { back: 'acOutputLoadTotal' }),
    f('OP1', { back: 'acOutputActivePowerTotal', label: 'OPT' }),
    f('OC1', { back: 'acOutputApparentPowerTotal', label: 'OCT' }),
  ],
  OFF_GRID_BATTERY,
  TEMPERATURE,
];
/** Off-grid models that meter the first output phase only (their load is read from the L1 keys). */
const S111: Groups = [
  ONE_STRING,
  ['VI1', 'GFI', MAINS_POWER],
  ['VO1', 'GFO', 'LP1', f('OP1', { label: 'OPT' }), f('OC1', { label: 'OCT' })],
  OFF_GRID_BATTERY,
  TEMPERATURE,
];
/**
 * Fallback for family 30 sub-types that start with "2" and have no row of their own, such as
 * "2090".
 */
const S2XXX: Groups = [
  P30_TWO_STRINGS,
  ['VI1', 'DVI1', 'GFI', 'DGFI', 'ICT', 'IC1', 'IC2'],
  ['VO1', 'VO2', 'GFO', 'LP1', 'OC1', 'OC2', 'OP1', 'OP2', 'OPT', 'OCT'],
  BATTERY,
  TEMPERATURE,
];

// ----- families 17 and 18 ---------------------------------------------------------------------------------------

const THREE_PHASE_GRID: readonly Item[] = ['VI1', 'VI2', 'VI3', 'IC1', 'IC2', 'IC3', 'ICT', 'GFI'];
/**
 * The corrections turn `SESTS` into On or Off for family 17 sub-type 3 only, and only when the
 * second output's status is reported.
 */
const THREE_PHASE_OUTPUT: readonly Item[] = [
  'VO1',
  'VO2',
  'VO3',
  'GFO',
  'LP1',
  'OC1',
  'OC2',
  'OC3',
  'OP1',
  'OP2',
  'OP3',
  'OPT',
  'OCT',
  'SESTS',
];
const PV3: readonly Item[] = ['SV1', 'SV2', 'SV3', 'SC1', 'SC2', 'SC3', 'SP1', 'SP2', 'SP3'];
/**
 * `SC1` and `SC2` are the fields the older-firmware step divides by ten, for example "52" to
 * "5.2".
 */
const PV2: readonly Item[] = ['SV1', 'SV2', 'SC1', 'SC2', 'SP1', 'SP2'];
const PV4: readonly Item[] = ['SV1', 'SV2', 'SV3', 'SV4', 'SC1', 'SC2', 'SC3', 'SC4', 'SP1', 'SP2', 'SP3', 'SP4'];
const SPLIT_GRID: readonly Item[] = ['VI1', 'VI2', 'IC1', 'IC2', 'ICT', 'GFI'];
const GENERATOR: readonly Item[] = ['DVI1', 'DGFI'];

const P17S0: Groups = [PV3, THREE_PHASE_GRID, THREE_PHASE_OUTPUT, BATTERY, TEMPERATURE];
/**
 * Also serves sub-type 6, but the two part later: with old firmware, sub-type 6 has `OCT` and
 * `OPT` refilled from each other's totals, while sub-type 3 is left alone.
 */
const P17S3: Groups = [PV2, THREE_PHASE_GRID, THREE_PHASE_OUTPUT, BATTERY, TEMPERATURE];
const P17S9: Groups = [PV2, [...THREE_PHASE_GRID, ...GENERATOR], THREE_PHASE_OUTPUT, BATTERY, TEMPERATURE];
// The third battery label follows the sign of the battery current (see the relabelling).
const P17S13: Groups = [PV3, THREE_PHASE_GRID, THREE_PHASE_OUTPUT, ['BV', 'BCP', 'BC'], TEMPERATURE];
const P17S5_OUTPUT: readonly Item[] = ['VO1', 'VO2', 'GFO', 'LPT', 'OC1', 'OC2', 'OP1', 'OP2', 'OPT', 'OCT'];
/**
 * Uses `BC` under its own label and keeps the sign of the value; the sign-dependent label and the
 * removal of the minus apply to sub-type 13 only.
 */
const P17S5_BATTERY: readonly Item[] = ['BV', 'BCP', 'BC', 'BMS', 'GEN'];
const P17S5: Groups = [PV2, SPLIT_GRID, P17S5_OUTPUT, P17S5_BATTERY, TEMPERATURE];
const P17S12: Groups = [PV4, SPLIT_GRID, P17S5_OUTPUT, P17S5_BATTERY, TEMPERATURE];

const SPLIT_OUTPUT: readonly Item[] = ['VO1', 'VO2', 'GFO', 'LP1', 'OC1', 'OC2', 'OP1', 'OP2', 'OPT', 'OCT'];
/**
 * Also the fallback for unlisted sub-types of both families. Family 17 sub-type "8" lands here,
 * and its PV currents are scaled once any rating is available.
 */
const P18: Groups = [PV2, SPLIT_GRID, SPLIT_OUTPUT, BATTERY, TEMPERATURE];
const P18S14: Groups = [PV2, [...SPLIT_GRID, ...GENERATOR], SPLIT_OUTPUT, BATTERY, TEMPERATURE];
/**
 * Fields with a `decimal` show "--" when their value cannot be formatted as a number; the plain
 * ones pass the text through. The last group holds status fields, so this table must be built with
 * `STATUS_HEADINGS`.
 */
const P18_STATUS: Groups = [
  [
    f('SV1', { label: 'SV1_1' }),
    f('SV2', { label: 'SV2_1' }),
    f('SC1', { decimal: 0.1, label: 'SC1_1' }),
    f('SC2', { decimal: 0.1, label: 'SC2_1' }),
    f('SP1', { label: 'SP1_1' }),
    f('SP2', { label: 'SP2_1' }),
  ],
  [
    f('VI1', { decimal: 0.1, label: 'VI1MM' }),
    f('GFI', { decimal: 0.01 }),
    'ICTMSFGrid',
    f('DVI1', { decimal: 0.1 }),
    f('DGFI', { decimal: 0.01 }),
  ],
  [
    f('VO1', { label: 'VO1_1' }),
    f('VO2', { label: 'VO2_1' }),
    f('GFO1', { decimal: 0.01 }),
    f('GFO2', { decimal: 0.01 }),
    'OCP1',
    'OCP2',
    'OPP1',
    'OPP2',
    'LPP',
    'FL',
    'OC1',
    'OC2',
    'OP1',
    'OP2',
    f('OPT', { label: 'OPT_1' }),
    f('OCT', { label: 'OCT_1' }),
  ],
  [
    f('BV', { decimal: 0.1 }),
    f('BCP', { back: 'batterySoc', label: 'BCPA' }),
    f('BCC', { decimal: 0.1 }),
    f('BCD', { back: 'batteryDischargeCurrent', decimal: 0.1 }),
  ],
  ['BBC', 'SORS', 'CCR', 'GCI'],
];

// ----- the layouts by name --------------------------------------------------------------------------------------

const statusLayout = () => buildLayout(P18_STATUS, STATUS_HEADINGS);

/**
 * Built once when the module loads. Models with equal tables still get separate entries because
 * the name itself steers the relabelling. `satisfies` checks the entries yet keeps the exact keys,
 * which a type annotation would widen to any string.
 */
export const LAYOUTS = Object.freeze({
  layoutP30S2073: buildLayout(S2073),
  layoutP30S2075: buildLayout(S2075),
  layoutP30S2076: buildLayout(S2076),
  layoutP30S2077: buildLayout(S2077),
  layoutP30S2078: buildLayout(S2078),
  layoutP30S2079: buildLayout(S2078),
  layoutP30S2080: buildLayout(S2078),
  layoutP30S2081: buildLayout(S2081),
  layoutP30S2084: buildLayout(S2081),
  layoutP30S2085: buildLayout(S2085),
  layoutP30S086: buildLayout(SOLO),
  layoutP30S087: buildLayout(SOLO),
  layoutP30S088: buildLayout(SOLO),
  layoutP30S089: buildLayout(SOLO),
  layoutP30S094: buildLayout(SOLO),
  layoutP30S095: buildLayout(SOLO),
  layoutP30S096: buildLayout(SOLO),
  layoutP30S097: buildLayout(SOLO),
  layoutP30S098: buildLayout(SOLO),
  layoutP30S103: buildLayout(ECO),
  layoutP30S104: buildLayout(ECO),
  layoutP30S105: buildLayout(ECO),
  layoutP30S106: buildLayout(SOLO),
  layoutP30S107: buildLayout(S107),
  layoutP30S108: buildLayout(S108),
  layoutP30S109: buildLayout(S111),
  layoutP30S110: buildLayout(S110),
  layoutP30S111: buildLayout(S111),
  layoutP30S112: buildLayout(S111),
  layoutP30S113: buildLayout(S111),
  layoutP30S114: buildLayout(S111),
  layoutP30S115: buildLayout(S111),
  layoutP30S2xxx: buildLayout(S2XXX),
  layoutP17S0: buildLayout(P17S0),
  layoutP17S3: buildLayout(P17S3),
  layoutP17S4: buildLayout(P17S0),
  layoutP17S5: buildLayout(P17S5),
  layoutP17S6: buildLayout(P17S3),
  layoutP17S9: buildLayout(P17S9),
  layoutP17S12: buildLayout(P17S12),
  layoutP17S13: buildLayout(P17S13),
  layoutP17: buildLayout(P18),
  layoutP18: buildLayout(P18),
  layoutP18S14: buildLayout(P18S14),
  layoutP18S15: statusLayout(),
  layoutP18S16: statusLayout(),
  layoutP18S17: statusLayout(),
  layoutP18S18: statusLayout(),
  layoutP18S19: statusLayout(),
} satisfies Record<string, LayoutDefinition>);

/**
 * A renamed layout fails to compile in the selection tables and label sets, but the test for the
 * "layoutP30" prefix is a plain text comparison that the compiler cannot check.
 */
export type LayoutName = keyof typeof LAYOUTS;
