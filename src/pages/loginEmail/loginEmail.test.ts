import { describe, expect, it, vi } from 'vitest';
import { openMemoryStorage } from '@/platform/storage';
import { openMemoryCredentials } from '@/platform/credentials';
import type { ApiResponse } from '@/common/answer';
import { deleteEmail, isEmailFormEmpty, openingEmail, pickEmail, submitEmailLogin } from './loginEmail';

async function stores(storage: Record<string, string> = {}, credentials: Record<string, string> = {}) {
  return { storage: await openMemoryStorage(storage), credentials: await openMemoryCredentials(credentials) };
}

/**
 * Builds the stored JSON text of a remembered list, with ids counted from 1 in the order given.
 */
const list = (...users: string[]) => JSON.stringify(users.map((user, i) => ({ user, id: i + 1 })));
const success: ApiResponse = {
  code: 0,
  data: { token: 'TK', vrtKey: 'VK', userInfo: { userName: 'alice', nickName: 'A', mail: 'Alice@x.io' } },
};
const form = { email: 'Alice@x.io', verifyCode: '123' };

describe('e-mail login', () => {
  it('checks the code as typed, then signs in: the address first in the list, the record written, no password', async () => {
    const s = await stores({ emailArr: list('bob@x.io', 'alice@X.io') }, { password: 'DIGEST-OF-ACCOUNT-LOGIN' });
    const order: string[] = [];
    // The comma expression records the step and then yields the answer. Both calls and the overlay
    // callback push to the same array, which makes their relative order testable.
    const emailCode = vi.fn(async () => (order.push('check'), { code: 0 }));
    const emailLogin = vi.fn(async () => (order.push('login'), success));
    const outcome = await submitEmailLogin(s, { emailCode, emailLogin }, form, () => order.push('overlay hidden'));
    expect(outcome).toEqual({ kind: 'ok' });
    // The overlay goes once the check has answered and before the login request starts.
    expect(order).toEqual(['check', 'overlay hidden', 'login']);
    expect(emailCode).toHaveBeenCalledWith({ mail: 'Alice@x.io', mailCode: '123' });
    // The login request carries the address alone; the code was used up by the check.
    expect(emailLogin).toHaveBeenCalledWith({ email: 'Alice@x.io' });
    expect(s.storage.getJSON('emailArr')).toEqual([
      { user: 'Alice@x.io', id: 1 },
      { user: 'bob@x.io', id: 2 },
    ]);
    expect([s.credentials.get('tokens'), s.credentials.get('vrtKey')]).toEqual(['TK', 'VK']);
    expect(s.storage.getJSON('userInfo')).toEqual({ userName: 'alice', nickName: 'A', mail: 'Alice@x.io' });
    expect(s.storage.getText('loginType')).toBe('email');
    expect(s.credentials.get('password')).toBe('DIGEST-OF-ACCOUNT-LOGIN');
    // no code is kept anywhere
    expect(JSON.stringify(['emailArr', 'userInfo', 'loginType'].map((k) => s.storage.getText(k)))).not.toContain('123');
  });

  // Each row gives the check answer, the login answer and the outcome. Where the check fails, the
  // login answer is undefined because that call must not happen.
  it.each([
    ['wrong code', { code: 599015 }, undefined, { kind: 'wrongCode' }],
    ['wrong code as text', { code: '599015' }, undefined, { kind: 'wrongCode' }],
    ['other check refusal', { code: 500000, message: 'Busy' }, undefined, { kind: 'refused', message: 'Busy' }],
    ['check refusal without message', { code: 1 }, undefined, { kind: 'refused', message: undefined }],
    ['check transport failure', undefined, undefined, { kind: 'transport' }],
    ['login refused', { code: 0 }, { code: 599001 }, { kind: 'loginRefused', code: 599001 }],
    ['login transport failure', { code: 0 }, undefined, { kind: 'transport' }],
  ] as const)('%s leaves the list and the sign-in record as they were', async (_, check, login, outcome) => {
    const s = await stores({ emailArr: list('bob@x.io'), loginType: 'account' }, { tokens: 'OLD' });
    const emailLogin = vi.fn(async () => login);
    const checked = vi.fn();
    expect(await submitEmailLogin(s, { emailCode: async () => check, emailLogin }, form, checked)).toEqual(outcome);
    // `checked` runs before the outcome of the check is looked at, so the overlay is hidden even
    // after a transport failure.
    expect(checked).toHaveBeenCalledTimes(1);
    // Only a check with code 0 lets the login go out: the last two rows expect one call, the
    // others none.
    expect(emailLogin).toHaveBeenCalledTimes(check?.code === 0 ? 1 : 0);
    expect(s.storage.getJSON('emailArr')).toEqual([{ user: 'bob@x.io', id: 1 }]);
    expect([s.credentials.get('tokens'), s.storage.getText('loginType')]).toEqual(['OLD', 'account']);
  });

  it.each([
    ['', '123456', true],
    ['a@b.cc', '', true],
    [' ', ' ', false],
    ['not an address', '1', false],
  ])('empty check of %j / %j: %j', (email, code, empty) => {
    expect(isEmailFormEmpty(email, code)).toBe(empty);
  });
});

describe('remembered addresses', () => {
  it('opening fills the first address; with no list, nothing', async () => {
    expect(openingEmail((await stores()).storage)).toEqual({ list: [], email: '' });
    // The stored value parses as JSON but is an object, not a list, and is treated as no
    // remembered address.
    expect(openingEmail((await stores({ emailArr: '{"user":"x"}' })).storage).email).toBe('');
    const s = await stores({ emailArr: list('a@x.io', 'b@x.io') });
    expect(openingEmail(s.storage).email).toBe('a@x.io');
  });

  it('picking moves the row to the front and stores it; picking the first stores nothing', async () => {
    const s = await stores();
    const entries = [
      { user: 'a@x.io', id: 1 },
      { user: 'b@x.io', id: 2 },
      { user: 'c@x.io', id: 3 },
    ];
    expect(pickEmail(s.storage, entries, 0)).toEqual({ list: entries, email: 'a@x.io' });
    expect(s.storage.getJSON('emailArr')).toBeUndefined();
    const picked = pickEmail(s.storage, entries, 2);
    expect(picked.email).toBe('c@x.io');
    // Picking index 2 of a, b, c gives c, a, b: the others keep their order and the ids are
    // counted again from 1.
    expect(picked.list.map((e) => [e.user, e.id])).toEqual([
      ['c@x.io', 1],
      ['a@x.io', 2],
      ['b@x.io', 3],
    ]);
    expect(s.storage.getJSON('emailArr')).toEqual(picked.list);
  });

  it('deleting the shown address in another letter case clears the form; another address leaves it', async () => {
    const s = await stores();
    const entries = [
      { user: 'a@x.io', id: 1 },
      { user: 'b@x.io', id: 2 },
    ];
    // The address comparison ignores letter case, and the remaining row takes id 1.
    expect(deleteEmail(s.storage, entries, 0, 'A@X.IO')).toEqual({ list: [{ user: 'b@x.io', id: 1 }], clear: true });
    expect(s.storage.getJSON('emailArr')).toEqual([{ user: 'b@x.io', id: 1 }]);
    expect(deleteEmail(s.storage, entries, 1, 'A@X.IO').clear).toBe(false);
  });
});
