/**
 * Stand-in devices take the parameter commands they are sent: each command text of a `setParam` map is decoded
 * the way the device reads it and the item's current value is changed (`setParamValue`), so the next `getParam`
 * shows it. Values are kept as the device reports them (tenths of a volt where it reports tenths), so a text in
 * the wrong unit shows up as a wrong value on the next read. A text the device does not know changes nothing;
 * `decodeCommand` answers which items a text changed, for the tests.
 */
import type { DeviceUnit } from './models';
import { paramText, setParamValue } from './params';
import { decodeFamily17 } from './commands17';
import { inDeviceUnits } from './params30';

type Values = Record<string, string>;
type Decode = (rest: string, unit?: DeviceUnit) => Values | undefined;

const num = (text: string | undefined): number | undefined => {
  if (text === undefined || !/^[+-]?\d+(\.\d+)?$/.test(text.trim())) return undefined;
  return Number(text);
};
const int = (text: string | undefined) => {
  const n = num(text);
  return n === undefined ? undefined : String(Math.round(n));
};
const times = (text: string | undefined, k: number) => {
  const n = num(text);
  return n === undefined ? undefined : String(Math.round(n * k));
};
/** "0830" as the device reports a time: the number HHMM without leading zeros. */
const hhmm = (text: string | undefined) => (text && /^\d{4}$/.test(text) ? String(Number(text)) : undefined);

function only(values: Record<string, string | undefined>): Values | undefined {
  const out: Values = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) return undefined;
    out[key] = value;
  }
  return out;
}

/** The keys a text sets, each from its own decoder. */
const one =
  (keys: string | string[], read: (rest: string) => string | undefined): Decode =>
  (rest) => {
    const value = read(rest);
    return value === undefined ? undefined : Object.fromEntries([keys].flat().map((k) => [k, value]));
  };
const list =
  (keys: string[], read: (part: string) => string | undefined, separator = ','): Decode =>
  (rest) => {
    const parts = rest.split(separator);
    if (parts.length !== keys.length) return undefined;
    return only(Object.fromEntries(keys.map((k, i) => [k, read(parts[i]!)])));
  };
const code = (rest: string) => (/^\d+$/.test(rest) ? String(Number(rest)) : undefined);
const digit = (rest: string) => (rest === '1' || rest === '0' ? rest : undefined);
const signed = (rest: string) => (/^[+-]\d+$/.test(rest) ? String(Number(rest)) : undefined);
const point = (rest: string) => times(rest, 10);

// ---------- family 30 ----------

const F30_SWITCH_LETTERS: Record<string, string> = {
  a: 'BZ',
  u: 'OLR',
  b: 'OLB',
  v: 'OTR',
  x: 'BLS',
  y: 'APS',
  d: 'FGS',
  j: 'PS',
  z: 'FCR',
  k: 'LDP',
};

