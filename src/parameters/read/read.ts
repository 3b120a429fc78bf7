/**
 * One parameter read: a `getParam` answer turned into the Settings tab's state, in ten steps that run in one go
 * (so the screen never sees a half-filled table):
 *
 *  1. an answer without data, or with a failure code, changes nothing;
 *  2. time-of-use schedules are unpacked into slot keys (family 17 TOU models);
 *  3. the sections are chosen for the family;
 *  4. the dictionaries are taken as defined, option texts normalised and keys this app never shows removed;
 *  5. SID, CPM and the device clock T are taken;
 *  6. value-label dictionaries are replaced by model;
 *  7. the table is selected (its working copy taken on first use) and version-dependent keys removed;
 *  8. labels follow the battery type;
 *  9. items are filled by control type, with the battery visibility rules;
 * 10. the working mode shows its own items.
 *
 * The read only writes into the state it is given (the tab's own copies); it asks nothing and shows nothing.
 */
import { isChanged, type GroupName, type ParamItem, type ParamTable } from '../paramItem';
import type { SettingsState } from '../state';
import { isSuccess } from '@/common/answer';
import { isRecord } from '@/common/json';
import { DEFAULT_GROUPS } from '../state';
import type { TableLookup } from '../registry';
import { tableKey, isP1815Family } from './tableKey';
import { normalise, removeByVersion, unpackTimeOfUse, type Answer } from './prepare';
import {
  comboVisibility,
  overrideLabels,
  replaceDictionaries,
  spinnerVisibility,
  workingModeVisibility,
  type RuleContext,
} from './modelRules';
import { fillCombo, fillRadio, fillSelector, fillSpinner, fillTime, fillWindow, type FillContext } from './fill';
import { cloneTable } from '../tables/tableKit';
import { copyLabels } from '../valueLabels';

export interface ReadContext {
  /** Finds the definition of a table key (the registry). */
  lookup: (key: string) => TableLookup;
  /** A `data` catalogue text in the current language. */
  dataText: (key: string) => string;
}

export type ReadOutcome =
  | { applied: false }
  | {
      applied: true;
      /** What the table key found: a table, a known model without a table yet, or no model of ours. */
      table: TableLookup['kind'];
      /** Spinner keys whose step waits for the rating record's battery voltage. */
      stepFromRating: string[];
    };

/** The answer envelope as the request function resolves it. */
export interface ParamAnswerEnvelope {
  code?: unknown;
  data?: unknown;
}

