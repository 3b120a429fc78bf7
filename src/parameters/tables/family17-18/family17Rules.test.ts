/**
 * The engine rules only the family 17 model tables exercise, run on the real tables: the time-of-use schedule
 * (unpacking, the mode's visibility by its code, one text per changed slot, the sync switch, a day switched with
 * changes waiting), the float-charge text of table 174, the steps of number boxes whose rows give none, what
 * cannot be sent, window times the device has not reported, and dictionaries rewritten for one answer only.
 */
import { describe, expect, it } from 'vitest';
import { lookupTable } from '../../registry';
import { newSettingsState, type SettingsState } from '../../state';
import { copyLabels } from '../../valueLabels';
import { readParameters, sectionItems } from '../../read/read';
import { planApply } from '../../write/apply';
import { boxOf, settle } from '../../write/numberBox';
import {
  keepEditedDay,
  numberChange,
  pickerChange,
  switchChange,
  timeChange,
  type TouEdit,
} from '../../write/controls';

/**
 * The position of a name is its day code: TOUWEEK 1 is Monday, whose slots come in WT1.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function tab(sid: string): SettingsState {
  // Each tab gets its own copy of the label dictionaries, so a rule that rewrites them for one tab
  // cannot reach another.
  return Object.assign(newSettingsState(copyLabels()), { myProdId: '17', mySubId: sid, statusBms: 0 });
}

function read(state: SettingsState, data: Record<string, string>) {
  // The SID is taken from the tab's own record, so the sub-type given to tab also selects the
  // table: '13' leads to 17013.
  return readParameters(
    state,
    { code: 0, data: { PID: '17', SID: state.mySubId, ...data } },
    {
      lookup: lookupTable,
      dataText: (key) => key,
    },
  );
}

/** Day d's six slots: slot k runs from 0k00 to 0k30, state k % 3 (or % 2), slot 1 on. */
function day(d: number, states: number): string {
  // Ten digits per slot: on or off, start, end, state. Day 1, slot 2 with three states gives
  // 0012001252: off, 01:20, 01:25, state 2. The day sets the hour and the slot the tens of
  // minutes, so a mixed-up day or slot shows in the expected times.
  return [1, 2, 3, 4, 5, 6]
    .map((k) => `${k === 1 ? 1 : 0}${String(d).padStart(2, '0')}${k}0${String(d).padStart(2, '0')}${k}5${k % states}`)
    .join(';');
}

function schedule(states: number): Record<string, string> {
  return Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [`WT${d}`, day(d, states)]));
}

const shown = (state: SettingsState, group: Parameters<typeof sectionItems>[1]) =>
  sectionItems(state.tables[state.pid], group).map(([key]) => key);

/**
 * planApply works on one section, given by its position in groups. Look it up after the read,
 * because reading can add the mode section in front and shift the others.
 */
const modeIndex = (state: SettingsState) => state.groups.indexOf('mode');

