/**
 * The family 18 tables of sub-types 13, 14 and 16 to 19 at work: a device answer read into the table, a change
 * made through the controls, and the command map one section's Apply builds from it.
 */
import { describe, expect, it } from 'vitest';
import { copyLabels } from '../../valueLabels';
import { newSettingsState, type SettingsState } from '../../state';
import { lookupTable } from '../../registry';
import { readParameters, type ReadContext } from '../../read/read';
import { planApply } from '../../write/apply';
import { numberChange, pickerChange, selectorConfirm, switchChange } from '../../write/controls';
import { boxOf, parseTyped, settle } from '../../write/numberBox';
import type { GroupName, ParamTable } from '../../paramItem';

/**
 * Uses the real registry for the tables but a stand-alone text function that returns the key in
 * brackets, so the tests need no translated texts.
 */
const ctx: ReadContext = { lookup: lookupTable, dataText: (key) => `[${key}]` };

/** A tab that has read one answer of the given model. */
function readDevice(sub: string, answer: Record<string, string>, statusBms: number = 0): SettingsState {
  // The model ids and the battery management state are set before the read, because the read
  // depends on them: `statusBms` decides which dry-contact thresholds become visible.
  const state = Object.assign(newSettingsState(copyLabels()), { myProdId: '18', mySubId: sub, statusBms });
  const outcome = readParameters(state, { code: 0, data: { PID: '18', SID: sub, ...answer } }, ctx);
  // Checked inside the helper so that an answer that is not applied fails here, not later as a
  // puzzling wrong value.
  expect(outcome).toMatchObject({ applied: true, table: 'table' });
  return state;
}

/**
 * Follows `state.pid`, so after a second read for another model it returns that model's table. The
 * key is the joined model number, such as '1816', or plain '17' for the family 17 table used
 * below.
 */
const tableOf = (state: SettingsState): ParamTable => state.tables[state.pid]!;
/**
 * `planApply` takes the position of a section, not its name, hence the lookup in `state.groups`.
 */
const applyIn = (state: SettingsState, section: GroupName) => planApply(state, state.groups.indexOf(section));
/**
 * Keeps the command texts in the order of the map and drops its keys, so expectations with several
 * texts also fix their order.
 */
const texts = (state: SettingsState, section: GroupName) => Object.values(applyIn(state, section).map);
/**
 * `pickerChange` wants a position in the option list, not a code. Codes are compared as strings
 * because they may be held as numbers; a code that is not offered gives -1.
 */
const positionOf = (state: SettingsState, key: string, code: string) =>
  (tableOf(state)[key]?.paras ?? []).findIndex((p) => String(p) === code);

describe('the second AC-charging window of sub-types 13 and 14', () => {
  // Times arrive as hours and minutes without leading zeros: '600' is 06:00 and is sent as 0600,
  // '0' as 0000.
  const windows = { TS1: '0', TE1: '600', TS2: '1300', TE2: '1600' };

  it.each(['13', '14'])('on %s goes out as the four-time text with both windows', (sub) => {
    const state = readDevice(sub, windows);
    // Just the end of the second window changes, to hour 17. The other three times in the expected
    // text are those read from the device.
    expect(selectorConfirm(tableOf(state).TE2!, 17)).toBe('changed');
    expect(applyIn(state, 'battery')).toMatchObject({
      map: { S04: '^S024ACCT0000,0600,1300,1700' },
      unsendable: [],
    });
  });

  it('is named as not sendable, never dropped, when the first window was not read', () => {
    // TS1 and TE1 are left out of the answer, so the four-time text has no values for its first
    // half.
    const state = readDevice('13', { TS2: '1300', TE2: '1600' });
    selectorConfirm(tableOf(state).TS2!, 14);
    const plan = applyIn(state, 'battery');
    expect(plan.map).toEqual({});
    // The changed item is the one named; its partner TE2, read but not touched, is not listed.
    expect(plan.unsendable).toEqual(['TS2']);
  });
});

