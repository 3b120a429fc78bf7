/**
 * Screen-free rules of the log table: which columns are drawn, their width styles, and the sort cycle a tap on a
 * sortable header asks the owner for. The table never reorders rows itself.
 */
export type CellAlign = 'left' | 'center' | 'right';
export type SortOrder = 'asc' | 'desc' | '';

export interface TableColumn {
  /** `data` catalogue key of the header text. */
  label: string;
  /** Key of the cell value in each row. */
  prop: string;
  width?: number | string;
  minWidth?: number | string;
  align?: CellAlign;
  hidden?: boolean;
  /** Present on a sortable column: its identity in the sort state. */
  sortBy?: number | string;
}

/** One row: cell texts by column `prop`; a missing key is an empty cell. */
export type TableRow = Readonly<Record<string, string | number | null | undefined>>;

/** A bare number is a length in CSS pixels. */
export function length(value: number | string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  return typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value;
}

/**
 * A column with a width gets exactly it and does not grow; the others share the free width equally, never below
 * their minimum width. Header and body cells take the same style, so the columns line up.
 */
export function columnStyle(column: TableColumn): Record<string, string> {
  const width = length(column.width);
  if (width) return { flex: `0 0 ${width}`, width, minWidth: width };
  const min = length(column.minWidth);
  return { flex: '1 1 0', minWidth: min ?? '0' };
}

export const visibleColumns = (columns: readonly TableColumn[]) =>
  columns.map((column, index) => ({ column, index })).filter(({ column }) => !column.hidden);

/** The text of a cell; null and absent values are empty. */
export function cellText(row: TableRow, prop: string): string {
  const value = row[prop];
  return value === undefined || value === null ? '' : String(value);
}

export interface SortRequest {
  sortBy: number | string;
  sortOrder: SortOrder;
}

/**
 * The sort state a tap asks for: another column starts ascending; the same column goes none → asc → desc → none.
 * Undefined for a column that cannot be sorted.
 */
export function nextSort(
  column: TableColumn,
  current: { sortBy?: number | string; sortOrder?: SortOrder },
): SortRequest | undefined {
  if (column.sortBy === undefined) return undefined;
  if (current.sortBy !== column.sortBy) return { sortBy: column.sortBy, sortOrder: 'asc' };
  switch (current.sortOrder ?? '') {
    case '':
      return { sortBy: column.sortBy, sortOrder: 'asc' };
    case 'asc':
      return { sortBy: column.sortBy, sortOrder: 'desc' };
    default:
      return { sortBy: '', sortOrder: '' };
  }
}
