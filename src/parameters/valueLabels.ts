/**
 * Value-label dictionaries: per parameter key, the label shown for each device code. Codes are looked up by
 * their exact text ("00" and "0" are different codes). A dictionary named item key + "1815" serves that item on
 * tables 1815 to 1819 instead of the plain one.
 *
 * The battery-type dictionary `BT` has two layers: its top layer labels the family 17 and 18 ranges; its nested
 * family 30 layer (`bt30`) labels the family 30 comma lists.
 *
 * The definitions are frozen; the Settings tab replaces dictionaries per model in its own copy (`copyLabels`).
 */

export type LabelDictionary = Record<string, string>;

export interface LabelDictionaries {
  /** Dictionaries by name. */
  named: Record<string, LabelDictionary>;
  /** The nested family 30 layer of `BT`. */
  bt30: LabelDictionary;
}

const statusT: LabelDictionary = { 0: 'charge', 1: 'discharge to load', 2: 'discharge to grid' };
const generatorPort: LabelDictionary = {
  0: 'Disable(output/input)',
  1: 'Output',
  2: 'Generator',
  3: 'AC coupling',
};
const ledLevel: LabelDictionary = { 0: 'Low', 1: 'Normal', 2: 'High' };

/** The eight LED colours in the order every family 30 colour item lists them. */
export const LED_COLOUR_CODES: readonly string[] = Object.freeze([
  '255020147',
  '255069000',
  '255180000',
  '000255000',
  '000000255',
  '000139139',
  '148000255',
  'aaabbbccc',
]);
const ledColour: LabelDictionary = {
  255020147: 'Pink',
  255069000: 'Orange',
  255180000: 'Yellow',
  '000255000': 'Green',
  '000000255': 'Blue',
  '000139139': 'Sky Blue',
  148000255: 'Purple',
  aaabbbccc: 'Other',
};

const REGULATIONS = [
  'VDE',
  'AS4777',
  'DK',
  'RD1663',
  'G83',
  'Taiwan',
  'USH',
  'USL',
  'VDE4105',
  'Korea',
  'Tervald',
  'Sweden',
  'NRS097',
  'Indian',
  'EN50438',
  'EN50438(Czech)',
  'EN50438(DanMark)',
  'EN50438(Finland)',
  'EN50438(Ireland)',
  'EN50438(Norway)',
  'CEI-021',
  'G59',
  'NZLD',
  'Cyprus',
  'TOR',
  'EN50549',
  'G98',
  'IEEE1547',
];

function gridRegulations(): LabelDictionary {
  const out: LabelDictionary = {};
  REGULATIONS.forEach((name, i) => {
    out[String(50 + i)] = `Hybrid type ${name} certification`;
    // The cloud's own labels for 123 and 124 lack the blank; kept as the device owners see them elsewhere.
    const gap = i === 23 || i === 24 ? '' : ' ';
    out[String(100 + i)] = `Grid type${gap}${name} certification`;
  });
  out['150'] = 'Off Grid type';
  out['151'] = 'Off Grid 3 type';
  return out;
}

