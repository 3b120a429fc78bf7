/**
 * The stand-in's accounts and sessions. Passwords are kept only as salted scrypt hashes of the MD5 digest the app
 * sends; the demo account is seeded from DEMO_USER / DEMO_PASSWORD.
 */
import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { sharedSetting } from './settings';

export interface Account {
  id: number;
  userName: string;
  nickName: string;
  mail: string;
  salt: string;
  hash: string;
}

export interface Session {
  token: string;
  vrtKey: string;
  userId: number;
  expires: number;
  valid: boolean;
}

export const DEFAULT_DEMO_USER = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'Varnex2026';
export const SESSION_TTL_MS = 7 * 24 * 3600 * 1000;

export function md5(text: string): string {
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
}

/**
 * scrypt's cost: its usual 16384, or a low one while the unit tests run (Vitest sets VITEST in its workers),
 * where every test file makes accounts of its own and the hash would be most of the work. One process uses one
 * cost, so a hash is always checked with the cost it was made with.
 */
export const SCRYPT_COST = process.env.VITEST ? 16 : 16384;

export function hashDigest(digest: string, salt = randomBytes(16).toString('hex')) {
  return { salt, hash: scryptSync(digest, salt, 32, { N: SCRYPT_COST }).toString('hex') };
}

export function digestMatches(account: Account, digest: string): boolean {
  const candidate = scryptSync(digest, account.salt, 32, { N: SCRYPT_COST });
  const stored = Buffer.from(account.hash, 'hex');
  return candidate.length === stored.length && timingSafeEqual(candidate, stored);
}

/**
 * The secret from which a token's signing key follows. With the setting `SIM_SESSION_SECRET` a restarted
 * stand-in still knows the key of every token it handed out earlier (a phone signs its next login with the key
 * it holds); without it each start draws one of its own.
 */
const sessionSecret = sharedSetting('SIM_SESSION_SECRET') || randomBytes(32).toString('hex');

/**
 * The signing key that belongs to a token: a keyed digest of it, so that the key of any token can be checked,
 * also of one this start did not hand out, and nobody without the secret can work it out.
 */
export function keyOfToken(token: string, secret = sessionSecret): string {
  return createHmac('sha256', secret).update(token, 'utf8').digest('hex').slice(0, 32);
}

export class CloudState {
  readonly accounts = new Map<number, Account>();
  readonly sessions = new Map<string, Session>();
  private nextAccountId = 1;
  now: () => number = () => Date.now();

  addAccount(userName: string, password: string, mail: string, nickName = userName): Account {
    const account: Account = { id: this.nextAccountId++, userName, nickName, mail, ...hashDigest(md5(password)) };
    this.accounts.set(account.id, account);
    return account;
  }

  findByName(userName: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.userName === userName) return account;
    return undefined;
  }

  findByMail(mail: string): Account | undefined {
    const lower = mail.toLowerCase();
    for (const account of this.accounts.values()) if (account.mail.toLowerCase() === lower) return account;
    return undefined;
  }

  openSession(account: Account): Session {
    const token = randomBytes(24).toString('hex');
    const session: Session = {
      token,
      vrtKey: keyOfToken(token),
      userId: account.id,
      expires: this.now() + SESSION_TTL_MS,
      valid: true,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** A session that may be used now, or undefined. */
  activeSession(token: string): Session | undefined {
    const session = this.sessions.get(token);
    if (!session || !session.valid || session.expires <= this.now()) return undefined;
    if (!this.accounts.has(session.userId)) return undefined;
    return session;
  }

  endSessionsOf(userId: number): void {
    for (const session of this.sessions.values()) if (session.userId === userId) session.valid = false;
  }

  expireAll(): void {
    for (const session of this.sessions.values()) session.valid = false;
  }
}
