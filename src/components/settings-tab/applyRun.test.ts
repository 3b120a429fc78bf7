/*
 * Runs Apply and Sync against a real settings state, a cloned parameter table and a real send
 * guard, while sending and everything on screen are fakes. The maps that go out are collected in
 * `sent` and the visible effects in `events`, so a test can compare what was sent with what the
 * user saw. Cloud answers pass through the real answer reader, which puts the step from code to
 * outcome under test as well. Delays run on fake timers, and `leave` plays the part of the tab
 * going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSendGuard } from '@/common/guards';
import type { CommandMap, SetParamReading } from '@/common/commandMap';
import { readSetParamAnswer } from '@/common/commandMap';
import { cloneTable } from '@/parameters/tables/tableKit';
import { s2080 } from '@/parameters/tables/family30/s2080';
import { newSettingsState } from '@/parameters/state';
import { copyLabels } from '@/parameters/valueLabels';
import { createApplyRunner, type ApplyDeps } from './applyRun';

/** A family 30 tab with a changed buzzer and a changed charge current in the battery section. */
function setup(answer: () => Promise<SetParamReading | undefined>) {
  const state = newSettingsState(copyLabels());
  // A clone, because the next lines write into the items; without it the changes would leak
  // through the shared table into the other tests.
  const table = cloneTable(s2080);
  // The change marks are the strings 'true' and 'false', not booleans, and the field that holds
  // them differs: `statu` for the buzzer, `spinStatu` for the charge current.
  Object.assign(table.BZ!, { isShow: true, value: 0, statu: 'true' });
  Object.assign(table.MCC!, { isShow: true, value: 60, min: 10, max: 150, spinStatu: 'true' });
  Object.assign(state, { pid: '2080', tables: { 2080: table }, myProdId: '30', mySubId: '2080' });
  const guard = createSendGuard();
  // Holds the timers still pending, so that `leave` can cancel them.
  const handles = new Set<ReturnType<typeof setTimeout>>();
  const events: string[] = [];
  const sent: CommandMap[] = [];
  const deps: ApplyDeps = {
    device: 'SN1',
    state,
    send: async (map) => {
      sent.push(map);
      return answer();
    },
    guard,
    timers: {
      timeout(callback, ms) {
        const handle = setTimeout(() => {
          // A timer that has fired is dropped, which keeps the set to pending ones.
          handles.delete(handle);
          callback();
        }, ms);
        handles.add(handle);
        return handle;
      },
    },
    notice: async (text) => void events.push(`notice ${text}`),
    // Sync asks first, so the answer is OK here and each Sync test gets past the question.
    confirm: async () => true,
    // Texts come back as their keys, so the expected events name catalogue keys instead of
    // wording.
    text: (key) => key,
    label: (key) => key,
    overlay: (shown) => void events.push(shown ? 'overlay' : 'no overlay'),
    loading: (shown) => void events.push(shown ? 'loading' : 'no loading'),
    reread: () => void events.push('reread'),
    changed: () => undefined,
    logError: () => undefined,
  };
  // A cancelled timer never calls back, so a promise waiting on it stays pending for good; a test
  // must not await a run that was left in the middle of a delay.
  const leave = () => {
    guard.dispose();
    handles.forEach((h) => clearTimeout(h));
  };
  return { runner: createApplyRunner(deps), state, table, events, sent, leave };
}

/**
 * Builds a `send` result from a bare cloud code, such as 0 for passed on or 899004 for a time-out.
 */
