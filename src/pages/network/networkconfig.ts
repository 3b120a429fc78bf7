/**
 * The access-point provisioning page without its screen. The phone is on the datalogger module's own Wi-Fi; the
 * page reads the module's status page (the station it is set to, and whether it has joined), lists the networks
 * the module sees, posts the home network's name and password, and asks again whether the module joined.
 *
 * Every request goes to the datalogger address of the build settings, one at a time: while one is under way the
 * form is locked, so a second tap neither posts the form twice nor starts a check beside a save. An answer only
 * counts when the module says it succeeded (a 2xx status): an error page is a failure, never "Saved".
 */
import { reactive } from 'vue';
import type { PageKey } from '@/catalogues';
import { formEncode, type HttpClient, type HttpResult } from '@/platform/http';
import { pause, type PageClock } from '@/common/provisioning/bluetooth';
import { logLine } from '@/common/log';

export const STATUS_TIMEOUT_MS = 6000;
export const SCAN_TIMEOUT_MS = 6000;
/** The app's default request time-out: the module may take a while to store the form. */
export const FORM_TIMEOUT_MS = 60000;
/** The scan's overlay closes this long after the scan began, even while its answer is still awaited. */
export const SCAN_OVERLAY_MS = 2000;
export const SCAN_FAILED_OVERLAY_MS = 800;
export const SAVED_PROMPT_DELAY_MS = 3000;
export const CHECK_DELAY_MS = 1000;
/** What the module takes as "no password" in `stapwd`. */
export const OPEN_PASSWORD = 'open';
/** The fixed first characters of the module's own access-point name. */
export const AP_PREFIX_LENGTH = 6;
export const CONNECTED = 'Connected';
export const DISCONNECTED = 'Disconnected';

const PLACEHOLDER = 'placeholder=';
const ENTITIES: Readonly<Record<string, string>> = Object.freeze({
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
});

/** The module writes its values as HTML attributes; the basic entities stand for their characters. */
function unescapeAttribute(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity);
}

/**
 * The setting values of the status page, in page order: in each line (the text between "<br />") that holds a
 * placeholder, the placeholder's value up to its "/>". The value is read out of its quotes whether or not a
 * blank stands before "/>"; a line without "/>" after the placeholder gives no value.
 */
export function settingValues(page: string): string[] {
  const values: string[] = [];
  for (const piece of page.split('<br />')) {
    const at = piece.indexOf(PLACEHOLDER);
    if (at < 0) continue;
    const rest = piece.slice(at + PLACEHOLDER.length);
    const next = rest.indexOf(PLACEHOLDER);
    const marked = next < 0 ? rest : rest.slice(0, next);
    const end = marked.indexOf('/>');
    if (end < 0) continue;
    let value = marked.slice(0, end).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    else if (value.startsWith('"')) value = value.slice(1);
    values.push(unescapeAttribute(value));
  }
  return values;
}

/** The status text: what stands between the first "<span>" and the "</span>" after it; undefined without one. */
export function statusText(page: string): string | undefined {
  const start = page.indexOf('<span>');
  if (start < 0) return undefined;
  const end = page.indexOf('</span>', start + 6);
  if (end < 0) return undefined;
  return unescapeAttribute(page.slice(start + 6, end));
}

export interface StatusPage {
  /** The network the module's station is set to; empty when the page names none. */
  stationSsid: string;
  /** The module's own access point: its fixed prefix and the rest (only when the page has three values). */
  accessPoint?: { prefix: string; rest: string };
  uartBaud?: string;
  status?: string;
}

/** The status page read by the count of its values: station; station and baud rate; station, access point, baud. */
export function readStatusPage(page: string): StatusPage {
  const values = settingValues(page);
  const read: StatusPage = { stationSsid: values[0] ?? '', status: statusText(page) };
  if (values.length === 3) {
    const ap = values[1] ?? '';
    read.accessPoint = { prefix: ap.slice(0, AP_PREFIX_LENGTH), rest: ap.slice(AP_PREFIX_LENGTH) };
    read.uartBaud = values[2];
  } else if (values.length === 2) {
    read.uartBaud = values[1];
  }
  return read;
}

/**
 * The station form, fields in the module's order. An open network sends the module's "open"; otherwise the
 * password goes as typed, even one that reads "open" (the module then tries it as the network's key).
 */
export function stationForm(ssid: string, password: string, open: boolean): string {
  return formEncode([
    ['stassid', ssid],
    ['stapwd', open ? OPEN_PASSWORD : password],
  ]);
}

/** The names of a scan answer, in its order, repeats kept; an answer without an `apList` array lists none. */
export function scanNames(body: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return [];
  }
  const list = parsed && typeof parsed === 'object' ? (parsed as { apList?: unknown }).apList : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    const ssid = entry && typeof entry === 'object' ? (entry as { ssid?: unknown }).ssid : undefined;
    return typeof ssid === 'string' ? [ssid] : [];
  });
}

/**
 * How a request to the module ended: its text when it answered with success; otherwise the message to show:
 * no answer at all means the phone is not on the module's hotspot, an error answer that the request failed.
 */
export type ModuleAnswer =
  { ok: true; text: string; status: number } | { ok: false; message: PageKey; status?: number };

export function moduleAnswer(result: HttpResult): ModuleAnswer {
  if (!result.ok) return { ok: false, message: 'APSSIDnotConnected' };
  const { status, text } = result.response;
  if (status >= 200 && status < 300) return { ok: true, text, status };
  return { ok: false, message: 'requestFailure', status };
}

