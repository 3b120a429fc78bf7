/*
 * Checks the live record, the rating record and the command maps of devices, mostly against the
 * app's own layouts, zone table and product rows, so a change there can fail these tests too.
 * `start` fills the shared `cloud` and `demo`, which the helpers need. `demoUnits` looks into the
 * fleet directly, while `real`, `rate` and `call` go through requests. Tests choose a device by
 * model with `serialOf`, or by a fixed serial where the state of one particular device matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { layoutNameOf } from '../../../src/layouts/selection';
import { LAYOUTS } from '../../../src/layouts/tables';
import { zoneOfNation } from '../../../src/components/control-tab/control';
import { fillProductInfo, productInfoKey } from '../../../src/components/product-tab/productInfo';
import { productRows } from '../../../src/components/storage-product/product';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { onCommands, receivedCommands } from './setParam';
import { post, type Body, type Fields } from './testkit';

let cloud: Cloud;
let demo: Session;
afterEach(() => cloud?.app.close());

function start(at = new Date(2025, 5, 15, 12, 7)) {
  cloud = createCloud({ now: () => at.getTime() });
  demo = cloud.world.accounts.openSession(cloud.world.demo);
}

const call = (path: string, fields: Fields = [], session: Session = demo) => post(cloud, path, fields, session);
const real = async (deviceSn: string) =>
  (await call('realData/getRealByDeviceSn', [['deviceSn', deviceSn]])).data as Record<string, string>;
/**
 * Answers the whole body, unlike `real`, because the rating tests also check the code.
 */
const rate = async (deviceSn: string) => (await call('rate/getRate', [['deviceSn', deviceSn]])) as Body;

const demoUnits = () => cloud.world.fleet.rows(cloud.world.demo.id).map((row) => row.unit);
/**
 * Takes the first online device of the model and throws when there is none, so a gap in the demo
 * fleet is reported by model.
 */
const serialOf = (prodId: string, subId: string) => {
  const unit = demoUnits().find((u) => u.prodId === prodId && u.subId === subId && u.onlineStatus === 1);
  if (!unit) throw new Error(`no online ${prodId}/${subId}`);
  return unit.deviceSn;
};

