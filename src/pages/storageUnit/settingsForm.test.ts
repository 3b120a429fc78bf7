/*
 * Follows the storage unit settings from a parameter answer to the device commands of a save. Most
 * cases load a sample answer, change some controls in a copy and compare the resulting plan, which
 * depends on where the form differs from the values last read. Further cases cover the parsing of
 * answers, number steps, picker texts and the rows shown for each sub-type. The sample answers are
 * shared and only ever copied with changes, so cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { numberedMap } from '@/common/commandMap';
import {
  advancedPlan,
  applyAnswer,
  basicPlan,
  fieldCommand,
  initialSettings,
  listValues,
  markSent,
  readAnswer,
  rgbInput,
  stepValue,
  type SettingsValues,
} from './settingsForm';
import { enPage } from '@/catalogues/page/en';
import { nextLayout, pickerShown, rowVisible, settingsRows, presetOf } from './settingsRows';
import type { FieldKey } from './settingsRows';

/** A sub-type 300 answer as the unit reports it. */
const ANSWER_300 = {
  PID: '30',
  SID: '300',
  T: '20270314091502',
  PHP: '1 0~6',
  WFE: '1',
  BZ: '0',
  DLI: '2 0~5',
  SCE: '1 0~2',
  LEDC1: '255,69,0',
  VO: '230 220,230,240',
  FO: '50 50,60',
  PO: '0 0~2',
  PC: '1 1~3',
  BCRC: '20 5~50',
  BCRD: '60 50~100',
  BCU: '10 5~30',
  MCC: '30 0,10~50',
  MCG: '20 0,10~30',
  MDC: '0 0,10~60',
  IVR: '1 0~1',
  OLR: '1',
  OTR: '0',
  OLB: '0',
};

/**
 * T is undefined here, so DATE and TIME stay empty in values loaded from this answer. FMP gets the
 * upper bound 1200 because SID is '321'.
 */
const ANSWER_321 = { ...ANSWER_300, SID: '321', T: undefined, LDP: '1', BLS: '0', FCR: '1', BFE: '0', FMP: '800' };

/**
 * In the initial settings read and form are equal, all empty, so applyAnswer fills both with the
 * same values and no field counts as changed.
 */
function loaded(answer: Record<string, unknown> = ANSWER_300): SettingsValues {
  return applyAnswer(initialSettings(), answer);
}

/**
 * Only form changes, as when a user types. Read keeps the unit's value, and that difference is
 * what a save plan picks up.
 */
function edit(values: SettingsValues, changes: Partial<Record<FieldKey, string>>): SettingsValues {
  return { ...values, form: { ...values.form, ...changes } };
}

/**
 * Any plan other than a send comes back as its kind, so a failed comparison shows why nothing was
 * sent.
 */
function sentMap(plan: ReturnType<typeof basicPlan>) {
  return plan.kind === 'send' ? numberedMap(plan.commands) : plan.kind;
}

