/**
 * The table key of a device: which model table its parameter answer selects. SID is compared as text with its
 * leading zeros ("086" is not "86"); PID by number (17 and "17" alike).
 */

/** Family 30 sub-types with a table of their own. */
export const FAMILY30_OWN: ReadonlySet<string> = new Set([
  '2073',
  '2074',
  '2075',
  '2076',
  '2077',
  '2078',
  '2079',
  '2080',
  '2081',
  '2084',
  '2085',
  '2100',
  '2101',
  '2102',
  '086',
  '087',
  '088',
  '089',
  '094',
  '095',
  '096',
  '097',
  '098',
  '103',
  '104',
  '105',
  '106',
  '107',
  '108',
  '109',
  '110',
  '111',
  '112',
  '113',
  '114',
  '115',
]);

const FAMILY17: Readonly<Record<string, string>> = {
  0: '170',
  3: '173',
  4: '174',
  5: '175',
  6: '176',
  8: '178',
  9: '179',
  12: '1712',
  13: '17013',
};

const FAMILY18_OWN: ReadonlySet<string> = new Set(['13', '14', '15', '16', '17', '18', '19']);

export function tableKey(pid: unknown, sid: unknown): string {
  const family = Number(pid);
  const sub = sid === undefined || sid === null ? '' : String(sid);
  if (family === 30) return FAMILY30_OWN.has(sub) ? sub : '30';
  if (family === 17) return Object.hasOwn(FAMILY17, sub) ? (FAMILY17[sub] ?? '17') : '17';
  if (family === 18) return FAMILY18_OWN.has(sub) ? `18${sub}` : '18';
  return pid === undefined || pid === null ? '' : String(pid);
}

/** Tables 1815 to 1819 share several reading rules. */
export function isP1815Family(key: string): boolean {
  return key === '1815' || key === '1816' || key === '1817' || key === '1818' || key === '1819';
}
