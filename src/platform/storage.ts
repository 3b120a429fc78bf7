/**
 * Key-value storage for ordinary values (the sign-in record's plain members, preferences, remembered lists).
 * Credentials never go here: they belong to the credential store.
 *
 * Values are kept as text; records and lists are kept as their JSON text. On a phone and on the web the backend is
 * Capacitor Preferences (on the web that is the browser's local storage, under Capacitor's own prefix).
 */
import { Preferences } from '@capacitor/preferences';
// The plugin's browser side, in this module's chunk: the plugin would otherwise fetch it as a chunk of its own
// when start-up opens the storage, a round trip before the first screen (on a phone it is a few unused lines).
import '@capacitor/preferences/dist/esm/web.js';
import { createMirror, memoryBackend, type AsyncBackend, type SyncStore } from './mirror';

export interface KeyValueStorage {
  /** The stored text; the empty text for a missing key. */
  getText(key: string): string;
  /** The stored record or list, or `undefined` when the key is missing or does not hold JSON. */
  getJSON(key: string): unknown;
  setText(key: string, value: string): void;
  setJSON(key: string, value: unknown): void;
  remove(key: string): void;
  flushed(): Promise<void>;
}

export function wrapStore(store: SyncStore): KeyValueStorage {
  return {
    getText: (key) => store.get(key),
    getJSON(key) {
      if (!store.has(key)) return undefined;
      try {
        return JSON.parse(store.get(key)) as unknown;
      } catch {
        return undefined;
      }
    },
    setText: (key, value) => store.set(key, value),
    setJSON: (key, value) => store.set(key, JSON.stringify(value)),
    remove: (key) => store.remove(key),
    flushed: () => store.flushed(),
  };
}

const preferencesBackend: AsyncBackend = {
  async entries() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    return keys.map((key, i) => [key, values[i]?.value ?? ''] as [string, string]);
  },
  write: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export async function openPreferencesStorage(onWriteError?: (key: string, error: unknown) => void) {
  return wrapStore(await createMirror(preferencesBackend, { onWriteError }));
}

/** The simulated storage of the unit tests: memory only. */
export async function openMemoryStorage(initial: Record<string, string> = {}) {
  return wrapStore(await createMirror(memoryBackend(initial)));
}
