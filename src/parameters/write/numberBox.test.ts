/*
 * Checks how number boxes and stepper lists turn typed text and button presses into allowed
 * values, and that the result reaches the device text. The first groups call the box functions on
 * hand-written specs, and the list groups feed in the device's range text. The last group goes the
 * whole way: a device answer is read into a settings state, a box is built from the resulting
 * table, a step is stored in the item and Apply plans the text to send.
 */
import { describe, expect, it } from 'vitest';
import { boxOf, canStep, parseTyped, settle, stepFrom, type BoxSpec } from './numberBox';
import { allowedValues, closest } from './stepperList';
import { planApply } from './apply';
import { numberChange } from './controls';
import { readParameters } from '../read/read';
import { lookupTable } from '../registry';
import { newSettingsState } from '../state';
import { copyLabels } from '../valueLabels';

const plainBox: BoxSpec = { kind: 'plain', min: 42, max: 54, step: 0.1 };
/**
 * Values strictly between mido and midt are not allowed: 0.5 settles up to 0.8 and -0.5 down to
 * -0.8.
 */
const fpf: BoxSpec = { kind: 'gap', min: -0.99, max: 1, step: 0.01, mido: -0.8, midt: 0.8 };
/**
 * Here the allowed values are 0 and 48 to 58. A value in between goes to the nearer end: 20 is 20
 * from 0 but 28 from 48, so it gives 0, while 30 gives 48.
 */
const oneMid: BoxSpec = { kind: 'gap', min: 0, max: 58, step: 0.5, mido: 48, midt: 48, oneMid: true, fullValue: 0 };
/**
 * One extra value, 999, lies past max and off the step grid. 996 is nearer to it than to 990, 993
 * is nearer to 990.
 */
const beyond: BoxSpec = { kind: 'beyond', min: 0, max: 990, step: 5, behind: 999 };

describe('number boxes', () => {
  // The comparison is exact, so binary noise left in a settled value would fail the first row. The
  // last row has no bounds, and only the step applies.
  it.each([
    // [box, typed, settled]
    [plainBox, 48.300000000000004, 48.3],
    [plainBox, 60, 54],
    [plainBox, -5, 42],
    [plainBox, 47.77, 47.8],
    [fpf, 0.5, 0.8],
    [fpf, -0.5, -0.8],
    [fpf, 0.951, 0.95],
    [oneMid, 20, 0],
    [oneMid, 30, 48],
    [oneMid, 49.2, 49],
    [beyond, 996, 999],
    [beyond, 993, 990],
    [{ kind: 'plain', step: 1 } as BoxSpec, 12.6, 13],
  ])('settles %o typed %s as %s', (box, typed, settled) => {
    expect(settle(box, typed)).toBe(settled);
  });

  // A step from the edge of a gap lands on its other edge, and a step at an outer bound leaves the
  // value unchanged.
  it.each([
    [plainBox, 48.3, 1, 48.4],
    [plainBox, 54, 1, 54],
    [plainBox, 42, -1, 42],
    [fpf, -0.8, 1, 0.8],
    [fpf, 0.8, -1, -0.8],
    [oneMid, 0, 1, 48],
    [oneMid, 48, -1, 0],
    [beyond, 990, 1, 999],
    [beyond, 999, -1, 990],
    [beyond, 999, 1, 999],
  ])('steps %o from %s by %s to %s', (box, from, direction, to) => {
    expect(stepFrom(box, from, direction as 1 | -1)).toBe(to);
  });

  it('dims a button that cannot move the value', () => {
    expect(canStep(plainBox, 54, 1)).toBe(false);
    expect(canStep(plainBox, 54, -1)).toBe(true);
    expect(canStep(plainBox, undefined, 1)).toBe(false);
  });

  // Text without a number gives undefined, not 0, which would be a real value for some boxes.
  it.each([
    ['48.4V', 48.4],
    ['  -5', -5],
    ['.5', 0.5],
    ['abc', undefined],
    ['', undefined],
  ])('reads the typed text %j as %s', (text, n) => {
    expect(parseTyped(text)).toBe(n);
  });
});

