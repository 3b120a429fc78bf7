// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LogTable from './LogTable.vue';
import { nextSort, type SortOrder, type TableColumn } from './logTableRows';

/**
 * One column for each case: a plain one, a sortable one, one whose label has no catalogue text,
 * and a hidden one.
 */
const columns: TableColumn[] = [
  { label: 'year', prop: 'year', minWidth: 180 },
  { label: 'PG', prop: 'PG', minWidth: 180, sortBy: 'pg' },
  { label: 'noSuchLabel', prop: 'x', width: 90 },
  { label: 'CR', prop: 'CR', hidden: true },
];

const texts = (wrapper: ReturnType<typeof mount>, id: string) =>
  wrapper.findAll(`[data-testid="${id}"]`).map((cell) => cell.text());

describe('log table', () => {
  it('draws the header alone for no rows, catalogue texts by label, nothing for a hidden column', () => {
    const wrapper = mount(LogTable, { props: { columns, data: [] } });
    // Four columns give three headers: the hidden one is gone, while the unknown label keeps its
    // place with an empty text.
    expect(texts(wrapper, 's-table-th')).toEqual(['Year', 'Power Generation(kWh)', '']);
    expect(wrapper.findAll('[data-testid="s-table-tr"]')).toHaveLength(0);
  });

  it('draws a missing value as an empty cell in its own column, and fixes a column with a width', () => {
    // The first row lacks `PG` and the second has nothing else, so a table that skipped missing
    // values would shift '3' and '12.5' to the left. The hidden `CR` value must not appear either.
    const wrapper = mount(LogTable, {
      props: { columns, data: [{ year: '2024', x: 3, CR: '9' }, { PG: '12.5' }], height: 300 },
    });
    const rows = wrapper.findAll('[data-testid="s-table-tr"]');
    expect(rows.map((row) => row.findAll('[data-testid="s-table-td"]').map((td) => td.text()))).toEqual([
      ['2024', '', '3'],
      ['', '12.5', ''],
    ]);
    // The third cell belongs to `x`, whose numeric width of 90 becomes '90px'.
    const fixed = rows[0]?.findAll('[data-testid="s-table-td"]')[2]?.attributes('style') ?? '';
    expect(fixed).toContain('width: 90px');
    expect(wrapper.get('[data-testid="s-table"]').attributes('style')).toContain('height: 300px');
  });

  it('asks for asc, desc, then no sort on three taps, and asc on another column', async () => {
    const sortable: TableColumn[] = [
      { label: 'year', prop: 'year', sortBy: 'y' },
      { label: 'PG', prop: 'PG', sortBy: 'pg' },
    ];
    // Plays the owner's part: the table only asks for a sort state, and the update handlers store
    // what it asked for.
    const state: { sortBy: string | number; sortOrder: SortOrder } = { sortBy: '', sortOrder: '' };
    const wrapper = mount(LogTable, {
      props: {
        columns: sortable,
        sortBy: state.sortBy,
        sortOrder: state.sortOrder,
        'onUpdate:sortBy': (value: string | number) => (state.sortBy = value),
        'onUpdate:sortOrder': (value: SortOrder) => (state.sortOrder = value),
      },
    });
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await wrapper.findAll('[data-testid="s-table-th"]')[1]?.trigger('click');
      // The stored state has to go back in as props before the next tap. With the old props
      // `nextSort` would still see no sort and answer 'asc' each time.
      await wrapper.setProps({ sortBy: state.sortBy, sortOrder: state.sortOrder });
      seen.push(`${state.sortBy}:${state.sortOrder}`);
    }
    // The last entry is a bare colon because the third tap empties both the column and the order.
    expect(seen).toEqual(['pg:asc', 'pg:desc', ':']);
    expect(wrapper.emitted('sort')).toHaveLength(3);
    expect(wrapper.emitted('th-click')?.[0]).toEqual([sortable[1], 1]);
    // The descending order of 'pg' is not carried over: another column starts at 'asc'.
    expect(nextSort(sortable[0]!, { sortBy: 'pg', sortOrder: 'desc' })).toEqual({ sortBy: 'y', sortOrder: 'asc' });
    // A column without `sortBy` yields undefined, which differs from a request for no sort.
    expect(nextSort({ label: 'a', prop: 'a' }, {})).toBeUndefined();
  });
});