describe('time of use', () => {
  it.each([
    ['12', '1712', 3, 'charge discharge to load discharge to grid'],
    ['6', '176', 2, 'charge discharge to load'],
    ['9', '179', 2, 'charge discharge to load'],
    ['13', '17013', 2, 'charge discharge to load'],
  ])('sub-type %s (%s) unpacks the reported day with %i slot states', (sid, key, states, labels) => {
    // The number of states has to match the number of labels, since the schedule is built with k %
    // states: a state 2 would have no label on a model with two.
    const state = tab(sid);
    read(state, { SMD: '3 0~4', TOUWEEK: '1', ...schedule(states) });
    const t = state.tables[key]!;
    expect(state.pid).toBe(key);
    expect(state.groups[0]).toBe('mode');
    expect(t.WeekAll?.values).toEqual(WEEKDAYS);
    // The picker's value is a position; paras turns it into the day code.
    expect(t.WeekAll?.paras?.[Number(t.WeekAll.value)]).toBe('1');
    expect(t.statusT1?.values?.join(' ')).toBe(labels);
    // Monday's slot 2 runs 01:20 to 01:25.
    expect([t.WeekT1?.value, t.WeekT2?.value, t.startSlotT2?.value, t.endSlotT2?.value]).toEqual([
      1,
      0,
      '01:20',
      '01:25',
    ]);
    expect(t.touSync?.value).toBe(0);
    // On reading, mode 3 shows the energy feed switch with the schedule on every model but sub-type 12.
    expect(shown(state, 'mode')).toContain('WeekAll');
    expect(shown(state, 'mode').includes('EFG')).toBe(sid !== '12');
  });

  it('shows the mode section by the mode code wherever the device lists it, on reading and on a pick', () => {
    const state = tab('12');
    // The device lists its modes in another order: position 0 is the time-of-use mode 3.
    read(state, { SMD: '3 3,0,1,2,4', TOUWEEK: '2', ...schedule(3) });
    expect(shown(state, 'mode')).toContain('WeekAll');
    expect(shown(state, 'mode')).not.toContain('ACB');
    expect(pickerChange(state, 'SMD', 4)).toBe('changed'); // code 4
    expect(shown(state, 'mode')).toEqual(['SMD', 'ACB']);
    // Sub-type 12 lists the mode section even when the device reports no mode.
    const none = tab('12');
    read(none, { BZ: '1' });
    expect(none.groups[0]).toBe('mode');
    expect(shown(none, 'mode')).toEqual([]);
    // Sub-type 6 lists it only with a mode, and shows PDE2 in mode 4 only.
    const six = tab('6');
    read(six, { BZ: '1', PDE2: '0 0,1' });
    expect(six.groups).not.toContain('mode');
    read(six, { SMD: '4 0~4', PDE2: '0 0,1', ...schedule(2), TOUWEEK: '0' });
    expect(shown(six, 'output')).toContain('PDE2');
  });

  it('sends one text per changed slot of the day shown, and the sync switch with that day', () => {
    const state = tab('12');
    read(state, { SMD: '3 0~4', TOUWEEK: '1', ...schedule(3) });
    const t = state.tables['1712']!;
    const edit: TouEdit = {};
    expect(timeChange(t, 'startSlotT1', '06:15', edit)).toBe('changed');
    expect(switchChange(t, 'WeekT1', 0, edit)).toBe('changed');
    expect(pickerChange(state, 'statusT1', 2, edit)).toBe('changed');
    expect(switchChange(t, 'touSync', 1, edit)).toBe('changed');
    const plan = planApply(state, modeIndex(state));
    // Three edits of slot 1 make one text: day 1, then after the 6 the slot counted from 0, the
    // new start 0615, the end 0115 as read, state 2 and the switch at 0.
    expect(Object.values(plan.map)).toEqual(['^S023TOU1,6,0,0615,0115,2,0', '^S009TOUSYNC1']);
    expect(plan.unsendable).toEqual([]);
    // endSlotT1 was not edited but counts as sent, because the slot's text carries it.
    expect(plan.sent).toEqual(expect.arrayContaining(['WeekT1', 'statusT1', 'startSlotT1', 'endSlotT1', 'touSync']));
    // Picking a day by itself sends nothing.
    const quiet = tab('12');
    read(quiet, { SMD: '3 0~4', TOUWEEK: '1', ...schedule(3) });
    expect(pickerChange(quiet, 'WeekAll', 5)).toBe('changed');
    // Slot 2 of day 5 starts at 05:20, so the pick has loaded that day's slots from the schedule
    // read earlier. That loading must not count as an edit, or the plan below would hold texts.
    expect(quiet.tables['1712']?.startSlotT2?.value).toBe('05:20');
    expect(planApply(quiet, modeIndex(quiet)).map).toEqual({});
  });

  it('keeps a switched slot with its day when the device is read again on another day', () => {
    const state = tab('12');
    const edit: TouEdit = {};
    read(state, { SMD: '3 0~4', TOUWEEK: '1', ...schedule(3) });
    switchChange(state.tables['1712']!, 'WeekT3', 1, edit);
    read(state, { SMD: '3 0~4', TOUWEEK: '4', ...schedule(3) });
    // Has to follow the read: the second answer reports day 4, while the waiting change belongs to
    // day 1. The text below therefore has day 1's times for slot 3 (index 2), 0130 to 0135.
    keepEditedDay(state, edit);
    const t = state.tables['1712']!;
    expect(t.WeekAll?.paras?.[Number(t.WeekAll.value)]).toBe('1');
    expect(Object.values(planApply(state, modeIndex(state)).map)).toEqual(['^S023TOU1,6,2,0130,0135,0,1']);
  });
});

describe('number texts and boxes of the family 17 tables', () => {
  // VDF alone is edited, yet the text carries SCF and STF as read, padded to 0200 and 005. The
  // typed 150 goes out in tenths as 1500, which sub-type 0 pads to five digits, 01500.
  it.each([
    ['4', '174', '^S017BCA0200,005,1500'],
    ['0', '170', '^S017BCA0200,005,01500'],
  ])('writes the float re-discharge voltage of sub-type %s (%s)', (sid, key, text) => {
    const state = tab(sid);
    read(state, { SCF: '200 0~1000', STF: '5 0~999', VDF: '1400 0~2000' });
    expect(state.pid).toBe(key);
    numberChange(state.tables[key]!.VDF!, 150);
    expect(Object.values(planApply(state, state.groups.indexOf('battery')).map)).toEqual([text]);
  });

  // The step is one unit of the reported number: FUF reports 4750 for 47.50, so its step is 0.01
  // and 47.456 settles on the nearest one, 47.46. STF is reported in whole numbers, so 60.6
  // becomes 61.
  it.each([
    // [key, reported, typed, step, settled]
    ['FUF', '4750 4500~5500', 47.456, 0.01, 47.46],
    ['FOV', '2530 2300~2700', 253.04, 0.1, 253],
    ['MRP', '2640 0~5000', 2640.4, 1, 2640],
    ['STF', '60 0~999', 60.6, 1, 61],
  ])('gives %s without a step of its own the step of its scale', (key, reported, typed, step, settled) => {
    const state = tab('4');
    read(state, { [key]: reported });
    const item = state.tables['174']![key]!;
    const box = boxOf(key, item, state);
    expect(box.step).toBe(step);
    expect(settle(box, typed)).toBe(settled);
  });
});

