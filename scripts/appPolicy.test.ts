/*
 * Checks the policy rules from two sides: real production builds that must fail on a plain-HTTP
 * cloud address, and direct calls to the policy builder whose string is parsed back into
 * directives. The build cases pass the address through the process environment, which is shared
 * state, so it is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { build } from 'vite';
import { contentSecurityPolicy } from './appPolicy';

const root = resolve(import.meta.dirname, '..');

describe('the build refuses a plain-HTTP cloud address', () => {
  const saved = process.env.VITE_API_BASE;
  // An unset variable has to be deleted, because assigning undefined to process.env would store
  // the text "undefined".
  afterEach(() => {
    if (saved === undefined) delete process.env.VITE_API_BASE;
    else process.env.VITE_API_BASE = saved;
  });

  it.each(['HTTP://cloud.varnex.example/app', ' http://cloud.varnex.example/app'])(
    '%j ends a production build with the reason',
    async (address) => {
      process.env.VITE_API_BASE = address;
      await expect(
        build({ root, mode: 'production', logLevel: 'silent', build: { write: false, outDir: 'dist-refused' } }),
      ).rejects.toThrow(/refusing the cloud address .* HTTPS/);
    },
  );
});

describe('content security policy', () => {
  // Maps each directive name to its source list: "img-src 'self' data:" becomes img-src with
  // ["'self'", "data:"].
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)] as const));

  it('lets only the app itself run script, and nothing be framed or plugged in', () => {
    const policy = directives(
      contentSecurityPolicy({ connect: ['https://cloud.varnex.example/app', 'http://192.168.19.1'] }),
    );
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    // Only origins are listed, so the /app path is dropped from the cloud address.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'https://cloud.varnex.example',
      'http://192.168.19.1',
    ]);
    // A meta tag cannot forbid framing; browsers complain about the directive there.
    expect(policy.has('frame-ancestors')).toBe(false);
    expect(directives(contentSecurityPolicy({ connect: [], header: true })).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('names only outside origins: addresses on the page origin add nothing', () => {
    const policy = directives(contentSecurityPolicy({ connect: ['/app', '/dl', ' '] }));
    expect(policy.get('connect-src')).toEqual(["'self'", 'data:']);
  });
});
