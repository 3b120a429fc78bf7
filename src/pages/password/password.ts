/** Screen-free logic of the password change page: the field checks and the request with both digests. */
import { md5Hex } from '@/common/digest';
import { isSuccess, type ApiResponse } from '@/common/answer';
import type { PageKey } from '@/catalogues';

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** The notice for a form that may not be sent, or undefined. No rule on length or characters; blanks count. */
export function checkPasswordForm(form: PasswordForm): PageKey | undefined {
  if (form.oldPassword === '' || form.newPassword === '' || form.confirmPassword === '') return 'pwdNotEmpty';
  if (form.newPassword !== form.confirmPassword) return 'pwdNotSame';
  return undefined;
}

export type UpdatePasswordCall = (fields: {
  oldPassword: string;
  newPassword: string;
}) => Promise<ApiResponse | undefined>;

export type ChangeOutcome =
  { kind: 'notice'; key: PageKey } | { kind: 'changed' } | { kind: 'refused' } | { kind: 'transport' };

/** The checks, then `updatePassword` with the MD5 digests only; the typed passwords never leave the page. */
export async function changePwd(call: UpdatePasswordCall, form: PasswordForm): Promise<ChangeOutcome> {
  const invalid = checkPasswordForm(form);
  if (invalid) return { kind: 'notice', key: invalid };
  const answer = await call({ oldPassword: md5Hex(form.oldPassword), newPassword: md5Hex(form.newPassword) });
  if (!answer) return { kind: 'transport' };
  return isSuccess(answer) ? { kind: 'changed' } : { kind: 'refused' };
}
