/**
 * Building, deriving and copying parameter tables.
 *
 * Table modules write their rows compactly (`defineTable`); tables that differ from another only in a few items
 * are derived from it (`deriveTable`), always from a deep clone so no two definitions share an item object. The
 * Settings tab copies the one definition its device selects (`cloneTable`) and writes only into that copy.
 */
import { isRecord } from '@/common/json';
import {
  changeFlagOf,
  type ControlType,
  type GroupName,
  type ItemValue,
  type ParamItem,
  type ParamTable,
  type ParamTableDef,
} from '../paramItem';

/**
 * One row: key, control type, section, id (undefined: the model's rows give none), default value (undefined:
 * none), command stem, further fields.
 */
export type TableRow = readonly [
  key: string,
  controlType: ControlType,
  groupName: GroupName,
  id: number | undefined,
  value: ItemValue | undefined,
  command: string,
  extra?: Partial<ParamItem>,
];

/** Where an item goes: directly after `after`, directly before `before`, or at the end when neither is given. */
export interface Place {
  after?: string;
  before?: string;
}

/**
 * How one table differs from the one it is derived from, written as the difference list of its model reads:
 * items removed, fields changed, items moved, items inserted. They are applied in that order, each list in the
 * order given, so a move or an insertion may name an item placed by an earlier one.
 */
export interface TableDiff {
  /** Items removed. */
  drop?: readonly string[];
  /** Fields replaced in existing items; a field given as undefined is taken out of the item. */
  patch?: Readonly<Record<string, Partial<ParamItem>>>;
  /** Items taken out of their place and put at another. */
  move?: readonly (Place & { key: string })[];
  /** Items inserted. */
  add?: readonly (Place & { row: TableRow })[];
}

const LISTED: ReadonlySet<ControlType> = new Set(['combo', 'Hour', 'myDate', 'myTime']);

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function deepClone<T>(value: T): T {
  return structuredClone(value);
}

function itemOf(row: TableRow): ParamItem {
  const [key, controlType, groupName, id, value, command, extra] = row;
  const item: ParamItem = { controlType, itemName: key, groupName, isShow: false, command };
  if (id !== undefined) item.id = id;
  if (value !== undefined) item.value = value;
  const flag = changeFlagOf(controlType);
  if (flag) item[flag] = 'false';
  if (LISTED.has(controlType)) {
    item.values = [];
    item.paras = [];
  }
  return Object.assign(item, deepClone(extra ?? {}));
}

/** Builds a frozen table from its rows, keeping their order. A repeated key is a mistake in the data. */
export function defineTable(rows: readonly TableRow[]): ParamTableDef {
  const table: ParamTable = {};
  for (const row of rows) {
    if (row[0] in table) throw new Error(`parameter table repeats the key ${row[0]}`);
    table[row[0]] = itemOf(row);
  }
  return deepFreeze(table);
}

type Entry = [string, ParamItem];

function indexAt(entries: readonly Entry[], place: Place, what: string): number {
  if (place.after !== undefined && place.before !== undefined)
    throw new Error(`${what}: give after or before, not both`);
  const anchor = place.after ?? place.before;
  if (anchor === undefined) return entries.length;
  const at = entries.findIndex(([k]) => k === anchor);
  if (at < 0) throw new Error(`${what}: ${anchor} is not in the table`);
  return place.after !== undefined ? at + 1 : at;
}

/** A table made from a deep clone of `base` with `diff` applied; `base` is left untouched. */
export function deriveTable(base: ParamTableDef, diff: TableDiff = {}): ParamTableDef {
  let entries: Entry[] = Object.entries(cloneTable(base));
  const has = (key: string) => entries.some(([k]) => k === key);
  for (const key of diff.drop ?? []) {
    if (!has(key)) throw new Error(`cannot drop ${key}: not in the base table`);
  }
  const dropped = new Set(diff.drop ?? []);
  entries = entries.filter(([key]) => !dropped.has(key));
  for (const [key, fields] of Object.entries(diff.patch ?? {})) {
    const entry = entries.find(([k]) => k === key);
    if (!entry) throw new Error(`cannot patch ${key}: not in the table`);
    const item = entry[1];
    if (!isRecord(item)) throw new Error(`cannot patch ${key}: not a record`);
    for (const [field, value] of Object.entries(deepClone(fields))) {
      if (value === undefined) delete item[field];
      else item[field] = value;
    }
  }
  for (const { key, ...place } of diff.move ?? []) {
    const from = entries.findIndex(([k]) => k === key);
    if (from < 0) throw new Error(`cannot move ${key}: not in the table`);
    if (place.after === key || place.before === key) throw new Error(`cannot move ${key} next to itself`);
    const [entry] = entries.splice(from, 1) as [Entry];
    entries.splice(indexAt(entries, place, `cannot move ${key}`), 0, entry);
  }
  for (const { row, ...place } of diff.add ?? []) {
    if (has(row[0])) throw new Error(`cannot add ${row[0]}: already in the table`);
    entries.splice(indexAt(entries, place, `cannot add ${row[0]}`), 0, [row[0], itemOf(row)]);
  }
  return deepFreeze(Object.fromEntries(entries));
}

/**
 * The component's working copy: every item and every list its own, key order kept. Items are flat records whose
 * only nested values are lists of texts or numbers, so a copy of each item and of its lists is a deep copy (and
 * several times quicker than a general clone on the first read of a large table).
 */
export function cloneTable(def: ParamTableDef): ParamTable {
  const table: ParamTable = {};
  for (const [key, source] of Object.entries(def)) {
    const item: ParamItem = { ...source };
    if (source.values) item.values = [...source.values];
    if (source.paras) item.paras = [...source.paras];
    if (source.defSel) item.defSel = [...source.defSel];
    if (source.controlChildren) item.controlChildren = [...source.controlChildren];
    if (Array.isArray(source.value)) item.value = [...source.value];
    table[key] = item;
  }
  return table;
}
