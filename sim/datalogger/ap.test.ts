/*
 * Exercises the datalogger's access point through a whole cloud server, with injected requests or,
 * for the time-out, over a real loopback port. Tests set switches through the control path, then
 * post forms or read pages under /dl, judging the status page with the app's own parser. Each test
 * leaves its server in the shared variable, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchClient } from '@/platform/http';
import { readStatusPage } from '@/pages/network/networkconfig';
import { createCloud, type Cloud } from '../cloud/server';

let cloud: Cloud | undefined;
afterEach(async () => {
  await cloud?.app.close();
  cloud = undefined;
});

/**
 * fetchClient needs a real socket, which inject does not open; port 0 lets the system pick a free
 * one.
 */
async function started(): Promise<{ cloud: Cloud; base: string }> {
  cloud = createCloud();
  await cloud.app.listen({ host: '127.0.0.1', port: 0 });
  const address = cloud.app.server.address();
  return { cloud, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/dl` };
}

const control = (c: Cloud, body: unknown) =>
  c.app.inject({ method: 'POST', url: '/__sim/datalogger', payload: body as Record<string, unknown> });

const postStation = (c: Cloud, body: string) =>
  c.app.inject({
    method: 'POST',
    url: '/dl/index.html',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });

describe('the stand-in access point', () => {
  it('answers the browser across origins, as a phone webview calls it', async () => {
    const c = createCloud();
    cloud = c;
    const res = await c.app.inject({ method: 'GET', url: '/dl/api/v1/wlanscan', headers: { origin: 'http://x' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  // "Workshop" joins because "open" is its actual key, while "Nowhere" is in no network list and
  // so ends as Disconnected.
  it.each([
    ['normal', 'stassid=HomeNet&stapwd=sunny-roof-42', 'Connected'],
    ['normal', 'stassid=Workshop&stapwd=open', 'Connected'],
    ['normal', 'stassid=Nowhere&stapwd=whatever', 'Disconnected'],
    ['wrongPassword', 'stassid=HomeNet&stapwd=sunny-roof-42', 'Disconnected'],
    ['never', 'stassid=HomeNet&stapwd=sunny-roof-42', 'Connecting'],
  ])('joins %s: %s leaves the station %s on its status page', async (join, form, status) => {
    const c = createCloud();
    cloud = c;
    await control(c, { join });
    expect((await postStation(c, form)).statusCode).toBe(200);
    const page = await c.app.inject({ method: 'GET', url: '/dl/' });
    // slice(8) drops "stassid=", so "stassid=HomeNet" gives "HomeNet"; the name is stored even
    // when the join fails.
    expect(readStatusPage(page.body)).toMatchObject({ stationSsid: form.split('&')[0]?.slice(8), status });
  });

  it('takes only known switch values and refuses a station form without a name', async () => {
    const c = createCloud();
    cloud = c;
    // Unknown values leave their switch as it was, while the valid join in the same body still
    // takes effect.
    const answer = await control(c, { mode: 'sideways', join: 'never', fault: { path: 'form', kind: 'boom' } });
    expect(answer.json()).toEqual({ mode: 'up', scan: 'normal', join: 'never', faults: {} });
    expect((await postStation(c, 'stassid=&stapwd=x')).statusCode).toBe(400);
  });

  it('a page under the time-out fault answers nothing before the phone gives up', async () => {
    const { cloud: c, base } = await started();
    await control(c, { fault: { path: 'status', kind: 'timeout' } });
    // The fault holds the answer for up to 120 s, so the client's 300 ms run out first. Faults are
    // kept per path, so the scan below still answers.
    const result = await fetchClient({ url: `${base}/`, method: 'GET', headers: {}, timeout: 300 });
    expect(result).toEqual({ ok: false, errMsg: 'request:fail timeout -1001' });
    const scan = await fetchClient({ url: `${base}/api/v1/wlanscan`, method: 'GET', headers: {}, timeout: 3000 });
    expect(scan.ok && scan.response.status).toBe(200);
  });
});
