/** Keys of the rows of a device list: the serial, so that a row keeps its element while the list changes. */

/**
 * One key per row, in row order: the serial; a serial met again (a page that overlaps the one before, when
 * devices were bound meanwhile) gets "#2", "#3"... so that no two rows share a key.
 */
export function rowKeys<T>(rows: readonly T[], serialOf: (row: T) => string): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const serial = serialOf(row);
    const times = (seen.get(serial) ?? 0) + 1;
    seen.set(serial, times);
    return times === 1 ? serial : `${serial}#${times}`;
  });
}
