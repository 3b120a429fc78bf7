/*
 * Pins the contents of the time-zone table against expectations written out by hand, so that a
 * changed, dropped or added record fails by name. The first group looks at form: the fields, the
 * spelling of offsets and keys, and the regions. The second looks at content: which zone has which
 * offset, the stored order, and the names in four languages. Both groups read one shared copy of
 * the array and leave it unsorted, because the order checks and the order inside duplicate groups
 * depend on the stored sequence.
 */
import { describe, expect, it } from 'vitest';
import { timeZoneTable, type TimeZoneRecord } from './timeZoneTable';

// The zones by offset, in the order in which the picker lists them.
const BY_OFFSET: ReadonlyArray<readonly [string, string]> = [
  ['-11:00', 'NUT SST'],
  ['-10:00', 'CKT TAHT'],
  ['-09:30', 'MART'],
  ['-09:00', 'AKST GAMT HDT'],
  ['-08:00', 'AKDT PST'],
  ['-07:00', 'MST'],
  ['-06:00', 'CST03 EAST GALT MDT01 MDT'],
  ['-05:00', 'ACT CDT01 CIST COT CST02 CDT03 EASST ECT PET'],
  ['-04:00', 'BOT CDT02 CIDST FKT GYT PYT VET'],
  ['-03:30', 'NST'],
  ['-03:00', 'AMST ART BRT FKST GFT PMST PYST ROTT SRT UYT WARST WGT'],
  ['-02:30', 'NDT'],
  ['-02:00', 'BRST FNT GST02 UYST'],
  ['-01:00', 'AZOT CVT EGT'],
  ['+01:00', 'BST03 IST01 WST'],
  ['+02:00', 'CAT IST02 SAST'],
  ['+03:00', 'AST FET IDT SYOT'],
  ['+03:30', 'IRST'],
  ['+04:00', 'ADT AZT GST01 KUYT MSD MUT RET SAMT SCT'],
  ['+04:30', 'AFT IRDT'],
  ['+05:00', 'AMST02 AQTT AZST MAWT MVT ORAT PKT TJT TMT UZT YEKT'],
  ['+05:30', 'IST'],
  ['+05:45', 'NPT'],
  ['+06:00', 'ALMT BST01 BTT IOT KGT OMST VOST YEKST'],
  ['+06:30', 'CCT MMT'],
  ['+07:00', 'CXT DAVT HOVT ICT KRAT NOVST NOVT OMSST WIB'],
  ['+08:00', 'AWST BNT CAST CHOT CST01 HKT HOVST IRKT KRAST MYT PHT SGT ULAT'],
  ['+09:00', 'AWDT CHOST IRKST JST KST PWT TLT ULAST WIT YAKT'],
  ['+10:00', 'AEST CHUT ChST DDUT PGT VLAT YAKST YAPT'],
  ['+10:30', 'ACDT LHST'],
  ['+11:00', 'AEDT AET BST02 KOST LHDT MAGT NCT NFT PONT SAKT SBT SRET VLAST VUT'],
  ['+12:00', 'ANAST ANAT FJT GILT MAGST MHT NFDT NRT PETST PETT TVT WAKT WFT'],
  ['+12:45', 'CHAST'],
  ['+13:00', 'FJST PHOT TKT TOT WST'],
  ['+13:45', 'CHADT'],
  ['+14:00', 'LINT TOST'],
];

/**
 * Matching is by whole text, so 'Antarctica South America' is a region of its own beside
 * 'Antarctica' and 'South America'.
 */
const REGIONS = [
  'Africa',
  'Antarctica',
  'Antarctica South America',
  'Asia',
  'Atlantic',
  'Australia',
  'Caribbean',
  'Europe',
  'Indian Ocean',
  'North America',
  'Pacific',
  'South America',
];

/**
 * The `keyof` type makes a misspelled or renamed field a type error, but it does not notice a
 * field left out here; the comparison of key lists at run time does.
 */
const FIELDS: ReadonlyArray<keyof TimeZoneRecord> = [
  'abbr',
  'timeZoneName',
  'timeZoneCName',
  'timeZoneJpName',
  'timeZoneCNZName',
  'locationName',
  'locationCName',
  'UTCOffset',
];