describe('real-time records by model', () => {
  it('the demo fleet has an online device of every layout', () => {
    start();
    const live = new Set(
      demoUnits()
        .filter((u) => u.onlineStatus === 1)
        .map((u) => layoutNameOf(u.prodId, u.subId)),
    );
    // Comparing the uncovered names with an empty list makes a failure print which layouts lack an
    // online device.
    expect(Object.keys(LAYOUTS).filter((name) => !live.has(name as keyof typeof LAYOUTS))).toEqual([]);
  });

  it('second-phase keys only on split-phase and three-phase models', async () => {
    start();
    // The three models stand for one, two and three phases: the first must lack the S keys, the
    // second must have them, and the third must also report T.
    const one = await real(serialOf('30', '2076'));
    expect(one.gridVoltageS).toBeUndefined();
    expect(one.acOutputVoltageS).toBeUndefined();
    const split = await real(serialOf('17', '5'));
    expect(Number(split.gridVoltageS)).toBeGreaterThan(200);
    expect(split.acOutputActivePowerS).toBeDefined();
    const three = await real(serialOf('30', '2080'));
    expect(three.acOutputApparentPowerT).toBeDefined();
  });

  it('models report the keys their layouts and the summary read', async () => {
    start();
    const p12 = await real(serialOf('17', '12'));
    expect(p12.pvInputPower4).toBeDefined();
    expect(p12.statusGenPort).toBe('0');
    const p107 = await real(serialOf('30', '107'));
    // This model reports input power for phase R but no total, so a reader of the total finds
    // nothing here.
    expect(p107.gridPowerInputActiveTotal).toBeUndefined();
    expect(p107.gridPowerInputActiveR).toBeDefined();
    const p113 = await real(serialOf('30', '113'));
    expect(p113.acOutputActivePowerTotal).toBeUndefined();
    expect((await real(serialOf('30', '110'))).acOutputActivePowerTotal).toBeDefined();
    const p2085 = await real(serialOf('30', '2085'));
    expect(p2085.acOutputApparentPowerRl2).toBeDefined();
    const p18 = await real(serialOf('18', '18'));
    expect(p18.familyLoad).toBeDefined();
    // the generator idles: the "0.0" the app writes "0"
    expect(p18.generatorInputVoltage).toBe('0.0');
    expect(p18.currentTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('old remote firmware reports PV currents in tenths and swapped totals', async () => {
    start();
    const old = await real('HS170623061201');
    const fresh = await real('HS170623061202');
    expect(old.currentInput1).toMatch(/^\d+$/);
    // The same current in tenths is ten times the number, for example 63 against 6.3. Asking only
    // for more than five times leaves room for the two devices not producing the same.
    expect(Number(old.currentInput1)).toBeGreaterThan(Number(fresh.currentInput1) * 5);
    // Active power cannot really exceed apparent power, so the larger active total is what shows
    // the two are swapped.
    expect(Number(old.acOutputActivePowerTotal)).toBeGreaterThan(Number(old.acOutputApparentPowerTotal));
    expect(Number(fresh.acOutputActivePowerTotal)).toBeLessThan(Number(fresh.acOutputApparentPowerTotal));
  });
});

describe('rating', () => {
  const KEYS = [
    'batteryVoltage',
    'nation',
    'prodId',
    'subId',
    'mainVersion',
    'slaveVersion',
    'lcdVersion',
    'topology',
    'inputVoltage',
    'outputVoltage',
    'inputCurrent',
    'outputCurrent',
    'outputPowerVa',
    'outputPowerW',
    'outputFrenquency',
    'acRateInputVoltage',
    'acRateInputCurrent',
    'acRateOutputVoltage',
    'acRateOutputCurrent',
    'acRateFrequency',
    'acRateOutputActivePower',
    'acRateApparentPower',
    'batteryRatedVoltage',
  ];

  it('answers every model with its rating keys', async () => {
    start();
    for (const unit of demoUnits().filter((u) => u.prodId !== null)) {
      const answer = await rate(unit.deviceSn);
      expect(answer.code, unit.deviceSn).toBe(0);
      const data = answer.data as Record<string, unknown>;
      // Numbers, null and missing keys all fail here; an empty text passes.
      for (const key of KEYS) expect(data[key], `${unit.deviceSn} ${key}`).toBeTypeOf('string');
      // Tests whether the key exists, not its value: family 30 must leave it out, while other
      // families must carry it even when it is null.
      expect('remoteVersion' in data, unit.deviceSn).toBe(unit.prodId !== '30');
    }
  });

  it('reports what the app reads of it: a zone of its table, and the battery voltage in the unit each page reads', async () => {
    start();
    // Both spellings are listed because the rows are compared as text, where `48` and `48.0`
    // differ.
    const batteries = new Set(['12', '24', '48', '12.0', '24.0', '48.0']);
    for (const unit of demoUnits().filter((u) => u.prodId !== null)) {
      const data = (await rate(unit.deviceSn)).data as Record<string, unknown>;
      const sn = `${unit.deviceSn} ${unit.prodId}/${unit.subId}`;
      // The Control tab and the storage settings find the device's zone by its key, to show its offset.
      expect(zoneOfNation(data.nation)?.UTCOffset, `${sn} nation ${String(data.nation)}`).toMatch(/^[+-]\d\d:\d\d$/);
      // The battery settings of these sub-types step by a rating of 24 or 48 volts (and tell a 12 V battery
      // apart); their Product tab reads the same value as tenths, which the device cannot satisfy both ways.
      if (unit.prodId === '30' && ['2076', '2077', '2078', '2080', '2085', '2100'].includes(unit.subId ?? '')) {
        // For these models only the reported value is checked, and `continue` skips the product
        // rows.
        expect(['12', '24', '48'], sn).toContain(data.batteryVoltage);
        continue;
      }
      // The Product tab (tenths but for 2075) and the storage units' product block (as reported) show volts.
      const storage = /^(300|32[0-2])$/.test(unit.subId ?? '');
      // The pattern matches sub-types 300, 320, 321 and 322, whose rows come from `productRows`;
      // other models go through the Product tab's own conversion.
      const rows = storage ? productRows(data) : fillProductInfo(productInfoKey(unit.prodId!, unit.subId ?? ''), data);
      // The battery voltage can appear under any of these three row keys. A page without such a
      // row is not checked.
      for (const row of rows.filter((r) => ['BV', 'BVR', 'BRV'].includes(r.key))) {
        expect(batteries.has(row.value), `${sn} ${row.key} shows ${row.value} V`).toBe(true);
      }
    }
  });

  it.each([
    ['HS170623061201', '25.33'],
    ['HS170623061202', '25.34'],
    ['HS170923020073', null],
    ['HS171223010302', ''],
  ])('%s reports remote version %j', async (sn, version) => {
    start();
    // The match tells null from an empty text, so a device answering one in place of the other
    // fails.
    expect((await rate(sn)).data).toMatchObject({ remoteVersion: version });
  });

  it('refuses another customer’s device and has no data for one that never reported', async () => {
    start();
    expect((await rate('HS171224029001')).code).toBe(799006);
    const never = await rate('DL24A00917');
    // A device that never reported is not an error: the code is 0 and only the data is null,
    // unlike the refusal above.
    expect([never.code, never.data]).toEqual([0, null]);
  });
});

describe('setParam', () => {
  // Takes the commands as raw text, so that malformed maps can be sent too.
  const send = (deviceSn: string, commands: string) =>
    call('paramSet/setParam', [
      ['deviceSn', deviceSn],
      ['commands', commands],
    ]);

  it('records every map per device and hands it to the listeners', async () => {
    start();
    const sn = serialOf('17', '13');
    const heard: string[] = [];
    // `onCommands` takes no cloud and returns the function that removes the listener. Without the
    // `finally` below, a failed expectation would leave it registered for later tests.
    const off = onCommands((received, unit) => heard.push(`${unit.deviceSn} ${received.text}`));
    try {
      expect((await send(sn, '{"FORCE_TRAN":"0"}')).code).toBe(0);
      expect((await send(sn, '{"S01":"^S006LST1","S010":"PEa"}')).code).toBe(0);
    } finally {
      off();
    }
    // Maps are kept oldest first, in parsed form; the listener above gets the text as it was sent.
    expect(receivedCommands(cloud.world, sn).map((r) => r.commands)).toEqual([
      { FORCE_TRAN: '0' },
      { S01: '^S006LST1', S010: 'PEa' },
    ]);
    expect(heard).toEqual([`${sn} {"FORCE_TRAN":"0"}`, `${sn} {"S01":"^S006LST1","S010":"PEa"}`]);
    const control = await cloud.app.inject({ method: 'GET', url: `/__sim/commands?deviceSn=${sn}` });
    expect(control.json().received).toHaveLength(2);
    cloud.world.fleet.reset();
    expect(receivedCommands(cloud.world, sn)).toEqual([]);
  });

  it.each([
    ['', '{"FORCE_TRAN":"0"}', 799001],
    ['NOSUCHDEVICE01', '{"FORCE_TRAN":"0"}', 799005],
    ['HS171224029001', '{"FORCE_TRAN":"0"}', 799006],
    ['HS170423090431', '{"FORCE_TRAN":"0"}', 799011],
    ['HS170024040112', '', 199001],
    ['HS170024040112', '{}', 199001],
    ['HS170024040112', '{"S01":1}', 199001],
    ['HS170024040112', '["PEa"]', 199001],
  ])('serial %j with commands %j: code %i, nothing recorded', async (sn, commands, code) => {
    start();
    // The first four rows fail on the device. The last four name one device and fail on the
    // commands: no text, an empty map, a value that is not a string, and an array instead of a
    // map.
    expect((await send(sn, commands)).code).toBe(code);
    expect(receivedCommands(cloud.world, sn)).toEqual([]);
  });

  it('answers an injected code', async () => {
    start();
    // The device is online and the map is well formed, so the code below can only come from the
    // injected fault.
    cloud.world.faults.add({ mode: 'code', path: 'paramSet/setParam', code: 899004, message: 'timeout' });
    const answer = await send(serialOf('17', '0'), '{"FORCE_TRAN":"0"}');
    expect([answer.code, answer.message]).toEqual([899004, 'timeout']);
  });
});
