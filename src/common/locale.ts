/**
 * The app locale (page titles, tab-bar labels) and the catalogue locale move together. This module holds the
 * reactive app locale, the language switch of the language page and the login pages' popup, and the
 * foreground handling that follows the phone's language while the choice is automatic.
 */
import { ref } from 'vue';
import { setLocale } from '@/catalogues';
import type { AppLocale, DeviceInfo, KeyValueStorage } from '@/platform';
import { STORAGE_KEYS } from './signIn';
import { catalogueOfLanguage, phoneLanguage, type AppLanguage, type LanguageChoice } from './language';

/** The platform's app locale as screens see it. */
export const appLocale = ref('');

export interface LocaleDeps {
  storage: KeyValueStorage;
  platformLocale: AppLocale;
  device: DeviceInfo;
}

/** Sets both locales (the catalogue first) and keeps the app locale for the next start. */
async function applyLanguage(deps: Pick<LocaleDeps, 'platformLocale'>, language: AppLanguage): Promise<void> {
  await setLocale(catalogueOfLanguage(language));
  appLocale.value = language;
  deps.platformLocale.set(language);
}

/**
 * Each time the app comes to the foreground: with no fixed choice stored, store "auto" and follow the phone.
 * Resolves once the phone has answered (or at once for a fixed choice). A phone that does not answer leaves the
 * language in force.
 */
export async function onForeground(deps: LocaleDeps): Promise<void> {
  const choice = deps.storage.getText(STORAGE_KEYS.mySetLang);
  if (choice !== '' && choice !== 'auto') return;
  deps.storage.setText(STORAGE_KEYS.mySetLang, 'auto');
  const language = await phoneLanguage(deps.device);
  if (language) await applyLanguage(deps, language);
}

/**
 * A confirmed language switch: the catalogue locale first, then the stored choice, then the platform locale.
 * For "auto" the phone is asked and its mapped language applied once it answers; without an answer the choice
 * is stored and the language in force stays.
 */
export async function switchLanguage(deps: LocaleDeps, choice: LanguageChoice): Promise<void> {
  const language = choice === 'auto' ? await phoneLanguage(deps.device) : choice;
  if (language) await setLocale(catalogueOfLanguage(language));
  deps.storage.setText(STORAGE_KEYS.mySetLang, choice);
  if (!language) return;
  appLocale.value = language;
  deps.platformLocale.set(language);
}