/** Stems of family 30, longest first where one begins another. */
const F30: [string, Decode][] = [
  ['PLEDC1', one('LEDC1', rgb)],
  ['PLEDC2', one('LEDC2', rgb)],
  ['PLEDC3', one('LEDC3', rgb)],
  ['PLEDB', one('LEDB', code)],
  ['PLEDE', one('LEDE', code)],
  ['PLEDD', one('LEDD', code)],
  ['PLEDM', one('LEDM', code)],
  ['PLEDS', one('LEDS', code)],
  ['SRS0', one('SCR', code)],
  ['PGR0', one('IVR', code)],
  ['PCP0', one('PC', code)],
  ['POPM0', one('OM', code)],
  ['POP0', one('PO', code)],
  ['PHP', one('PHP', code)],
  ['DLI', one('DLI', code)],
  ['SCE', one('SCE', code)],
  ['PTOPS', one('TVF', (r) => (/^\d{2} \d{2}$/.test(r) ? r.split(' ').map(Number).join(' ') : undefined))],
  ['PTOPVCB', one('BCUN', int)],
  ['PTOPVC', one('BCUF', int)],
  ['PTOPVAB', one('BPUN', int)],
  ['PTOPVB', one('BVUN', point)],
  ['PTOPV', one('BVUF', point)],
  ['PTOPP', one('BPUF', int)],
  ['PMEPL', one('IDCA', int)],
  ['PMRPL', one('PPVL', int)],
  ['^S005EDG', one('PDE', digit)],
  ['PTOPDB', one('CTN', int)],
  ['PTOPD', one('DTF', int)],
  ['PBATMAXDISC', one('MDC', int)],
  ['PBEQV', one('EQV', point)],
  ['PBEQOT', one('EQP', int)],
  ['PBEQT', one('EQT', int)],
  ['PBEQP', one('EQI', int)],
  ['PBCV', one('BRC', point)],
  ['PBDV', one('BRD', point)],
  ['PBCC', one('BCRC', int)],
  ['PBDC', one('BCRD', int)],
  ['PSDC', one('BCU', int)],
  ['PCVV', one('BVM', point)],
  ['PBFT', one('BVF', point)],
  ['PSDV', one('BVU', point)],
  ['MNCHGC0', one('MCC', int)],
  ['MNCHGC', one('MCC', int)],
  ['MUCHGC0', one('MCG', int)],
  ['MUCHGC', one('MCG', int)],
  ['MGCHGC', one('MCDG', int)],
  ['PBT', one('BT', (r) => (/^0\d$|^1\d$/.test(r) ? String(Number(r)) : undefined))],
  ['F', one('FO', code)],
  ['V', one('VO', code)],
];

function rgb(rest: string): string | undefined {
  const m = /^(\d{3})(\d{3})(\d{3})$/.exec(rest);
  return m ? [m[1], m[2], m[3]].map(Number).join(',') : undefined;
}

function family30(text: string): Values | undefined {
  const onOff = (t: string) => (t === 'E' ? '1' : '0');
  let m = /^P([ED])([a-z])$/.exec(text);
  if (m && F30_SWITCH_LETTERS[m[2]!]) return { [F30_SWITCH_LETTERS[m[2]!]!]: onOff(m[1]!) };
  if ((m = /^PkP([ED])C$/.exec(text))) return { LDP: onOff(m[1]!) };
  if ((m = /^P([ED])uv$/.exec(text))) return { OTR: onOff(m[1]!), OLR: onOff(m[1]!), FAR: onOff(m[1]!) };
  if ((m = /^P([ED])[gi]$/.exec(text))) return { ECT: onOff(m[1]!) };
  if ((m = /^PBEQE([01])$/.exec(text))) return { EQ: m[1]! };
  if ((m = /^PBEQA([01])$/.exec(text))) return { EQA: m[1]! };
  if ((m = /^WFE([01])$/.exec(text))) return { WFE: m[1]! };
  if (text === 'E' || text === 'D') return { BBC: onOff(text) };
  for (const [stem, decode] of F30) if (text.startsWith(stem)) return decode(text.slice(stem.length));
  return undefined;
}

// ---------- families 17 and 18 ----------

/** Switch stems ("E"/"D" before the last letter) by family, with the items they set. */
const SWITCH_STEMS: Record<'17' | '18', Record<string, string[]>> = {
  17: {
    '^S004PA': ['BZ'],
    '^S004PB': ['BZS'],
    '^S004PC': ['BZB'],
    '^S004PE': ['WGI'],
    '^S004PD': ['GGI'],
    '^S004PG': ['DGV'],
    '^S004PH': ['DGF'],
    '^S004PP': ['OPC'],
    '^S004PI': ['BBC'],
    '^S004PF': ['NGC'],
    '^S004PT': ['GFCI'],
    '^S004PU': ['RAPID', 'RAPIDE'],
  },
  18: {
    '^S006PA': ['BZ'],
    '^S006PG': ['PSI'],
    '^S004PB': ['BZS'],
    '^S004PC': ['BZB'],
    '^S004PD': ['GGI'],
    '^S004PE': ['WGI'],
    '^S004PF': ['NGC'],
    '^S004PG': ['DGV'],
    '^S004PH': ['DGF'],
    '^S004PP': ['OPC'],
    '^S004PT': ['GFCI'],
    '^S004PU': ['RAPID', 'RAPIDE'],
    '^S006PI': ['BFE', 'FGS'],
    '^S006PH': ['FCR'],
    '^S006PO': ['BFG'],
    '^S006PM': ['GC'],
    '^S006PN': ['DE'],
    '^S008ECTS': ['ECTS'],
  },
};
const DIGIT_STEMS: Record<string, string[]> = {
  '^S005EDC': ['FE', 'BFE'],
  '^S005EDF': ['BFE1'],
  '^S005EDG': ['BFE2', 'PDE'],
  '^S006SPVP': ['PVP'],
  '^S006AC2F': ['GFE'],
  '^S006AC2E': ['GEE'],
  '^S004BT': ['BBC'],
  '^S007SBT': ['BBA'],
};
/** The family 18 switches whose text ends "P", "E"/"D" and a letter after the stem "^S006". */
const ENDINGS: Record<string, string> = { B: 'UOB', D: 'ARO', E: 'ART', C: 'LDP' };