export interface NetworkUi {
  toast(key: PageKey): void;
  /** `mask`: the page takes no taps under the overlay. */
  loading(key: PageKey, mask: boolean): void;
  hideLoading(): void;
  /** An untitled modal with `lanConfirm` and, when asked, `lanCancel`; resolves true when confirmed. */
  modal(key: PageKey, withCancel: boolean): Promise<boolean>;
}

export interface NetworkConfigDeps {
  http: HttpClient;
  /** The datalogger address of the build settings, without a trailing slash. */
  address: string;
  ui: NetworkUi;
  clock: PageClock;
  /** False once the page has gone: nothing more is shown. */
  alive(): boolean;
  /** The page's send guard: runs one action at a time, refusing the others while it runs. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

export function createNetworkConfigPage(deps: NetworkConfigDeps) {
  const { http, ui, clock } = deps;
  const state = reactive({
    queryForm: { STASSID: '', STAPassword: '' },
    /** The open box: the network has no password. */
    state1: false,
    showPassword: false,
    /** The module's current station, the SSID field's hint. */
    stationSsid: '',
    wifiList: [] as string[],
    wifiListShow: false,
    wifiStatus: DISCONNECTED,
  });

  const get = async (path: string, timeout: number) =>
    moduleAnswer(await http({ url: `${deps.address}${path}`, method: 'GET', headers: {}, timeout }));

  function failed(answer: ModuleAnswer & { ok: false }, what: string): void {
    logLine('datalogger request failed', { what, status: answer.status ?? 'no answer' }, 'networkconfig');
    if (deps.alive()) ui.toast(answer.message);
  }

  async function getData(): Promise<void> {
    const answer = await get('/', STATUS_TIMEOUT_MS);
    if (!answer.ok) return failed(answer, 'status');
    state.stationSsid = readStatusPage(answer.text).stationSsid;
  }

  async function getWifiList(): Promise<void> {
    ui.loading('loading', true);
    const closer = clock.timeout(() => ui.hideLoading(), SCAN_OVERLAY_MS);
    const answer = await get('/api/v1/wlanscan', SCAN_TIMEOUT_MS);
    // A module without the scan page (older firmware) lists nothing: the popup then asks for an update.
    if (answer.ok || answer.status === 404) {
      clock.clear(closer);
      ui.hideLoading();
      state.wifiList = answer.ok ? scanNames(answer.text) : [];
      return;
    }
    clock.timeout(() => ui.hideLoading(), SCAN_FAILED_OVERLAY_MS);
    failed(answer, 'scan');
  }

  async function checkWiFi(): Promise<void> {
    ui.loading('checkingIfTheWifi', true);
    await pause(clock, CHECK_DELAY_MS);
    const answer = await get('/', STATUS_TIMEOUT_MS);
    ui.hideLoading();
    if (!answer.ok) return failed(answer, 'check');
    const status = statusText(answer.text);
    if (status !== undefined) state.wifiStatus = status;
    if (!deps.alive()) return;
    await ui.modal(status === CONNECTED ? 'wifiConnectionSuccess' : 'wifiConnectionFailure', false);
  }

  async function saveOne(): Promise<void> {
    const { STASSID, STAPassword } = state.queryForm;
    const open = state.state1;
    if (!STASSID) {
      await ui.modal('pleSSId', false);
      return;
    }
    // An empty password is no password: the module would be set to a network it cannot join.
    if (!open && !STAPassword) {
      await ui.modal('pleaseEnterSTAPass', false);
      return;
    }
    ui.loading('wifiSetWait', false);
    const result = await http({
      url: `${deps.address}/index.html`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: stationForm(STASSID, STAPassword, open),
      timeout: FORM_TIMEOUT_MS,
    });
    ui.hideLoading();
    const answer = moduleAnswer(result);
    if (!answer.ok) {
      logLine('station form not taken', { status: answer.status ?? 'no answer' }, 'networkconfig');
      if (deps.alive()) await ui.modal('wifiFail', open);
      return;
    }
    await pause(clock, SAVED_PROMPT_DELAY_MS);
    if (!deps.alive()) return;
    if (await ui.modal('saveAndRefresh', !open)) await checkWiFi();
  }

  return {
    state,
    /** The page is created: the module's status page gives the station hint. */
    load: () => void deps.run(getData),
    /** The triangle beside the SSID field: opens the list with a fresh scan, or closes it. */
    changeSelectWifi() {
      if (state.wifiListShow) {
        state.wifiListShow = false;
        return;
      }
      state.wifiListShow = true;
      void deps.run(getWifiList);
    },
    /** The popup's Refresh. */
    refreshList: () => deps.run(getWifiList),
    changeWifiItem(ssid: string) {
      state.queryForm.STASSID = ssid;
      state.wifiListShow = false;
    },
    checkboxOne() {
      state.state1 = !state.state1;
      if (state.state1) state.queryForm.STAPassword = '';
    },
    showPasswordEys() {
      state.showPassword = !state.showPassword;
    },
    saveOne: () => deps.run(saveOne),
    /** The Refresh under the password field. */
    checkWiFi: () => deps.run(checkWiFi),
  };
}

export type NetworkConfigPage = ReturnType<typeof createNetworkConfigPage>;
