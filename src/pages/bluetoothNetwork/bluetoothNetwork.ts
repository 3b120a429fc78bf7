/**
 * The one-page Bluetooth provisioning page without its screen: lists the dataloggers nearby, connects to the one
 * picked, switches its notifications on, asks for the networks it sees and sends the home network's name and
 * password, all on one page. Nothing is stored.
 *
 * It speaks through the same provisioning session as the two-page road: the same frames, the sequence number set
 * back to 0 when notifications are switched on and raised by each write that succeeded, frames written one at a
 * time. Only the link in use counts: a report about any other link changes nothing here.
 */
import { reactive } from 'vue';
import type { PageKey } from '@/catalogues';
import { BLE_CODES, type BleCentral, type FoundDevice, type Unlisten } from '@/platform/ble/contract';
import {
  CONNECT_TIMEOUT_MS,
  DATALOGGER_PREFIX,
  SEARCH_GUARD_MS,
  discoverCharacteristics,
  foundEntry,
  pause,
  type BleDeviceEntry,
  type PageClock,
} from '@/common/provisioning/bluetooth';
import { configurationRun, provisioningSession, type SessionEvent } from '@/common/provisioning/provisioningSession';
import { logLine } from '@/common/log';

export const OPENING_SEARCH_MS = 500;
export const SERVICES_DELAY_MS = 500;
export const STATUS_QUERY_DELAY_MS = 1000;
export const RESULT_TIMEOUT_MS = 15000;
export const FIRST_FRAME_MS = 500;
export const FRAME_GAP_MS = 1000;

export interface OnePageUi {
  toast(key: PageKey): void;
  /** Non-blocking: the page stays usable under it. */
  loading(key: PageKey): void;
  hideLoading(): void;
  /** A modal titled "Prompt" with its confirm and cancel buttons, both of which only close it. */
  prompt(key: PageKey): void;
  /** The modal "Connection successful" titled "Bluetooth Config", with one button. */
  success(): Promise<unknown>;
}