describe('the joined texts of sub-type 13', () => {
  it('send the whole text with the partners as read: whole hours, stage 2 overvoltage first', () => {
    const state = readDevice('13', { TSL: '1730', TEL: '2300', SOV: '2650 2300~2800', SUV: '1800 1500~2000' });
    const table = tableOf(state);
    // The hour selector keeps the whole hour of 1730, so the start goes out as 1700 although the
    // user changed just the end.
    expect(table.TSL?.value).toBe('17');
    selectorConfirm(table.TEL!, 22);
    // The device counts in tenths: 2650 stands for 265, and the new 266 is sent as 2660. SUV was
    // not touched and goes along as read, 1800.
    numberChange(table.SOV!, 266);
    expect(texts(state, 'output')).toEqual(['^S016ACLT1700,2200']);
    expect(texts(state, 'other')).toEqual(['^S014GSVP2660,1800']);
  });
});

describe('what a read shows', () => {
  it.each(['13', '14'])('on %s never the GFCI check or the AC coupling', (sub) => {
    // BZ is the counter-check: it becomes visible from the same answer, so GFCI and OPC stay
    // hidden despite having been read.
    const table = tableOf(readDevice(sub, { GFCI: '1', OPC: '1', BZ: '1' }));
    expect([table.GFCI?.isShow, table.OPC?.isShow, table.BZ?.isShow]).toEqual([false, false, true]);
  });

  it.each([
    ['16', 0, ['DOV', 'DCV']],
    ['16', 1, ['DOC', 'DCC']],
    ['19', 0, ['DOV', 'DCV']],
    ['19', 2, ['DOC', 'DCC']],
  ])('on %s with battery management state %s the dry-contact thresholds %j', (sub, bms, shown) => {
    // All four thresholds are answered in each case, so `statusBms` alone decides which pair
    // shows: DOV and DCV at 0, DOC and DCC at 1 and 2.
    const thresholds = { DOV: '480 400~600', DCV: '520 400~600', DOC: '30 0~100', DCC: '80 0~100' };
    const table = tableOf(readDevice(sub, thresholds, bms));
    expect(['DOV', 'DCV', 'DOC', 'DCC'].filter((key) => table[key]?.isShow)).toEqual(shown);
  });
});

describe('the generator port switch SORLY of the hour-selector tables', () => {
  // The port code is not the switch value: 2 turns into 1, 0 stays 0, and the codes 1 and 3 fit
  // neither side and leave the value undefined. An option list after the code makes no difference.
  it.each([
    ['13', '2', 1],
    ['13', '0', 0],
    ['13', '1', undefined],
    ['13', '3', undefined],
    ['14', '2 0,1,2', 1],
    ['14', '1 0,1,2', undefined],
  ])('on sub-type %s reads the port code %s as %s', (sub, text, shown) => {
    const state = readDevice(sub, { SORLY: text });
    expect(tableOf(state).SORLY).toMatchObject({ isShow: true, value: shown });
  });

  it('sends nothing for an unknown code until the user picks a side, then its PEW or PDS ending', () => {
    const state = readDevice('13', { SORLY: '1', UOB: '1' });
    // UOB sits in the same section as SORLY, so changing it gives Apply something to send and
    // shows that the undecided SORLY adds no text of its own.
    switchChange(tableOf(state), 'UOB', 0);
    expect(texts(state, 'other')).toEqual(['^S006PDB']);

    expect(switchChange(tableOf(state), 'SORLY', 1)).toBe('changed');
    expect(texts(state, 'other')).toEqual(['^S004PEW', '^S006PDB']);
    switchChange(tableOf(state), 'SORLY', 0);
    expect(texts(state, 'other')).toEqual(['^S004PDS', '^S006PDB']);
  });

  it('leaves the family 17 picker reading the code as an option', () => {
    const state = Object.assign(newSettingsState(copyLabels()), { myProdId: '17', mySubId: '7' });
    readParameters(state, { code: 0, data: { PID: '17', SID: '7', SORLY: '1' } }, ctx);
    // The answer holds just the code, yet the picker has three options; `value` is the position of
    // '1' in that list.
    expect(state.tables['17']?.SORLY).toMatchObject({ paras: ['0', '1', '2'], value: 1 });
  });
});