describe('settings command texts', () => {
  // Padding differs by field: MCC '60' becomes 060 while its '0' stays a single digit, but MCG and
  // MDC turn '0' into 000.
  it.each<[FieldKey, string, string]>([
    ['PHP', '3', 'PHP3'],
    ['WFE', '0', 'WFE0'],
    ['BZ', '1', 'PEa'],
    ['BZ', '0', 'PDa'],
    ['DLI', '5', 'DLI5'],
    ['SCE', '2', 'SCE2'],
    ['LEDC1', '255,69,0', 'PLEDC1255069000'],
    ['LEDC1', '5,60,255', 'PLEDC1005060255'],
    ['LEDC1', ',7,', 'PLEDC1000007000'],
    ['LDP', '1', 'PEk'],
    ['BLS', '0', 'PDx'],
    ['FCR', '0', 'PDz'],
    ['VO', '240', 'V240'],
    ['FO', '60', 'F60'],
    ['PO', '2', 'POP02'],
    ['PC', '3', 'PCP03'],
    ['BCRC', '5', 'PBCC005'],
    ['BCRC', '50', 'PBCC050'],
    ['BCRC', '100', 'PBCC100'],
    ['BCRD', '55', 'PBDC055'],
    ['BCU', '15', 'PSDC015'],
    ['MCC', '0', 'MNCHGC0'],
    ['MCC', '60', 'MNCHGC060'],
    ['MCC', '100', 'MNCHGC100'],
    ['MCG', '0', 'MUCHGC000'],
    ['MCG', '30', 'MUCHGC030'],
    ['MDC', '0', 'PBATMAXDISC000'],
    ['MDC', '40', 'PBATMAXDISC040'],
    ['IVR', '0', 'PGR00'],
    ['OLR', '1', 'PEu'],
    ['OTR', '0', 'PDv'],
    ['OLB', '1', 'PEb'],
    ['OLB', '0', 'PDb'],
    ['BFE', '1', 'PEd'],
    ['FMP', '800', 'PGFMP0800'],
    ['FMP', '1200', 'PGFMP1200'],
  ])('%s %j sends %s', (key, value, command) => {
    expect(fieldCommand(key, value)).toBe(command);
  });
});

describe('Basic save', () => {
  it('asks for a change when nothing changed', () => {
    expect(basicPlan(loaded(), '300')).toEqual({ kind: 'nothing' });
    expect(advancedPlan(loaded())).toEqual({ kind: 'nothing' });
  });

  it('sends the home page and the clock on sub-type 300', () => {
    const plan = basicPlan(edit(loaded(), { PHP: '3', DATE: '2027-03-20' }), '300');
    expect(sentMap(plan)).toEqual({ S01: 'PHP3', S02: 'DAT270320091502' });
  });

  // The unchanged half comes from the form, which still shows the read date: 2027-03-14 gives
  // 270314, followed by 183000.
  it('sends the read date with a new time', () => {
    expect(sentMap(basicPlan(edit(loaded(), { TIME: '18:30:00' }), '300'))).toEqual({ S01: 'DAT270314183000' });
  });

  // With no clock read, the other half is empty and deviceClockText gives undefined. Only the
  // clock command is dropped; the buzzer change still goes out.
  it('never sends a clock command with half a clock', () => {
    const noClock = loaded({ ...ANSWER_300, T: undefined });
    expect(basicPlan(edit(noClock, { DATE: '2027-03-20' }), '300')).toEqual({ kind: 'nothing' });
    expect(sentMap(basicPlan(edit(noClock, { TIME: '08:00:00', BZ: '1' }), '300'))).toEqual({ S01: 'PEa' });
  });

  // 20250230091502 has the right number of digits, so it is read as 2025-02-30 and fails only at
  // the save. In the last row the valid PHP change is held back as well, since badClock replaces
  // the whole plan.
  it.each([
    ['20250230091502', { TIME: '11:00:00' }],
    ['20270314091502', { DATE: '2027-02-29' }],
    ['20270314091502', { TIME: '24:00:00', PHP: '3' }],
  ])('sends nothing when the clock read %s and edited %j names no real day or time', (T, change) => {
    expect(basicPlan(edit(loaded({ ...ANSWER_300, T }), change), '300')).toEqual({ kind: 'badClock' });
  });

  // PHP differs from its read value too, but it is not among the fields taken on this sub-type, so
  // no PHP4 is sent.
  it('takes only the buzzer and the three backlight switches on 321', () => {
    const values = edit(loaded(ANSWER_321), { BZ: '1', FCR: '0', PHP: '4' });
    expect(sentMap(basicPlan(values, '321'))).toEqual({ S01: 'PEa', S02: 'PDz' });
  });

  // 256 and 999 pass the digit pattern and fail the limit of 255; the other texts already fail the
  // pattern. One bad field refuses the whole save.
  it.each(['256', '999', '-1', '12a', '1.5'])('refuses a colour field of %s and sends nothing', (red) => {
    expect(basicPlan(edit(loaded(), { LEDC1: `${rgbInput(red, '0')},0,0` }), '300')).toEqual({ kind: 'rgbRange' });
  });

  it('keeps what was typed in a colour field; only a comma is kept out', () => {
    expect(['-1', '12a', ' 7 ', '1,2'].map((text) => rgbInput(text, '9'))).toEqual(['-1', '12a', ' 7 ', '9']);
    // Blanks are trimmed and an empty field counts as zero, so the three parts become 007, 000 and
    // 255.
    expect(sentMap(basicPlan(edit(loaded(), { LEDC1: ' 7 ,,255' }), '300'))).toEqual({ S01: 'PLEDC1007000255' });
  });

  it('sends a chosen preset as its colour', () => {
    const orange = presetOf('255,69,0');
    expect(orange?.label).toBe('xavOrange');
    const plan = basicPlan(edit(loaded({ ...ANSWER_300, LEDC1: '0,0,255' }), { LEDC1: orange?.rgb.join(',') }), '300');
    expect(sentMap(plan)).toEqual({ S01: 'PLEDC1255069000' });
  });
});

