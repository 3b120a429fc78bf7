/**
 * The Bluetooth provisioning page without its screen: switches the datalogger's notifications on, shows its
 * Wi-Fi state and the networks it sees, sends the chosen network's name and password, orders it to connect and
 * waits for its report; survives one loss of the link by one reconnection.
 *
 * Frames are written one at a time: the next frame is built (and takes its sequence number) only once the write
 * before it has reported, so no number is used twice while a write is under way.
 */
import { reactive } from 'vue';
import type { HttpClient } from '@/platform/http';
import type { KeyValueStorage } from '@/platform/storage';
import type { CredentialStore } from '@/platform/credentials';
import { BLE_CODES, type BleCentral, type BleResult, type Notification, type Unlisten } from '@/platform/bleContract';
import type { PageChannel } from '@/platform/nav';
import {
  connectFrame,
  decodeWifiList,
  incrementWriteSn,
  readFrame,
  stationPasswordFrame,
  stationSsidFrame,
  string2buffer,
  wifiListFrame,
  wifiStatusFrame,
} from '@/common/provisioning/frames';
import {
  getBlueStatus,
  pause,
  readDeviceEntry,
  type BleDeviceEntry,
  type PageClock,
  type PageUi,
  writeTarget,
} from '@/common/provisioning/bluetooth';
import { errorLine } from '@/common/log';

export const RESULT_TIMEOUT_MS = 20000;
export const LIST_GUARD_MS = 3000;
/** How long a list may take before it is asked for once more, and then given up. */
export const LIST_TIMEOUT_MS = 8000;
export const FRAME_GAP_MS = 1000;
export const RECONNECT_TIMEOUT_MS = 5000;
export const FIRMWARE_TIMEOUT_MS = 3000;
export const SSID_KEY = 'ssid';
export const PASSWORD_KEY = 'pad';

export interface ProvisioningDeps {
  central: BleCentral;
  readPlatform(): string;
  storage: Pick<KeyValueStorage, 'getText' | 'setText' | 'remove'>;
  credentials: Pick<CredentialStore, 'get' | 'set' | 'remove'>;
  http: HttpClient;
  dataloggerAddr: string;
  channel: PageChannel;
  ui: PageUi;
  clock: PageClock;
  /** The modal "Connection successful" with one confirm button; resolves when it is confirmed. */
  confirmSuccess(): Promise<unknown>;
  /** Whether the page's modal "Prompt" may show; `key` is the message. */
  prompt(key: 'pleSSId' | 'pleaseEnterSTAPass'): void;
  navigateBack(delta: number): void;
  alive(): boolean;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

const FIRMWARE_META = /<meta\s+name="firmware-version"\s+content="([^"]*)"/i;

/** The firmware version a module's web page names, less a final ".bin"; undefined without one. */
export function firmwareVersion(body: string): string | undefined {
  const match = FIRMWARE_META.exec(body);
  return match ? (match[1] ?? '').replace(/\.bin$/i, '') : undefined;
}

const emptyEntry = (): BleDeviceEntry => ({ name: '', deviceId: '', services: [], RSSI: 0, localName: '' });