describe('stepper list', () => {
  // The first number is the current value and the rest are the ranges: 420~540 scaled by 0.1 is 42
  // to 54, which in steps of 0.5 makes 25 values. The reversed range 600~0 adds nothing, and an
  // answer without ranges gives an empty list.
  it('walks ranges by the step in scaled decimals, without repeats, ascending', () => {
    const list = allowedValues('480 420~540', 0.1, 0.5);
    expect(list).toHaveLength(25);
    expect([list[0], list[1], list[24]]).toEqual([42, 42.5, 54]);
    expect(allowedValues('0 0,480~580', 0.1, 0.5).slice(0, 3)).toEqual([0, 48, 48.5]);
    expect(allowedValues('0 600~0,-5~0,10', 1, 5)).toEqual([-5, 0, 10]);
    expect(allowedValues('300', 1, 10)).toEqual([]);
  });

  // 305 lies midway between 300 and 310 and gives 300; likewise 47.75 gives 47.5, not 48.
  it('the closest value, ties to the smaller', () => {
    const list = allowedValues('300 0~600', 1, 10);
    expect([closest(list, 304), closest(list, 305), closest(list, 306)]).toEqual([300, 300, 310]);
    const tenths = allowedValues('480 420~540', 0.1, 0.5);
    expect([closest(tenths, 47.7), closest(tenths, 47.75), closest(tenths, 48.4)]).toEqual([47.5, 47.5, 48.5]);
  });

  it('steps over the list; a value off the list goes to the smallest up and the nearest below down', () => {
    const box: BoxSpec = { kind: 'stepper', step: 0.5, list: allowedValues('480 420~540', 0.1, 0.5) };
    expect([stepFrom(box, 48, 1), stepFrom(box, 48, -1)]).toEqual([48.5, 47.5]);
    expect([stepFrom(box, 47.3, 1), stepFrom(box, 47.3, -1)]).toEqual([42, 47]);
    expect([stepFrom(box, 54, 1), stepFrom(box, 42, -1)]).toEqual([54, 42]);
  });
});

describe('a value off the step grid', () => {
  const box: BoxSpec = { kind: 'plain', min: 10, max: 150, step: 10 };
  it('moves by whole steps from where it stands and stops at the bounds', () => {
    expect([stepFrom(box, 135, 1), stepFrom(box, 145, 1), stepFrom(box, 15, -1)]).toEqual([145, 150, 10]);
  });
  // Passing false skips the grid but still applies the bounds: 145 stays, while 160 is cut to 150.
  it('is kept where the buttons put it, and a typed one lands on the grid', () => {
    expect(settle(box, 145, false)).toBe(145);
    expect(settle(box, 144)).toBe(140);
    expect(settle(box, 160, false)).toBe(150);
  });
});

describe('a box whose range is unknown', () => {
  // Table 18 holds 0 to 0 for the grid voltage limits; this device reports the values without a range.
  function read18(answer: Record<string, string>) {
    const state = Object.assign(newSettingsState(copyLabels()), { myProdId: '18', mySubId: '' });
    readParameters(
      state,
      { code: 0, data: { PID: '18', SID: '', ...answer } },
      { lookup: lookupTable, dataText: String },
    );
    const table = state.tables[state.pid]!;
    return { state, table, box: (key: string) => boxOf(key, table[key]!, state) };
  }

  it('steps from the value shown, lands typed text on its grid, and Apply sends what is shown', () => {
    // The answer is in tenths of a volt, so 2640 is shown as 264.
    const { state, table, box } = read18({ SOV: '2640', SUV: '1840' });
    const sov = box('SOV');
    expect([table.SOV!.value, sov.min, sov.max]).toEqual([264, 0, undefined]);
    expect(stepFrom(sov, 264, 1)).toBe(264.1);
    expect(stepFrom(sov, 264, -1)).toBe(263.9);
    expect(settle(sov, 270.04)).toBe(270);
    expect(settle(sov, 300)).toBe(300);
    // No sign in its text: the box stays at 0 or above.
    expect(settle(sov, -5)).toBe(0);
    expect(stepFrom(sov, 0.05, -1)).toBe(0);

    // The step must be stored in the item before Apply plans the group. Both voltage limits share
    // one text, so changing SOV to 264.1 also sends the unchanged SUV: 2641,1840.
    numberChange(table.SOV!, stepFrom(sov, 264, 1));
    const grid = state.groups.indexOf(table.SOV!.groupName);
    expect(Object.values(planApply(state, grid).map)).toEqual(['^S014GSVP2641,1840']);
  });

  it('a text that carries a sign keeps negative values; a reported range still bounds the box', () => {
    const { box } = read18({ SOV: '2640 2500~2800', MRP: '-300' });
    expect(settle(box('MRP'), -350)).toBe(-350);
    expect([box('SOV').min, box('SOV').max, stepFrom(box('SOV'), 280, 1)]).toEqual([250, 280, 280]);
  });
});
