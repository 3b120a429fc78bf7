/*
 * Calls the control handlers directly on small hand-made tables and checks what each leaves
 * behind: the returned outcome, the new value, the change mark and which other items are shown.
 * Most handlers need just a table or an item; pickers also need a state, because they find the
 * table through its pid. The time-of-use test passes one edit object through several handlers in
 * turn, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { ParamItem, ParamTable } from '../paramItem';
import { newSettingsState, type SettingsState } from '../state';
import { copyLabels } from '../valueLabels';
import {
  keepEditedDay,
  numberChange,
  pickerChange,
  selectorConfirm,
  switchChange,
  timeChange,
  windowChange,
  type TouEdit,
} from './controls';

/**
 * Hidden by default, so an item that turns up shown was either set so by the test or revealed by a
 * handler.
 */
function item(controlType: ParamItem['controlType'], fields: Partial<ParamItem> = {}): ParamItem {
  return { controlType, itemName: '', groupName: 'mode', id: 1, isShow: false, command: 'X', ...fields };
}

/**
 * The table is stored under the same pid the state carries, since pickerChange looks it up there.
 * The model in `sub` decides which form of the working mode rules applies.
 */
function state17(sub: string, table: ParamTable): SettingsState {
  const state = newSettingsState(copyLabels());
  Object.assign(state, { pid: `17${sub}`, tables: { [`17${sub}`]: table }, myProdId: '17', mySubId: sub });
  return state;
}

describe('switches', () => {
  it('a tap on the lit half changes and marks nothing; the other half toggles and marks', () => {
    const table: ParamTable = { BZ: item('radio', { value: 1, statu: 'false' }) };
    expect(switchChange(table, 'BZ', 1)).toBe('unchanged');
    expect(table.BZ!.statu).toBe('false');
    expect(switchChange(table, 'BZ', 0)).toBe('changed');
    expect([table.BZ!.value, table.BZ!.statu]).toEqual([0, 'true']);
  });

  it('the last time period on cannot be switched off; switching one off hides its times', () => {
    const table: ParamTable = {
      TIMEP1: item('radio', { value: 1 }),
      TIMEP2: item('radio', { value: 0 }),
      TS1: item('dateTime', { isShow: true }),
    };
    // TIMEP2 is off, so TIMEP1 is the last one on. The refusal comes before anything is written,
    // which is why its value stays 1.
    expect(switchChange(table, 'TIMEP1', 0)).toBe('refusedPeriods');
    expect(table.TIMEP1!.value).toBe(1);
    expect(switchChange(table, 'TIMEP2', 1)).toBe('changed');
    expect(switchChange(table, 'TIMEP1', 0)).toBe('changed');
    // Only TS1 exists of the four times tied to TIMEP1; keys the table lacks are skipped.
    expect(table.TS1!.isShow).toBe(false);
  });

  it('a window switch shows its range (00:00 - 00:00 when it had none) and marks it; off hides and unmarks it', () => {
    const table: ParamTable = {
      ACB1: item('radio', { value: 0, controlChildren: ['ACBT1'] }),
      ACBT1: item('HourM', { value: 0, hourStatu: 'false' }),
    };
    switchChange(table, 'ACB1', 1);
    // The value 0 is not a list of four parts, so it is replaced by zeros. A window that already
    // had four parts would keep them.
    expect([table.ACBT1!.isShow, table.ACBT1!.value, table.ACBT1!.hourStatu]).toEqual([
      true,
      ['00', '00', '00', '00'],
      'true',
    ]);
    // Switching off leaves the range's value in place and only hides it and withdraws its mark.
    switchChange(table, 'ACB1', 0);
    expect([table.ACBT1!.isShow, table.ACBT1!.hourStatu]).toEqual([false, 'false']);
  });
});

