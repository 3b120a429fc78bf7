/**
 * The message catalogues: four locales, each with a `page` group of screen texts and a `data` group of field and
 * parameter labels, and the current locale. Screens read the groups through `i18n` and `i18nd`, which follow a
 * change of locale at once. Texts are plain and shown unchanged; nothing here interprets them.
 */
import { computed, ref, shallowRef, type ComputedRef } from 'vue';
import type { PageKey } from './page/en';
import type { DataKey } from './data/en';
import { enMessages } from './en';

export type { PageKey, DataKey };
export type CatalogueLocale = 'en' | 'zh_CN' | 'ja' | 'zh_TW';
export type PageGroup = Readonly<Record<PageKey, string>>;
export type DataGroup = Readonly<Record<DataKey, string>>;

export interface MessageCatalogue {
  readonly page: PageGroup;
  readonly data: DataGroup;
}

export const CATALOGUE_LOCALES: readonly CatalogueLocale[] = ['en', 'zh_CN', 'ja', 'zh_TW'];

/**
 * English is part of the first chunk; the other three load when first needed (at start-up for the locale in
 * force, or when the user switches), which keeps them out of the login page's first download.
 */
const loaders: Readonly<Record<Exclude<CatalogueLocale, 'en'>, () => Promise<MessageCatalogue>>> = {
  zh_CN: () => import('./zh_CN').then((m) => m.zhCNMessages),
  ja: () => import('./ja').then((m) => m.jaMessages),
  zh_TW: () => import('./zh_TW').then((m) => m.zhTWMessages),
};

const loaded = shallowRef<Partial<Record<CatalogueLocale, MessageCatalogue>>>({ en: enMessages });

export async function loadCatalogue(locale: CatalogueLocale): Promise<MessageCatalogue> {
  const have = loaded.value[locale];
  if (have) return have;
  const catalogue = await loaders[locale as Exclude<CatalogueLocale, 'en'>]();
  loaded.value = { ...loaded.value, [locale]: catalogue };
  return catalogue;
}

/** The registered catalogue of a locale; English until that locale has loaded. */
export function catalogueOf(locale: CatalogueLocale): MessageCatalogue {
  return loaded.value[locale] ?? enMessages;
}

const current = ref<CatalogueLocale>('en');

/** Catalogue set-up at start: the first locale (the one of the platform's app locale). */
export async function setupCatalogues(locale: CatalogueLocale): Promise<void> {
  await setLocale(locale);
}

export function getLocale(): CatalogueLocale {
  return current.value;
}

/**
 * Makes a locale current. A locale whose catalogue is already loaded takes effect at once, before this returns;
 * another one takes effect as soon as its catalogue has loaded.
 */
let latestRequest = 0;

export function setLocale(locale: CatalogueLocale): Promise<void> {
  // The last choice wins, even when an earlier one is still loading its catalogue.
  const request = ++latestRequest;
  if (loaded.value[locale]) {
    current.value = locale;
    return Promise.resolve();
  }
  return loadCatalogue(locale).then(() => {
    if (request === latestRequest) current.value = locale;
  });
}

/** Reactive current locale, for screens that pick a field by locale. */
export const currentLocale: ComputedRef<CatalogueLocale> = computed(() => current.value);

/** The `page` group of the current locale; follows locale changes. */
export const i18n: ComputedRef<PageGroup> = computed(() => catalogueOf(current.value).page);

/** The `data` group of the current locale; follows locale changes. */
export const i18nd: ComputedRef<DataGroup> = computed(() => catalogueOf(current.value).data);

/** Group lookup by name. */
export function group(name: 'page'): PageGroup;
export function group(name: 'data'): DataGroup;
export function group(name: 'page' | 'data'): PageGroup | DataGroup {
  return name === 'page' ? catalogueOf(current.value).page : catalogueOf(current.value).data;
}

/** A catalogue path such as "page.enterUsr": a mistyped key does not compile. */
export type CataloguePath = `page.${PageKey}` | `data.${DataKey}`;

function lookup(name: 'page' | 'data', key: string): string {
  const texts = catalogueOf(current.value)[name] as Readonly<Record<string, string>>;
  return Object.prototype.hasOwnProperty.call(texts, key) ? (texts[key] ?? '') : '';
}

/** Path lookup, such as "page.enterUsr"; a path that still names no text (typed around) reads as empty. */
export function t(path: CataloguePath): string {
  const dot = path.indexOf('.');
  const name = dot < 0 ? '' : path.slice(0, dot);
  return name === 'page' || name === 'data' ? lookup(name, path.slice(dot + 1)) : '';
}

/** A `data` text by its key. */
export function dataText(key: DataKey): string {
  return lookup('data', key);
}

/**
 * A `data` text by a key that arrives at run time (a column or field name of a cloud answer); a key the catalogue
 * does not have reads as the empty text.
 */
export function dataLabel(key: string): string {
  return lookup('data', key);
}
