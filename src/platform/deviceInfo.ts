/**
 * Device and system information: the OS name and the phone's language tag; and the platform's app locale,
 * which the platform keeps between runs and which selects page titles and tab-bar labels.
 */
import { Device } from '@capacitor/device';
import type { KeyValueStorage } from './storage';

export interface DeviceInfo {
  /** Operating-system name in lower case ("android", "ios"; on the web what the browser reports). */
  osName(): Promise<string>;
  /** The phone's language tag, such as "ja-JP" or "zh-Hant-TW". */
  languageTag(): Promise<string>;
}

export const capacitorDeviceInfo: DeviceInfo = {
  async osName() {
    const info = await Device.getInfo();
    return String(info.operatingSystem || info.platform || '').toLowerCase();
  },
  async languageTag() {
    const tag = await Device.getLanguageTag();
    return tag.value;
  },
};

/** The same device info, but a language query that the phone leaves unanswered gives up after `ms`. */
export function boundedDeviceInfo(info: DeviceInfo, ms: number): DeviceInfo {
  return {
    osName: () => info.osName(),
    languageTag: () =>
      Promise.race([
        info.languageTag(),
        new Promise<string>((_, reject) => setTimeout(() => reject(new Error('no language answer')), ms)),
      ]),
  };
}

/** A device whose answers a test sets. */
export function simulatedDeviceInfo(os = 'android', language = 'en-US'): DeviceInfo & { language: string } {
  const sim = {
    language,
    osName: async () => os,
    languageTag: async () => sim.language,
  };
  return sim;
}

/** The platform's app locale ("en", "zh-Hans", "ja", "zh-Hant" or anything the platform held before). */
export interface AppLocale {
  get(): string;
  set(code: string): void;
}

const APP_LOCALE_KEY = 'platformAppLocale';

export function storedAppLocale(storage: KeyValueStorage): AppLocale {
  return {
    get: () => storage.getText(APP_LOCALE_KEY),
    set: (code) => storage.setText(APP_LOCALE_KEY, code),
  };
}
