// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createCloud } from './cloud/server';
import { DEFAULT_TEST_CLOCK, TEST_NOW, testInstant } from '../e2e/testClock';

/** Made as the file loads, before any test: it too is seeded at the run's instant. */
const early = createCloud();

describe('the instant the tests run at', () => {
  it('is the date of the stand-in tests, for a stand-in made before the first test as for one made in a test', () => {
    // Exact equality holds only while the clock stands still: a running one could move on between
    // setting TEST_NOW and reading it here.
    expect(Date.now()).toBe(TEST_NOW);
    expect(early.world.fleet.now()).toBe(TEST_NOW);
    expect(createCloud().world.fleet.now()).toBe(TEST_NOW);
    // A run with TEST_CLOCK set has another instant, so the default is checked only without it.
    // Months count from 0, so 5 is June.
    if (!process.env.TEST_CLOCK) expect(TEST_NOW).toBe(new Date(2026, 5, 10, 11, 7).getTime());
  });

  // A setting without a zone is local time, one with Z or an offset is absolute: 02:30+01:00 is
  // 01:30 UTC. Blanks around it are dropped, and "now" yields the second argument.
  it.each([
    ['', new Date(2026, 5, 10, 11, 7).getTime()],
    [DEFAULT_TEST_CLOCK, new Date(2026, 5, 10, 11, 7).getTime()],
    ['2028-02-29T12:00', new Date(2028, 1, 29, 12, 0).getTime()],
    [' 2026-12-31T23:58:00 ', new Date(2026, 11, 31, 23, 58).getTime()],
    ['2026-03-29T01:30:00Z', Date.UTC(2026, 2, 29, 1, 30)],
    ['2026-03-29T02:30+01:00', Date.UTC(2026, 2, 29, 1, 30)],
    ['2027-01-01T00:03-05:00', Date.UTC(2027, 0, 1, 5, 3)],
    ['now', 1_790_000_000_000],
  ])('TEST_CLOCK=%j is the instant %d', (setting, at) => {
    expect(testInstant(setting, 1_790_000_000_000)).toBe(at);
  });

  // Impossible dates must not roll over: 2027 has no 29 February.
  it.each(['soon', '2027-02-29T12:00', '2026-02-30T00:00Z', '2026-06-10T24:00:00Z', '2026-06-10T12:00+25:00', '1e12'])(
    'TEST_CLOCK=%j is refused with what it takes',
    (setting) => {
      expect(() => testInstant(setting)).toThrow(/TEST_CLOCK=.*local date-time/);
    },
  );
});
