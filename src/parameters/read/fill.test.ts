/*
 * Runs the fill functions one item at a time, with a bare item and a hand-made context instead of
 * a whole read. A fill function writes its result into the item it is given, so the tests inspect
 * that item afterwards. Number boxes and pickers also depend on product id, sub-type or table key,
 * which is why their rows carry them. Some number boxes leave notes in the shared settings state
 * as well, and those tests keep one context across several fills.
 */
import { describe, expect, it } from 'vitest';
import type { ParamItem } from '../paramItem';
import { copyLabels } from '../valueLabels';
import { newSettingsState } from '../state';
import { fillCombo, fillSelector, fillSpinner, fillTime, fillWindow, type FillContext } from './fill';

function context(pid: number, sid: string, key: string, answer: Record<string, string> = {}): FillContext {
  const labels = copyLabels();
  // State and context share one label object. The brackets around the key make a text taken from
  // the catalogue recognisable in the results.
  return { pid, sid, key, labels, state: newSettingsState(labels), answer, dataText: (k) => `[${k}]` };
}

function spinner(fields: Partial<ParamItem> = {}): ParamItem {
  return { controlType: 'spinner', itemName: 'X', groupName: 'battery', id: 1, isShow: false, command: '', ...fields };
}

/**
 * Starts with empty option lists, so options found after a fill come from the answer text or the
 * dictionaries unless a test passes its own.
 */
function combo(fields: Partial<ParamItem> = {}): ParamItem {
  return { ...spinner(), controlType: 'combo', values: [], paras: [], value: 0, ...fields };
}

