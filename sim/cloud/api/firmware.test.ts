/*
 * Drives the firmware update functions through their HTTP paths, on a cloud whose time is the
 * variable clock, so an update advances only when a test adds milliseconds to it. Each test calls
 * start first, since call and serialOf read the cloud and session it sets, and afterEach closes
 * that cloud. One test follows an update from refused requests to completion; the other forces a
 * failure and then tries devices that are turned away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { FIRMWARE_LINES, MS_PER_LINE, firmwarePassword } from './firmware';
import { post, type Body, type Fields } from './testkit';

let cloud: Cloud;
let demo: Session;
/**
 * The cloud reads this variable through a function, so adding to it moves the time of a cloud
 * already built.
 */
let clock = 0;
afterEach(() => cloud?.app.close());

function start() {
  clock = new Date(2025, 5, 15, 12, 7).getTime();
  cloud = createCloud({ now: () => clock });
  demo = cloud.world.accounts.openSession(cloud.world.demo);
}

const call = (path: string, fields: Fields) => post<Body>(cloud, path, fields, demo);
/**
 * Takes the first demo device that fits and throws when none does, so a changed fleet shows here
 * and not as an odd refusal code.
 */
const serialOf = (test: (prodId: string | null, subId: string | null, online: number | null) => boolean) => {
  const row = cloud.world.fleet
    .rows(cloud.world.demo.id)
    .find(({ unit }) => test(unit.prodId, unit.subId, unit.onlineStatus));
  if (!row) throw new Error('no such demo device');
  return row.unit.deviceSn;
};

describe('firmware update stand-in', () => {
  it('lists the processors, refuses a wrong password, and runs an update to its end', async () => {
    start();
    const sn = serialOf((prodId, _subId, online) => prodId === '17' && online === 1);
    const cpus = await call('updateApply/getCpuIdByDeviceSn', [['deviceSn', sn]]);
    expect(cpus.data).toEqual([
      { cpuId: '0', cpuName: 'DSP' },
      { cpuId: '1', cpuName: 'MCU' },
      { cpuId: '9', cpuName: 'REMOTE_BOX' },
    ]);
    expect((await call('device/getStatusByDeviceSnAndCpuId', [['deviceSn', sn]])).code).toBe(399001);

    const wrong = await call('device/updateByDeviceSnAndCpuId', [
      ['deviceSn', sn],
      ['cpuId', '1'],
      ['password', 'guess'],
    ]);
    expect(wrong.code).toBe(599010);
    const empty = await call('device/updateByDeviceSnAndCpuId', [
      ['deviceSn', sn],
      ['cpuId', '1'],
      ['password', ''],
    ]);
    expect(empty.code).toBe(599010);

    const fields: Fields = [
      ['deviceSn', sn],
      ['cpuId', '1'],
      ['password', firmwarePassword()],
    ];
    expect((await call('device/updateByDeviceSnAndCpuId', fields)).code).toBe(0);
    expect((await call('device/updateByDeviceSnAndCpuId', fields)).code).toBe(399012);

    // 300 lines at 150 ms each are 45 s; progress is the elapsed time divided by 150, rounded
    // down.
    clock += (FIRMWARE_LINES / 4) * MS_PER_LINE;
    const progress = await call('progress/getBySn', [
      ['deviceSn', sn],
      ['cpuId', '1'],
    ]);
    expect(progress.data).toEqual({ status: 1, updateLines: FIRMWARE_LINES / 4, firmwareLines: FIRMWARE_LINES });
    const running = await call('device/getStatusByDeviceSnAndCpuId', [
      ['deviceSn', sn],
      ['cpuId', '1'],
    ]);
    expect(running.data).toMatchObject({ cpuId: '1', status: 1 });

    clock += FIRMWARE_LINES * MS_PER_LINE;
    // Asked without cpuId, because naming the processor of a completed update answers 399010 and
    // no record.
    const done = await call('device/getStatusByDeviceSnAndCpuId', [['deviceSn', sn]]);
    expect(done.data).toMatchObject({ cpuId: '1', status: 2 });
    const after = await call('progress/getBySn', [
      ['deviceSn', sn],
      ['cpuId', '1'],
    ]);
    expect(after.data).toMatchObject({ status: 0, updateLines: FIRMWARE_LINES });
  });

  it('ends an update as failed by the control path, and refuses closed, offline and foreign devices', async () => {
    start();
    const sn = serialOf((prodId, subId, online) => prodId === '30' && subId !== '2075' && online === 1);
    // This must precede the update to test the stored outcome, which is copied into the record on
    // request.
    const reply = await cloud.app.inject({
      method: 'POST',
      url: '/__sim/firmware',
      payload: { deviceSn: sn, outcome: 'fail' },
    });
    expect(reply.statusCode).toBe(200);
    const fields: Fields = [
      ['deviceSn', sn],
      ['cpuId', '0'],
      ['password', firmwarePassword()],
    ];
    expect((await call('device/updateByDeviceSnAndCpuId', fields)).code).toBe(0);
    // A failing update stops at 400 lines, after 60 s, so these 180 s pass its end.
    clock += FIRMWARE_LINES * MS_PER_LINE;
    const status = await call('device/getStatusByDeviceSnAndCpuId', [
      ['deviceSn', sn],
      ['cpuId', '0'],
    ]);
    expect(status.data).toMatchObject({ status: 3 });

    const closed = serialOf((prodId, subId) => prodId === '18' && subId === '16');
    expect((await call('updateApply/getCpuIdByDeviceSn', [['deviceSn', closed]])).code).toBe(399009);
    const offline = serialOf((prodId, _subId, online) => prodId === '17' && online === 0);
    // Password and processor are valid, as both are checked before the online state and would
    // answer first.
    expect(
      (
        await call('device/updateByDeviceSnAndCpuId', [
          ['deviceSn', offline],
          ['cpuId', '0'],
          ['password', firmwarePassword()],
        ])
      ).code,
    ).toBe(799011);
    expect((await call('updateApply/getCpuIdByDeviceSn', [['deviceSn', 'NOSUCHDEVICE01']])).code).toBe(799005);
  });
});
