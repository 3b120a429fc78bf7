/*
 * Checks that askedAhead puts its language question as soon as it is called, hands that one answer
 * to the first query and lets later queries ask afresh. The fake phone plays scripted answers in
 * order and counts the questions.
 */
import { describe, expect, it, vi } from 'vitest';
import { askedAhead, type DeviceInfo } from './deviceInfo';

/** A phone whose answers come in turn, counting the questions. */
function phone(answers: Array<string | Error>): DeviceInfo & { asked: number } {
  const device = {
    asked: 0,
    osName: async () => 'android',
    languageTag: () => {
      // An Error in the list becomes a rejection, and so does a question past the end of the list.
      const answer = answers[device.asked++] ?? new Error('no more answers');
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return device;
}

describe('the language asked ahead', () => {
  it('asks at once, gives that answer to the first query and asks again for a later one', async () => {
    const device = phone(['ja-JP', 'de-DE']);
    const ahead = askedAhead(device);
    expect(device.asked).toBe(1);
    expect(await ahead.languageTag()).toBe('ja-JP');
    expect(device.asked).toBe(1);
    expect(await ahead.languageTag()).toBe('de-DE');
    expect(device.asked).toBe(2);
  });

  it('keeps a failed early answer for the first query, not as an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const ahead = askedAhead(phone([new Error('no phone'), 'en-US']));
      // Gives Node time to report an unhandled rejection before the first query attaches its own
      // handler.
      await new Promise((done) => setTimeout(done, 10));
      await expect(ahead.languageTag()).rejects.toThrow('no phone');
      expect(await ahead.languageTag()).toBe('en-US');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
