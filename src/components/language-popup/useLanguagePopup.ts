/** The language popup of the two login pages: marking the stored choice and the confirmed switch. */
import { ref } from 'vue';
import { i18n } from '@/catalogues';
import { platform } from '@/platform';
import { confirmDialog } from '@/common/ui';
import { switchLanguage } from '@/common/locale';
import { STORAGE_KEYS } from '@/common/signIn';
import { languageEntries, markLanguage, type LanguageEntry } from '@/common/language';

export function useLanguagePopup() {
  const showLanguage = ref(false);
  const languageArr = ref<LanguageEntry[]>(languageEntries());
  const language = ref('auto');
  /** After a confirmed switch the page's title reads the catalogue's `login` in the new language. */
  const switched = ref(false);

  // Until this runs, `language` holds the literal 'auto' and the entries carry no mark from
  // storage, so the owner has to call it to show the stored choice.
  function getLanguage() {
    const marked = markLanguage(
      languageArr.value,
      platform().storage.getText(STORAGE_KEYS.mySetLang),
      i18n.value.autoLang,
    );
    languageArr.value = marked.entries;
    language.value = marked.language;
  }

  async function change(entry: LanguageEntry) {
    showLanguage.value = false;
    // Tapping the entry already marked only closes the popup: no question and no switch.
    if (entry.isClick) return;
    // Nothing has been marked or switched yet, so a refusal leaves the earlier choice as it was.
    if (!(await confirmDialog(i18n.value.sureLanguage))) return;
    languageArr.value = languageArr.value.map((item) => ({ ...item, isClick: item.id === entry.id }));
    language.value = entry.title;
    const { storage, appLocale, device } = platform();
    await switchLanguage({ storage, platformLocale: appLocale, device }, entry.value);
    // Entry 1 takes its title from the catalogue, so it is read again only after the awaited
    // switch; the other entries keep their titles.
    languageArr.value = languageArr.value.map((item) =>
      item.id === 1 ? { ...item, title: i18n.value.autoLang } : item,
    );
    // When entry 1 was the choice, `language` still holds the title from before the switch;
    // reading the marked entry again replaces it.
    language.value = languageArr.value.find((item) => item.isClick)?.title ?? language.value;
    switched.value = true;
  }

  // `void` makes the handler return undefined instead of the assigned boolean.
  const open = () => void (showLanguage.value = true);
  const close = () => void (showLanguage.value = false);

  return { showLanguage, languageArr, language, switched, getLanguage, change, open, close };
}

export type LanguagePopup = ReturnType<typeof useLanguagePopup>;