describe('pickers', () => {
  it('the working mode shows the items of its code, wherever the device lists it', () => {
    const table: ParamTable = {
      SMD: item('combo', { value: 0, paras: ['3', '4'] }),
      ACB: item('radio', { isShow: true }),
      PDE2: item('combo'),
      WeekAll: item('combo'),
      EFG: item('radio'),
    };
    const state = state17('13', table);
    expect(pickerChange(state, 'SMD', 1)).toBe('changed'); // code 4 "Off-Grid"
    // The handler hides every mode item first and then shows those of the chosen code. ACB is in
    // both lists, so the reverse order would leave it hidden.
    expect([table.ACB!.isShow, table.PDE2!.isShow, table.WeekAll!.isShow]).toEqual([true, true, false]);
    pickerChange(state, 'SMD', 0); // code 3 "Time of Use"
    expect([table.ACB!.isShow, table.WeekAll!.isShow, table.EFG!.isShow]).toEqual([false, true, true]);
    expect(table.SMD!.comStatu).toBe('true');
  });

  it('time-of-use edits belong to their day: a re-read brings that day back; another day drops them', () => {
    const table: ParamTable = {
      WeekAll: item('combo', { value: 1, paras: [0, 1, 2, 3, 4, 5, 6] }),
      WeekT1: item('radio', { value: 1 }),
      statusT1: item('combo', { value: 0, paras: ['0', '1', '2'] }),
      startSlotT1: item('dateTime', { value: '00:00' }),
      endSlotT1: item('dateTime', { value: '06:00' }),
    };
    const state = state17('12', table);
    // One text per day, Sunday first. '1083017301' reads as flag 1, start 0830, end 1730, state 1.
    // Each day lists a single slot, so loading it touches only the T1 items.
    state.WT = ['0000008000', '1000006000', '1083017301', '', '', '', ''];
    const edit: TouEdit = {};
    timeChange(table, 'endSlotT1', '07:00', edit);
    expect(edit.day).toBe(1);
    // A re-read for the device's day (Sunday) moved the schedule and filled the unmarked items from it.
    table.WeekAll!.value = 0;
    table.startSlotT1!.value = '00:00';
    table.WeekT1!.value = 0;
    keepEditedDay(state, edit);
    // The picker is back on Monday and the switch has Monday's flag again, while the marked end
    // time keeps the user's 07:00 instead of Monday's 06:00.
    expect([table.WeekAll!.value, table.WeekT1!.value, table.endSlotT1!.value]).toEqual([1, 1, '07:00']);

    // Tuesday: its own slots, and the Monday change is no longer pending.
    expect(pickerChange(state, 'WeekAll', 2, edit)).toBe('changed');
    expect([table.WeekT1!.value, table.startSlotT1!.value, table.endSlotT1!.value, table.statusT1!.value]).toEqual([
      1,
      '08:30',
      '17:30',
      1,
    ]);
    // Choosing a day only selects what is displayed, so WeekAll itself never gets a mark here.
    expect([table.endSlotT1!.dateStatu, table.WeekAll!.comStatu]).toEqual(['false', undefined]);
  });

  it('the option already chosen changes nothing', () => {
    const table: ParamTable = { BT: item('combo', { value: 1, paras: ['0', '1'], comStatu: 'false' }) };
    expect(pickerChange(state17('', table), 'BT', 1)).toBe('unchanged');
    // Position 5 lies beyond the two options and is ignored.
    expect(pickerChange(state17('', table), 'BT', 5)).toBe('unchanged');
    expect(table.BT!.comStatu).toBe('false');
  });
});

describe('other controls', () => {
  it('mark only a real change', () => {
    const n = item('spinner', { value: 48.5, spinStatu: 'false' });
    expect(numberChange(n, 48.5)).toBe('unchanged');
    expect(n.spinStatu).toBe('false');
    expect(numberChange(n, 49)).toBe('changed');

    const h = item('mySelector', { value: '08', defSel: [8] });
    expect(selectorConfirm(h, 17)).toBe('changed');
    // The stored position moves together with the hour, so the selector and its value stay in
    // step.
    expect([h.value, h.defSel, h.comStatu]).toEqual(['17', [17], 'true']);

    const w = item('HourM', { value: ['08', '00', '17', '30'] });
    // The lists are separate objects with equal parts, so the comparison goes part by part.
    expect(windowChange(w, ['08', '00', '17', '30'])).toBe('unchanged');
    expect(windowChange(w, ['08', '00', '18', '00'])).toBe('changed');
  });
});
