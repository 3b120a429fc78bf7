/**
 * The app locale (page titles, tab-bar labels) and the catalogue locale move together. This module holds the
 * reactive app locale, the language switch of the language page and the login pages' popup, and the
 * foreground handling that follows the phone's language while the choice is automatic.
 */
import { ref } from 'vue';
import { setLocale } from '@/catalogues';
import type { AppLocale, DeviceInfo, KeyValueStorage } from '@/platform';
import { STORAGE_KEYS } from './signIn';
import { catalogueOfLanguage, mapSystemLanguage, type AppLanguage } from './language';

/** The platform's app locale as screens see it. */
export const appLocale = ref('');

export type LanguageChoice = 'auto' | AppLanguage;

export const FIXED_LANGUAGES: readonly AppLanguage[] = ['en', 'zh-Hans', 'ja', 'zh-Hant'];

export function isFixedLanguage(value: string): value is AppLanguage {
  return (FIXED_LANGUAGES as readonly string[]).includes(value);
}

export interface LocaleDeps {
  storage: KeyValueStorage;
  platformLocale: AppLocale;
  device: DeviceInfo;
}

/** Sets both locales and keeps the app locale for the next start. */
export async function applyLanguage(deps: Pick<LocaleDeps, 'platformLocale'>, language: AppLanguage): Promise<void> {
  await setLocale(catalogueOfLanguage(language));
  appLocale.value = language;
  deps.platformLocale.set(language);
}

/**
 * Each time the app comes to the foreground: with no fixed choice stored, store "auto" and follow the phone.
 * Resolves once the phone has answered (or at once for a fixed choice).
 */
export async function onForeground(deps: LocaleDeps): Promise<void> {
  const choice = deps.storage.getText(STORAGE_KEYS.mySetLang);
  if (choice !== '' && choice !== 'auto') return;
  deps.storage.setText(STORAGE_KEYS.mySetLang, 'auto');
  let tag = '';
  try {
    tag = await deps.device.languageTag();
  } catch {
    tag = '';
  }
  await applyLanguage(deps, mapSystemLanguage(tag));
}

/**
 * A confirmed language switch: the catalogue locale first, then the stored choice, then the platform locale.
 * For "auto" the phone is asked and its mapped language applied once it answers.
 */
export async function switchLanguage(deps: LocaleDeps, choice: LanguageChoice): Promise<void> {
  if (choice === 'auto') {
    let tag = '';
    try {
      tag = await deps.device.languageTag();
    } catch {
      tag = '';
    }
    const language = mapSystemLanguage(tag);
    await setLocale(catalogueOfLanguage(language));
    deps.storage.setText(STORAGE_KEYS.mySetLang, 'auto');
    appLocale.value = language;
    deps.platformLocale.set(language);
    return;
  }
  await setLocale(catalogueOfLanguage(choice));
  deps.storage.setText(STORAGE_KEYS.mySetLang, choice);
  appLocale.value = choice;
  deps.platformLocale.set(choice);
}
