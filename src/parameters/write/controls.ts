/**
 * What each control of the settings screen writes into its item when the user changes it, without a screen.
 * Every change marks the item (its change flag "true") so the section's Apply sends it; a control that ends
 * where it began changes and marks nothing.
 */
import type { ParamItem, ParamTable } from '../paramItem';
import type { SettingsState } from '../state';
import { SLOT_ITEMS } from '../read/modelRules';
import { numberOf } from '@/common/numbers';
import { SELECTOR_HOURS } from '../read/fill';

/** What a handler asks the screen to do besides redrawing. */
export type ControlOutcome = 'changed' | 'unchanged' | 'refusedPeriods';

const PERIOD_TIMES: Record<string, readonly string[]> = {
  TIMEP1: ['TS1', 'TE1', 'TDS1', 'TDE1'],
  TIMEP2: ['TS2', 'TE2', 'TDS2', 'TDE2'],
};

function show(table: ParamTable, keys: readonly string[], shown: boolean): void {
  for (const key of keys) if (table[key]) table[key].isShow = shown;
}

/**
 * A tap on one half of a switch (1 "On", 0 "Off"). The half already lit changes nothing. Switching off the only
 * time period left on (table 170) is refused: the screen says a period must stay on.
 */
export function switchChange(table: ParamTable, key: string, to: 0 | 1, edit: TouEdit = {}): ControlOutcome {
  const item = table[key];
  if (!item) return 'unchanged';
  const now = numberOf(typeof item.value === 'number' || typeof item.value === 'string' ? item.value : undefined);
  if (now === to) return 'unchanged';
  if (to === 0 && (key === 'TIMEP1' || key === 'TIMEP2')) {
    const other = table[key === 'TIMEP1' ? 'TIMEP2' : 'TIMEP1'];
    if (other && numberOf(String(other.value ?? '')) === 0) return 'refusedPeriods';
  }
  item.value = to;
  item.statu = 'true';
  const times = PERIOD_TIMES[key];
  if (times) show(table, times, to !== 0);
  for (const child of item.controlChildren ?? []) {
    const window = table[child];
    if (!window) continue;
    window.isShow = to !== 0;
    const empty = !Array.isArray(window.value) || window.value.length !== 4;
    if (to !== 0 && empty) window.value = ['00', '00', '00', '00'];
    window.hourStatu = to !== 0 ? 'true' : 'false';
  }
  noteSlotEdit(table, key, edit);
  return 'changed';
}

// ---------- working mode ----------

const TOU = ['WeekAll', ...SLOT_ITEMS, 'touSync'];
const PERIODS = ['TIMEP1', 'TS1', 'TE1', 'TDS1', 'TDE1', 'TIMEP2', 'TS2', 'TE2', 'TDS2', 'TDE2'];

/** The items each mode code shows, in the three forms the family 17 mode models take. */
function modeItems(state: SettingsState, table: ParamTable, code: number): { hidden: string[]; shown: string[] } {
  const sub = state.mySubId;
  if (state.myProdId === '17' && (sub === '6' || sub === '12')) {
    const shown = [['ACB', 'EFG'], ['SPFG'], ['BFG'], [...TOU, 'EFG'], ['ACB']][code] ?? [];
    return { hidden: ['BFG', 'EFG', 'ACB', 'SPFG', ...TOU], shown };
  }
  if (state.myProdId === '17' && (sub === '13' || sub === '9')) {
    const shown = [['ACB', 'EFG'], ['SPFG'], ['BFG'], ['EFG', ...TOU], ['ACB', 'PDE2']][code] ?? [];
    return { hidden: ['BFG', 'EFG', 'ACB', 'SPFG', ...TOU, 'PDE2'], shown };
  }
  const periods = ['TIMEP1', 'TIMEP2'];
  if (numberOf(String(table.TIMEP1?.value ?? '')) !== 0) periods.push(...PERIOD_TIMES.TIMEP1!);
  if (numberOf(String(table.TIMEP2?.value ?? '')) !== 0) periods.push(...PERIOD_TIMES.TIMEP2!);
  const shown = [['ACB', 'EFG'], ['SPFG'], ['BFG'], periods, ['ACB']][code] ?? [];
  return { hidden: ['BFG', 'EFG', 'ACB', 'SPFG', ...PERIODS], shown };
}

// ---------- time of use ----------

const two = (n: number) => String(n).padStart(2, '0');

/** HHMM as "HH:MM" (0 gives 00:00; a negative or unreadable number gives the empty text). */
export function timeOfHhmm(text: string): string {
  const n = numberOf(text);
  if (n === undefined || n < 0 || !Number.isInteger(n)) return '';
  return n === 0 ? '00:00' : `${two(Math.floor(n / 100))}:${two(n % 100)}`;
}

function positionOfCode(item: ParamItem, code: string): number {
  const n = numberOf(code);
  return (item.paras ?? []).findIndex((p) => numberOf(String(p)) === n);
}

/**
 * Shows one day's six slots from its schedule text (flag, start HHMM, end HHMM, state per slot, ";" between).
 * Items in `keep` (changes not applied yet) keep their values; a slot the text lacks is left as it is.
 */
export function loadDay(table: ParamTable, schedule: string, keep: ReadonlySet<string> = new Set()): void {
  schedule
    .split(';')
    .slice(0, 6)
    .forEach((slot, i) => {
      if (slot.length < 10) return;
      const k = i + 1;
      const put = (key: string, write: (item: ParamItem) => void) => {
        const item = table[key];
        if (item && !keep.has(key)) write(item);
      };
      put(`WeekT${k}`, (item) => (item.value = numberOf(slot.charAt(0))));
      put(`statusT${k}`, (item) => (item.value = positionOfCode(item, slot.charAt(slot.length - 1))));
      put(`startSlotT${k}`, (item) => (item.value = timeOfHhmm(slot.slice(1, 5))));
      put(`endSlotT${k}`, (item) => (item.value = timeOfHhmm(slot.slice(5, -1))));
    });
}