describe('number boxes: scale classes and special ranges', () => {
  // The text reads "current options", and both parts are converted by the same factor: BVU 425 in
  // 400~480 becomes 42.5 in 40 to 48, and SOFT 3 becomes 3 × 20 = 60. The model can override the
  // class: MCC 600 on 17/5 is 60 through tenths, while on 30/2080 and 18/14 a reported 60 stays
  // 60. In "0,440~540" the 0 is the minimum and 440 the edge of the gap; in "0~990,999" the 999 is
  // the extra value beyond the maximum.
  it.each<[string, number, string, string, Partial<ParamItem>]>([
    ['BVU', 17, '5', '425 400~480', { value: 42.5, min: 40, max: 48, scale: 0.1 }],
    ['FFH', 17, '5', '5010 4500~5500', { value: 50.1, min: 45, max: 55, scale: 0.01 }],
    ['SOFT', 18, '5', '3 1~250', { value: 60, min: 20, max: 5000, scale: 20 }],
    ['BPUF', 30, '2085', '6 1~10', { value: 3000, min: 500, max: 5000, scale: 500 }],
    ['FGT', 17, '5', '15 0~1000', { value: 15, min: 0, max: 1000 }],
    ['MCC', 30, '2080', '60 10~150', { value: 60, min: 10, max: 150, scale: 1 }],
    ['MCC', 18, '14', '60 10~150', { value: 60, min: 10, max: 150 }],
    ['MCC', 17, '5', '600 0~1000', { value: 60, min: 0, max: 100 }],
    ['BRC', 30, '087', '44 42~54', { value: 44, min: 42, max: 54 }],
    ['BRC', 30, '112', '440 420~540', { value: 44, step: 0.1 }],
    ['BRD', 30, '2080', '460 0,440~540', { value: 46, min: 0, mido: 44, midt: 44, max: 54 }],
    ['BRD', 30, '087', '46 0,44~54', { value: 46, min: 0, mido: 44, max: 54, step: 5 }],
    ['BRD', 30, '088', '460 0,440~540', { value: 46, step: 0.5 }],
    ['BRD', 30, '089', '460 0,440~540', { value: 46, step: 1 }],
    ['BRD', 30, '2080', '46 44~54', { value: 46, min: 44, max: 54, scale: 1 }],
    ['MCG', 30, '2080', '60 0,10~150', { value: 60, min: 0, mido: 10, max: 150, step: 10, scale: 1 }],
    ['MCG', 18, '15', '600 0,100~1500', { value: 60, min: 0, mido: 10, max: 150, scale: 0.1 }],
    ['MCG', 18, '14', '60 10~150', { value: 60, min: 10, max: 150 }],
    ['MCDM', 18, '15', '600 100~1500', { value: 60, step: 10, scale: 0.1 }],
    ['MDC', 30, '2080', '60 0,10~150', { value: 60, mido: 10, step: 10 }],
    ['DTF', 30, '2080', '30 0~990,999', { value: 30, min: 0, max: 990, behind: 999, step: 5 }],
    ['DTF', 30, '088', '30 0~990,999', { value: 30, max: 990, behind: 999, step: 5 }],
    ['CTN', 30, '089', '30 0~990', { value: 30, min: 0, max: 990 }],
    ['CTN', 30, '086', '300 0~9900', { value: 30, min: 0, max: 990, scale: 0.1 }],
  ])('%s on %s/%s with "%s"', (name, pid, sid, text, expected) => {
    const item = spinner();
    // `fillSpinner` uses product id, sub-type and state but not the table key, so the sub-type can
    // fill that place.
    fillSpinner(item, name, text, context(pid, sid, sid));
    expect(item).toMatchObject(expected);
    // The raw text is kept unscaled, whatever was done to the value and bounds.
    expect(item.data).toBe(text);
  });

  it('keeps the table bounds of PPVL and IDCA', () => {
    // The bounds differ from the reported 100~500 on purpose, so overwriting them would be
    // noticed.
    const item = spinner({ min: 0, max: 1000 });
    fillSpinner(item, 'PPVL', '300 100~500', context(30, '107', '107'));
    expect(item).toMatchObject({ value: 300, min: 0, max: 1000, scale: 1 });
  });

  // Codes up to 100 are hundredths of a positive factor; above 100 the excess is a negative one,
  // so 195 gives -(195 - 100) / 100 = -0.95.
  it.each([
    ['100', 1],
    ['95', 0.95],
    ['195', -0.95],
    ['180', -0.8],
  ])('reads the power factor %s as %s', (text, value) => {
    const item = spinner();
    fillSpinner(item, 'FPF', text, context(17, '5', '175'));
    // Bounds, step and the gap from -0.8 to 0.8 are fixed for FPF and do not come from the answer.
    expect(item).toMatchObject({ value, min: -0.99, max: 1, step: 0.01, mido: -0.8, midt: 0.8 });
  });

  it('records which spinners chose a gap or extra box', () => {
    const ctx = context(30, '2080', '2080');
    fillSpinner(spinner(), 'BRD', '460 0,440~540', ctx);
    fillSpinner(spinner(), 'DTF', '30 0~990', ctx);
    // The flag follows the comma in the option text. False is written too, so a later plain range
    // would clear an earlier true.
    expect(ctx.state.gap).toMatchObject({ BRD: true, DTF: false });
  });

  it('keeps the table bounds when the text gives no range', () => {
    const item = spinner({ min: 400, max: 480 });
    fillSpinner(item, 'BVU', '425', context(17, '5', '175'));
    // The value is scaled but the bounds are not touched at all, so they stay at the table's 400
    // and 480.
    expect(item).toMatchObject({ value: 42.5, min: 400, max: 480 });
  });

  it('shows a number the device cannot give as missing, not as 0 or the previous value', () => {
    // Starts with an earlier value, since a fill that merely skipped the bad text would leave 42
    // on display.
    const item = spinner({ value: 42 });
    fillSpinner(item, 'BVU', 'n/a 400~480', context(17, '5', '175'));
    expect(item.value).toBeUndefined();
    expect(item).toMatchObject({ min: 40, max: 48 });
  });

  it('asks for the rating step on the models whose BRC and BRD follow the battery voltage', () => {
    const ctx = context(30, '2080', '2080');
    fillSpinner(spinner(), 'BRC', '440 420~540', ctx);
    fillSpinner(spinner(), 'BRD', '460 440~540', ctx);
    // The fill merely notes which keys wait. `applyRatingStep` sets the step from a battery
    // voltage: 0.5 for 24 and 1 for 48.
    expect(ctx.state.stepFromRating).toEqual(['BRC', 'BRD']);
    const other = context(30, '2075', '2075');
    fillSpinner(spinner(), 'BRC', '440 420~540', other);
    expect(other.state.stepFromRating).toEqual([]);
  });
});

