/*
 * Covers the path from a phone's language tag to an app language and its catalogue, the marking of
 * the stored choice in the language list, and the phone query with its failure case.
 */
import { describe, expect, it } from 'vitest';
import { catalogueOfLanguage, languageEntries, mapSystemLanguage, markLanguage, phoneLanguage } from './language';

describe('mapSystemLanguage', () => {
  it.each([
    ['zh-HK', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-TW', 'zh-Hant'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['ZH-TW', 'zh-Hant'],
    ['zh', 'zh-Hans'],
    ['zh_CN', 'en'],
    ['pt-BR', 'en'],
    ['de-DE', 'en'],
    ['en-GB', 'en'],
    ['ja-JP', 'ja'],
    ['ja', 'ja'],
    ['', 'en'],
  ])('%s gives %s', (tag, expected) => {
    // Only hyphens split a tag, so `zh_CN` keeps the head `zh_cn` and falls to English, while
    // `zh-HK` names no known script or region and ends as simplified.
    expect(mapSystemLanguage(tag)).toBe(expected);
  });

  it.each([
    ['zh-Hans', 'zh_CN'],
    ['zh-Hant', 'zh_TW'],
    ['en', 'en'],
    ['ja', 'ja'],
  ] as const)('%s uses catalogue %s', (language, catalogue) => {
    expect(catalogueOfLanguage(language)).toBe(catalogue);
  });
});

describe('language popup marking', () => {
  it.each([
    ['auto', 1, 'Auto'],
    ['ja', 4, '日本語'],
    ['zh-Hant', 5, '中文繁體'],
    ['', undefined, 'auto'],
    ['fr', undefined, 'auto'],
  ])('stored %j marks entry %j and the link reads %j', (stored, id, link) => {
    const { entries, language } = markLanguage(languageEntries(), stored, 'Auto');
    // A stored value that matches no entry marks nothing, and the link then reads the fixed word
    // `auto`, not the label passed in.
    expect(entries.filter((e) => e.isClick).map((e) => e.id)).toEqual(id ? [id] : []);
    expect(language).toBe(link);
    expect(entries[0]!.title).toBe('Auto');
  });
});

describe('phoneLanguage', () => {
  const cases: Array<[string, () => Promise<string>, string | undefined]> = [
    ['an answer', async () => 'ja-JP', 'ja'],
    ['an answer in no app language', async () => 'de-DE', 'en'],
    ['a failed query', () => Promise.reject(new Error('no plugin')), undefined],
  ];
  it.each(cases)('%s gives %j', async (_case, languageTag, expected) => {
    // A rejected query resolves undefined, which callers can tell apart from English.
    expect(await phoneLanguage({ languageTag })).toBe(expected);
  });
});
