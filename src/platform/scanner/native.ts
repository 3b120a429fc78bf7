/**
 * The scanner's native side: the ML Kit plugin's ready-made scanning screen (Google's code scanner module on
 * Android, which needs no camera permission; the camera with permission on iOS).
 */
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { CANCELLED, UNAVAILABLE, reasonOf, type Scanner } from './contract';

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
