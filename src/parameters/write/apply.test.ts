/*
 * Builds small parameter tables, places each in a settings state, runs planApply for one section
 * and compares the resulting map, key by key and text by text. The first group checks how the
 * running count turns into keys, including the numbers used up by items that send nothing. The
 * second checks the change marks: which partners a joined text takes along, and that planning
 * leaves marks set until commitApply clears those of the plan. Some tests change a table and plan
 * again, so the order of statements matters.
 */
import { describe, expect, it } from 'vitest';
import type { ParamItem, ParamTable } from '../paramItem';
import { newSettingsState, type SettingsState } from '../state';
import { copyLabels } from '../valueLabels';
import { commitApply, planApply } from './apply';
import { cloneTable } from '../tables/tableKit';
import { p1815 } from '../tables/family17-18/p1815';
import { s2080 } from '../tables/family30/s2080';

/**
 * Shown and in the battery section by default, and unmarked: an item counts as changed only when a
 * test passes its flag as 'true'.
 */
function item(controlType: ParamItem['controlType'], command: string, fields: Partial<ParamItem> = {}): ParamItem {
  return { controlType, itemName: '', groupName: 'battery', id: 1, isShow: true, command, ...fields };
}

/**
 * Splits the pid into family and model: '176' gives '17' and '6', while '2080' fits neither prefix
 * and gives '30' with the whole pid as model. `extra` is assigned last, so it overrides the
 * derived fields.
 */
function stateWith(pid: string, table: ParamTable, extra: Partial<SettingsState> = {}): SettingsState {
  const state = newSettingsState(copyLabels());
  const family = pid.startsWith('17') || pid.startsWith('18') ? pid.slice(0, 2) : '30';
  const mySubId = family === '30' ? pid : pid.slice(2);
  Object.assign(state, { pid, tables: { [pid]: table }, myProdId: family, mySubId }, extra);
  return state;
}

const BATTERY = 3; // position of "battery" among the family 30 and 18 sections

