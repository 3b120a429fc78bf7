/*
 * Checks the two pure helpers of the virtual list with literal values: `sameRows` decides whether
 * a redraw is needed, and `shownSize` picks between a fresh measurement and the remembered size.
 */
import { describe, expect, it } from 'vitest';
import { sameRows, shownSize, type DrawnRow } from './virtualWindow';

const rows = (...entries: Array<[string, number, number]>): DrawnRow[] =>
  entries.map(([key, index, start]) => ({ key, index, start }));

describe('the drawn rows of a virtual list', () => {
  const drawn = rows(['A', 0, 0], ['B', 1, 130], ['C', 2, 260]);
  it.each([
    { name: 'scrolled within the same rows', after: rows(['A', 0, 0], ['B', 1, 130], ['C', 2, 260]), same: true },
    {
      name: 'a row come into view',
      after: rows(['A', 0, 0], ['B', 1, 130], ['C', 2, 260], ['D', 3, 390]),
      same: false,
    },
    { name: 'a row gone out of view', after: rows(['B', 1, 130], ['C', 2, 260]), same: false },
    {
      name: 'a row above measured taller: the rest move',
      after: rows(['A', 0, 0], ['B', 1, 150], ['C', 2, 280]),
      same: false,
    },
    {
      name: 'a new answer with another device first',
      after: rows(['X', 0, 0], ['B', 1, 130], ['C', 2, 260]),
      same: false,
    },
    { name: 'the same device at another place', after: rows(['A', 1, 0], ['B', 1, 130], ['C', 2, 260]), same: false },
  ])('$name: drawn again unless the same', ({ after, same }) => {
    // `rows` builds new objects each time, so equality has to come from key, index and start, not
    // identity. With B at 150 instead of 130, the start alone makes the difference.
    expect(sameRows(drawn, after)).toBe(same);
  });

  it.each([
    { name: 'a row in view', measured: 142, rendered: true, known: 130, size: 142 },
    { name: 'a row of a hidden page', measured: 0, rendered: false, known: 142, size: 142 },
    {
      name: 'a row never measured before its page was hidden',
      measured: 0,
      rendered: false,
      known: undefined,
      size: 0,
    },
  ])('$name measures $size', ({ measured, rendered, known, size }) => {
    // A rendered row takes the new 142 over the known 130; a hidden one keeps 142 over the
    // measured 0, and without a known size the 0 stands.
    expect(shownSize(measured, rendered, known)).toBe(size);
  });
});
