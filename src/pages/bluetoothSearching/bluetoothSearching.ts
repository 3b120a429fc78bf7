/**
 * The Bluetooth search page without its screen: finds dataloggers by their advertised name, connects to the one
 * tapped, discovers its characteristics and hands the record to the provisioning page, keeping the link open.
 *
 * Listeners are installed once per page and act only while the page is in front; the provisioning page above it
 * handles its own adapter and link events. Every timer is the page's and ends with it.
 */
import { reactive } from 'vue';
import { BLE_CODES, type BleCentral, type FoundDevice, type Unlisten } from '@/platform/ble/contract';
import {
  CONNECT_TIMEOUT_MS,
  DATALOGGER_PREFIX,
  copyEntry,
  discoverCharacteristics,
  foundEntry,
  getBlueStatus,
  pause,
  SEARCH_GUARD_MS,
  type AdapterHandover,
  type BleDeviceEntry,
  type PageClock,
  type PageUi,
} from '@/common/provisioning/bluetooth';
import { logLine } from '@/common/log';

export const SEARCH_INDICATOR_MS = 10000;
export const TAP_GUARD_MS = 200;

export interface SearchDeps {
  central: BleCentral;
  /** The stored `platform` (the phone's OS name). */
  readPlatform(): string;
  ui: PageUi;
  clock: PageClock;
  /** How this page takes the run's adapter from the Bluetooth page before it, and gives it up. */
  handover: AdapterHandover;
  /** Pushes the provisioning page and hands it the connected datalogger, a record of its own. */
  openProvisioning(entry: BleDeviceEntry): void;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

export function createSearchPage(deps: SearchDeps) {
  const { central, ui, clock } = deps;
  const state = reactive({
    devices: [] as BleDeviceEntry[],
    platform: 'android',
    blueAdapterStatus: false,
    blueSearching: false,
    connectedDevice: { deviceId: '', deviceName: '' },
  });
  let searchBlueTimeout: Timer;
  let searchBlueStopTimeout: Timer;
  let connectChangeTimeout: Timer;
  let offListenBlueAdapter = false;
  /** The page is closing a link itself and has said why: the link-loss event that follows shows nothing. */
  let emptyService = false;
  let onTop = false;
  let heldAdapterEvent: Timer;
  const unlisten: Unlisten[] = [];
  let linkListenersPending = true;
  /** This page as a holder of the adapter. */
  const holder = {};

  const ios = () => state.platform === 'ios';
  const status = () => getBlueStatus(central, state.platform, ui, clock);
  const resetTimeout = (timer: Timer): undefined => {
    clock.clear(timer);
    return undefined;
  };

  async function refreshBlueStatus(needSearchBluetooth = true, resetSearchBlueTimeout = true): Promise<void> {
    const blue = await status();
    if (blue.usable) {
      state.blueAdapterStatus = true;
      state.devices = [];
      if (resetSearchBlueTimeout) searchBlueTimeout = resetTimeout(searchBlueTimeout);
      if (needSearchBluetooth) await searchBluetooth();
      return;
    }
    state.blueAdapterStatus = false;
    state.blueSearching = false;
    state.devices = [];
    const opened = await central.openAdapter();
    state.blueAdapterStatus = opened.ok;
    if (!opened.ok) state.blueSearching = false;
    state.devices = [];
  }

  async function searchBluetooth(): Promise<void> {
    if (searchBlueTimeout !== undefined) return;
    searchBlueTimeout = clock.timeout(() => (searchBlueTimeout = undefined), SEARCH_GUARD_MS);
    if (ios()) {
      // iOS reports each device once per adapter session: a fresh session lists them all again.
      offListenBlueAdapter = true;
      await central.closeAdapter();
      offListenBlueAdapter = false;
      await refreshBlueStatus(false, false);
    }
    const blue = await status();
    if (!blue.usable || !blue.available) {
      await refreshBlueStatus(true, true);
      return;
    }
    if (blue.discovering) await stopFindBule();
    state.devices = [];
    const started = await central.startDiscovery({ allowDuplicates: false, namePrefix: DATALOGGER_PREFIX });
    if (!started.ok) {
      searchBlueTimeout = resetTimeout(searchBlueTimeout);
      state.blueAdapterStatus = false;
      return;
    }
    state.blueSearching = true;
    clock.clear(searchBlueStopTimeout);
    searchBlueStopTimeout = clock.timeout(() => {
      searchBlueStopTimeout = undefined;
      state.blueSearching = false;
    }, SEARCH_INDICATOR_MS);
  }

  async function stopFindBule(): Promise<void> {
    offListenBlueAdapter = true;
    const stopped = await central.stopDiscovery();
    if (stopped.ok) state.blueSearching = false;
    offListenBlueAdapter = false;
  }

  function onDevice(devices: FoundDevice[]): void {
    const entry = foundEntry(devices[0]);
    if (!entry) return;
    // A central may report a device more than once (a second advertisement, a browser's chooser); one row each.
    const known = state.devices.find((item) => item.deviceId === entry.deviceId);
    if (known) known.RSSI = entry.RSSI;
    else state.devices.push(entry);
  }

  /** Closes a link the page gives up on; the message is the page's own, not the link-loss toast. */
  async function giveUpLink(deviceId: string): Promise<void> {
    emptyService = true;
    const closed = await central.disconnect(deviceId);
    if (!closed.ok) emptyService = false;
    state.connectedDevice = { deviceId: '', deviceName: '' };
  }

  function failed(): void {
    ui.hideLoading();
    ui.toast('connectionFailed');
  }

  async function toConnectBluetooth(entry: BleDeviceEntry, retries = 2): Promise<void> {
    if (connectChangeTimeout !== undefined) return;
    connectChangeTimeout = clock.timeout(() => (connectChangeTimeout = undefined), TAP_GUARD_MS);
    await pause(clock, TAP_GUARD_MS);
    if (state.connectedDevice.deviceId) {
      const closed = await central.disconnect(state.connectedDevice.deviceId);
      if (!closed.ok) {
        ui.toast('connectionFailed');
        return;
      }
      state.connectedDevice = { deviceId: '', deviceName: '' };
      await pause(clock, TAP_GUARD_MS);
    }
    ui.loading('blueConnecting');
    const result = await central.connect(entry.deviceId, CONNECT_TIMEOUT_MS);
    if (!result.ok) ui.hideLoading();
    await stopFindBule();
    if (result.ok) {
      connectSuccess(entry);
      return;
    }
    logLine('datalogger connection failed', { code: result.code, retries }, 'bluetoothSearching');
    if (result.code === BLE_CODES.alreadyConnected) {
      if (retries <= 0) return failed();
      const closed = await central.closeAdapter();
      if (!closed.ok) return failed();
      const blue = await status();
      if (!blue.usable) return failed();
      await pause(clock, TAP_GUARD_MS);
      ui.hideLoading();
      await toConnectBluetooth(entry, retries - 1);
      return;
    }
    if (result.code === BLE_CODES.connectTimeout) {
      await searchBluetooth();
      if (retries <= 0) return failed();
      await pause(clock, 1000);
      const again = state.devices.find((item) => item.deviceId === entry.deviceId);
      if (!again) return failed();
      await toConnectBluetooth(again, retries - 1);
      return;
    }
    failed();
    await searchBluetooth();
  }

  function connectSuccess(entry: BleDeviceEntry): void {
    state.connectedDevice = { deviceId: entry.deviceId, deviceName: entry.name };
    clock.timeout(() => void getBlueServices(entry.deviceId, 3), 500);
  }

  async function getBlueServices(deviceId: string, retries: number): Promise<void> {
    const target = () => state.devices.find((item) => item.deviceId === deviceId);
    target()?.services.splice(0);
    const discovery = await discoverCharacteristics(central, deviceId, (entry) => updateDevices(deviceId, entry));
    if (discovery === 'failed') return failed();
    if (discovery === 'empty') {
      if (retries > 0) {
        clock.timeout(() => void getBlueServices(deviceId, retries - 1), 500);
        return;
      }
      // Not the datalogger's module, or one still starting: the link is of no use.
      await giveUpLink(deviceId);
      return failed();
    }
    ui.hideLoading();
    const entry = target();
    if (!entry) {
      // A new search emptied the list meanwhile: the link is closed rather than left open to nobody.
      await giveUpLink(deviceId);
      return failed();
    }
    deps.openProvisioning(copyEntry(entry));
  }

  function updateDevices(deviceId: string, characteristic: BleDeviceEntry['services'][number]): void {
    state.devices.find((item) => item.deviceId === deviceId)?.services.push(characteristic);
  }

  function handleAdapter(available: boolean): void {
    if (available) {
      state.blueAdapterStatus = true;
      if (!state.connectedDevice.deviceId) clock.timeout(() => void searchBluetooth(), 200);
      return;
    }
    state.blueAdapterStatus = false;
    state.devices = [];
    state.connectedDevice = { deviceId: '', deviceName: '' };
  }

  function onBlueAdapterChange(available: boolean): void {
    if (offListenBlueAdapter || !onTop) return;
    if (ios()) return handleAdapter(available);
    // Android reports a switch as a pair of events; a lone event is handled once it is clear none follows.
    if (heldAdapterEvent !== undefined) {
      heldAdapterEvent = resetTimeout(heldAdapterEvent);
      handleAdapter(available);
      return;
    }
    heldAdapterEvent = clock.timeout(() => {
      heldAdapterEvent = undefined;
      handleAdapter(available);
    }, 200);
  }

  function onBlueConnectionChange(deviceId: string, connected: boolean): void {
    if (connected || !onTop || deviceId !== state.connectedDevice.deviceId) {
      if (!connected && emptyService) emptyService = false;
      return;
    }
    state.connectedDevice = { deviceId: '', deviceName: '' };
    ui.hideLoading();
    if (emptyService) {
      emptyService = false;
      return;
    }
    ui.toast('BluetoothLosted');
  }

  return {
    state,
    load() {
      unlisten.push(central.onDeviceFound(onDevice));
    },
    show() {
      onTop = true;
      state.platform = deps.readPlatform();
      state.connectedDevice.deviceId = '';
      // A page that has just gone may still be closing the adapter: the search starts once it has.
      void deps.handover.take(holder).then(() => (onTop ? refreshBlueStatus(true, true) : undefined));
      if (linkListenersPending) {
        linkListenersPending = false;
        // Later, so that the adapter changes of the refresh itself are not taken for the user's.
        clock.timeout(() => {
          unlisten.push(central.onAdapterStateChange((adapter) => onBlueAdapterChange(adapter.available)));
          unlisten.push(
            central.onConnectionStateChange((link) => onBlueConnectionChange(link.deviceId, link.connected)),
          );
        }, 500);
      }
    },
    hide() {
      onTop = false;
    },
    /** The page leaves the stack (back key, title-bar back, or a success two pages up). */
    async unload() {
      onTop = false;
      unlisten.splice(0).forEach((off) => off());
      offListenBlueAdapter = true;
      state.blueAdapterStatus = false;
      // Left alone when a search page opened since has taken the adapter: it is that page's now.
      await deps.handover.giveUp(holder, async () => {
        await central.stopDiscovery();
        // The adapter is closed even when the link was already gone (the provisioning page closed it first).
        if (state.connectedDevice.deviceId) await central.disconnect(state.connectedDevice.deviceId);
        await central.closeAdapter();
      });
    },
    refresh: () => searchBluetooth(),
    toConnectBluetooth,
    toOpenBluetooth: () => void central.openSettings(state.platform),
  };
}

export type SearchPage = ReturnType<typeof createSearchPage>;
