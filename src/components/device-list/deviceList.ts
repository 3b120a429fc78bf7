/**
 * What the device lists (the Home tab, the add device page) share: the row and paging records as the cloud sends
 * them, read once where they enter so that a missing list, null members or odd types give an empty or partial
 * list instead of a broken page; the row pictures; the next-page routine; and the
 * rename popup.
 */
import { aliasOk } from '@/common/deviceNames';
import type { FieldValue, RequestFields } from '@/common/API/ajax_fc';
import { isSuccess, type ApiResult } from '@/common/answer';
import type { PageKey } from '@/catalogues';
import { isRecord } from '@/common/json';

/** One device bound to the account. */
export interface DeviceRow {
  /** The binding record; passed back unchanged to the delete request. */
  id: number | string | null;
  deviceSn: string;
  nickName: string | null;
  /** Family code ("17", "18", "30"); null while the cloud holds no data of the device. */
  prodId: string | null;
  /** Sub-type code with its leading zeros ("086"); null when the cloud sent none. */
  subId: string | null;
  /** 1 online, 0 offline, null never reported. */
  onlineStatus: number | null;
  acOutputActivePowerTotal: number | string | null;
  pvInputPower: number | string | null;
  displayOutputOfPlant: string | number | null;
  groupId: string | number | null;
}

/** The `data` of a paged list answer; a count the answer lacks or garbles is absent here. */
export interface PagedList {
  list: DeviceRow[];
  total?: number;
  pageNum?: number;
  pageSize?: number;
}

/** The `data` of the count answer. */
export interface CountRecord {
  online?: number;
  offline?: number;
}

/** Text members may arrive as numbers; anything else reads as null. */
function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function numberOrText(value: unknown): number | string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

function stateOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

function countOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/** A row without a serial cannot be shown, opened or renamed; it is left out. */
export function readDeviceRow(value: unknown): DeviceRow | undefined {
  if (!isRecord(value)) return undefined;
  const deviceSn = textOrNull(value.deviceSn);
  if (!deviceSn) return undefined;
  return {
    id: numberOrText(value.id),
    deviceSn,
    nickName: textOrNull(value.nickName),
    prodId: textOrNull(value.prodId),
    subId: textOrNull(value.subId),
    onlineStatus: stateOf(value.onlineStatus),
    acOutputActivePowerTotal: numberOrText(value.acOutputActivePowerTotal),
    pvInputPower: numberOrText(value.pvInputPower),
    displayOutputOfPlant: numberOrText(value.displayOutputOfPlant),
    groupId: numberOrText(value.groupId),
  };
}

export function readRows(value: unknown): DeviceRow[] {
  if (!Array.isArray(value)) return [];
  return value.map(readDeviceRow).filter((row): row is DeviceRow => row !== undefined);
}

/**
 * Reads a paged answer's `data`. Undefined when there is no usable record at all (the caller keeps what it
 * shows); a record without a list reads as an empty page.
 */
export function readPagedList(data: unknown): PagedList | undefined {
  if (!isRecord(data)) return undefined;
  const page: PagedList = { list: readRows(data.list) };
  const total = countOf(data.total);
  const pageNum = countOf(data.pageNum);
  const pageSize = countOf(data.pageSize);
  if (total !== undefined) page.total = total;
  if (pageNum !== undefined && pageNum > 0) page.pageNum = pageNum;
  if (pageSize !== undefined && pageSize > 0) page.pageSize = pageSize;
  return page;
}

/** Undefined when the answer carried no count record; the count line then shows empty brackets. */
export function readCountRecord(data: unknown): CountRecord | undefined {
  if (!isRecord(data)) return undefined;
  const record: CountRecord = {};
  const online = countOf(data.online);
  const offline = countOf(data.offline);
  if (online !== undefined) record.online = online;
  if (offline !== undefined) record.offline = offline;
  return record;
}

/** The name line of a row: the alias, or the serial while the device has none. */
export function rowName(row: DeviceRow): string {
  return row.nickName ?? row.deviceSn;
}

/** Significant digits of a plain decimal text (sign, point and leading zeros not counted). */
function significantDigits(text: string): number {
  return text.replace(/^-/, '').replace('.', '').replace(/^0+/, '').length;
}

/**
 * A power value as the cloud sent it. A value the cloud summed in binary floating point (0.1 + 0.2 arrives as
 * 0.30000000000000004) carries more digits than any meter reports; it is shown in its shortest decimal form
 * instead. Every other value, text or number, is shown unchanged; null shows as nothing.
 */
export function powerText(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (!/^-?\d+\.\d+$/.test(text) || significantDigits(text) <= 15) return text;
  return String(Number(Number(text).toPrecision(15)));
}

/** The row picture: inverter or storage unit, blue when online; none for models or states no picture serves. */
export interface RowPicture {
  kind: 'inverter' | 'storage';
  online: boolean;
}

/** Sub-types drawn as inverters on the Home list (those the Home rule opens on the device page). */
const HOME_INVERTER = new Set([
  0, 3, 4, 5, 6, 7, 8, 9, 12, 13, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 115, 161, 248,
]);
/** The add device page draws fewer sub-types as inverters. */
const ADD_INVERTER = new Set([0, 3, 4, 5, 6, 8, 9, 12, 13, 161, 248]);
const STORAGE = new Set([300, 320, 321, 322]);

