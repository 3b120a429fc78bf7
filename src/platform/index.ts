/**
 * The platform services of this run, chosen once at start-up and installed here before the app mounts.
 * Screen-free modules take what they need as arguments; pages and the request function reach the installed set.
 */
import type { KeyValueStorage } from './storage';
import type { CredentialStore } from './credentials';
import type { HttpClient } from './http';
import type { AppLocale, DeviceInfo } from './deviceInfo';
import type { Settings } from './settings';

export interface Platform {
  readonly settings: Settings;
  readonly storage: KeyValueStorage;
  readonly credentials: CredentialStore;
  readonly http: HttpClient;
  readonly device: DeviceInfo;
  readonly appLocale: AppLocale;
}

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform services used before start-up installed them');
  return installed;
}

export type { KeyValueStorage, CredentialStore, HttpClient, AppLocale, DeviceInfo, Settings };
