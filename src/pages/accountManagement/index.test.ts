import { describe, expect, it } from 'vitest';
import { openMemoryStorage } from '@/platform/storage';
import { openMemoryCredentials } from '@/platform/credentials';
import type { ApiResponse } from '@/common/answer';
import {
  checkMail,
  checkNickName,
  deleteAccount,
  editUserMail,
  editUserName,
  getUserInfo,
  tapGuard,
  type UpdateCall,
} from './index';

/**
 * `phone` and the nested `extra` are members the page does not show. They are here so that a
 * rewrite of one field that dropped the others would fail the comparison.
 */
const stored = { userName: 'alice', nickName: 'Al', mail: 'al@x.example', phone: '123', extra: { deep: true } };

/**
 * A symbol, because passing `undefined` would select the default parameter of `storageWith` and
 * seed `stored` instead of nothing.
 */
const ABSENT = Symbol('no stored record');

async function storageWith(info: unknown = stored) {
  return openMemoryStorage(info === ABSENT ? {} : { userInfo: JSON.stringify(info) });
}

/** A cloud that answers every call with `answer` and remembers what it was sent. */
function cloud(answer: ApiResponse | undefined) {
  const sent: unknown[] = [];
  const call: UpdateCall = async (fields) => {
    sent.push(fields);
    return answer;
  };
  return { sent, call };
}

describe('field checks', () => {
  // Only the empty text is refused; a single blank counts as a nickname and passes.
  it.each([
    ['', 'nickName'],
    [' ', undefined],
    ['Bob', undefined],
  ])('nickname %j gives %j', (text, key) => {
    expect(checkNickName(text)).toBe(key);
  });

  // A lone blank is not empty, so it gets the format notice `emailTrue` rather than `email`. The
  // row with a trailing blank shows that the address is not trimmed before the test.
  it.each([
    ['', 'email'],
    [' ', 'emailTrue'],
    ['bob', 'emailTrue'],
    ['bob@', 'emailTrue'],
    ['@x.example', 'emailTrue'],
    ['bob@x', 'emailTrue'],
    ['bob@x.', 'emailTrue'],
    ['bob@-x.example', 'emailTrue'],
    ['bob @x.example', 'emailTrue'],
    ['bob@x.example ', 'emailTrue'],
    ['bob@@x.example', 'emailTrue'],
    ['bob@x.example', undefined],
    ['b.o+b_1@mail.x-y.example', undefined],
  ])('address %j gives %j', (text, key) => {
    expect(checkMail(text)).toBe(key);
  });
});

describe('the shown record', () => {
  // Members of the wrong type read as empty text: null and 7 both become ''. A stored value that
  // is valid JSON but no object, such as a bare string, reads like no record at all.
  it.each([
    [ABSENT, { userName: '', nickName: '', mail: '' }],
    ['not a record', { userName: '', nickName: '', mail: '' }],
    [
      { userName: 'u', nickName: null, mail: 7 },
      { userName: 'u', nickName: '', mail: '' },
    ],
    [stored, { userName: 'alice', nickName: 'Al', mail: 'al@x.example' }],
  ])('%j reads as %j', async (info, view) => {
    expect(getUserInfo(await storageWith(info))).toEqual(view);
  });
});

describe('nickname edit', () => {
  it('sends only the nickname and rewrites only that field on success', async () => {
    const storage = await storageWith();
    const { sent, call } = cloud({ code: 0 });
    expect(await editUserName(storage, call, 'Bobby')).toEqual({ close: true, saved: true });
    expect(sent).toEqual([{ nickName: 'Bobby' }]);
    expect(storage.getJSON('userInfo')).toEqual({ ...stored, nickName: 'Bobby' });
  });

  // The last column is the number of cloud calls: 0 for the empty field, because the check returns
  // before calling. `toEqual` ignores undefined members, so the transport row matches an outcome
  // whose `notice` is undefined.
  it.each([
    ['empty field', '', { code: 0 }, { notice: 'nickName', close: false, saved: false }, 0],
    ['refused', 'Bobby', { code: 799007 }, { close: true, saved: false }, 1],
    ['refused as text code', 'Bobby', { code: '500000' }, { close: true, saved: false }, 1],
    ['transport failure', 'Bobby', undefined, { close: false, saved: false }, 1],
  ] as const)('%s: %j, nothing stored', async (_, text, answer, outcome, calls) => {
    const storage = await storageWith();
    const { sent, call } = cloud(answer);
    expect(await editUserName(storage, call, text)).toEqual(outcome);
    expect(sent).toHaveLength(calls);
    expect(storage.getJSON('userInfo')).toEqual(stored);
  });

  it('a first nickname on a record that had none keeps the other members', async () => {
    const storage = await storageWith({ userName: 'u' });
    await editUserName(storage, cloud({ code: 0 }).call, 'N');
    expect(getUserInfo(storage)).toEqual({ userName: 'u', nickName: 'N', mail: '' });
  });
});

