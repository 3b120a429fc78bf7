// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { checkCloudAddress, isLoopback, readSettings } from './settings';

describe('cloud address of a production build', () => {
  it.each([
    ['https://cloud.varnex.example/app', true],
    ['HTTPS://cloud.varnex.example/app', true],
    ['http://127.0.0.1:8080/app', true],
    ['http://localhost:8080/app', true],
    ['http://[::1]:8080/app', true],
    ['/app', true],
    ['http://cloud.varnex.example/app', false],
    ['HTTP://cloud.varnex.example/app', false],
    ['Http://cloud.varnex.example/app', false],
    [' http://cloud.varnex.example/app', false],
    ['\thttp://cloud.varnex.example/app', false],
    ['http://127.0.0.1.cloud.varnex.example/app', false],
    ['http://localhost.cloud.varnex.example/app', false],
    ['ftp://cloud.varnex.example/app', false],
    ['cloud.varnex.example/app', false],
    ['', false],
  ])('%j accepted: %s', (address, accepted) => {
    // Both refusals, for text that is no URL and for a scheme that is not accepted, begin with the
    // same words, so one pattern covers them.
    if (accepted) expect(() => checkCloudAddress(address, true)).not.toThrow();
    else expect(() => checkCloudAddress(address, true)).toThrow(/refusing the cloud address/);
  });

  it('a development build takes any address', () => {
    expect(checkCloudAddress('http://cloud.varnex.example/app', false)).toBe('http://cloud.varnex.example/app');
  });

  it('reads the address without its blanks, and a relative one on the page origin', () => {
    // The blanks are dropped by `checkCloudAddress` and the trailing slash afterwards by
    // `absolute`; `cloudHost` is the origin of the result, hence without "/app".
    const env = { VITE_API_BASE: ' https://cloud.varnex.example/app/ ' } as unknown as ImportMetaEnv;
    expect(readSettings(env, true)).toMatchObject({
      apiBase: 'https://cloud.varnex.example/app',
      cloudHost: 'https://cloud.varnex.example',
    });
    const relative = readSettings({ VITE_API_BASE: '/app' } as unknown as ImportMetaEnv, true);
    expect(relative.apiBase).toBe(`${location.origin}/app`);
    expect(() =>
      readSettings({ VITE_API_BASE: 'HTTP://cloud.varnex.example/app' } as unknown as ImportMetaEnv, true),
    ).toThrow();
  });

  it.each([
    ['http://127.0.0.2/', true],
    ['http://localhost/', true],
    ['http://192.168.19.1/', false],
    ['not a url', false],
  ])('loopback %s: %s', (address, loopback) => {
    // The range 127.x.x.x counts as loopback, not just 127.0.0.1. Text that does not parse as a
    // URL gives false instead of throwing.
    expect(isLoopback(address)).toBe(loopback);
  });
});