export interface OnePageDeps {
  central: BleCentral;
  ui: OnePageUi;
  clock: PageClock;
  /** False once the page has gone: nothing more is shown. */
  alive(): boolean;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

export function createOnePage(deps: OnePageDeps) {
  const { central, clock } = deps;
  // Once the page has gone nothing more is shown; an overlay may always be hidden.
  const ui: OnePageUi = {
    toast: (key) => {
      if (deps.alive()) deps.ui.toast(key);
    },
    loading: (key) => {
      if (deps.alive()) deps.ui.loading(key);
    },
    hideLoading: () => deps.ui.hideLoading(),
    prompt: (key) => {
      if (deps.alive()) deps.ui.prompt(key);
    },
    success: () => (deps.alive() ? deps.ui.success() : Promise.resolve()),
  };
  const state = reactive({
    devices: [] as BleDeviceEntry[],
    /** The device connected last; an empty name: none picked yet. */
    nowBlueName: '',
    connectDeviceId: '',
    /** A link is in use: connected, and its notifications are on. */
    linked: false,
    deviceListShow: false,
    ssidVal: '',
    staPadVal: '',
    /** The open box: the network has no password. */
    state1: false,
    showPassword: false,
    wifiList: [] as string[],
    wifiListShow: false,
    loadWifi: true,
    wifiStatus: false,
    /** A configuration run is under way. */
    isClickSaveOne: false,
  });
  let linkedId = '';
  /** The characteristics of the link in use, kept apart so that a new search cannot take them away. */
  let characteristics: BleDeviceEntry['services'] = [];
  let connecting = false;
  let firstEnter = true;
  let emptyService = false;
  let searchBlueTimeout: Timer;
  /** Links the page closed itself and has already dealt with: their loss report, when it comes, is not news. */
  const closedByPage = new Set<string>();
  const unlisten: Unlisten[] = [];
  const session = provisioningSession({
    central,
    clock,
    link: () => ({ deviceId: linkedId, services: characteristics }),
    onEvent,
  });

  async function searchBle(): Promise<void> {
    if (searchBlueTimeout !== undefined) return;
    searchBlueTimeout = clock.timeout(() => (searchBlueTimeout = undefined), SEARCH_GUARD_MS);
    state.devices = [];
    let adapter = await central.getAdapterState();
    if (!adapter.ok || !adapter.value.available) {
      const opened = await central.openAdapter();
      adapter = opened.ok ? await central.getAdapterState() : adapter;
      if (!opened.ok || !adapter.ok || !adapter.value.available) {
        ui.prompt('PleaseTurnOnBluetooth');
        return;
      }
    }
    if (adapter.value.discovering) await central.stopDiscovery();
    // The module's prefix goes to the central too: a browser's chooser then offers only dataloggers.
    const started = await central.startDiscovery({ allowDuplicates: false, namePrefix: DATALOGGER_PREFIX });
    if (!started.ok) logLine('discovery not started', { code: started.code }, 'bluetoothNetwork');
  }

  /** Only dataloggers are listed: the password must never go to a headset that happens to be near. */
  function onDevice(devices: FoundDevice[]): void {
    const entry = foundEntry(devices[0]);
    if (entry && !state.devices.some((item) => item.deviceId === entry.deviceId)) state.devices.push(entry);
  }

  const run = configurationRun({
    session,
    clock,
    ui,
    timeoutMs: RESULT_TIMEOUT_MS,
    running: (flag) => (state.isClickSaveOne = flag),
    timedOut: resultTimedOut,
  });

  function linkLost(deviceId: string): void {
    if (!deviceId || deviceId !== linkedId) return;
    linkedId = '';
    characteristics = [];
    state.linked = false;
    run.end();
    state.wifiStatus = false;
    state.ssidVal = '';
    state.staPadVal = '';
    state.wifiListShow = false;
    ui.hideLoading();
    if (emptyService) {
      emptyService = false;
      return;
    }
    ui.toast('BluetoothLosted');
  }

  function onBlueConnectionChange(deviceId: string, connected: boolean): void {
    if (connected) return;
    if (closedByPage.delete(deviceId)) return;
    linkLost(deviceId);
  }

  async function onConn(entry: BleDeviceEntry): Promise<void> {
    if (connecting) return;
    connecting = true;
    try {
      await connectTo(entry);
    } finally {
      connecting = false;
    }
  }

  async function connectTo(entry: BleDeviceEntry): Promise<void> {
    if (linkedId) {
      const previous = linkedId;
      closedByPage.add(previous);
      const closed = await central.disconnect(previous);
      if (!closed.ok) {
        closedByPage.delete(previous);
        return;
      }
      linkLost(previous);
    }
    ui.loading('blueConnecting');
    const result = await central.connect(entry.deviceId, CONNECT_TIMEOUT_MS);
    await central.stopDiscovery();
    // A link the central already holds to this device is as good as a new one.
    if (!result.ok && result.code !== BLE_CODES.alreadyConnected) {
      logLine('datalogger connection failed', { code: result.code }, 'bluetoothNetwork');
      ui.toast('connectionFailed');
      ui.hideLoading();
      void searchBle();
      return;
    }
    state.nowBlueName = entry.name;
    state.connectDeviceId = entry.deviceId;
    linkedId = entry.deviceId;
    characteristics = [];
    firstEnter = true;
    await pause(clock, SERVICES_DELAY_MS);
    if (linkedId === entry.deviceId) await getBLEServices(entry.deviceId);
  }

  function connectionFailed(): void {
    ui.toast('connectionFailed');
    ui.hideLoading();
  }

  async function getBLEServices(deviceId: string): Promise<void> {
    const found: BleDeviceEntry['services'] = [];
    const discovery = await discoverCharacteristics(central, deviceId, (entry) => found.push(entry));
    if (discovery === 'failed') return connectionFailed();
    if (discovery === 'empty') {
      // Not a module that can be provisioned (or one still starting): the page lets the link go quietly.
      emptyService = true;
      const closed = await central.disconnect(deviceId);
      if (!closed.ok) emptyService = false;
      return;
    }
    if (deviceId !== linkedId) return;
    characteristics = found;
    const entry = state.devices.find((item) => item.deviceId === deviceId);
    if (entry) entry.services = found.map((item) => ({ ...item }));
    await startNotice(deviceId);
  }

  /** Notifications are switched on once per link, on its first notifying characteristic. */
  async function startNotice(deviceId: string): Promise<void> {
    const target = characteristics.find((item) => item.properties.notify) ?? characteristics[0];
    if (!target) return connectionFailed();
    const result = await session.switchOn(deviceId, target);
    if (!result.ok || deviceId !== linkedId) return connectionFailed();
    state.linked = true;
    state.deviceListShow = false;
    ui.hideLoading();
    clock.timeout(() => void bleStu(), STATUS_QUERY_DELAY_MS);
  }

  async function bleStu(): Promise<void> {
    await session.queryStatus();
  }

  function writeBle4(): void {
    if (!state.linked) {
      ui.prompt('pleaseConnectBluetooth');
      return;
    }
    state.wifiListShow = true;
    state.loadWifi = true;
    state.wifiList = [];
    void session.askForNetworks();
  }

  async function stationConnected(): Promise<void> {
    ui.hideLoading();
    state.wifiStatus = true;
    firstEnter = false;
    if (!state.isClickSaveOne) return;
    run.end();
    await ui.success();
  }

  function onEvent(event: SessionEvent): void {
    if (event.kind === 'networks') {
      state.wifiList = event.names;
      state.loadWifi = false;
    } else if (event.state === 0) void stationConnected();
    else if (event.state === 3) {
      if (!firstEnter) return;
      firstEnter = false;
      ui.hideLoading();
      state.wifiStatus = false;
    } else firstEnter = false;
  }

  function resultTimedOut(): void {
    state.wifiStatus = false;
    ui.toast('wifiConnectionFailed');
    ui.hideLoading();
  }

  /** The Start Configuration button; resolves when the run has ended (or at once when none starts). */
  async function saveOne(): Promise<void> {
    if (state.isClickSaveOne) return;
    if (!state.linked) return ui.prompt('pleaseSelectBluetooth');
    if (!state.ssidVal) return ui.prompt('pleSSId');
    if (!state.state1 && !state.staPadVal) return ui.prompt('pleaseEnterSTAPass');
    // A frame that has no link to go to ends the sending; the run still ends with its time-out.
    return run.start(state.ssidVal, state.state1 ? '' : state.staPadVal, {
      gaps: [FIRST_FRAME_MS, FRAME_GAP_MS, FRAME_GAP_MS, FRAME_GAP_MS],
      proceed: () => state.isClickSaveOne,
      stopWithoutLink: true,
    });
  }

  return {
    state,
    /** The page opens: a fresh adapter, the listeners, and a search half a second later. */
    async open(): Promise<void> {
      await central.closeAdapter();
      unlisten.push(
        central.onDeviceFound(onDevice),
        central.onConnectionStateChange((link) => onBlueConnectionChange(link.deviceId, link.connected)),
        session.listen(),
      );
      clock.timeout(() => void searchBle(), OPENING_SEARCH_MS);
    },
    /** The page goes: discovery, the link and the adapter end with it. */
    async unload(): Promise<void> {
      run.end();
      unlisten.splice(0).forEach((off) => off());
      await central.stopDiscovery();
      if (linkedId) await central.disconnect(linkedId);
      linkedId = '';
      await central.closeAdapter();
    },
    searchBle,
    /** The device box: opens or closes the device popup, and searches either way. */
    changeSelectBlue() {
      state.deviceListShow = !state.deviceListShow;
      void searchBle();
    },
    onConn,
    /** The triangle beside the SSID field: asks for the list and opens the popup, or closes it. */
    changeSelectWifi() {
      if (state.wifiListShow) state.wifiListShow = false;
      else writeBle4();
    },
    refreshWifi: writeBle4,
    setSsidName(name: string) {
      state.ssidVal = name;
      state.wifiListShow = false;
    },
    checkboxOne() {
      state.state1 = !state.state1;
      if (state.state1) state.staPadVal = '';
    },
    showPasswordEys() {
      if (!state.state1) state.showPassword = !state.showPassword;
    },
    saveOne,
  };
}

export type OnePage = ReturnType<typeof createOnePage>;
