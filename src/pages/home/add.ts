/**
 * The add device page without its screen: binding a device by its serial with the binding check code, the
 * account's device list with paging, renaming and removing.
 *
 * Reloading the list (after a bind or a rename) asks for every row loaded so far from page 1, so the rows of the
 * earlier pages stay on screen and the next scroll to the end still asks for the page after them.
 *
 * One change at a time goes out (bind, rename, remove: a second tap while one is under way sends nothing), and
 * the list applies only the answer to its latest question: a next page asked before a reload is dropped.
 */
import { serialOk } from '@/common/deviceNames';
import { isSuccess } from '@/common/answer';
import type { PageKey } from '@/catalogues';
import { sha256Hex } from '@/common/digest';
import { createLatestGuard, createSendGuard, type LatestGuard, type SendGuard } from '@/common/guards';
import type { ScanOutcome } from '@/platform/scanner';
import {
  appendPage,
  confirmRename,
  listFields,
  nextPage,
  openRename,
  readPagedList,
  type DeviceRow,
  type DialogRequest,
  type ListCall,
  type PagingState,
  type RenamePopup,
} from '@/components/device-list/deviceList';

/** 16 lower-case hex characters: the end of the SHA-256 of the serial framed by the two shared words. */
export function bindingCheckCode(serial: string, prefix: string, suffix: string): string {
  return sha256Hex(prefix + serial + suffix).slice(-16);
}

/** The one entry of `deviceSns`: the serial as typed, "-", its check code. */
export function bindingEntry(serial: string, prefix: string, suffix: string): string {
  return `${serial}-${bindingCheckCode(serial, prefix, suffix)}`;
}

export interface AddPageState extends PagingState {
  addDevSn: string;
  rollArr: DeviceRow[];
  rename: RenamePopup;
}

export function initialAddState(): AddPageState {
  return {
    addDevSn: '',
    rollArr: [],
    total: 0,
    pageNum: 1,
    pageSize: 20,
    nextPageBusy: false,
    spinner: false,
    rename: { open: false, deviceSn: '', name: '' },
  };
}

export interface AddDeps {
  addDevices: ListCall;
  delDevice: ListCall;
  modDevice: ListCall;
  getDevices: ListCall;
  scan(): Promise<ScanOutcome>;
  bindingPrefix: string;
  bindingSuffix: string;
  timeout(callback: () => void, ms: number): unknown;
  toast(key: PageKey, ms: number): void;
  dialog(request: DialogRequest): Promise<unknown>;
  /** The confirmation before a removal; true for confirm. */
  confirm(key: PageKey): Promise<boolean>;
  /** The page's send guard (one change at a time; nothing shown once the page has gone). */
  guard?: SendGuard;
  /** The list's latest-answer guard. */
  latest?: LatestGuard;
}

export interface AddPage {
  addDev(): Promise<void>;
  scaning(): Promise<void>;
  searchAll(): Promise<void>;
  lower(): void;
  toEditDev(row: DeviceRow): void;
  modDev(): Promise<void>;
  deleteDev(row: DeviceRow): Promise<void>;
}

export function createAddPage(state: AddPageState, given: AddDeps): AddPage {
  const guard = given.guard ?? createSendGuard();
  const latest = given.latest ?? createLatestGuard();
  /** The page's dialogs, shown only while the page is there. */
  const deps: AddDeps = {
    ...given,
    // Changes go out on behalf of the page, also after a confirmation: once it has gone, no code dialog shows.
    addDevices: (fields) => guard.owned(() => given.addDevices(fields)),
    delDevice: (fields) => guard.owned(() => given.delDevice(fields)),
    modDevice: (fields) => guard.owned(() => given.modDevice(fields)),
    dialog: (request) => (guard.alive() ? given.dialog(request) : Promise.resolve(undefined)),
  };

  async function searchAll(): Promise<void> {
    const asked = await latest.ask(() => deps.getDevices(listFields(1, state.pageSize * state.pageNum)));
    if (!asked.current) return;
    const page = readPagedList(asked.value?.data);
    if (!page) return;
    state.rollArr = page.list;
    state.total = page.total ?? page.list.length;
  }

  async function getMeDevBottom(pageNum: number): Promise<boolean> {
    const asked = await latest.ask(() => deps.getDevices(listFields(pageNum, state.pageSize)));
    return asked.current && appendPage(state, asked.value?.data);
  }

  async function addDev(): Promise<void> {
    const serial = state.addDevSn;
    if (!serialOk(serial)) {
      void deps.dialog({ title: 'note', content: 'lettersNum' });
      return;
    }
    const entry = bindingEntry(serial, deps.bindingPrefix, deps.bindingSuffix);
    const answer = await deps.addDevices({ groupId: 0, deviceSns: [entry] });
    if (!isSuccess(answer)) return;
    void deps.dialog({ content: 'addSuccess' });
    state.addDevSn = '';
    await searchAll();
  }

  async function deleteDev(row: DeviceRow): Promise<void> {
    if (!(await deps.confirm('delSure'))) return;
    const answer = await deps.delDevice({ id: row.id ?? '' });
    if (!isSuccess(answer)) return;
    void deps.dialog({ content: 'delSuccess' });
    state.rollArr = state.rollArr.filter((shown) => shown.id !== row.id);
  }

  return {
    addDev: () => guard.run(addDev).then(() => undefined),
    async scaning() {
      const outcome = await deps.scan();
      if (outcome.kind === 'text') state.addDevSn = outcome.text;
    },
    searchAll,
    lower() {
      nextPage(state, deps, getMeDevBottom);
    },
    toEditDev(row) {
      openRename(state, row);
    },
    modDev: () =>
      guard
        .run(async () => {
          if (await confirmRename(state, deps)) await searchAll();
        })
        .then(() => undefined),
    deleteDev: (row) => guard.run(() => deleteDev(row)).then(() => undefined),
  };
}
