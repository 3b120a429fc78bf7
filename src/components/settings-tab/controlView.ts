/**
 * What each row of the Settings tab offers the user, without a screen: the control its item gets, the picker
 * columns it opens, and how a confirmed pick turns into a change of the item (controls.ts).
 */
import type { ParamItem } from '@/parameters/paramItem';
import type { SettingsState } from '@/parameters/state';
import { boxOf, type BoxSpec } from '@/parameters/write/numberBox';
import { valueOf } from '@/parameters/write/encodeKit';
import { SELECTOR_HOURS } from '@/parameters/read/fill';
import { dateColumns, dateParts, dateText, timeColumns, timeParts } from '@/components/column-picker/columns';
import {
  clockChange,
  hourChange,
  pickerChange,
  selectorConfirm,
  timeChange,
  windowChange,
  type ControlOutcome,
  type TouEdit,
} from '@/parameters/write/controls';
import { MISSING } from './settingsReader';

/**
 * `kind` decides which fields exist. A radio with `on` undefined shows neither choice, and
 * `selected` is -1 when no option matches. A wheel carries no data here, because `wheelOf` builds
 * its columns separately.
 */
export type ControlView =
  | { kind: 'radio'; on: boolean | undefined }
  | { kind: 'list'; options: string[]; selected: number }
  | { kind: 'wheel' }
  | { kind: 'number'; box: BoxSpec; value: number | undefined };

/**
 * Pads to two digits, so that 7 becomes "07" and matches the texts in the columns.
 */
const two = (n: number) => String(n).padStart(2, '0');
const HOURS = SELECTOR_HOURS;
const MINUTES = Array.from({ length: 60 }, (_, m) => two(m));

export function controlOf(key: string, item: ParamItem, state: SettingsState): ControlView {
  switch (item.controlType) {
    case 'radio': {
      const v = valueOf(item);
      // Any value other than 0 or 1 leaves both choices off instead of passing for "off".
      return { kind: 'radio', on: v === 1 ? true : v === 0 ? false : undefined };
    }
    case 'combo':
      // An empty label is replaced, not removed, so the positions still agree with the item's
      // value, which serves as the index.
      return {
        kind: 'list',
        options: (item.values ?? []).map((label) => (String(label) === '' ? MISSING : String(label))),
        selected: typeof item.value === 'number' ? item.value : -1,
      };
    case 'mySelector':
      // An hour that is not in the list gives -1, so nothing is selected.
      return { kind: 'list', options: [...HOURS], selected: HOURS.indexOf(String(item.value)) };
    case 'spinner':
      // The box is worked out anew on each call, so a range the device has since changed takes
      // effect at the next draw.
      return { kind: 'number', box: boxOf(key, item, state), value: valueOf(item) };
    default:
      return { kind: 'wheel' };
  }
}

export interface Wheel {
  columns: string[][];
  /**
   * One text per column, not an index into it.
   */
  initial: string[];
}

/** The columns a wheel row opens, standing at its current value. */
export function wheelOf(item: ParamItem, state: SettingsState, picked: readonly string[] = []): Wheel {
  switch (item.controlType) {
    case 'dateTime': {
      // A value that is not text, or lacks a part, falls back to "00" for what is missing; "08:30"
      // gives "08" and "30".
      const [h = '00', m = '00'] = typeof item.value === 'string' ? item.value.split(':') : [];
      return { columns: [[...HOURS], MINUTES], initial: [h, m] };
    }
    case 'Hour':
      return { columns: [[...HOURS], [...HOURS]], initial: state.multiIndex.map(two) };
    case 'HourM': {
      // Start hour and minute, then end hour and minute; anything but a list of exactly four
      // counts as unset.
      const v = Array.isArray(item.value) && item.value.length === 4 ? item.value : ['00', '00', '00', '00'];
      return { columns: [[...HOURS], MINUTES, [...HOURS], MINUTES], initial: [...v] };
    }
    case 'myDate': {
      const initial = dateParts(state.myUltDate);
      // A complete pick in progress decides the length of the day column, while `initial` stays at
      // the stored date. With 2024 and 02 picked, the column has 29 days.
      const [year, month] = picked.length === 3 ? picked : initial;
      return { columns: dateColumns(Number(year), Number(month)), initial };
    }
    case 'myTime':
      return { columns: timeColumns(), initial: timeParts(state.myUltTime) };
    default:
      return { columns: [], initial: [] };
  }
}

/** A confirmed pick of a list or a wheel applied to its item. */
export function confirmPick(
  state: SettingsState,
  key: string,
  item: ParamItem,
  values: readonly string[] | number,
  edit: TouEdit,
): ControlOutcome {
  const table = state.tables[state.pid];
  if (!table) return 'unchanged';
  // A number is the index picked in a list; the wheels hand over their column texts instead.
  if (typeof values === 'number') {
    if (item.controlType === 'mySelector') return selectorConfirm(item, values);
    return pickerChange(state, key, values, edit);
  }
  switch (item.controlType) {
    case 'dateTime':
      return timeChange(table, key, `${values[0]}:${values[1]}`, edit);
    case 'Hour':
      // The hour texts become numbers again, "07" to 7, the reverse of the padding in `wheelOf`.
      return hourChange(state, item, Number(values[0]), Number(values[1]));
    case 'HourM':
      return windowChange(item, values);
    case 'myDate':
      return clockChange(state, 'date', dateText(values));
    case 'myTime':
      return clockChange(state, 'time', values.join(':'));
    default:
      return 'unchanged';
  }
}
