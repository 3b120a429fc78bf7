/*
 * Checks the field labels of the four locales against one another, with English as the yardstick.
 * The label groups are imported directly and gathered in one table by locale, from which the tests
 * read the expected texts and compare pairs of keys. The check for an absent key also goes through
 * the catalogue's lookup functions; these depend on a current locale held in module state, so that
 * test has to put the earlier one back. The last block ties five labels to the screen texts of the
 * same name.
 */
import { describe, expect, it } from 'vitest';
import { enData, type DataKey } from './en';
import { zhCNData } from './zh_CN';
import { jaData } from './ja';
import { zhTWData } from './zh_TW';
import { enPage } from '../page/en';
import { zhCNPage } from '../page/zh_CN';
import { jaPage } from '../page/ja';
import { zhTWPage } from '../page/zh_TW';
import { dataLabel, dataText, getLocale, setLocale } from '../index';

type Locale = 'en' | 'zh_CN' | 'ja' | 'zh_TW';

/**
 * The Record type makes a missing locale or a missing label a compile error; the tests below also
 * catch what types let through, such as blank texts.
 */
const groups: Readonly<Record<Locale, Readonly<Record<DataKey, string>>>> = {
  en: enData,
  zh_CN: zhCNData,
  ja: jaData,
  zh_TW: zhTWData,
};
const locales = Object.keys(groups) as Locale[];
const others: Locale[] = ['zh_CN', 'ja', 'zh_TW'];
/**
 * Sorted, as the comparison is about which keys exist and not about the order in which a locale
 * lists them.
 */
const enKeys = Object.keys(enData).sort();

describe('field labels: the four locales hold the same keys', () => {
  it.each(locales)('%s holds exactly the 531 keys of en', (locale) => {
    const keys = Object.keys(groups[locale]).sort();
    // The fixed count catches a key added to or dropped from all four locales at once, which the
    // comparison with en alone would let pass. Whoever adds a label has to raise it here too.
    expect(keys).toHaveLength(531);
    expect(keys).toEqual(enKeys);
  });

  it.each(locales)('%s has no empty text and no line break', (locale) => {
    // Keeps whole key and text pairs, so a failure prints which labels are at fault. A text of
    // blanks alone counts as empty.
    const bad = Object.entries(groups[locale]).filter(([, text]) => text.trim() === '' || /[\r\n]/.test(text));
    expect(bad).toEqual([]);
  });

  it('keys are identifiers that begin with a letter', () => {
    expect(enKeys.filter((key) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(key))).toEqual([]);
  });

  // Parameter rows without a label name the key `none`; they rely on it being absent so the lookup is empty.
  it.each(locales)('%s has no key none, so a row labelled none shows nothing', (locale) => {
    expect(Object.prototype.hasOwnProperty.call(groups[locale], 'none')).toBe(false);
    // The current locale is shared by whatever else uses the catalogue module, so it is saved here
    // and restored in the finally block, even when an expectation fails.
    const before = getLocale();
    setLocale(locale);
    try {
      expect(dataLabel('none')).toBe('');
      // A key that does exist must still give its text; otherwise a lookup that returned nothing
      // for any key would pass the line above.
      expect(dataText('BZ')).toBe(groups[locale].BZ);
    } finally {
      setLocale(before);
    }
  });
});

describe('English labels as the devices word them', () => {
  // The odd spellings, such as "Frenquency" and "Generater", are pinned on purpose by exact
  // comparison: tidying one up in the catalogue fails here. The same goes for uneven blanks, as in
  // "Start Time : Enable AC Charging 1".
  const cases: ReadonlyArray<[DataKey, string]> = [
    ['GFO2', 'The 2st Output AC Frenquency'],
    ['OPP1', 'The 1st Output Apperent Power'],
    ['OC1MM', 'Output Apperent Power'],
    ['MCGD', 'Max Generater Charge Current(A)'],
    ['MDC', 'Max Disharge Current'],
    ['HAV', 'AC Input Long-Lime Highest Average Voltage(V)'],
    ['FD2', 'Feeding Grid Derection S'],
    ['BVUFPP', 'Battery Voltage To Turn Off Load 2 (V)'],
    ['DTF', 'Discharge Time ToTurn Off Load 2(Min)'],
    ['TS1', 'Start Time : Enable AC Charging 1'],
    ['TE1', 'Ending Time: Enable AC Charging 1'],
    ['UOB', 'Overload Bypass:When Enabled, The Unit Will Transfer To Line Mode If Overload Occurs In Battery'],
    ['UOB_1', 'Transfer From Battery Mode To Bypass Mode Under Overload.'],
    ['PPVL_1', 'PV Power Limit in Grid Mode(Portion of the load power that exceeds the PV)'],
    ['DRS', 'Overfrequency Derating Gradient(%/Hz)'],
    ['EEDR', 'Earth light adjust'],
    ['NEVER', 'NEVER'],
    ['VI3', 'Grid Voltage L3'],
    ['MRP3', 'Maximum Reactive Power Response 3(Var)'],
    ['RP4', 'Reduce Rated Power Point4(V)'],
    ['endSlotT6', 'Time Range 6 End Time'],
    ['bt212', 'Battery Temperature 1-8'],
    ['devchartSeptember', 'September'],
    ['Wednesday', 'Wednesday'],
    ['WFE', 'Wi-Fi Enable'],
  ];

  it.each(cases)('%s', (key, text) => {
    expect(enData[key]).toBe(text);
  });
});

