/*
 * Covers the e-mail code flow from the address tests to the check of the typed code. The request
 * tests hand in a fake HTTP client and look at what is sent and how the answer is read. The button
 * tests replace the request by a function whose answer they control, and use fake timers to step
 * through the count-down. The last group checks how an answer to a typed code is sorted into an
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enPage } from '@/catalogues/page/en';
import type { HttpClient, HttpRequest } from '@/platform/http';
import {
  checkEmailCode,
  createSendCountdown,
  isEmail,
  isWellFormedEmail,
  requestEmailCode,
  sendButtonText,
  sendCodeWithCountdown,
  type CodeRequestResult,
} from './emailCode';

describe('address tests', () => {
  // The two tests differ both ways. A last label of 7 letters or a "+" in the local part passes
  // only the well-formed test, while a domain label starting with a hyphen passes only the send
  // test.
  it.each([
    ['a.b_c-d@mail.example.com', true, true],
    ['user@mail.co.uk', true, true],
    ['user@host.c', false, false],
    ['user@host.abcdefg', false, true],
    ['user@host.c0m', false, false],
    ['user@host', false, false],
    ['@host.com', false, false],
    ['user@@host.com', false, false],
    [' user@host.com', false, false],
    ['user+tag@host.com', false, true],
    ['user@-host.com', true, false],
    ['', false, false],
  ])('%j: send test %j, well-formed test %j', (address, sendTest, wellFormed) => {
    expect(isEmail(address)).toBe(sendTest);
    expect(isWellFormedEmail(address)).toBe(wellFormed);
  });
});

describe('code request', () => {
  // Builds a client that gives the same result to every request; pass `seen` to inspect what was
  // sent.
  const answering =
    (result: Awaited<ReturnType<HttpClient>>, seen: HttpRequest[] = []): HttpClient =>
    async (req) => {
      seen.push(req);
      return result;
    };

  it('posts the fields as typed, with the content-type header only and a 60 s time-out', async () => {
    const seen: HttpRequest[] = [];
    const http = answering({ ok: true, response: { status: 200, text: '{"code":0}' } }, seen);
    // The address holds a space and would fail both address tests, yet it is sent:
    // `requestEmailCode` does no checking of its own, so callers must do it first.
    expect(await requestEmailCode(http, 'https://cloud/app', { email: 'A b@x.io', pass: '0' })).toEqual({
      kind: 'answer',
      code: 0,
    });
    expect(seen).toEqual([
      {
        url: 'https://cloud/app/api/mobile/user/gmail',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'email=A+b%40x.io&pass=0',
        timeout: 60000,
      },
    ]);
  });

  // The HTTP status plays no part in reading the code: the 500 row still yields its code. Broken
  // JSON, or a body that is no record, gives an answer with an undefined code, which is different
  // from no answer.
  it.each([
    [200, '{"code":"599012"}', 599012],
    [500, '{"code":500000,"message":"x"}', 500000],
    [502, '<html>Bad Gateway</html>', undefined],
    [200, '{"code": 0, "data": [', undefined],
    [200, '[0]', undefined],
    // A blank code is no code, so the page never counts it as "sent".
    [200, '{"code":" "}', undefined],
    [200, '{"code":"0"}', 0],
  ])('status %j body %j reads as code %j', async (status, text, code) => {
    expect(
      await requestEmailCode(answering({ ok: true, response: { status, text } }), '', { email: 'a@b.cc' }),
    ).toEqual({ kind: 'answer', code });
  });

  it('a time-out, a failure or a client fault is no answer', async () => {
    expect(await requestEmailCode(answering({ ok: false, errMsg: 'timeout -1001' }), '', { email: 'a' })).toEqual({
      kind: 'none',
    });
    // The client rejects here instead of returning `ok: false`; both must end as 'none', or the
    // button would stay at "Sending...".
    const throwing: HttpClient = async () => {
      throw new Error('boom');
    };
    expect(await requestEmailCode(throwing, '', { email: 'a' })).toEqual({ kind: 'none' });
  });
});

describe('send button', () => {
  // Must come before the count-down starts, since an interval created on the real clock would not
  // move with `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // looked up at call time, so that the fake timers apply
  const timers = {
    interval: (callback: () => void, ms: number) => setInterval(callback, ms),
    clear: (handle: ReturnType<typeof setInterval> | undefined) => clearInterval(handle),
  };
  const overlay = () => ({ show: vi.fn(), hide: vi.fn() });

  // 61 is a marker and not a number of seconds, so it must be matched before the range 1 to 60
  // that prints seconds.
  it.each([
    [0, 'Send'],
    [61, 'Sending...'],
    [60, '60s'],
    [1, '1s'],
  ])('downCount %j reads %j', (downCount, text) => {
    expect(sendButtonText(downCount, enPage)).toBe(text);
  });

  it('reads "Sending..." while the request runs, counts down 59 s after a sent code, and is idle then', async () => {
    const countdown = createSendCountdown(timers);
    let answer!: (result: CodeRequestResult) => void;
    // Keeps the request open and hands its resolver to `answer`, so the state during the request
    // can be examined.
    const send = vi.fn(() => new Promise<CodeRequestResult>((resolve) => (answer = resolve)));
    const ov = overlay();
    // Not awaited yet: the call runs synchronously up to `send()`, so `downCount` is already 61
    // and `answer` is assigned when it returns.
    const pending = sendCodeWithCountdown(countdown, 'a@b.cc', send, ov);
    expect(countdown.downCount.value).toBe(61);
    expect(ov.show).toHaveBeenCalled();
    answer({ kind: 'answer', code: 0 });
    expect(await pending).toEqual({ kind: 'sent' });
    expect(ov.hide).toHaveBeenCalled();
    expect(countdown.downCount.value).toBe(59);

    // taps while it counts down do nothing
    expect(await sendCodeWithCountdown(countdown, 'a@b.cc', send, overlay())).toEqual({ kind: 'busy' });
    // 58 ticks of one second take 59 down to 1; the 59th, below, reaches 0 and stops the interval.
    vi.advanceTimersByTime(58_000);
    expect(countdown.downCount.value).toBe(1);
    expect(await sendCodeWithCountdown(countdown, 'a@b.cc', send, overlay())).toEqual({ kind: 'busy' });
    vi.advanceTimersByTime(1000);
    expect(countdown.downCount.value).toBe(0);
    expect(countdown.running()).toBe(false);
    // No timer left shows that the interval itself was cleared, not merely that the number stopped
    // at 0.
    expect(vi.getTimerCount()).toBe(0);
    // Both taps during the count-down returned 'busy' before reaching `send`.
    expect(send).toHaveBeenCalledTimes(1);
  });

  // Only 599012 has its own message key. Any other non-zero code, or an answer without one,
  // becomes 'codeSentFailed', while a missing answer stays 'none' and carries no key.
  it.each([
    [
      { kind: 'answer', code: 599012 },
      { kind: 'refused', key: 'EmailNotExist' },
    ],
    [
      { kind: 'answer', code: 599016 },
      { kind: 'refused', key: 'codeSentFailed' },
    ],
    [
      { kind: 'answer', code: undefined },
      { kind: 'refused', key: 'codeSentFailed' },
    ],
    [{ kind: 'none' }, { kind: 'none' }],
  ] as const)('%j: %j and the button ready again at once', async (result, outcome) => {
    const countdown = createSendCountdown(timers);
    const ov = overlay();
    expect(await sendCodeWithCountdown(countdown, 'a@b.cc', async () => result, ov)).toEqual(outcome);
    expect(ov.hide).toHaveBeenCalled();
    expect(countdown.downCount.value).toBe(0);
    expect(countdown.running()).toBe(false);
  });

  it('an address failing the send test sends nothing', async () => {
    const send = vi.fn(async (): Promise<CodeRequestResult> => ({ kind: 'answer', code: 0 }));
    const countdown = createSendCountdown(timers);
    // The last label has one letter where the send test wants at least two. The refusal comes
    // before `sending()`, so the button never leaves 0.
    expect(await sendCodeWithCountdown(countdown, 'a@b.c', send, overlay())).toEqual({ kind: 'invalid' });
    expect(send).not.toHaveBeenCalled();
    expect(countdown.downCount.value).toBe(0);
  });
});

describe('code check', () => {
  // The code counts the same as number or text. An empty message becomes undefined, so a caller
  // can tell that there is no text to show; an answer without a code is a refusal, and only a
  // missing answer is 'transport'.
  it.each([
    [{ code: 0 }, { kind: 'ok' }],
    [{ code: 599015 }, { kind: 'wrong' }],
    [{ code: '599015' }, { kind: 'wrong' }],
    [
      { code: 500000, message: 'Service error' },
      { kind: 'refused', message: 'Service error' },
    ],
    [
      { code: 500000, message: '' },
      { kind: 'refused', message: undefined },
    ],
    [{ raw: '<html>' }, { kind: 'refused', message: undefined }],
    [undefined, { kind: 'transport' }],
  ])('answer %j: %j', async (answer, outcome) => {
    const call = vi.fn(async () => answer);
    expect(await checkEmailCode(call, 'A@b.cc', '12 34')).toEqual(outcome);
    // Capitals in the address and the space inside the code go out unchanged: nothing is trimmed
    // or folded on the way.
    expect(call).toHaveBeenCalledWith({ mail: 'A@b.cc', mailCode: '12 34' });
  });
});
