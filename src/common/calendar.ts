/**
 * Whether a date or a clock time exists. The date and time fields give texts ("yyyy-MM-dd", "hh:mm:ss"), and a
 * device reports its clock the same way; neither is to be trusted to name a real day ("2025-02-30") or a real
 * time ("24:61:00"), and a device told such a clock sets itself to something nobody chose.
 */

/** "yyyy-MM-dd" naming a day of the Gregorian calendar (leap years included). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one; UTC keeps summer-time changes out of it.
  const last = new Date(Date.UTC(2000, month, 0));
  last.setUTCFullYear(year, month, 0);
  return day <= last.getUTCDate();
}

/** "hh:mm:ss" from 00:00:00 to 23:59:59. */
export function isClockTime(text: string): boolean {
  const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  return !!m && Number(m[1]) <= 23 && Number(m[2]) <= 59 && Number(m[3]) <= 59;
}
