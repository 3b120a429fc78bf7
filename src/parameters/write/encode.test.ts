/*
 * Pins the exact command strings that the encoders of this folder build from parameter items.
 * Small builders make an item and a context around a table; a test passes both to one encoder and
 * compares the returned list of texts. Three results are kept apart: a list of texts to send, an
 * empty list when the item itself sends nothing, and null when the value cannot be sent. Joined
 * commands take their other fields from the items in the context, not from the item passed in, so
 * several items can yield one and the same text. Some tests change an item in the table between
 * calls and expect the next call to see the new value.
 */
import { describe, expect, it } from 'vitest';
import type { ParamItem, ParamTable } from '../paramItem';
import type { EncodeContext } from './encodeKit';
import { plain } from './encodeKit';
import { clockText, encodeHours, encodePicker, encodeSelector, encodeSwitch, encodeTime } from './encodeChoice';
import { encodeNumber } from './encodeNumber';

/** A one-off item: only what the rules read. */
function item(controlType: ParamItem['controlType'], command: string, fields: Partial<ParamItem> = {}): ParamItem {
  // The spread comes last, so a field given by the caller replaces the default of the same name.
  return { controlType, itemName: '', groupName: 'battery', id: 1, isShow: true, command, ...fields };
}
const sw = (command: string, value: number | string | undefined, extra: Partial<ParamItem> = {}) =>
  item('radio', command, { value, ...extra });
/**
 * `value` holds the position in `paras`, not the code itself: with paras 0, 5, 11 and `at` 2 the
 * item stands for code 11. Tests that list codes out of order rely on this difference.
 */
const pick = (command: string, paras: (string | number)[], at: number, extra: Partial<ParamItem> = {}) =>
  item('combo', command, { paras, values: paras.map(String), value: at, ...extra });
/**
 * Unit 1 leaves the number unscaled unless a case overrides it through `extra`, as the one with
 * unit 10 does to turn 12 into 120.
 */
const num = (command: string, value: number, extra: Partial<ParamItem> = {}) =>
  item('spinner', command, { value, unit: 1, ...extra });
const time = (command: string, value: string) => item('dateTime', command, { value });

/**
 * Derives the family and subtype from the table key: "1815" gives family 17 or 18 by its first two
 * digits, here 18, with subtype "15"; "2080" gives family 30 and keeps the whole key as subtype; a
 * bare "17" gets subtype "0". `table` and `aside` hold the same item objects, so changing an
 * item's value shows in both, while replacing one container leaves the other as it was. `extra` is
 * spread last and can replace any field.
 */
function context(key: string, table: ParamTable = {}, extra: Partial<EncodeContext> = {}) {
  // Collects the keys an encoder reports as already covered by its text, in call order and with
  // repeats.
  const consumed: string[] = [];
  const ctx: EncodeContext = {
    key,
    prodId: key.startsWith('17') ? '17' : key.startsWith('18') ? '18' : '30',
    subId: key.length === 4 && key.startsWith('20') ? key : key.slice(2) || '0',
    cpm: '1',
    multiIndex: [5, 17],
    table,
    aside: new Map(Object.entries(table)),
    consume: (k) => consumed.push(k),
    ...extra,
  };
  return { ctx, consumed };
}

