import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { post } from './testkit';

let cloud: Cloud;
let demo: Session;
afterEach(() => cloud?.app.close());

/**
 * The clock is a constant here, so requests made one after another all see the same instant and
 * cannot fall into different hours.
 */
function start(at: Date) {
  const clock = at.getTime();
  cloud = createCloud({ now: () => clock });
  demo = cloud.world.accounts.openSession(cloud.world.demo);
}

/**
 * Each list runs hour, day, month, year, and `flowOf` relies on that order. Note that `mains` uses
 * the `fg` paths and `feed` the `grid` paths; the balance test counts the first as supply and the
 * second as use.
 */
const FLOWS = {
  pv: [
    'deviceData/chart/getEnergyHour',
    'deviceData/chart/getEnergyDay',
    'deviceData/chart/getEnergyMonth',
    'deviceData/chart/getEnergyYear',
  ],
  load: ['load/chart/getLoadHour', 'load/chart/getLoadDay', 'load/chart/getLoadMonth', 'load/chart/getLoadYear'],
  mains: [
    'fg/chart/getFeedGridHour',
    'fg/chart/getFeedGridDay',
    'fg/chart/getFeedGridMonth',
    'fg/chart/getFeedGridYear',
  ],
  feed: ['grid/chart/getGridHour', 'grid/chart/getGridDay', 'grid/chart/getGridMonth', 'grid/chart/getGridYear'],
  charge: [
    'bc/chart/getBatteryChargingHour',
    'bc/chart/getBatteryChargingDay',
    'bc/chart/getBatteryChargingMonth',
    'bc/chart/getBatteryChargingYear',
  ],
  discharge: [
    'bd/chart/getBatteryDischargingHour',
    'bd/chart/getBatteryDischargingDay',
    'bd/chart/getBatteryDischargingMonth',
    'bd/chart/getBatteryDischargingYear',
  ],
} as const;

type Flow = keyof typeof FLOWS;
type Record_ = Record<string, string | number | null>;

const call = (path: string, deviceSn: string, session: Session = demo) =>
  post(cloud, path, [['deviceSn', deviceSn]], session);

/**
 * An undefined member makes the sum NaN, so a missing value fails the comparison with a real sum
 * instead of passing as 0.
 */
const tenths = (texts: ReadonlyArray<unknown>) => texts.reduce<number>((a, t) => a + Math.round(Number(t) * 10), 0);
const valuesOf = (record: Record_, letter: string) =>
  Object.entries(record)
    .filter(([key]) => new RegExp(`^${letter}\\d\\d$`).test(key))
    .map(([, v]) => v);

async function flowOf(flow: Flow, sn: string) {
  // `Promise.all` keeps the order of the paths whichever answer comes first, so the destructuring
  // by position holds.
  const [hour, day, month, year] = await Promise.all(FLOWS[flow].map((path) => call(path, sn)));
  return {
    hour: hour!.data as Record_,
    day: day!.data as Record_,
    month: month!.data as Record_,
    year: year!.data as Array<{ year: number; sumCount: string }>,
    codes: [hour!.code, day!.code, month!.code, year!.code],
  };
}

/**
 * Both serials must belong to the demo account, or the calls below are refused.
 */
const WORKSHOP = 'HS171322120045';
const STABLE = 'PX30210120120062';

