/*
 * Runs the password change logic with no screen and no server. Forms go straight into the field
 * checks, and fake calls take the place of the request, some of them recording what they receive.
 * Expected digests come from Node's crypto rather than from md5Hex, so the app's hashing is held
 * against a separate implementation. Each case builds its own form.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { ApiResponse } from '@/common/answer';
import { changePwd, checkPasswordForm, type PasswordForm } from './password';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const form = (oldPassword: string, newPassword: string, confirmPassword: string): PasswordForm => ({
  oldPassword,
  newPassword,
  confirmPassword,
});

describe('password form checks', () => {
  // The empty check comes before the comparison: 'o', '', 'n' gives pwdNotEmpty although the two
  // new passwords also differ. A single blank counts as content.
  it.each([
    [form('', 'n', 'n'), 'pwdNotEmpty'],
    [form('o', '', 'n'), 'pwdNotEmpty'],
    [form('o', 'n', ''), 'pwdNotEmpty'],
    [form('', '', ''), 'pwdNotEmpty'],
    [form('o', 'new', 'New'), 'pwdNotSame'],
    [form('o', 'new', 'new '), 'pwdNotSame'],
    [form('o', 'n', 'n'), undefined],
    [form(' ', ' ', ' '), undefined],
  ])('%j gives %j', (f, key) => {
    expect(checkPasswordForm(f)).toBe(key);
  });
});

describe('password change', () => {
  // The ä takes two bytes in UTF-8, so the digests agree only when both sides hash UTF-8 bytes.
  it('sends the two MD5 digests and never a typed password', async () => {
    const sent: Array<Record<string, string>> = [];
    const outcome = await changePwd(
      async (fields) => {
        sent.push(fields);
        return { code: 0 };
      },
      form('old pässword', 'new secret', 'new secret'),
    );
    expect(outcome).toEqual({ kind: 'changed' });
    expect(sent).toEqual([{ oldPassword: md5('old pässword'), newPassword: md5('new secret') }]);
    expect(sent[0]?.newPassword).toMatch(/^[0-9a-f]{32}$/);
  });

  // A textual '0' counts as success, and an answer without a code is a refusal; only a missing
  // answer is a transport failure.
  it.each([
    [{ code: '0' }, { kind: 'changed' }],
    [{ code: 599008 }, { kind: 'refused' }],
    [{ code: 599006 }, { kind: 'refused' }],
    [{ raw: '<html>' }, { kind: 'refused' }],
    [undefined, { kind: 'transport' }],
  ] as Array<[ApiResponse | undefined, unknown]>)('answer %j: %j', async (answer, outcome) => {
    expect(await changePwd(async () => answer, form('o', 'n', 'n'))).toEqual(outcome);
  });

  it('sends nothing when a check fails', async () => {
    let calls = 0;
    const outcome = await changePwd(
      async () => {
        calls++;
        return { code: 0 };
      },
      form('o', 'a', 'b'),
    );
    expect(outcome).toEqual({ kind: 'notice', key: 'pwdNotSame' });
    expect(calls).toBe(0);
  });
});
