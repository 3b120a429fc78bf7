/**
 * What the virtual device list keeps steady: the rows it draws while the user scrolls within them, and the sizes
 * it knows while its page is hidden.
 */

/** The part of a drawn row the list's markup depends on. */
export interface DrawnRow {
  key: unknown;
  index: number;
  start: number;
}

/**
 * Whether two sets of drawn rows draw the same: the same rows in the same order at the same places. Scrolling
 * within the drawn rows changes nothing the markup shows.
 */
export function sameRows(before: readonly DrawnRow[], after: readonly DrawnRow[]): boolean {
  return (
    before.length === after.length &&
    before.every(
      (row, i) => row.key === after[i]?.key && row.index === after[i]?.index && row.start === after[i]?.start,
    )
  );
}

/**
 * A box measured while its page is hidden (Ionic hides the pages of other tabs) reads as nothing; the size it had
 * holds until it is drawn again, so that showing the page again neither moves nor redraws its rows.
 */
export function shownSize(measured: number, rendered: boolean, known: number | undefined): number {
  return rendered || known === undefined ? measured : known;
}
