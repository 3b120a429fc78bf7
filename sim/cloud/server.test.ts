/*
 * Checks that the app's own signing code and the cloud's compute the same signature, then tests
 * the cloud's sign-in, session, fault and file rules through injected requests. A signed-in test
 * first calls signIn, then signs its further requests with the vrtKey that came back beside the
 * token. The one shared cloud variable is filled by each test that needs it and closed and cleared
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { requestSignature, formText } from '../../src/common/API/ajax_fc';
import { createCloud, type Cloud } from './server';
import { expectedSignature } from './signature';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let cloud: Cloud | undefined;
afterEach(async () => {
  await cloud?.app.close();
  cloud = undefined;
});

/**
 * Fields are a list of pairs rather than an object, so order and repeated names survive into the
 * form body.
 */
async function call(c: Cloud, path: string, fields: Array<[string, string]>, headers: Record<string, string>) {
  const res = await c.app.inject({
    method: 'POST',
    url: `/app/api/mobile/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
  return JSON.parse(res.body) as { code: number; data: Record<string, unknown> | null };
}

/**
 * There is no session key yet, so the request is signed with an empty one. The code is not checked
 * here; after a failed sign-in, a caller would break on reading the token.
 */
async function signIn(c: Cloud) {
  const fields: Array<[string, string]> = [
    ['username', c.world.demoUser],
    ['password', md5(c.world.demoPassword)],
  ];
  const answer = await call(c, 'user/login', fields, { token: '', vrt: expectedSignature(fields, '') });
  return answer.data as { token: string; vrtKey: string };
}

describe('the app and the stand-in agree on the signature', () => {
  // On the left are the fields as the app holds them, on the right the pairs the cloud receives:
  // the number 7 turns into text, and the array under sn into two pairs of the same name. The last
  // row adds characters outside ASCII and the form separators & and =.
  it.each([
    [{}, [] as Array<[string, string]>],
    [
      { a: 'x y', b: 7 },
      [
        ['a', 'x y'],
        ['b', '7'],
      ],
    ],
    [
      { sn: ['A1', 'B2'], name: '屋根😀&=' },
      [
        ['sn', 'A1'],
        ['sn', 'B2'],
        ['name', '屋根😀&='],
      ],
    ],
  ] as const)('%j', (fields, received) => {
    expect(requestSignature(fields, 'KEY')).toBe(expectedSignature([...received] as Array<[string, string]>, 'KEY'));
    expect(formText(fields)).toBeTypeOf('string');
  });
});

describe('stand-in checks', () => {
  it('signs in the demo account and refuses a wrong password with 599002', async () => {
    cloud = createCloud();
    const session = await signIn(cloud);
    expect(session.token).toMatch(/^[0-9a-f]+$/);
    const bad: Array<[string, string]> = [
      ['username', cloud.world.demoUser],
      ['password', md5('nope')],
    ];
    expect((await call(cloud, 'user/login', bad, { vrt: expectedSignature(bad, '') })).code).toBe(599002);
    const ghost: Array<[string, string]> = [
      ['username', 'nobody'],
      ['password', md5('nope')],
    ];
    // An unknown user gets the same code as a wrong password, so the answer does not tell which
    // names exist.
    expect((await call(cloud, 'user/login', ghost, { vrt: expectedSignature(ghost, '') })).code).toBe(599002);
  });

  it('keeps only a salted hash of the digest', () => {
    cloud = createCloud({ demoPassword: 'S3cret!' });
    // The values are spread into an array because JSON.stringify turns a Map into {}, which would
    // let both checks pass on nothing.
    const stored = JSON.stringify([...cloud.world.accounts.accounts.values()]);
    expect(stored).not.toContain('S3cret!');
    expect(stored).not.toContain(md5('S3cret!'));
  });

  // Headers are functions because token and key exist only after the sign-in inside the test. A
  // bad or missing signature gives 45099, while 450 means that the token has no live session.
  // Logout is sent without fields, hence the empty list that is signed.
  it.each([
    ['missing vrt', (s: { token: string; vrtKey: string }) => ({ token: s.token }), 45099],
    [
      'wrong key',
      (s: { token: string; vrtKey: string }) => ({ token: s.token, vrt: expectedSignature([], 'other') }),
      45099,
    ],
    ['unknown token', () => ({ token: 'feed', vrt: expectedSignature([], '') }), 450],
    [
      'right token and key',
      (s: { token: string; vrtKey: string }) => ({ token: s.token, vrt: expectedSignature([], s.vrtKey) }),
      0,
    ],
  ])('%s on a signed-in function', async (_name, headers, code) => {
    cloud = createCloud();
    const session = await signIn(cloud);
    expect((await call(cloud, 'user/logout', [], headers(session))).code).toBe(code);
  });

  it('a logged-out or expired token is refused with 450', async () => {
    cloud = createCloud();
    const s = await signIn(cloud);
    const headers = { token: s.token, vrt: expectedSignature([], s.vrtKey) };
    expect((await call(cloud, 'user/logout', [], headers)).code).toBe(0);
    expect((await call(cloud, 'user/logout', [], headers)).code).toBe(450);
    // The first session ended with its logout, so expiry needs a new one to act on.
    const again = await signIn(cloud);
    cloud.world.accounts.expireAll();
    expect(
      (await call(cloud, 'user/logout', [], { token: again.token, vrt: expectedSignature([], again.vrtKey) })).code,
    ).toBe(450);
  });

  it('injected faults apply to the next answer only', async () => {
    cloud = createCloud();
    // No count is given, and the second of two identical requests already succeeds.
    cloud.world.faults.add({ mode: 'code', code: 500000, path: 'user/login' });
    const fields: Array<[string, string]> = [
      ['username', cloud.world.demoUser],
      ['password', md5(cloud.world.demoPassword)],
    ];
    const headers = { vrt: expectedSignature(fields, '') };
    expect((await call(cloud, 'user/login', fields, headers)).code).toBe(500000);
    expect((await call(cloud, 'user/login', fields, headers)).code).toBe(0);
  });

  it('does not serve files outside the app folder', async () => {
    cloud = createCloud({ appDir: import.meta.dirname });
    // The encoded slashes keep the .. parts from being resolved as URL segments before the request
    // arrives; decoded, the path climbs two folders above appDir.
    const res = await cloud.app.inject({ method: 'GET', url: '/..%2f..%2fpackage.json' });
    expect(res.statusCode).toBe(404);
  });
});
