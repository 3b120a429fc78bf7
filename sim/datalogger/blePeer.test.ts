/*
 * Drives the simulated peer through the app's own central and frame codec, so both ends of the
 * exchange are checked against each other. A rig joins the two in memory: calls go straight to
 * `peer.handle`, while notifications and link or adapter changes wait in the peer's queue until
 * the central polls. Tests therefore act, let fake time pass, and then look at what arrived. The
 * last test goes through the HTTP bridge instead, with real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import { simulatedCentral, POLL_INTERVAL } from '@/platform/ble/sim';
import type { BleCentral, Notification } from '@/platform/ble/contract';
import {
  connectFrame,
  decodeWifiList,
  readFrame,
  stationPasswordFrame,
  stationSsidFrame,
  string2buffer,
  wifiListFrame,
  wifiStatusFrame,
} from '@/common/provisioning/frames';
import { BlePeer, NOTIFY_CHAR, SERVICE, WRITE_CHAR } from './blePeer';
import { registerBlePeer } from './bleBridge';

/** The app's central wired straight to the peer, as the bridge does over HTTP. */
function rig() {
  const peer = new BlePeer();
  const central: BleCentral = simulatedCentral(async (op, body) => peer.handle(op, body));
  const received: Notification[] = [];
  central.onNotification((n) => received.push(n));
  const id = peer.deviceId;
  // Decodes whatever has arrived at the time of the call, so call it after `settle`.
  const frames = () => received.map((n) => readFrame(n.value));
  // The order matters: the peer refuses a connect before the adapter is open, and services,
  // characteristics and notifications before the link is up. Without the final subscription it
  // drops its frames silently, and a broken link clears that subscription.
  async function linked() {
    await central.openAdapter();
    expect((await central.connect(id, 8000)).ok).toBe(true);
    await central.getServices(id);
    await central.getCharacteristics(id, SERVICE);
    await central.startNotifications(id, SERVICE, NOTIFY_CHAR);
  }
  const send = (hex: string) => central.write(id, SERVICE, WRITE_CHAR, string2buffer(hex));
  // Two polling intervals give the central time to fetch queued events; the async form also lets
  // promises resolve between timers.
  const settle = () => vi.advanceTimersByTimeAsync(POLL_INTERVAL * 2);
  return { peer, central, received, frames, linked, send, settle, id };
}

