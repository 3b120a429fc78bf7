/*
 * Exercises the login logic against in-memory storage and credentials, with the cloud replaced by
 * a function handed in as the call. Each test builds its own stores, so nothing carries over
 * between cases. The submit tests follow one path: digest stored, request sent, answer sorted by
 * its code, sign-in records written only for code 0. The account tests check that list and form
 * come back as new values while the entries passed in stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { openMemoryStorage } from '@/platform/storage';
import { openMemoryCredentials } from '@/platform/credentials';
import type { ApiResponse } from '@/common/answer';
import { rememberedPasswordEntry } from '@/common/signIn';
import { deleteAccount, isFormEmpty, openingForm, pickAccount, submitLogin, type LoginCall } from './login';

/**
 * Computes the expected digest with Node's crypto instead of calling `md5Hex`, so a mistake in
 * that helper cannot hide in both sides of a comparison.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Both records seed raw texts, which is why a remembered list goes in through JSON.stringify and
 * comes back out through getJSON.
 */
async function stores(storage: Record<string, string> = {}, credentials: Record<string, string> = {}) {
  return { storage: await openMemoryStorage(storage), credentials: await openMemoryCredentials(credentials) };
}

const success: ApiResponse = {
  code: 0,
  data: { token: 'TK', vrtKey: 'VK', userInfo: { userName: 'Alice', nickName: 'A', mail: 'a@x' } },
};

describe('login submit', () => {
  it('stores the digest before sending, sends only the digest, and writes the sign-in record on success', async () => {
    const s = await stores({
      userArr: JSON.stringify([
        { user: 'bob', id: 1 },
        { user: 'alice', id: 2 },
      ]),
    });
    // Captured inside the call, because after `submitLogin` returns the stored digest no longer
    // shows whether it was written before or after the request.
    let digestAtSend = '';
    const sent: Array<Record<string, string>> = [];
    const call: LoginCall = async (fields) => {
      digestAtSend = s.credentials.get('password');
      sent.push(fields);
      return success;
    };
    expect(await submitLogin(s, call, { username: 'Alice', password: 'pa ss' }, true)).toEqual({ kind: 'ok' });
    expect(sent).toEqual([{ username: 'Alice', password: md5('pa ss') }]);
    expect(digestAtSend).toBe(md5('pa ss'));
    expect(s.credentials.get('tokens')).toBe('TK');
    expect(s.credentials.get('vrtKey')).toBe('VK');
    expect(s.storage.getJSON('userInfo')).toEqual({ userName: 'Alice', nickName: 'A', mail: 'a@x' });
    expect(s.storage.getText('loginType')).toBe('account');
    // The typed "Alice" replaces the stored "alice" instead of joining it as a third row. It goes
    // first and the ids are numbered again from 1, so bob moves from 1 to 2.
    expect(s.storage.getJSON('userArr')).toEqual([
      { user: 'Alice', id: 1 },
      { user: 'bob', id: 2 },
    ]);
    expect(s.credentials.get(rememberedPasswordEntry('Alice'))).toBe('pa ss');
    // the typed password is nowhere in the plain storage
    expect(
      JSON.stringify([...['userArr', 'userInfo', 'loginType', 'mynn'].map((k) => s.storage.getText(k))]),
    ).not.toContain('pa ss');
  });

  it('with remember off keeps the account first and forgets its password', async () => {
    const s = await stores(
      { userArr: JSON.stringify([{ user: 'alice', id: 1 }]) },
      { [rememberedPasswordEntry('alice')]: 'old' },
    );
    // With remember off, null goes to `setRememberedPassword`, so the stored "old" is removed and
    // "new" is not kept either.
    await submitLogin(s, async () => success, { username: 'alice', password: 'new' }, false);
    expect(s.storage.getJSON('userArr')).toEqual([{ user: 'alice', id: 1 }]);
    expect(s.credentials.has(rememberedPasswordEntry('alice'))).toBe(false);
    expect(openingForm(s).form).toEqual({ username: 'alice', password: '' });
  });

  // Codes arrive as numbers or as digit texts and must lead to the same outcome. A code without a
  // message key, such as 500000, falls through to "other" and carries its number along.
  it.each([
    [599002, { kind: 'message', key: 'UserIuop' }],
    ['599002', { kind: 'message', key: 'UserIuop' }],
    [599009, { kind: 'message', key: 'usernameTooLong' }],
    ['599009', { kind: 'message', key: 'usernameTooLong' }],
    [500000, { kind: 'other', code: 500000 }],
  ])('code %j: %j, and only the digest changed', async (code, outcome) => {
    const s = await stores({ loginType: 'email', userArr: '[]' }, { tokens: 'OLD', vrtKey: 'OLDK' });
    expect(await submitLogin(s, async () => ({ code }), { username: 'u', password: 'p' }, true)).toEqual(outcome);
    // The digest is set before the call, so it changes even when the login is refused.
    expect(s.credentials.get('password')).toBe(md5('p'));
    expect([s.credentials.get('tokens'), s.credentials.get('vrtKey'), s.storage.getText('loginType')]).toEqual([
      'OLD',
      'OLDK',
      'email',
    ]);
    expect(s.storage.getJSON('userArr')).toEqual([]);
  });

  it('a transport failure changes nothing but the digest', async () => {
    const s = await stores({}, { tokens: 'OLD' });
    // An undefined answer stands for a request that got no reply; no code is read from it.
    expect(await submitLogin(s, async () => undefined, { username: 'u', password: 'p' }, true)).toEqual({
      kind: 'transport',
    });
    expect(s.credentials.get('tokens')).toBe('OLD');
  });

  it.each([
    [{ username: '', password: 'x' }, true],
    [{ username: 'x', password: '' }, true],
    [{ username: ' ', password: ' ' }, false],
  ])('empty check of %j', (form, empty) => {
    expect(isFormEmpty(form)).toBe(empty);
  });
});

