/*
 * Drives the simulated storage units through the cloud's HTTP routes and checks that settings,
 * live values, charts and firmware status follow what was sent. Every test calls start first,
 * which builds a new cloud and a demo session; unitOf then picks a serial, and call or send posts
 * to it. Requests within a test build on the unit's state left by earlier ones, and time moves
 * only when the test changes clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { FIRMWARE_LINES, MS_PER_LINE, firmwarePassword } from './firmware';
import { post, type Body } from './testkit';

let cloud: Cloud;
let demo: Session;
let clock = 0;
afterEach(() => cloud?.app.close());

function start() {
  // Set before createCloud because seeding a fleet reads the clock to place the last reports of
  // offline units. The cloud gets a function, not a number, so a later change of clock reaches it
  // at once.
  clock = new Date(2027, 5, 15, 12, 7).getTime();
  cloud = createCloud({ now: () => clock });
  demo = cloud.world.accounts.openSession(cloud.world.demo);
}

const call = (path: string, fields: Record<string, string>) => post<Body>(cloud, path, fields, demo);
const data = (body: Body) => body.data as Record<string, unknown>;

/**
 * Takes the first match, newest binding first. A unit that never reported has status null and
 * matches neither value; a missing unit throws here, before a request is made for it.
 */
function unitOf(subId: string, online: 0 | 1 = 1): string {
  const row = cloud.world.fleet
    .rows(cloud.world.demo.id)
    .find(({ unit }) => unit.subId === subId && unit.onlineStatus === online);
  if (!row) throw new Error(`no demo storage unit ${subId}`);
  return row.unit.deviceSn;
}

/**
 * The map travels as JSON text in one form field. setParam runs its listeners before it answers,
 * so the next read sees the change.
 */
const send = (deviceSn: string, commands: Record<string, string>) =>
  call('paramSet/setParam', { deviceSn, commands: JSON.stringify(commands) });

