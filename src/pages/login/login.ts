/**
 * Screen-free logic of the account login page.
 */
import { md5Hex } from '@/common/digest';
import { codeOf, type ApiResponse } from '@/common/answer';
import {
  CREDENTIAL_KEYS,
  getRememberedPassword,
  readRememberedList,
  setRememberedPassword,
  storeSignIn,
  withDeleted,
  withLogin,
  withPicked,
  writeRememberedList,
  type RememberedEntry,
  type Stores,
} from '@/common/signIn';
import { recordOr } from '@/common/json';

// ----- remembered accounts -----

export interface LoginForm {
  username: string;
  password: string;
}

/** Opening: the first remembered account fills the form, with its password where one is remembered. */
export function openingForm(stores: Stores): { list: RememberedEntry[]; form: LoginForm } {
  const list = readRememberedList(stores.storage, 'userArr');
  const first = list[0];
  return {
    list,
    form: first
      ? { username: first.user, password: getRememberedPassword(stores.credentials, first.user) }
      : { username: '', password: '' },
  };
}

export function pickAccount(stores: Stores, list: readonly RememberedEntry[], index: number) {
  const entry = list[index];
  const next = index === 0 ? [...list] : writeRememberedList(stores.storage, 'userArr', withPicked(list, index));
  return {
    list: next,
    form: entry ? { username: entry.user, password: getRememberedPassword(stores.credentials, entry.user) } : undefined,
  };
}

/** Deleting an entry; the form is emptied when it shows that account (letter case aside). */
export function deleteAccount(stores: Stores, list: readonly RememberedEntry[], index: number, form: LoginForm) {
  const entry = list[index];
  if (!entry) return { list: [...list], form };
  setRememberedPassword(stores.credentials, entry.user, null);
  const next = writeRememberedList(stores.storage, 'userArr', withDeleted(list, index));
  const same = form.username.toLowerCase() === entry.user.toLowerCase();
  return { list: next, form: same ? { username: '', password: '' } : form };
}

// ----- login -----

/** Blanks count as content: the fields are not trimmed. */
export function isFormEmpty(form: LoginForm): boolean {
  return form.username === '' || form.password === '';
}

export interface LoginAnswerData {
  token?: string;
  vrtKey?: string;
  userInfo?: Record<string, unknown>;
}

export type LoginOutcome =
  | { kind: 'ok' }
  | { kind: 'message'; key: 'UserIuop' | 'usernameTooLong' }
  | { kind: 'other'; code: number | undefined }
  | { kind: 'transport' };

export type LoginCall = (fields: { username: string; password: string }) => Promise<ApiResponse | undefined>;

/**
 * The login steps after the empty check: the digest is stored before the request goes out, whatever the answer;
 * only the digest is sent; a success writes the remembered list, then the sign-in record.
 */
export async function submitLogin(
  stores: Stores,
  call: LoginCall,
  form: LoginForm,
  remember: boolean,
): Promise<LoginOutcome> {
  const digest = md5Hex(form.password);
  stores.credentials.set(CREDENTIAL_KEYS.password, digest);
  const answer = await call({ username: form.username, password: digest });
  if (!answer) return { kind: 'transport' };
  const code = codeOf(answer);
  if (code === 0) {
    const list = withLogin(readRememberedList(stores.storage, 'userArr'), form.username);
    setRememberedPassword(stores.credentials, form.username, remember ? form.password : null);
    writeRememberedList(stores.storage, 'userArr', list);
    storeSignIn(stores, recordOr(answer.data) as LoginAnswerData, 'account');
    return { kind: 'ok' };
  }
  if (code === 599002) return { kind: 'message', key: 'UserIuop' };
  if (code === 599009) return { kind: 'message', key: 'usernameTooLong' };
  return { kind: 'other', code };
}
