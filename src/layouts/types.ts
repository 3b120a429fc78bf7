/**
 * The two record types of a real-time field layout. A layout is five titled groups of labelled values; each
 * field names the real-time record key that feeds it. Layout tables are frozen templates: a read works on a
 * copy (`copyLayout`) and writes `name`, `active` and `data` there only.
 */
import type { DataKey, PageKey } from '@/catalogues';

export type StatusType = 'radio' | 'combo';

export interface LayoutField {
  /** Row key, distinct within its group. */
  id: number;
  /** The field's code: its standard label key, and the code later steps find it by. */
  abbr: DataKey;
  /** Key of the real-time record whose value the field shows. */
  back: string;
  /** The label shown; set by the relabelling before anything is shown. */
  name: string;
  /** The value shown; set by the fill before a field is shown. */
  data: string;
  /** Shown after the value; empty for text fields, absent on status fields. */
  unit?: string;
  active: boolean;
  /** Rounding step (0.1, 0.01). */
  decimal?: number;
  /** A status field: its value is a reading of a code. */
  statusInfo?: boolean;
  statusType?: StatusType;
  /** Combo status: code text to label text. */
  values?: Readonly<Record<string, string>>;
}

export interface LayoutGroup {
  /** 1 to 5, the group's position. */
  id: number;
  icon: string;
  color: string;
  /** Heading key in the `page` catalogue group. */
  title: PageKey;
  text: LayoutField[];
}

export type Layout = readonly LayoutGroup[];

/** Label keys per group, in field order; a group may hold fewer keys than fields. */
export type LabelList = ReadonlyArray<readonly DataKey[]>;

/** A fresh, writable copy of a frozen layout for one read. */
export function copyLayout(layout: Layout): LayoutGroup[] {
  return layout.map((group) => ({
    ...group,
    text: group.text.map((field) => ({ ...field })),
  }));
}
