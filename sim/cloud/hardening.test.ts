/*
 * Drives whole clouds through injected requests and pins down what they refuse: badly signed
 * sign-ins, control paths called from another origin, impossible clock times, and blank or
 * overlong texts. Tests that need a cloud make their own and put it on a shared list, which is
 * emptied and closed after each test. Cloud functions are judged by the numeric code in the reply
 * body, control paths by HTTP status. Several tests then look into the cloud's world to see that a
 * refused request left its state alone.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from './server';
import { expectedSignature } from './signature';
import { clockSetting } from './checks';
import { post, type Body, type Fields } from './api/testkit';
import type { Session } from './state';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const clouds: Cloud[] = [];
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts with
  // none and no app is closed twice.
  await Promise.all(clouds.splice(0).map((c) => c.app.close()));
});
function start(): Cloud {
  const cloud = createCloud();
  clouds.push(cloud);
  return cloud;
}

/**
 * Sends just the given headers, so a call without vrt goes out unsigned. The returned sign closes
 * over the very fields that were posted and makes a matching signature for them under whatever key
 * a test picks.
 */
async function login(cloud: Cloud, headers: Record<string, string>) {
  const fields: Fields = [
    ['username', cloud.world.demoUser],
    ['password', md5(cloud.world.demoPassword)],
  ];
  const reply = await cloud.app.inject({
    method: 'POST',
    url: '/app/api/mobile/user/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
  return { body: reply.json<Body>(), sign: (key: string) => expectedSignature(fields, key) };
}

describe('signatures of functions without a sign-in', () => {
  it('are checked whether or not the token is one this start issued', async () => {
    // Two clouds run side by side: the token and key come from this one, while the sign-ins go to
    // the second, which never issued them.
    const earlier = start();
    const old = earlier.world.accounts.openSession(earlier.world.demo);
    // A restarted stand-in: the phone still holds the token and key of the earlier run.
    const cloud = start();
    expect(cloud.world.accounts.sessions.has(old.token)).toBe(false);
    const { sign } = await login(cloud, {});
    // An unknown token does not by itself refuse a sign-in; the signature decides. With the same
    // old token, a forged key or no vrt gives 45099, while the key issued along with that token
    // gives 0.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['unknown token, wrong key', { token: old.token, vrt: sign('forged') }, 45099],
      ['made-up token, signed with a guessed key', { token: 'feedface', vrt: sign('feedface') }, 45099],
      ['unknown token, no signature', { token: old.token }, 45099],
      ['no token, wrong key', { vrt: sign('forged') }, 45099],
      ['unknown token, the key it was handed', { token: old.token, vrt: sign(old.vrtKey) }, 0],
      ['unknown token, signed with no key', { token: 'feedface', vrt: sign('') }, 0],
      ['no token, signed with no key', { vrt: sign('') }, 0],
    ];
    for (const [name, headers, code] of cases) {
      expect([name, (await login(cloud, headers)).body.code]).toEqual([name, code]);
    }
  });

  it('the e-mail code request alone goes unsigned', async () => {
    const cloud = start();
    const reply = await cloud.app.inject({
      method: 'POST',
      url: '/app/api/mobile/user/gmail',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: 'demo@varnex.test' }).toString(),
    });
    expect(reply.json<Body>().code).toBe(0);
  });
});

