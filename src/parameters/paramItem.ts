/**
 * The parameter item record and the table shape shared by every device model's parameter table.
 *
 * A table is an ordered map from item key to item. Its key order is behaviour: it is the display order within a
 * section and the order in which one Apply numbers the section's commands, so table modules keep their rows in
 * the order the model's documentation gives them.
 *
 * Definitions are built once, deep-frozen, and never written: the Settings tab works on its own deep copy of the
 * one table its device selects (`cloneTable`), so one device's read never shows up for another device.
 *
 * Field notes that code relies on:
 * - `itemName` is the answer key the item is filled from. It equals the item key for every control type except
 *   the family 30 clock items (`myDate`, `myTime`), which carry "T".
 * - `value` by control type: radio 1/0; combo the index into `paras`/`values` (-1: the reported code matches no
 *   option, shown as unknown); spinner the number shown; dateTime "HH:MM"; mySelector a two-digit hour; HourM
 *   [start hour, start minute, end hour, end minute] as two-digit texts (0 before any window). `undefined` means
 *   the device gave no usable value (FGC has none in its table): show it as missing, never as 0.
 * - Change flags are the texts "true"/"false"; the only test ever made is `=== 'true'`, so an absent flag counts
 *   as unchanged. Each control type owns one flag (`changeFlagOf`); a flag of another type has no effect.
 * - `step` is a number on spinners; on the other control types tables carry "1", "01" or 10 and nothing reads it.
 */

export type ControlType =
  'radio' | 'combo' | 'spinner' | 'dateTime' | 'mySelector' | 'Hour' | 'HourM' | 'myDate' | 'myTime';

/** Section names: families 30 and 18 use the first six, family 17 the last three plus pv/grid/battery/output. */
export type GroupName = 'buzzer' | 'pv' | 'grid' | 'battery' | 'output' | 'other' | 'mode' | 'basic' | 'generator';

export type Flag = 'true' | 'false';

export type ChangeFlag = 'statu' | 'comStatu' | 'spinStatu' | 'dateStatu' | 'hourStatu';

/** An option code or label: texts as the device reports them, numbers where no dictionary labels the options. */
export type OptionEntry = string | number;

export type ItemValue = number | string | string[];

export interface ParamItem {
  controlType: ControlType;
  /** The answer key the item is filled from. */
  itemName: string;
  groupName: GroupName;
  /**
   * Index the item's control hands back with a change; repeats within a table and identifies nothing. Absent
   * where the model's rows give none.
   */
  id?: number;
  value?: ItemValue;
  isShow: boolean;
  /** Command stem the encodings append the value to; "" where the command text is composed without one. */
  command: string;
  statu?: Flag;
  comStatu?: Flag;
  spinStatu?: Flag;
  dateStatu?: Flag;
  hourStatu?: Flag;
  /** Option labels, parallel to `paras`. */
  values?: OptionEntry[];
  /** Option codes; `paras[value]` is the code that is sent. */
  paras?: OptionEntry[];
  step?: number | string;
  min?: number;
  max?: number;
  /** Multiplier applied to a picked code or a number when the command text is built (where the encoding says so). */
  unit?: number;
  /** Lower and upper edge of the gap of a two-part range (equal for the gap form low,mid~high). */
  mido?: number;
  midt?: number;
  /** The one value offered beyond `max` (form low~high,extra). */
  behind?: number;
  /** `data` catalogue key of the label, used instead of the item key. */
  changeName?: string;
  /** Unit text appended to the label. */
  basicUnit?: string;
  /** Hour selectors: picker open, and the selected row among "00".."23". */
  selShow?: boolean;
  defSel?: number[];
  /** Time windows: the slot switch whose reported 0 shows the window. */
  control?: string;
  /** Slot switches: the keys of the time windows they show and hide. */
  controlChildren?: string[];
  /** Carried by some tables, read by nothing. */
  itemIndex?: number;
  isNormal?: boolean;
  /** Run time, spinners: the device's raw option text (for the stepper over allowed values). */
  data?: string;
  /** Run time, spinners: the factor between the device's number and the shown one. */
  scale?: number;
}

/** A working table: the component's own copy, written by the read and by the user's edits. */
export type ParamTable = Record<string, ParamItem>;

/** A table definition: built once, deep-frozen, only ever cloned. */
export type ParamTableDef = Readonly<Record<string, Readonly<ParamItem>>>;

/** The flag that records a user change for each control type. */
export function changeFlagOf(controlType: ControlType): ChangeFlag | undefined {
  switch (controlType) {
    case 'radio':
      return 'statu';
    case 'combo':
    case 'mySelector':
      return 'comStatu';
    case 'spinner':
      return 'spinStatu';
    case 'dateTime':
      return 'dateStatu';
    case 'Hour':
    case 'HourM':
      return 'hourStatu';
    default:
      return undefined;
  }
}

/** True when the user changed the item and has not applied it yet. */
export function isChanged(item: Readonly<ParamItem>): boolean {
  const flag = changeFlagOf(item.controlType);
  return flag !== undefined && item[flag] === 'true';
}
