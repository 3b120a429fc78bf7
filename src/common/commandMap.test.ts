/*
 * Covers both halves of a command's trip: building, judging and serialising a map, then reading
 * the cloud's answer into an outcome and its message key. No network or mock is needed, since
 * these functions only turn values into values.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/common/answer';
import {
  commandKey,
  forceTransferMap,
  isSendable,
  numberedMap,
  outcomeMessage,
  readSetParamAnswer,
  wireForm,
} from './commandMap';

describe('command map', () => {
  it('numbers ten commands S01 to S09, then S010', () => {
    // Index 9 becomes commandKey(10), which puts "S0" before the 10 without padding.
    const map = numberedMap(Array.from({ length: 10 }, (_, i) => `PEa${i}`));
    expect(Object.keys(map)).toEqual(['S01', 'S02', 'S03', 'S04', 'S05', 'S06', 'S07', 'S08', 'S09', 'S010']);
    expect(commandKey(11)).toBe('S011');
  });

  // 0 and -1 fail the lower bound, 1.5 and NaN the whole-number check.
  it.each([0, -1, 1.5, Number.NaN])('refuses the command number %s', (n) => {
    expect(() => commandKey(n)).toThrow(RangeError);
  });

  it('the re-read map travels as the JSON text of its one member, the value a string', () => {
    expect(wireForm(forceTransferMap('2'))).toBe('{"FORCE_TRAN":"2"}');
  });

  // Such keys are not integer-like, so JavaScript keeps them as inserted and S03 stays ahead of
  // S01.
  it('the wire form keeps the order in which members were added, sparse keys included', () => {
    const map: Record<string, string> = {};
    map.S03 = '^S006LST1';
    map.S01 = 'PEa';
    expect(wireForm(map)).toBe('{"S03":"^S006LST1","S01":"PEa"}');
  });

  // One blank text makes the whole map unsendable, even beside a good command.
  it.each([
    [{}, false],
    [{ S01: '' }, false],
    [{ S01: '  ' }, false],
    [{ S01: 'PEa', S02: '' }, false],
    [{ S01: 'PEa' }, true],
  ])('map %j is sendable: %s', (map, sendable) => {
    expect(isSendable(map)).toBe(sendable);
  });
});

describe('reading a setParam answer', () => {
  // 123456 is a readable code without a row, "busy" is no code; both end as unknown.
  it.each([
    [{ code: 0 }, 'sent', 'setOk'],
    [{ code: '0' }, 'sent', 'setOk'],
    [{ code: 899004, message: 'timeout' }, 'timeout', 'timeout'],
    [{ code: 899003 }, 'failed', 'setFail'],
    [{ code: 799011 }, 'offline', 'CannotSendCommands'],
    [{ code: 799001 }, 'serialEmpty', 'SnNotEmpty'],
    [{ code: 799012 }, 'noName', undefined],
    [{ code: 799005 }, 'noDevice', undefined],
    [{ code: 123456 }, 'unknown', undefined],
    [{ code: 'busy' }, 'unknown', undefined],
    [{ raw: '<html>' }, 'unknown', undefined],
    [{ code: '' }, 'unknown', undefined],
    [{ code: null }, 'unknown', undefined],
    // Blank or malformed codes are no success, though Number() would read them as 0.
    [{ code: ' ' }, 'unknown', undefined],
    [{ code: '0x0' }, 'unknown', undefined],
    [{ code: '00' }, 'unknown', undefined],
    [undefined, 'noAnswer', 'requestTimeout'],
  ])('%j reads as %s', (answer, outcome, messageKey) => {
    // The cast admits rows such as a null code, which the envelope type forbids.
    const reading = readSetParamAnswer(answer as ApiResponse | undefined);
    expect(reading.outcome).toBe(outcome);
    expect(outcomeMessage(reading.outcome)).toBe(messageKey);
  });

  // Offline is absent from the sender's table and falls back to the shared wording, whereas null
  // is present and stops the lookup there.
  it("a sender's own wording replaces the shared one, and null silences it", () => {
    const own = { sent: 'setRespond', noAnswer: null, noName: 'dnNull' } as const;
    expect(outcomeMessage('sent', own)).toBe('setRespond');
    expect(outcomeMessage('noAnswer', own)).toBeUndefined();
    expect(outcomeMessage('noName', own)).toBe('dnNull');
    expect(outcomeMessage('offline', own)).toBe('CannotSendCommands');
  });

  // The message only sets the flag; the outcome still comes from the code alone.
  it('an unknown code is kept for the message, and a "timeout" message is noticed', () => {
    expect(readSetParamAnswer({ code: 123456, message: 'timeout' })).toEqual({
      outcome: 'unknown',
      code: 123456,
      messageSaysTimeout: true,
    });
  });
});
