/** The credential store on a phone: the platform's keychain/keystore through the secure-storage plugin. */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { AsyncBackend } from '../mirror';

export const nativeBackend: AsyncBackend = {
  async entries() {
    const names = await SecureStorage.keys();
    const out: Array<[string, string]> = [];
    for (const name of names) {
      try {
        out.push([name, (await SecureStorage.getItem(name)) ?? '']);
      } catch {
        // An entry the keystore can no longer read is as good as missing; it must not stop the app starting.
      }
    }
    return out;
  },
  write: (name, value) => SecureStorage.setItem(name, value),
  remove: (name) => SecureStorage.removeItem(name),
};