describe('Apply numbering', () => {
  it('counts the walk, then times, then numbers; only changed items take their key', () => {
    // Switch A unchanged, picker B changed, number C changed, switch D changed, times E unchanged and F changed.
    const table: ParamTable = {
      A: item('radio', '^S004PA', { value: 1, statu: 'false' }),
      B: item('combo', '^S007PSP', { value: 1, paras: ['0', '1'], comStatu: 'true' }),
      C: item('spinner', '^S006FT', { value: 30, step: 5, min: 0, max: 100, spinStatu: 'true' }),
      D: item('radio', '^S004PB', { value: 0, statu: 'true' }),
      E: item('dateTime', '^S016ACLT', { value: '07:00', dateStatu: 'false' }),
      F: item('dateTime', '^S014ACLT', { value: '08:00', dateStatu: 'true' }),
      TSL: item('dateTime', '^S014ACLT', { value: '06:00', groupName: 'output' }),
      TEL: item('dateTime', '^S014ACLT', { value: '22:00', groupName: 'output' }),
    };
    // F's partners stand in another section: its joined text cannot be built from this one.
    const plan = planApply(stateWith('18', table), BATTERY);
    // A takes 1, B 2 and D 3 in the walk, E 4 and F 5 among the times, and C 6 as a number box.
    // The key list is checked on its own because toEqual on objects ignores order.
    expect(Object.keys(plan.map)).toEqual(['S02', 'S03', 'S06']);
    expect(plan.map).toEqual({ S02: '^S007PSP1', S03: '^S004PDB', S06: '^S006FT030' });
    expect(plan.unsendable).toEqual(['F']);

    table.TSL!.groupName = 'battery';
    table.TEL!.groupName = 'battery';
    const whole = planApply(stateWith('18', table), BATTERY);
    // TSL and TEL now count as times 6 and 7 although neither is marked, which pushes C from S06
    // to S08. F keeps number 5 and finally has its text.
    expect(Object.keys(whole.map)).toEqual(['S02', 'S03', 'S05', 'S08']);
    expect(whole.map.S05).toBe('^S014ACLT0600,2200');
  });

  it('eleven changed switches take S01 to S09, then S010 and S011', () => {
    const table: ParamTable = Object.fromEntries(
      Array.from({ length: 11 }, (_, i) => [
        `K${i}`,
        item('radio', `P${String.fromCharCode(97 + i)}`, { value: 1, statu: 'true' }),
      ]),
    );
    const plan = planApply(stateWith('2080', table), BATTERY);
    // The count is appended to "S0" without padding, so the tenth key is S010 and not S10.
    expect(Object.keys(plan.map)).toEqual([
      'S01',
      'S02',
      'S03',
      'S04',
      'S05',
      'S06',
      'S07',
      'S08',
      'S09',
      'S010',
      'S011',
    ]);
  });

  it('hidden items and items of other sections take no number; a two-text switch takes two keys', () => {
    const table: ParamTable = {
      hidden: item('radio', 'Pa', { value: 1, statu: 'true', isShow: false }),
      other: item('radio', 'Pb', { value: 1, statu: 'true', groupName: 'grid' }),
      SPFG: item('radio', '', { value: 1, statu: 'true' }),
      next: item('radio', 'Pc', { value: 0, statu: 'true' }),
    };
    const plan = planApply(stateWith('176', table), BATTERY);
    // SPFG uses 1 for its first text and raises the count to 2 for its second, so the next switch
    // lands on 3.
    expect(plan.map).toEqual({ S01: '^S005EDC1', S02: '^S005EDO1', S03: 'PDc' });
  });

  it('ACB goes out whenever the section shows it; an unchanged section otherwise sends nothing', () => {
    const table: ParamTable = { ACB: item('radio', '^S005EDB', { value: 1, statu: 'false' }) };
    expect(planApply(stateWith('176', table), BATTERY).map).toEqual({ S01: '^S005EDB1' });
    // The exception for ACB sits behind the visibility check, so a hidden ACB is skipped before
    // its value is looked at.
    table.ACB!.isShow = false;
    expect(planApply(stateWith('176', table), BATTERY).map).toEqual({});
  });

  it('a switch without a text is named as not sendable, never sent as a bare letter or left unsaid', () => {
    const table: ParamTable = {
      BBC: item('radio', '', { value: 1, statu: 'true' }),
      BZ: item('radio', 'Pa', { value: 2, statu: 'true' }),
      BSE: item('radio', 'Pb', { value: 1, statu: 'true' }),
    };
    const plan = planApply(stateWith('2080', table), BATTERY);
    // BBC and BZ send nothing but still use up 1 and 2. BZ holds 2, which is neither on nor off.
    expect(plan.map).toEqual({ S03: 'PEb' });
    expect(plan.unsendable).toEqual(['BBC', 'BZ']);
    // Unsendable items are also recorded as consumed while planning, so they must be filtered out
    // here; otherwise commitApply would clear marks of changes that never went out.
    expect(plan.sent).toEqual(['BSE']);
  });

  // With a value of 2, ACB is tried even though unchanged, gets no text and is reported. Without a
  // value it is not tried at all, so the user is told nothing.
  it.each([
    [2, {}, ['ACB']],
    [undefined, {}, []],
  ])('ACB holding %j, unchanged: map %j, not sendable %j', (value, map, unsendable) => {
    const table: ParamTable = { ACB: item('radio', '^S005EDB', { value, statu: 'false' }) };
    const plan = planApply(stateWith('176', table), BATTERY);
    expect(plan.map).toEqual(map);
    expect(plan.unsendable).toEqual(unsendable);
  });

  it('both times of a window written once: the second only takes its number', () => {
    const table: ParamTable = {
      TIMEP1: item('radio', '', { value: 1, groupName: 'grid' }),
      TS1: item('dateTime', '^S020ACCTS01', { value: '08:00', dateStatu: 'true' }),
      TE1: item('dateTime', '^S020ACCTS01', { value: '12:00', dateStatu: 'true' }),
      BZ: item('spinner', '^S006FT', { value: 5, step: 5, spinStatu: 'true' }),
    };
    // TS1 writes the whole window under 1, TE1 is consumed but still counts as 2, and the number
    // box gets 3. TIMEP1 belongs to another section and takes no number.
    expect(planApply(stateWith('170', table), BATTERY).map).toEqual({
      S01: '^S020ACCTS01,0,0800,1200',
      S03: '^S006FT005',
    });
    // The four-time text of table 17 goes under both keys.
    const t17: ParamTable = {
      TS1: item('dateTime', '^S024ACCT', { value: '00:00', dateStatu: 'true' }),
      TE1: item('dateTime', '^S024ACCT', { value: '06:00', dateStatu: 'true' }),
      TS2: item('dateTime', '^S024ACCT', { value: '13:00' }),
      TE2: item('dateTime', '^S024ACCT', { value: '16:00' }),
    };
    // `groups` is replaced by a single section, hence index 0 instead of BATTERY. TS2 and TE2 are
    // unmarked, yet their times are part of the joined text.
    const map = planApply(stateWith('17', t17, { groups: ['battery'] }), 0).map;
    expect(map).toEqual({ S01: '^S024ACCT0000,0600,1300,1600', S02: '^S024ACCT0000,0600,1300,1600' });
  });

  it('the family 30 clock goes last, once per change', () => {
    const table: ParamTable = { BZ: item('radio', 'Pa', { value: 1, statu: 'true' }) };
    const state = stateWith('2080', table, {
      myUltDate: '2025-12-31',
      myUltTime: '23:59:00',
      myUltDateBef: '2025-12-30',
      myUltTimeBef: '23:59:00',
    });
    const plan = planApply(state, BATTERY);
    // The switch takes 1 and the clock 2. Only the date differs, which is enough; the text carries
    // both parts as 25 12 31 23 59 00.
    expect(plan.map).toEqual({ S01: 'PEa', S02: 'DAT251231235900' });
    commitApply(state, plan);
    // Committing cleared the switch's mark and copied the clock into its "Bef" fields, so neither
    // counts as changed any more.
    expect(planApply(state, BATTERY).map).toEqual({});
    // A family 30 model without a table of its own has no clock item.
    expect(planApply({ ...state, mySubId: '2071', myUltDateBef: '' }, BATTERY).map).toEqual({});
  });
});

