/*
 * Writes to a device record through `device/updateBySn` and reads the result back through
 * `device/getDeviceBySn` and `rate/getRate`. Each test builds its own cloud and signs in the demo
 * account before using `call`, which sends that session, so no change carries over from one test
 * to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { post, type Body, type Fields } from './testkit';

let cloud: Cloud;
let demo: Session;
afterEach(() => cloud?.app.close());

const call = (path: string, fields: Fields) => post<Body>(cloud, path, fields, demo);

describe('device record updates', () => {
  it('stores the time zone and the coefficient where the record and the rating read them', async () => {
    cloud = createCloud({ now: () => new Date(2025, 5, 15, 12).getTime() });
    demo = cloud.world.accounts.openSession(cloud.world.demo);
    const sn = cloud.world.fleet.rows(cloud.world.demo.id)[0]?.unit.deviceSn ?? '';

    const zone = await call('device/updateBySn', [
      ['deviceSn', sn],
      ['timezone', '+05:30'],
      ['nation', 'IST'],
    ]);
    expect(zone.code).toBe(0);
    expect((await call('device/getDeviceBySn', [['deviceSn', sn]])).data).toMatchObject({
      timezone: '+05:30',
      nation: 'IST',
    });
    // The rating keeps its own nation, which the update has to set besides the device record.
    expect((await call('rate/getRate', [['deviceSn', sn]])).data).toMatchObject({ nation: 'IST' });

    expect(
      (
        await call('device/updateBySn', [
          ['deviceSn', sn],
          ['carbon', '0.42'],
        ])
      ).code,
    ).toBe(0);
    expect((await call('device/getDeviceBySn', [['deviceSn', sn]])).data).toMatchObject({ carbon: '0.42' });
  });

  // Each row breaks one rule: 'UTC+5' does not begin with a sign, a lone offset leaves the
  // abbreviation empty, 'lots' has no digits, and an empty list leaves nothing to apply.
  it.each<[string, Fields]>([
    [
      'a malformed offset',
      [
        ['timezone', 'UTC+5'],
        ['nation', 'IST'],
      ],
    ],
    ['a zone without its abbreviation', [['timezone', '+05:30']]],
    ['a coefficient that is no number', [['carbon', 'lots']]],
    ['nothing to change', []],
  ])('refuses %s and keeps the record', async (_name, fields) => {
    cloud = createCloud();
    demo = cloud.world.accounts.openSession(cloud.world.demo);
    const sn = cloud.world.fleet.rows(cloud.world.demo.id)[0]?.unit.deviceSn ?? '';
    // Taken before the refused update, so that the whole record can be compared afterwards.
    const before = (await call('device/getDeviceBySn', [['deviceSn', sn]])).data;
    expect((await call('device/updateBySn', [['deviceSn', sn], ...fields])).code).toBe(199001);
    expect((await call('device/getDeviceBySn', [['deviceSn', sn]])).data).toEqual(before);
  });

  it('refuses a device of another account', async () => {
    cloud = createCloud();
    demo = cloud.world.accounts.openSession(cloud.world.demo);
    // The coefficient is well formed, so the refusal can only come from the device lookup.
    expect(
      (
        await call('device/updateBySn', [
          ['deviceSn', 'NOSUCHDEVICE01'],
          ['carbon', '0.5'],
        ])
      ).code,
    ).toBe(799005);
  });
});
