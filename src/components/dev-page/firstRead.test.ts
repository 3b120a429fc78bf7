/*
 * Checks, with a mocked request, that the early read goes out at creation, before a reader takes
 * it, and that two takes share its one answer while a third gets undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFirstRead } from './firstRead';

describe('first read', () => {
  it('asks once at once and hands the one answer to the first two readers only', async () => {
    const answer = { code: 0, data: { subId: '13' }, message: 'success' };
    const ask = vi.fn(() => Promise.resolve(answer));
    const first = createFirstRead(ask);
    expect(ask).toHaveBeenCalledTimes(1);
    const a = first.take();
    const b = first.take();
    expect(await a).toBe(answer);
    expect(await b).toBe(answer);
    expect(first.take()).toBeUndefined();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
