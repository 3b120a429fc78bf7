import type { CatalogueLocale } from '@/catalogues';

export type AppLanguage = 'en' | 'zh-Hans' | 'zh-Hant' | 'ja';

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

/** The catalogue that belongs to an app language. */
export function catalogueOfLanguage(language: AppLanguage): CatalogueLocale {
  if (language === 'zh-Hans') return 'zh_CN';
  if (language === 'zh-Hant') return 'zh_TW';
  return language;
}