// The range after the value becomes the limits of the box. A typed 20 is accepted at the edge,
// while 25 is brought back to 20 before it is stored and sent.
describe('the screen time-out number box LST', () => {
  it.each([
    ['13', '5 0~20', 20, '^S006LST20'],
    ['13', '5 0~20', 10, '^S006LST10'],
    ['14', '0 0~20', 25, '^S006LST20'],
    ['20', '5 0~20', 20, '^S006LST20'],
  ])('on sub-type %s with %s settles a typed %s and sends %s', (sub, text, typed, sent) => {
    const state = readDevice(sub, { LST: text });
    const item = tableOf(state).LST!;
    expect(item).toMatchObject({ min: 0, max: 20, isShow: true });
    // `settle` has to run before `numberChange`, since it is what turns the typed number into one
    // the box accepts.
    const settled = settle(boxOf('LST', item, state), parseTyped(String(typed))!);
    numberChange(item, settled);
    expect(texts(state, 'other')).toEqual([sent]);
  });

  it('still becomes the family 17 list of screen time-outs', () => {
    const state = Object.assign(newSettingsState(copyLabels()), { myProdId: '17', mySubId: '7' });
    readParameters(state, { code: 0, data: { PID: '17', SID: '7', LST: '1 0~20' } }, ctx);
    // Here '0~20' is not used as limits: the item becomes a list of five codes, and `value` is the
    // position of code 1.
    expect(state.tables['17']?.LST).toMatchObject({ paras: ['0', '1', '2', '10', '20'], value: 1 });
  });
});

describe('the battery type picker', () => {
  // The last column is a position, not a code. In '14 0~3,11,14' the range opens up to 0, 1, 2, 3,
  // followed by 11 and 14, so code 14 stands at position 5.
  it.each([
    ['a range', '3 0~14', 3],
    ['a list', '11 0,3,11,14', 2],
    ['a mix', '14 0~3,11,14', 5],
  ])('of sub-type 13 labels every option of %s', (_, text, at) => {
    const state = readDevice('13', { BT: text });
    const bt = tableOf(state).BT!;
    // Pairs each code with the label at the same position, so a label list that has slipped
    // against the codes is noticed even when the list has gaps.
    const labels = Object.fromEntries((bt.paras ?? []).map((code, i) => [String(code), bt.values?.[i]]));
    expect(labels).toMatchObject({ 0: 'AGM', 3: 'Pylontech', 14: '14' });
    if ('11' in labels) expect(labels['11']).toBe('BYD');
    expect(bt.values?.every((label) => String(label) !== '')).toBe(true);
    expect(bt.value).toBe(at);
  });

  // On sub-type 13 a one-digit code follows PBT, while 12 takes the place of the T, which keeps
  // the text the same length. Sub-type 14 sends five digits ending in the code. The answer starts
  // at 3, so each pick is a real change.
  it.each([
    ['13', '3 0~18', '9', '^S007PBT9'],
    ['13', '3 0~18', '12', '^S007PB12'],
    ['14', '3 0~18', '0', '^S010SPBT00000'],
    ['14', '3 0~18', '18', '^S010SPBT12018'],
  ])('of sub-type %s sends code %s of %s as %s', (sub, text, code, sent) => {
    const state = readDevice(sub, { BT: text });
    pickerChange(state, 'BT', positionOf(state, 'BT', code));
    expect(texts(state, 'battery')).toEqual([sent]);
  });

  it('of sub-type 14 is labelled with its nineteen types', () => {
    const bt = tableOf(readDevice('14', { BT: '18 0~18' })).BT!;
    // The range starts at 0 without gaps, so position and code agree here and labels can be looked
    // up by code.
    expect(bt.values?.[1]).toBe('FLD');
    expect(bt.values?.[18]).toBe('GSL');
  });
});