const reading =
  (code: number, message = 'success') =>
  async () =>
    readSetParamAnswer({ code, message, data: null });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Apply', () => {
  it('an answer of 0 clears only what was sent; the other section keeps its change', async () => {
    const { runner, state, table, events, sent } = setup(reading(0));
    // No clock movement is needed, since an answer of 0 leads to no delay in Apply.
    await runner.apply(state.groups.indexOf('battery'));
    expect(sent).toEqual([{ S01: 'MNCHGC0060' }]);
    expect(events).toEqual(['overlay', 'no overlay', 'notice setOk']);
    // The buzzer lies outside the battery section, so its mark must survive.
    expect([table.MCC!.spinStatu, table.BZ!.statu]).toEqual(['false', 'true']);
  });

  it('a device clock that names no real day is not sent, nor anything else of the section; the user is told', async () => {
    const { runner, state, events, sent } = setup(reading(0));
    // The device reported 30 February; the user changed only the time.
    Object.assign(state, {
      myUltDate: '2025-02-30',
      myUltDateBef: '2025-02-30',
      myUltTime: '11:00:00',
      myUltTimeBef: '10:00:00',
    });
    await runner.apply(state.groups.indexOf('battery'));
    // The charge current is marked as changed too, yet it is held back together with the clock.
    expect(sent).toEqual([]);
    expect(events).toEqual(['notice clockNotInCalendar']);
  });

  it.each([
    [899004, 'timeout'],
    [899003, 'setFail'],
    [799011, 'CannotSendCommands'],
    [799001, 'SnNotEmpty'],
  ])('a failed Apply (%s) says %s and keeps the marks, so the same map goes out again', async (code, message) => {
    const { runner, state, table, events, sent } = setup(reading(code));
    const battery = state.groups.indexOf('battery');
    await runner.apply(battery);
    // Compared before the second Apply, which appends its own events to the same list.
    expect(events).toEqual(['overlay', 'no overlay', `notice ${message}`]);
    expect(table.MCC!.spinStatu).toBe('true');
    await runner.apply(battery);
    expect(sent[1]).toEqual(sent[0]);
  });

  it('no answer: overlay down at once, "Request Timeout" a second later; 799005 keeps the overlay 5 s', async () => {
    const none = setup(async () => undefined);
    const done = none.runner.apply(none.state.groups.indexOf('battery'));
    // The overlay falls as soon as the run learns there is no answer; only the notice is held
    // back, for 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(none.events).toEqual(['overlay', 'no overlay']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(none.events.at(-1)).toBe('notice requestTimeout');
    expect(none.table.MCC!.spinStatu).toBe('true');

    const gone = setup(reading(799005));
    // This Apply resolves while its overlay is still up: the 5 s timer is started but not awaited.
    // No notice is expected for this code.
    await gone.runner.apply(gone.state.groups.indexOf('battery'));
    expect(gone.events).toEqual(['overlay']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(gone.events).toEqual(['overlay', 'no overlay']);
  });

  it('nothing changed says "Please make settings" and sends nothing', async () => {
    const { runner, state, events, sent } = setup(reading(0));
    // Neither changed item belongs to the 'pv' section, so its map comes out empty and nothing is
    // sent.
    await runner.apply(state.groups.indexOf('pv'));
    expect(sent).toEqual([]);
    expect(events).toEqual(['notice modifySettings']);
  });

  it('a tab that goes while the answer is awaited shows nothing and starts no timer', async () => {
    let answer!: (r: SetParamReading | undefined) => void;
    const { runner, state, events, leave } = setup(() => new Promise((resolve) => (answer = resolve)));
    const done = runner.apply(state.groups.indexOf('battery'));
    // Moving the clock by 0 ms just lets pending promises run, so `send` has been called and
    // `answer` is set before the tab leaves.
    await vi.advanceTimersByTimeAsync(0);
    leave();
    answer(undefined);
    // Longer than the longest delay of the runner (5000 ms), so a timer started by mistake would
    // show up in `events`.
    await vi.advanceTimersByTimeAsync(10000);
    void done;
    expect(events).toEqual(['overlay']);
  });
});

describe('Sync', () => {
  it('0: a new read and "Synchronization command has been issued." three seconds later', async () => {
    const { runner, events, sent } = setup(reading(0));
    const done = runner.sync();
    // One millisecond before the 3000 ms wait ends: neither the read nor the notice may have
    // happened yet.
    await vi.advanceTimersByTimeAsync(2999);
    expect(events).toEqual(['loading']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sent).toEqual([{ FORCE_TRAN: '2' }]);
    expect(events).toEqual(['loading', 'reread', 'no loading', 'notice devPageSyncSuccessful']);
  });

  // The time-out row has no "reread", because the runner returns before the read when the message
  // itself says timeout. The other two failures still read the parameters again, and a code
  // without its own text ends as "setFail".
  it.each([
    [readSetParamAnswer({ code: 899004, message: 'timeout' }), ['loading', 'no loading', 'notice timeout']],
    [
      readSetParamAnswer({ code: 799011, message: '' }),
      ['loading', 'reread', 'no loading', 'notice CannotSendCommands'],
    ],
    [readSetParamAnswer({ code: 123, message: '' }), ['loading', 'reread', 'no loading', 'notice setFail']],
  ])('answer %o', async (answer, expected) => {
    const { runner, events } = setup(async () => answer);
    const done = runner.sync();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(events).toEqual(expected);
  });

  it('no answer: "Sync failed" after two seconds; a tab that goes in the wait reads nothing and says nothing', async () => {
    const failed = setup(async () => undefined);
    const done = failed.runner.sync();
    // Without an answer the wait is 2000 ms instead of 3000, and no read follows.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(failed.events).toEqual(['loading', 'no loading', 'notice devPageSyncfailed']);

    const left = setup(reading(0));
    // Not awaited: leaving at 1000 ms cancels the 3000 ms timer, so this run never finishes.
    void left.runner.sync();
    await vi.advanceTimersByTimeAsync(1000);
    left.leave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(left.events).toEqual(['loading']);
  });
});