describe('what differs between the locales', () => {
  // Rows are locale, key and exact text. Several keep Latin words inside a Chinese or Japanese
  // catalogue, so an untranslated look is expected there: ja has the English sentence for BCUNPP,
  // and zh_TW shortens the English "Wi-Fi Enable" to "Wi-Fi".
  const exact: ReadonlyArray<[Locale, DataKey, string]> = [
    ['zh_CN', 'RAPID', 'RAPID'],
    ['zh_CN', 'RAPIDE', 'RAPID'],
    ['zh_TW', 'RAPID', 'RAPID'],
    ['zh_TW', 'RAPIDE', 'RAPID'],
    ['zh_CN', 'LEDE', 'LED'],
    ['zh_TW', 'LEDE', 'LED'],
    ['ja', 'LEDE', 'LED'],
    ['zh_CN', 'FWV1', 'Master'],
    ['zh_CN', 'FWnew2', 'Slave'],
    ['zh_CN', 'FWV3', 'Panel'],
    ['zh_TW', 'FWV1', 'Master'],
    ['zh_TW', 'FWnew2', 'Slave'],
    ['zh_TW', 'FWV3', 'Panel'],
    ['ja', 'FWV1', 'Master'],
    ['ja', 'FWnew2', 'Slave'],
    ['ja', 'FWV3', 'Panel'],
    ['ja', 'BCUNPP', 'Battery Capacity toTurn On Load 2 (%)'],
    ['ja', 'BCUNVV', 'Battery Capacity toTurn On Load 2 (%)'],
    ['zh_TW', 'WFE', 'Wi-Fi'],
    ['ja', 'WFE', 'Wi-Fi'],
    ['zh_CN', 'TE', '外部电池温度(°C)'],
    ['zh_CN', 'TEF', '外部电池温度(°F)'],
    ['zh_CN', 'ICTMSF', '馈网功率'],
    ['zh_CN', 'ICTMSFGrid', '市电功率'],
    ['zh_CN', 'DRP', '过频降额点(Hz)'],
    ['zh_CN', 'FFH', '一阶过频点(Hz)'],
    ['zh_CN', 'bc018', '主电池电芯电压'],
    ['zh_CN', 'bc118', '第一组电池电芯电压'],
    ['zh_CN', 'bc218', '第二组电池电芯电压'],
    ['zh_CN', 'PCE', '充电源'],
    ['zh_CN', 'CSP8', '充电源优先级'],
  ];

  it.each(exact)('%s %s', (locale, key, text) => {
    expect(groups[locale][key]).toBe(text);
  });

  it('the Chinese and Japanese wordings of RAPID, RAPIDE and BCUNPP follow their own rules', () => {
    // These are the counterparts of the rows above: ja translates RAPID where both Chinese locales
    // keep it, and zh_CN translates BCUNPP where ja keeps the English.
    expect(jaData.RAPID).not.toBe('RAPID');
    expect(zhCNData.BCUNPP).not.toBe(enData.BCUNPP);
    expect(zhCNData.WFE).not.toBe('Wi-Fi');
  });

  it.each(others)('%s gives the external battery temperature its unit', (locale) => {
    // English has one text for both keys, so in the other locales the ending is what tells Celsius
    // from Fahrenheit. The brackets must be the ASCII ones; full-width brackets would fail.
    expect(groups[locale].TE.endsWith('(°C)')).toBe(true);
    expect(groups[locale].TEF.endsWith('(°F)')).toBe(true);
  });

  it.each(others)('%s numbers the six time ranges', (locale) => {
    // The cast is needed because a key built from a number is a plain string to the compiler. The
    // index i starts at 0, so WeekT1 must end in "1" and WeekT6 in "6".
    const texts = [1, 2, 3, 4, 5, 6].map((n) => groups[locale][`WeekT${n}` as DataKey]);
    texts.forEach((text, i) => expect(text.endsWith(String(i + 1))).toBe(true));
    expect(new Set(texts).size).toBe(6);
  });

  it('the time ranges are numbered as the schedule page words them', () => {
    expect([1, 6].map((n) => zhCNData[`WeekT${n}` as DataKey])).toEqual(['时间段1', '时间段6']);
    expect([1, 6].map((n) => jaData[`WeekT${n}` as DataKey])).toEqual(['期間1', '期間6']);
    // A set of six equal texts shrinks to one entry, so this proves that English gives the ranges
    // no number.
    expect(new Set([1, 2, 3, 4, 5, 6].map((n) => enData[`WeekT${n}` as DataKey]))).toEqual(new Set(['Time Range']));
  });

  // One English text, two meanings: the other locales must tell the keys apart.
  const split: ReadonlyArray<[DataKey, DataKey]> = [
    ['TE', 'TEF'],
    ['ICTMSF', 'ICTMSFGrid'],
    ['DRP', 'FFH'],
    ['bc018', 'bc118'],
    ['bc118', 'bc218'],
    ['bc018', 'bc218'],
    ['bt012', 'bt112'],
    ['bt112', 'bt212'],
    ['bt012', 'bt212'],
    ['PCE', 'CSP8'],
    ['LP', 'LP1MM'],
    ['VOR', 'VORe'],
    ['BUBSOC', 'BSOC2'],
    ['TSL', 'TSL_1'],
    ['TEL', 'TEL_1'],
    ['SOL', 'SOL_1'],
    ['BUB2', 'BUB2_1'],
    ['SSL', 'SSL_1'],
    ['SSB', 'SSB_1'],
    ['ART', 'ART_1'],
    ['PSI', 'PSI_1'],
    ['SESTS', 'DVO1ST'],
  ];

  it.each(split)('%s and %s read alike in en and apart elsewhere', (a, b) => {
    expect(enData[a]).toBe(enData[b]);
    // Both sides carry the locale, so only the texts can make them differ, and a failure names the
    // locale concerned. Differing is not transitive, which is why groups of three, such as bc018,
    // bc118 and bc218, are listed as three pairs.
    for (const locale of others) expect([locale, groups[locale][a]]).not.toEqual([locale, groups[locale][b]]);
  });

  // Equality is transitive, so comparing statusT1 with the five others is enough to hold the six
  // together.
  const same: ReadonlyArray<[DataKey, DataKey]> = [
    ['RAPID', 'RAPIDE'],
    ['SORLY', 'GENP'],
    ['BC', 'mBCC'],
    ['BV', 'BVR'],
    ['T', 'myTime'],
    ['date', 'myDate'],
    ['statusT1', 'statusT2'],
    ['statusT1', 'statusT3'],
    ['statusT1', 'statusT4'],
    ['statusT1', 'statusT5'],
    ['statusT1', 'statusT6'],
    ['BVUFPP', 'BVUFVV'],
    ['BCUFPP', 'BCUFVV'],
    ['BVUNPP', 'BVUNVV'],
    ['BCUNPP', 'BCUNVV'],
  ];

  it.each(same)('%s and %s read alike in every locale', (a, b) => {
    for (const locale of locales) expect([locale, groups[locale][a]]).toEqual([locale, groups[locale][b]]);
  });

  it.each(locales)('%s names twelve different months and seven different weekdays', (locale) => {
    const data = groups[locale];
    // Months are found by their prefix, so any further key that begins with "devchart" would break
    // the count of twelve.
    const months = Object.keys(enData).filter((key) => key.startsWith('devchart')) as DataKey[];
    const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
    expect(months).toHaveLength(12);
    expect(new Set(months.map((key) => data[key])).size).toBe(12);
    expect(new Set(days.map((key) => data[key])).size).toBe(7);
  });
});

describe('keys shared with the screen texts', () => {
  const pages = { en: enPage, zh_CN: zhCNPage, ja: jaPage, zh_TW: zhTWPage } as const;
  const shared = ['date', 'hour', 'month', 'year', 'solPower'] as const;

  it.each(locales)('%s gives date, hour, month, year and solPower the text of the page group', (locale) => {
    // The same word lives in two groups, and a change to one must be made in the other. Mapping to
    // lists of five shows the differing word in its place.
    expect(shared.map((key) => groups[locale][key])).toEqual(shared.map((key) => pages[locale][key]));
  });

  it('the English texts are the plain words', () => {
    // Pins the wording itself, since the test above would still pass if both groups changed in the
    // same way.
    expect(shared.map((key) => enData[key])).toEqual(['Date', 'Hour', 'Month', 'Year', 'Solar Power']);
  });
});
