/*
 * Exercises the phone's HTTP client without touching the network. Sample failure texts go straight
 * through `nativeFailureText`, and the number it adds decides the notice; after that
 * `createNativeClient` gets fake request functions that answer, reject or never settle. The client
 * cases thus cover the path from plugin outcome to `HttpResult`, including the deadline the client
 * runs itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { createNativeClient, nativeFailureText, type HttpRequest } from '.';

/**
 * Shared by the client tests, which spread it to change one field. Its 100000 ms deadline is far
 * beyond what the tests on real timers need.
 */
const request: HttpRequest = {
  url: 'https://cloud.test/app/api/mobile/user/login',
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: 'a=1',
  timeout: 100000,
};

/** Which of the request function's three notices a failure text leads to. */
const noticeOf = (errMsg: string) =>
  errMsg.includes('-1001') ? 'time-out' : errMsg.includes('-1009') ? 'no network' : 'own text';

describe('native failure texts', () => {
  // Some rows match more than one pattern, so they pin the order of the checks. "Refused after a
  // wait" contains "after 10000ms" yet must stay untagged, and "no route" contains it too but must
  // count as a missing network; testing for time-outs first would break both.
  it.each([
    ['Android connect time-out', 'failed to connect to cloud.test/203.0.113.7 (port 443) after 60000ms', 'time-out'],
    ['Android read time-out', 'java.net.SocketTimeoutException: timeout', 'time-out'],
    ['Android connect timed out', 'connect timed out', 'time-out'],
    ['iOS time-out', 'The request timed out.', 'time-out'],
    ['iOS time-out with its number', 'The request timed out. -1001', 'time-out'],
    [
      'Android refused',
      'failed to connect to /127.0.0.1 (port 8080): connect failed: ECONNREFUSED (Connection refused)',
      'own text',
    ],
    [
      'Android refused after a wait',
      'failed to connect to /10.0.2.2 (port 80) from /10.0.2.16 (port 40312) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      'own text',
    ],
    ['iOS offline', 'The Internet connection appears to be offline.', 'no network'],
    [
      'Android no route',
      'failed to connect to /203.0.113.7 after 10000ms: connect failed: ENETUNREACH (Network is unreachable)',
      'no network',
    ],
    ['Android resolver', 'Unable to resolve host "cloud.test": No address associated with hostname', 'no network'],
    [
      'certificate',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'own text',
    ],
  ])('%s', (_name, text, notice) => {
    const errMsg = nativeFailureText(text);
    expect(noticeOf(errMsg)).toBe(notice);
    // The number is appended, so the platform's own wording stays readable in front. A text that
    // already carries -1001 comes back unchanged.
    expect(errMsg.startsWith(text)).toBe(true);
  });
});

describe('native client', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['text', '{"code":0}', '{"code":0}'],
    ['an object', { code: 0, data: null }, '{"code":0,"data":null}'],
    ['the empty text', '', ''],
  ])('a body of %s is read as %j', async (_name, data, text) => {
    // The answer settles at once and wins the race against the deadline. Text passes through as it
    // is, so a JSON string is not quoted a second time.
    const client = createNativeClient(async () => ({ status: 200, data }));
    expect(await client(request)).toEqual({ ok: true, response: { status: 200, text } });
  });

  it('hands over the request as given, GET without a body', async () => {
    const seen: HttpOptions[] = [];
    const client = createNativeClient(async (options) => {
      seen.push(options);
      return { status: 200, data: '' };
    });
    await client(request);
    await client({ ...request, method: 'GET' });
    expect(seen[0]).toMatchObject({ url: request.url, method: 'POST', headers: request.headers, data: 'a=1' });
    // The spread request still carries `a=1`, so this shows that the client drops the body for
    // GET.
    expect(seen[1]?.data).toBeUndefined();
  });

  it('one time-out is one deadline for the whole request', async () => {
    vi.useFakeTimers();
    // A plugin that would wait out a connect and then a read time-out of its own: never answers in time.
    const client = createNativeClient(() => new Promise(() => undefined));
    // The client sets its timer during this call, so the fake clock must already be installed.
    const pending = client({ ...request, timeout: 5000 });
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    // Had the deadline fired by 4999 ms, this callback would run before the next await resumes and
    // `settled` would be true.
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    // 4999 + 1 reaches the 5000 ms deadline, whose text already holds -1001.
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result.ok).toBe(false);
    expect(!result.ok && noticeOf(result.errMsg)).toBe('time-out');
  });

  it('a failure of the plugin is a failure text, never thrown', async () => {
    const client = createNativeClient(() =>
      Promise.reject(new Error('The Internet connection appears to be offline.')),
    );
    const result = await client(request);
    expect(result.ok).toBe(false);
    expect(!result.ok && noticeOf(result.errMsg)).toBe('no network');
  });
});
