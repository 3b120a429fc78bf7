/**
 * Field changes that several family 30 tables make to the item of their base table, named once so each table's
 * difference list reads the same way.
 */
import type { ParamItem } from '../../paramItem';

/**
 * A re-charge or re-discharge voltage shown as a picker instead of a number box: same place, id, section and stem,
 * no bounds or multiplier of its own, empty option lists that only the device's answer fills.
 */
export const VOLTAGE_PICKER: Partial<ParamItem> = Object.freeze({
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
  mido: undefined,
  midt: undefined,
});

/** The item is labelled by its own key again. */
export const OWN_LABEL: Partial<ParamItem> = Object.freeze({ changeName: undefined });
