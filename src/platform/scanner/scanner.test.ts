// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Barcode } from '@capacitor-mlkit/barcode-scanning';
import { mlkitScanner, openScanner, webScanner, type CodeDetector, type MlKitPlugin } from '.';
import { simulatedScanner } from './sim';

/**
 * Builds a plugin on which a scan succeeds on either platform, so a test names just the answer it
 * changes. The overrides are spread last and therefore replace the defaults.
 */
function plugin(over: Partial<{ [K in keyof MlKitPlugin]: MlKitPlugin[K] }> = {}): MlKitPlugin {
  return {
    isSupported: async () => ({ supported: true }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
    installGoogleBarcodeScannerModule: async () => undefined,
    requestPermissions: async () => ({ camera: 'granted' }),
    scan: async () => ({ barcodes: [{ rawValue: 'AB12345678', displayValue: 'AB12345678' } as Barcode] }),
    ...over,
  };
}

describe('ML Kit scanner', () => {
  // The default plugin answers both the module check and the permission request, so the `os`
  // argument alone decides which of the two `scan` asks for. A rejected scan is sorted by its
  // message: "scan canceled." matches `/cancel/i` and becomes a cancel, while "camera busy" does
  // not and is passed on as the reason of a failure. An empty list of bar codes also counts as a
  // cancel.
  it.each([
    ['android, module ready', 'android', plugin(), { kind: 'text', text: 'AB12345678' }],
    ['ios, camera granted', 'ios', plugin(), { kind: 'text', text: 'AB12345678' }],
    [
      'ios, camera refused',
      'ios',
      plugin({ requestPermissions: async () => ({ camera: 'denied' }) }),
      { kind: 'failed', reason: 'no camera permission' },
    ],
    ['not supported', 'android', plugin({ isSupported: async () => ({ supported: false }) }), { kind: 'unavailable' }],
    [
      'user closes the scanner',
      'android',
      plugin({ scan: () => Promise.reject(new Error('scan canceled.')) }),
      { kind: 'cancelled' },
    ],
    ['nothing read', 'ios', plugin({ scan: async () => ({ barcodes: [] }) }), { kind: 'cancelled' }],
    [
      'plugin error',
      'android',
      plugin({ scan: () => Promise.reject(new Error('camera busy')) }),
      { kind: 'failed', reason: 'camera busy' },
    ],
  ])('%s', async (_name, os, p, outcome) => {
    expect(await mlkitScanner(p, os).scan()).toEqual(outcome);
  });

  it('android without the scanner module starts installing it and does not scan', async () => {
    // The stub has to return a promise, because the scanner chains `.catch` on the result without
    // awaiting it.
    const install = vi.fn(async () => undefined);
    const scan = vi.fn(async () => ({ barcodes: [] }));
    const p = plugin({
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }),
      installGoogleBarcodeScannerModule: install,
      scan,
    });
    expect((await mlkitScanner(p, 'android').scan()).kind).toBe('failed');
    expect(install).toHaveBeenCalledOnce();
    // The missing module ends the scan before the plugin's scanning screen is opened.
    expect(scan).not.toHaveBeenCalled();
  });
});

describe('web scanner', () => {
  // Returns a class and not an instance, since `webScanner` constructs the detector itself with
  // `new`. An `Error` passed in is thrown inside the async `detect`, so it arrives as a rejection
  // that `scan` turns into a failure with the same message.
  const detectorOf = (codes: string[] | Error) =>
    class implements CodeDetector {
      async detect() {
        if (codes instanceof Error) throw codes;
        return codes.map((rawValue) => ({ rawValue }));
      }
    };
  // The content does not matter: `decode` is replaced below and the fake detector ignores its
  // source. The blob just has to be there, as a missing picture means a cancel.
  const picture = new Blob(['x']);

  it.each([
    [
      'a code in the picture',
      detectorOf(['https://x.example/q']),
      picture,
      { kind: 'text', text: 'https://x.example/q' },
    ],
    ['no code in the picture', detectorOf([]), picture, { kind: 'failed', reason: 'no code in the picture' }],
    ['the user picks nothing', detectorOf(['A']), undefined, { kind: 'cancelled' }],
    ['the detector fails', detectorOf(new Error('bad image')), picture, { kind: 'failed', reason: 'bad image' }],
  ])('%s', async (_name, detector, image, outcome) => {
    const scanner = webScanner({
      detector,
      pickImage: async () => image,
      decode: async () => document.createElement('canvas'),
    });
    // Support depends on the detector class alone, so it is true even for the rows whose scan is
    // cancelled or fails.
    expect(await scanner.isSupported()).toBe(true);
    expect(await scanner.scan()).toEqual(outcome);
  });

  it('a browser without BarcodeDetector has no scanner: the serial is typed', async () => {
    const pickImage = vi.fn(async () => picture);
    const scanner = webScanner({
      detector: undefined,
      pickImage,
      decode: async () => document.createElement('canvas'),
    });
    expect(await scanner.isSupported()).toBe(false);
    expect(await scanner.scan()).toEqual({ kind: 'unavailable' });
    // The detector is checked before the picker opens, so the user is not asked for a picture that
    // nothing could read.
    expect(pickImage).not.toHaveBeenCalled();
    // jsdom has no BarcodeDetector either
    expect(await (await openScanner({ deviceMode: 'native' })).isSupported()).toBe(false);
  });
});

describe('simulated scanner', () => {
  it('reads what is typed; a cancel is a cancelled scan', async () => {
    // Passing `ask` in replaces the Ionic dialog, so no overlay is needed here. The scanner treats
    // `undefined` alone as a cancel.
    expect(await simulatedScanner(async () => 'https://x.example').scan()).toEqual({
      kind: 'text',
      text: 'https://x.example',
    });
    expect(await simulatedScanner(async () => undefined).scan()).toEqual({ kind: 'cancelled' });
  });
});
