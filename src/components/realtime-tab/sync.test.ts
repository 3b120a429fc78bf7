/*
 * Drives the Sync sequence through a fake set of dependencies that writes each effect, as text,
 * into one ordered list, so the assertions check order and content together. The waits are fake
 * timers: a test starts `runSync` without awaiting it, moves the clock, and only then awaits the
 * end value, because awaiting first would hang. Leaving the page is simulated by flipping one flag
 * that the sequence reads back through `alive`. The cases cover success, each kind of failed
 * command answer, plant ids that are not worth sending, failed re-reads and leaving at different
 * moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enPage } from '@/catalogues/page/en';
import type { SetParamReading } from '@/common/commandMap';
import { plantToSync, runSync, type SyncDeps } from './sync';

interface Harness {
  deps: SyncDeps;
  events: string[];
  /**
   * Makes `alive` report false from now on and leaves a marker in `events`, so a test can slice
   * out what happened afterwards.
   */
  gone(): void;
}

/** A Sync under test: every effect is written to `events`; waits run on fake timers. */
function harness(options: {
  /**
   * Leaving this key out gives a success answer, while passing it as undefined means that no
   * answer came.
   */
  reading?: SetParamReading | undefined;
  summary?: boolean;
  list?: boolean | 'gone';
}): Harness {
  const events: string[] = [];
  let alive = true;
  const deps: SyncDeps = {
    texts: () => enPage,
    loading: (text) => events.push(`loading ${text}`),
    hideLoading: () => events.push('hide'),
    toast: (text) => events.push(`toast ${text}`),
    notice: (text) => events.push(`notice ${text}`),
    sendCommands: async (sn, map) => {
      events.push(`send ${sn} ${JSON.stringify(map)}`);
      // The `in` test keeps an explicit undefined apart from a missing key; with `??` the
      // no-answer case would turn into a success.
      return 'reading' in options ? options.reading : { outcome: 'sent', code: 0, messageSaysTimeout: false };
    },
    synchronization: async ({ id }) => events.push(`synchronization ${id}`),
    readSummary: async () => {
      events.push('read summary');
      return options.summary ?? true;
    },
    readList: () => {
      // Returns before logging, so a list that has gone leaves no "read list" entry.
      if (options.list === 'gone') return undefined;
      events.push('read list');
      return Promise.resolve(options.list ?? true);
    },
    wait: (ms) => {
      // Logged when the wait begins, not when it ends, so the entry stands before whatever the
      // wait holds back.
      events.push(`wait ${ms}`);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
    alive: () => alive,
  };
  return {
    deps,
    events,
    gone() {
      alive = false;
      events.push('gone');
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Sync', () => {
  it('success: re-read order, plant synchronised, query toast', async () => {
    const h = harness({});
    const end = runSync('SN1', '305', h.deps);
    // The async form also lets promises settle between timers, so waits that start only after an
    // earlier step are run as well.
    await vi.runAllTimersAsync();
    expect(await end).toBe('queried');
    expect(h.events).toEqual([
      'loading Data synchronization pending',
      'wait 1500',
      'send SN1 {"FORCE_TRAN":"0"}',
      'hide',
      'toast Synchronization command has been issued.',
      'wait 1500',
      'synchronization 305',
      'loading Querying data',
      'wait 5000',
      'read summary',
      'read list',
      'hide',
      'toast Query successful',
      'wait 1500',
    ]);
  });

  it('nothing else happens before each wait is over', async () => {
    const h = harness({});
    void runSync('SN1', 'null', h.deps);
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.events.some((e) => e.startsWith('send'))).toBe(false);
    // The waits add up to 1500 + 1500 + 5000 = 8000 ms. The clock stands at 1499 + 6500 = 7999
    // here, one millisecond short of the summary read.
    await vi.advanceTimersByTimeAsync(1 + 1500 + 4999);
    expect(h.events).not.toContain('read summary');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events).toContain('read summary');
  });

  it.each([
    [{ outcome: 'timeout', code: 899004 }, 'Param set timeout'],
    [{ outcome: 'failed', code: 899003 }, 'Send failed'],
    [{ outcome: 'offline', code: 799011 }, 'The device is offline and cannot send commands'],
    [{ outcome: 'serialEmpty', code: 799001 }, 'DeviceSn cannot be empty'],
    [undefined, 'Request Timeout'],
    [{ outcome: 'unknown', code: 123456 }, 'Sync failed (123456)'],
    [{ outcome: 'noDevice', code: 799005 }, 'Sync failed (799005)'],
  ])('command answer %j: toast, pause, notice %j, no plant sync and no re-read', async (reading, text) => {
    // `reading &&` passes undefined through while the key itself stays present, which the harness
    // takes as no answer.
    const h = harness({
      reading: reading && ({ messageSaysTimeout: false, ...reading } as SetParamReading),
    });
    const end = runSync('SN1', '305', h.deps);
    await vi.runAllTimersAsync();
    expect(await end).toBe('sent-failed');
    // The first three entries (loading, wait, send) are the same for every answer, so the
    // comparison starts at the fourth.
    expect(h.events.slice(3)).toEqual(['hide', 'toast Sync failed', 'wait 1500', `notice ${text}`]);
  });

  it.each(['null', '', '  ', undefined])('plant id %j: no synchronisation request', async (groupId) => {
    const h = harness({});
    const end = runSync('SN1', groupId, h.deps);
    await vi.runAllTimersAsync();
    await end;
    expect(h.events.filter((e) => e.startsWith('synchronization'))).toEqual([]);
    expect(h.events).toContain('read list');
  });

  it.each([
    [{ summary: false }, ['read summary', 'read list']],
    [{ list: false }, ['read summary', 'read list']],
    [{ list: 'gone' as const }, ['read summary']],
  ])('a re-read that fails (%j) ends with "Query failed"', async (options, reads) => {
    // A failed summary does not stop the list from being read; the two results are combined only
    // at the end.
    const h = harness(options);
    const end = runSync('SN1', 'null', h.deps);
    await vi.runAllTimersAsync();
    expect(await end).toBe('query-failed');
    expect(h.events.filter((e) => e.startsWith('read'))).toEqual(reads);
    expect(h.events).toContain('toast Query failed');
    expect(h.events).not.toContain('toast Query successful');
  });

  it('leaving after the first toast: the plant is synchronised and the data read again, nothing more shows', async () => {
    const h = harness({});
    const end = runSync('SN1', '305', h.deps);
    // The command goes out at 1500 ms and its toast pause lasts until 3000, so leaving at 1600
    // falls inside that pause. The list is not read, because the sequence checks `alive` right
    // after the summary.
    await vi.advanceTimersByTimeAsync(1500 + 100);
    h.gone();
    await vi.runAllTimersAsync();
    expect(await end).toBe('gone');
    expect(h.events.slice(h.events.indexOf('gone'))).toEqual([
      'gone',
      'synchronization 305',
      'wait 5000',
      'read summary',
    ]);
  });

  it.each([0, 300, 800])('leaving %s ms after the tap still sends the command and runs the cloud steps', async (ms) => {
    const h = harness({});
    const end = runSync('SN1', '305', h.deps);
    // Each of the three offsets lies inside the first 1500 ms wait. The second "wait 1500" is
    // missing from the result because the toast pause is skipped once the body has gone.
    await vi.advanceTimersByTimeAsync(ms);
    h.gone();
    await vi.runAllTimersAsync();
    expect(await end).toBe('gone');
    expect(h.events).toEqual([
      'loading Data synchronization pending',
      'wait 1500',
      'gone',
      'send SN1 {"FORCE_TRAN":"0"}',
      'synchronization 305',
      'wait 5000',
      'read summary',
    ]);
  });

  it('leaving while the command is under way: a failed answer shows no toast or message', async () => {
    const h = harness({ reading: { outcome: 'offline', code: 799011, messageSaysTimeout: false } });
    const end = runSync('SN1', '305', h.deps);
    await vi.advanceTimersByTimeAsync(1000);
    h.gone();
    await vi.runAllTimersAsync();
    // The end value is "gone" rather than "sent-failed", since leaving outranks the outcome of the
    // command.
    expect(await end).toBe('gone');
    expect(h.events.slice(h.events.indexOf('gone'))).toEqual(['gone', 'send SN1 {"FORCE_TRAN":"0"}']);
  });

  it('plant ids are trimmed and the empty forms dropped', () => {
    expect(plantToSync(' 305 ')).toBe('305');
    // The word "undefined" as text is dropped too, not just the missing value.
    expect(plantToSync('undefined')).toBeUndefined();
  });
});
