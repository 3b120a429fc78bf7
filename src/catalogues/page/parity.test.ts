/*
 * Checks the screen texts of the four locales: first that they share one set of well-formed keys,
 * then that particular wordings stay as they are. The page groups sit in one table by locale, and
 * the tests either run over its locales or look up listed keys in it. The pinned wordings matter
 * because screens compare some of them or join them with other text, so a harmless-looking
 * translation change can alter behaviour.
 */
import { describe, expect, it } from 'vitest';
import { enPage, type PageKey } from './en';
import { zhCNPage } from './zh_CN';
import { jaPage } from './ja';
import { zhTWPage } from './zh_TW';

type Locale = 'en' | 'zh_CN' | 'ja' | 'zh_TW';

const pages: Readonly<Record<Locale, Readonly<Record<PageKey, string>>>> = {
  en: enPage,
  zh_CN: zhCNPage,
  ja: jaPage,
  zh_TW: zhTWPage,
};
const locales = Object.keys(pages) as Locale[];
/**
 * Sorting both key lists leaves the order of entries in a locale free.
 */
const enKeys = Object.keys(enPage).sort();

describe('page texts: the four locales hold the same keys', () => {
  it.each(locales)('%s holds exactly the 537 keys of en', (locale) => {
    const keys = Object.keys(pages[locale]).sort();
    // Without the fixed number, a key removed from all four locales would go unnoticed. It has to
    // change together with the catalogues.
    expect(keys).toHaveLength(537);
    expect(keys).toEqual(enKeys);
  });

  it.each(locales)('%s has no empty text and no line break', (locale) => {
    // Trimming is used for the test of emptiness only; blanks at the ends of a text are allowed,
    // and some texts below depend on them.
    const bad = Object.entries(pages[locale]).filter(([, text]) => text.trim() === '' || /[\r\n]/.test(text));
    expect(bad).toEqual([]);
  });

  it('keys are identifiers that begin with a letter', () => {
    expect(enKeys.filter((key) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(key))).toEqual([]);
  });
});

describe('texts that screens compare or join', () => {
  // The device page picks its chart by the tab name, the language page finds its automatic entry by its label,
  // the storage unit's settings page sends "0" for the picker text of the disabled value, and date ranges are
  // joined with the blanks that the range word carries.
  const rows: ReadonlyArray<[PageKey, string, string, string, string]> = [
    ['homeDay', 'Day', '日', '日', '日'],
    ['homeMonth', 'Month', '月', '月', '月'],
    ['homeYear', 'Year', '年', '年', '年'],
    ['homeTotal', 'Total', '合计', '合計', '合計'],
    ['autoLang', 'Auto', '跟随系统', '自動', '自動'],
    ['xavMdcDisable', 'Disable', 'Disable', '異常', '制限なし'],
    ['myDateTo', ' To ', ' 至 ', ' 至', ' ~ '],
  ];

  // Mind the column order: a row gives en, zh_CN, zh_TW, ja, while the table above lists ja before
  // zh_TW. Swapped columns would still compile, as the four are plain strings.
  it.each(rows)('%s reads exactly as expected in every locale', (key, en, zhCN, zhTW, ja) => {
    expect([enPage[key], zhCNPage[key], zhTWPage[key], jaPage[key]]).toEqual([en, zhCN, zhTW, ja]);
  });

  it.each(locales)('%s keeps the four period tab names apart', (locale) => {
    const page = pages[locale];
    const names = [page.homeDay, page.homeMonth, page.homeYear, page.homeTotal];
    // A set drops repeats, so two tabs with one name would leave three entries, and a choice made
    // by name could no longer tell them apart.
    expect(new Set(names).size).toBe(4);
  });

  it.each(locales)('%s automatic language label differs from the fixed language labels', (locale) => {
    // If the automatic entry read like one of these labels, finding it by its label could hit a
    // fixed language.
    expect(['English', '中文简体', '日本語', '中文繁體']).not.toContain(pages[locale].autoLang);
  });

  it.each(locales)('%s disabled-value label does not read as a number', (locale) => {
    // Number('Disable') is NaN, whereas a label such as "0" or a blank one would convert to 0 and
    // pass for a real value.
    expect(Number.isNaN(Number(pages[locale].xavMdcDisable))).toBe(true);
  });

  it('a date range keeps its two dates apart', () => {
    expect('2024-05-01' + enPage.myDateTo + '2024-05-31').toBe('2024-05-01 To 2024-05-31');
    // The zh_TW word has a blank in front only, so the second date follows it directly; English
    // has one on either side.
    expect('2024-05-01' + zhTWPage.myDateTo + '2024-05-31').toBe('2024-05-01 至2024-05-31');
  });
});

describe('texts shown exactly as the system words them', () => {
  // Compared letter by letter, including "Appplication" and the blank before the comma in dnNull.
  // Several ja and zh_CN rows are English texts that must stay so.
  const cases: ReadonlyArray<[Locale, PageKey, string]> = [
    ['en', 'noFirmwareForUpdate', 'There is no firmware available for update'],
    ['en', 'UserDne', 'User does not exist'],
    ['en', 'Aa', 'Appplication approved!'],
    ['en', 'Apwftatr', 'Applying,please wait for the administrator to review!'],
    ['en', 'dnNull', "The deviceName is null ,can't send command"],
    ['en', 'lastSyncTime', 'Last sync time:'],
    ['en', 'sureLanguage', 'Language settings need to restart the app to take effect'],
    ['en', 'email', 'Enter email'],
    ['en', 'Email', 'Email'],
    ['ja', 'unConfigure', 'Not Networked'],
    ['ja', 'networkConfiguring', 'Configuring...'],
    ['ja', 'networkConfigureFailed', 'Configuration Failed'],
    ['ja', 'networkConfigureSuccessful', 'Configuration Successful'],
    ['ja', 'FWIDnotExit', 'the FWID is not exit'],
    ['zh_CN', 'FWIDnotExit', 'the FWID is not exit'],
    ['zh_CN', 'xavSceDisable', 'Disable'],
    ['zh_CN', 'xavGenerator', 'Generator'],
    ['zh_CN', 'xavUtility', 'Utility'],
    ['ja', 'grid', 'AC'],
    ['zh_CN', 'pv', 'PV'],
    ['ja', 'pv', 'PV'],
    ['zh_TW', 'setWiFi', 'Wi-Fi'],
    ['ja', 'setWiFi', 'Wi-Fi'],
    ['ja', 'phparrTextAC', 'AC'],
    ['ja', 'phparrTextDC', 'DC'],
  ];

  it.each(cases)('%s %s', (locale, key, text) => {
    expect(pages[locale][key]).toBe(text);
  });

  it('the ja texts that end with a blank keep it', () => {
    expect(jaPage.waitReview.endsWith(' ')).toBe(true);
    // Together with the line above this means exactly one blank at the end.
    expect(jaPage.waitReview.endsWith('  ')).toBe(false);
    expect(jaPage.xavSkyBlue.endsWith(' ')).toBe(true);
    expect(jaPage.xavSkyBlue.endsWith('  ')).toBe(false);
  });

  it('the two e-mail keys differ only in case and hold different texts', () => {
    // A lookup that ignored case would mix up these two, in English "Enter email" and "Email".
    for (const locale of locales) expect(pages[locale].email).not.toBe(pages[locale].Email);
  });
});
