/**
 * The protected credential store (`contract.ts`): the keychain/keystore on a phone (`native.ts`), AES-GCM sealed
 * entries in IndexedDB in a browser (`web.ts`), which the `sim` device mode uses too; memory in unit tests.
 */
import { pickSide } from '../mode';
import { createMirror, memoryBackend, type AsyncBackend } from '../mirror';
import { nativeBackend } from './native';
import { webBackend } from './web';

export type { CredentialStore } from './contract';

export async function openCredentialStore(onWriteError?: (key: string, error: unknown) => void) {
  const backend = await pickSide<Promise<AsyncBackend>>({ native: async () => nativeBackend, web: webBackend });
  return createMirror(backend, { onWriteError });
}

/** The simulated credential store of the unit tests. */
export async function openMemoryCredentials(initial: Record<string, string> = {}) {
  return createMirror(memoryBackend(initial));
}