// These checks run on this file's own fresh copy of the module, before anything has sorted the list.
const table: readonly TimeZoneRecord[] = [...timeZoneTable];

/**
 * Looks up a key that must be unique. The length check throws for a missing or repeated key, which
 * is what makes the non-null assertion below hold; WST stands twice and therefore has tests of its
 * own.
 */
function only(abbr: string): TimeZoneRecord {
  const found = table.filter((record) => record.abbr === abbr);
  expect(found, abbr).toHaveLength(1);
  return found[0]!;
}

describe('time-zone table shape', () => {
  it('holds 176 records, each with exactly the eight text fields, none empty', () => {
    expect(table).toHaveLength(176);
    for (const record of table) {
      // Both key lists are sorted, so the order of fields in a record is free, while a missing or
      // an extra field fails.
      expect(Object.keys(record).sort()).toEqual([...FIELDS].sort());
      for (const field of FIELDS) {
        expect(typeof record[field], `${record.abbr}.${field}`).toBe('string');
        // Trimming first makes a text of nothing but spaces count as empty.
        expect(record[field].trim(), `${record.abbr}.${field}`).not.toBe('');
      }
    }
  });

  it('spans 36 distinct offsets from -11:00 to +14:00, with the odd half and three-quarter hours', () => {
    const offsets = new Set(table.map((record) => record.UTCOffset));
    expect(offsets.size).toBe(36);
    // Without its colon an offset becomes a signed number: '-09:30' gives -930 and '+05:45' gives
    // 545. These are not minutes, but they sort in the same order as the offsets, which is enough
    // to find both ends.
    const keys = [...offsets].map((offset) => Number(offset.replace(':', ''))).sort((a, b) => a - b);
    expect(keys[0]).toBe(-1100);
    expect(keys[keys.length - 1]).toBe(1400);
    expect(offsets.has('+00:00')).toBe(false);
    expect(offsets.has('-12:00')).toBe(false);
    expect([...offsets].filter((offset) => !offset.endsWith(':00')).sort()).toEqual(
      [
        '-09:30',
        '-03:30',
        '-02:30',
        '+03:30',
        '+04:30',
        '+05:30',
        '+05:45',
        '+06:30',
        '+10:30',
        '+12:45',
        '+13:45',
      ].sort(),
    );
  });

  it('writes every offset as sign, two-digit hours, ":" and two-digit minutes', () => {
    for (const record of table) {
      // The pattern alone would also accept '+00:00' or '+14:45'; the set checks in the preceding
      // test rule those out.
      expect(record.UTCOffset, record.abbr).toMatch(/^[+-](0\d|1[0-4]):(00|30|45)$/);
    }
  });

  it('keys zones by 3 to 6 characters: upper-case letters (ChST alone has a lower-case one), maybe a suffix 01-03', () => {
    for (const { abbr } of table) {
      // The length needs its own check, since the pattern below would let six letters plus a
      // two-digit suffix through, eight characters in all.
      expect(abbr.length, abbr).toBeGreaterThanOrEqual(3);
      expect(abbr.length, abbr).toBeLessThanOrEqual(6);
      expect(abbr, abbr).toMatch(/^(?:[A-Z]{3,6}|ChST)(?:0[1-3])?$/);
    }
    // The pattern also admits ChST with a suffix; comparing the full list of keys with a
    // lower-case letter leaves just the plain 'ChST'.
    expect(table.filter(({ abbr }) => /[a-z]/.test(abbr)).map(({ abbr }) => abbr)).toEqual(['ChST']);
  });

  it('gives every key once, except WST which stands twice', () => {
    const counts = new Map<string, number>();
    for (const { abbr } of table) counts.set(abbr, (counts.get(abbr) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1)).toEqual([['WST', 2]]);
  });

  it('names each record one of the twelve regions', () => {
    for (const record of table) expect(REGIONS, record.abbr).toContain(record.locationName);
    // One region, one Chinese name.
    const chinese = new Map<string, Set<string>>();
    // Collects the Chinese names met under each region. A set keeps equal names once, so a size
    // above 1 means that two records spell the same region differently.
    for (const record of table) {
      const names = chinese.get(record.locationName) ?? new Set<string>();
      names.add(record.locationCName);
      chinese.set(record.locationName, names);
    }
    for (const [region, names] of chinese) expect(names.size, region).toBe(1);
  });
});

