/**
 * Screen-free logic of the Plants tab: reading the cloud's plant and device lists, the candidate filter of the
 * add-device popup, the serial check, and the tab's operations (load, expand, rename, parallel flag, group
 * synchronisation, add and remove devices, delete a plant) over injected cloud calls and dialogs.
 *
 * The cloud's answers are read once, here, into plain text records: a plant list that is missing, holds nulls
 * or values of an unexpected type gives an empty or partial list rather than a broken screen.
 */
import { reactive } from 'vue';
import type { PageGroup } from '@/catalogues';
import type { RequestFields } from '@/common/API/ajax_fc';
import { isSuccess, type ApiResponse } from '@/common/answer';
import { createLatestGuard, createSendGuard, type LatestGuard, type SendGuard } from '@/common/guards';
import type { RouteUrl } from '@/routes';
import { isRecord } from '@/common/json';
import { serialOk } from '@/common/deviceNames';

// ----- records -----

/** One device of a plant: its membership id in the plant (what `delGroupUser` removes) and its serial. */
export interface PlantDevice {
  id: string;
  deviceSn: string;
}

/** A plant as the tab holds it; every value as text, empty where the cloud sent none. */
export interface PlantRecord {
  id: string;
  groupName: string;
  /** "1" a parallel system, "0" not. */
  isMerge: string;
  count: string;
  userId: string;
  prodId: string;
  subId: string;
  list: PlantDevice[];
}

/** The members of an account's device row that the add-device popup needs. */
export interface CandidateDevice {
  deviceSn: string;
  prodId: string;
  subId: string;
}

/** A text or finite number as text; anything else (null, objects, lists, booleans) as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The list of a `data` member that is either the list itself or a paging wrapper holding it as `list`. */
function listOf(data: unknown): unknown[] | undefined {
  if (Array.isArray(data)) return data;
  if (isRecord(data) && Array.isArray(data.list)) return data.list;
  return undefined;
}

function readPlantDevice(value: unknown): PlantDevice | undefined {
  if (!isRecord(value)) return undefined;
  const id = textOf(value.id);
  const deviceSn = textOf(value.deviceSn);
  // An entry without membership id could be neither removed nor told apart; one without serial opens nothing.
  if (!id || !deviceSn) return undefined;
  return { id, deviceSn };
}

/** One plant of the answer, or undefined for an entry the tab cannot act on (no id). */
export function readPlant(value: unknown): PlantRecord | undefined {
  if (!isRecord(value)) return undefined;
  const id = textOf(value.id);
  if (!id) return undefined;
  const list = Array.isArray(value.list)
    ? value.list.map(readPlantDevice).filter((entry): entry is PlantDevice => entry !== undefined)
    : [];
  return {
    id,
    groupName: textOf(value.groupName),
    isMerge: textOf(value.isMerge),
    count: textOf(value.count),
    userId: textOf(value.userId),
    prodId: textOf(value.prodId),
    subId: textOf(value.subId),
    list,
  };
}

export type PlantListOutcome =
  /** Code 0 with plants: they replace the list. */
  | { kind: 'list'; list: PlantRecord[] }
  /** Code 0 without plants: the list empties and the end-of-data toast shows. */
  | { kind: 'empty' }
  /** Anything else: the list stays as it was. */
  | { kind: 'keep' };

export function readPlantList(answer: ApiResponse | undefined): PlantListOutcome {
  if (!isSuccess(answer)) return { kind: 'keep' };
  const list = (listOf(answer?.data) ?? []).map(readPlant).filter((plant): plant is PlantRecord => plant !== undefined);
  return list.length ? { kind: 'list', list } : { kind: 'empty' };
}

/** The account's devices from a `getDevices` answer; undefined when it carries no list (the code is not read). */
export function readCandidateDevices(answer: ApiResponse | undefined): CandidateDevice[] | undefined {
  const list = listOf(answer?.data);
  if (!list) return undefined;
  return list.filter(isRecord).map((row) => ({
    deviceSn: textOf(row.deviceSn),
    prodId: textOf(row.prodId),
    subId: textOf(row.subId),
  }));
}

