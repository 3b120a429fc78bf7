/**
 * The credential store in a browser: each entry is encrypted with AES-GCM under a non-extractable key that lives
 * in IndexedDB; the ciphertexts sit in IndexedDB as well.
 */
import type { AsyncBackend } from '../mirror';

const DB_NAME = 'varnex-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(SECRET_STORE);
  };
  return request(req);
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export async function webBackend(): Promise<AsyncBackend> {
  const db = await openDb();
  const tx = (store: string, mode: IDBTransactionMode) => db.transaction(store, mode).objectStore(store);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  /** The key, once read or made: a store without one gets it with the first entry written. */
  let key: Promise<CryptoKey> | undefined;
  const sealingKey = () =>
    (key ??= (async () => {
      const stored = (await request(tx(KEY_STORE, 'readonly').get(KEY_ID))) as CryptoKey | undefined;
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(tx(KEY_STORE, 'readwrite').put(made, KEY_ID));
      return made;
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));

  return {
    async entries() {
      // The key and the sealed entries in one read, the entries unsealed side by side.
      const read = db.transaction([KEY_STORE, SECRET_STORE], 'readonly');
      const [stored, names, sealed] = await Promise.all([
        request(read.objectStore(KEY_STORE).get(KEY_ID)) as Promise<CryptoKey | undefined>,
        request(read.objectStore(SECRET_STORE).getAllKeys()) as Promise<string[]>,
        request(read.objectStore(SECRET_STORE).getAll()) as Promise<Sealed[]>,
      ]);
      // Without a key nothing stored can be read.
      if (!stored) return [];
      key ??= Promise.resolve(stored);
      const entries = await Promise.all(
        names.map(async (name, i): Promise<[string, string] | undefined> => {
          const entry = sealed[i];
          if (!entry) return undefined;
          try {
            const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, stored, entry.data);
            return [String(name), decoder.decode(plain)];
          } catch {
            // An entry sealed under a lost key cannot be read; it is as good as missing.
            return undefined;
          }
        }),
      );
      return entries.filter((entry) => entry !== undefined);
    },
    async write(name, value) {
      const aes = await sealingKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aes, encoder.encode(value));
      await request(tx(SECRET_STORE, 'readwrite').put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      await request(tx(SECRET_STORE, 'readwrite').delete(name));
    },
  };
}
