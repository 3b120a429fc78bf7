/**
 * Screen-free logic of the time-zone picker. The zone table and its lookup live with the other shared data, since
 * the device control tab and the storage unit's settings page use them too.
 *
 * The picker works on the shared `timeZoneTable` itself, not on a copy: it sorts that very array by offset when it
 * opens and hands the chosen record back as it is, because its users send the record's `abbr` and `UTCOffset` to
 * the cloud unchanged and look zones up in the same array later.
 */
import type { CatalogueLocale } from '@/catalogues';
import { errorLine } from '@/common/log';
import { findTimeZone, timeZoneTable, type TimeZoneRecord } from '@/common/timeZoneTable';

export { findTimeZone };

/** The app-wide event that carries the chosen zone record back to the page that opened the picker. */
export const CHANGE_TIME_ZONE_EVENT = 'changeTimeZone';

/** The record field that holds a zone's name in one catalogue language. */
export type TimeZoneNameField = 'timeZoneName' | 'timeZoneCName' | 'timeZoneJpName' | 'timeZoneCNZName';

const NAME_FIELDS: Readonly<Record<CatalogueLocale, TimeZoneNameField>> = {
  en: 'timeZoneName',
  zh_CN: 'timeZoneCName',
  ja: 'timeZoneJpName',
  zh_TW: 'timeZoneCNZName',
};

/**
 * Sort key of an offset: the text without its ":" read as a signed whole number ("+05:30" → 530,
 * "-09:30" → -930). Minutes never reach 60, so this orders offsets the same way as their real length.
 */
export function offsetSortKey(utcOffset: string): number {
  return parseInt(utcOffset.replace(':', ''), 10);
}

/**
 * Sorts the list in place by offset, ascending. The sort is stable, so zones with the same offset keep their
 * relative order: the first sort of a run shows them in the table's literal order, and every later sort finds the
 * list already sorted and leaves it as it is. Returns the same array.
 */
export function sortByOffset(table: TimeZoneRecord[] = timeZoneTable): TimeZoneRecord[] {
  return table.sort((a, b) => offsetSortKey(a.UTCOffset) - offsetSortKey(b.UTCOffset));
}

/** The name field shown for a catalogue locale. */
export function nameFieldFor(locale: CatalogueLocale): TimeZoneNameField {
  return NAME_FIELDS[locale] ?? 'timeZoneName';
}

/** Whether a row carries the check mark: its key equals the zone the picker was opened for. */
export function isCheckedZone(record: TimeZoneRecord, nation: string | undefined): boolean {
  return nation !== undefined && record.abbr === nation;
}

/** The text of a picker row, such as "( UTC+05:30 ) India Standard Time". */
export function zoneRowText(record: TimeZoneRecord, field: TimeZoneNameField): string {
  return '( UTC' + record.UTCOffset + ' ) ' + record[field];
}

/**
 * The `nation` query of the picker's route as the router hands it over (a repeated key arrives as a list, of
 * which the first value counts). A missing query gives undefined, which marks no row.
 */
export function nationFromQuery(value: string | null | readonly (string | null)[] | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.find((item): item is string => typeof item === 'string');
  return undefined;
}

/** One row of the picker; `record` is the table's own record. */
export interface TimeZoneRow {
  record: TimeZoneRecord;
  text: string;
  checked: boolean;
}

/** What the picker holds from its load to its leaving. */
export interface TimeZonePickerState {
  nation: string | undefined;
  nameField: TimeZoneNameField;
  rows: TimeZoneRow[];
}

/** The rows of the picker, one per record in the list's current order. */
export function zoneRows(
  table: readonly TimeZoneRecord[],
  nameField: TimeZoneNameField,
  nation: string | undefined,
): TimeZoneRow[] {
  return table.map((record) => ({
    record,
    text: zoneRowText(record, nameField),
    checked: isCheckedZone(record, nation),
  }));
}

/**
 * The picker's load: keep `nation`, sort the shared list in place, read the current locale once and build the
 * rows. The locale is read here and not followed afterwards, so the rows stay in the language of the moment the
 * picker opened.
 */
export function openTimeZonePicker(
  nation: string | undefined,
  locale: CatalogueLocale,
  table: TimeZoneRecord[] = timeZoneTable,
): TimeZonePickerState {
  sortByOffset(table);
  const nameField = nameFieldFor(locale);
  return { nation, nameField, rows: zoneRows(table, nameField, nation) };
}

/** How the picker hands a record back: the app-wide emit of `changeTimeZone` and going back one page. */
export interface TimeZoneSelectionHandlers {
  emit: (record: TimeZoneRecord) => void;
  back: () => void;
}

/**
 * Tap on a row: hand the record itself (not a copy) to the listeners, then go back one page. A listener that
 * fails must not leave the user stuck on the picker, so going back does not depend on the emit succeeding.
 */
export function selectTimezone(record: TimeZoneRecord, handlers: TimeZoneSelectionHandlers): void {
  try {
    handlers.emit(record);
  } catch (error) {
    errorLine('changeTimeZone listener failed', { abbr: record.abbr, error: String(error) }, 'selectTimeZone');
  } finally {
    handlers.back();
  }
}
