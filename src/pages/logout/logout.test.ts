/*
 * Checks that `logOut` turns a successful answer into the login route of the stored kind, and a
 * refusal or a missing answer into undefined.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStorage } from '@/platform/storage';
import type { ApiResponse } from '@/common/answer';
import { logOut } from './logout';

describe('log-out', () => {
  // A code of "0" as text counts as success. "EMAIL" does not equal "email", so it leads to the
  // account login, just as an absent type does.
  it.each([
    [{ loginType: 'email' }, { code: 0 }, '/pages/loginEmail/loginEmail'],
    [{ loginType: 'account' }, { code: 0 }, '/pages/login/login'],
    [{}, { code: '0' }, '/pages/login/login'],
    [{ loginType: 'EMAIL' }, { code: 0 }, '/pages/login/login'],
    [{ loginType: 'email' }, { code: 500000 }, undefined],
    [{ loginType: 'email' }, undefined, undefined],
  ] as Array<[Record<string, string>, ApiResponse | undefined, string | undefined]>)(
    'stored %j, answer %j: %j',
    async (stored, answer, route) => {
      const storage = await openMemoryStorage({ ...stored, userInfo: '{"userName":"u"}' });
      expect(await logOut(storage, async () => answer)).toBe(route);
      // the sign-in record stays for the next login to overwrite
      expect(storage.getJSON('userInfo')).toEqual({ userName: 'u' });
    },
  );
});
