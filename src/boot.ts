/**
 * Start-up's first step, taken while the rest of the app's code is still being evaluated (main.ts imports this
 * module before any other): the key-value storage and the credential store open side by side, and the phone is
 * asked for its language, which the first show needs. Nothing is read from the stores here; start-up reads them
 * once they are open, as before.
 */
import { openPreferencesStorage } from '@/platform/storage';
import { openCredentialStore } from '@/platform/credentials';
import { askedAhead, capacitorDeviceInfo } from '@/platform/deviceInfo';
import { errorLine } from '@/common/log';

const onWriteError = (key: string, error: unknown) => errorLine('storage write failed', { key, error: String(error) });

const marked = <T>(name: string, open: Promise<T>) =>
  open.then((store) => {
    performance.mark(name);
    return store;
  });

export const opening = {
  storage: marked('varnex:storage', openPreferencesStorage(onWriteError)),
  credentials: marked('varnex:credentials', openCredentialStore(onWriteError)),
  device: askedAhead(capacitorDeviceInfo),
};
