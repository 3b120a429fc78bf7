/**
 * The bar code and QR code scanner: the contract (`contract.ts`), the ML Kit plugin on a phone (`native.ts`),
 * the browser's `BarcodeDetector` (`web.ts`) and, in the `sim` device mode, a scanner that reads what is typed
 * (`sim.ts`).
 *
 * A scan never throws: it ends with the decoded text, a cancel, "not available here" or a failure.
 */
import type { Settings } from '../settings';
import { pickSide } from '../mode';
import type { Scanner } from './contract';
import { mlkitScanner } from './native';
import { unavailableScanner, webScanner } from './web';

export type { ScanOutcome, Scanner } from './contract';
export { mlkitScanner, type MlKitPlugin } from './native';
export { unavailableScanner, webScanner, browserScanDeps, type CodeDetector, type WebScanDeps } from './web';

/** The scanner of this run; a browser without a detector has none. */
export function openScanner(settings: Pick<Settings, 'deviceMode'>): Promise<Scanner> {
  return pickSide<Promise<Scanner>>(
    {
      native: async () => mlkitScanner(),
      web: async () => {
        const web = webScanner();
        return (await web.isSupported()) ? web : unavailableScanner;
      },
      sim: async () => (await import('./sim')).simulatedScanner(),
    },
    settings,
  );
}