const timeWindow =
  (key: string, control: string): Decode =>
  (rest) => {
    const m = /^,(\d{4}),(\d{4})$/.exec(rest);
    return m ? { [key]: `${hhmm(m[1])} ${hhmm(m[2])}`, [control]: '0' } : undefined;
  };

/** The unit of a family 18 sub-type 15-19 device: some items it reports in tenths, sent as shown. */
const hybrid = (unit: DeviceUnit) => ['15', '16', '17', '18', '19'].includes(unit.subId ?? '');

const HYBRID_STEMS: [string, Decode][] = [
  ['^S022ACCTS01,2,0000,0000', () => ({ ACB1: '1' })],
  ['^S022ACCTS02,2,0000,0000', () => ({ ACB2: '1' })],
  ['^S022ACDTS01,2,0000,0000', () => ({ BDE1: '1' })],
  ['^S022ACDTS02,2,0000,0000', () => ({ BDE2: '1' })],
  ['^S022ACCTS01,0', timeWindow('ACBT1', 'ACB1')],
  ['^S022ACCTS02,0', timeWindow('ACBT2', 'ACB2')],
  ['^S022ACDTS01,0', timeWindow('BDET1', 'BDE1')],
  ['^S022ACDTS02,0', timeWindow('BDET2', 'BDE2')],
  ['^S022GRPS', list(['GPS', 'GPSP', 'GPSB', 'GPSBSOC'], int)],
  ['^S014GEPS', list(['GEPS', 'GEPSP'], int)],
  ['^S013ECTS', list(['ECTS', 'ECTR'], int)],
  ['^S009SOPM', one('OM', code)],
  ['^S009PCP', (rest) => one('PCE', code)(rest.split(',')[1] ?? '')],
  ['^S008LST', one('LCDS', (r) => times(r, 30))],
  ['^S012MGCHGC', one('MCGD', point)],
  ['^S011GPMP', one('MFGP', int)],
  ['^S012GPMP', one('MFGP', int)],
  ['^S009RLB', one('LEDR', int)],
  ['^S010ELB', one('EEDR', signed)],
  ['^S010DOBV', one('DOV', int)],
  ['^S010DCBV', one('DCV', int)],
  ['^S010DOBS', one('DOC', int)],
  ['^S010DCBS', one('DCC', int)],
  ['^S007POP', one('PDE', code)],
];

/**
 * Texts of the older family 18 layout (sub-types 13, 14 and the family table) that no other model shares. The
 * feed-in direction FGD ends in J or A after "^P006FPAD", so its On text is the stem of the calibration switch FGC.
 */
const CLASSIC18_STEMS: [string, Decode][] = [
  ['^P006FPADJJ', () => ({ FGC: '1' })],
  ['^P006FPADJA', () => ({ FGC: '0' })],
  ['^P006FPADJ', (rest) => (rest === '' ? { FGD: '1' } : undefined)],
  ['^P006FPADA', (rest) => (rest === '' ? { FGD: '0' } : undefined)],
  ['^S006PALE', one('PFO', digit)],
  ['^S011GPMP', one('FGP', int)],
];

