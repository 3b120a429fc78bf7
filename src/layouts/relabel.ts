/**
 * The relabelling of a layout copy: every field's shown name comes from the model's label list in the current
 * language, adjusted to the record (labels without a phase number where the device reports one phase only, the
 * sign-dependent battery and grid labels).
 */
import type { DataGroup, DataKey } from '@/catalogues';
import { numberOf } from '@/common/numbers';
import { LAYOUTS, type LayoutName } from './tables';
import type { LayoutGroup } from './types';

/** A real-time record as it arrives: values are texts, but nothing is trusted to be. */
export type RealRecord = Readonly<Record<string, unknown>>;

/** A key counts as reported when it is there with a value (null is no report). */
export function reports(record: RealRecord, key: string): boolean {
  return Object.hasOwn(record, key) && record[key] !== null && record[key] !== undefined;
}

const FIVE_KEY_SET: ReadonlySet<LayoutName> = new Set(['layoutP30S2075', 'layoutP30S2073', 'layoutP30S2xxx']);
/** Layouts whose third battery field always reads "Battery Current". */
const NO_BATTERY_CURRENT_LABEL: ReadonlySet<LayoutName> = new Set([
  'layoutP30S2xxx',
  'layoutP30S109',
  'layoutP30S110',
  'layoutP30S111',
  'layoutP30S112',
  'layoutP30S113',
  'layoutP30S114',
  'layoutP30S115',
]);
/** These models show their load percentage under its own label in every case. */
const KEEP_LOAD_LABEL: ReadonlySet<LayoutName> = new Set(['layoutP30S107', 'layoutP30S108']);

type Replacement = readonly [group: number, field: number, key: DataKey, secondPhaseKey: string];

const FIVE_KEYS: readonly Replacement[] = [
  [2, 1, 'VI1MM', 'gridVoltageS'],
  [3, 1, 'VO1MM', 'acOutputVoltageS'],
  [3, 4, 'LP1MM', 'acOutputLoadS'],
  [3, 5, 'OC1MM', 'acOutputActivePowerS'],
  [3, 7, 'OP1MM', 'acOutputApparentPowerS'],
];
const THREE_KEYS: readonly Replacement[] = [
  [2, 1, 'VI1MM', 'gridVoltageS'],
  [3, 1, 'VO1MM', 'acOutputVoltageS'],
  [3, 3, 'LP1MM', 'acOutputLoadS'],
];

/** The family 30 family code of a layout name. */
const isFamily30 = (name: LayoutName) => name.startsWith('layoutP30');

/** The layout's label list for this record, after the record-dependent choices and the phase replacements. */
export function labelListOf(name: LayoutName, record: RealRecord): DataKey[][] {
  const list = LAYOUTS[name].labels.map((group) => [...group]);
  if (name === 'layoutP30S2079') {
    const grid = reports(record, 'gridPowerInputActiveTotal') ? numberOf(record.gridPowerInputActiveTotal) : undefined;
    list[1]![2] = grid !== undefined && grid >= 0 ? 'ICTMSFGrid' : 'ICTMSF';
  }
  if (name === 'layoutP17S13') {
    const current = record.batteryCurrent;
    list[3]![2] = typeof current === 'string' && current.includes('-') ? 'BCD' : 'BCC';
  }
  if (isFamily30(name)) {
    const set = FIVE_KEY_SET.has(name) ? FIVE_KEYS : THREE_KEYS;
    for (const [g, i, key, secondPhase] of set) {
      if (key === 'LP1MM' && KEEP_LOAD_LABEL.has(name)) continue;
      if (!reports(record, secondPhase)) {
        const group = list[g - 1];
        if (group) group[i - 1] = key;
      }
    }
  }
  return list;
}

/**
 * Names every field of a copy of the named layout from its label list; a position without a key, and a key the
 * catalogue lacks, give an empty name. Returns true for the family 30 lists, whose generator and second-output
 * fields the fill rewrites. (Models without a layout have nothing to label.)
 */
export function relabel(groups: LayoutGroup[], name: LayoutName, record: RealRecord, data: DataGroup): boolean {
  const list = labelListOf(name, record);
  groups.forEach((group, g) => {
    group.text.forEach((field, i) => {
      const key = list[g]?.[i];
      field.name = key ? (data[key] ?? '') : '';
    });
  });
  if (isFamily30(name) && !NO_BATTERY_CURRENT_LABEL.has(name)) {
    const third = groups[3]?.text[2];
    if (third) third.name = data.mBCC ?? '';
  }
  return isFamily30(name);
}
