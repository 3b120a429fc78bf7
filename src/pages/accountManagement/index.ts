/**
 * Screen-free logic of the account management page: the shown record, the checks of the two edit popups, the
 * rewrite of one field of the stored `userInfo` after a successful edit, and the account deletion.
 */
import { codeOf, isSuccess, type ApiResponse } from '@/common/answer';
import { CREDENTIAL_KEYS, STORAGE_KEYS, readUserInfo } from '@/common/signIn';
import type { CredentialStore, KeyValueStorage } from '@/platform';
import type { PageKey } from '@/catalogues';
import { isWellFormedEmail } from '@/common/emailCode';

export interface AccountView {
  userName: string;
  nickName: string;
  mail: string;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The stored `userInfo` as the page shows it; a missing field (or record) is the empty text. */
export function getUserInfo(storage: KeyValueStorage): AccountView {
  const info = readUserInfo(storage);
  return { userName: asText(info.userName), nickName: asText(info.nickName), mail: asText(info.mail) };
}

/** Writes one field into the stored record and leaves every other member as it was. */
export function writeUserInfoField(storage: KeyValueStorage, field: 'nickName' | 'mail', value: string): void {
  storage.setJSON(STORAGE_KEYS.userInfo, { ...readUserInfo(storage), [field]: value });
}

/** The notice for a nickname that may not be sent, or undefined. Blanks count as content. */
export function checkNickName(text: string): PageKey | undefined {
  return text === '' ? 'nickName' : undefined;
}

/** The same address test as the registration and password reset pages. */
export function checkMail(text: string): PageKey | undefined {
  if (text === '') return 'email';
  if (!isWellFormedEmail(text)) return 'emailTrue';
  return undefined;
}

export type UpdateCall = (fields: { nickName: string } | { mail: string }) => Promise<ApiResponse | undefined>;

/** What the page does after an edit: which notice to show (if any), whether the popup closes, whether to reload. */
export interface EditOutcome {
  notice?: PageKey;
  close: boolean;
  saved: boolean;
}

const stay = (notice?: PageKey): EditOutcome => ({ notice, close: false, saved: false });

/**
 * The nickname edit. A refused name closes the popup without storing; a transport failure leaves it open (the
 * request function has said what went wrong).
 */
export async function editUserName(storage: KeyValueStorage, call: UpdateCall, text: string): Promise<EditOutcome> {
  const invalid = checkNickName(text);
  if (invalid) return stay(invalid);
  const answer = await call({ nickName: text });
  if (!answer) return stay();
  if (!isSuccess(answer)) return { close: true, saved: false };
  writeUserInfoField(storage, 'nickName', text);
  return { close: true, saved: true };
}

/** The e-mail edit: only a success closes the popup; an address in use says so. */
export async function editUserMail(storage: KeyValueStorage, call: UpdateCall, text: string): Promise<EditOutcome> {
  const invalid = checkMail(text);
  if (invalid) return stay(invalid);
  const answer = await call({ mail: text });
  if (!answer) return stay();
  const code = codeOf(answer);
  if (code === 599013) return stay('emailIsUsed');
  if (code !== 0) return stay();
  writeUserInfoField(storage, 'mail', text);
  return { close: true, saved: true };
}

export type DeleteCall = (fields: { password: string }) => Promise<ApiResponse | undefined>;

/**
 * Deletes the account with the digest the last account login on this phone stored (the empty text when there
 * was none). True when the cloud deleted it.
 */
export async function deleteAccount(credentials: CredentialStore, call: DeleteCall): Promise<boolean> {
  const answer = await call({ password: credentials.get(CREDENTIAL_KEYS.password) });
  return isSuccess(answer);
}

/** Counts repeated taps within `ms` of the last accepted one as that one tap. */
export function tapGuard(ms: number, now: () => number = Date.now): () => boolean {
  let last = -Infinity;
  return () => {
    const at = now();
    if (at - last < ms) return false;
    last = at;
    return true;
  };
}