// Timers are faked before a rig is built, so the central's polling runs on the clock that `settle`
// advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the datalogger peer through the simulated central', () => {
  it('advertises the module, its service and a write and a notify characteristic', async () => {
    const { central, peer, settle } = rig();
    const found: string[] = [];
    central.onDeviceFound((devices) => found.push(...devices.map((d) => d.name ?? '')));
    await central.openAdapter();
    await central.startDiscovery({ allowDuplicates: false });
    await settle();
    expect(found).toContain(` FC41D_SN_${peer.serial} `);
    await central.connect(peer.deviceId, 8000);
    expect(await central.getServices(peer.deviceId)).toEqual({ ok: true, value: [SERVICE] });
    const chars = await central.getCharacteristics(peer.deviceId, SERVICE);
    expect(chars.ok && chars.value.map((c) => [c.properties.write, c.properties.notify])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it("treats the adapter as the app's own: a new run finds devices though an earlier one left it open", async () => {
    const { peer, central: earlier, settle } = rig();
    await earlier.openAdapter();
    const later = simulatedCentral(async (op, body) => peer.handle(op, body));
    const found: string[] = [];
    later.onDeviceFound((devices) => found.push(devices[0]?.deviceId ?? ''));
    // The peer is already open from the earlier run and would answer this query with ok, so the
    // 10000 comes from the new central's own state.
    expect(await later.getAdapterState()).toMatchObject({ ok: false, code: 10000 });
    await later.openAdapter();
    await later.startDiscovery({ allowDuplicates: false });
    await settle();
    expect(found).toContain(peer.deviceId);
  });

  it.each([
    ['right password joins', 'HomeNet', 'sunny-roof-42', 'normal', [0]],
    ['wrong password stays off', 'HomeNet', 'nope', 'normal', [3]],
    ['an open network joins with no password', 'Café Libre', '', 'normal', [0]],
    ['switch: every password wrong', 'HomeNet', 'sunny-roof-42', 'wrongPassword', [3]],
    ['switch: no answer at all', 'HomeNet', 'sunny-roof-42', 'noAnswer', []],
  ] as const)('%s', async (_name, ssid, password, join, states) => {
    const { peer, frames, linked, send, settle } = rig();
    peer.set({ join });
    await linked();
    // Name and password must precede the connect frame, because the peer compares the stored pair
    // with its networks when that frame arrives.
    await send(stationSsidFrame(ssid, '00'));
    await send(stationPasswordFrame(password, '01'));
    await send(connectFrame('02'));
    await settle();
    expect(frames().flatMap((f) => (f.kind === 'state' ? [f.state] : []))).toEqual(states);
    // With `noAnswer`, `states[0]` is undefined, so this also expects the station to be on no
    // network.
    expect(peer.stationOn).toBe(states[0] === 0 ? ssid : undefined);
  });

  it('answers a status query; frames other than the ones the app reads (acknowledgements) are ignored', async () => {
    const { frames, linked, send, settle } = rig();
    await linked();
    await send(wifiStatusFrame('00'));
    await settle();
    // The peer acknowledges before it acts on the frame, hence the ignored entry first; state 3
    // follows because no join has happened.
    expect(frames()).toEqual([{ kind: 'ignored' }, { kind: 'state', state: 3 }]);
  });

  it.each([
    ['pieces of 60 bytes', 'normal', 2, ['HomeNet', '阳光小屋', 'Café Libre', '<b>Neighbour</b>']],
    ['pieces of 7 bytes', 'fragmented', 9, ['HomeNet', '阳光小屋', 'Café Libre', '<b>Neighbour</b>']],
    ['pieces of 7 bytes without the last', 'lastPieceLost', 8, undefined],
  ] as const)('sends the network list in %s', async (_name, list, pieces, names) => {
    const { peer, frames, linked, send, settle } = rig();
    peer.set({ list });
    await linked();
    await send(wifiListFrame('00'));
    await settle();
    const listPieces = frames().flatMap((f) => (f.kind === 'listPiece' ? [f] : []));
    // The five default networks take 9 + 14 + 13 + 9 + 18 = 63 payload bytes. Pieces of 60 give 60
    // + 3, so two frames; pieces of 7 give nine, or eight once the last is dropped.
    expect(listPieces.length).toBe(pieces);
    const last = listPieces.at(-1);
    // A list still marked as having more to come is not decoded and counts as undefined. HomeNet
    // is sent twice, for two access points, but expected once.
    expect(last?.more === false ? decodeWifiList(listPieces.map((p) => p.data).join('')) : undefined).toEqual(names);
  });

  it('reports a dropped link and the radio going; refuses a second connect and a bad write target', async () => {
    const { peer, central, linked, id, settle } = rig();
    const links: boolean[] = [];
    const adapter: boolean[] = [];
    central.onConnectionStateChange((e) => links.push(e.connected));
    central.onAdapterStateChange((s) => adapter.push(s.available));
    await linked();
    expect(await central.connect(id, 8000)).toMatchObject({ ok: false, code: -1 });
    // The bytes form a whole status query (0x14 is subtype 5 shifted left by two, kind 0), so the
    // refusal is due to the characteristic alone.
    expect(await central.write(id, SERVICE, NOTIFY_CHAR, Uint8Array.of(0x14, 0x08, 0, 0))).toMatchObject({
      ok: false,
      code: 10007,
    });
    peer.dropLink();
    await settle();
    expect(await central.write(id, SERVICE, WRITE_CHAR, Uint8Array.of(0x14, 0x08, 0, 0))).toMatchObject({ ok: false });
    // Links again so that switching the radio off has a connection to break, which gives the
    // second true and false below.
    await central.connect(id, 8000);
    peer.set({ radio: false });
    await settle();
    expect(links).toEqual([true, false, true, false]);
    expect(adapter).toEqual([false]);
    expect(await central.getAdapterState()).toMatchObject({ ok: true, value: { available: false } });
  });

  it('answers an error report to a frame it cannot read', async () => {
    const { frames, linked, send, settle } = rig();
    await linked();
    // Two bytes are short of the four-byte header, so decoding fails and the peer returns before
    // any acknowledgement.
    await send('0900');
    await settle();
    expect(frames()).toEqual([{ kind: 'error' }]);
  });
});

describe('the bridge', () => {
  it('serves the central under /dl/ble and takes only known switches', async () => {
    // The shared setup has faked the timers, and nothing advances them here, so work waiting on
    // one would hang.
    vi.useRealTimers();
    const app = Fastify();
    const peer = new BlePeer();
    registerBlePeer(app, peer);
    const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });
    await post('/__sim/ble', { connect: 'timeout', join: 'explode', radio: 'yes' });
    expect(peer.switches).toMatchObject({ connect: 'timeout', join: 'normal', radio: true });
    // Opening comes first because the peer checks for an open adapter before the `connect` switch;
    // otherwise the answer would be 10000, not 10012.
    await post('/dl/ble/open', {});
    const answer = await post('/dl/ble/connect', { deviceId: peer.deviceId });
    expect(answer.json()).toEqual({ ok: false, code: 10012, message: 'connection timeout' });
    await app.close();
  });
});
