/*
 * Checks that an early answer serves exactly one read; `ask` is a spy with a different record, so
 * the result shows where each answer came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstThenAsk } from './firstRead';

describe('first read', () => {
  const answer = { code: 0, data: { subId: '13' }, message: 'success' };
  const fresh = { code: 0, data: { subId: '12' }, message: 'success' };

  it('the first read takes the early answer, every later read asks', async () => {
    const ask = vi.fn(() => Promise.resolve(fresh));
    const read = firstThenAsk(Promise.resolve(answer), ask);
    // `toBe` compares identity: the early answer must come through as the same object, not a copy.
    expect(await read()).toBe(answer);
    expect(ask).not.toHaveBeenCalled();
    expect(await read()).toBe(fresh);
    expect(await read()).toBe(fresh);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('without an early answer the first read asks too', async () => {
    const ask = vi.fn(() => Promise.resolve(fresh));
    expect(await firstThenAsk(undefined, ask)()).toBe(fresh);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
