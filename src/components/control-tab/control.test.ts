/*
 * Fixes the decisions behind the Control tab as tables of input and result. Family and sub-type
 * select the visible sections, the fault-clear offer and the form of the clock command. Texts from
 * the device record are read into a switch state, clock lines or a carbon value, and user input is
 * turned into a command or refused. The functions are called directly with plain values, so no
 * page, device or request is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  carbonOfRecord,
  carbonToSend,
  clockCommand,
  clockFromRecord,
  controlSections,
  offersFaultClear,
  outputSwitchMap,
  switchState,
  zoneOfNation,
} from './control';

describe('Control tab sections by model', () => {
  // [pid, sid, output, output switch, clock, clock title, energy reset, carbon]
  it.each<[string | undefined, string, boolean, boolean, boolean, string, boolean, boolean]>([
    [undefined, '', false, false, false, 'timeAligned', false, true],
    ['17', '12', true, true, true, 'timeAligned', false, true],
    ['17', '3', true, true, true, 'timeAligned', false, true],
    ['18', '15', false, false, true, 'machineTime', true, true],
    ['18', '16', true, false, false, 'timeAligned', false, true],
    ['30', '111', false, false, true, 'timeAligned', false, true],
    ['30', '115', false, false, true, 'timeAligned', false, true],
    ['30', '109', false, false, false, 'timeAligned', false, false],
    ['30', '110', false, false, false, 'timeAligned', false, false],
    ['30', '2076', false, false, false, 'timeAligned', false, false],
    ['30', '094', false, false, false, 'timeAligned', false, true],
    ['30', '2101', false, false, false, 'timeAligned', false, true],
    ['30', '2075', true, false, false, 'timeAligned', false, true],
    ['30', '2102', true, false, false, 'timeAligned', false, true],
    ['30', '86', true, false, false, 'timeAligned', false, true],
  ])('family %s sub-type %s', (pid, sid, output, outputSwitch, clock, clockTitle, energyReset, carbon) => {
    // The whole object is compared, so each row fixes all six answers together. In these rows only
    // 18/15 has the energy reset and the 'machineTime' title, and only 30/109, 30/110 and 30/2076
    // go without carbon.
    expect(controlSections(pid, sid)).toEqual({ output, outputSwitch, clock, clockTitle, energyReset, carbon });
  });

  it.each<[string, string, unknown, boolean]>([
    ['17', '12', '15.4', true],
    ['17', '12', '15.39', false],
    ['17', '12', '15.10', false],
    ['17', '5', 16, true],
    ['17', '5', '', false],
    ['17', '5', null, false],
    ['17', '5', 'v15.5', false],
    ['17', '3', '20', false],
    ['18', '12', '20', false],
  ])('fault clear for family %s sub-type %s with remote version %j: %s', (pid, sid, version, offered) => {
    // The version counts as a decimal number, not as dot-separated parts: 15.39 is below 15.4 and
    // gets no offer, although part by part 39 would beat 4. A high version does not help sub-type
    // 3 or family 18.
    expect(offersFaultClear(pid, sid, version)).toBe(offered);
  });
});

describe('output switch', () => {
  it.each<[unknown, 0 | 1 | undefined, Record<string, string> | undefined]>([
    ['1', 1, { S01: '^S005LON1' }],
    ['0', 0, { S02: '^S005LON0' }],
    ['1 0,1', 1, { S01: '^S005LON1' }],
    ['abc', undefined, undefined],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('LOG %j reads as %j and sends %j', (text, state, map) => {
    expect(switchState(text)).toBe(state);
    // The state just read is passed on, so each row covers the way from device text to command.
    // State 0 must still produce a map, the one under S02; undefined alone means that nothing is
    // sent.
    expect(outputSwitchMap(state)).toEqual(map);
  });
});

describe('clock command', () => {
  it.each<[string, string, string]>([
    ['17', '3', '^S016DAT240102030405'],
    ['18', '15', '^S018DAT240102030405'],
    ['30', '111', 'DAT240102030405'],
  ])('family %s sub-type %s', (pid, sid, text) => {
    // The date and time lose their punctuation and the century: 2024-01-02 and 03:04:05 become
    // 240102030405. The text before DAT depends on the model, and family 30 has none here.
    expect(clockCommand(pid, sid, '2024-01-02', '03:04:05')).toEqual({ ok: true, map: { S01: text } });
  });

  it.each<[string, string, string]>([
    ['', '03:04:05', 'setDate'],
    ['2024-1-2', '03:04:05', 'setDate'],
    ['2024-01-02', '', 'setTime'],
    ['2024-01-02', '3:4', 'setTime'],
  ])('sends nothing for date %j and time %j and names what is missing', (date, time, missing) => {
    // A value of the wrong shape, such as '2024-1-2' without leading zeros, is reported like an
    // empty one.
    expect(clockCommand('17', '3', date, time)).toEqual({ ok: false, missing });
  });

  it.each<[string, string]>([
    ['2025-02-30', '10:00:00'],
    ['2023-02-29', '10:00:00'],
    ['2025-04-31', '10:00:00'],
    ['2025-13-01', '10:00:00'],
    ['2025-02-10', '24:00:00'],
    ['2025-02-10', '10:60:00'],
  ])('sends nothing for a date or time that does not exist: %s %s', (date, time) => {
    // These values have the right shape, so the refusal has to come from the calendar and the
    // clock. A JavaScript `Date` built from such parts would roll over instead, turning 30
    // February 2025 into 2 March.
    expect(clockCommand('17', '3', date, time)).toEqual({ ok: false, impossible: true });
  });

  it('takes its lines from the device record, and nothing from a malformed one', () => {
    expect(clockFromRecord('2025-06-15 08:09:10')).toEqual({ dateVal: '2025-06-15', timeVal: '08:09:10' });
    expect(clockFromRecord('2025-06-15')).toBeUndefined();
    expect(clockFromRecord(20250615)).toBeUndefined();
  });
});

describe('time zone and carbon coefficient', () => {
  it('finds the zone the cloud names, and none for an unknown or missing one', () => {
    expect(zoneOfNation('CST01')?.UTCOffset).toBe('+08:00');
    expect(zoneOfNation('NOPE')).toBeUndefined();
    expect(zoneOfNation(undefined)).toBeUndefined();
  });

  it.each<[unknown, string]>([
    ['0.5', '0.5'],
    [0, '0.69'],
    ['', '0.69'],
    [null, '0.69'],
    ['x', '0.69'],
  ])('a device record with carbon %j shows %s', (carbon, shown) => {
    // A stored 0 shows the default 0.69 too, in line with the rule below that 0 cannot be sent.
    expect(carbonOfRecord(carbon)).toBe(shown);
  });

  it.each<[string, string | undefined]>([
    ['0.69', '0.69'],
    [' 1.2 ', '1.2'],
    ['5', '5'],
    ['0', undefined],
    ['5.01', undefined],
    ['-1', undefined],
    ['1e2', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('typed %j sends %j', (typed, sent) => {
    // Accepted values lie above 0 and go up to 5 inclusive, so '5' passes and '5.01' does not.
    // Surrounding spaces are dropped, the result stays text, and undefined marks input that must
    // not be sent.
    expect(carbonToSend(typed)).toBe(sent);
  });
});
