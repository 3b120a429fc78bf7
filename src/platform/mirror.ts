/**
 * A synchronous view over an asynchronous store. The whole store is read into memory once before the app mounts;
 * reads come from memory, writes change memory at once and reach the backend in the order they were made.
 * The request function depends on this: it stores a signature and must be able to read it back in the same step.
 */
export interface AsyncBackend {
  entries(): Promise<Array<[string, string]>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SyncStore {
  /** The stored text, or the empty text for a missing key. */
  get(key: string): string;
  has(key: string): boolean;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
  /** Resolves once every write made so far has reached the backend. */
  flushed(): Promise<void>;
}

export interface MirrorOptions {
  /** Told about a write that the backend refused; the value stays in memory for this run. */
  onWriteError?: (key: string, error: unknown) => void;
}

export async function createMirror(backend: AsyncBackend, options: MirrorOptions = {}): Promise<SyncStore> {
  const memory = new Map<string, string>(await backend.entries());
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (key: string, op: () => Promise<void>) => {
    queue = queue.then(op).catch((error: unknown) => options.onWriteError?.(key, error));
  };

  return {
    get: (key) => memory.get(key) ?? '',
    has: (key) => memory.has(key),
    set(key, value) {
      memory.set(key, value);
      enqueue(key, () => backend.write(key, value));
    },
    remove(key) {
      memory.delete(key);
      enqueue(key, () => backend.remove(key));
    },
    keys: () => [...memory.keys()],
    flushed: () => queue,
  };
}

/** An in-memory backend: the simulated store of the tests and a fallback where no persistent store exists. */
export function memoryBackend(initial: Record<string, string> = {}): AsyncBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    entries: async () => [...data.entries()],
    write: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}
