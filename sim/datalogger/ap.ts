/**
 * The datalogger's own access-point pages, as the stand-in serves them under /dl. The status page answers the
 * app's probe; a test can make the datalogger unreachable or answer with an empty body.
 */
import type { FastifyInstance } from 'fastify';

export type ApMode = 'up' | 'empty' | 'down' | 'slow';

export class DataloggerAp {
  mode: ApMode = 'up';
  ssid = 'HomeNet';
  apSsid = 'VNX-DL-7F3A21';
  firmware = 'DL-2.4.1';
}

export const DATALOGGER_PREFIX = '/dl';

function statusPage(ap: DataloggerAp): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    // The module's web page names its firmware file; the provisioning page shows it less the ".bin".
    `<meta name="firmware-version" content="${ap.firmware}.bin">`,
    '<title>Datalogger</title></head><body>',
    `<h1>Datalogger</h1><table>`,
    `<tr><td>AP SSID</td><td id="apssid">${ap.apSsid}</td></tr>`,
    `<tr><td>STA SSID</td><td id="stassid">${ap.ssid}</td></tr>`,
    `<tr><td>Firmware</td><td id="fw">${ap.firmware}</td></tr>`,
    '</table></body></html>',
  ].join('');
}

export function registerDatalogger(app: FastifyInstance, ap: DataloggerAp): void {
  app.get(`${DATALOGGER_PREFIX}/`, async (req, reply) => {
    if (ap.mode === 'down') {
      req.raw.socket.destroy();
      return reply;
    }
    if (ap.mode === 'empty') return reply.code(200).type('text/html').send('');
    if (ap.mode === 'slow') await new Promise((resolve) => setTimeout(resolve, 2000));
    return reply.type('text/html').send(statusPage(ap));
  });
  app.post('/__sim/datalogger', async (req) => {
    const mode = (req.body as { mode?: ApMode } | undefined)?.mode;
    if (mode === 'up' || mode === 'empty' || mode === 'down' || mode === 'slow') ap.mode = mode;
    return { mode: ap.mode };
  });
}
