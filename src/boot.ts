/**
 * Start-up's first step: the key-value storage and the credential store open side by side, and the phone is asked
 * for its language, which the first show needs. The build gives this module a script of its own that runs as soon
 * as it has arrived, while the app's larger chunk is still coming in (`scripts/startEarly.ts`); main.ts imports it
 * before any other module all the same, so that it runs first wherever it is not split off. The stores open as they
 * always have (the credential store unseals its entries into memory as it opens), only sooner and side by side;
 * start-up awaits each where it needs it.
 */
import { openPreferencesStorage } from '@/platform/storage';
import { openCredentialStore } from '@/platform/credentials';
import { askedAhead, capacitorDeviceInfo } from '@/platform/deviceInfo';
import { errorLine } from '@/common/log';

const onWriteError = (key: string, error: unknown) => errorLine('storage write failed', { key, error: String(error) });

/** The store, once open, marked on the start-up timeline; a failure is start-up's to report where it awaits it. */
const marked = <T>(name: string, open: Promise<T>) => {
  const store = open.then((opened) => {
    performance.mark(name);
    return opened;
  });
  // Start-up may stop at the other store first: this one's failure is then not an unhandled one.
  store.catch(() => undefined);
  return store;
};

export const opening = {
  storage: marked('varnex:storage', openPreferencesStorage(onWriteError)),
  credentials: marked('varnex:credentials', openCredentialStore(onWriteError)),
  device: askedAhead(capacitorDeviceInfo),
};