/** The sub-type text read as a decimal number: empty reads as 0, anything not a number as NaN. */
export function subTypeNumber(subId: string): number {
  if (subId === '') return 0;
  return /^\d+$/.test(subId) ? Number(subId) : Number.NaN;
}

export function rowPicture(row: DeviceRow, list: 'home' | 'add'): RowPicture | undefined {
  const online = row.onlineStatus === 1;
  if (row.onlineStatus !== null && row.onlineStatus !== 0 && row.onlineStatus !== 1) return undefined;
  const subId = row.subId ?? '';
  const number = subTypeNumber(subId);
  if (STORAGE.has(number)) return { kind: 'storage', online };
  const inverters = list === 'home' ? HOME_INVERTER : ADD_INVERTER;
  const inverter =
    row.subId === null ||
    inverters.has(number) ||
    subId.startsWith('2') ||
    subId.startsWith('0') ||
    Number(row.prodId) === 18;
  return inverter ? { kind: 'inverter', online } : undefined;
}

/** The list request of both pages: paged, over all the account's devices, with the occasion's filters. */
export function listFields(
  pageNum: number,
  pageSize: number,
  filters: Readonly<Record<string, FieldValue>> = {},
): Record<string, FieldValue> {
  return { openPage: 1, pageNum, pageSize, groupId: 0, ...filters };
}

/** A cloud function as the lists call it. */
export type ListCall = (fields: RequestFields) => ApiResult;

/** The rename popup of both lists. */
export interface RenamePopup {
  open: boolean;
  deviceSn: string;
  name: string;
}

/** A modal dialog with one button: titled `note` or `prompt`, or untitled. */
export interface DialogRequest {
  title?: 'note' | 'prompt';
  content: PageKey;
}

/** Paging position and the two next-page flags. */
export interface PagingState {
  total: number;
  pageNum: number;
  pageSize: number;
  /** A next page is being fetched. */
  nextPageBusy: boolean;
  /** The loading mark below the rows. */
  spinner: boolean;
}

export interface PagingDeps {
  timeout(callback: () => void, ms: number): unknown;
  toast(key: PageKey, ms: number): void;
}

export const NEXT_PAGE_DELAY = 1500;

/**
 * Loads the next page when the list reaches its end. `fetchPage` asks for the given page, appends what came and
 * says whether a page came at all. A page that did not come clears the busy flag and steps the position back, so
 * the next scroll to the end asks for the same page again instead of the list staying stuck.
 */
export function nextPage(state: PagingState, deps: PagingDeps, fetchPage: (pageNum: number) => Promise<boolean>): void {
  if (state.nextPageBusy) return;
  state.nextPageBusy = true;
  state.spinner = true;
  if (state.pageNum * state.pageSize >= state.total) {
    deps.timeout(() => {
      state.spinner = false;
      state.nextPageBusy = false;
      deps.toast('allDataLoaded', 1000);
    }, NEXT_PAGE_DELAY);
    return;
  }
  state.pageNum += 1;
  const asked = state.pageNum;
  deps.timeout(() => {
    state.spinner = false;
    void fetchPage(asked).then((came) => {
      // A pull-to-refresh in the meantime has set the position afresh; leave it be.
      if (!came && state.pageNum === asked) state.pageNum = asked - 1;
      state.nextPageBusy = false;
    });
  }, NEXT_PAGE_DELAY);
}

/** Appends the rows of a next page's answer; says whether a page came (an answer without a record adds none). */
export function appendPage(state: { rollArr: DeviceRow[] }, data: unknown): boolean {
  const page = readPagedList(data);
  if (!page) return false;
  state.rollArr = [...state.rollArr, ...page.list];
  return true;
}

/** Opens the rename popup on the row's alias, or on its serial while it has none. */
export function openRename(state: { rename: RenamePopup }, row: DeviceRow): void {
  state.rename = { open: true, deviceSn: row.deviceSn, name: row.nickName ?? row.deviceSn };
}

export interface RenameDeps {
  modDevice: ListCall;
  dialog(request: DialogRequest): Promise<unknown>;
}

/**
 * The rename popup's confirm. An alias that breaks the rule gets its dialog, after which the field is emptied, and
 * nothing is sent. Otherwise it is sent; `answered` runs on any answer or none; a success closes the popup with
 * its dialog and empties the field. Says whether the device was renamed.
 */
export async function confirmRename(
  state: { rename: RenamePopup },
  deps: RenameDeps,
  answered: () => void = () => undefined,
): Promise<boolean> {
  const { deviceSn, name } = state.rename;
  if (!aliasOk(name)) {
    await deps.dialog({ title: 'prompt', content: 'mustEnglish' });
    state.rename.name = '';
    return false;
  }
  const answer = await deps.modDevice({ deviceSn, nickName: name });
  answered();
  if (!isSuccess(answer)) return false;
  state.rename.open = false;
  void deps.dialog({ content: 'ReNameDevSuccess' });
  state.rename.name = '';
  return true;
}
