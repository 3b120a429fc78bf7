/**
 * Stand-in family 30 devices by sub-type: which items a model has beyond the common ones, and in which unit it
 * reports and takes its currents and load-2 times.
 *
 * Units. The 2-series (sub-types beginning with "2") report charge and discharge currents and the load-2 times
 * in whole amperes and minutes; most 0/1-series models and the models without a table of their own report some
 * of them in tenths, yet take the whole number in a command. Such a device multiplies what it is sent by ten, so
 * the next read reports the value the app showed; a command in the wrong unit shows up as a wrong value.
 */
import type { DeviceUnit } from './models';

type Texts = Record<string, string>;

const SERIES01 = new Set(
  '086 087 088 089 094 095 096 097 098 103 104 105 106 107 108 109 110 111 112 113 114 115'.split(' '),
);
/** 0/1-series models that report the load-2 switch-off time in whole minutes. */
const DTF_WHOLE = new Set('088 089 095 096 097 098 103 104 105 106 107 108 109 110 112 115'.split(' '));
/** 0/1-series models that report the load-2 switch-on time in whole minutes. */
const CTN_WHOLE = new Set('089 103 104 105 106 109 110'.split(' '));

/** The items this sub-type reports in tenths (of an ampere or a minute). */
export function tenthsOf(subId: string): ReadonlySet<string> {
  if (subId.startsWith('2')) return new Set();
  const out = new Set(['MCDG', 'MDC']);
  if (!SERIES01.has(subId)) out.add('MCC').add('MCG');
  if (!DTF_WHOLE.has(subId)) out.add('DTF');
  if (!CTN_WHOLE.has(subId)) out.add('CTN');
  return out;
}

/** Every number of an option text times ten ("30 0,10~150" gives "300 0,100~1500"). */
function tenfold(text: string): string {
  return text.replace(/\d+(\.\d+)?/g, (n) => String(Math.round(Number(n) * 10)));
}

/** Models whose re-charge and re-discharge voltages are pickers, and the list each reports. */
const VOLTAGE_LISTS: Record<string, Texts> = {
  // Comma lists of tenths of a volt, 0 standing for "full".
  '086': { BRC: '480 440,460,480,500,520', BRD: '540 0,500,520,540,560' },
  '094': { BRC: '460 440,460,480,500,520', BRD: '520 0,500,520,540,560' },
  '111': { BRC: '500 440,460,480,500,520', BRD: '560 0,500,520,540,560' },
  // A range and a mixed list of tenths, offered in whole volts.
  '096': { BRC: '480 420~540', BRD: '540 0,480~580' },
};

const LOAD_PRIORITY = new Set(['087', '094', '112', '115']);
const PV_LIMIT = new Set(['107', '108', '109', '110', '113', '114']);
const NO_LOAD2 = new Set(['113', '114']);

/** The family 30 texts of this device's sub-type, made from the texts common to the family. */
export function bySubType(unit: DeviceUnit, common: Texts): Texts {
  const sub = unit.subId ?? '';
  const texts: Texts = { ...common, ...VOLTAGE_LISTS[sub] };
  for (const key of tenthsOf(sub)) if (texts[key] !== undefined) texts[key] = tenfold(texts[key]);
  if (sub === '2085') {
    texts.BPUF = '3 0~12'; // steps of 500 VA
    texts.BPUN = '15 0~990';
  }
  if (PV_LIMIT.has(sub)) {
    texts.IDCA = '20 0~100';
    texts.PPVL = '300 0~3000';
  }
  if (LOAD_PRIORITY.has(sub)) texts.PDE = '0';
  if (NO_LOAD2.has(sub)) for (const key of ['BVUN', 'BVUF', 'BCUN', 'BCUF', 'CTN', 'DTF']) delete texts[key];
  return texts;
}

/** A decoded command in this device's units: the tenths items multiplied by ten. */
export function inDeviceUnits(unit: DeviceUnit, values: Texts | undefined): Texts | undefined {
  if (!values) return values;
  const tenths = tenthsOf(unit.subId ?? '');
  const out: Texts = {};
  for (const [key, value] of Object.entries(values)) {
    out[key] = tenths.has(key) && /^\d+$/.test(value) ? String(Number(value) * 10) : value;
  }
  return out;
}