describe('storage unit stand-in', () => {
  it('has the four sub-types online in the demo and one unit offline', () => {
    start();
    for (const subId of ['300', '320', '321', '322']) expect(unitOf(subId)).toBeTruthy();
    expect(unitOf('320', 0)).toBeTruthy();
  });

  it('switches the outputs of a 300 unit and the next reads follow', async () => {
    start();
    const sn = unitOf('300');
    expect(data(await call('paramSet/getParam', { deviceSn: sn }))).toMatchObject({ SWT: '1', USBC: '0', SID: '300' });
    expect((await send(sn, { S01: 'SOFF' })).code).toBe(0);
    expect((await send(sn, { S01: 'UON' })).code).toBe(0);
    expect(data(await call('paramSet/getParam', { deviceSn: sn }))).toMatchObject({ SWT: '0', USBC: '1' });
    expect(data(await call('realData/getRealByDeviceSn', { deviceSn: sn }))).toMatchObject({
      acOutputApparentPowerTotal: '0.0',
      fault: '0',
    });
  });

  it('answers settings that follow what was sent, and the clock command', async () => {
    start();
    const sn = unitOf('300');
    // Padded digits come back as plain numbers: 005060255 reads as 5,60,255 and 025 as 25. The
    // clock text carries a two-digit year, 27, read back as 2027; T can be compared exactly
    // because the test clock stands still.
    await send(sn, { S01: 'PHP3', S02: 'PLEDC1005060255', S03: 'PBCC025', S04: 'MNCHGC040', S05: 'DAT270320183000' });
    const answer = data(await call('paramSet/getParam', { deviceSn: sn }));
    expect(answer).toMatchObject({ PHP: '3 0~6', LEDC1: '5,60,255', BCRC: '25 5~50', MCC: '40 0,10~60' });
    expect(answer.T).toBe('20270320183000');
    await send(sn, { S01: 'PF' });
    expect(data(await call('paramSet/getParam', { deviceSn: sn }))).toMatchObject({ PHP: '1 0~6', BCRC: '20 5~50' });
  });

  it.each([
    ['320', { LDP: '1', BLS: '0', FCR: '1' }, ['FMP', 'BFE', 'SWT', 'PHP']],
    ['321', { FMP: '800', BFE: '0' }, ['SWT', 'PHP', 'DLI']],
    ['322', { FMP: '1500' }, ['MDC', 'LEDC1']],
  ])('gives a %s unit its own keys', async (subId, has, lacks) => {
    start();
    const answer = data(await call('paramSet/getParam', { deviceSn: unitOf(subId) }));
    expect(answer).toMatchObject({ PID: '30', SID: subId, ...has });
    expect(String(answer.BT)).toMatch(/^\d+ 0~10$/);
    // toMatchObject ignores extra keys, so absent ones need this separate check.
    for (const key of lacks) expect(answer).not.toHaveProperty(key);
  });

  it('refuses what a unit does not have: feed-in on a 320', async () => {
    start();
    const sn = unitOf('320');
    await send(sn, { S01: 'PEd', S02: 'PEa' });
    // setParam reports success whether or not a listener acts on a command, so a refusal shows
    // only in the settings read afterwards.
    const answer = data(await call('paramSet/getParam', { deviceSn: sn }));
    expect(answer).not.toHaveProperty('BFE');
    expect(answer.BZ).toBe('1');
  });

  it('reports set warnings and faults, and "0" once they are cleared', async () => {
    start();
    const sn = unitOf('321');
    const real = async () => data(await call('realData/getRealByDeviceSn', { deviceSn: sn }));
    expect(await real()).toMatchObject({ fault1: '0', warning: expect.arrayContaining(['12']) });
    await cloud.app.inject({
      method: 'POST',
      url: '/__sim/storage',
      payload: { deviceSn: sn, warning: ['1', '9'], fault: '7' },
    });
    expect(await real()).toMatchObject({ warning: ['1', '9'], fault1: '7' });
    // An empty list and null ask for different things: the list sets no warnings, while null hands
    // the fault back to the unit's own state.
    await cloud.app.inject({
      method: 'POST',
      url: '/__sim/storage',
      payload: { deviceSn: sn, warning: [], fault: null },
    });
    const cleared = await real();
    expect(cleared.fault1).toBe('0');
    expect(cleared.warning).toEqual([]);
  });

  it('gives the 320-322 charging voltages and tells a finished firmware update by its code', async () => {
    start();
    const sn = unitOf('321');
    expect(data(await call('rate/getRate', { deviceSn: sn }))).toMatchObject({
      voltageMaxDefault: '576',
      voltageFloatDefault: '552',
    });
    const password = firmwarePassword();
    expect((await call('device/updateByDeviceSnAndCpuId', { deviceSn: sn, cpuId: '1', password })).code).toBe(0);
    const status = () => call('device/getStatusByDeviceSnAndCpuId', { deviceSn: sn, cpuId: '1' });
    expect(data(await status())).toMatchObject({ cpuId: '1', status: 1 });
    // Passes the whole update time without waiting. From here a query naming the cpuId is answered
    // by a code, while one without it still returns a status.
    clock += FIRMWARE_LINES * MS_PER_LINE;
    expect((await status()).code).toBe(399010);
    expect(data(await call('device/getStatusByDeviceSnAndCpuId', { deviceSn: sn }))).toMatchObject({ status: 2 });
  });

  it('serves five-minute charts, with feed-in power only where the unit feeds the grid', async () => {
    start();
    const chart = async (subId: string) =>
      data(await call('deviceData/index/get320ChartData', { deviceSn: unitOf(subId) }));
    const wall = await chart('320');
    // 36 slots of five minutes make three hours.
    expect((wall.time as string[]).length).toBe(36);
    expect((wall.SP1 as string[]).length).toBe(36);
    expect(wall).not.toHaveProperty('FGP');
    expect(await chart('322')).toHaveProperty('FGP');
    const name = await call('device/getModelNameByDeviceSn', { deviceSn: unitOf('322') });
    expect(data(name).modelName).toBe('ES-6K Wall');
  });
});
