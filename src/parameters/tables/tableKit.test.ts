/*
 * Checks how deriveTable turns one small table into another: the key order after removals, moves
 * and insertions, the separation of the copy from its base, and the diffs that must be refused.
 * The cases share `base`, so they stay independent only because deriveTable works on a clone and
 * defineTable freezes what it returns.
 */
import { describe, expect, it } from 'vitest';
import { defineTable, deriveTable, type TableDiff } from './tableKit';

const base = defineTable([
  ['A', 'radio', 'other', 1, 1, 'Pa'],
  ['B', 'combo', 'other', 2, 0, 'PB'],
  ['C', 'spinner', 'battery', 3, 0, 'PC', { min: 0, max: 10, step: 1, unit: 1 }],
  ['D', 'radio', 'output', 4, 1, 'Pd'],
]);

describe('deriveTable', () => {
  // A moved item leaves the list before its neighbour is looked up, so positions are those without
  // it: moving A before D first leaves B, C, D, finds D at index 2 and puts A there, giving B, C,
  // A, D.
  it.each<[string, TableDiff, string[]]>([
    ['nothing', {}, ['A', 'B', 'C', 'D']],
    ['a removal', { drop: ['B'] }, ['A', 'C', 'D']],
    ['a move after an item', { move: [{ key: 'D', after: 'A' }] }, ['A', 'D', 'B', 'C']],
    ['a move before an item', { move: [{ key: 'A', before: 'D' }] }, ['B', 'C', 'A', 'D']],
    ['a move to the end', { move: [{ key: 'A' }] }, ['B', 'C', 'D', 'A']],
    [
      'moves in a row, each after the one before',
      {
        move: [
          { key: 'C', after: 'A' },
          { key: 'D', after: 'C' },
        ],
      },
      ['A', 'C', 'D', 'B'],
    ],
    [
      'an insertion before an item',
      { add: [{ before: 'A', row: ['X', 'radio', 'other', 9, 1, 'Px'] }] },
      ['X', 'A', 'B', 'C', 'D'],
    ],
    [
      'an insertion after a moved item',
      { move: [{ key: 'A', after: 'C' }], add: [{ after: 'A', row: ['X', 'radio', 'other', 9, 1, 'Px'] }] },
      ['B', 'C', 'A', 'X', 'D'],
    ],
  ])('applies %s in the given order', (_, diff, keys) => {
    expect(Object.keys(deriveTable(base, diff))).toEqual(keys);
  });

  it('changes fields of the copy only, and never shares an item with its base', () => {
    const derived = deriveTable(base, {
      patch: { C: { step: 0.5, groupName: 'output' } },
      move: [{ key: 'C', after: 'D' }],
    });
    expect(derived.C).toMatchObject({ step: 0.5, groupName: 'output', command: 'PC', max: 10 });
    expect(base.C).toMatchObject({ step: 1, groupName: 'battery' });
    // Even without a diff the result is a fresh clone; `toBe` compares identity, so equal content
    // does not matter here.
    for (const key of Object.keys(base)) expect(deriveTable(base)[key]).not.toBe(base[key]);
    expect(Object.isFrozen(derived.C)).toBe(true);
  });

  // The last case rests on the order of steps: drops run first, so B is gone when the insertion
  // looks for it.
  it.each<[string, TableDiff]>([
    ['removing an item the base lacks', { drop: ['Z'] }],
    ['changing an item the table lacks', { patch: { Z: { step: 1 } } }],
    ['moving an item the table lacks', { move: [{ key: 'Z', after: 'A' }] }],
    ['moving next to an item the table lacks', { move: [{ key: 'A', after: 'Z' }] }],
    ['moving an item next to itself', { move: [{ key: 'A', after: 'A' }] }],
    ['a place given both ways', { move: [{ key: 'A', after: 'B', before: 'D' }] }],
    ['adding a key the table has', { add: [{ row: ['A', 'radio', 'other', 1, 1, 'Pa'] }] }],
    ['adding next to a removed item', { drop: ['B'], add: [{ after: 'B', row: ['X', 'radio', 'other', 9, 1, 'Px'] }] }],
  ])('refuses %s', (_, diff) => {
    expect(() => deriveTable(base, diff)).toThrow();
  });
});
