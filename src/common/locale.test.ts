import { beforeEach, describe, expect, it } from 'vitest';
import { catalogueLocaleOf, getLocale, i18n, setLocale, setupCatalogues, t } from '@/catalogues';
import { openMemoryStorage } from '@/platform/storage';
import { simulatedDeviceInfo, storedAppLocale } from '@/platform/device';
import { appLocale, onForeground, switchLanguage } from './locale';

describe('first catalogue locale', () => {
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
    expect(catalogueLocaleOf(code)).toBe(expected);
    setupCatalogues(code);
    expect(getLocale()).toBe(expected);
  });
});

describe('path lookup', () => {
  beforeEach(() => setLocale('en'));
  it('reads one text and gives the empty text for what is absent', () => {
    expect(t('page.enterUsr')).toBe('Enter username');
    expect(t('page.email')).not.toBe(t('page.Email'));
    expect(t('data.none')).toBe('');
    expect(t('page.noSuchKey')).toBe('');
    expect(t('nogroup')).toBe('');
  });
  it('follows a change of locale at once', () => {
    setLocale('ja');
    expect(i18n.value.autoLang).toBe('自動');
  });
});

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
    const d = await deps({}, phone);
    await onForeground(d);
    expect(d.storage.getText('mySetLang')).toBe('auto');
    expect(getLocale()).toBe(catalogue);
    expect(d.platformLocale.get()).toBe(app);
    expect(appLocale.value).toBe(app);
  });

  it('a fixed choice is left alone', async () => {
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
