/**
 * Saved files: a file fetched from the cloud with headers, kept in the app's saved files once the caller has
 * accepted it, and handed to the phone's document viewer.
 *
 * Fetching and keeping are two steps, so a download whose answer turns out to be refused or not 200 leaves
 * nothing behind: `fetchFile` holds the body aside (a pending file in the cache on a phone, a blob on the web) and
 * only `keep` puts it where the user finds it.
 *
 * The sides: the plugins on a phone (`native.ts`), the browser's downloads (`web.ts`) and, in the `sim` device
 * mode, files kept in memory (`sim.ts`). Nothing here throws: every step ends with an outcome.
 */
import type { Settings } from '../settings';
import { pickSide } from '../mode';
import type { SavedFiles } from './contract';
import { nativeSavedFiles } from './native';
import { webSavedFiles } from './web';

export * from './contract';
export { nativeSavedFiles } from './native';
export { webSavedFiles, type WebDeps } from './web';

let chosen: Promise<SavedFiles> | undefined;

/** The saved files of this run, one set per run: what was kept can still be opened by a later dialog. */
export function openSavedFiles(settings: Pick<Settings, 'deviceMode'>): Promise<SavedFiles> {
  chosen ??= pickSide<Promise<SavedFiles>>(
    {
      native: () => Promise.resolve(nativeSavedFiles),
      web: () => Promise.resolve(webSavedFiles()),
      sim: () => import('./sim').then((m) => m.simulatedSavedFiles()),
    },
    settings,
  );
  return chosen;
}
