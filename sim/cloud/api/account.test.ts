/*
 * Exercises the simulated cloud's account calls: profile edits, password change, deletion, and the
 * control path that adds accounts. Most cases sign in first, make a signed call with the session
 * they got, and read the result code in the answer's body, where 0 is success; then they look at
 * the cloud's world or sign in again to see what was really stored. The control path cases use a
 * Fastify app and a world of their own and read the HTTP status instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { createCloud, type Cloud } from '../server';
import { digestMatches, md5 } from '../state';
import { World } from '../world';
import { registerAccountControls } from './account';
import { post, type Signed } from './testkit';

let cloud: Cloud;
// The cases rename the demo account and change its password, while others expect its starting
// values, so no cloud is carried from one test to the next.
beforeEach(() => {
  cloud = createCloud();
});
afterEach(async () => {
  await cloud.app.close();
});

/**
 * The session is optional because a login is sent before there is one.
 */
const call = (path: string, fields: Record<string, string>, session?: Signed) =>
  post<{ code: number; data: Record<string, unknown> | null }>(cloud, path, fields, session);

/**
 * The login takes the password's MD5 digest, not its text. The code is checked here so that a
 * failed sign-in stops the test at once and isn't mistaken for a refusal of the call under test.
 */
async function signIn(userName: string, password: string): Promise<Signed> {
  const answer = await call('user/login', { username: userName, password: md5(password) });
  expect(answer.code).toBe(0);
  return answer.data as unknown as Signed;
}

describe('profile edits', () => {
  it('changes only the field sent, and the next login reports it', async () => {
    const s = await signIn('demo', 'Varnex2026');
    expect((await call('user/updateUserInfo', { nickName: 'Sunny' }, s)).code).toBe(0);
    expect((await call('user/updateUserInfo', { mail: 'sun@varnex.example' }, s)).code).toBe(0);
    const again = await call('user/login', { username: 'demo', password: md5('Varnex2026') });
    // Both edits appear together, so the second one, which sent only the address, didn't reset the
    // nickname.
    expect(again.data?.userInfo).toEqual({ userName: 'demo', nickName: 'Sunny', mail: 'sun@varnex.example' });
  });

  // OTHER@ clashes with other@, so case doesn't make an address free. The second row sends a good
  // nickname with a taken address, and the nickname must not be saved either. An empty edit has a
  // code of its own.
  it.each([
    [{ mail: 'OTHER@varnex.example' }, 599013],
    [{ nickName: 'X', mail: 'other@varnex.example' }, 599013],
    [{}, 199001],
  ])('%j is refused with %i and changes nothing', async (fields, code) => {
    cloud.world.accounts.addAccount('other', 'pw', 'other@varnex.example');
    const s = await signIn('demo', 'Varnex2026');
    expect((await call('user/updateUserInfo', fields, s)).code).toBe(code);
    expect([cloud.world.demo.nickName, cloud.world.demo.mail]).toEqual(['Demo Owner', 'demo@varnex.test']);
  });

  // Demo@ and demo@ are the same address apart from case, and an account's own address doesn't
  // count as taken.
  it('keeps its own address', async () => {
    const s = await signIn('demo', 'Varnex2026');
    expect((await call('user/updateUserInfo', { mail: 'Demo@varnex.test' }, s)).code).toBe(0);
  });
});

describe('password change', () => {
  // A missing and an empty old digest get the same code; a missing new digest and a wrong old one
  // each have another.
  it.each([
    [{ newPassword: md5('n') }, 599006],
    [{ oldPassword: '', newPassword: md5('n') }, 599006],
    [{ oldPassword: md5('Varnex2026') }, 599007],
    [{ oldPassword: md5('wrong'), newPassword: md5('n') }, 599008],
  ])('%j is refused with %i', async (fields, code) => {
    const s = await signIn('demo', 'Varnex2026');
    expect((await call('user/updatePassword', fields, s)).code).toBe(code);
    expect(digestMatches(cloud.world.demo, md5('Varnex2026'))).toBe(true);
  });

  it('takes the new digest, ends the old sign-ins, and the old password no longer works', async () => {
    const s = await signIn('demo', 'Varnex2026');
    const fields = { oldPassword: md5('Varnex2026'), newPassword: md5('Fresh-1') };
    expect((await call('user/updatePassword', fields, s)).code).toBe(0);
    // The session that made the change is ended too, so its own logout is answered with 450.
    expect((await call('user/logout', {}, s)).code).toBe(450);
    expect((await call('user/login', { username: 'demo', password: md5('Varnex2026') })).code).toBe(599002);
    await signIn('demo', 'Fresh-1');
  });
});

describe('account deletion', () => {
  it.each([
    ['a wrong digest', md5('wrong'), 599002],
    ['an empty digest', '', 599004],
  ])('refuses %s and keeps the account', async (_, password, code) => {
    // A throwaway account is used, so the demo account plays no part in the refusals.
    cloud.world.accounts.addAccount('temp', 'pw', 'temp@varnex.example');
    const s = await signIn('temp', 'pw');
    expect((await call('user/deleteMe', { password }, s)).code).toBe(code);
    expect(cloud.world.accounts.findByName('temp')).toBeDefined();
  });

  it('deletes the account with the right digest and ends every sign-in of it', async () => {
    cloud.world.accounts.addAccount('temp', 'pw', 'temp@varnex.example');
    const first = await signIn('temp', 'pw');
    // Signing in twice gives a session that didn't ask for the deletion; its 450 below shows that
    // it ended as well. The demo session, whose logout still answers 0, shows that other accounts
    // keep theirs.
    const second = await signIn('temp', 'pw');
    const demo = await signIn('demo', 'Varnex2026');
    expect((await call('user/deleteMe', { password: md5('pw') }, first)).code).toBe(0);
    expect(cloud.world.accounts.findByName('temp')).toBeUndefined();
    expect((await call('user/logout', {}, second)).code).toBe(450);
    expect((await call('user/login', { username: 'temp', password: md5('pw') })).code).toBe(599002);
    expect((await call('user/logout', {}, demo)).code).toBe(0);
  });
});

describe('account control path', () => {
  // A malformed body, such as an empty password or a number as the name, answers 400; a name or
  // address already in use answers 409, the address again regardless of case. Each row has a new
  // world, so "new" is free every time.
  it.each([
    [{ userName: 'new', password: 'pw' }, 200],
    [{ userName: 'new', password: '' }, 400],
    [{ userName: 7, password: 'pw' }, 400],
    [{ userName: 'demo', password: 'pw' }, 409],
    [{ userName: 'new', password: 'pw', mail: 'DEMO@varnex.test' }, 409],
  ])('%j answers %i', async (body, status) => {
    const world = new World();
    const app = Fastify();
    registerAccountControls(app, world);
    const res = await app.inject({ method: 'POST', url: '/__sim/accounts', payload: body });
    expect(res.statusCode).toBe(status);
    // This path is given the password as plain text, yet the account must answer to its MD5
    // digest, which is what a login sends.
    if (status === 200) expect(digestMatches(world.accounts.findByName('new')!, md5('pw'))).toBe(true);
    await app.close();
  });
});