describe('Apply marks', () => {
  it('a joined switch consumes its number boxes on the way, whatever the table order', () => {
    const table = cloneTable(p1815);
    for (const key of ['GPS', 'GPSP', 'GPSB', 'GPSBSOC']) table[key]!.isShow = true;
    Object.assign(table.GPS!, { value: 1, statu: 'true' });
    Object.assign(table.GPSP!, { value: 3000, min: 0, max: 8000, spinStatu: 'true' });
    Object.assign(table.GPSB!, { value: 48, min: 40, max: 60, step: 0.1, spinStatu: 'true' });
    Object.assign(table.GPSBSOC!, { value: 30, min: 0, max: 100 });
    const state = stateWith('1815', table, { myProdId: '18', mySubId: '15' });
    const grid = state.groups.indexOf('grid');
    const plan = planApply(state, grid);
    // One text carries all four values: on, 3000 padded to five digits, 48 in tenths as 480, and
    // 30 as 030. GPSBSOC is unmarked but still contributes its value. Only the texts are compared,
    // since the key depends on what else the section shows.
    expect(Object.values(plan.map)).toEqual(['^S022GRPS1,03000,480,030']);

    // The same section with the number box first: its text stands for the switch too, sent once.
    const reordered: ParamTable = { GPSP: table.GPSP!, GPS: table.GPS!, GPSB: table.GPSB!, GPSBSOC: table.GPSBSOC! };
    // The marks are still set because the first plan was not committed. Number boxes wait until
    // the walk is over, so GPS is reached before GPSP in this order too.
    const again = planApply(stateWith('1815', reordered, { myProdId: '18', mySubId: '15' }), grid);
    expect(Object.values(again.map)).toHaveLength(1);
  });

  it('ECTS and ECTR both changed send the CT text once', () => {
    const table = cloneTable(p1815);
    Object.assign(table.ECTS!, { isShow: true, value: 1, statu: 'true' });
    Object.assign(table.ECTR!, { isShow: true, value: 0, paras: ['1', '2'], values: ['a', 'b'], comStatu: 'true' });
    const state = stateWith('1815', table, { myProdId: '18', mySubId: '15' });
    const plan = planApply(state, state.groups.indexOf('other'));
    // ECTR's value is a position: 0 picks '1' from its paras, sent as 0001.
    expect(Object.values(plan.map)).toEqual(['^S013ECTS1,0001']);
    expect(plan.sent).toEqual(expect.arrayContaining(['ECTS', 'ECTR']));
  });

  it('marks stay until the cloud has taken the map, and only what was sent loses its mark', () => {
    const table = cloneTable(s2080);
    Object.assign(table.BZ!, { isShow: true, value: 0, statu: 'true' });
    Object.assign(table.MCC!, { isShow: true, value: 60, min: 10, max: 150, spinStatu: 'true' });
    Object.assign(table.FO!, { isShow: true, value: 1, paras: ['50', '60'], comStatu: 'true' });
    const state = stateWith('2080', table);
    const battery = planApply(state, state.groups.indexOf('battery'));
    // BZ and FO are shown and marked as well, but they belong to other sections, so neither
    // appears here nor takes a number.
    expect(battery.map).toEqual({ S01: 'MNCHGC0060' });
    // Not committed (a failed send): everything is still marked.
    expect([table.MCC!.spinStatu, table.BZ!.statu, table.FO!.comStatu]).toEqual(['true', 'true', 'true']);
    commitApply(state, battery);
    expect([table.MCC!.spinStatu, table.BZ!.statu, table.FO!.comStatu]).toEqual(['false', 'true', 'true']);
  });

  it('a typed number goes out settled on its box: clamped, on the step, in plain decimals', () => {
    const table = cloneTable(s2080);
    Object.assign(table.BVU!, {
      isShow: true,
      value: 48.300000000000004,
      min: 42,
      max: 48,
      step: 0.1,
      spinStatu: 'true',
    });
    Object.assign(table.EQT!, { isShow: true, value: 903, min: 5, max: 900, step: 5, spinStatu: 'true' });
    const plan = planApply(stateWith('2080', table), BATTERY);
    // 48.300000000000004 is clamped to 48 and written with the one decimal of its 0.1 step. 903 is
    // both off the step of 5 and above the maximum, and becomes 900. Planning stores the settled
    // numbers in the items themselves.
    expect(Object.values(plan.map)).toEqual(['PSDV48.0', 'PBEQT900']);
  });
});
