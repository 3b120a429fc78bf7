/**
 * The datalogger's Wi-Fi module on its own access point, as the stand-in serves it under /dl: the status page
 * (its settings as input placeholders, one per line, and the station state in a span), the module's Wi-Fi scan
 * at /api/v1/wlanscan, and the forms posted to /index.html. A posted station joins at once when the module sees
 * the network and the password fits; the status page then says "Connected".
 *
 * Test switches under /__sim/datalogger:
 *   { mode }                 up | empty (status page with an empty body) | down (no answer: the socket drops)
 *                            | slow (every page 2 s late)
 *   { fault: { path, kind } } path: status | scan | form; kind: html (an HTML error page, status 500)
 *                            | timeout (no answer until the phone gives up) | none
 *   { scan }                 normal | fail (the module answers that its scan failed) | unsupported (old firmware:
 *                            no scan page)
 *   { join }                 normal | never (the module keeps trying) | wrongPassword (every join is refused)
 *   POST /__sim/datalogger/reset   everything as at start
 *   GET  /__sim/datalogger/posted  the forms posted, oldest first, and the station state
 *
 * CORS headers come from the stand-in's server hook, as for every path the app calls.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

export const DATALOGGER_PREFIX = '/dl';

export type ApMode = 'up' | 'empty' | 'down' | 'slow';
export type ApPath = 'status' | 'scan' | 'form';
export type ApFaultKind = 'html' | 'timeout';
export type ScanSwitch = 'normal' | 'fail' | 'unsupported';
export type JoinSwitch = 'normal' | 'never' | 'wrongPassword';

export interface ApNetwork {
  ssid: string;
  rssi: number;
  /** Empty for an open network. */
  password: string;
}

/** What the module posts to `stapwd` for a network without password. */
export const OPEN_MARK = 'open';
export const SLOW_MS = 2000;
/** Longer than any time-out of the app: a request under this fault is given up by the phone first. */
const HANG_MS = 120000;
/** The module's own access point names itself with this fixed prefix and a part of its serial. */
export const AP_PREFIX = 'VNX-DL';

function defaultNetworks(): ApNetwork[] {
  return [
    { ssid: 'HomeNet', rssi: -47, password: 'sunny-roof-42' },
    { ssid: '阳光小屋', rssi: -61, password: 'panel2024' },
    { ssid: 'Café Libre', rssi: -70, password: '' },
    // The same network seen through a second access point: the module lists it twice.
    { ssid: 'HomeNet', rssi: -74, password: 'sunny-roof-42' },
    // An old WEP network whose key happens to be the word the form uses for "no password".
    { ssid: 'Workshop', rssi: -79, password: 'open' },
    { ssid: '<b>Neighbour</b>', rssi: -83, password: 'x' },
  ];
}

export interface PostedForm {
  fields: Array<[string, string]>;
}

export class DataloggerAp {
  mode: ApMode = 'up';
  faults = new Map<ApPath, ApFaultKind>();
  scan: ScanSwitch = 'normal';
  join: JoinSwitch = 'normal';
  /** The network the station is set to (the status page's first value). */
  ssid = 'OldRouter';
  apSsid = `${AP_PREFIX}-7F3A21`;
  uartBaud = '115200';
  firmware = 'DL-2.4.1';
  /** The station state the status page reports. */
  status = 'Disconnected';
  networks: ApNetwork[] = defaultNetworks();
  readonly posted: PostedForm[] = [];

  reset(): void {
    this.mode = 'up';
    this.faults.clear();
    this.scan = 'normal';
    this.join = 'normal';
    this.ssid = 'OldRouter';
    this.apSsid = `${AP_PREFIX}-7F3A21`;
    this.uartBaud = '115200';
    this.status = 'Disconnected';
    this.networks = defaultNetworks();
    this.posted.length = 0;
  }

  /** Takes a station form: the module sets its station and tries to join at once. */
  station(ssid: string, password: string): void {
    this.ssid = ssid;
    if (this.join === 'never') {
      this.status = 'Connecting';
      return;
    }
    const network = this.networks.find((item) => item.ssid === ssid);
    // "open" means no password only for a network that has none; a secured network is tried with it as its key.
    const fits =
      network !== undefined &&
      (network.password === '' ? password === OPEN_MARK || password === '' : network.password === password);
    this.status = this.join === 'normal' && fits ? 'Connected' : 'Disconnected';
  }
}

/** Attribute text of the module's page: its values are its own settings, quoted as HTML wants them. */
function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The status page as the module writes it: each setting an input whose placeholder is its value, one per line
 * ("<br />"), the station state in the one span. The firmware file's name is in a meta mark of the head.
 */
