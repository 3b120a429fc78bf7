import { describe, expect, it } from 'vitest';
import { readSetParamAnswer } from '@/common/commandMap';
import { reportKey } from './sendAndReport';

describe('what a sender tells the user about a setParam answer', () => {
  it.each<[number | undefined, string | undefined]>([
    [0, 'setOk'],
    [899004, 'timeout'],
    [899003, 'setFail'],
    [799011, 'CannotSendCommands'],
    [799001, 'SnNotEmpty'],
    // The cloud sent nothing because the device has no name there: the user is told, not left guessing.
    [799012, 'dnNull'],
    // The request function's own message is enough.
    [799005, undefined],
    [123456, undefined],
    [undefined, 'requestTimeout'],
  ])('code %j: %j', (code, key) => {
    const answer = code === undefined ? undefined : { code, data: null, message: '' };
    expect(reportKey(readSetParamAnswer(answer))).toBe(key);
  });
});
