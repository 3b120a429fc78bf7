/**
 * The Bluetooth provisioning page without its screen: switches the datalogger's notifications on, shows its
 * Wi-Fi state and the networks it sees, sends the chosen network's name and password, orders it to connect and
 * waits for its report; survives one loss of the link by one reconnection. The frames go through the
 * provisioning session, which hands back what the datalogger reports.
 */
import { reactive } from 'vue';
import type { HttpClient } from '@/platform/http';
import type { KeyValueStorage } from '@/platform/storage';
import type { CredentialStore } from '@/platform/credentials';
import { BLE_CODES, type BleCentral, type Unlisten } from '@/platform/ble/contract';
import type { PageChannel } from '@/platform/nav';
import {
  discoverCharacteristics,
  getBlueStatus,
  pause,
  type BleDeviceEntry,
  type HandOverEvents,
  type PageClock,
  type PageUi,
} from '@/common/provisioning/bluetooth';
import { configurationRun, provisioningSession, type SessionEvent } from '@/common/provisioning/provisioningSession';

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
  channel: PageChannel<HandOverEvents>;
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
  let getWifiListTimeout: Timer;
  let listTimeout: Timer;
  let listRetried = false;
  let wifiStatusMaxTry = 2;
  let offListenBlueAdapter = false;
  let lastAdapterAvailable = true;
  const unlisten: Unlisten[] = [];

  const ios = () => state.platform === 'ios';
  const deviceId = () => state.connectedDevice.deviceId;
  const session = provisioningSession({ central, clock, link: () => state.connectedDevice, onEvent });

  const run = configurationRun({
    session,
    clock,
    ui,
    timeoutMs: RESULT_TIMEOUT_MS,
    running: (flag) => (state.configuring = flag),
    timedOut: resultTimedOut,
  });

  async function getWifiStatus(): Promise<void> {
    const result = await session.queryStatus();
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
    clock.clear(listTimeout);
    listTimeout = clock.timeout(listTimedOut, LIST_TIMEOUT_MS);
    void session.askForNetworks();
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

  function listDecoded(names: string[]): void {
    state.wifiList = names;
    state.loadingWifiList = false;
    listRetried = false;
    clock.clear(listTimeout);
    listTimeout = undefined;
  }

  async function stationConnected(): Promise<void> {
    ui.hideLoading();
    state.wifiStatus = true;
    const wasRunning = state.hasResult === 0;
    run.end();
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

  function onEvent(event: SessionEvent): void {
    if (event.kind === 'networks') listDecoded(event.names);
    else if (event.state === 0) void stationConnected();
    else if (event.state === 3) state.wifiStatus = false;
  }

  /** Every notifying characteristic is switched on; each that answers starts numbering anew and asks the status. */
  async function startListeningBLECharacteristicValueChange(): Promise<void> {
    const device = deviceId();
    for (const item of state.connectedDevice.services.filter((entry) => entry.properties.notify)) {
      const result = await session.switchOn(device, item);
      if (result.ok) clock.timeout(() => void getWifiStatus(), 100);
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
    // A frame due while the link is being won back is passed over; the frames after it go out on the new link.
    return run.start(ssid, password, { gaps: [0, FRAME_GAP_MS, FRAME_GAP_MS, FRAME_GAP_MS], status: getWifiStatus });
  }

  function resultTimedOut(): void {
    if (state.hasResult === 0) {
      ui.toast('wifiConnectionFailed');
      state.wifiStatus = false;
      ui.hideLoading();
      // The stored pair stays: a failed attempt, perhaps at another network, says nothing against it.
      state.prePad = '';
      prePadReal = '';
    }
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
    // A characteristic query that fails is passed over: the others still serve.
    const found = await discoverCharacteristics(
      central,
      device,
      (entry) => state.connectedDevice.services.push(entry),
      {
        skipFailed: true,
      },
    );
    if (found !== 'done') {
      if (found === 'failed') ui.hideLoading();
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
      deps.channel.on('connectedDevice', (entry) => {
        state.connectedDevice = entry;
        state.connectStatus = true;
        void startListeningBLECharacteristicValueChange();
      });
      unlisten.push(
        central.onAdapterStateChange((adapter) => onBlueAdapterChange(adapter.available)),
        central.onConnectionStateChange((link) => void onBlueConnectionChange(link.deviceId, link.connected)),
        session.listen(),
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
      run.end();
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
