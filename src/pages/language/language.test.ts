/*
 * Checks how stored choices mark the language entries, how a tapped entry becomes a choice, and
 * what a change leaves behind. The change tests start from `setUp`, which puts a language in
 * force, fills an in-memory storage and records each question asked; they then call `change` and
 * read the outcome back from the view, the storage and the locale. The locale is shared by the
 * whole module, so it is set back to English before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogueOfLanguage } from '@/common/language';
import { getLocale, i18n, setLocale } from '@/catalogues';
import { openMemoryStorage } from '@/platform/storage';
import { simulatedDeviceInfo, storedAppLocale } from '@/platform/deviceInfo';
import { appLocale } from '@/common/locale';
import { change, languageChoiceOf, openingEntries, type LanguageView } from './language';

beforeEach(async () => {
  await setLocale('en');
});

describe('opening', () => {
  it.each([
    ['auto', 1],
    ['en', 2],
    ['zh-Hans', 3],
    ['ja', 4],
    ['zh-Hant', 5],
    ['', undefined],
    ['fr', undefined],
    ['zh_TW', undefined],
  ])('stored %j marks entry %j', (stored, id) => {
    const entries = openingEntries(stored, 'Auto');
    expect(entries.map((entry) => entry.title)).toEqual(['Auto', 'English', '中文简体', '日本語', '中文繁體']);
    // Comparing the whole list of marked ids also catches a second mark. `zh_TW` names a
    // catalogue, not a choice, so it marks nothing, while `zh-Hant` marks entry 5.
    expect(entries.filter((entry) => entry.isClick).map((entry) => entry.id)).toEqual(id ? [id] : []);
  });
});

describe('which language an entry stands for', () => {
  const [auto, english, , , traditional] = openingEntries('', 'Auto');
  // In the second case the title "Auto" matches neither the label "自動" nor a fixed label, so the
  // entry's own value has to supply "auto".
  it.each([
    ['the automatic entry by its label', auto, 'Auto', 'auto'],
    ['the automatic entry whose label is from an earlier language', auto, '自動', 'auto'],
    ['a fixed entry', english, 'Auto', 'en'],
    ['another fixed entry', traditional, '跟随系统', 'zh-Hant'],
  ] as const)('%s', (_, entry, autoLabel, choice) => {
    expect(entry && languageChoiceOf(entry, autoLabel)).toBe(choice);
  });
});

/** The page as opened while `stored` was the choice and its language was in force. */
async function setUp(stored: 'en' | 'zh-Hans' | 'ja', phoneLanguage: string, answer: boolean) {
  // The language must be in force before the entries are built, because entry 1 takes its label
  // from the current catalogue.
  await setLocale(catalogueOfLanguage(stored));
  const storage = await openMemoryStorage({ mySetLang: stored, platformAppLocale: stored });
  const questions: string[] = [];
  const view: LanguageView = { entries: openingEntries(stored, i18n.value.autoLang) };
  const deps = {
    confirm: async (text: string) => {
      questions.push(text);
      return answer;
    },
    locale: {
      storage,
      platformLocale: storedAppLocale(storage),
      device: simulatedDeviceInfo('android', phoneLanguage),
    },
  };
  return { storage, questions, view, deps };
}

/**
 * Reads `view.entries` afresh at each call, since `change` replaces the array instead of editing
 * it.
 */
const marked = (view: LanguageView) => view.entries.filter((entry) => entry.isClick).map((entry) => entry.id);

describe('a tap on an entry', () => {
  it('on the marked entry does nothing, not even ask', async () => {
    const s = await setUp('en', 'ja-JP', true);
    // Index 1 holds entry 2, the marked one for "en". The confirmation would answer yes, so the
    // false can only come from the mark.
    expect(await change(s.view, s.view.entries[1]!, s.deps)).toBe(false);
    expect(s.questions).toEqual([]);
  });

  it('cancelled leaves the mark, the stored choice and the language', async () => {
    const s = await setUp('en', 'ja-JP', false);
    expect(await change(s.view, s.view.entries[3]!, s.deps)).toBe(false);
    expect(s.questions).toEqual(['Language settings need to restart the app to take effect']);
    expect([marked(s.view), s.storage.getText('mySetLang'), getLocale()]).toEqual([[2], 'en', 'en']);
  });

  // The last two rows show "auto" following the phone: zh-TW leads to zh-Hant, while de-DE ends in
  // English. What is stored stays "auto", not the language it led to.
  it.each([
    // from, entry, phone, stored, catalogue, app locale, entry 1 label afterwards
    ['en', 5, 'en-US', 'zh-Hant', 'zh_TW', 'zh-Hant', '自動'],
    ['en', 3, 'en-US', 'zh-Hans', 'zh_CN', 'zh-Hans', '跟随系统'],
    ['zh-Hans', 4, 'en-US', 'ja', 'ja', 'ja', '自動'],
    ['ja', 1, 'zh-TW', 'auto', 'zh_TW', 'zh-Hant', '自動'],
    ['ja', 1, 'de-DE', 'auto', 'en', 'en', 'Auto'],
  ] as const)(
    'from %s, entry %i on a %s phone stores %j, switches to %s and %s',
    async (from, id, phone, stored, catalogue, app, label) => {
      const s = await setUp(from, phone, true);
      // Ids count from 1 and the array from 0, so entry 5 is at index 4.
      expect(await change(s.view, s.view.entries[id - 1]!, s.deps)).toBe(true);
      expect(marked(s.view)).toEqual([id]);
      expect(s.storage.getText('mySetLang')).toBe(stored);
      expect(getLocale()).toBe(catalogue);
      expect(s.deps.locale.platformLocale.get()).toBe(app);
      expect(appLocale.value).toBe(app);
      expect(s.view.entries[0]?.title).toBe(label);
    },
  );
});