describe('Advanced save', () => {
  // Commands follow ADVANCED_ORDER and skip unchanged fields such as MDC. MCG is therefore ninth,
  // IVR tenth and FMP twelfth. The key is S0 plus the position, without padding to a fixed width.
  it('numbers past nine as S010 and S011, FMP last', () => {
    const values = edit(loaded(ANSWER_321), {
      VO: '240',
      FO: '60',
      PO: '1',
      PC: '2',
      BCRC: '25',
      BCRD: '65',
      BCU: '15',
      MCC: '40',
      MCG: '0',
      IVR: '0',
      OLR: '0',
      FMP: '900',
    });
    const plan = advancedPlan(values);
    expect(plan.kind === 'send' && numberedMap(plan.commands)).toMatchObject({
      S01: 'V240',
      S09: 'MUCHGC000',
      S010: 'PGR00',
      S011: 'PDu',
      S012: 'PGFMP0900',
    });
  });

  it('asks again after a successful send and keeps the change after a failed one', () => {
    const changed = edit(loaded(), { BCRC: '25' });
    const plan = advancedPlan(changed);
    expect(plan.kind).toBe('send');
    if (plan.kind !== 'send') return;
    // markSent copies the sent form values into read, so the difference is gone.
    expect(advancedPlan(markSent(changed, plan.fields))).toEqual({ kind: 'nothing' });
    // Nothing is marked after a failed send: the same change is still there to send again.
    expect(advancedPlan(changed)).toEqual(plan);
  });
});

