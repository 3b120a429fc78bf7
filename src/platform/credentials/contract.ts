/**
 * The protected credential store: the access token, the signing key, the password digest, remembered account
 * passwords and the last Wi-Fi password. Same synchronous view as the key-value storage; nothing is ever written
 * in the clear.
 */
import type { SyncStore } from '../mirror';

export type CredentialStore = Pick<SyncStore, 'get' | 'set' | 'remove' | 'has' | 'flushed'>;