describe('control paths', () => {
  // The requests below name localhost:8080 as their host, so the last row's origin matches it and
  // the first row's does not. An opaque origin arrives as the literal text null.
  it.each([
    ['another origin', { origin: 'http://127.0.0.1:9999' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['no origin (the tests)', {}, 200],
    ['the stand-in itself', { origin: 'http://localhost:8080' }, 200],
  ])('answer %s with %d and never with a wildcard', async (_name, headers, status) => {
    const cloud = start();
    const reads = await cloud.app.inject({
      method: 'GET',
      url: '/__sim/mailbox?mail=demo%40varnex.test',
      headers: { host: 'localhost:8080', ...headers },
    });
    // The fault names no path, so the lookup for user/login at the end finds it if the switch was
    // accepted.
    const switches = await cloud.app.inject({
      method: 'POST',
      url: '/__sim/faults',
      headers: { host: 'localhost:8080', 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ mode: 'drop' }),
    });
    for (const reply of [reads, switches]) {
      // The mailbox answers 404 when it holds no code: answered all the same.
      expect(reply.statusCode === 404 ? 200 : reply.statusCode).toBe(status);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
    // A refused switch changed nothing.
    expect(cloud.world.faults.take('user/login') !== undefined).toBe(status === 200);
  });

  it('the cloud functions still answer any origin (the app sends no cookies)', async () => {
    const cloud = start();
    const reply = await cloud.app.inject({ method: 'OPTIONS', url: '/app/api/mobile/user/login' });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it('the clock refuses what is no real time and keeps its own', async () => {
    const cloud = start();
    const set = (at: unknown) =>
      cloud.app.inject({
        method: 'POST',
        url: '/__sim/fleet/clock',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ at }),
      });
    expect((await set('2025-06-15T12:00:00')).statusCode).toBe(200);
    const pinned = cloud.world.fleet.now();
    // A plain Date would let some of these through: T24:00:00 is valid ECMAScript for the
    // following midnight. February 2025 has 28 days, 9e15 lies past Date's limit of 8.64e15 ms,
    // and 1.5 is no whole millisecond.
    for (const at of [
      'banana 1',
      'June 5',
      '2025-02-30T00:00:00',
      '2025-13-01',
      '2025-06-15T24:00:00',
      9e15,
      1.5,
      {},
    ]) {
      expect([at, (await set(at)).statusCode]).toEqual([at, 400]);
      expect(cloud.world.fleet.now()).toBe(pinned);
    }
  });

  // Expected times come from the local Date constructor, months counted from 0, so the rows hold
  // in whatever zone the tests run; Date itself would read the bare 2024-02-29 as UTC. Zero is a
  // real setting, distinct from the undefined of a refusal. NaN is tried here because JSON would
  // turn it into null on the way to the control path.
  it.each([
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2025-06-15 08:30', new Date(2025, 5, 15, 8, 30).getTime()],
    [0, 0],
    ['2023-02-29', undefined],
    [Number.NaN, undefined],
    [8.64e15 + 1, undefined],
  ])('clock setting %j reads as %j', (at, ms) => {
    expect(clockSetting(at)).toBe(ms);
  });
});

describe('texts the stand-in stores', () => {
  const long = 'A'.repeat(65);
  // 262 characters, 250 plus 12 from the @ on; the address accepted further down has 241 + 12 =
  // 253.
  const mail = `${'m'.repeat(250)}@varnex.test`;

  // A blank text has its own code for the alias (799007) and for plant names (699003), whereas
  // nickname and e-mail answer 199001 for blank and overlong alike.
  it.each([
    ['alias', 'deviceUser/updateNickName', 'nickName', ' ', 799007],
    ['alias', 'deviceUser/updateNickName', 'nickName', long, 199001],
    ['new plant name', 'userGroup/save', 'groupName', '  ', 699003],
    ['new plant name', 'userGroup/save', 'groupName', long, 199001],
    ['plant rename', 'userGroup/updateGroup', 'groupName', '\t', 699003],
    ['plant rename', 'userGroup/updateGroup', 'groupName', long, 199001],
    ['nickname', 'user/updateUserInfo', 'nickName', '   ', 199001],
    ['nickname', 'user/updateUserInfo', 'nickName', long, 199001],
    ['e-mail', 'user/updateUserInfo', 'mail', ' ', 199001],
    ['e-mail', 'user/updateUserInfo', 'mail', mail, 199001],
  ])('%s %j to %s refused with its code', async (_what, path, field, value, code) => {
    const cloud = start();
    const session: Session = cloud.world.accounts.openSession(cloud.world.demo);
    const [device] = cloud.world.fleet.rows(cloud.world.demo.id);
    const [plant] = cloud.world.fleet.plants(cloud.world.demo.id);
    // Kept as text, because an object compared with itself would look unchanged whatever happened
    // to it.
    const before = JSON.stringify([device, plant, cloud.world.demo]);
    const context: Record<string, string> = {
      'deviceUser/updateNickName': device?.unit.deviceSn ?? '',
      'userGroup/updateGroup': String(plant?.id ?? ''),
    };
    const fields: Fields = [];
    if (path === 'deviceUser/updateNickName') fields.push(['deviceSn', context[path] ?? '']);
    if (path === 'userGroup/updateGroup') fields.push(['id', context[path] ?? '']);
    // The tested value goes in last, after the id of its target if there is one, since the second
    // attempt overwrites the last entry.
    fields.push([field, value]);
    expect((await post(cloud, path, fields, session)).code).toBe(code);
    expect(JSON.stringify([device, plant, cloud.world.demo])).toBe(before);
    // At the limit the same text is stored.
    const fits = field === 'mail' ? `${'m'.repeat(241)}@varnex.test` : 'A'.repeat(64);
    fields[fields.length - 1] = [field, fits];
    expect((await post(cloud, path, fields, session)).code).toBe(0);
  });
});

describe('the served app', () => {
  it('carries its script policy as a header on the page, forbidding frames too', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnex-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const cloud = createCloud({ appDir: dir });
    clouds.push(cloud);
    // The folder holds nothing but index.html, so a 200 shows that an app route without a file of
    // its own is still answered.
    const page = await cloud.app.inject({ method: 'GET', url: '/pages/home/index' });
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    // The semicolon is part of the check: it ends the directive right after 'self', leaving no
    // room for a further script source.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});
