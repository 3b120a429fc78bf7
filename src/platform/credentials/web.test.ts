import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncStore } from '../mirror';
import { openCredentialStore } from '.';
import { SEALED_MARK } from './web';

/** The browser's localStorage, as far as the store uses it; `refuse` makes writes fail as a full storage does. */
function fakeLocalStorage(refuse = false) {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem(key: string, value: string) {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  };
}

/** What a store holds, key by key. */
const held = (store: SyncStore) => Object.fromEntries(store.keys().map((key) => [key, store.get(key)]));

const databases = async () => (await indexedDB.databases()).map((db) => db.name);

/** Everything the database holds, as stored: what a script reading IndexedDB would see. */
async function rawContents(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('varnex-credentials', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = (store: string) =>
    new Promise<unknown[]>((resolve) => {
      const req = db.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
    });
  const contents = JSON.stringify([await all('keys'), await all('secrets')], (_key, value: unknown) =>
    value instanceof ArrayBuffer || ArrayBuffer.isView(value)
      ? new TextDecoder().decode(value instanceof ArrayBuffer ? value : value.buffer)
      : value,
  );
  db.close();
  return contents;
}

let storage = fakeLocalStorage();

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  storage = fakeLocalStorage();
  vi.stubGlobal('localStorage', storage);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser credential store', () => {
  it('opens empty without touching IndexedDB where nothing was ever sealed, and seals its first entry', async () => {
    const store = await openCredentialStore();
    expect(store.keys()).toEqual([]);
    expect(await databases()).toEqual([]);

    store.set('password', 'hunter2-secret');
    await store.flushed();
    expect(storage.data.get(SEALED_MARK)).toBe('1');
    expect(await databases()).toEqual(['varnex-credentials']);
    // Sealed: the text is nowhere in the database.
    expect(await rawContents()).not.toContain('hunter2-secret');

    const again = await openCredentialStore();
    expect(again.get('password')).toBe('hunter2-secret');
  });

  it('reads back, removes and keeps what it wrote across runs', async () => {
    const first = await openCredentialStore();
    first.set('a', '1');
    first.set('b', '2');
    await first.flushed();
    const second = await openCredentialStore();
    second.remove('a');
    second.set('b', '3');
    await second.flushed();
    const third = await openCredentialStore();
    expect(held(third)).toEqual({ b: '3' });
  });

  it('without the mark, takes what an earlier run left as gone: it stays unread and the first write clears it', async () => {
    const earlier = await openCredentialStore();
    earlier.set('token', 'old-session');
    earlier.set('remembered', 'old-list');
    await earlier.flushed();
    // Site data cleared in part: localStorage went, IndexedDB stayed.
    storage.data.clear();

    const now = await openCredentialStore();
    expect(now.keys()).toEqual([]);
    now.remove('token');
    now.set('remembered', 'new-list');
    await now.flushed();

    const next = await openCredentialStore();
    // The old session's token does not come back.
    expect(held(next)).toEqual({ remembered: 'new-list' });
  });

  it('refuses a write it could not mark (nothing sealed), and reads IndexedDB when the mark cannot be read', async () => {
    vi.stubGlobal('localStorage', fakeLocalStorage(true));
    const errors: string[] = [];
    const store = await openCredentialStore((key) => errors.push(key));
    store.set('token', 't1');
    await store.flushed();
    expect(errors).toEqual(['token']);
    // The value stays in memory for this run, as for any refused write.
    expect(store.get('token')).toBe('t1');

    // Entries sealed while the mark was readable are read when it no longer is.
    vi.stubGlobal('localStorage', storage);
    const marked = await openCredentialStore();
    marked.set('token', 't2');
    await marked.flushed();
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const unreadable = await openCredentialStore();
    expect(unreadable.get('token')).toBe('t2');
  });
});
