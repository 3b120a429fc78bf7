/**
 * The message catalogues: four locales, each with a `page` group of screen texts and a `data` group of field and
 * parameter labels, and the current locale. Screens read the groups through `i18n` and `i18nd`, which follow a
 * change of locale at once. Texts are plain and shown unchanged; nothing here interprets them.
 */
import { computed, ref, type ComputedRef } from 'vue';
import { enPage, type PageKey } from './page/en';
import { zhCNPage } from './page/zh_CN';
import { jaPage } from './page/ja';
import { zhTWPage } from './page/zh_TW';
import { enData, type DataKey } from './data/en';
import { zhCNData } from './data/zh_CN';
import { jaData } from './data/ja';
import { zhTWData } from './data/zh_TW';

export type { PageKey, DataKey };
export type CatalogueLocale = 'en' | 'zh_CN' | 'ja' | 'zh_TW';
export type PageGroup = Readonly<Record<PageKey, string>>;
export type DataGroup = Readonly<Record<DataKey, string>>;

export interface MessageCatalogue {
  readonly page: PageGroup;
  readonly data: DataGroup;
}

export const enMessages: MessageCatalogue = Object.freeze({ page: Object.freeze(enPage), data: Object.freeze(enData) });
export const zhCNMessages: MessageCatalogue = Object.freeze({
  page: Object.freeze(zhCNPage),
  data: Object.freeze(zhCNData),
});
export const jaMessages: MessageCatalogue = Object.freeze({ page: Object.freeze(jaPage), data: Object.freeze(jaData) });
export const zhTWMessages: MessageCatalogue = Object.freeze({
  page: Object.freeze(zhTWPage),
  data: Object.freeze(zhTWData),
});

export const catalogues: Readonly<Record<CatalogueLocale, MessageCatalogue>> = Object.freeze({
  en: enMessages,
  zh_CN: zhCNMessages,
  ja: jaMessages,
  zh_TW: zhTWMessages,
});

/** Platform app-locale code to catalogue locale; the codes are compared exactly, anything else is English. */
export function catalogueLocaleOf(appLocale: string): CatalogueLocale {
  switch (appLocale) {
    case 'zh-Hans':
      return 'zh_CN';
    case 'zh-Hant':
      return 'zh_TW';
    case 'ja':
      return 'ja';
    default:
      return 'en';
  }
}

const current = ref<CatalogueLocale>('en');

/** Catalogue set-up at start: the first locale comes from the platform's app locale. */
export function setupCatalogues(appLocale: string): void {
  current.value = catalogueLocaleOf(appLocale);
}

export function getLocale(): CatalogueLocale {
  return current.value;
}

export function setLocale(locale: CatalogueLocale): void {
  current.value = locale;
}

/** Reactive current locale, for screens that pick a field by locale. */
export const currentLocale: ComputedRef<CatalogueLocale> = computed(() => current.value);

/** The `page` group of the current locale; follows locale changes. */
export const i18n: ComputedRef<PageGroup> = computed(() => catalogues[current.value].page);

/** The `data` group of the current locale; follows locale changes. */
export const i18nd: ComputedRef<DataGroup> = computed(() => catalogues[current.value].data);

/** Group lookup by name. */
export function group(name: 'page'): PageGroup;
export function group(name: 'data'): DataGroup;
export function group(name: 'page' | 'data'): PageGroup | DataGroup {
  return name === 'page' ? catalogues[current.value].page : catalogues[current.value].data;
}

/** Path lookup, such as "page.enterUsr"; an unknown group or key reads as the empty text. */
export function t(path: string): string {
  const dot = path.indexOf('.');
  if (dot < 0) return '';
  const name = path.slice(0, dot);
  const key = path.slice(dot + 1);
  if (name !== 'page' && name !== 'data') return '';
  const texts = catalogues[current.value][name] as Readonly<Record<string, string>>;
  return Object.prototype.hasOwnProperty.call(texts, key) ? (texts[key] ?? '') : '';
}

/** A text by a key held in data (menu entries, section names ...); an absent key gives the empty text. */
export function pageText(key: string): string {
  return t(`page.${key}`);
}

export function dataText(key: string): string {
  return t(`data.${key}`);
}