function numbered(labels: readonly string[]): LabelDictionary {
  return Object.fromEntries(labels.map((label, i) => [String(i), label]));
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const named: Record<string, LabelDictionary> = {
  WeekAll: numbered(['', '', '', '', '', '', '']),
  statusT1: { ...statusT },
  statusT2: { ...statusT },
  statusT3: { ...statusT },
  statusT4: { ...statusT },
  statusT5: { ...statusT },
  statusT6: { ...statusT },
  WMS: numbered(['Grid-Tie With BackUp', 'Grid-Tie', 'Off-Grid']),
  SMD: numbered(['Charge BAT First', 'Self Use', 'Full-Grid', 'Time of Use', 'Off-Grid']),
  CCR: numbered(['India', 'Germany', 'South America']),
  SCR: numbered(['India', 'Germany', 'South America', 'Pakistan']),
  SORLY: { ...generatorPort },
  GENP: { ...generatorPort },
  LST: { 0: '0', 1: '30', 2: '60', 10: '300', 20: '600' },
  PHP: numbered(['Home', 'Solar', 'Ac', 'Battery', 'Internal', 'Load', 'Event']),
  DLI: numbered(['1 Week', '2 Weeks', '3 Weeks', '4 Weeks', '5 Weeks', '6 Weeks', '7 Weeks']),
  SCE: numbered(['Disable', '3 Min', '5 Min']),
  LEDE: numbered(['Off', 'On']),
  LEDB: { ...ledLevel },
  LEDS: { ...ledLevel },
  LEDM: numbered(['Power Cycling', 'Power Wheel', 'Power Chasing', 'Solid On']),
  LEDD: numbered([
    'PV Power in Watt',
    'Battery Capacity Percentage',
    'Load Percentage',
    'Source(Grid/PV/Battery)',
    'Charge/Discharge Status',
  ]),
  LEDC1: { ...ledColour },
  LEDC2: { ...ledColour },
  LEDC3: { ...ledColour },
  IVR: numbered(['Appliance', 'UPS']),
  OPP: numbered(['Output', 'Generator']),
  WGI: numbered(['APL', 'UPS']),
  BT: numbered(['USE', 'PYL', '2', 'WEC', 'SOL', '5', 'LIB', 'LIC', 'VSC', '9', '10', '11']),
  RL: gridRegulations(),
  ECTS: numbered(['Disable', '50A-single', '50A-parallel', '200A-single', '200A-parallel']),
  SP: numbered(['Bat-Load-Grid', 'Load-Bat-Grid', 'Load-Grid-Bat', 'Peak Time']),
  SP1815: numbered(['Battery-Load-Utility', 'Load-Battery-Utility']),
  OPANG: { 1: '120°', 2: '180°' },
  PCE: { 11: 'PV and Grid', 10: 'PV Only', '00': 'None' },
  PCE1815: numbered(['Solar first', 'Solar and Utility', 'Only Solar']),
  PDE1: numbered(['grid-battery', 'battery-grid']),
  PDE2: numbered(['solar-grid-battery', 'solar-battery-grid']),
  PDE1815: numbered(['SUB', 'SBU']),
  PC: { 1: 'Solar first', 2: 'Utility + Solar', 3: 'Solar only' },
  PO: numbered(['USB', 'SUB', 'SBU']),
  OM: numbered([
    'Single',
    'Parallel',
    'Phase 1-3',
    'Phase 2-3',
    'Phase 3-3',
    'Phase 1-2',
    'Phase 2-2(120°)',
    'Phase 2-2(180°)',
  ]),
  OM1815: numbered(['Single', 'Parallel output', 'Phase P1/R', 'Phase P2/S', 'Phase P3/T']),
  MT: { '00': 'Grid tie', '01': 'Stand alone', 10: 'Hybrid' },
  TP: numbered(['Transformerless', 'Transformer']),
  MD: {
    P: 'Power on mode',
    S: 'Standby mode',
    L: 'Line mode',
    B: 'Battery mode',
    Y: 'Bypass mode',
    E: 'ECO mode',
    F: 'Fault mode',
    H: 'Power saving mode',
    C: 'Charge mode',
  },
  ET: { 1: 'Fault', 2: 'Warning', 3: 'Info' },
  BRDVWUIA8: { 0: 'FULL' },
};

const bt30 = numbered([
  'AGM',
  'Flooded',
  'User',
  'PYLON',
  'Shinheung',
  'WECO',
  'Soltaro',
  'LIA',
  'LIB',
  'LIC',
  '10',
  '11',
]);

/** The dictionaries as defined; frozen, read by everyone, written by no one. */
const paramValueLabels: Readonly<LabelDictionaries> = deepFreeze({ named, bt30 });
export default paramValueLabels;

/** A working copy the Settings tab may replace dictionaries in. */
export function copyLabels(source: Readonly<LabelDictionaries> = paramValueLabels): LabelDictionaries {
  return structuredClone(source) as LabelDictionaries;
}

/** One label, or "" when the dictionary or the code is unknown. */
export function labelOf(
  name: string,
  code: string,
  dictionaries: Readonly<LabelDictionaries> = paramValueLabels,
): string {
  return dictionaries.named[name]?.[code] ?? '';
}
