/*
 * Exercises the registration flow against fake server calls: first the field checks alone, then
 * the code check followed by the registration. The two calls must run in that order, because any
 * failed code check has to end the flow before the account request. Outcomes are compared as whole
 * objects, so an extra or missing property with a defined value fails the case. The valid form is
 * shared by the cases and is copied with changes, never altered in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { registerCheck, submitRegister, type RegisterForm } from './register';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const valid: RegisterForm = {
  userName: 'alice',
  nickName: 'Alice',
  mail: 'alice@mail.example.com',
  verifyCode: '123456',
  passwordNew: 'Pa ss',
  passwordCon: 'Pa ss',
};

describe('registration checks, in order', () => {
  it.each([
    [{ userName: '', passwordNew: '', mail: '' }, 'usrNotEmpty'],
    [{ passwordNew: '', mail: '' }, 'pwdNotEmpty'],
    [{ passwordCon: '' }, 'pwdNotEmpty'],
    [{ passwordCon: 'pa ss', mail: '' }, 'pwdNotSame'],
    [{ mail: '', verifyCode: '' }, 'email'],
    [{ verifyCode: '', mail: 'bad' }, 'verificationCodeReturnFalse'],
    [{ mail: 'alice@host', nickName: '' }, 'emailTrue'],
    [{ mail: 'alice@host.abcdefgh', nickName: '' }, 'nickName'],
    [{ nickName: '' }, 'nickName'],
    [{ userName: ' ', nickName: ' ', verifyCode: ' ' }, undefined],
    [{}, undefined],
  ] as const)('%j: %j', (change, key) => {
    expect(registerCheck({ ...valid, ...change })).toBe(key);
  });
});

describe('registration', () => {
  it('checks the code, then registers with the digest and the texts as typed', async () => {
    const emailCode = vi.fn(async () => ({ code: 0 }));
    const register = vi.fn(async () => ({ code: 0 }));
    const form = { ...valid, userName: ' alice ' };
    expect(await submitRegister({ emailCode, register }, form)).toEqual({ kind: 'ok' });
    expect(emailCode).toHaveBeenCalledWith({ mail: valid.mail, mailCode: '123456' });
    expect(register).toHaveBeenCalledWith({
      userName: ' alice ',
      password: md5('Pa ss'),
      mail: valid.mail,
      nickName: 'Alice',
    });
    // The typed password may not turn up in any argument, not just in the password field.
    expect(JSON.stringify(register.mock.calls)).not.toContain('Pa ss');
  });

  it.each([
    [{ code: 599015 }, { kind: 'wrongCode' }],
    [{ code: '599015' }, { kind: 'wrongCode' }],
    [
      { code: 500000, message: 'Service error' },
      { kind: 'refused', message: 'Service error' },
    ],
    [undefined, { kind: 'transport' }],
  ])('a check answered %j (%j) never reaches the registration', async (check, outcome) => {
    // This fake would answer with success, so a flow that went on by mistake would end in 'ok'
    // instead of the expected outcome.
    const register = vi.fn(async () => ({ code: 0 }));
    expect(await submitRegister({ emailCode: async () => check, register }, valid)).toEqual(outcome);
    expect(register).not.toHaveBeenCalled();
  });

  // The last two rows send the code as text. They find the same key because codeOf yields a number
  // before the Map lookup, which would not match a string.
  it.each([
    [599003, 'usrNotEmpty'],
    [599004, 'pwdNotEmpty'],
    [599005, 'userAlreadyExists'],
    [599009, 'usernameTooLong'],
    [599013, 'emailIsUsed'],
    [599020, 'emailInvalid'],
    [599019, 'accountFormatInvalid'],
    ['599019', 'accountFormatInvalid'],
    ['599005', 'userAlreadyExists'],
  ])('registration refused with %j shows %j', async (code, key) => {
    expect(
      await submitRegister({ emailCode: async () => ({ code: 0 }), register: async () => ({ code }) }, valid),
    ).toEqual({
      kind: 'message',
      key,
    });
  });

  // A code without an entry in REGISTER_CODES is passed on as it is. An answer that carries no
  // code still counts as an answer, with code undefined.
  it.each([
    [{ code: 599014 }, { kind: 'other', code: 599014 }],
    [{ raw: '<html>' }, { kind: 'other', code: undefined }],
    [undefined, { kind: 'transport' }],
  ])('registration answered %j: %j', async (answer, outcome) => {
    expect(await submitRegister({ emailCode: async () => ({ code: 0 }), register: async () => answer }, valid)).toEqual(
      outcome,
    );
  });
});