describe('switch texts', () => {
  // The item key, stem and table key together select the rule, and the first match wins. LDP with
  // stem "Pk" gives PkPEC on 2080, but PEk on 087, where the general form puts the letter before
  // the stem's last character. BFG and SPFG build two complete texts without using the stem, which
  // is why they work with an empty one. FD2 returns its stem whatever the value is.
  it.each([
    // [table, key, stem, value, texts]
    ['2080', 'BZ', 'Pa', 1, ['PEa']],
    ['2080', 'BZ', 'Pa', 0, ['PDa']],
    ['17', 'BZ', '^S004PA', 1, ['^S004PEA']],
    ['2080', 'LDP', 'Pk', 1, ['PkPEC']],
    ['087', 'LDP', 'Pk', 1, ['PEk']],
    ['2080', 'FAR', 'FAR', 1, ['PEuv']],
    ['2101', 'ECT', 'ECT', 1, ['PEi']],
    ['2080', 'ECT', 'ECT', 0, ['PDg']],
    ['2080', 'EQ', 'PBEQ', 1, ['PBEQE1']],
    ['2080', 'EQA', 'PBEQA', 0, ['PBEQA0']],
    ['17', 'PVP', '^S006SPVP', 1, ['^S006SPVP1']],
    ['17', 'FGD', '^P006FPAD', 1, ['^P006FPADJ']],
    ['17', 'FGC', '^P006FPADJ', 0, ['^P006FPADJA']],
    ['17', 'FD2', '^P006FAPJ', 0, ['^P006FAPJ']],
    ['18', 'SORLY', '^S004', 1, ['^S004PEW']],
    ['18', 'UOB', '^S006', 1, ['^S006PEB']],
    ['18', 'ARO', '^S006', 0, ['^S006PDD']],
    ['18', 'ART', '^S006', 1, ['^S006PEE']],
    ['1815', 'LDP', '^S006', 0, ['^S006PDC']],
    ['1815', 'BBA', '^S007SBT', 1, ['^S007SBT1']],
    ['170', 'BFG', '', 1, ['^S005EDF1', '^S005EDG1']],
    ['176', 'SPFG', '', 0, ['^S005EDC0', '^S005EDO0']],
    ['17013', 'EFG', '', 1, ['^S005EDC1']],
    ['176', 'EFG', '^S005EDB', 1, ['^S005EDB1']],
    ['176', 'ACB', '^S005EDB', 0, ['^S005EDB0']],
    ['1815', 'ACB1', '^S022ACCTS01,2', 0, ['^S022ACCTS01,2,0000,0000']],
    ['1815', 'ACB1', '^S022ACCTS01,2', 1, []],
    // Without a text (a switch holding neither on nor off, or no stem to send) the switch cannot be sent: null,
    // so that the user is told, never a bare letter or stem.
    ['2080', 'BZ', 'Pa', 2, null],
    ['17', 'PVP', '^S006SPVP', undefined, null],
    ['2080', 'BBC', '', 1, null],
    ['2080', 'BBC', '', 0, null],
    ['176', 'ACB', '^S005EDB', 2, null],
    ['176', 'ACB', '^S005EDB', '3', null],
    ['1815', 'ACB1', '^S022ACCTS01,2', 2, null],
    ['170', 'BFG', '', 2, null],
    ['176', 'SPFG', '', 2, null],
    ['1815', 'BBA', '^S007SBT', 2, null],
    ['18', 'UOB', '^S006', 2, null],
  ])('%s %s (%s) at %s', (key, itemKey, stem, value, texts) => {
    // The window rule needs both the key and `controlChildren`. Without the children, ACB1 at 0
    // would fall through to the general form and give "^S022ACCTS01,D2" in place of the zeroed
    // range.
    const controlChildren = itemKey === 'ACB1' ? ['ACBT1'] : undefined;
    const { ctx } = context(key);
    // `toEqual` tells an empty list from null, so "nothing to send here" and "cannot be sent" stay
    // separate results.
    expect(encodeSwitch(ctx, itemKey, sw(stem, value, { controlChildren }))).toEqual(texts);
  });

  it('period switches of table 170 send both windows with the flag of the new state, times from the table', () => {
    // The switch has no stem of its own. The two texts take theirs from the start items TS1 and
    // TDS1, so those commands must be present or the whole result is null.
    const table: ParamTable = {
      TIMEP1: sw('', 0),
      TS1: time('^S020ACCTS01', '08:00'),
      TE1: time('^S020ACCTS01', '12:30'),
      TDS1: time('^S020ACDTS01', '18:00'),
      TDE1: time('^S020ACDTS01', '22:00'),
    };
    const { ctx } = context('170', table);
    // The flag runs against the switch value: off (0) writes 2 and on (1) writes 0. Both windows
    // are encoded before anything is returned, so one window never goes out without the other.
    expect(encodeSwitch(ctx, 'TIMEP1', table.TIMEP1!)).toEqual([
      '^S020ACCTS01,2,0800,1230',
      '^S020ACDTS01,2,1800,2200',
    ]);
    // Changing the table item is enough, because the period text reads the switch through the
    // context's table on each call.
    table.TIMEP1!.value = 1;
    expect(encodeSwitch(ctx, 'TIMEP1', table.TIMEP1!)?.[0]).toBe('^S020ACCTS01,0,0800,1230');
  });

  it('joined switch texts of the 1815 family read their partners from the table and consume their marks', () => {
    // GPS traces as switch 1, power 3000 padded to 03000, 48.5 volts in tenths as 485, and charge
    // 30 padded to 030. The empty GEPS value counts as off and writes 0, unlike an empty value in
    // an ordinary switch, which has no digit to send.
    const table: ParamTable = {
      GPS: sw('^S022GRPS', 1),
      GPSP: num('^S022GRPS', 3000),
      GPSB: num('^S022GRPS', 48.5),
      GPSBSOC: num('^S022GRPS', 30),
      GEPS: sw('^S014GEPS', ''),
      GEPSP: num('^S014GEPS', 800),
      ECTS: sw('^S013ECTS', 1),
      ECTR: pick('^S013ECTS', ['1', '2', '3', '4'], 2),
    };
    const { ctx, consumed } = context('1815', table);
    expect(encodeSwitch(ctx, 'GPS', table.GPS!)).toEqual(['^S022GRPS1,03000,485,030']);
    expect(encodeSwitch(ctx, 'GEPS', table.GEPS!)).toEqual(['^S014GEPS0,00800']);
    expect(encodeSwitch(ctx, 'ECTS', table.ECTS!)).toEqual(['^S013ECTS1,0003']);
    // Position 2 holds code "3", padded to 0003. Switch and picker share one stem and one builder,
    // so a change to either sends the same full text.
    expect(encodePicker(ctx, 'ECTR', table.ECTR!)).toEqual(['^S013ECTS1,0003']);
    // `arrayContaining` ignores order and extra entries: GPS and GEPS are reported too, and the
    // ECTS/ECTR pair is reported by both calls.
    expect(consumed).toEqual(expect.arrayContaining(['GPSP', 'GPSB', 'GPSBSOC', 'GEPSP', 'ECTR', 'ECTS']));
  });

  it('time-of-use slots carry the day being edited, the slot, times, state and switch; touSync only when on', () => {
    // The expected text reads as day 1, a fixed 6, slot index 0 (slot number minus one), start
    // 0800, end 1200, state 0 and switch 1. Leaving out one of these items would make the slot
    // unsendable.
    const table: ParamTable = {
      WeekAll: pick('', [0, 1, 2, 3, 4, 5, 6], 1),
      WeekT1: sw('WeekT1', 1),
      statusT1: pick('WeekT1', ['0', '1', '2'], 0),
      startSlotT1: time('WeekT1', '08:00'),
      endSlotT1: time('WeekT1', '12:00'),
      touSync: sw('touSync', 1),
    };
    const { ctx } = context('1712', table);
    expect(encodeSwitch(ctx, 'WeekT1', table.WeekT1!)).toEqual(['^S023TOU1,6,0,0800,1200,0,1']);
    expect(encodePicker(ctx, 'statusT1', table.statusT1!)).toEqual(['^S023TOU1,6,0,0800,1200,0,1']);
    // `once` names the slot, so that when start and end both changed, a single Apply can write
    // their shared text one time only.
    expect(encodeTime(ctx, 'endSlotT1', table.endSlotT1!)).toEqual({
      encoding: ['^S023TOU1,6,0,0800,1200,0,1'],
      once: 'slot1',
    });
    // The trailing 1 is the day from WeekAll, not the switch's own value.
    expect(encodeSwitch(ctx, 'touSync', table.touSync!)).toEqual(['^S009TOUSYNC1']);
    // Off gives an empty list, not null: there is no command for it, yet the change does not count
    // as a failure.
    table.touSync!.value = 0;
    expect(encodeSwitch(ctx, 'touSync', table.touSync!)).toEqual([]);
  });
});

