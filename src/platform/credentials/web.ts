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

  let key = (await request(tx(KEY_STORE, 'readonly').get(KEY_ID))) as CryptoKey | undefined;
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(tx(KEY_STORE, 'readwrite').put(key, KEY_ID));
  }
  const aes = key;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  return {
    async entries() {
      const names = (await request(tx(SECRET_STORE, 'readonly').getAllKeys())) as string[];
      const sealed = (await request(tx(SECRET_STORE, 'readonly').getAll())) as Sealed[];
      const out: Array<[string, string]> = [];
      for (let i = 0; i < names.length; i++) {
        const entry = sealed[i];
        if (!entry) continue;
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, aes, entry.data);
          out.push([String(names[i]), decoder.decode(plain)]);
        } catch {
          // An entry sealed under a lost key cannot be read; it is as good as missing.
        }
      }
      return out;
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aes, encoder.encode(value));
      await request(tx(SECRET_STORE, 'readwrite').put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      await request(tx(SECRET_STORE, 'readwrite').delete(name));
    },
  };
}
