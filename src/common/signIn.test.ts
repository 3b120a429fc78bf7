/*
 * Pins down how the list of remembered user names is reordered and read back, and how remembered
 * passwords are kept. The list tests apply one operation and compare the order and the ids, which
 * must run from 1 without gaps. Stored lists and passwords are read through in-memory stores
 * filled by each test.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStorage } from '@/platform/storage';
import { openMemoryCredentials } from '@/platform/credentials';
import {
  getRememberedPassword,
  readRememberedList,
  rememberedPasswordEntry,
  setRememberedPassword,
  withDeleted,
  withLogin,
  withPicked,
  type RememberedEntry,
} from './signIn';

/**
 * Ids follow position, so comparing a result with `list(...)` checks the renumbering as well as
 * the order.
 */
const list = (...users: string[]): RememberedEntry[] => users.map((user, i) => ({ user, id: i + 1 }));

describe('remembered lists', () => {
  it.each([
    ['new name goes first', list('bob', 'carol'), 'alice', ['alice', 'bob', 'carol']],
    ['other letter case leaves one entry, spelled as typed', list('bob', 'alice'), 'Alice', ['Alice', 'bob']],
    ['already first', list('alice', 'bob'), 'alice', ['alice', 'bob']],
    ['empty list', [], 'alice', ['alice']],
  ])('login: %s', (_name, before, user, after) => {
    const out = withLogin(before, user);
    expect(out.map((e) => e.user)).toEqual(after);
    expect(out.map((e) => e.id)).toEqual(after.map((_, i) => i + 1));
  });

  it('picking moves the entry to the front and keeps the others in order', () => {
    // The second argument is a position counted from 0, not an id: 2 picks `c`, whose id is 3.
    expect(withPicked(list('a', 'b', 'c'), 2)).toEqual(list('c', 'a', 'b'));
    expect(withPicked(list('a', 'b', 'c'), 0)).toEqual(list('a', 'b', 'c'));
  });

  it('deleting the first of three renumbers the others 1 and 2', () => {
    expect(withDeleted(list('a', 'b', 'c'), 0)).toEqual(list('b', 'c'));
  });

  it.each([
    ['missing key', undefined],
    ['not JSON', 'nonsense'],
    ['not a list', '{"user":"a"}'],
    ['list of junk', '[1, null, {"id": 3}]'],
  ])('%s reads as the empty list', async (_name, raw) => {
    // `undefined` leaves the key out altogether. The last case parses as a list, but none of its
    // elements has a `user`.
    const storage = await openMemoryStorage(raw === undefined ? {} : { userArr: raw });
    expect(readRememberedList(storage, 'userArr')).toEqual([]);
  });

  it('renumbers a stored list from 1', async () => {
    const storage = await openMemoryStorage({
      userArr: JSON.stringify([
        { user: 'x', id: 7 },
        { user: 'y', id: 9 },
      ]),
    });
    expect(readRememberedList(storage, 'userArr')).toEqual(list('x', 'y'));
  });
});

describe('remembered passwords', () => {
  it('live in the credential store, apart from the sign-in entries, whatever the account is called', async () => {
    // The store already holds entries named like the two accounts below; passwords kept under the
    // bare account name would overwrite them.
    const credentials = await openMemoryCredentials({ tokens: 'T', password: 'digest' });
    setRememberedPassword(credentials, 'tokens', 'secret1');
    setRememberedPassword(credentials, 'password', 'secret2');
    expect(credentials.get('tokens')).toBe('T');
    expect(credentials.get('password')).toBe('digest');
    expect(getRememberedPassword(credentials, 'TOKENS')).toBe('secret1');
    // Null removes the password, and the spelling `Tokens` reaches the entry saved as `tokens`.
    setRememberedPassword(credentials, 'Tokens', null);
    expect(credentials.has(rememberedPasswordEntry('tokens'))).toBe(false);
  });
});
