/**
 * Preparing a parameter answer before any item is filled: the time-of-use schedule unpacked into slot keys,
 * option texts normalised, keys this app never shows removed, and the rules by which the grid regulation and the
 * load priority narrow other keys' options. All of it rewrites the answer (a plain record of texts) and, where a
 * rule relabels options, the tab's own dictionary copy.
 */
import type { LabelDictionaries } from '../valueLabels';
import { splitOptionText, numberOf } from './optionText';

export type Answer = Record<string, string>;

const TOU_MODELS = new Set(['12', '13', '7', '6', '9']);
const TWO_STATE_TOU = new Set(['13', '6', '9']);

/** Unpacks TOUWEEK and WT0..WT6 into WeekAll, WeekTn, statusTn, startSlotTn, endSlotTn (family 17 TOU models). */
export function unpackTimeOfUse(answer: Answer, pid: number, sid: string): string[] | undefined {
  if (pid !== 17 || !TOU_MODELS.has(sid)) return undefined;
  const schedules = [0, 1, 2, 3, 4, 5, 6].map((day) => answer[`WT${day}`] ?? '');
  answer.touSync = '0';
  const day = answer.TOUWEEK;
  if (day === undefined || !/^[0-6]$/.test(day.trim())) return schedules;
  answer.WeekAll = `${day.trim()} 0~6`;
  const states = TWO_STATE_TOU.has(sid) ? ' 0~1' : ' 0~2';
  loadSlots(answer, schedules[Number(day)] ?? '', states);
  return schedules;
}

/** Writes one day's six slots as slot keys; a slot the schedule lacks adds nothing. Also used when a day is picked. */
export function loadSlots(target: Answer, schedule: string, states: string): void {
  schedule
    .split(';')
    .slice(0, 6)
    .forEach((slot, i) => {
      if (slot.length < 2) return;
      const n = i + 1;
      target[`WeekT${n}`] = slot.charAt(0);
      target[`statusT${n}`] = slot.charAt(slot.length - 1) + states;
      target[`startSlotT${n}`] = slot.slice(1, 5);
      target[`endSlotT${n}`] = slot.slice(5, -1);
    });
}

/** Texts normalised and keys removed (read in this order). */
export function normalise(answer: Answer, pid: number, sid: string, labels: LabelDictionaries): void {
  if (answer.OM !== undefined && answer.OM.length === 1) answer.OM += ' 0,1';
  // The screen time-out list serves the family 17 picker; the family 18 tables hold LST as a number box, which
  // takes its bounds from the range itself (0 to 20), as every number box does.
  if (pid !== 18 && answer.LST !== undefined && answer.LST.includes('0~20')) {
    answer.LST = `${splitOptionText(answer.LST).value} 0,1,2,10,20`;
  }
  if (answer.SORLY !== undefined && answer.SORLY.length === 1) answer.SORLY += ' 0,1,2';
  delete answer.GFCI;
  delete answer.WFE;
  if (!(pid === 17 && sid === '8')) delete answer.OPC;
  if (pid === 17 && ['6', '9', '0', '13'].includes(sid) && 'SMD' in answer) {
    for (const key of ['SP', 'BFE', 'BFE1', 'BFE2']) delete answer[key];
  }
  if (pid === 17 && (sid === '5' || sid === '8') && 'RL' in answer) regulationRule(answer, sid, labels);
  if (pid === 17 && (sid === '5' || sid === '12') && 'SP' in answer) loadPriorityRule(answer, labels);
}

/** Replaces a key's options, keeping its current value; only when the answer has the key. */
function reoffer(
  answer: Answer,
  key: string,
  options: string,
  dictionary: Record<string, string>,
  labels: LabelDictionaries,
) {
  if (!(key in answer)) return;
  answer[key] = `${splitOptionText(answer[key] ?? '').value} ${options}`;
  labels.named[key] = dictionary;
}

/** The grid regulation implies the working mode and narrows the solar priority and charger source choices. */
function regulationRule(answer: Answer, sid: string, labels: LabelDictionaries): void {
  const level = numberOf(splitOptionText(answer.RL ?? '').value);
  if (level === undefined) return;
  if (level >= 50 && level <= 99) {
    answer.WMS = '0 0,1,2';
    reoffer(
      answer,
      'SP',
      '0~3',
      {
        0: 'Grid-Tie With BackUp(I)',
        1: 'Grid-Tie With BackUp(II)',
        2: 'Grid-Tie With BackUp(III)',
        3: 'Grid-Tie With BackUp(IV)',
      },
      labels,
    );
    reoffer(answer, 'PCE', '11,10,00', { 11: 'PV and Grid', 10: 'PV Only', '00': 'None' }, labels);
  } else if (level >= 100 && level <= 149) {
    answer.WMS = '1 0,1,2';
    reoffer(answer, 'SP', '0~0', { 0: 'Grid only' }, labels);
    reoffer(answer, 'PCE', '0~0', { 0: 'None' }, labels);
  } else if (level >= 150 && level <= 199) {
    answer.WMS = '2 0,1,2';
    reoffer(answer, 'SP', '0~2', { 0: 'Off-Grid(I)', 1: 'Off-Grid(II)', 2: 'Off-Grid(III)' }, labels);
    const both = sid === '8' ? 'PV and Grid' : 'PV or Grid';
    reoffer(answer, 'PCE', '11,10,00', { 11: both, 10: 'PV Only', '00': 'None' }, labels);
  }
}

/** The solar priority decides which load priorities the device accepts. */
function loadPriorityRule(answer: Answer, labels: LabelDictionaries): void {
  const priority = splitOptionText(answer.SP ?? '').value;
  if (priority === '0') {
    reoffer(answer, 'PDE2', '0~0', { 0: 'solar-grid-battery' }, labels);
  } else if (priority === '1' || priority === '2') {
    reoffer(answer, 'PDE2', '0~1', { 0: 'solar-grid-battery', 1: 'solar-battery-grid' }, labels);
    reoffer(answer, 'PDE1', '0~1', { 0: 'grid-battery', 1: 'battery-grid' }, labels);
  } else if (priority === '3') {
    reoffer(answer, 'PDE2', '0~0', { 0: 'Peak Time' }, labels);
    reoffer(answer, 'PDE1', '0~0', { 0: 'Peak Time' }, labels);
  }
}

const SLOT_KEYS = ['ACB1', 'ACBT1', 'ACB2', 'ACBT2', 'BDE1', 'BDET1', 'BDE2', 'BDET2'];

/** Tables 1815 to 1819: PVER "1" models have the four slot switches, the others the single charging window. */
export function removeByVersion(answer: Answer): void {
  const keys = answer.PVER === '1' ? ['TS1', 'TE1'] : SLOT_KEYS;
  for (const key of keys) delete answer[key];
}
