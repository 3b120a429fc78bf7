/**
 * Screen-free logic of the registration page: the checks before anything is sent, and the code check followed
 * by the registration itself. Only the MD5 digest of the password leaves the phone.
 */
import type { PageKey } from '@/catalogues';
import { md5Hex } from '@/common/digest';
import { codeOf, type ApiResponse } from '@/common/answer';
import { checkEmailCode, isWellFormedEmail, type CodeCheckCall } from '@/common/emailCode';

export interface RegisterForm {
  userName: string;
  nickName: string;
  mail: string;
  verifyCode: string;
  passwordNew: string;
  passwordCon: string;
}

/** The first failed check, in the page's order; nothing is trimmed, blanks count as content. */
export function registerCheck(form: RegisterForm): PageKey | undefined {
  if (form.userName === '') return 'usrNotEmpty';
  if (form.passwordNew === '' || form.passwordCon === '') return 'pwdNotEmpty';
  if (form.passwordNew !== form.passwordCon) return 'pwdNotSame';
  if (form.mail === '') return 'email';
  if (form.verifyCode === '') return 'verificationCodeReturnFalse';
  if (!isWellFormedEmail(form.mail)) return 'emailTrue';
  if (form.nickName === '') return 'nickName';
  return undefined;
}

/** Refusals of the registration that the page names itself (codes compare by value). */
const REGISTER_CODES: ReadonlyMap<number, PageKey> = new Map<number, PageKey>([
  [599003, 'usrNotEmpty'],
  [599004, 'pwdNotEmpty'],
  [599005, 'userAlreadyExists'],
  [599009, 'usernameTooLong'],
  [599013, 'emailIsUsed'],
  [599020, 'emailInvalid'],
  [599019, 'accountFormatInvalid'],
]);

export type RegisterCall = (fields: {
  userName: string;
  password: string;
  mail: string;
  nickName: string;
}) => Promise<ApiResponse | undefined>;

export type RegisterOutcome =
  | { kind: 'ok' }
  | { kind: 'wrongCode' }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'message'; key: PageKey }
  | { kind: 'other'; code: number | undefined }
  | { kind: 'transport' };

export async function submitRegister(
  calls: { emailCode: CodeCheckCall; register: RegisterCall },
  form: RegisterForm,
): Promise<RegisterOutcome> {
  const check = await checkEmailCode(calls.emailCode, form.mail, form.verifyCode);
  if (check.kind === 'transport') return { kind: 'transport' };
  if (check.kind === 'wrong') return { kind: 'wrongCode' };
  if (check.kind === 'refused') return { kind: 'refused', message: check.message };

  const answer = await calls.register({
    userName: form.userName,
    password: md5Hex(form.passwordNew),
    mail: form.mail,
    nickName: form.nickName,
  });
  if (!answer) return { kind: 'transport' };
  const code = codeOf(answer);
  if (code === 0) return { kind: 'ok' };
  const key = code === undefined ? undefined : REGISTER_CODES.get(code);
  return key ? { kind: 'message', key } : { kind: 'other', code };
}
