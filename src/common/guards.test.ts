// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { enPage } from '@/catalogues/page/en';
import { openMemoryStorage } from '@/platform/storage';
import { openMemoryCredentials } from '@/platform/credentials';
import type { Ui } from '@/common/ui';
import { createApiRequest } from '@/common/API/ajax_fc';
import {
  createLatestGuard,
  createSendGuard,
  useLatest,
  useSendGuard,
  type LatestGuard,
  type SendGuard,
} from './guards';

/** A promise settled from outside, so that a test decides when an answer arrives. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('send guard', () => {
  it('runs one action at a time: taps while one is under way send nothing', async () => {
    const guard = createSendGuard();
    const answer = deferred<string>();
    let sent = 0;
    const tap = () =>
      guard.run(() => {
        sent += 1;
        return answer.promise;
      });
    const first = tap();
    // `run` raises the flag before its first wait, so it is already true here although the answer
    // is still open.
    expect(guard.busy.value).toBe(true);
    expect(await tap()).toBeUndefined();
    expect(await tap()).toBeUndefined();
    answer.resolve('done');
    expect(await first).toBe('done');
    expect(sent).toBe(1);
    expect(guard.busy.value).toBe(false);
    // Released: the next tap sends again.
    await tap();
    // The deferred answer stays resolved, so the accepted third tap settled at once and moved the
    // count from 1 to 2.
    expect(sent).toBe(2);
  });

  it('is released when the action fails, and passes the failure on', async () => {
    const guard = createSendGuard();
    await expect(guard.run(() => Promise.reject(new Error('transport')))).rejects.toThrow('transport');
    expect(guard.busy.value).toBe(false);
    // Getting 7 back shows that the flag was lowered on the failure path too; a guard still busy
    // would resolve undefined.
    expect(await guard.run(async () => 7)).toBe(7);
  });

  it('goes with its component: not alive afterwards, and runs nothing more', async () => {
    let guard: SendGuard | undefined;
    const wrapper = mount(
      defineComponent({
        setup() {
          // Has to be called inside `setup`: the guard ties itself to the current component
          // instance, and without one nothing would dispose it on unmount.
          guard = useSendGuard();
          return () => h('div');
        },
      }),
    );
    const answer = deferred<void>();
    let dialogs = 0;
    const pending = guard!.run(async () => {
      await answer.promise;
      // What every page does after an await before it shows a dialog.
      if (guard!.alive()) dialogs += 1;
    });
    // Unmounting disposes the guard but does not cancel the action, which still resumes after its
    // wait. That is why the action has to ask `alive()` itself before it shows anything.
    wrapper.unmount();
    answer.resolve();
    await pending;
    expect(dialogs).toBe(0);
    expect(guard!.alive()).toBe(false);
    let ran = false;
    // The action would resolve undefined even if it ran, so the result alone proves little; `ran`
    // is what shows it was never called.
    expect(await guard!.run(async () => void (ran = true))).toBeUndefined();
    expect(ran).toBe(false);
  });
});

describe('latest-answer guard', () => {
  it('applies only the answer to the latest question, whatever order the answers come in', async () => {
    const guard = createLatestGuard();
    const day = deferred<string>();
    const month = deferred<string>();
    const askedDay = guard.ask(() => day.promise);
    const askedMonth = guard.ask(() => month.promise);
    // The answers arrive in reverse order. Day holds ticket 1 and month ticket 2, so month matches
    // the latest number and day, though it arrives last, does not.
    month.resolve('month');
    day.resolve('day');
    expect(await askedMonth).toEqual({ current: true, value: 'month' });
    expect(await askedDay).toEqual({ current: false });
  });

  it('invalidate drops every answer under way; a later question counts again', async () => {
    const guard = createLatestGuard();
    const old = guard.ask(async () => 'old');
    // The question has already run and taken ticket 1, but its result is compared only after the
    // await; raising the number to 2 here makes it stale.
    guard.invalidate();
    expect(await old).toEqual({ current: false });
    expect(await guard.ask(async () => 'new')).toEqual({ current: true, value: 'new' });
    // Tickets go on counting: the question above took 3, this one is 4, and the bare `next` below
    // makes it 5, which outdates 4.
    const ticket = guard.next();
    expect(guard.isCurrent(ticket)).toBe(true);
    guard.next();
    expect(guard.isCurrent(ticket)).toBe(false);
  });

  it('drops answers once its component has gone and asks nothing more', async () => {
    let guard: LatestGuard | undefined;
    const wrapper = mount(
      defineComponent({
        setup() {
          guard = useLatest();
          return () => h('div');
        },
      }),
    );
    const answer = deferred<number>();
    const pending = guard!.ask(() => answer.promise);
    // The question is still open at this point, so its answer comes in after the owner has gone
    // and is dropped.
    wrapper.unmount();
    answer.resolve(1);
    expect(await pending).toEqual({ current: false });
    let asked = false;
    expect(await guard!.ask(async () => void (asked = true))).toEqual({ current: false });
    expect(asked).toBe(false);
    expect(guard!.alive()).toBe(false);
  });
});

describe('notices of the request function follow the asker', () => {
  // Builds a real request function over a fake transport that answers every request with `code`,
  // and records the dialogs and login relaunches that follow.
  async function requestFunction(code: number) {
    const modals: string[] = [];
    let relaunches = 0;
    const answers: Array<() => void> = [];
    const ui: Ui = {
      // Resolves true at once, so a dialog counts as closed as soon as it has been recorded.
      modal: async ({ content }) => {
        modals.push(content);
        return true;
      },
      toast: () => undefined,
      loading: () => undefined,
      hideLoading: () => undefined,
    };
    const api = createApiRequest({
      baseUrl: 'https://cloud.test/app',
      // Each answer waits until the test lets it through.
      http: () =>
        new Promise((resolve) =>
          answers.push(() => resolve({ ok: true, response: { status: 200, text: JSON.stringify({ code }) } })),
        ),
      storage: await openMemoryStorage(),
      credentials: await openMemoryCredentials({}),
      ui,
      texts: enPage,
      relaunchLogin: () => void relaunches++,
    });
    const call = () => api({ url: '/api/mobile/userGroup/realGroup', method: 'POST', data: {} });
    // One answer at a time, each once the dialog before it has closed: a notice still on screen is not shown again.
    const release = async () => {
      // `splice(0)` empties the queue as it reads it, so no answer is released twice, and a
      // request sent during the loop waits for the next `release`.
      for (const answer of answers.splice(0)) {
        answer();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    // `relaunches` is handed out as a function because a plain number would be copied here and
    // stay 0; the `modals` array is shared, so callers see later entries.
    return { call, release, modals, relaunches: () => relaunches };
  }

  it.each([
    ['a stale question', (latest: ReturnType<typeof createLatestGuard>) => latest.invalidate()],
    ['a gone page', (latest: ReturnType<typeof createLatestGuard>) => latest.dispose()],
  ])('the answer to %s shows no code dialog', async (_name, leave) => {
    const cloud = await requestFunction(999004);
    const latest = createLatestGuard();
    // The second question already outdates the first; `leave` then makes the second stale as well,
    // so neither request has a living owner when the answers come.
    const pending = [latest.ask(cloud.call), latest.ask(cloud.call)];
    leave(latest);
    await cloud.release();
    expect(await Promise.all(pending)).toEqual([{ current: false }, { current: false }]);
    expect(cloud.modals).toEqual([]);
  });

  it('the latest answer, a send of a page still there, and a request of nobody show their dialog', async () => {
    const cloud = await requestFunction(999004);
    const latest = createLatestGuard();
    const send = createSendGuard();
    const stale = latest.ask(cloud.call);
    const current = latest.ask(cloud.call);
    const sent = send.run(cloud.call);
    const unowned = cloud.call();
    await cloud.release();
    await Promise.all([stale, current, sent, unowned]);
    // Four requests give three dialogs. The missing one belongs to `stale`, whose ticket 1 gave
    // way to ticket 2; the send has an owner of its own, and the bare call has none that could be
    // gone.
    expect(cloud.modals).toEqual([
      'Please choose a power station!',
      'Please choose a power station!',
      'Please choose a power station!',
    ]);
  });

  it('a send whose page has gone shows no code dialog, but an expired sign-in still returns to the login page', async () => {
    const refused = await requestFunction(599008);
    const send = createSendGuard();
    const pending = send.run(refused.call);
    // A request started after a wait (a confirmation) goes out through `owned`.
    const later = createSendGuard();
    // The empty function only gives the variable a value for the type checker; the Promise
    // executor on the next line replaces it immediately.
    let started: () => void = () => undefined;
    const confirmation = new Promise<void>((resolve) => (started = resolve));
    const confirmed = later.run(async () => {
      await confirmation;
      // After the wait, the owner set by `run` is no longer in force, because it is put back as
      // soon as the action returns its promise. A bare call here would go out without an owner,
      // and its dialog would appear.
      return later.owned(refused.call);
    });
    started();
    // Gives the confirmed action a turn to resume and start its request. `release` passes on only
    // the answers already queued, so a request sent later would stay open and the wait below would
    // not end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    send.dispose();
    // Both requests are already out. Their owners read the guard's state when asked, so disposing
    // it now still affects answers yet to come.
    later.dispose();
    await refused.release();
    await Promise.all([pending, confirmed]);
    expect(refused.modals).toEqual([]);

    const expired = await requestFunction(450);
    const latest = createLatestGuard();
    const asked = latest.ask(expired.call);
    latest.dispose();
    await expired.release();
    await asked;
    // The owner was gone before the answer came, yet the relaunch is counted: losing the owner
    // holds back code dialogs, not the return to login.
    expect(expired.relaunches()).toBe(1);
  });
});
