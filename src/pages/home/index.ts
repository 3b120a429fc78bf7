/**
 * The Home tab's device list without its screen: the list requests of every occasion, reading and applying the
 * answers, paging, pull-to-refresh, the serial search, the filters and renaming.
 *
 * The filters and an active serial search hold for every request until the user changes them: the page-show and
 * the 60 s refresh ask with them too, so the list never shows the unfiltered first page under the filter titles.
 *
 * The 60 s refresh asks again for every row loaded so far, as the page show does: a large fleet can be paged
 * through without the list falling back to its first 20 rows, and the rows stay where the user scrolled them.
 *
 * Every list request (replacing or appending) is a question of one latest-answer guard: only the answer to the
 * latest one is applied, so a slow page 2 of the full list never lands under the Offline list, and a slow page
 * show never replaces a search result. The counts have a guard of their own.
 */
import { serialOk } from '@/common/deviceNames';
import type { FieldValue, RequestFields } from '@/common/API/ajax_fc';
import type { PageKey } from '@/catalogues';
import { createLatestGuard, createSendGuard, type LatestGuard, type SendGuard } from '@/common/guards';
import {
  appendPage,
  confirmRename,
  listFields,
  nextPage,
  openRename,
  readCountRecord,
  readPagedList,
  type CountRecord,
  type DeviceRow,
  type DialogRequest,
  type ListCall,
  type PagingState,
  type RenamePopup,
} from '@/components/device-list/deviceList';

export type { DialogRequest, RenamePopup };

/** 1 Online, 2 Offline, 3 All status. */
export type StatusFilter = 1 | 2 | 3;

export const STATUS_OPTIONS: ReadonlyArray<{ value: StatusFilter; key: PageKey }> = Object.freeze([
  { value: 1, key: 'inputOnLine' },
  { value: 2, key: 'inputOffLine' },
  { value: 3, key: 'allStatus' },
]);

/** Alias filter values: 0 none, 1 to 26 the letters "A" to "Z". */
export const ALIAS_LETTERS: readonly string[] = Object.freeze(
  Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
);

export interface HomeListState extends PagingState {
  rollArr: DeviceRow[];
  status: StatusFilter;
  alias: number;
  /** The serial of the search in force; empty while none is. */
  searchSn: string;
  deviceStatuCount: CountRecord;
  /** A pull-to-refresh is waiting out its delay. */
  refreshGuard: boolean;
  rename: RenamePopup;
}

export function initialHomeState(): HomeListState {
  return {
    rollArr: [],
    total: 0,
    pageNum: 1,
    pageSize: 20,
    nextPageBusy: false,
    spinner: false,
    status: 3,
    alias: 0,
    searchSn: '',
    deviceStatuCount: {},
    refreshGuard: false,
    rename: { open: false, deviceSn: '', name: '' },
  };
}

/** The filter fields of a list request: the search in force, else the status and alias choices. */
export function filterFields(state: Pick<HomeListState, 'status' | 'alias' | 'searchSn'>): Record<string, FieldValue> {
  if (state.searchSn) return { deviceSn: state.searchSn };
  const fields: Record<string, FieldValue> = {};
  if (state.status === 1) fields.online = 1;
  else if (state.status === 2) fields.online = 0;
  const letter = ALIAS_LETTERS[state.alias - 1];
  if (letter) fields.nickName = letter;
  return fields;
}

export interface HomeDeps {
  getDevices: ListCall;
  getMyDeviceStatuCount: ListCall;
  modDevice: ListCall;
  /** Loads the chart of the selected tab. */
  loadChart(): void;
  closeRefresher(): void;
  timeout(callback: () => void, ms: number): unknown;
  toast(key: PageKey, ms: number): void;
  /** A modal dialog with one button; resolves when it is confirmed. */
  dialog(request: DialogRequest): Promise<unknown>;
  /** The rename's send guard; nothing is shown once the page has gone. */
  guard?: SendGuard;
  /** The list's latest-answer guard and the counts' own. */
  latest?: LatestGuard;
  countLatest?: LatestGuard;
}