export function createProvisioningPage(deps: ProvisioningDeps) {
  const { central, ui, clock } = deps;
  const state = reactive({
    writeSn: '00',
    platform: 'android',
    connectedDevice: emptyEntry(),
    connectStatus: false,
    wifiStatus: false,
    hasResult: -1,
    /** A configuration runs (its result time-out is set). */
    configuring: false,
    configForm: { STASSID: '', STAPassword: '' },
    preSsid: '',
    /** One "•" per character of the remembered password: the password field's placeholder. */
    prePad: '',
    isOpenWifi: false,
    isShowPad: false,
    wifiListShow: false,
    loadingWifiList: false,
    wifiList: [] as string[],
    wifiVersion: undefined as string | undefined,
  });
  /** The remembered password itself stays out of the screen state. */
  let prePadReal = '';
  let wifiListStr = '';
  let wifiConfigTimeout: Timer;
  let getWifiListTimeout: Timer;
  let listTimeout: Timer;
  let listRetried = false;
  let wifiStatusMaxTry = 2;
  let offListenBlueAdapter = false;
  let lastAdapterAvailable = true;
  let writing: Promise<unknown> = Promise.resolve();
  let endConfiguration: (() => void) | undefined;
  const unlisten: Unlisten[] = [];

  const ios = () => state.platform === 'ios';
  const deviceId = () => state.connectedDevice.deviceId;

  function stopResultTimeout(): void {
    clock.clear(wifiConfigTimeout);
    wifiConfigTimeout = undefined;
    state.configuring = false;
    endConfiguration?.();
    endConfiguration = undefined;
  }

  /** Writes one frame, built with the sequence number current when its turn comes. */
  function write(build: (sn: string) => string): Promise<BleResult | undefined> {
    const run = writing.then(async () => {
      const target = writeTarget(state.connectedDevice.services);
      if (!deviceId() || !target) return undefined;
      const frame = build(state.writeSn);
      const result = await central.write(deviceId(), target.serviceId, target.characteristicId, string2buffer(frame));
      if (result.ok) state.writeSn = incrementWriteSn(state.writeSn);
      return result;
    });
    writing = run.catch(() => undefined);
    return run;
  }

  async function getWifiStatus(): Promise<void> {
    const result = await write(wifiStatusFrame);
    if (result && !result.ok && result.code === BLE_CODES.propertyNotSupported) {
      await pause(clock, 1000);
      if (wifiStatusMaxTry > 0) {
        wifiStatusMaxTry -= 1;
        await getWifiStatus();
      }
    }
  }

  function getWifiList(): void {
    if (getWifiListTimeout !== undefined) return;
    getWifiListTimeout = clock.timeout(() => (getWifiListTimeout = undefined), LIST_GUARD_MS);
    askForList();
  }

  function askForList(): void {
    state.loadingWifiList = true;
    state.wifiList = [];
    wifiListStr = '';
    clock.clear(listTimeout);
    listTimeout = clock.timeout(listTimedOut, LIST_TIMEOUT_MS);
    void write(wifiListFrame);
  }

  function listTimedOut(): void {
    listTimeout = undefined;
    if (!state.loadingWifiList) return;
    // A list whose last piece never came is asked for once more, then given up with a message.
    if (!listRetried) {
      listRetried = true;
      askForList();
      return;
    }
    listRetried = false;
    state.loadingWifiList = false;
    ui.toast('connectionFailed');
  }

  function listDecoded(): void {
    state.wifiList = decodeWifiList(wifiListStr);
    state.loadingWifiList = false;
    listRetried = false;
    clock.clear(listTimeout);
    listTimeout = undefined;
  }

  async function stationConnected(): Promise<void> {
    ui.hideLoading();
    state.wifiStatus = true;
    const wasRunning = state.hasResult === 0;
    stopResultTimeout();
    if (!wasRunning) return;
    state.hasResult = 1;
    const { STASSID, STAPassword } = state.configForm;
    if (STASSID && STAPassword) {
      deps.storage.setText(SSID_KEY, STASSID);
      deps.credentials.set(PASSWORD_KEY, STAPassword);
    }
    if (!deps.alive()) return;
    await deps.confirmSuccess();
    if (deps.alive()) deps.navigateBack(2);
  }

  function onBLECharacteristicValueChangeHandler(notification: Notification): void {
    if (notification.deviceId !== deviceId()) return;
    const frame = readFrame(notification.value);
    if (frame.kind === 'state') {
      if (frame.state === 0) void stationConnected();
      else if (frame.state === 3) state.wifiStatus = false;
    } else if (frame.kind === 'listPiece') {
      wifiListStr += frame.data;
      if (!frame.more) clock.timeout(listDecoded, 200);
    } else if (frame.kind === 'error') {
      void central.disconnect(deviceId());
    }
  }

  async function startListeningBLECharacteristicValueChange(): Promise<void> {
    const device = deviceId();
    for (const item of state.connectedDevice.services.filter((entry) => entry.properties.notify)) {
      const result = await central.startNotifications(device, item.serviceId, item.characteristicId);
      if (!result.ok) continue;
      state.writeSn = '00';
      clock.timeout(() => void getWifiStatus(), 100);
    }
  }

  /** Starts a configuration; resolves when it has ended (a result, its time-out, or the page going). */
  async function startConfig(): Promise<void> {
    if (state.configuring || !deviceId()) return;
    const { STASSID, STAPassword } = state.configForm;
    const ssid = STASSID || state.preSsid;
    // The remembered password belongs to the remembered network; an open network gets none.
    const remembered = ssid === state.preSsid ? prePadReal : '';
    const password = state.isOpenWifi ? '' : STAPassword || remembered;
    if (!ssid) return deps.prompt('pleSSId');
    if (!state.isOpenWifi && !password) return deps.prompt('pleaseEnterSTAPass');

    state.hasResult = 0;
    state.configuring = true;
    const ended = new Promise<void>((resolve) => (endConfiguration = resolve));
    wifiConfigTimeout = clock.timeout(resultTimedOut, RESULT_TIMEOUT_MS);
    ui.loading('configuring');
    void sendConfiguration(ssid, password);
    return ended;
  }

  async function sendConfiguration(ssid: string, password: string): Promise<void> {
    try {
      await write((sn) => stationSsidFrame(ssid, sn));
      await pause(clock, FRAME_GAP_MS);
      await write((sn) => stationPasswordFrame(password, sn));
      await pause(clock, FRAME_GAP_MS);
      await write(connectFrame);
      await pause(clock, FRAME_GAP_MS);
      await getWifiStatus();
    } catch (error) {
      // The rest of the frames are not sent; the result time-out still ends the configuration.
      errorLine('provisioning frame not built', { error: error instanceof Error ? error.name : 'unknown' });
      ui.toast('configureFailed');
      ui.hideLoading();
    }
  }

  function resultTimedOut(): void {
    wifiConfigTimeout = undefined;
    if (state.hasResult === 0) {
      ui.toast('wifiConnectionFailed');
      state.wifiStatus = false;
      ui.hideLoading();
      // The stored pair stays: a failed attempt, perhaps at another network, says nothing against it.
      state.prePad = '';
      prePadReal = '';
    }
    stopResultTimeout();
  }

  function linkGone(): void {
    state.connectedDevice = emptyEntry();
    state.wifiListShow = false;
    state.wifiStatus = false;
    state.connectStatus = false;
    state.wifiList = [];
    ui.toast('BluetoothLosted');
  }

  async function reConnectBlue(): Promise<boolean> {
    const device = deviceId();
    if (!device) return false;
    await pause(clock, 1000);
    const result = await central.connect(device, RECONNECT_TIMEOUT_MS);
    if (result.ok) return true;
    if (result.code === BLE_CODES.alreadyConnected) {
      const closed = await central.closeAdapter();
      if (closed.ok) await getBlueStatus(central, state.platform, ui, clock);
      ui.hideLoading();
      return false;
    }
    if (result.code === BLE_CODES.connectTimeout) {
      await pause(clock, 500);
      return false;
    }
    ui.toast('connectionFailed');
    ui.hideLoading();
    return false;
  }

  async function onBlueConnectionChange(device: string, connected: boolean): Promise<void> {
    if (offListenBlueAdapter || connected || !device || device !== deviceId()) return;
    state.connectedDevice.services = [];
    offListenBlueAdapter = true;
    const back = await reConnectBlue();
    offListenBlueAdapter = false;
    if (back) clock.timeout(() => void getBlueServices(3), 500);
    else linkGone();
  }

  async function getBlueServices(retries: number): Promise<void> {
    const device = deviceId();
    const services = await central.getServices(device);
    if (!services.ok || !services.value.length) {
      if (!services.ok) ui.hideLoading();
      if (retries > 0) {
        clock.timeout(() => {
          if (!state.connectedDevice.services.length) void getBlueServices(retries - 1);
        }, 500);
        return;
      }
      // The link is of no use without its services: close it and go on as after any lost link, still
      // listening to the adapter and to the link.
      offListenBlueAdapter = true;
      await central.disconnect(device);
      offListenBlueAdapter = false;
      linkGone();
      return;
    }
    for (const serviceId of services.value) {
      const characteristics = await central.getCharacteristics(device, serviceId);
      if (!characteristics.ok) continue;
      for (const item of characteristics.value) {
        state.connectedDevice.services.push({ serviceId, characteristicId: item.uuid, properties: item.properties });
      }
    }
    ui.hideLoading();
    await startListeningBLECharacteristicValueChange();
  }

  function onBlueAdapterChange(available: boolean): void {
    if (offListenBlueAdapter) return;
    if (ios()) {
      if (available) return;
      state.connectStatus = false;
      if (deviceId()) void central.disconnect(deviceId());
      deps.navigateBack(1);
      return;
    }
    // Phones may report one switch more than once; only a change of state counts.
    if (available === lastAdapterAvailable) return;
    lastAdapterAvailable = available;
    if (!available) {
      state.connectStatus = false;
      deps.navigateBack(1);
    }
  }

  async function readFirmwareVersion(): Promise<void> {
    const result = await deps.http({
      url: `${deps.dataloggerAddr}/`,
      method: 'GET',
      headers: {},
      timeout: FIRMWARE_TIMEOUT_MS,
    });
    if (!result.ok || result.response.status !== 200 || !result.response.text) return;
    state.wifiVersion = firmwareVersion(result.response.text);
  }

  return {
    state,
    load() {
      state.platform = deps.readPlatform();
      deps.channel.on('connectedDevice', (payload) => {
        const entry = readDeviceEntry(payload);
        if (!entry) return;
        state.connectedDevice = entry;
        state.connectStatus = true;
        void startListeningBLECharacteristicValueChange();
      });
      unlisten.push(
        central.onAdapterStateChange((adapter) => onBlueAdapterChange(adapter.available)),
        central.onConnectionStateChange((link) => void onBlueConnectionChange(link.deviceId, link.connected)),
        central.onNotification(onBLECharacteristicValueChangeHandler),
      );
    },
    mount() {
      const ssid = deps.storage.getText(SSID_KEY);
      const pad = deps.credentials.get(PASSWORD_KEY);
      if (ssid && pad) {
        state.preSsid = ssid;
        state.prePad = '•'.repeat([...pad].length);
        prePadReal = pad;
      }
      void readFirmwareVersion();
    },
    /** The page leaves: its configuration ends with it, and the link is closed. */
    async unload() {
      offListenBlueAdapter = true;
      stopResultTimeout();
      unlisten.splice(0).forEach((off) => off());
      // The adapter stays open: the search page below is shown again and searches at once with it.
      if (deviceId()) await central.disconnect(deviceId());
    },
    startConfig,
    getWifiList,
    wifiListShowChange() {
      state.wifiListShow = !state.wifiListShow;
      if (state.wifiListShow) getWifiList();
    },
    selectWifi(name: string) {
      state.wifiListShow = false;
      state.configForm.STASSID = name;
      state.prePad = '';
      prePadReal = '';
    },
    checkboxOne() {
      state.isOpenWifi = !state.isOpenWifi;
      if (state.isOpenWifi) state.configForm.STAPassword = '';
    },
    showPadChange() {
      if (!state.isOpenWifi) state.isShowPad = !state.isShowPad;
    },
  };
}

export type ProvisioningPage = ReturnType<typeof createProvisioningPage>;

/** The state text, the first that applies. */
export function stateTextKey(state: ProvisioningPage['state']) {
  if (state.configuring) return 'networkConfiguring' as const;
  if (state.wifiStatus) return 'networkConfigureSuccessful' as const;
  if (state.hasResult === 0) return 'networkConfigureFailed' as const;
  return 'unConfigure' as const;
}
