/**
 * The scanner's web side: the browser's `BarcodeDetector` over a picture the user takes or picks; where the
 * browser has none the scanner reports `unavailable` and the serial is typed.
 */
import { CANCELLED, UNAVAILABLE, reasonOf, type Scanner } from './contract';

/** A scanner for places that have none: the serial is typed. */
export const unavailableScanner: Scanner = {
  isSupported: async () => false,
  scan: async () => UNAVAILABLE,
};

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
