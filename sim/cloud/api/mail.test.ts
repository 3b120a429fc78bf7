import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { createCloud, type Cloud } from '../server';
import { digestMatches } from '../state';
import { CODE_TTL_MS, MAX_WRONG_TRIES, RESEND_INTERVAL_MS } from '../mailbox';
import { post } from './testkit';

/**
 * The handlers accept a password only as 32 lower-case hex digits, which is the form
 * `digest('hex')` gives.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const DEMO_MAIL = 'demo@varnex.test';

let cloud: Cloud;
let clock: number;

// The cloud receives a function that reads `clock`, not its value, so a later `clock += …` in a
// test moves the time used for sending, checking and consuming.
beforeEach(() => {
  clock = 1_700_000_000_000;
  cloud = createCloud({ now: () => clock });
  // Besides keeping the output quiet, the spy records its calls, from which the first test learns
  // that the code was printed.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await cloud.app.close();
});

/** A call as the app's request function makes it before a sign-in: signed with no key, no token. */
const call = (path: string, fields: Record<string, string>) =>
  post<{ code: number; data: unknown; message: string }>(cloud, path, fields);

/** The e-mail code request as the pages send it: the content-type header only. */
async function gmail(fields: Record<string, string>) {
  // Injected directly because `post` would send the call in its signed form. The route has `auth:
  // false` and `signed: false`, and a bare request shows that it really gets by without either.
  const res = await cloud.app.inject({
    method: 'POST',
    url: '/app/api/mobile/user/gmail',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json() as { code: number };
}

async function mailboxCode(mail: string): Promise<string> {
  // The address must be encoded: a raw `+` in a query string, for one, would be read as a space.
  const res = await cloud.app.inject({ method: 'GET', url: `/__sim/mailbox?mail=${encodeURIComponent(mail)}` });
  return (res.json() as { code: string }).code;
}

/**
 * Leaves the address with a successful, still unspent check. The default fields suit only an
 * address that has an account; for a new one pass `pass: '0'` as well, or the request answers
 * 599012. The expectations in here make a failed preparation show up at once, not later as an
 * unexplained 599015.
 */
async function checked(mail: string, fields: Record<string, string> = { email: mail }) {
  expect((await gmail(fields)).code).toBe(0);
  const code = await mailboxCode(mail);
  expect((await call('user/emailCode', { mail, mailCode: code })).code).toBe(0);
}

describe('code request', () => {
  it('is served without token and signature, and mails a random six-digit code it prints', async () => {
    const log = vi.mocked(console.log);
    expect((await gmail({ email: DEMO_MAIL })).code).toBe(0);
    const code = await mailboxCode(DEMO_MAIL);
    expect(code).toMatch(/^\d{6}$/);
    expect(log).toHaveBeenCalledWith(`[mail] code for ${DEMO_MAIL}: ${code}`);
    // the control path follows the address regardless of letter case
    expect(await mailboxCode(DEMO_MAIL.toUpperCase())).toBe(code);
    // never a fixed code
    const codes = new Set([code]);
    // The clock moves a full interval before each request, otherwise the send would be refused and
    // the old code read again. Codes are random, so two of the four may be equal by chance; the
    // test fails only if all four are.
    for (let i = 0; i < 3; i++) {
      clock += RESEND_INTERVAL_MS;
      await gmail({ email: DEMO_MAIL });
      codes.add(await mailboxCode(DEMO_MAIL));
    }
    expect(codes.size).toBeGreaterThan(1);
  });

  // The first two rows differ only in `pass=0`, which skips the account lookup. The third is
  // refused in spite of it, because the address format is tested first. The last lacks the one
  // field the route lists as required.
  it.each([
    [{ email: 'nobody@varnex.example' }, 599012],
    [{ email: 'nobody@varnex.example', pass: '0' }, 0],
    [{ email: 'not-an-address', pass: '0' }, 599020],
    [{}, 199001],
  ])('%j answers %j', async (fields, code) => {
    expect((await gmail(fields)).code).toBe(code);
  });

  it('sends to one address at most once within the resend interval', async () => {
    expect((await gmail({ email: DEMO_MAIL })).code).toBe(0);
    const first = await mailboxCode(DEMO_MAIL);
    clock += RESEND_INTERVAL_MS - 1;
    expect((await gmail({ email: 'Demo@Varnex.example' })).code).not.toBe(0);
    expect(await mailboxCode(DEMO_MAIL)).toBe(first);
    // another address is not held up
    expect((await gmail({ email: 'other@varnex.example', pass: '0' })).code).toBe(0);
    // With the step above, exactly RESEND_INTERVAL_MS has now passed: a request is served again at
    // that very millisecond, not one later.
    clock += 1;
    expect((await gmail({ email: DEMO_MAIL })).code).toBe(0);
  });
});

describe('code check', () => {
  it('accepts a code once', async () => {
    await gmail({ email: DEMO_MAIL });
    const code = await mailboxCode(DEMO_MAIL);
    expect((await call('user/emailCode', { mail: DEMO_MAIL, mailCode: code })).code).toBe(0);
    // A used code gets the same answer as a wrong one, so the caller can't tell the two apart.
    expect((await call('user/emailCode', { mail: DEMO_MAIL, mailCode: code })).code).toBe(599015);
  });

  it('refuses an expired code, a code of another address, and any code after too many wrong tries', async () => {
    await gmail({ email: DEMO_MAIL });
    await gmail({ email: 'other@varnex.example', pass: '0' });
    const code = await mailboxCode(DEMO_MAIL);
    const other = await mailboxCode('other@varnex.example');
    // Both codes are still valid at this moment, so the refusal comes from pairing the code with
    // the wrong address, not from its age.
    expect((await call('user/emailCode', { mail: DEMO_MAIL, mailCode: other })).code).toBe(599015);
    // A code is already refused when its age equals CODE_TTL_MS; it lives strictly shorter than
    // that.
    clock += CODE_TTL_MS;
    expect((await call('user/emailCode', { mail: DEMO_MAIL, mailCode: code })).code).toBe(599015);

    await gmail({ email: DEMO_MAIL });
    const fresh = await mailboxCode(DEMO_MAIL);
    // The mailed code is random and could be 000000 itself, in which case the first "wrong" try
    // would succeed. Choosing between two values makes the try wrong for certain.
    const wrong = fresh === '000000' ? '000001' : '000000';
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      expect((await call('user/emailCode', { mail: DEMO_MAIL, mailCode: wrong })).code).toBe(599015);
    }
    // The right code, with the clock unmoved since it was mailed, fails as well: the number of
    // misses alone has made it useless.
    expect((await call('user/emailCode', { mail: DEMO_MAIL, mailCode: fresh })).code).toBe(599015);
  });
});

describe('calls unlocked by a check', () => {
  it('e-mail login needs a fresh check, which it uses up', async () => {
    expect((await call('user/emailLogin', { email: DEMO_MAIL })).code).toBe(599015);
    await checked(DEMO_MAIL);
    // The check was made for the lower-case address and is found under the upper-case one, as is
    // the account. The answer carries the address as the account stores it.
    const answer = await call('user/emailLogin', { email: DEMO_MAIL.toUpperCase() });
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({ userInfo: { userName: 'demo', mail: DEMO_MAIL } });
    expect((await call('user/emailLogin', { email: DEMO_MAIL })).code).toBe(599015);
  });

  it('registration creates an account that signs in with the digest; the check is spent by the call', async () => {
    const mail = 'new@varnex.example';
    const fields = { userName: 'new_user', password: md5('s3cret'), mail, nickName: 'New' };
    expect((await call('user/register', fields)).code).toBe(599015);
    await checked(mail, { email: mail, pass: '0' });
    expect((await call('user/register', fields)).code).toBe(0);
    // The name is taken by now, yet the answer is 599015 and not 599005, because the handler
    // consumes the check before it looks at any other field.
    expect((await call('user/register', fields)).code).toBe(599015);
    expect((await call('user/login', { username: 'new_user', password: md5('s3cret') })).code).toBe(0);
    const account = cloud.world.accounts.findByName('new_user');
    expect(account && digestMatches(account, md5('s3cret'))).toBe(true);
    // The account must match the digest without containing it, since only a salted hash of the
    // digest is stored.
    expect(JSON.stringify(account)).not.toContain(md5('s3cret'));
  });

  // Each row changes one field of an otherwise valid registration, so the answer can only come
  // from that field. `DEMO` collides with `demo` because names are compared without letter case,
  // and 51 characters is one more than the limit of 50. The empty strings pass the route's list of
  // required fields and are refused by the handler with their own codes.
  it.each([
    [{ userName: 'demo' }, 599005],
    [{ userName: 'DEMO' }, 599005],
    [{ mail: DEMO_MAIL.toUpperCase() }, 599013],
    [{ userName: 'bad-name!' }, 599019],
    [{ userName: 'x'.repeat(51) }, 599009],
    [{ userName: '' }, 599003],
    [{ password: '' }, 599004],
    [{ password: 's3cret' }, 199001],
  ])('registration with %j answers %j and creates nothing', async (change, code) => {
    const fields = {
      userName: 'someone',
      password: md5('pw'),
      mail: 'someone@varnex.example',
      nickName: 'S',
      ...change,
    };
    // The check is made for the address after `change` is applied. Otherwise the row with the demo
    // address would stop at 599015 and never reach the test for an existing e-mail.
    await checked(fields.mail, { email: fields.mail, pass: '0' });
    const before = cloud.world.accounts.accounts.size;
    expect((await call('user/register', fields)).code).toBe(code);
    expect(cloud.world.accounts.accounts.size).toBe(before);
  });

  it('the reset sets the new digest, ends old sessions and needs its own check', async () => {
    // This session is opened before the reset so that its token can be tested afterwards.
    const login = await call('user/login', { username: 'demo', password: md5(cloud.world.demoPassword) });
    const token = (login.data as { token: string }).token;
    expect((await call('user/updateEmail', { password: md5('brand new'), mail: DEMO_MAIL })).code).toBe(599015);
    await checked(DEMO_MAIL);
    expect((await call('user/updateEmail', { password: md5('brand new'), mail: DEMO_MAIL })).code).toBe(0);
    expect((await call('user/login', { username: 'demo', password: md5(cloud.world.demoPassword) })).code).toBe(599002);
    expect((await call('user/login', { username: 'demo', password: md5('brand new') })).code).toBe(0);
    // The login just above opened a newer session; the token tested here is the one from before
    // the reset, which ends every session the account had at that time.
    expect(cloud.world.accounts.activeSession(token)).toBeUndefined();
    expect((await call('user/updateEmail', { password: md5('again'), mail: DEMO_MAIL })).code).toBe(599015);
  });

  it('a check for one address unlocks nothing for another', async () => {
    await checked('new@varnex.example', { email: 'new@varnex.example', pass: '0' });
    // The demo account exists, so 599015 can only mean that its address has no check; a missing
    // account would answer 599001.
    expect((await call('user/emailLogin', { email: DEMO_MAIL })).code).toBe(599015);
    expect((await call('user/updateEmail', { password: md5('x'), mail: DEMO_MAIL })).code).toBe(599015);
  });

  it('a check expires unused', async () => {
    await checked(DEMO_MAIL);
    // A successful check ages like a code does: CODE_TTL_MS after it was made, it no longer
    // unlocks anything.
    clock += CODE_TTL_MS;
    expect((await call('user/emailLogin', { email: DEMO_MAIL })).code).toBe(599015);
  });
});
