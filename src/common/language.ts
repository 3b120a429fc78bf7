/**
 * The app's languages, in one place: the four languages and their app-locale codes, the catalogue each one uses,
 * how a phone's language tag maps onto them, the one read of the phone's language, and the entries the language
 * lists (the language page, the login pages' popup) show.
 */
import type { CatalogueLocale } from '@/catalogues';
import type { DeviceInfo } from '@/platform/deviceInfo';

/** The app languages; each is also the platform's app-locale code (page titles, tab-bar labels). */
export const APP_LANGUAGES = ['en', 'zh-Hans', 'ja', 'zh-Hant'] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** What the user chose: a fixed language, or "auto" (follow the phone). */
export type LanguageChoice = 'auto' | AppLanguage;

const CATALOGUE_OF: Readonly<Record<AppLanguage, CatalogueLocale>> = Object.freeze({
  en: 'en',
  'zh-Hans': 'zh_CN',
  ja: 'ja',
  'zh-Hant': 'zh_TW',
});

export function isAppLanguage(value: string): value is AppLanguage {
  return (APP_LANGUAGES as readonly string[]).includes(value);
}

/** The catalogue that belongs to an app language. */
export function catalogueOfLanguage(language: AppLanguage): CatalogueLocale {
  return CATALOGUE_OF[language];
}

/**
 * The catalogue of a stored app-locale code. The codes are compared exactly: anything else (a code some earlier
 * version or the platform held) reads as English.
 */
export function catalogueOfAppLocale(code: string): CatalogueLocale {
  return isAppLanguage(code) ? CATALOGUE_OF[code] : 'en';
}

/** Maps the phone's language tag to one of the four app languages. */
export function mapSystemLanguage(tag: string): AppLanguage {
  const lower = tag.toLowerCase();
  const head = lower.split('-')[0];
  if (head === 'en') return 'en';
  if (head === 'zh') {
    if (lower.includes('hans')) return 'zh-Hans';
    if (lower.includes('hant')) return 'zh-Hant';
    if (lower.includes('cn')) return 'zh-Hans';
    if (lower.includes('tw')) return 'zh-Hant';
    return 'zh-Hans';
  }
  if (head === 'ja') return 'ja';
  return 'en';
}

/**
 * The phone's language as an app language; undefined when the phone did not answer (in time) or failed, so that
 * the caller keeps the language in force instead of dropping a Japanese user into English.
 */
export async function phoneLanguage(device: Pick<DeviceInfo, 'languageTag'>): Promise<AppLanguage | undefined> {
  try {
    return mapSystemLanguage(await device.languageTag());
  } catch {
    return undefined;
  }
}

// ----- the entries of the language lists -----

export interface LanguageEntry {
  id: number;
  title: string;
  isClick: boolean;
  value: LanguageChoice;
}

export function languageEntries(): LanguageEntry[] {
  return [
    { id: 1, title: 'auto', isClick: false, value: 'auto' },
    { id: 2, title: 'English', isClick: false, value: 'en' },
    { id: 3, title: '中文简体', isClick: false, value: 'zh-Hans' },
    { id: 4, title: '日本語', isClick: false, value: 'ja' },
    { id: 5, title: '中文繁體', isClick: false, value: 'zh-Hant' },
  ];
}

/** Marks the stored choice; the link shows the marked entry's title, or "auto" when nothing matches. */
export function markLanguage(
  entries: readonly LanguageEntry[],
  mySetLang: string,
  autoLabel: string,
): { entries: LanguageEntry[]; language: string } {
  const out = entries.map((entry) => ({
    ...entry,
    title: entry.id === 1 ? autoLabel : entry.title,
    isClick: entry.value === mySetLang,
  }));
  const marked = out.find((entry) => entry.isClick);
  return { entries: out, language: marked ? marked.title : 'auto' };
}
