/*
 * Checks the mirror's two promises: memory changes at once, while the backend receives writes one
 * by one in call order. A backend with chosen delays and refusals logs what reached it, and
 * `flushed` marks the moment when that log can be compared.
 */
import { describe, expect, it } from 'vitest';
import { createMirror, memoryBackend, type AsyncBackend } from './mirror';

/** A backend whose writes take the given time each (first write slowest) and which refuses the keys named. */
function slowBackend(delays: number[], refused: readonly string[] = []): AsyncBackend & { log: string[] } {
  const log: string[] = [];
  let call = 0;
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    log,
    entries: async () => [['kept', 'from before']],
    async write(key, value) {
      await later(delays[call++] ?? 0);
      // Thrown before the log entry, so a refused write leaves no trace in `log`.
      if (refused.includes(key)) throw new Error(`refused ${key}`);
      log.push(`${key}=${value}`);
    },
    async remove(key) {
      await later(delays[call++] ?? 0);
      log.push(`-${key}`);
    },
  };
}

describe('storage mirror', () => {
  it('reads what it holds at once, and writes reach the backend in the order they were made', async () => {
    // One delay per write or removal, in call order: `sig=a1` takes 30 ms, `sig=b2` none. Without
    // the queue, the later write would be logged first.
    const backend = slowBackend([30, 0, 10, 0]);
    const store = await createMirror(backend);
    expect(store.get('kept')).toBe('from before');
    store.set('sig', 'a1');
    store.set('sig', 'b2');
    store.remove('sig');
    store.set('token', 't');
    // In memory at once: the request function reads back what it has just stored.
    expect([store.get('sig'), store.has('sig'), store.get('token')]).toEqual(['', false, 't']);
    await store.flushed();
    expect(backend.log).toEqual(['sig=a1', 'sig=b2', '-sig', 'token=t']);
  });

  it('goes on after a refused write, reports it with its key, and keeps the value for this run', async () => {
    const backend = slowBackend([0, 0, 0], ['big']);
    const refusals: Array<[string, string]> = [];
    const store = await createMirror(backend, { onWriteError: (key, error) => refusals.push([key, String(error)]) });
    store.set('a', '1');
    store.set('big', 'x'.repeat(10));
    store.set('b', '2');
    await store.flushed();
    // `b` arrives although `big` failed before it: the mirror catches each rejection, so the queue
    // goes on.
    expect(backend.log).toEqual(['a=1', 'b=2']);
    expect(refusals).toEqual([['big', 'Error: refused big']]);
    expect(store.get('big')).toBe('x'.repeat(10));
  });

  it('starts from what the backend holds, and a new mirror of it sees the writes of the old one', async () => {
    const backend = memoryBackend({ lang: 'ja' });
    const first = await createMirror(backend);
    first.set('mySetLang', 'auto');
    // The second mirror reads the backend only once, when created, so the write has to land before
    // that.
    await first.flushed();
    const second = await createMirror(backend);
    expect(second.keys().sort()).toEqual(['lang', 'mySetLang']);
  });
});
