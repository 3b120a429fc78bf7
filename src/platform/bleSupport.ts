/** Small pieces both Bluetooth centrals use: the operation queue and the listener sets. */

/** A serial queue: each task starts when the one before it has settled. */
export function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** A small listener set; a listener that throws does not keep the event from the others. */
export function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(value: T) {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch {
          // a page's handler failing must not stop the central
        }
      }
    },
    get size() {
      return listeners.size;
    },
  };
}