/** Sub-type 14 sends its battery type as a five-digit code ending in the type and its charge currents in amperes. */
const SUB14_STEMS: [string, Decode][] = [
  ['^S010SPBT', one('BT', (r) => (/^\d{5}$/.test(r) ? String(Number(r.slice(3))) : undefined))],
  ['^S013MCHGC0,', one('MCC', int)],
  ['^S014MUCHGC0,', one('MCG', int)],
];

const STEMS_17_18: [string, Decode][] = [
  ['^S015MCHGV', list(['BVM', 'BVF'], int)],
  ['^S025BATDV', list(['BVU', 'BUB', 'BRC', 'BRD'], int)],
  ['^S014BUCD', list(['BRC', 'BRD'], int)],
  ['^S014GSVP', list(['SOV', 'SUV'], int)],
  ['^S013SFP', list(['SOF', 'SUF'], int)],
  ['^S021BATDS', list(['BSOC1', 'BSOC2', 'BSOCG1', 'BSOCG2'], int)],
  ['^S024ACCT', (rest) => timesOf(['TS1', 'TE1', 'TS2', 'TE2'], rest)],
  ['^S014ACLT', (rest) => timesOf(['TSL', 'TEL'], rest)],
  ['^S016ACLT2', (rest) => timesOf(['TSS', 'TSE'], rest)],
  ['^S017ACLT2', (rest) => timesOf(['TSS', 'TSE'], rest)],
  ['^S015ACLT2', (rest) => timesOf(['TSL2', 'TEL2'], rest)],
  ['^S016ACLT', (rest) => timesOf(['TSL', 'TEL'], rest)],
  ['^S016ACCT', (rest) => timesOf(['TS1', 'TE1'], rest)],
  ['^S006LST', one('LST', code)],
  ['^S006DM', one('RL', code)],
  ['^S006FT', one('FGT', int)],
  ['^S006V', one('VO', (r) => (r.endsWith('0') ? code(r.slice(0, -1)) : undefined))],
  ['^S008V', one('VO', (r) => (r.endsWith('0') ? code(r.slice(0, -1)) : undefined))],
  ['^S004F', one('FO', code)],
  ['^S006F', one('FO', code)],
  ['^S005PBT', one('BT', code)],
  ['^S005PB', one('BT', code)],
  ['^S007PBT', one('BT', code)],
  ['^S007PB', one('BT', code)],
  ['^S007OPANG', one('OPANG', code)],
  ['^S007ECTS0', one('ECTS', code)],
  ['^S006SEP0', one('SP', code)],
  ['^S007PSP', one('SP', code)],
  ['^S007PGR', one('IVR', code)],
  ['^S010POPM0,', one('OM', code)],
  ['^S009PCP0,', one('PC', code)],
  ['^S007RS0', one('CCR', code)],
  ['^S009GOHV', one('FVH', int)],
  // Family 18 sends the low grid voltage in whole volts; it reports tenths.
  ['^S009GOLV0', one('FVL', (r) => times(r, 10))],
  ['^S009GOLV', one('FVL', int)],
  ['^S009GOHF', one('FFH', int)],
  ['^S009GOLF', one('FFL', int)],
  ['^S009BDCM0', one('MDH', int)],
  ['^S010MCHGC', one('MCC', int)],
  ['^S012MGCHGC', one('MCDG', int)],
  ['^S007POP', one('PO', code)],
  ['^S011MUCHGC', one('MCG', int)],
  ['^S013MCHGC0,', one('MCC', point)],
  ['^S014MUCHGC0,', one('MCG', point)],
  ['^S014MUDISC0,', one('MCDM', point)],
  ['^S010GLTHV', one('HAV', int)],
  ['^S008ACLD', one('L2T', int)],
  ['^S010ACLD', one('SOT', int)],
  ['^S010PSDV', one('BVU', int)],
  ['^S010PSUV', one('BUB', int)],
  ['^S010PSDS', one('BSOC1', int)],
  ['^S010PBCS', one('BSOCG1', int)],
  ['^S010PBDS', one('BSOCG2', int)],
  ['^S011PSDS2', one('SSL', int)],
  ['^S011PBDS2', one('SSB', int)],
  ['^S011PSDV2', one('SOL', int)],
  ['^S011PBDV2', one('BUB2', int)],
  ['^S010FPRA', one('FRP', signed)],
  ['^S008FPPF', one('FPF', int)],
  ['^S009SIHV', one('SVH', int)],
  ['^S009SILV', one('SVL', int)],
  ['^S011MPPTHV', one('MVH', int)],
  ['^S011MPPTLV', one('MVL', int)],
];