describe('pickers', () => {
  // The expected value is an index into `paras`, or -1 when the reported code is not among them:
  // 230 in 220~240 is index 10, and 45 in 50,60 gives -1. On 096 the range and the mixed form are
  // listed in whole volts, so 455 means 45.5 and matches nothing. Its plain list 0,440,450 keeps
  // tenths, and 440 is matched as it stands. A text without options becomes its own single option.
  it.each<[string, string, string, string, Partial<ParamItem>]>([
    ['IVR', '2080', '2080', '1 0,1', { paras: ['0', '1'], values: ['Appliance', 'UPS'], value: 1 }],
    ['BT', '2080', '2080', '2 0,1,2', { paras: ['0', '1', '2'], values: ['AGM', 'Flooded', 'User'], value: 2 }],
    ['BT', '5', '175', '2 0~2', { paras: ['0', '1', '2'], values: ['USE', 'PYL', '2'], value: 2 }],
    ['VO', '5', '175', '230 220~240', { value: 10, paras: expect.arrayContaining([220, 240]) }],
    ['VO', '5', '175', '230 220,230~231', { paras: [220, 230, 231], values: [220, 230, 231], value: 1 }],
    [
      'SP',
      '5',
      '175',
      '3 0,2~3',
      { paras: ['0', '2', '3'], values: ['Bat-Load-Grid', 'Load-Grid-Bat', 'Peak Time'], value: 2 },
    ],
    [
      'PCE',
      '5',
      '175',
      '00 11,10,00',
      { paras: ['11', '10', '00'], values: ['PV and Grid', 'PV Only', 'None'], value: 2 },
    ],
    // 096 lists whole volts and reports tenths: the reported voltage selects its option.
    ['BRC', '096', '096', '450 400~500', { paras: [40, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50], value: 5 }],
    ['BRC', '096', '096', '455 400~500', { value: -1 }],
    ['BRC', '086', '086', '45 40~50', { paras: [40, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50], value: 5 }],
    ['BRD', '094', '094', '0 0,440,450', { paras: ['0', '440', '450'], values: ['FULL', 44, 45], value: 0 }],
    ['BRD', '096', '096', '460 0,440~460', { paras: [0, 44, 45, 46], values: ['FULL', 44, 45, 46], value: 3 }],
    ['BRD', '096', '096', '0 0,440~460', { value: 0 }],
    ['BRD', '096', '096', '440 0,440,450', { paras: ['0', '440', '450'], value: 1 }],
    ['BRD', '086', '086', '460', { paras: ['46'], values: ['46'], value: 0 }],
    ['FO', '5', '175', '3', { paras: ['3'], values: ['3'], value: 0 }],
    ['FO', '5', '175', '45 50,60', { paras: [50, 60], value: -1 }],
  ])('%s on %s with "%s"', (name, sid, key, text, expected) => {
    // The table key decides the product: '175' stands for family 17 with sub-type 5, the other
    // keys used here for family 30.
    const pid = key.startsWith('17') ? 17 : 30;
    // Starts at 1 so that rows expecting 0 or -1 prove the index was written.
    const item = combo({ value: 1 });
    fillCombo(item, name, text, context(pid, sid, key));
    expect(item).toMatchObject(expected);
  });

  it.each([
    ['0,0,255', 4],
    ['255,20,147', 0],
    ['255,69,0', 1],
    ['1,2,3', -1],
    ['blue', -1],
  ])('selects the LED colour %s at %s', (text, position) => {
    // LED options come from the table and not from the answer, so they must be there beforehand,
    // stored as three padded parts: 255,69,0 is found as '255069000'.
    const item = combo({ paras: ['255020147', '255069000', '255180000', '000255000', '000000255'], value: 2 });
    fillCombo(item, 'LEDC1', text, context(30, '2080', '2080'));
    expect(item.value).toBe(position);
    // A colour that is unknown or malformed changes the selection but leaves the options alone.
    expect(item.paras).toHaveLength(5);
  });

  it('keeps the grid regulations this app knows and selects nothing for another code', () => {
    const ctx = context(17, '5', '175');
    const item = combo();
    fillCombo(item, 'RL', '78 50,77,78,100,151', ctx);
    // Code 78 lies between the kept blocks 50 to 77 and 100 to 127, so it is dropped, and being
    // the reported code it leaves nothing selected.
    expect(item).toMatchObject({ paras: ['50', '77', '100', '151'], value: -1 });
    expect(item.values?.[3]).toBe('Off Grid 3 type');
    fillCombo(item, 'RL', '100 50,77,78,100,151', ctx);
    // The index counts in the filtered list: 100 is fourth in the answer but third once 78 is
    // gone.
    expect(item.value).toBe(2);
  });

  it('on tables 1815-1819 offers the battery types for BT alone; another picker without options shows its value', () => {
    const ctx = context(18, '15', '1815');
    // Sets the dictionary in this context's own labels, so the expected options do not hinge on
    // the default texts.
    ctx.labels.named.BT = { 0: 'AGM', 1: 'Flooded', 2: 'USE' };
    const bt = combo();
    fillCombo(bt, 'BT', '1', ctx);
    expect(bt).toMatchObject({ paras: ['0', '1', '2'], values: ['AGM', 'Flooded', 'USE'], value: 1 });
    const pce = combo();
    fillCombo(pce, 'PCE', '2', ctx);
    // The reported code becomes the one option and labels itself, so the picker still shows what
    // the device said.
    expect(pce).toMatchObject({ paras: ['2'], values: ['2'], value: 0 });
  });

  it('uses the 1815 dictionaries and labels a never-off LCD time-out', () => {
    const ctx = context(18, '16', '1816');
    const om = combo();
    fillCombo(om, 'OM', '1 0~2', ctx);
    // Table 1816 looks its labels up under the 1815 suffix, which the tables of that family share.
    expect(om.values).toEqual(['Single', 'Parallel output', 'Phase P1/R']);
    const lcds = combo();
    fillCombo(lcds, 'LCDS', '30 0,30,60', ctx);
    // Code 0 gets the catalogue text, while the other codes label themselves as numbers.
    expect(lcds).toMatchObject({ values: ['[NEVER]', 30, 60], value: 1 });
  });

  it('keeps the options of a picker reported with an empty text', () => {
    const item = combo({ paras: ['0', '1'], values: ['a', 'b'], value: 1 });
    // An empty text ends the fill before options or value are written; going on would replace both
    // options with one blank entry.
    fillCombo(item, 'IVR', '', context(30, '2080', '2080'));
    expect(item).toMatchObject({ paras: ['0', '1'], value: 1 });
  });
});