export const REFRESH_INTERVAL = 60000;
export const PULL_DELAY = 1200;

export interface HomeList {
  /** Page show: everything loaded so far, asked again from page 1. */
  show(): void;
  /** The repeating refresh. */
  tick(): void;
  countRequest(): Promise<void>;
  lower(): void;
  onRefresh(): void;
  /** False when the text is no serial (and nothing was sent). */
  searchConfirm(text: string): boolean;
  chooseStatus(value: StatusFilter): void;
  chooseAlias(value: number): void;
  toEditDev(row: DeviceRow): void;
  modDev(): Promise<void>;
}

export function createHomeList(state: HomeListState, given: HomeDeps): HomeList {
  const guard = given.guard ?? createSendGuard();
  const latest = given.latest ?? createLatestGuard();
  const countLatest = given.countLatest ?? createLatestGuard();
  const deps: HomeDeps = {
    ...given,
    dialog: (request) => (guard.alive() ? given.dialog(request) : Promise.resolve(undefined)),
  };

  /** A replacing answer: its rows and its paging position; an answer without a record changes nothing. */
  async function getDev(fields: RequestFields): Promise<void> {
    const asked = await latest.ask(() => deps.getDevices(fields));
    if (!asked.current) return;
    const page = readPagedList(asked.value?.data);
    if (!page) return;
    state.rollArr = page.list;
    state.total = page.total ?? page.list.length;
    state.pageNum = page.pageNum ?? Number(fields.pageNum);
    state.pageSize = page.pageSize ?? Number(fields.pageSize);
  }

  /** An appending answer; says whether a page came. */
  async function getMeDevBottom(fields: RequestFields): Promise<boolean> {
    const asked = await latest.ask(() => deps.getDevices(fields));
    return asked.current && appendPage(state, asked.value?.data);
  }

  async function countRequest(): Promise<void> {
    const asked = await countLatest.ask(() => deps.getMyDeviceStatuCount({ groupId: 0 }));
    if (asked.current) state.deviceStatuCount = readCountRecord(asked.value?.data) ?? {};
  }

  /** Everything loaded so far, asked again from page 1 with the filters in force. */
  function reloadLoaded(): void {
    void getDev(listFields(1, state.pageSize * state.pageNum, filterFields(state)));
    void countRequest();
  }

  function onRefresh(): void {
    state.pageNum = 1;
    state.nextPageBusy = false;
    if (state.refreshGuard) return;
    state.refreshGuard = true;
    deps.timeout(() => {
      // A pull starts afresh from the filter choices; a serial search ends with it.
      state.searchSn = '';
      void getDev(listFields(1, state.pageSize, filterFields(state)));
      void countRequest();
      deps.loadChart();
      deps.closeRefresher();
      state.refreshGuard = false;
    }, PULL_DELAY);
  }

  function choose(apply: () => void): void {
    apply();
    state.searchSn = '';
    state.pageNum = 1;
    void getDev(listFields(1, state.pageSize, filterFields(state)));
    deps.loadChart();
  }

  return {
    show: reloadLoaded,
    tick: reloadLoaded,
    countRequest,
    lower() {
      nextPage(state, deps, (pageNum) => getMeDevBottom(listFields(pageNum, state.pageSize, filterFields(state))));
    },
    onRefresh,
    searchConfirm(text) {
      if (!serialOk(text)) {
        void deps.dialog({ title: 'note', content: 'lettersNum' });
        return false;
      }
      state.pageNum = 1;
      state.searchSn = text;
      void getDev(listFields(1, state.pageSize, { deviceSn: text }));
      return true;
    },
    chooseStatus(value) {
      choose(() => (state.status = value));
    },
    chooseAlias(value) {
      choose(() => (state.alias = value >= 0 && value <= 26 ? value : 0));
    },
    toEditDev(row) {
      openRename(state, row);
    },
    async modDev() {
      // The list is asked afresh after any answer, as after a pull.
      await guard.run(() => confirmRename(state, deps, onRefresh));
    },
  };
}