describe('remembered accounts on the page', () => {
  it('opening fills the first account, with its password only when one is remembered', async () => {
    expect(openingForm(await stores()).form).toEqual({ username: '', password: '' });
    const s = await stores(
      {
        userArr: JSON.stringify([
          { user: 'a', id: 1 },
          { user: 'b', id: 2 },
        ]),
      },
      { [rememberedPasswordEntry('a')]: 'pw' },
    );
    expect(openingForm(s).form).toEqual({ username: 'a', password: 'pw' });
  });

  it('deleting the shown account in another letter case empties the form; another leaves it', async () => {
    const s = await stores({}, { [rememberedPasswordEntry('alice')]: 'pw' });
    const entries = [
      { user: 'alice', id: 1 },
      { user: 'bob', id: 2 },
    ];
    const form = { username: 'ALICE', password: 'pw' };
    const gone = deleteAccount(s, entries, 0, form);
    // "ALICE" matches the entry "alice" because both sides are lowercased before the comparison.
    expect(gone.form).toEqual({ username: '', password: '' });
    expect(gone.list).toEqual([{ user: 'bob', id: 1 }]);
    expect(s.credentials.has(rememberedPasswordEntry('alice'))).toBe(false);
    // Index 1 still means bob, since the first deletion returned a new list and left `entries`
    // alone. The form shows ALICE, so it comes back unchanged.
    expect(deleteAccount(s, entries, 1, form).form).toEqual(form);
  });

  it('picking the first row leaves the list unchanged and fills both fields', async () => {
    const s = await stores({}, { [rememberedPasswordEntry('a')]: 'pw' });
    const entries = [
      { user: 'a', id: 1 },
      { user: 'b', id: 2 },
    ];
    const picked = pickAccount(s, entries, 0);
    expect(picked.list).toEqual(entries);
    expect(picked.form).toEqual({ username: 'a', password: 'pw' });
    // Index 0 skips `writeRememberedList`, so the empty storage still has no list.
    expect(s.storage.getJSON('userArr')).toBeUndefined();
  });
});