describe('picker texts', () => {
  // Without a unit the code goes out as the device gave it; with one it is multiplied as a number
  // and loses leading zeros, so some rules pad it again: "50" becomes 050. For BT, a code of 10 or
  // more replaces the stem's last character, so "PBT0" gives PBT05 for 5 and PBT11 for 11. Stem
  // "^S010SPBT" uses the code as an index into a list: on 174 code 0 picks 00002, and code 9 lies
  // past the six entries, hence null. LCDS divides by the unit: 60 / 30 gives 02.
  it.each([
    // [table, key, stem, paras, position, unit, texts]
    ['2080', 'BT', 'PBT0', ['0', '5', '11'], 1, undefined, ['PBT05']],
    ['2080', 'BT', 'PBT0', ['0', '5', '11'], 2, undefined, ['PBT11']],
    ['17', 'BT', '^S005PBT', [0, 12], 1, 1, ['^S005PB12']],
    ['1814', 'BT', '^S010SPBT', [14], 0, 1, ['^S010SPBT11014']],
    ['174', 'BT', '^S010SPBT', [0], 0, 1, ['^S010SPBT00002']],
    ['179', 'BT', '^S005PBT', [10], 0, 1, ['^S010SPBT01012']],
    ['179', 'BT', '^S005PBT', [5], 0, 1, ['^S005PBT5']],
    ['17013', 'BT', '^S008PBT', [2], 0, 1, ['^S008PBT1002']],
    ['1815', 'LCDS', '^S008LST', [0, 30, 60], 2, 30, ['^S008LST02']],
    ['17', 'RL', '^S006DM', ['50', '100'], 0, 1, ['^S006DM050']],
    ['17', 'VO', '^S006V', [230], 0, 1, ['^S006V2300']],
    ['17', 'LST', '^S006LST', ['0', '1', '2', '10', '20'], 1, undefined, ['^S006LST01']],
    ['1815', 'OM', '^S009SOPM', ['0', '3'], 1, undefined, ['^S009SOPM03']],
    ['18', 'CCR', '^S007RS', [0, 2], 1, 1, ['^S007RS02']],
    ['18', 'OM', '^S010POPM0', ['0', '1'], 1, undefined, ['^S010POPM0,1']],
    ['1815', 'PCE', '^S009PCP', [0, 1, 2], 2, 1, ['^S009PCP1,2']],
    ['170', 'PCE', '^S005ED', ['11', '10', '00'], 2, undefined, ['^S005EDA0']],
    ['170', 'PCE', '^S005ED', ['11', '10', '00'], 0, undefined, ['^S005EDB1']],
    ['175', 'PCE', '^S005ED', ['11', '10', '00'], 1, undefined, ['^S005EDA1', '^S005EDB0']],
    ['175', 'WMS', '^S006DM', [0, 1, 2], 1, undefined, ['^S006DM127']],
    ['17', 'SORLY', '^S004', ['0', '1', '2'], 0, undefined, ['^S004PDS']],
    ['1712', 'GENP', '', ['0', '1', '2', '3'], 3, undefined, ['^S004PEP']],
    // No stem and no text of its own: the bare code would be no command.
    ['1712', 'SP', '', ['0', '1', '2'], 2, undefined, null],
    ['1712', 'PCE', '', ['11', '10', '00'], 0, 1, null],
    ['2080', 'FO', 'F', ['50', '60'], 0, 1, ['F50']],
    ['2080', 'LEDC1', 'PLEDC1', ['000255000'], 0, undefined, ['PLEDC1000255000']],
    ['088', 'BRC', 'PBCV', [480, 52, 0], 0, undefined, ['PBCV48.0']],
    ['088', 'BRC', 'PBCV', [480, 52, 0], 1, undefined, ['PBCV05.2']],
    ['088', 'BRD', 'PBDV', [480, 52, 0], 2, undefined, ['PBDV00.0']],
    ['096', 'BRC', 'PBCV', [48], 0, undefined, ['PBCV48.0']],
    // Codes without a text: nothing goes out as a bare stem; the change is reported as not sendable.
    ['174', 'BT', '^S010SPBT', [9], 0, 1, null],
    ['179', 'BT', '^S005PBT', [12], 0, 1, null],
    ['170', 'PCE', '^S005ED', ['01'], 0, undefined, null],
    ['17', 'SORLY', '^S004', ['3'], 0, undefined, null],
    ['1712', 'GENP', '', ['4'], 0, undefined, null],
  ])('%s %s (%s %j at %s)', (key, itemKey, stem, paras, at, unit, texts) => {
    const { ctx } = context(key);
    // The decimal-point rules compare the full three-digit subtype. The helper would cut "088"
    // down to "8", and code 480 would then go out as PBCV480 instead of PBCV48.0.
    ctx.subId = key;
    expect(encodePicker(ctx, itemKey, pick(stem, paras, at, { unit }))).toEqual(texts);
  });

  it('a picker standing on no option (an unmatched value) cannot be sent', () => {
    const { ctx } = context('2080');
    // Position -1 yields no code, and the encoder stops on that before it tries any stem or key
    // rule.
    expect(encodePicker(ctx, 'PC', pick('PCP0', ['1', '2'], -1))).toBeNull();
  });

  it('the load priority of table 175 follows the working mode code, not its place in the list', () => {
    // Position and code differ at all three places: 0 holds code 2, 1 holds code 0 and 2 holds
    // code 1. An encoder using the position would take the first case for mode 0 and answer
    // ^S006SEP02.
    const table: ParamTable = { WMS: pick('^S006DM', ['2', '0', '1'], 0) };
    const { ctx } = context('175', table);
    // Under mode 2, load priority 2 sends a working mode command instead of one built on the
    // picker's own stem; priorities 0 and 1 would both give ^S006SEP00.
    expect(encodePicker(ctx, 'SP', pick('^S006SEP0', [0, 1, 2], 2))).toEqual(['^S006DM150']);
    table.WMS!.value = 1; // code 0
    expect(encodePicker(ctx, 'SP', pick('^S006SEP0', [0, 1, 2, 3], 3))).toEqual(['^S006SEP03']);
    table.WMS!.value = 2; // code 1: no load priority to set
    expect(encodePicker(ctx, 'SP', pick('^S006SEP0', [0], 0))).toBeNull();
  });

  it('the AC-coupling port of table 178 joins the three coupling values in tenths and the port code', () => {
    // The three numbers become rounded tenths without padding: 52.5 gives 525, 54 gives 540 and
    // 50.2 gives 502.
    const table: ParamTable = {
      OPVN: num('^S019ACCVF', 52.5),
      OPVO: num('^S019ACCVF', 54),
      OPF: num('^S019ACCVF', 50.2),
      OPP: pick('^S019ACCVF', ['1', '0'], 0),
    };
    const { ctx } = context('178', table);
    // The port goes out as its device code ("1", Generator), also where the device lists it first.
    expect(encodePicker(ctx, 'OPP', table.OPP!)).toEqual(['^S019ACCVF525,540,502,1']);
    // Editing one of the voltages must give the same four-field text as editing the port, since
    // the command has no form for a single field.
    expect(encodeNumber(ctx, 'OPVO', table.OPVO!)).toEqual(['^S019ACCVF525,540,502,1']);
  });
});