function timesOf(keys: string[], rest: string): Values | undefined {
  // Hour selectors send whole hours (HH00); time pickers HHMM; the device reports both as the number HHMM.
  return list(keys, hhmm)(rest);
}

function family1718(text: string, unit: DeviceUnit): Values | undefined {
  const family = unit.prodId === '18' ? '18' : '17';
  const model17 = family === '17' ? decodeFamily17(text, unit) : undefined;
  if (model17) return model17;
  if (family === '18' && hybrid(unit)) {
    for (const [stem, decode] of HYBRID_STEMS) if (text.startsWith(stem)) return decode(text.slice(stem.length), unit);
  }
  if (family === '18' && !hybrid(unit)) {
    for (const [stem, decode] of CLASSIC18_STEMS) {
      if (text.startsWith(stem)) return decode(text.slice(stem.length), unit);
    }
  }
  if (family === '18' && unit.subId === '14') {
    for (const [stem, decode] of SUB14_STEMS) if (text.startsWith(stem)) return decode(text.slice(stem.length), unit);
  }
  let m = /^\^S006P([ED])([BDEC])$/.exec(text);
  if (m && family === '18') return { [ENDINGS[m[2]!]!]: m[1] === 'E' ? '1' : '0' };
  if ((m = /^\^S004P(E|D)([SW])$/.exec(text))) {
    const codes: Record<string, string> = { DS: '0', ES: '1', EW: '2' };
    const value = codes[`${m[1]}${m[2]}`];
    // The port reports its function code on both families (family 18 switches only between 0 and 2).
    if (value !== undefined) return { SORLY: value };
  }
  if ((m = /^(\^[SP]\d{3}\w+?)([ED])([A-Z])$/.exec(text))) {
    const keys = SWITCH_STEMS[family][`${m[1]}${m[3]}`];
    if (keys) return Object.fromEntries(keys.map((k) => [k, m![2] === 'E' ? '1' : '0']));
  }
  for (const [stem, keys] of Object.entries(DIGIT_STEMS)) {
    if (text.startsWith(stem) && digit(text.slice(stem.length))) {
      return Object.fromEntries(keys.map((k) => [k, text.slice(stem.length)]));
    }
  }
  for (const [stem, decode] of STEMS_17_18) if (text.startsWith(stem)) return decode(text.slice(stem.length), unit);
  return undefined;
}

// ---------- applying ----------

/** The items a command text sets on this device, with the values it reports for them; undefined when unknown. */
export function decodeCommand(unit: DeviceUnit, text: string): Values | undefined {
  if (unit.prodId === '30') return inDeviceUnits(unit, family30(text));
  if (unit.prodId === '17' || unit.prodId === '18') return family1718(text, unit);
  return undefined;
}

/** Applies one command text; answers the items it changed. */
export function applyParameterCommand(unit: DeviceUnit, text: string, now: number): string[] {
  const clock = /^DAT(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (clock && unit.prodId === '30') {
    return setParamValue(unit, 'T', `20${clock.slice(1).join('')}`, now) ? ['T'] : [];
  }
  const values = decodeCommand(unit, text);
  if (!values) return [];
  const changed: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    // Only what the device has: a text for an item it lacks changes nothing.
    if (paramText(unit, key) !== undefined && setParamValue(unit, key, value, now)) changed.push(key);
  }
  return changed;
}