describe('time-zone table content', () => {
  it('puts each zone at its offset', () => {
    // Turns each row into texts such as 'NUT -11:00'. With both sides sorted, the stored order
    // plays no part, and since repeats are kept, WST has to appear once at +01:00 and once at
    // +13:00.
    const expected = BY_OFFSET.flatMap(([offset, abbrs]) => abbrs.split(' ').map((abbr) => `${abbr} ${offset}`));
    expect(table.map((record) => `${record.abbr} ${record.UTCOffset}`).sort()).toEqual(expected.sort());
    for (const [offset, abbrs] of BY_OFFSET) {
      expect(
        table.filter((record) => record.UTCOffset === offset),
        offset,
      ).toHaveLength(abbrs.split(' ').length);
    }
  });

  it('stores the records ascending by key in character codes, with CDT03 after CST02 and MDT after MST', () => {
    const keys = table.map((record) => record.abbr);
    // The two keys stored out of sequence are taken out, so that the rest can be tested as one
    // ascending run.
    const withoutMoved = keys.filter((abbr) => abbr !== 'CDT03' && abbr !== 'MDT');
    for (let i = 1; i < withoutMoved.length; i++) {
      // `<=` instead of `<`, because the two WST records are neighbours with equal keys.
      expect(withoutMoved[i - 1]! <= withoutMoved[i]!, `${withoutMoved[i - 1]} before ${withoutMoved[i]}`).toBe(true);
    }
    // CDT03 stands between CST02 and CST03, not after CDT02, and MDT directly follows MST,
    // although by character codes it would come before MDT01.
    expect(keys[keys.indexOf('CST02') + 1]).toBe('CDT03');
    expect(keys[keys.indexOf('CDT03') + 1]).toBe('CST03');
    expect(keys[keys.indexOf('MST') + 1]).toBe('MDT');
    // Upper-case letters have lower character codes than lower-case ones, so 'CXT' sorts before
    // 'ChST'. A comparison by locale could place them the other way round.
    expect(keys.indexOf('ChST')).toBe(keys.indexOf('CXT') + 1);
  });

  it('stores West Samoa Time before Western Sahara Summer Time', () => {
    // `filter` keeps the stored order, so this fixes which of the two records a search for the
    // first 'WST' meets.
    const wst = table.filter((record) => record.abbr === 'WST');
    expect(wst.map((record) => [record.timeZoneName, record.UTCOffset])).toEqual([
      ['West Samoa Time', '+13:00'],
      ['Western Sahara Summer Time', '+01:00'],
    ]);
  });

  it.each([
    ['BST01', 'Bangladesh Standard Time'],
    ['BST02', 'Bougainville Standard Time'],
    ['BST03', 'British Summer Time'],
    ['CDT01', 'Central Daylight Time'],
    ['CDT02', 'Cuba Daylight Time'],
    ['CDT03', 'Central Daylight Time'],
    ['CST01', 'China Standard Time'],
    ['CST02', 'Cuba Standard Time'],
    ['CST03', 'Central Standard Time'],
    ['GST01', 'Gulf Standard Time'],
    ['GST02', 'South Georgia Time'],
    ['IST', 'India Standard Time'],
    ['IST01', 'Irish Standard Time'],
    ['IST02', 'Israel Standard Time'],
    ['AMST', 'Amazon Summer Time'],
    ['AMST02', 'Armenia Summer Time'],
    ['MDT', 'Mountain Daylight Time'],
    ['MDT01', 'Mountain Daylight Time'],
    ['ChST', 'Chamorro Standard Time'],
    ['BRT', 'Brasília Time'],
    ['PMST', 'Pierre & Miquelon Standard Time'],
    ['DDUT', "Dumont-d'Urville Time"],
  ])('names %s "%s"', (abbr, name) => {
    // A suffix tells apart zones that share an abbreviation, as with BST01 to BST03, but differing
    // suffixes do not prove differing names: CDT01 and CDT03 are both Central Daylight Time.
    expect(only(abbr).timeZoneName).toBe(name);
  });

  it('has exactly three pairs of records with the same English name and offset, alike in every language', () => {
    const byNameAndOffset = new Map<string, TimeZoneRecord[]>();
    for (const record of table) {
      const key = `${record.timeZoneName} ${record.UTCOffset}`;
      // Appending keeps the stored order within a group. That is why the pair below reads MDT01,
      // MDT: MDT is stored later, after MST.
      byNameAndOffset.set(key, [...(byNameAndOffset.get(key) ?? []), record]);
    }
    const pairs = [...byNameAndOffset.values()].filter((group) => group.length > 1);
    // Comparing the complete list also catches a fourth pair or a third member in a group, and so
    // justifies the cast to two-element tuples in the loop below.
    expect(pairs.map((group) => group.map((record) => record.abbr))).toEqual([
      ['AEDT', 'AET'],
      ['CDT01', 'CDT03'],
      ['MDT01', 'MDT'],
    ]);
    for (const [a, b] of pairs as [TimeZoneRecord, TimeZoneRecord][]) {
      // Blanking the key on both sides leaves the other seven fields to be compared, the region
      // and all localized names included.
      expect({ ...a, abbr: '' }).toEqual({ ...b, abbr: '' });
    }
  });

  it.each([
    ['CST01', 'China Standard Time', '中国标准时间', '中国標準時間', '中國標準時間'],
    ['IST', 'India Standard Time', '印度标准时间', 'インド標準時間', '印度標準時'],
    ['JST', 'Japan Standard Time', '日本标准时间', '日本標準時間', '日本標準時間'],
  ])('carries the localized names of %s as stored', (abbr, en, zhCN, ja, zhTW) => {
    const record = only(abbr);
    // The expected order is English, simplified Chinese, Japanese, traditional Chinese;
    // `timeZoneCNZName` is the traditional one.
    expect([record.timeZoneName, record.timeZoneCName, record.timeZoneJpName, record.timeZoneCNZName]).toEqual([
      en,
      zhCN,
      ja,
      zhTW,
    ]);
  });

  it('carries the localized names of both WST records as stored', () => {
    const wst = table.filter((record) => record.abbr === 'WST');
    expect(wst.map((r) => [r.timeZoneName, r.timeZoneCName, r.timeZoneJpName, r.timeZoneCNZName])).toEqual([
      ['West Samoa Time', '西萨摩亚时间', '西サモア時間', '西薩摩亞時間'],
      ['Western Sahara Summer Time', '西撒哈拉夏令时间', '西サハラ夏時間', '西撒哈拉夏令時間'],
    ]);
  });

  // Each pattern asks for one matching character anywhere in the text. The Japanese one accepts
  // Han as well, because a name like 日本標準時間 contains no kana.
  it('gives every zone names in Chinese and Japanese script, one per distinct English name', () => {
    const han = /\p{Script=Han}/u;
    const japanese = /[\p{Script=Han}\p{Script=Katakana}\p{Script=Hiragana}]/u;
    const localized = new Map<string, string>();
    for (const record of table) {
      expect(record.timeZoneCName, record.abbr).toMatch(han);
      expect(record.timeZoneCNZName, record.abbr).toMatch(han);
      expect(record.timeZoneJpName, record.abbr).toMatch(japanese);
      expect(record.locationCName, record.abbr).toMatch(han);
      // Two different zones must not read alike in a language where their English names differ.
      for (const name of [record.timeZoneCName, record.timeZoneJpName, record.timeZoneCNZName]) {
        // One map serves all three languages, so a text may recur if the English name is the same.
        // 日本標準時間 is both the Japanese and the traditional Chinese name of JST and passes; the same
        // text under another English name fails.
        const seen = localized.get(name);
        if (seen !== undefined) expect(seen, `${record.abbr} ${name}`).toBe(record.timeZoneName);
        localized.set(name, record.timeZoneName);
      }
    }
  });
});