describe('hour selectors, times and hour pickers', () => {
  // The value must be a string of exactly two digits. A "7" or a number 7 counts as missing and
  // makes the joined text unsendable.
  const hour = (command: string, value: string) => item('mySelector', command, { value });
  it('hour selectors join their pair as whole hours; the second charging window sends its four-time text', () => {
    // The stem of the changed item decides which hours are joined, and the minutes are fixed at
    // 00. TE1 carries "^S016ACCT" and sends only the first window, while TS2 carries "^S024ACCT"
    // and also pulls in TS1 and TE1, although their own stem is the shorter one.
    const table: ParamTable = {
      TSL: hour('^S016ACLT', '07'),
      TEL: hour('^S016ACLT', '23'),
      TS1: hour('^S016ACCT', '00'),
      TE1: hour('^S016ACCT', '06'),
      TS2: hour('^S024ACCT', '13'),
      TE2: hour('^S024ACCT', '16'),
    };
    const { ctx } = context('18', table);
    expect(encodeSelector(ctx, table.TSL!)).toEqual(['^S016ACLT0700,2300']);
    expect(encodeSelector(ctx, table.TE1!)).toEqual(['^S016ACCT0000,0600']);
    expect(encodeSelector(ctx, table.TS2!)).toEqual(['^S024ACCT0000,0600,1300,1600']);
    // A selector stem without a rule gives null; there is no general form to fall back on as there
    // is for switches and pickers.
    expect(encodeSelector(ctx, hour('^S099XX', '01'))).toBeNull();
  });

  it('times read their partners from the section; a missing partner cannot be sent', () => {
    const section: ParamTable = {
      TS1: time('^S024ACCT', '00:00'),
      TE1: time('^S024ACCT', '06:00'),
      TS2: time('^S024ACCT', '13:00'),
      TE2: time('^S024ACCT', '16:30'),
      TSL2: time('^S015ACLT2', '08:00'),
      TEL2: time('^S015ACLT2', '09:15'),
    };
    const { ctx } = context('17', section);
    expect(encodeTime(ctx, 'TE1', section.TE1!)).toEqual({ encoding: ['^S024ACCT0000,0600,1300,1630'] });
    // "^S015ACLT2" serves two pairs of items, so here the item key, and not the stem alone, picks
    // TSL2 with TEL2.
    expect(encodeTime(ctx, 'TEL2', section.TEL2!).encoding).toEqual(['^S015ACLT20800,0915']);
    // The table still holds TEL2 at this point. The null result shows that partner times are
    // looked up in `aside` and not in the table.
    ctx.aside = new Map([['TSL2', section.TSL2!]]);
    expect(encodeTime(ctx, 'TSL2', section.TSL2!).encoding).toBeNull();
  });

  it('the two-hour picker and time windows', () => {
    const { ctx } = context('2080');
    // The hours come from the context's `multiIndex`, 5 and 17, since the item has no value. Each
    // is padded to two digits, and the single blank between them belongs to the command.
    expect(encodeHours(ctx, item('Hour', 'PTOPS'))).toEqual(['PTOPS05 17']);
    expect(encodeHours(ctx, item('HourM', '^S022ACCTS01,0', { value: ['08', '00', '12', '30'] }))).toEqual([
      '^S022ACCTS01,0,0800,1230',
    ]);
    // A window needs an array of four two-digit strings; a plain 0 means no window was chosen and
    // must not produce a text.
    expect(encodeHours(ctx, item('HourM', '^S022ACCTS01,0', { value: 0 }))).toBeNull();
  });

  // Having the right shape is not enough. "24:00:00" and 30 February match the digit patterns but
  // are refused as not existing, while 29 February passes in the leap year 2024. A two-digit year
  // already fails the pattern.
  it.each([
    ['2024-01-02', '03:04:05', 'DAT240102030405'],
    ['2025-12-31', '23:59:00', 'DAT251231235900'],
    ['2025-12-31', '', null],
    ['25-12-31', '23:59:00', null],
    ['2025-02-30', '11:00:00', null],
    ['2025-02-28', '24:00:00', null],
    ['2024-02-29', '11:00:00', 'DAT240229110000'],
  ])('the device clock %s %s', (date, clock, text) => {
    expect(clockText(date, clock)).toBe(text);
  });
});