/** The answer's data as texts, or undefined when the answer carries none or reports a failure. */
export function paramDataOf(answer: ParamAnswerEnvelope | undefined): Answer | undefined {
  if (!answer) return undefined;
  // Only an answer that says 0 carries data: a failure code, or no code at all, does not.
  if (!isSuccess(answer)) return undefined;
  const data = answer.data;
  if (!isRecord(data)) return undefined;
  const out: Answer = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue; // not reported
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

const MODE_GROUPS: readonly GroupName[] = ['mode', 'basic', 'grid', 'output', 'generator', 'pv', 'battery'];
const FAMILY17_GROUPS: readonly GroupName[] = ['basic', 'grid', 'output', 'generator', 'pv', 'battery'];

/** Sections in display order for the answer's family. */
export function sectionsFor(pid: number, sid: string, hasMode: boolean): GroupName[] {
  if (pid === 17 && (sid === '12' || (['6', '9', '0', '13'].includes(sid) && hasMode))) return [...MODE_GROUPS];
  if (pid === 17) return [...FAMILY17_GROUPS];
  return [...DEFAULT_GROUPS];
}

/** Table 2075 offers its own six colours for the first LED. */
function table2075Colour1(): ParamItem {
  return {
    controlType: 'combo',
    itemName: 'LEDC1',
    groupName: 'other',
    id: 7,
    value: 0,
    comStatu: 'false',
    step: '1',
    isShow: false,
    command: 'PLEDC1',
    paras: ['255180000', '255069000', '000000205', '255255255', '148000255', '000255000'],
    values: ['Yellow', 'Orange', 'Blue', 'White', 'Purple', 'Green'],
  };
}

function workingCopy(state: SettingsState, key: string, lookup: TableLookup): ParamTable | undefined {
  if (lookup.kind !== 'table') return undefined;
  let table = state.tables[key];
  if (!table) {
    table = cloneTable(lookup.table);
    if (key === '2075' && table.LEDC1) table.LEDC1 = table2075Colour1();
    state.tables[key] = table;
  }
  return table;
}

type Pass = 'radio' | 'spinner' | 'combo' | 'mySelector' | 'dateTime' | 'clock' | 'Hour' | 'HourM';
const PASSES: readonly Pass[] = ['radio', 'spinner', 'combo', 'mySelector', 'dateTime', 'clock', 'Hour', 'HourM'];

function passOf(item: ParamItem): Pass | undefined {
  if (item.controlType === 'myDate' || item.controlType === 'myTime') return 'clock';
  return (PASSES as readonly string[]).includes(item.controlType) ? (item.controlType as Pass) : undefined;
}

/** Step 9: every pass walks the table in order; an item takes part when the answer reports its key. */
function fillItems(table: ParamTable, answer: Answer, fill: FillContext, rules: RuleContext, state: SettingsState) {
  const entries = Object.entries(table);
  // An item is shown only for what this answer reports (or a rule shows): nothing stays up from an older read.
  for (const [, item] of entries) item.isShow = false;
  for (const pass of PASSES) {
    let carried = false;
    for (const [name, item] of entries) {
      if (passOf(item) !== pass) continue;
      if (pass === 'clock') {
        item.isShow = 'T' in answer;
        continue;
      }
      if (!(item.itemName in answer)) continue;
      carried = true;
      const text = answer[name] ?? '';
      item.isShow = true;
      // A change the user has not applied yet is not overwritten by the device's value.
      if (isChanged(item)) {
        if (pass === 'HourM' && item.control) item.isShow = table[item.control]?.value === 1;
        continue;
      }
      if (pass === 'radio') fillRadio(item, name, text, fill);
      else if (pass === 'spinner') fillSpinner(item, name, text, fill);
      else if (pass === 'combo') fillCombo(item, name, text, fill);
      else if (pass === 'mySelector') fillSelector(item, text);
      else if (pass === 'dateTime') fillTime(item, text);
      else if (pass === 'Hour') {
        const [a, b] = text.trim().split(/\s+/).map(Number);
        if (Number.isInteger(a) && Number.isInteger(b)) state.multiIndex = [a as number, b as number];
      } else {
        const control = item.control ? table[item.control] : undefined;
        const shown = fillWindow(item, text, answer);
        item.isShow = control && isChanged(control) ? control.value === 1 : shown;
      }
    }
    if (carried && pass === 'spinner') spinnerVisibility(table, rules);
    if (carried && pass === 'combo') comboVisibility(table, rules);
  }
}

/**
 * Applies one `getParam` answer to the tab's state. Returns what it did; `applied` false means the answer was a
 * failure or carried no data and nothing changed.
 */
export function readParameters(
  state: SettingsState,
  envelope: ParamAnswerEnvelope | undefined,
  ctx: ReadContext,
): ReadOutcome {
  const answer = paramDataOf(envelope); // 1
  if (!answer) return { applied: false };
  const pid = Number(answer.PID);
  const sid = answer.SID ?? '';

  const schedules = unpackTimeOfUse(answer, pid, sid); // 2
  if (schedules) state.WT = schedules;
  state.groups = sectionsFor(pid, sid, 'SMD' in answer); // 3
  // Every read labels from the dictionaries as defined: what the rules rewrote for an earlier answer (another
  // regulation, priority or model) must not label this one.
  state.labels = copyLabels();
  normalise(answer, pid, sid, state.labels); // 4

  state.sid = sid; // 5
  state.CPM = answer.CPM ?? '0';
  const clock = answer.T?.trim();
  if (clock && /^\d{14}$/.test(clock)) {
    state.myUltDate = `${clock.slice(0, 4)}-${clock.slice(4, 6)}-${clock.slice(6, 8)}`;
    state.myUltTime = `${clock.slice(8, 10)}:${clock.slice(10, 12)}:${clock.slice(12, 14)}`;
    state.myUltDateBef = state.myUltDate;
    state.myUltTimeBef = state.myUltTime;
  }

  const key = tableKey(answer.PID, answer.SID);
  const rules: RuleContext = {
    pid,
    sid,
    key,
    answer,
    mySubId: state.mySubId,
    myProdId: state.myProdId,
    statusBms: state.statusBms,
    dataText: ctx.dataText,
  };
  replaceDictionaries(state.labels, rules); // 6

  const lookup = ctx.lookup(key); // 7
  state.pid = key;
  state.stepFromRating = [];
  const table = workingCopy(state, key, lookup);
  if (pid === 18 && isP1815Family(key)) removeByVersion(answer);
  if (!table) return { applied: true, table: lookup.kind, stepFromRating: [] };

  overrideLabels(table, rules); // 8
  const fill: FillContext = { pid, sid, key, labels: state.labels, state, answer, dataText: ctx.dataText };
  fillItems(table, answer, fill, rules, state); // 9
  workingModeVisibility(table, rules); // 10
  return { applied: true, table: 'table', stepFromRating: [...state.stepFromRating] };
}

/** The shown items of one section, in table order. */
export function sectionItems(table: ParamTable | undefined, group: GroupName): [string, ParamItem][] {
  if (!table) return [];
  return Object.entries(table).filter(([, item]) => item.groupName === group && item.isShow);
}