// ----- rules -----

const DECIMAL = /^\d+$/;

/** Model codes compare by value: "17" and 17 are the same family, and so are two decimal texts of one number. */
export function sameCode(a: string, b: string): boolean {
  if (a === b) return true;
  return DECIMAL.test(a) && DECIMAL.test(b) && Number(a) === Number(b);
}

/**
 * The serials the add-device popup offers for a plant: of its model when it has one, else every device of the
 * account, in the account list's order. Devices already in a plant stay in: the cloud decides about them.
 */
export function candidatesFor(plant: PlantRecord, devices: readonly CandidateDevice[]): string[] {
  const chosen = plant.prodId
    ? devices.filter((device) => sameCode(device.prodId, plant.prodId) && sameCode(device.subId, plant.subId))
    : devices;
  return chosen.map((device) => device.deviceSn).filter((serial) => serial !== '');
}

/** The flag picker's starting position: the plant's `isMerge` as a number, 0 for anything but "1". */
export function parallelIndexOf(isMerge: string): 0 | 1 {
  return Number(isMerge) === 1 ? 1 : 0;
}

/** The statistics page of a plant, with its query in this order. */
export function statisticsUrl(plant: PlantRecord): RouteUrl {
  const query = new URLSearchParams({
    name: '17',
    id: plant.id,
    groupName: plant.groupName,
    sid: plant.subId,
    pid: plant.prodId,
  });
  return `/pages/group/groupStatistics?${query.toString()}`;
}

// ----- the tab -----

export type CloudCall = (fields: RequestFields) => Promise<ApiResponse | undefined>;

export interface PlantsApi {
  groupPages: CloudCall;
  getDevices: CloudCall;
  updateGroup: CloudCall;
  synchronization: CloudCall;
  addGroupUser: CloudCall;
  delGroupUser: CloudCall;
  groupUpdate: CloudCall;
  groupDel: CloudCall;
}