describe('number texts', () => {
  // Signs are written in different ways. FPF expects hundredths, with 100 added for a negative:
  // -0.82 gives 182, while 0.95 gives 095. FRP writes plus or minus, with plus for zero. FC1 and
  // FC2 put a digit before the comma, and at zero FC1 expects 1 where FC2 expects 0. The unit also
  // works both ways: 12 with unit 10 gives 120 by the general rule, but BPUF divides, so 1500 with
  // unit 500 gives 03.
  it.each([
    // [table, key, stem, v, extra, text]
    ['17', 'FPF', '^S008FPPF', 0.95, {}, '^S008FPPF095'],
    ['17', 'FPF', '^S008FPPF', 1, {}, '^S008FPPF100'],
    ['17', 'FPF', '^S008FPPF', -0.82, {}, '^S008FPPF182'],
    ['17', 'FPF', '^S008FPPF', -0.93, {}, '^S008FPPF193'],
    ['17', 'FRP', '^S010FPRA', 430, {}, '^S010FPRA+0430'],
    ['17', 'FRP', '^S010FPRA', -15, {}, '^S010FPRA-0015'],
    ['17', 'FRP', '^S010FPRA', 0, {}, '^S010FPRA+0000'],
    ['178', 'FC1', '^S013FPRADJ', 0, {}, '^S013FPRADJ1,0000'],
    ['178', 'FC2', '^S013FPSADJ', 0, {}, '^S013FPSADJ0,0000'],
    ['178', 'FC2', '^S013FPSADJ', -12, {}, '^S013FPSADJ0,0012'],
    ['17', 'FC3', '^S013FPTADJ1', 7, {}, '^S013FPTADJ1,0007'],
    ['1815', 'MFGP', '^S011GPMP', 800, {}, '^S011GPMP0800'],
    ['1816', 'MFGP', '^S012GPMP', 800, {}, '^S012GPMP00800'],
    ['17', 'FGP', '^S011GPMP', 800, {}, '^S011GPMP000800'],
    ['17', 'FVL', '^S009GOLV', 184, {}, '^S009GOLV1840'],
    ['18', 'FVL', '^S009GOLV0', 184, {}, '^S009GOLV0184'],
    ['17', 'FVH', '^S009GOHV', 264.5, {}, '^S009GOHV2645'],
    ['17', 'FFH', '^S009GOHF', 52, {}, '^S009GOHF5200'],
    ['17', 'FFL', '^S009GOLF', 49.8, {}, '^S009GOLF4980'],
    ['17', 'MCC', '^S010MCHGC', 30, {}, '^S010MCHGC0300'],
    ['17', 'MCDG', '^S012MGCHGC', 2.5, {}, '^S012MGCHGC0025'],
    ['1815', 'MCGD', '^S012MGCHGC', 40, {}, '^S012MGCHGC040'],
    ['18', 'MCC', '^S013MCHGC0', 60, {}, '^S013MCHGC0,060'],
    ['1815', 'MCDM', '^S014MUDISC0', 100, {}, '^S014MUDISC0,100'],
    ['1815', 'BUB', '^S010PSUV', 44.5, {}, '^S010PSUV445'],
    ['1817', 'BUB', '^S010PSUV', 44.5, {}, '^S010PSUV445'],
    ['18', 'BVU', '^S010PSDV', 44, {}, '^S010PSDV440'],
    ['1815', 'DOV', '^S010DOBV', 48.3, {}, '^S010DOBV483'],
    ['17', 'HAV', '^S010GLTHV', 253, {}, '^S010GLTHV2530'],
    ['17', 'L2T', '^S008ACLD', 9.5, {}, '^S008ACLD095'],
    ['176', 'SOT', '^S008ACLD', 60, {}, '^S008ACLD060'],
    ['18', 'SOT', '^S010ACLD', 60, {}, '^S010ACLD060'],
    ['1815', 'EEDR', '^S010ELB', -5, {}, '^S010ELB-005'],
    ['1815', 'BSOC1', '^S010PSDS', 20, {}, '^S010PSDS020'],
    ['17', 'MDH', '^S009BDCM0', 135, {}, '^S009BDCM0135'],
    // The PV and MPPT voltage limits are read in tenths and go back in tenths.
    ['17', 'SVH', '^S009SIHV', 550, {}, '^S009SIHV5500'],
    ['18', 'SVL', '^S009SILV', 120, {}, '^S009SILV1200'],
    ['17', 'MVH', '^S011MPPTHV', 500, {}, '^S011MPPTHV5000'],
    ['18', 'MVL', '^S011MPPTLV', 150.5, {}, '^S011MPPTLV1505'],
    // Family 30: currents three digits with the unit not applied; voltages with a point.
    ['2080', 'MCC', 'MNCHGC0', 60, { unit: 10 }, 'MNCHGC0060'],
    ['2100', 'MCC', 'MNCHGC', 30, { unit: 10 }, 'MNCHGC030'],
    ['2080', 'BVU', 'PSDV', 54, {}, 'PSDV54.0'],
    ['2080', 'BVM', 'PCVV', 56.4, {}, 'PCVV56.4'],
    ['2080', 'EQV', 'PBEQV', 56.4, {}, 'PBEQV56.40'],
    ['2080', 'EQV', 'PBEQV', 58, {}, 'PBEQV58.00'],
    ['2080', 'BRD', 'PBDV', 0, {}, 'PBDV00.0'],
    ['2080', 'BRC', 'PBCV', 48.3, {}, 'PBCV48.3'],
    ['087', 'BRC', 'PBCV', 480, {}, 'PBCV48.0'],
    ['2085', 'BPUF', 'PTOPP', 1500, { unit: 500 }, 'PTOPP03'],
    ['2085', 'BPUN', 'PTOPVAB', 5, {}, 'PTOPVAB005'],
    ['2080', 'EQT', 'PBEQT', 60, {}, 'PBEQT060'],
    // The general rule: the stem and v times the unit, in plain decimals.
    ['18', 'LST', '^S006LST', 5, {}, '^S006LST5'],
    ['18', 'FC3', '^P006FPADJ', 12, { unit: 10 }, '^P006FPADJ120'],
    ['17', 'FOF', '^P004GOF', 0.1 + 0.2, {}, '^P004GOF0.3'],
  ])('%s %s (%s) %s', (key, itemKey, stem, v, extra, text) => {
    const { ctx } = context(key);
    // As in the picker cases, the full key has to stand as subtype: the helper would shorten "087"
    // to "7", and that table's 480 is expected as 48.0.
    ctx.subId = key;
    expect(encodeNumber(ctx, itemKey, num(stem, v, extra))).toEqual([text]);
  });

  // These fields have a fixed width and no place for a minus, so the result must be null instead
  // of a malformed number. EEDR above is different: its field takes the sign, and -5 gives -005.
  it('a negative value never reaches an unsigned padded field', () => {
    const { ctx } = context('17');
    expect(encodeNumber(ctx, 'FGP', num('^S011GPMP', -5))).toBeNull();
    expect(encodeNumber(ctx, 'MDH', num('^S009BDCM0', -5))).toBeNull();
    expect(encodeNumber(ctx, 'FC3', num('^S013FPTADJ1', -5))).toBeNull();
  });

  it('joined number texts read the section and write their fields as the device counts them', () => {
    // Scales differ within one command. In "^S014FHD" 50.2 becomes 5020 (hundredths), 40 becomes
    // 040 and 200 becomes 10, a division by 20. The trip times follow the same division: 60 gives
    // 0003 and 100 gives 0005.
    const section: ParamTable = {
      SOV: num('^S014GSVP', 264),
      SUV: num('^S014GSVP', 184),
      SOF: num('^S013SFP', 51.5),
      SUF: num('^S013SFP', 47.5),
      BVM: num('^S015MCHGV', 54),
      BVF: num('^S015MCHGV', 54),
      DRP: num('^S014FHD', 50.2),
      DRS: num('^S014FHD', 40),
      TDT: num('^S014FHD', 200),
      SOVT: num('^S024GVPT', 60),
      SUVT: num('^S024GVPT', 60),
      FOVT: num('^S024GVPT', 100),
      FUVT: num('^S024GVPT', 100),
      RP1: num('^S028VRR0000', 24),
      RP2: num('^S028VRR0000', 24.5),
      RP3: num('^S028VRR0000', 250),
      RP4: num('^S028VRR0000', 255),
      SCF: num('^S017BCA', 2),
      STF: num('^S017BCA', 60),
      VDF: num('^S017BCA', 100),
      BVU: num('^S025BATDV', 46),
      BUB: num('^S025BATDV', 48),
      BRC: num('^S025BATDV', 50),
      BRD: num('^S025BATDV', 52),
    };
    // The changed item does not affect the field order: SUF still yields SOF's 5150 first. Widths
    // depend on the table, so 54 volts is 0540 on 17 but 540 on 18, and 46 volts is 0460 on 17 but
    // 460 on 174.
    const cases: [string, string, string][] = [
      ['17', 'SOV', '^S014GSVP2640,1840'],
      ['17', 'SUF', '^S013SFP5150,4750'],
      ['17', 'BVM', '^S015MCHGV0540,0540'],
      ['18', 'BVF', '^S015MCHGV540,540'],
      ['17', 'TDT', '^S014FHD5020,040,10'],
      ['17', 'FUVT', '^S024GVPT0003,0003,0005,0005'],
      ['17', 'RP2', '^S028VRR0000,0240,0245,2500,2550'],
      ['17', 'STF', '^S017BCA0020,060,01000'],
      ['17', 'BRD', '^S025BATDV0460,0480,0500,0520'],
      ['174', 'BVU', '^S025BATDV460,480,500,520'],
    ];
    for (const [key, itemKey, text] of cases) {
      const { ctx } = context(key, section);
      // The message names the table and item, because all cases run inside one test and a failure
      // would not otherwise say which one broke.
      expect(encodeNumber(ctx, itemKey, section[itemKey]!), `${key} ${itemKey}`).toEqual([text]);
    }
  });

  it('state-of-charge texts: the section for "^S021BATDS", the table for the six values of table 178', () => {
    const table: ParamTable = {
      BSOC1: num('^S021BATDS', 20),
      BSOC2: num('', 30),
      BSOCG1: num('^S021BATDS', 25),
      BSOCG2: num('^S021BATDS', 50),
    };
    const { ctx } = context('179', table);
    // The order is BSOC1, BSOC2, BSOCG1, BSOCG2, each padded to three digits, whichever of them
    // was changed.
    expect(encodeNumber(ctx, 'BSOCG1', table.BSOCG1!)).toEqual(['^S021BATDS020,030,025,050']);
    // The number box without a stem of its own sends the text its partners carry, never the bare number.
    expect(encodeNumber(ctx, 'BSOC2', table.BSOC2!)).toEqual(['^S021BATDS020,030,025,050']);
    // Here the partners carry three separate stems and none is the joined "^S021BATDS", so the
    // stemless BSOC2 has no command to borrow and must give null.
    const p1815 = context('1815', {
      BSOC1: num('^S010PSDS', 20),
      BSOC2: num('', 30),
      BSOCG1: num('^S010PBCS', 25),
      BSOCG2: num('^S010PBDS', 50),
    }).ctx;
    expect(encodeNumber(p1815, 'BSOC2', table.BSOC2!)).toBeNull();

    const t178: ParamTable = {
      BSOC1: num('^S029BATDS', 20),
      BSOC2: num('^S029BATDS', 30),
      BSOCG1: num('^S029BATDS', 25),
      BSOCG2: num('^S029BATDS', 50),
      OPCN: num('^S029BATDS', 60),
      OPCO: num('^S029BATDS', 90),
    };
    // With `aside` emptied, the six values can only come from the table, so the expected text
    // fails if the encoder looks them up in the section.
    const c178 = context('178', t178, { aside: new Map() }).ctx;
    expect(encodeNumber(c178, 'OPCO', t178.OPCO!)).toEqual(['^S029BATDS020,030,025,050,060,090']);
  });

  // Device fields need ordinary decimal notation. JavaScript's own conversion would give
  // 48.300000000000004 for the first value and "1e-7" for the last.
  it('plain decimals carry no binary noise', () => {
    expect(plain(48.300000000000004)).toBe('48.3');
    expect(plain(0.1 * 3)).toBe('0.3');
    expect(plain(-0)).toBe('0');
    expect(plain(1e-7)).toBe('0.0000001');
  });
});
