/** Small pieces both Bluetooth centrals use: the operation queue and the listener sets. */
import type { BleCentral, Unlisten } from './contract';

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

/**
 * A central usable at once while the real one is still loading: calls wait for it, listeners are attached when it
 * arrives (and a listener removed before that is never attached).
 */
export function deferredCentral(load: Promise<BleCentral>): BleCentral {
  type Listening = 'onAdapterStateChange' | 'onDeviceFound' | 'onConnectionStateChange' | 'onNotification';
  const listen =
    <K extends Listening>(name: K) =>
    (listener: Parameters<BleCentral[K]>[0]): Unlisten => {
      let off: Unlisten | undefined;
      let removed = false;
      void load.then((central) => {
        if (!removed) off = (central[name] as (l: typeof listener) => Unlisten)(listener);
      });
      return () => {
        removed = true;
        off?.();
      };
    };
  return {
    isSupported: () => load.then((c) => c.isSupported()),
    getAdapterState: () => load.then((c) => c.getAdapterState()),
    openAdapter: () => load.then((c) => c.openAdapter()),
    closeAdapter: () => load.then((c) => c.closeAdapter()),
    onAdapterStateChange: listen('onAdapterStateChange'),
    startDiscovery: (options) => load.then((c) => c.startDiscovery(options)),
    stopDiscovery: () => load.then((c) => c.stopDiscovery()),
    onDeviceFound: listen('onDeviceFound'),
    connect: (deviceId, timeout) => load.then((c) => c.connect(deviceId, timeout)),
    disconnect: (deviceId) => load.then((c) => c.disconnect(deviceId)),
    onConnectionStateChange: listen('onConnectionStateChange'),
    getServices: (deviceId) => load.then((c) => c.getServices(deviceId)),
    getCharacteristics: (deviceId, serviceId) => load.then((c) => c.getCharacteristics(deviceId, serviceId)),
    startNotifications: (d, s, c) => load.then((central) => central.startNotifications(d, s, c)),
    onNotification: listen('onNotification'),
    write: (d, s, c, value) => load.then((central) => central.write(d, s, c, value)),
    openSettings: (os) => load.then((c) => c.openSettings(os)),
  };
}
