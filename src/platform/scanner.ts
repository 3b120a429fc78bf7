/**
 * The bar code and QR code scanner: one contract, three implementations, picked once by `openScanner`.
 *
 * - On a phone: the ML Kit plugin's ready-made scanning screen (Google's code scanner module on Android, which
 *   needs no camera permission; the camera with permission on iOS).
 * - On the web: the browser's `BarcodeDetector` over a picture the user takes or picks; where the browser has
 *   none the scanner reports `unavailable` and the serial is typed.
 * - In the `sim` device mode (tests, demo): the simulated scanner of `sim/scanner.ts`, which reads what is typed.
 *
 * A scan never throws: it ends with the decoded text, a cancel, "not available here" or a failure.
 */
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { ScanOutcome, Scanner } from './scannerContract';
import type { Settings } from './settings';

export type { ScanOutcome, Scanner };

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const CANCELLED: ScanOutcome = { kind: 'cancelled' };
const UNAVAILABLE: ScanOutcome = { kind: 'unavailable' };

/** A scanner for places that have none: the serial is typed. */
export const unavailableScanner: Scanner = {
  isSupported: async () => false,
  scan: async () => UNAVAILABLE,
};

export type MlKitPlugin = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'scan'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

/** The phone's scanner through the ML Kit plugin; `os` is Capacitor's platform name ("android", "ios"). */
export function mlkitScanner(plugin: MlKitPlugin = BarcodeScanner, os: string = Capacitor.getPlatform()): Scanner {
  return {
    async isSupported() {
      try {
        return (await plugin.isSupported()).supported;
      } catch {
        return false;
      }
    },
    async scan() {
      try {
        if (!(await plugin.isSupported()).supported) return UNAVAILABLE;
        if (os === 'android') {
          const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
          if (!available) {
            // The module downloads in the background; the next tap can use it.
            void plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
            return { kind: 'failed', reason: 'scanner module is being installed' };
          }
        } else {
          const { camera } = await plugin.requestPermissions();
          if (camera !== 'granted' && camera !== 'limited') return { kind: 'failed', reason: 'no camera permission' };
        }
        const { barcodes } = await plugin.scan();
        const first = barcodes[0];
        const text = first?.rawValue ?? first?.displayValue;
        return text === undefined ? CANCELLED : { kind: 'text', text };
      } catch (error) {
        const reason = reasonOf(error);
        return /cancel/i.test(reason) ? CANCELLED : { kind: 'failed', reason };
      }
    },
  };
}

/** The part of the browser's `BarcodeDetector` that is used here. */
export interface CodeDetector {
  detect(source: ImageBitmapSource): Promise<ReadonlyArray<{ rawValue: string }>>;
}
export type CodeDetectorClass = new () => CodeDetector;

export interface WebScanDeps {
  /** The browser's detector class; absent where the browser has none. */
  detector: CodeDetectorClass | undefined;
  /** Lets the user take or pick a picture; undefined when they cancel. */
  pickImage(): Promise<Blob | undefined>;
  decode(image: Blob): Promise<ImageBitmapSource>;
}

function browserDetector(): CodeDetectorClass | undefined {
  const found: unknown = Reflect.get(globalThis, 'BarcodeDetector');
  return typeof found === 'function' ? (found as CodeDetectorClass) : undefined;
}

/** A file chooser for one picture: the camera or the album, as the phone's browser offers them. */
function pickImageWithInput(): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

export function browserScanDeps(): WebScanDeps {
  return { detector: browserDetector(), pickImage: pickImageWithInput, decode: (image) => createImageBitmap(image) };
}

export function webScanner(deps: WebScanDeps = browserScanDeps()): Scanner {
  return {
    isSupported: async () => deps.detector !== undefined,
    async scan() {
      const Detector = deps.detector;
      if (!Detector) return UNAVAILABLE;
      try {
        const image = await deps.pickImage();
        if (!image) return CANCELLED;
        const codes = await new Detector().detect(await deps.decode(image));
        const first = codes[0];
        return first ? { kind: 'text', text: first.rawValue } : { kind: 'failed', reason: 'no code in the picture' };
      } catch (error) {
        return { kind: 'failed', reason: reasonOf(error) };
      }
    },
  };
}

/** The scanner of this run: simulated in the `sim` device mode, ML Kit on a phone, else the browser's. */
export async function openScanner(settings: Pick<Settings, 'deviceMode'>): Promise<Scanner> {
  if (settings.deviceMode === 'sim') return (await import('./sim/scanner')).simulatedScanner();
  if (Capacitor.isNativePlatform()) return mlkitScanner();
  const web = webScanner();
  return (await web.isSupported()) ? web : unavailableScanner;
}