export interface PlantsUi {
  /** Titled `note`, one confirm button. */
  notice(text: string): Promise<unknown>;
  /** Untitled, one `lanConfirm` button. */
  message(text: string): Promise<unknown>;
  /** Untitled, cancel and confirm; true for confirm. */
  confirm(text: string): Promise<boolean>;
  toast(text: string, ms: number): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

export interface PlantsDeps {
  api: PlantsApi;
  ui: PlantsUi;
  /** The `page` texts of the current language, read at the moment a text is shown. */
  texts(): PageGroup;
  /** Pushes a page. */
  open(url: RouteUrl): void;
  /** Opens a device of a plant by the Plants variant of the device page rule. */
  /** `onlineStatus`: the device's state in the account's device list (null while the list does not name it). */
  openDevice(plant: PlantRecord, entry: PlantDevice & { onlineStatus: number | null }): void;
  wait(ms: number): Promise<void>;
  /** The code scanner's text, or undefined when cancelled or failed. */
  scan(): Promise<string | undefined>;
  /** The tab's send guard: one change at a time (rename, flag, sync, add and remove devices, delete a plant). */
  guard?: SendGuard;
  /** Latest-answer guards of the plant list and of the account's device list. */
  plantsLatest?: LatestGuard;
  devicesLatest?: LatestGuard;
}

export interface PlantsState {
  listData: PlantRecord[];
  /**
   * The `id` of the expanded plant. Kept by id, not by position: after another plant is deleted the same plant
   * stays open instead of whichever one moved into its place.
   */
  expandedId: string | undefined;
  devicesListAll: CandidateDevice[];
  devicesList: string[];
  form: { deviceSn: string; groupId: string; userId: string };
  nowGroupId: string;
  setGroupName: string;
  parallelIndex: 0 | 1;
  groupNamePop: boolean;
  showPopup: boolean;
  showIcon: boolean;
  loadShow: boolean;
}

/** The wait between confirming a synchronisation and sending it. */
export const SYNC_DELAY_MS = 1500;
const SYNC_TOAST_MS = 1500;
const END_TOAST_MS = 1500;

export function initialPlantsState(): PlantsState {
  return {
    listData: [],
    expandedId: undefined,
    devicesListAll: [],
    devicesList: [],
    form: { deviceSn: '', groupId: '', userId: '' },
    nowGroupId: '',
    setGroupName: '',
    parallelIndex: 0,
    groupNamePop: false,
    showPopup: false,
    showIcon: false,
    loadShow: false,
  };
}

export function createPlantsTab(deps: PlantsDeps) {
  const { api } = deps;
  const guard = deps.guard ?? createSendGuard();
  const plantsLatest = deps.plantsLatest ?? createLatestGuard();
  const devicesLatest = deps.devicesLatest ?? createLatestGuard();
  /** The tab's dialogs and notices, shown only while the tab is there. */
  const shown = <T>(show: () => Promise<T>, otherwise: T): Promise<T> =>
    guard.alive() ? show() : Promise.resolve(otherwise);
  const ui: PlantsUi = {
    ...deps.ui,
    notice: (text) => shown(() => deps.ui.notice(text), undefined),
    message: (text) => shown(() => deps.ui.message(text), undefined),
    confirm: (text) => shown(() => deps.ui.confirm(text), false),
    toast: (text, ms) => void (guard.alive() && deps.ui.toast(text, ms)),
  };
  const state = reactive<PlantsState>(initialPlantsState());

  /** The plant list; only the answer to the latest load is applied (a reload after a change wins). */
  async function getList(): Promise<void> {
    state.loadShow = true;
    const asked = await plantsLatest.ask(() => api.groupPages({}));
    if (!asked.current) return;
    const outcome = readPlantList(asked.value);
    if (outcome.kind === 'list') {
      state.listData = outcome.list;
      if (!outcome.list.some((plant) => plant.id === state.expandedId)) state.expandedId = undefined;
    } else if (outcome.kind === 'empty') {
      state.listData = [];
      state.expandedId = undefined;
      ui.toast(deps.texts().allDataLoaded, END_TOAST_MS);
    }
    state.loadShow = false;
  }

  /** Each device's online state from the account's device list, so that a tapped device opens in its real state. */
  const onlineStates = new Map<string, number | null>();

  async function getMyDevice(): Promise<void> {
    const asked = await devicesLatest.ask(() => api.getDevices({ openPage: 0, groupId: 0 }));
    const devices = asked.current ? readCandidateDevices(asked.value) : undefined;
    if (!devices || !asked.current) return;
    state.devicesListAll = devices;
    onlineStates.clear();
    for (const row of (listOf(asked.value?.data) ?? []).filter(isRecord)) {
      const status = Number(row.onlineStatus);
      onlineStates.set(textOf(row.deviceSn), row.onlineStatus === null || !Number.isFinite(status) ? null : status);
    }
  }

  /** Every time the tab becomes visible: both loads at once, neither waiting for the other. */
  function onShow(): Promise<unknown> {
    return Promise.all([getList(), getMyDevice()]);
  }

  function showChilrenList(plant: PlantRecord): void {
    state.expandedId = state.expandedId === plant.id ? undefined : plant.id;
  }

  function changeGroupName(plant: PlantRecord): void {
    state.setGroupName = plant.groupName;
    state.nowGroupId = plant.id;
    state.groupNamePop = true;
  }

  function modResult(answer: ApiResponse | undefined): Promise<unknown> {
    void getList();
    const texts = deps.texts();
    return ui.notice(isSuccess(answer) ? texts.modOk : texts.modFail);
  }

  async function modGroup(): Promise<void> {
    const answer = await api.updateGroup({ id: state.nowGroupId, groupName: state.setGroupName });
    state.groupNamePop = false;
    await modResult(answer);
  }

  /** Tap on the flag glyph: the position the picker starts from. */
  function clickParallel(plant: PlantRecord): 0 | 1 {
    state.parallelIndex = parallelIndexOf(plant.isMerge);
    state.nowGroupId = plant.id;
    return state.parallelIndex;
  }

  async function bindPickerChange(index: 0 | 1): Promise<void> {
    state.parallelIndex = index;
    await modResult(await api.updateGroup({ id: state.nowGroupId, isMerge: index }));
  }

  async function groupSyncEvent(plant: PlantRecord): Promise<void> {
    const texts = deps.texts();
    if (plant.isMerge === '0') {
      await ui.notice(texts.parallelUnableInstructions);
      return;
    }
    if (!(await ui.confirm(texts.synchronizeData))) return;
    ui.showLoading(texts.devPageSyncingData);
    await deps.wait(SYNC_DELAY_MS);
    const answer = await api.synchronization({ id: plant.id });
    ui.hideLoading();
    // Without an answer the request function's transport notice stands on its own.
    if (!answer) return;
    ui.toast(isSuccess(answer) ? texts.devPageSyncSuccessful : texts.devPageSyncfailed, SYNC_TOAST_MS);
  }

  async function getAll(plant: PlantRecord): Promise<void> {
    if (!plant.list.length) {
      await ui.message(deps.texts().pleaseAddDevices);
      return;
    }
    deps.open(statisticsUrl(plant));
  }

  function addGroup(plant: PlantRecord): void {
    state.form = { deviceSn: '', groupId: plant.id, userId: plant.userId };
    state.devicesList = candidatesFor(plant, state.devicesListAll);
    state.showIcon = false;
    state.showPopup = true;
  }

  /** A choice in the candidate picker (undefined: cancelled). */
  function devicesChange(index: number | undefined): void {
    const serial = index === undefined ? undefined : state.devicesList[index];
    if (serial !== undefined) state.form.deviceSn = serial;
    state.showIcon = false;
  }

  async function scaning(): Promise<void> {
    const text = await deps.scan();
    if (text !== undefined) state.form.deviceSn = text;
  }

  async function addDevSn(): Promise<void> {
    if (!serialOk(state.form.deviceSn)) {
      await ui.notice(deps.texts().lettersNum);
      return;
    }
    const answer = await api.addGroupUser({ ...state.form });
    state.showPopup = false;
    if (isSuccess(answer)) await getList();
  }

  /** The plant as last loaded, found again by id: the list may have reloaded while a dialog was open. */
  function lastLoaded(plant: PlantRecord): PlantRecord {
    return state.listData.find((item) => item.id === plant.id) ?? plant;
  }

  async function deleteDevice(plant: PlantRecord, entry: PlantDevice): Promise<void> {
    if (!(await ui.confirm(deps.texts().delSure))) return;
    const answer = await api.delGroupUser({ id: entry.id });
    const wasLast = lastLoaded(plant).list.length === 1;
    const reloads: Promise<unknown>[] = [];
    // Only a removal the cloud accepted empties the plant; resetting it after a refusal would strip the model
    // from a plant that still holds its device.
    if (wasLast && isSuccess(answer)) {
      reloads.push(api.groupUpdate({ id: plant.id }).then(() => getList()));
    }
    reloads.push(getList());
    await Promise.all(reloads);
  }

  async function deletePlant(plant: PlantRecord): Promise<void> {
    if (!(await ui.confirm(deps.texts().delSure))) return;
    await api.groupDel({ id: plant.id });
    await getList();
  }

  function goPage(plant: PlantRecord, entry: PlantDevice): void {
    deps.openDevice(plant, { ...entry, onlineStatus: onlineStates.get(entry.deviceSn) ?? null });
  }

  /** A change through the send guard: a second tap while one is under way sends nothing and opens nothing. */
  const once =
    <A extends unknown[]>(action: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> =>
      guard.run(() => action(...args)).then(() => undefined);

  return {
    state,
    getList,
    getMyDevice,
    onShow,
    showChilrenList,
    changeGroupName,
    modGroup: once(modGroup),
    clickParallel,
    bindPickerChange: once(bindPickerChange),
    groupSyncEvent: once(groupSyncEvent),
    getAll,
    addGroup,
    devicesChange,
    scaning,
    addDevSn: once(addDevSn),
    deleteDevice: once(deleteDevice),
    deletePlant: once(deletePlant),
    goPage,
  };
}

export type PlantsTab = ReturnType<typeof createPlantsTab>;