export function statusPage(ap: DataloggerAp): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    // The module's web page names its firmware file; the Bluetooth provisioning page shows it less the ".bin".
    `<meta name="firmware-version" content="${attribute(ap.firmware)}.bin">`,
    '<title>Datalogger</title></head><body><h1>Datalogger</h1>',
    '<form action="/index.html" method="post"><br />',
    `STA SSID: <input type="text" name="stassid" placeholder="${attribute(ap.ssid)}" /><br />`,
    'STA Password: <input type="password" name="stapwd" /><br />',
    '<input type="submit" value="Save" /></form>',
    // The access point's name: its first six characters are fixed, the rest may be changed (at most 16).
    `<form action="/index.html" method="post">AP SSID: <input type="text" name="apssid" placeholder="${attribute(ap.apSsid)}" /><br />`,
    'AP Password: <input type="password" name="appwd" /><br /></form>',
    `<form action="/index.html" method="post">UART: <input type="text" name="uart_band" placeholder="${attribute(ap.uartBaud)}" /><br />`,
    '</form>',
    `<p>Status: <span>${attribute(ap.status)}</span></p>`,
    '</body></html>',
  ].join('\n');
}

const ERROR_PAGE =
  '<html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1>' +
  '<p>httpd: request failed</p></body></html>';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds the answer back until the phone gives up (its socket closes) or, at the latest, far beyond its time-out. */
function hang(reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, HANG_MS);
    reply.raw.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const pick = <T extends string>(value: unknown, allowed: readonly T[]): T | undefined =>
  (allowed as readonly unknown[]).includes(value) ? (value as T) : undefined;

export function registerDatalogger(app: FastifyInstance, ap: DataloggerAp): void {
  /** The mode and the path's fault, applied before a page answers; true when the answer has been given. */
  async function faulted(path: ApPath, reply: FastifyReply, socket: { destroy(): void }): Promise<boolean> {
    if (ap.mode === 'down') {
      socket.destroy();
      return true;
    }
    if (ap.mode === 'slow') await sleep(SLOW_MS);
    const fault = ap.faults.get(path);
    if (fault === 'html') {
      await reply.code(500).type('text/html').send(ERROR_PAGE);
      return true;
    }
    if (fault === 'timeout') {
      await hang(reply);
      socket.destroy();
      return true;
    }
    return false;
  }

  app.get(`${DATALOGGER_PREFIX}/`, async (req, reply) => {
    if (await faulted('status', reply, req.raw.socket)) return reply;
    if (ap.mode === 'empty') return reply.code(200).type('text/html').send('');
    return reply.type('text/html').send(statusPage(ap));
  });

  app.get(`${DATALOGGER_PREFIX}/api/v1/wlanscan`, async (req, reply) => {
    if (await faulted('scan', reply, req.raw.socket)) return reply;
    if (ap.scan === 'unsupported') return reply.code(404).type('text/html').send('<h1>404 Not Found</h1>');
    if (ap.scan === 'fail') return reply.code(503).send({ code: -1, message: 'scan failed' });
    return reply.send({
      code: 0,
      apList: ap.networks.map((network) => ({
        ssid: network.ssid,
        rssi: network.rssi,
        auth: network.password ? 'WPA2_PSK' : 'OPEN',
      })),
    });
  });

  app.post(`${DATALOGGER_PREFIX}/index.html`, async (req, reply) => {
    if (await faulted('form', reply, req.raw.socket)) return reply;
    const fields = [...new URLSearchParams(typeof req.body === 'string' ? req.body : '').entries()];
    ap.posted.push({ fields });
    const form = new Map(fields);
    if (form.has('stassid')) {
      const ssid = form.get('stassid') ?? '';
      if (!ssid || !form.has('stapwd')) return reply.code(400).type('text/html').send('<h1>400 Bad Request</h1>');
      ap.station(ssid, form.get('stapwd') ?? '');
    } else if (form.has('apssid')) {
      const apssid = form.get('apssid') ?? '';
      if (!apssid.startsWith(AP_PREFIX)) return reply.code(400).type('text/html').send('<h1>400 Bad Request</h1>');
      ap.apSsid = apssid;
    } else if (form.has('uart_band')) {
      ap.uartBaud = form.get('uart_band') ?? ap.uartBaud;
    } else {
      return reply.code(400).type('text/html').send('<h1>400 Bad Request</h1>');
    }
    return reply.type('text/html').send(statusPage(ap));
  });

  app.post('/__sim/datalogger', async (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    ap.mode = pick(body.mode, ['up', 'empty', 'down', 'slow'] as const) ?? ap.mode;
    ap.scan = pick(body.scan, ['normal', 'fail', 'unsupported'] as const) ?? ap.scan;
    ap.join = pick(body.join, ['normal', 'never', 'wrongPassword'] as const) ?? ap.join;
    const fault = (body.fault && typeof body.fault === 'object' ? body.fault : {}) as Record<string, unknown>;
    const path = pick(fault.path, ['status', 'scan', 'form'] as const);
    const kind = pick(fault.kind, ['html', 'timeout', 'none'] as const);
    if (path && kind) {
      if (kind === 'none') ap.faults.delete(path);
      else ap.faults.set(path, kind);
    }
    return { mode: ap.mode, scan: ap.scan, join: ap.join, faults: Object.fromEntries(ap.faults) };
  });
  app.post('/__sim/datalogger/reset', async () => {
    ap.reset();
    return { ok: true };
  });
  app.get('/__sim/datalogger/posted', async () => ({ posted: ap.posted, ssid: ap.ssid, status: ap.status }));
}