describe('e-mail edit', () => {
  it('sends only the address and rewrites only that field on success', async () => {
    const storage = await storageWith();
    // The code comes as text here; it has to count as 0 just like the number, or the edit would
    // not be stored.
    const { sent, call } = cloud({ code: '0' });
    expect(await editUserMail(storage, call, 'new@x.example')).toEqual({ close: true, saved: true });
    expect(sent).toEqual([{ mail: 'new@x.example' }]);
    expect(storage.getJSON('userInfo')).toEqual({ ...stored, mail: 'new@x.example' });
  });

  // Unlike the nickname edit, a refusal leaves the popup open. Only 599013, as number or text,
  // adds a notice; other codes, an answer without a code and a failed transport all give the same
  // silent outcome.
  it.each([
    ['empty field', '', { code: 0 }, { notice: 'email', close: false, saved: false }, 0],
    ['malformed', 'new@x', { code: 0 }, { notice: 'emailTrue', close: false, saved: false }, 0],
    ['in use', 'new@x.example', { code: 599013 }, { notice: 'emailIsUsed', close: false, saved: false }, 1],
    [
      'in use as text code',
      'new@x.example',
      { code: '599013' },
      { notice: 'emailIsUsed', close: false, saved: false },
      1,
    ],
    ['other code', 'new@x.example', { code: 500000 }, { close: false, saved: false }, 1],
    ['no code', 'new@x.example', { raw: '<html>' }, { close: false, saved: false }, 1],
    ['transport failure', 'new@x.example', undefined, { close: false, saved: false }, 1],
  ] as const)('%s: %j, nothing stored', async (_, text, answer, outcome, calls) => {
    const storage = await storageWith();
    const { sent, call } = cloud(answer);
    expect(await editUserMail(storage, call, text)).toEqual(outcome);
    expect(sent).toHaveLength(calls);
    expect(storage.getJSON('userInfo')).toEqual(stored);
  });
});

describe('account deletion', () => {
  // Without a stored digest the call is still made, with an empty password field, and the cloud's
  // answer decides.
  it.each([
    ['the stored digest', { password: '0123456789abcdef0123456789abcdef' }, '0123456789abcdef0123456789abcdef'],
    ['the empty text when no account login stored one', {}, ''],
  ])('sends %s', async (_, credentials, digest) => {
    const sent: unknown[] = [];
    const store = await openMemoryCredentials(credentials);
    const done = await deleteAccount(store, async (fields) => {
      sent.push(fields);
      return { code: 0 };
    });
    expect(done).toBe(true);
    expect(sent).toEqual([{ password: digest }]);
  });

  it.each([[{ code: 599002 }], [{ code: 450 }], [undefined]])('%j is no deletion', async (answer) => {
    expect(await deleteAccount(await openMemoryCredentials(), async () => answer)).toBe(false);
  });
});

describe('repeated taps', () => {
  it('counts taps within 2000 ms of the accepted one as that one', () => {
    let now = 10_000;
    const accept = tapGuard(2000, () => now);
    // The tap at 0 is accepted, 500 and 1999 fall inside its 2000 ms, and 2000 is accepted because
    // the limit itself is outside. That moves the mark, so 2100 is only 100 ms later and refused,
    // while 4100 is 2100 ms later and accepted. Refused taps do not extend the wait.
    const taps = [0, 500, 1999, 2000, 2100, 4100].map((at) => {
      now = 10_000 + at;
      return accept();
    });
    expect(taps).toEqual([true, false, false, true, false, true]);
  });
});
