/**
 * How a stand-in family 17 device reads the command texts only its model tables send: the operating mode and its
 * switches, the time-of-use slots and their sync, the AC charge and discharge periods, the joined texts of the
 * newer models, the five-digit battery codes and the switches of their own letters. Values are kept as the
 * device reports them (tenths, hundredths, counts of 20 ms). A text this module does not know is left to the
 * family's common decoding.
 */
import type { DeviceUnit } from './models';
import { paramText } from './params';

type Values = Record<string, string>;

const n = (text: string) => String(Number(text));
/** "0830" as the device reports a time: the number HHMM without leading zeros. */
const hhmm = (text: string) => String(Number(text));
const BATTERY_CODES = ['00002', '11014', '11015', '12016', '12017', '12018'];
const EMPTY_SLOT = '0000000000';

/** Slot k (0-5) of day d rewritten: enable, start, end, state. */
function slot(unit: DeviceUnit, day: string, k: number, text: string): Values {
  const slots = (paramText(unit, `WT${day}`) ?? '').split(';');
  while (slots.length < 6) slots.push(EMPTY_SLOT);
  slots[k] = text;
  return { [`WT${day}`]: slots.slice(0, 6).join(';') };
}

type Rule = [RegExp, (m: string[], unit: DeviceUnit) => Values | undefined];

const RULES: Rule[] = [
  [
    /^\^S023TOU([0-6]),6,([0-5]),(\d{4}),(\d{4}),(\d),([01])$/,
    ([, day, k, start, end, state, on], unit) => slot(unit, day!, Number(k), `${on}${start}${end}${state}`),
  ],
  [
    /^\^S009TOUSYNC([0-6])$/,
    ([, day], unit) => {
      const text = paramText(unit, `WT${day}`);
      return text === undefined ? undefined : Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [`WT${d}`, text]));
    },
  ],
  [/^\^S00(?:5SMD|6SMD0)(\d)$/, ([, code]) => ({ SMD: code! })],
  [/^\^S005EDB([01])$/, ([, d]) => ({ ACB: d! })],
  [/^\^S005EDC([01])$/, ([, d]) => ({ FE: d!, BFE: d!, EFG: d! })],
  [/^\^S005EDF([01])$/, ([, d]) => ({ BFE1: d!, BFG: d! })],
  [/^\^S005EDG([01])$/, ([, d]) => ({ BFE2: d!, PDE: d!, BFG: d! })],
  [/^\^S005EDO([01])$/, ([, d]) => ({ SPFG: d! })],
  [/^\^S005EDD(\d)$/, ([, code]) => ({ PDE2: code! })],
  [
    /^\^S005EDE(\d)$/,
    ([, code], unit): Values => ({ [['9', '13'].includes(unit.subId ?? '') ? 'PDE2' : 'PDE1']: code! }),
  ],
  [/^\^S005ED(B1|B0|A0)$/, ([, code]) => ({ PCE: { B1: '11', B0: '10', A0: '00' }[code!]! })],
  [/^\^S004BT([01])$/, ([, d]) => ({ BBA: d! })],
  [
    /^\^S010SPBT(\d{5})$/,
    ([, code]) => (BATTERY_CODES.includes(code!) ? { BT: String(BATTERY_CODES.indexOf(code!)) } : undefined),
  ],
  [/^\^S008PBT(1\d{3})$/, ([, code]) => ({ BT: String(Number(code) - 1000) })],
  [
    /^\^S020AC([CD])TS0([12]),([02]),(\d{4}),(\d{4})$/,
    ([, kind, p, flag, start, end]) => {
      const [a, b] = kind === 'C' ? [`TS${p}`, `TE${p}`] : [`TDS${p}`, `TDE${p}`];
      return { [a]: hhmm(start!), [b]: hhmm(end!), [`TIMEP${p}`]: flag === '0' ? '1' : '0' };
    },
  ],
  [
    /^\^S029FPTSB(\d{5}),(\d{5}),(\d{5}),(\d{5})$/,
    ([, a, b, c, d]) => ({ SOFT: n(a!), SUFT: n(b!), FOFT: n(c!), FUFT: n(d!) }),
  ],
  [/^\^S020FD(\d+),(\d+),(\d{3}),(\d{3})$/, ([, a, b, c, d]) => ({ DRP: n(a!), DRF: n(b!), DRS: n(c!), TDT: n(d!) })],
  [
    /^\^S032QUQ([+-]\d{4}),([+-]\d{4}),([+-]\d{4}),([+-]\d{4}),(\d{4})$/,
    ([, a, b, c, d, e]) => ({ MRP: n(a!), MRP2: n(b!), MRP3: n(c!), MRP4: n(d!), RPV: n(e!) }),
  ],
  [
    /^\^S029BATDS(\d{3}),(\d{3}),(\d{3}),(\d{3}),(\d{3}),(\d{3})$/,
    ([, a, b, c, d, e, f]) => ({
      BSOC1: n(a!),
      BSOC2: n(b!),
      BSOCG1: n(c!),
      BSOCG2: n(d!),
      OPCN: n(e!),
      OPCO: n(f!),
    }),
  ],
  [/^\^S019ACCVF(\d+),(\d+),(\d+),(\d+)$/, ([, a, b, c, d]) => ({ OPVN: n(a!), OPVO: n(b!), OPF: n(c!), OPP: n(d!) })],
  [
    /^\^S013FP([RS])ADJ([01]),(\d{4})$/,
    ([, which, sign, v]) => ({ [which === 'R' ? 'FC1' : 'FC2']: sign === '1' ? n(v!) : n(`-${v}`) }),
  ],
  [/^\^S017BCA(\d+),(\d{3}),(\d+)$/, ([, a, b, c]) => ({ SCF: n(a!), STF: n(b!), VDF: n(c!) })],
  [/^\^S016BATDV2(\d{4}),(\d{4})$/, ([, a, b]) => ({ SOL: n(a!), SOD: n(b!) })],
  [/^\^S004P([ED])O$/, ([, on]) => ({ ECT: on === 'E' ? '1' : '0' })],
  [/^\^S004P([ED])X$/, ([, on], unit) => ({ [unit.subId === '8' ? 'RAPIDE' : 'RAPIDEN']: on === 'E' ? '1' : '0' })],
  [/^\^S004P([ED])U$/, ([, on], unit) => (unit.subId === '8' ? { RAPID: on === 'E' ? '1' : '0' } : undefined)],
  [
    /^\^S006PGF([ED])([ABCD])$/,
    ([, on, letter]) => ({ [{ A: 'BZ', B: 'BZS', C: 'BZB', D: 'GGI' }[letter!]!]: on === 'E' ? '1' : '0' }),
  ],
  [/^\^S004PE(\d)$/, ([, code]) => ({ WGI: code! })],
  [/^\^S006V(\d{1,2})0$/, ([, code], unit) => (unit.subId === '13' ? { GQ: n(code!) } : undefined)],
  [
    /^\^S004P(DS|ES|EW|EP)$/,
    ([, ending]) => {
      const code = { DS: '0', ES: '1', EW: '2', EP: '3' }[ending!]!;
      const values: Values = { GENP: code };
      if (ending !== 'EP') values.SORLY = code;
      return values;
    },
  ],
];

/** The items a family 17 model text sets, or undefined for a text of the family's common decoding. */
export function decodeFamily17(text: string, unit: DeviceUnit): Values | undefined {
  for (const [pattern, read] of RULES) {
    const m = pattern.exec(text);
    if (!m) continue;
    const values = read([...m], unit);
    if (values) return values;
  }
  return undefined;
}
