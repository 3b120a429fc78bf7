/** Model groups that several reading rules name. */

/** Family 30 sub-types of the 0/1-series. */
export const SERIES01: ReadonlySet<string> = new Set(
  '086 087 088 089 094 095 096 097 098 103 104 105 106 107 108 109 110 111 112 113 114 115'.split(' '),
);

/** The 2-series: family 30 with a sub-type text beginning with "2". */
export function is2Series(pid: number, sid: string): boolean {
  return pid === 30 && sid.startsWith('2');
}

export function in01Series(pid: number, sid: string): boolean {
  return pid === 30 && SERIES01.has(sid);
}

/** A device text compared by number where the rule compares with a number ("0", "0.0" and 0 alike). */
export function sameNumber(text: unknown, n: number): boolean {
  if (text === undefined || text === null) return false;
  const s = String(text).trim();
  return s !== '' && Number(s) === n;
}