describe('reading the parameter answer', () => {
  // VO takes its bounds from the first and last list entries, 220 and 240, whereas BCRD takes them
  // from the range 50~100. The MCC options 0,10~50 expand in steps of ten.
  it('reads lists, bounds, codes and the clock', () => {
    const values = loaded();
    expect(values.lists.MCC).toEqual([0, 10, 20, 30, 40, 50]);
    expect(values.form.MCC).toBe('30');
    expect(values.form.MDC).toBe('0');
    expect(values.bounds.VO).toEqual({ min: 220, max: 240 });
    expect(values.bounds.BCRD).toEqual({ min: 50, max: 100 });
    expect([values.form.DATE, values.form.TIME, values.form.PHP, values.form.PC]).toEqual([
      '2027-03-14',
      '09:15:02',
      '1',
      '1',
    ]);
  });

  // The initial sid is empty, so the bound must come from the SID in the same answer as FMP.
  it.each([
    ['321', 1200],
    ['322', 2500],
    ['320', 0],
  ])('on %s bounds FMP to 100-%s', (sid, max) => {
    expect(readAnswer(initialSettings(), { SID: sid, FMP: '800' }).bounds.FMP).toEqual({ min: 100, max });
  });

  // PHP is edited to 4 while the unit moves from 1 to 2. The edit stays and still differs from the
  // new read value, so it is sent. BCRD was untouched and follows the unit to 70.
  it('keeps unsaved edits over a re-read and takes the other new values', () => {
    const edited = edit(loaded(), { BCRC: '30', PHP: '4' });
    const reread = applyAnswer(edited, { ...ANSWER_300, BCRD: '70 50~100', PHP: '2 0~6' });
    expect([reread.form.BCRC, reread.form.PHP, reread.form.BCRD]).toEqual(['30', '4', '70']);
    expect(sentMap(basicPlan(reread, '300'))).toEqual({ S01: 'PHP4' });
  });

  // 35 is not among 0, 10, 20, 30, 40 and 50, so MCC keeps 30. The clock text has ten digits where
  // fourteen are needed, so the earlier date remains.
  it('leaves a value whose code is not in its list, and ignores a malformed clock', () => {
    const values = applyAnswer(loaded(), { PHP: '9', PC: '0', T: '2027031409', MCC: '35 0,10~50' });
    expect([values.form.PHP, values.form.PC, values.form.DATE, values.form.MCC]).toEqual([
      '1',
      '1',
      '2027-03-14',
      '30',
    ]);
  });

  // A reversed range gives an empty list because its start already exceeds its end.
  it.each([
    ['0,10~50', [0, 10, 20, 30, 40, 50]],
    ['5,8', [5, 8]],
    ['50~10', []],
    ['', []],
  ])('options %j give %j', (options, values) => {
    expect(listValues(options)).toEqual(values);
  });

  // 1100 plus 100 lands exactly on the maximum, and a further step stays there. An empty box is
  // not a number and is returned unchanged.
  it('steps a number box within its bounds', () => {
    expect(stepValue('1100', 100, { min: 100, max: 1200 })).toBe('1200');
    expect(stepValue('1200', 100, { min: 100, max: 1200 })).toBe('1200');
    expect(stepValue('5', -5, { min: 5, max: 50 })).toBe('5');
    expect(stepValue('', 5, { min: 0, max: 10 })).toBe('');
  });
});

describe('picker rows', () => {
  const lists = { MCC: [0, 10, 20], MCG: [], MDC: [] };
  // An empty code shows 'Solar' for PHP and 'Solar first' for PC, but nothing for DLI.
  it.each([
    ['PHP', '', 'Solar'],
    ['PHP', '3', 'Battery'],
    ['PO', '2', 'SBU'],
    ['PC', '', 'Solar first'],
    ['MCC', '0', 'Disable'],
    ['MCC', '20', '20'],
    ['DLI', '', ''],
  ] as const)('%s %j shows %j', (key, value, text) => {
    expect(pickerShown(key, value, lists, enPage)).toBe(text);
  });
});

describe('rows by sub-type', () => {
  // Starting with both flags false makes the result depend on the given sub-type alone.
  const shownIds = (subId: string) => {
    const layout = nextLayout({ xav: false, feedIn: false }, subId);
    return settingsRows.filter((row) => rowVisible(row, layout)).map((row) => row.id);
  };

  it('hides the 300 rows on 320 and shows its backlight rows, without the feed-in rows', () => {
    const ids = shownIds('320');
    for (const id of [2, 3, 5, 6, 61, 7, 8, 19, 101, 201]) expect(ids).not.toContain(id);
    for (const id of [71, 72, 73]) expect(ids).toContain(id);
  });

  it('adds the feed-in rows on 321 and 322, and shows the 300 rows before the sub-type is known', () => {
    expect(shownIds('322')).toEqual(expect.arrayContaining([101, 201]));
    expect(shownIds('')).toEqual(expect.arrayContaining([2, 5, 8, 19]));
  });

  // The first layout is handed to the second call, so a later 300 must not clear either flag.
  it('keeps the layout of the first 320-322 answer', () => {
    const layout = nextLayout(nextLayout({ xav: false, feedIn: false }, '321'), '300');
    expect(layout).toEqual({ xav: true, feedIn: true });
  });
});
