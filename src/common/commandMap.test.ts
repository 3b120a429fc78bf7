import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/common/API/ajax_fc';

const setParam = vi.fn();
vi.mock('@/common/API/utilAPI', () => ({ setParam: (fields: unknown) => setParam(fields) }));

const { commandKey, forceTransferMap, isSendable, numberedMap, readSetParamAnswer, sendCommands, wireForm } =
  await import('./commandMap');

beforeEach(() => setParam.mockReset());

describe('command map', () => {
  it('numbers ten commands S01 to S09, then S010', () => {
    const map = numberedMap(Array.from({ length: 10 }, (_, i) => `PEa${i}`));
    expect(Object.keys(map)).toEqual(['S01', 'S02', 'S03', 'S04', 'S05', 'S06', 'S07', 'S08', 'S09', 'S010']);
    expect(commandKey(11)).toBe('S011');
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses the command number %s', (n) => {
    expect(() => commandKey(n)).toThrow(RangeError);
  });

  it('the re-read map travels as the JSON text of its one member, the value a string', () => {
    expect(wireForm(forceTransferMap('2'))).toBe('{"FORCE_TRAN":"2"}');
  });

  it('the wire form keeps the order in which members were added, sparse keys included', () => {
    const map: Record<string, string> = {};
    map.S03 = '^S006LST1';
    map.S01 = 'PEa';
    expect(wireForm(map)).toBe('{"S03":"^S006LST1","S01":"PEa"}');
  });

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
    [undefined, 'noAnswer', 'requestTimeout'],
  ])('%j reads as %s', (answer, outcome, messageKey) => {
    const reading = readSetParamAnswer(answer as ApiResponse | undefined);
    expect(reading.outcome).toBe(outcome);
    expect(reading.messageKey).toBe(messageKey);
  });

  it('an unknown code is kept for the message, and a "timeout" message is noticed', () => {
    expect(readSetParamAnswer({ code: 123456, message: 'timeout' })).toEqual({
      outcome: 'unknown',
      code: 123456,
      messageSaysTimeout: true,
    });
  });
});

describe('sending', () => {
  it('sends the serial and the wire form, and reads the answer', async () => {
    setParam.mockResolvedValue({ code: 799011, data: null, message: 'offline' });
    const reading = await sendCommands('SN 1', { S01: 'PEa', S02: '^S006LST1' });
    expect(setParam).toHaveBeenCalledWith({ deviceSn: 'SN 1', commands: '{"S01":"PEa","S02":"^S006LST1"}' });
    expect(reading?.outcome).toBe('offline');
  });

  it('a map with an empty text is not sent at all', async () => {
    expect(await sendCommands('SN1', { S01: 'PEa', S02: '' })).toBeUndefined();
    expect(await sendCommands('SN1', {})).toBeUndefined();
    expect(setParam).not.toHaveBeenCalled();
  });

  it('a transport failure reads as no answer', async () => {
    setParam.mockResolvedValue(undefined);
    expect((await sendCommands('SN1', forceTransferMap('0')))?.outcome).toBe('noAnswer');
  });
});