/** The slot items changed and not yet applied. */
export const markedSlots = (table: ParamTable): string[] =>
  SLOT_ITEMS.filter((key) => {
    const item = table[key];
    return item && (item.statu === 'true' || item.comStatu === 'true' || item.dateStatu === 'true');
  });

/** The day the slot changes not yet applied belong to; the screen keeps it per tab. */
export interface TouEdit {
  day?: number;
}

/**
 * After every read: a re-read moves the schedule to the day the device reports and fills the unmarked slot
 * items from it. While slot changes wait to be applied they belong to the day they were made on, so that day
 * and its values come back; the changes then never go out with another day's values.
 */
export function keepEditedDay(state: SettingsState, edit: TouEdit): void {
  const table = state.tables[state.pid];
  if (!table?.WeekAll || edit.day === undefined) return;
  const marked = markedSlots(table);
  if (marked.length === 0) {
    edit.day = undefined;
    return;
  }
  table.WeekAll.value = positionOfCode(table.WeekAll, String(edit.day));
  loadDay(table, state.WT[edit.day] ?? '', new Set(marked));
}

/** A slot item was changed: its change belongs to the day shown. */
export function noteSlotEdit(table: ParamTable, key: string, edit: TouEdit): void {
  if (!SLOT_ITEMS.includes(key) || !table.WeekAll) return;
  const day = numberOf(String(table.WeekAll.paras?.[Number(table.WeekAll.value)] ?? ''));
  if (day !== undefined) edit.day = day;
}

// ---------- pickers ----------

/** A pick at position p of a picker. */
export function pickerChange(state: SettingsState, key: string, p: number, edit: TouEdit = {}): ControlOutcome {
  const table = state.tables[state.pid];
  const item = table?.[key];
  if (!table || !item || !Number.isInteger(p) || p < 0 || p >= (item.paras?.length ?? 0)) return 'unchanged';
  if (item.value === p) return 'unchanged';
  const code = numberOf(String(item.paras?.[p] ?? ''));
  if (key === 'SMD' && code !== undefined) {
    // The mode's code decides what it shows, wherever the device lists it.
    const { hidden, shown } = modeItems(state, table, code);
    show(table, hidden, false);
    show(table, shown, true);
  }
  item.value = p;
  if (key === 'WeekAll') {
    // Another day: its own six slots, as the device last reported them. Slot changes made on the day left
    // would otherwise go out as this day's; they are dropped with its values.
    for (const slot of SLOT_ITEMS) {
      const s = table[slot];
      if (s) for (const flag of ['statu', 'comStatu', 'dateStatu'] as const) if (s[flag]) s[flag] = 'false';
    }
    edit.day = undefined;
    if (code !== undefined) loadDay(table, state.WT[code] ?? '');
    return 'changed';
  }
  item.comStatu = 'true';
  noteSlotEdit(table, key, edit);
  return 'changed';
}

/** A time picked for a time item ("HH:MM"). */
export function timeChange(table: ParamTable, key: string, time: string, edit: TouEdit = {}): ControlOutcome {
  const item = table[key];
  if (!item || !/^\d{2}:\d{2}$/.test(time) || item.value === time) return 'unchanged';
  item.value = time;
  item.dateStatu = 'true';
  noteSlotEdit(table, key, edit);
  return 'changed';
}

/** An hour confirmed in an hour selector. */
export function selectorConfirm(item: ParamItem, position: number): ControlOutcome {
  const hour = SELECTOR_HOURS[position];
  if (hour === undefined || item.value === hour) return 'unchanged';
  item.value = hour;
  item.defSel = [position];
  item.comStatu = 'true';
  return 'changed';
}

/** The two hours of the two-hour picker confirmed. */
export function hourChange(state: SettingsState, item: ParamItem, start: number, end: number): ControlOutcome {
  if (![start, end].every((h) => Number.isInteger(h) && h >= 0 && h <= 23)) return 'unchanged';
  if (state.multiIndex[0] === start && state.multiIndex[1] === end) return 'unchanged';
  state.multiIndex = [start, end];
  item.hourStatu = 'true';
  return 'changed';
}

/** A time window confirmed: start hour, start minute, end hour, end minute. */
export function windowChange(item: ParamItem, parts: readonly string[]): ControlOutcome {
  if (parts.length !== 4 || parts.some((p) => !/^\d{2}$/.test(p))) return 'unchanged';
  const now = Array.isArray(item.value) ? item.value : [];
  if (now.length === 4 && now.every((p, i) => p === parts[i])) return 'unchanged';
  item.value = [...parts];
  item.hourStatu = 'true';
  return 'changed';
}

/** A number settled by its box; the same number again (a focus and blur without a change) marks nothing. */
export function numberChange(item: ParamItem, n: number): ControlOutcome {
  if (!Number.isFinite(n) || item.value === n) return 'unchanged';
  item.value = n;
  item.spinStatu = 'true';
  return 'changed';
}

/** The device clock's date ("yyyy-MM-dd") and time ("hh:mm:ss"); a difference from the read is the change. */
export function clockChange(state: SettingsState, part: 'date' | 'time', text: string): ControlOutcome {
  const ok = part === 'date' ? /^\d{4}-\d{2}-\d{2}$/.test(text) : /^\d{2}:\d{2}:\d{2}$/.test(text);
  if (!ok) return 'unchanged';
  if (part === 'date') state.myUltDate = text;
  else state.myUltTime = text;
  return 'changed';
}
