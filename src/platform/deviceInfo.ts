/**
 * Device and system information: the OS name and the phone's language tag; and the platform's app locale,
 * which the platform keeps between runs and which selects page titles and tab-bar labels.
 */
import { Device } from '@capacitor/device';
// The plugin's browser side, in this module's chunk: start-up asks for the phone's language before the first
// screen, which would otherwise wait for the plugin to fetch it (on a phone it is a few unused lines).
import '@capacitor/device/dist/esm/web.js';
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

/**
 * The same device info with the phone's language asked at once: the first language query gets that answer, any
 * later one asks again. Start-up asks while it is still opening the stores, so the first show does not wait for
 * the phone in turn.
 */
export function askedAhead(info: DeviceInfo): DeviceInfo {
  let early: Promise<string> | undefined = info.languageTag();
  // A failure is the first query's to see; until then it is not an unhandled one.
  early.catch(() => undefined);
  return {
    osName: () => info.osName(),
    languageTag() {
      const answer = early ?? info.languageTag();
      early = undefined;
      return answer;
    },
  };
}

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