describe('charge currents and charge voltages', () => {
  // The same answer of 600 reads as 60 on sub-type 13 but as 600 on sub-type 14, whose MCC has a
  // step of 1. A new current of 50 is nevertheless sent as 050 on both.
  it.each([
    ['13', 60],
    ['14', 600],
  ])('on %s show the charge current read as %s, and send it and the joined voltages', (sub, shown) => {
    const state = readDevice(sub, { MCC: '600 0~1200', BVM: '564 480~600', BVF: '540 480~600' });
    const table = tableOf(state);
    expect(table.MCC?.value).toBe(shown);
    numberChange(table.MCC!, 50);
    // Voltages are sent in tenths with four digits: 56 becomes 0560, joined with the BVF read as
    // 540.
    numberChange(table.BVM!, 56);
    expect(texts(state, 'battery')).toEqual(['^S015MCHGV0560,0540', '^S013MCHGC0,050']);
  });
});

describe('sub-types 16 to 19', () => {
  // One answer with both the single window and the slot items, so the tests can show that PVER
  // picks between them. ACBT1 holds its start and end in one value, TS1 and TE1 one time each.
  const hybrid = {
    PVER: '0',
    TS1: '100',
    TE1: '500',
    ACB1: '0',
    ACBT1: '100 500',
    MFGP: '800 0~8000',
    ECTS: '0',
    ECTR: '1 1,2,3,4',
  };

  it.each(['16', '17', '18', '19'])('with PVER other than 1 show the single window on %s', (sub) => {
    const state = readDevice(sub, hybrid);
    const table = tableOf(state);
    expect([table.TS1?.isShow, table.TE1?.isShow, table.ACB1?.isShow, table.ACBT1?.isShow]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    table.TE1!.value = '06:30';
    // The test writes to the time picker directly, so it must also mark it as changed, with the
    // string 'true'. The start, read as 100, is sent along as 0100.
    table.TE1!.dateStatu = 'true';
    expect(texts(state, 'battery')).toEqual(['^S016ACCT0100,0630']);
  });

  it('with PVER 1 show the slot switches and no single window', () => {
    // Just PVER differs from the shared answer, so the swap of visible items comes from it alone.
    const table = tableOf(readDevice('17', { ...hybrid, PVER: '1' }));
    expect([table.TS1?.isShow, table.TE1?.isShow, table.ACB1?.isShow, table.ACBT1?.isShow]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  // On 16 and 18 the switch goes out alone. On 19 it shares its text with the CT range, so the
  // range read as 1 follows as 0001.
  it.each([
    ['16', ['^S008ECTES']],
    ['18', ['^S008ECTES']],
    ['19', ['^S013ECTS1,0001']],
  ])('on %s send the external CT switch as %j', (sub, sent) => {
    const state = readDevice(sub, hybrid);
    switchChange(tableOf(state), 'ECTS', 1);
    expect(texts(state, 'other')).toEqual(sent);
  });

  it('on 19 send the CT range with the switch state in one text, however many of the two changed', () => {
    const state = readDevice('19', hybrid);
    pickerChange(state, 'ECTR', positionOf(state, 'ECTR', '3'));
    // The switch was not touched, so its state as read, 0, fills the first place. After the switch
    // changes too, both values still travel in a single text.
    expect(texts(state, 'other')).toEqual(['^S013ECTS0,0003']);
    switchChange(tableOf(state), 'ECTS', 1);
    expect(texts(state, 'other')).toEqual(['^S013ECTS1,0003']);
  });

  it('send the maximum feed-grid power with five digits', () => {
    const state = readDevice('18', hybrid);
    numberChange(tableOf(state).MFGP!, 900);
    // The number is padded to five digits, so 900 becomes 00900.
    expect(texts(state, 'grid')).toEqual(['^S012GPMP00900']);
  });

  it('keep one device model from showing in the table of another', () => {
    const state = readDevice('16', { MFGP: '800 0~8000' });
    // The second read uses the same state but another sub-type, so `tableOf` now returns the table
    // of 17, not that of 16.
    readParameters(state, { code: 0, data: { PID: '18', SID: '17', BZ: '1' } }, ctx);
    expect(tableOf(state).MFGP).toMatchObject({ isShow: false, value: 540 });
    // The first model's table stays in the state under its own key with the 800 it read, while the
    // item of 17 remains hidden at 540.
    expect(state.tables['1816']?.MFGP?.value).toBe(800);
  });
});