describe('what cannot be sent', () => {
  it('tells of SP and PCE of sub-type 12 and of BSOC2 of sub-type 9 instead of sending a bare value', () => {
    const twelve = tab('12');
    read(twelve, { SP: '1 0~3', PCE: '11 11,10,00', BT: '0 0~11' });
    const t = twelve.tables['1712']!;
    pickerChange(twelve, 'SP', 2);
    pickerChange(twelve, 'PCE', 1);
    expect(planApply(twelve, twelve.groups.indexOf('pv'))).toMatchObject({ map: {}, unsendable: ['SP'] });
    expect(planApply(twelve, twelve.groups.indexOf('battery'))).toMatchObject({ map: {}, unsendable: ['PCE'] });
    // The change stays marked after planning, so an item that could not be sent still counts as
    // edited.
    expect(t.SP?.comStatu).toBe('true');

    const nine = Object.assign(tab('9'), { statusBms: 1 });
    read(nine, { BSOC1: '20 0~100', BSOC2: '30 0~100', BSOCG1: '40 0~100', BSOCG2: '50 0~100', BT: '0 0~11' });
    const n = nine.tables['179']!;
    numberChange(n.BSOC2!, 35);
    numberChange(n.BSOC1!, 25);
    // BSOC1 of the same section still goes out, 25 written as 025, so one item that cannot be sent
    // does not hold back the others.
    expect(planApply(nine, nine.groups.indexOf('battery'))).toMatchObject({
      map: { S02: '^S010PSDS025' },
      unsendable: ['BSOC2'],
    });
  });

  it('shows a period time of sub-type 0 the device did not report as missing and sends it once set', () => {
    const state = tab('0');
    read(state, { SMD: '3 0~4', TIMEP1: '1', TIMEP2: '0', TE1: '1800' });
    const t = state.tables['170']!;
    // TIMEP1 is 1 and its four times are listed; TIMEP2 is 0 and its times are not.
    expect(shown(state, 'mode')).toEqual(['SMD', 'TIMEP1', 'TS1', 'TE1', 'TDS1', 'TDE1', 'TIMEP2']);
    expect(t.TS1?.value).toBe(0);
    timeChange(t, 'TE1', '19:00');
    // Both times of a period go out in one text. While TS1 is 0 there is no start to write, so the
    // edited TE1 is reported as unsendable; once TS1 is set, the text carries both.
    expect(planApply(state, modeIndex(state))).toMatchObject({ map: {}, unsendable: ['TE1'] });
    timeChange(t, 'TS1', '07:30');
    expect(Object.values(planApply(state, modeIndex(state)).map)).toEqual(['^S020ACCTS01,0,0730,1900']);
  });
});

describe('dictionaries rewritten by a rule', () => {
  it('label only the answer that asked for them', () => {
    const state = tab('12');
    read(state, { SP: '3 0~3', PDE2: '0 0,1' });
    expect(state.tables['1712']?.PDE2?.values).toEqual(['Peak Time']);
    read(state, { PDE2: '1 0,1' });
    // This answer has no SP, and PDE2 is back to two labels, so the single 'Peak Time' must not
    // stay in the tab's dictionaries.
    expect(state.tables['1712']?.PDE2?.values).toEqual(['solar-grid-battery', 'solar-battery-grid']);
    // A tab of another device starts from the dictionaries as defined.
    const other = tab('5');
    read(other, { RL: '150 50~151', PCE: '10 11,10,00' });
    expect(other.tables['175']?.PCE?.values).toEqual(['PV or Grid', 'PV Only', 'None']);
    const next = tab('8');
    read(next, { RL: '60 50~151', PCE: '10 11,10,00' });
    // The sub-type 5 tab has just labelled its first option 'PV or Grid'; a rule that wrote this
    // into a shared dictionary would make it turn up here as well.
    expect(next.tables['178']?.PCE?.values).toEqual(['PV and Grid', 'PV Only', 'None']);
  });
});
