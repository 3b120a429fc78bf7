/**
 * Screen-free logic of the language page. The entries, their marking and the switch itself are the ones the
 * login pages' popup uses; this module adds how a tapped entry becomes a choice and the order of a change.
 */
import { i18n } from '@/catalogues';
import { switchLanguage, type LocaleDeps } from '@/common/locale';
import { languageEntries, markLanguage, type LanguageChoice, type LanguageEntry } from '@/common/language';

/** The fixed labels, the same in every language. */
const FIXED_LABELS: Readonly<Record<string, LanguageChoice>> = {
  English: 'en',
  中文简体: 'zh-Hans',
  日本語: 'ja',
  中文繁體: 'zh-Hant',
};

/**
 * The automatic entry is the one whose label reads `autoLang` in the current language. A label copied before
 * the language changed behind the page's back still names the automatic entry through its own value.
 */
export function languageChoiceOf(entry: LanguageEntry, autoLabel: string): LanguageChoice {
  if (entry.title === autoLabel) return 'auto';
  return FIXED_LABELS[entry.title] ?? entry.value;
}

/** On load: entry 1 labelled `autoLang`, the stored choice marked (nothing for an unknown value). */
export function openingEntries(mySetLang: string, autoLabel: string): LanguageEntry[] {
  return markLanguage(languageEntries(), mySetLang, autoLabel).entries;
}

export interface LanguageView {
  entries: LanguageEntry[];
}

export interface ChangeDeps {
  confirm(text: string): Promise<boolean>;
  locale: LocaleDeps;
}

/**
 * A tap on an entry: nothing for the marked one; otherwise the restart notice, and on OK the mark moves at once,
 * the catalogue, the stored choice and the app locale switch (for "auto" once the phone has told its language),
 * and entry 1 is labelled again in the new language. True when the language was switched.
 */
export async function change(view: LanguageView, entry: LanguageEntry, deps: ChangeDeps): Promise<boolean> {
  if (entry.isClick) return false;
  if (!(await deps.confirm(i18n.value.sureLanguage))) return false;
  const choice = languageChoiceOf(entry, i18n.value.autoLang);
  view.entries = view.entries.map((item) => ({ ...item, isClick: item.id === entry.id }));
  await switchLanguage(deps.locale, choice);
  const autoLabel = i18n.value.autoLang;
  view.entries = view.entries.map((item) => (item.id === 1 ? { ...item, title: autoLabel } : item));
  return true;
}
