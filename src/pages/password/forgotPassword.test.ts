/*
 * Exercises the forgotten-password logic without a screen or network: requests are stubbed
 * functions, and the resend countdown runs on fake time. The cases follow a reset through its
 * stages, from the form checks and the code link with its lock to the code check and the password
 * change. Much of what they pin down is order, meaning which fault is reported first and which
 * step must not run after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { enPage } from '@/catalogues/page/en';
import type { CodeRequestResult } from '@/common/emailCode';
import {
  codeLinkStep,
  codeLinkText,
  createResendLock,
  resetCheck,
  sendMsg,
  submitReset,
  type ResetForm,
} from './forgotPassword';

/**
 * Computed with Node's own crypto rather than the page's digest helper, so an error in that helper
 * cannot cancel itself out in the expectation.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Passes each check as it stands; cases override single fields, so a failure comes from the change
 * alone.
 */
const valid: ResetForm = {
  email: 'alice@mail.example.com',
  verificationCode: '123456',
  newPassword: 'New pw',
  conPassword: 'New pw',
};

describe('reset checks, in order', () => {
  // Rows with two faults prove the order: an empty email together with an empty code must give
  // 'email'. The row of blanks passes because only the empty string counts as missing, and 'new
  // pw' fails because the comparison is case-sensitive.
  it.each([
    [{ email: '', verificationCode: '' }, 'email'],
    [{ email: 'alice', verificationCode: '' }, 'emailTrue'],
    [{ email: 'alice@host.c', newPassword: '' }, 'emailTrue'],
    [{ verificationCode: '', newPassword: '' }, 'verificationCodeReturnFalse'],
    [{ newPassword: '', conPassword: 'x' }, 'pwdNotEmpty'],
    [{ conPassword: '' }, 'pwdNotEmpty'],
    [{ conPassword: 'new pw' }, 'pwdNotSame'],
    [{ verificationCode: ' ', newPassword: ' ', conPassword: ' ' }, undefined],
    [{}, undefined],
  ] as const)('%j: %j', (change, key) => {
    expect(resetCheck({ ...valid, ...change })).toBe(key);
  });
});

describe('code link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The arrow functions look up setInterval and clearInterval when called, by which time
  // beforeEach has installed the fake ones. This object is built earlier, while the tests are
  // collected, so storing the functions directly would keep the real timers.
  const timers = {
    interval: (callback: () => void, ms: number) => setInterval(callback, ms),
    clear: (handle: ReturnType<typeof setInterval> | undefined) => clearInterval(handle),
  };
  const overlay = () => ({ show: vi.fn(), hide: vi.fn() });

  it.each([
    ['a@b.cc', false, { kind: 'locked' }],
    ['', false, { kind: 'locked' }],
    ['', true, { kind: 'invalid', key: 'email' }],
    ['a@b', true, { kind: 'invalid', key: 'emailTrue' }],
    ['a@b.cc', true, { kind: 'send' }],
  ])('%j with no lock running = %j: %j', (email, flag, step) => {
    expect(codeLinkStep(email, flag)).toEqual(step);
  });

  it('a sent code locks the link for 61 s: 60 during the first second, 0 during the last', async () => {
    const lock = createResendLock(timers);
    // A function, so that each call reads the lock's current values.
    const text = () => codeLinkText(lock.flag.value, lock.second.value, enPage);
    expect(text()).toBe('Receive the code');
    const ov = overlay();
    expect(await sendMsg(lock, async () => ({ kind: 'answer', code: 0 }), ov)).toEqual({ kind: 'sent' });
    expect([ov.show.mock.calls.length, ov.hide.mock.calls.length]).toEqual([1, 1]);
    expect(text()).toBe('Remain60s');
    vi.advanceTimersByTime(30_000);
    // an answer while the lock runs starts no second timer and does not reset it
    expect(await sendMsg(lock, async () => ({ kind: 'answer', code: 0 }), overlay())).toEqual({ kind: 'sent' });
    expect(vi.getTimerCount()).toBe(1);
    expect(text()).toBe('Remain30s');
    vi.advanceTimersByTime(30_000);
    expect(text()).toBe('Remain0s');
    expect(codeLinkStep('a@b.cc', lock.flag.value)).toEqual({ kind: 'locked' });
    // The 61st tick finds 0, so it restores 60, unlocks the link and clears the interval.
    vi.advanceTimersByTime(1000);
    expect(text()).toBe('Receive the code');
    expect(lock.second.value).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [{ kind: 'answer', code: 599012 }, { kind: 'failed' }],
    [{ kind: 'answer', code: undefined }, { kind: 'failed' }],
    [{ kind: 'none' }, { kind: 'none' }],
  ] as const)('%j: %j, no lock, overlay hidden', async (result: CodeRequestResult, outcome) => {
    const lock = createResendLock(timers);
    const ov = overlay();
    expect(await sendMsg(lock, async () => result, ov)).toEqual(outcome);
    expect(ov.hide).toHaveBeenCalled();
    // An open flag and no pending timer together show that the lock was never started.
    expect(lock.flag.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reset', () => {
  it('checks the code, then sends only the digest of the new password', async () => {
    const emailCode = vi.fn(async () => ({ code: 0 }));
    const emailUpdataPassword = vi.fn(async () => ({ code: 0 }));
    expect(await submitReset({ emailCode, emailUpdataPassword }, valid)).toEqual({ kind: 'ok' });
    expect(emailCode).toHaveBeenCalledWith({ mail: valid.email, mailCode: '123456' });
    // The whole argument is compared, so an extra field carrying the plain password would fail
    // here.
    expect(emailUpdataPassword).toHaveBeenCalledWith({ password: md5('New pw'), mail: valid.email });
  });

  it.each([
    [{ code: 599015 }, { kind: 'wrongCode' }],
    [{ code: '599015' }, { kind: 'wrongCode' }],
    [
      { code: 199001, message: 'Please enter parameters' },
      { kind: 'refused', message: 'Please enter parameters' },
    ],
    [undefined, { kind: 'transport' }],
  ])('a check answered %j (%j) never reaches the reset', async (check, outcome) => {
    // Would succeed if called, so only the failed check can stop the reset.
    const emailUpdataPassword = vi.fn(async () => ({ code: 0 }));
    expect(await submitReset({ emailCode: async () => check, emailUpdataPassword }, valid)).toEqual(outcome);
    expect(emailUpdataPassword).not.toHaveBeenCalled();
  });

  // The string '0' counts as success here, while an answer without a code is a failure and no
  // answer at all is a transport error.
  it.each([
    [{ code: 599001 }, { kind: 'failed' }],
    [{ code: '0' }, { kind: 'ok' }],
    [{ raw: '<html>' }, { kind: 'failed' }],
    [undefined, { kind: 'transport' }],
  ])('reset answered %j: %j', async (answer, outcome) => {
    expect(
      await submitReset({ emailCode: async () => ({ code: 0 }), emailUpdataPassword: async () => answer }, valid),
    ).toEqual(outcome);
  });
});
