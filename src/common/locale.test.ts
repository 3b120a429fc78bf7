/*
 * Checks that the catalogue locale, the stored language choice and the app locale move together.
 * The first tests map a locale code to a catalogue and look texts up by path; the rest run
 * onForeground and switchLanguage against in-memory storage and a simulated phone. The catalogue
 * module and appLocale keep their values from one test to the next, so tests that depend on a
 * starting language set it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dataLabel, getLocale, i18n, setLocale, setupCatalogues, t } from '@/catalogues';
import { catalogueOfAppLocale } from './language';
import { openMemoryStorage } from '@/platform/storage';
import { simulatedDeviceInfo, storedAppLocale } from '@/platform/deviceInfo';
import { appLocale, onForeground, switchLanguage } from './locale';

describe('first catalogue locale', () => {
  // Codes match exactly, with English as the fallback: zh-Hans selects zh_CN, but the tag zh-CN,
  // like de or the empty code, ends in English.
  it.each([
    ['zh-Hant', 'zh_TW'],
    ['zh-Hans', 'zh_CN'],
    ['ja', 'ja'],
    ['en', 'en'],
    ['de', 'en'],
    ['en-GB', 'en'],
    ['zh-CN', 'en'],
    ['', 'en'],
  ])('app locale %j gives %s', (code, expected) => {
    expect(catalogueOfAppLocale(code)).toBe(expected);
    setupCatalogues(catalogueOfAppLocale(code));
    expect(getLocale()).toBe(expected);
  });
});

describe('path lookup', () => {
  beforeEach(() => setLocale('en'));
  it('reads one text and gives the empty text for what is absent', () => {
    expect(t('page.enterUsr')).toBe('Enter username');
    expect(t('page.email')).not.toBe(t('page.Email'));
    // Keys that arrive at run time go through dataLabel; a typed path with a key no catalogue has does not compile.
    expect(dataLabel('none')).toBe('');
    expect(dataLabel('noSuchKey')).toBe('');
    // @ts-expect-error a page key the catalogues do not have
    expect(t('page.noSuchKey')).toBe('');
    // @ts-expect-error a group the catalogues do not have
    expect(t('nogroup')).toBe('');
  });
  it('follows a change of locale at once', () => {
    // Not awaited: the next line reads the text straight away, so the switch has to be visible
    // synchronously.
    setLocale('ja');
    expect(i18n.value.autoLang).toBe('自動');
  });
});

/**
 * Builds the dependencies over one storage, which also backs the platform locale; a stored
 * platformAppLocale is therefore what platformLocale.get() first returns.
 */
async function deps(stored: Record<string, string>, phone: string) {
  const storage = await openMemoryStorage(stored);
  return { storage, platformLocale: storedAppLocale(storage), device: simulatedDeviceInfo('android', phone) };
}

describe('foreground handling', () => {
  beforeEach(() => setLocale('en'));

  it.each([
    ['zh-TW', 'zh_TW', 'zh-Hant'],
    ['zh-HK', 'zh_CN', 'zh-Hans'],
    ['de-DE', 'en', 'en'],
    ['ja-JP', 'ja', 'ja'],
  ])('first start on a %s phone stores auto and follows the phone', async (phone, catalogue, app) => {
    // Empty storage counts as no choice, so onForeground stores auto and then asks the phone;
    // zh-HK, for example, sets the catalogue zh_CN and the app locale zh-Hans.
    const d = await deps({}, phone);
    await onForeground(d);
    expect(d.storage.getText('mySetLang')).toBe('auto');
    expect(getLocale()).toBe(catalogue);
    expect(d.platformLocale.get()).toBe(app);
    expect(appLocale.value).toBe(app);
  });

  it('a fixed choice is left alone', async () => {
    // The phone's en-US differs from the stored ja, so following the phone by mistake would show
    // up as English.
    const d = await deps({ mySetLang: 'ja', platformAppLocale: 'ja' }, 'en-US');
    setLocale('ja');
    await onForeground(d);
    expect(getLocale()).toBe('ja');
    expect(d.platformLocale.get()).toBe('ja');
  });

  it('a switch sets catalogue, stored choice and platform locale; auto follows the phone', async () => {
    const d = await deps({ mySetLang: 'en' }, 'zh-Hant-TW');
    await switchLanguage(d, 'ja');
    expect([getLocale(), d.storage.getText('mySetLang'), d.platformLocale.get()]).toEqual(['ja', 'ja', 'ja']);
    await switchLanguage(d, 'auto');
    expect([getLocale(), d.storage.getText('mySetLang'), d.platformLocale.get()]).toEqual(['zh_TW', 'auto', 'zh-Hant']);
  });
});

describe('locale races and a silent phone', () => {
  it('the last choice wins even when an earlier one is still loading', async () => {
    vi.resetModules();
    // a fresh facility: only English is loaded, so traditional Chinese has to load first
    const fresh = await import('@/catalogues');
    // Left pending so that the English switch can overtake it; awaiting it afterwards makes sure
    // the late load has finished before the locale is read.
    const slow = fresh.setLocale('zh_TW');
    await fresh.setLocale('en');
    await slow;
    expect(fresh.getLocale()).toBe('en');
    await fresh.setLocale('zh_TW');
    expect(fresh.getLocale()).toBe('zh_TW');
  });

  it('a phone that never answers the language query leaves English in force instead of hanging', async () => {
    const { boundedDeviceInfo } = await import('@/platform/deviceInfo');
    await setLocale('en');
    const storage = await openMemoryStorage();
    // languageTag never settles, so onForeground can finish only if the bounded wrapper gives up;
    // auto is stored before the query and therefore stays.
    const silent = { osName: async () => 'android', languageTag: () => new Promise<string>(() => undefined) };
    await onForeground({ storage, platformLocale: storedAppLocale(storage), device: boundedDeviceInfo(silent, 20) });
    expect(getLocale()).toBe('en');
    expect(storage.getText('mySetLang')).toBe('auto');
  });

  it('a phone that does not answer in time keeps a Japanese user in Japanese, at start and on a switch to auto', async () => {
    const { boundedDeviceInfo } = await import('@/platform/deviceInfo');
    const storage = await openMemoryStorage({ platformAppLocale: 'ja' });
    const platformLocale = storedAppLocale(storage);
    await setLocale('ja');
    // The ref is shared by the whole file, so it is set by hand to match the Japanese start.
    appLocale.value = 'ja';
    const silent = { osName: async () => 'ios', languageTag: () => new Promise<string>(() => undefined) };
    const device = boundedDeviceInfo(silent, 20);
    await onForeground({ storage, platformLocale, device });
    expect([getLocale(), appLocale.value, platformLocale.get()]).toEqual(['ja', 'ja', 'ja']);
    await switchLanguage({ storage, platformLocale, device }, 'auto');
    expect([getLocale(), appLocale.value, platformLocale.get()]).toEqual(['ja', 'ja', 'ja']);
    expect(storage.getText('mySetLang')).toBe('auto');
  });
});
