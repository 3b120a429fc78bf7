/**
 * The stored sign-in record and preferences: every key, and the rules for the remembered accounts and e-mail
 * addresses of the two login pages. Credentials live in the credential store, the rest in the key-value storage.
 */
import type { CredentialStore, KeyValueStorage } from '@/platform';
import { isRecord, recordOr } from './json';

/** Keys of the key-value storage. */
export const STORAGE_KEYS = {
  userInfo: 'userInfo',
  loginType: 'loginType',
  mynn: 'mynn',
  userArr: 'userArr',
  emailArr: 'emailArr',
  mySetLang: 'mySetLang',
  platform: 'platform',
} as const;

/** Entries of the credential store. */
export const CREDENTIAL_KEYS = {
  tokens: 'tokens',
  vrtKey: 'vrtKey',
  password: 'password',
} as const;

export interface Stores {
  storage: KeyValueStorage;
  credentials: CredentialStore;
}

export interface UserInfo {
  userName?: string;
  nickName?: string;
  mail?: string;
  [member: string]: unknown;
}

export type LoginType = 'account' | 'email';

export interface RememberedEntry {
  user: string;
  id: number;
}

/**
 * A remembered password is an entry of its own in the credential store. Its name carries a prefix so that an
 * account called "tokens" or "password" can never overwrite the sign-in credentials, and the lower-cased user
 * name, because the lists match accounts without regard to letter case.
 */
export function rememberedPasswordEntry(user: string): string {
  return `rememberedPassword:${user.toLowerCase()}`;
}

function numbered(list: readonly RememberedEntry[]): RememberedEntry[] {
  return list.map((entry, i) => ({ user: entry.user, id: i + 1 }));
}

/** Reads a remembered list; a missing key or anything that is not a list counts as the empty list. */
export function readRememberedList(storage: KeyValueStorage, key: 'userArr' | 'emailArr'): RememberedEntry[] {
  const value = storage.getJSON(key);
  if (!Array.isArray(value)) return [];
  const entries: RememberedEntry[] = [];
  for (const item of value as unknown[]) {
    if (isRecord(item) && typeof item.user === 'string') entries.push({ user: item.user, id: 0 });
  }
  return numbered(entries);
}

export function writeRememberedList(
  storage: KeyValueStorage,
  key: 'userArr' | 'emailArr',
  list: readonly RememberedEntry[],
): RememberedEntry[] {
  const out = numbered(list);
  storage.setJSON(key, out);
  return out;
}

/** After a successful login: the typed name goes first, any entry equal to it in lower case is dropped. */
export function withLogin(list: readonly RememberedEntry[], user: string): RememberedEntry[] {
  const lower = user.toLowerCase();
  return numbered([{ user, id: 0 }, ...list.filter((entry) => entry.user.toLowerCase() !== lower)]);
}

/** Picking an entry moves it to the front; the others keep their order. */
export function withPicked(list: readonly RememberedEntry[], index: number): RememberedEntry[] {
  const picked = list[index];
  if (!picked || index === 0) return numbered(list);
  return numbered([picked, ...list.filter((_, i) => i !== index)]);
}

export function withDeleted(list: readonly RememberedEntry[], index: number): RememberedEntry[] {
  return numbered(list.filter((_, i) => i !== index));
}

export function getRememberedPassword(credentials: CredentialStore, user: string): string {
  return credentials.get(rememberedPasswordEntry(user));
}

export function setRememberedPassword(credentials: CredentialStore, user: string, password: string | null): void {
  if (password === null) credentials.remove(rememberedPasswordEntry(user));
  else credentials.set(rememberedPasswordEntry(user), password);
}

/** Writes the sign-in record of a successful login, in the order the first request of the Home tab relies on. */
export function storeSignIn(
  { storage, credentials }: Stores,
  data: { token?: unknown; vrtKey?: unknown; userInfo?: unknown },
  loginType: LoginType,
): void {
  credentials.set(CREDENTIAL_KEYS.tokens, typeof data.token === 'string' ? data.token : String(data.token ?? ''));
  credentials.set(CREDENTIAL_KEYS.vrtKey, typeof data.vrtKey === 'string' ? data.vrtKey : String(data.vrtKey ?? ''));
  storage.setJSON(STORAGE_KEYS.userInfo, recordOr(data.userInfo));
  storage.setText(STORAGE_KEYS.loginType, loginType);
}

export function readUserInfo(storage: KeyValueStorage): UserInfo {
  const value = storage.getJSON(STORAGE_KEYS.userInfo);
  return isRecord(value) ? (value as UserInfo) : {};
}

export function readLoginType(storage: KeyValueStorage): LoginType {
  return storage.getText(STORAGE_KEYS.loginType) === 'email' ? 'email' : 'account';
}