describe('device energy charts', () => {
  // Years of history for some sixty devices: seconds of work, more on a busy machine.
  it('answer every flow of every demo device that reports, each period agreeing with the next', async () => {
    start(new Date(2025, 5, 15, 13, 40));
    // Leaves out the devices for which `deviceChart` answers null; reading values from a null
    // record would throw.
    const rows = cloud.world.fleet
      .rows(cloud.world.demo.id)
      .filter((row) => row.unit.prodId !== null && row.unit.onlineStatus !== null);
    // Makes sure the loop below has a good number of devices to check.
    expect(rows.length).toBeGreaterThan(40);
    // The cap bounds the work: 60 devices with six flows of four periods come to 1440 requests.
    for (const row of rows.slice(0, 60)) {
      const sn = row.unit.deviceSn;
      for (const flow of Object.keys(FLOWS) as Flow[]) {
        const { hour, day, month, year, codes } = await flowOf(flow, sn);
        expect(codes, `${sn} ${flow}`).toEqual([0, 0, 0, 0]);
        expect(valuesOf(hour, 'h')).toHaveLength(24);
        expect(valuesOf(day, 'd')).toHaveLength(30);
        expect(valuesOf(month, 'm')).toHaveLength(12);
        expect(tenths([day.d15])).toBe(tenths(valuesOf(hour, 'h')));
        expect(tenths([month.m06])).toBe(tenths(valuesOf(day, 'd')));
        // The last entry of the year list is the current year, so it has to equal the sum of the
        // twelve months.
        expect(tenths([year.at(-1)?.sumCount])).toBe(tenths(valuesOf(month, 'm')));
      }
    }
  }, 30000);

  it('carry the bookkeeping members the app skips, beside values of one decimal', async () => {
    start(new Date(2024, 1, 20, 9, 0));
    const { hour, day, month } = await flowOf('pv', WORKSHOP);
    // `arrayContaining` ignores order and tolerates further members, so this is looser than the
    // two key checks that follow.
    expect(Object.keys(hour).filter((k) => !/^h\d\d$/.test(k))).toEqual(
      expect.arrayContaining([
        'id',
        'deviceSn',
        'tranDate',
        'energyDate',
        'startDate',
        'endDate',
        'groupId',
        'userId',
        'isDeleted',
        'createTime',
        'modifyTime',
      ]),
    );
    // The exact set of members, sorted so that their order in the record does not matter.
    expect(
      Object.keys(day)
        .filter((k) => !/^d\d\d$/.test(k))
        .sort(),
    ).toEqual([
      'createTime',
      'deviceSn',
      'endDate',
      'groupId',
      'id',
      'isDeleted',
      'modifyTime',
      'startDate',
      'userId',
      'yearMonth',
    ]);
    // February of a leap year.
    expect(valuesOf(day, 'd')).toHaveLength(29);
    // Not sorted, so this fixes the order of the three members as well.
    expect(Object.keys(month).filter((k) => !/^m\d\d$/.test(k))).toEqual(['id', 'deviceSn', 'year']);
    expect([...valuesOf(hour, 'h'), ...valuesOf(day, 'd')].every((v) => /^\d+\.\d$/.test(String(v)))).toBe(true);
  });

  it('balance each hour: PV, discharge and mains drawn meet load, charge and feed-in', async () => {
    start(new Date(2025, 5, 15, 22, 0));
    const flows = Object.fromEntries(
      await Promise.all(
        (Object.keys(FLOWS) as Flow[]).map(async (flow) => [flow, valuesOf((await flowOf(flow, STABLE)).hour, 'h')]),
      ),
    ) as Record<Flow, unknown[]>;
    // Compared in whole tenths without tolerance, so the flows have to balance after rounding. The
    // hours after the 22:00 clock are included.
    for (let h = 0; h < 24; h++) {
      const t = (flow: Flow) => tenths([flows[flow][h]]);
      expect(t('pv') + t('discharge') + t('mains'), `hour ${h}`).toBe(t('load') + t('charge') + t('feed'));
    }
    // Flows that were zero all day would balance too, so some PV and load is demanded.
    expect(tenths(flows.pv)).toBeGreaterThan(0);
    expect(tenths(flows.load)).toBeGreaterThan(0);
  });

  it('gives the decade of yearly PV totals, equal to the year function', async () => {
    start(new Date(2025, 5, 15, 13, 40));
    const sn = cloud.world.fleet.rows(cloud.world.demo.id).find((row) => row.unit.subId === '111')!.unit.deviceSn;
    const decade = (await call('decade/getBySn', sn)).data as Array<{ year: number; total: string }>;
    const years = (await call('deviceData/chart/getEnergyYear', sn)).data as Array<{ year: number; sumCount: string }>;
    expect(decade.length).toBeGreaterThan(0);
    expect(decade.length).toBeLessThanOrEqual(10);
    // The decade holds at most the last ten years, so the year list is cut the same way; the same
    // text is called `total` in one and `sumCount` in the other.
    expect(decade.map((y) => [y.year, y.total])).toEqual(years.slice(-10).map((y) => [y.year, y.sumCount]));
  });

  it('answer only for the account’s own devices, and null for one that never reported', async () => {
    start(new Date(2025, 5, 15, 13, 40));
    const foreign = await call('load/chart/getLoadDay', 'HS171224029001');
    expect(foreign.code).not.toBe(0);
    // This device belongs to the account but has never reported, so the answer is null data and
    // not a refusal.
    expect((await call('grid/chart/getGridHour', 'DL24A00917')).data).toBeNull();
    // No `deviceSn` is sent, so the route's `required` list is what refuses the call.
    const empty = await post(cloud, 'bd/chart/getBatteryDischargingYear', [], demo);
    expect(empty.code).toBe(199001);
  });
});
