/**
 * Screen-free logic of the e-mail code login page: the remembered addresses and the login steps after the empty
 * check. Every address that signs in successfully is remembered; no code is ever stored.
 */
import { codeOf, type ApiResponse } from '@/common/answer';
import { checkEmailCode, type CodeCheckCall } from '@/common/emailCode';
import {
  readRememberedList,
  storeSignIn,
  withDeleted,
  withLogin,
  withPicked,
  writeRememberedList,
  type RememberedEntry,
  type Stores,
} from '@/common/signIn';
import type { KeyValueStorage } from '@/platform';
import { recordOr } from '@/common/json';

/** Opening: the first remembered address fills the e-mail field; the code field always starts empty. */
export function openingEmail(storage: KeyValueStorage): { list: RememberedEntry[]; email: string } {
  const list = readRememberedList(storage, 'emailArr');
  return { list, email: list[0]?.user ?? '' };
}

/** Picking a row moves it to the front (stored only when it moved); the field takes its address. */
export function pickEmail(
  storage: KeyValueStorage,
  list: readonly RememberedEntry[],
  index: number,
): { list: RememberedEntry[]; email: string | undefined } {
  const entry = list[index];
  const next = index === 0 || !entry ? [...list] : writeRememberedList(storage, 'emailArr', withPicked(list, index));
  return { list: next, email: entry?.user };
}

/** Deleting a row; `clear` says the form showed that address (letter case aside) and is to be emptied. */
export function deleteEmail(
  storage: KeyValueStorage,
  list: readonly RememberedEntry[],
  index: number,
  email: string,
): { list: RememberedEntry[]; clear: boolean } {
  const entry = list[index];
  if (!entry) return { list: [...list], clear: false };
  const next = writeRememberedList(storage, 'emailArr', withDeleted(list, index));
  return { list: next, clear: email.toLowerCase() === entry.user.toLowerCase() };
}

/** Blanks count as content: the fields are not trimmed. The address form is not tested here. */
export function isEmailFormEmpty(email: string, code: string): boolean {
  return email === '' || code === '';
}

export type EmailLoginCall = (fields: { email: string }) => Promise<ApiResponse | undefined>;

export type EmailLoginOutcome =
  | { kind: 'ok' }
  | { kind: 'wrongCode' }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'loginRefused'; code: number | undefined }
  | { kind: 'transport' };

/**
 * The code check, then the e-mail login. `checked` runs when the check has its answer (the page hides its
 * overlay then; the login itself runs without one). A success writes the remembered list first, then the
 * sign-in record, so that the Home tab's first request is signed with the new key.
 */
export async function submitEmailLogin(
  stores: Stores,
  calls: { emailCode: CodeCheckCall; emailLogin: EmailLoginCall },
  form: { email: string; verifyCode: string },
  checked: () => void,
): Promise<EmailLoginOutcome> {
  const check = await checkEmailCode(calls.emailCode, form.email, form.verifyCode);
  checked();
  if (check.kind === 'transport') return { kind: 'transport' };
  if (check.kind === 'wrong') return { kind: 'wrongCode' };
  if (check.kind === 'refused') return { kind: 'refused', message: check.message };

  const answer = await calls.emailLogin({ email: form.email });
  if (!answer) return { kind: 'transport' };
  const code = codeOf(answer);
  if (code !== 0) return { kind: 'loginRefused', code };
  writeRememberedList(
    stores.storage,
    'emailArr',
    withLogin(readRememberedList(stores.storage, 'emailArr'), form.email),
  );
  storeSignIn(stores, recordOr(answer.data), 'email');
  return { kind: 'ok' };
}