describe('times and hours', () => {
  // The last two digits are minutes and are cut off, so 900 leaves 9 and is padded to '09'. A
  // plain 0 has no digits left after that cut and is handled apart. The third column is the row
  // among '00' to '23'.
  it.each([
    ['0', '00', 0],
    ['1300', '13', 13],
    ['900', '09', 9],
    ['0 0~23', '00', 0],
  ])('hour selector %s shows %s', (text, value, row) => {
    const item = combo({ controlType: 'mySelector' });
    fillSelector(item, text);
    expect(item).toMatchObject({ value, defSel: [row] });
  });

  // The text is hours times 100 plus minutes: 959 splits into 9 and 59. The item starts at 12:00,
  // so the unreadable text must clear it to undefined.
  it.each([
    ['959', '09:59'],
    ['0', '00:00'],
    ['1345', '13:45'],
    ['--', undefined],
  ])('time %s shows %s', (text, value) => {
    const item = combo({ controlType: 'dateTime', value: '12:00' });
    fillTime(item, text);
    expect(item.value).toBe(value);
  });

  it('shows a slot window only while its switch is reported enabled (0)', () => {
    const item = spinner({ controlType: 'HourM', control: 'ACB1', value: 0 });
    // The result says whether to show the window; the value is stored on the item separately, as
    // four two-digit texts.
    expect(fillWindow(item, '800 1230', { ACB1: '0' })).toBe(true);
    expect(item.value).toEqual(['08', '00', '12', '30']);
    // The switch counts backwards: a reported 1 means the slot is off, so the window is hidden
    // even though its times are filled.
    expect(fillWindow(item, '800 1230', { ACB1: '1' })).toBe(false);
    // A window without a `control` has no switch to consult and is shown even with an empty
    // answer.
    expect(fillWindow(spinner({ controlType: 'HourM' }), '5 0', {})).toBe(true);
  });
});
