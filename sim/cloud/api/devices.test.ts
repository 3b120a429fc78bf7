/*
 * Drives the cloud's device functions by posting calls to a cloud built inside the test and
 * checking the answers: lists, counts, aliases, binding, the real-time record and the refusals
 * between accounts. Each test first builds its own cloud and signs in the demo account. Both are
 * kept in module variables that the helpers read, so no helper works before that step. The unpaged
 * list serves as the reference against which pages, filters and counts are compared, and it is
 * read again after a change or a refusal to see what the account really holds.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import { bindingPrefix, bindingSuffix } from '../settings';
import type { Session } from '../state';
import { post, type Fields } from './testkit';

/**
 * The null members carry meaning: no alias, no plant, or, for the model, state and power members,
 * a device that never reported. The server sends more members than are typed here, for example
 * `modelName`.
 */
interface Row {
  id: number;
  deviceSn: string;
  nickName: string | null;
  prodId: string | null;
  subId: string | null;
  onlineStatus: number | null;
  acOutputActivePowerTotal: number | null;
  pvInputPower: number | null;
  groupId: number | null;
}
/**
 * Answered only when `openPage` is "1". `total` counts the matching rows over all pages, so it can
 * exceed the length of `list`.
 */
interface Paged {
  list: Row[];
  total: number;
  pageNum: number;
  pageSize: number;
}

let cloud: Cloud;
let demo: Session;
// The `?.` covers a first test that fails before a cloud was assigned.
afterEach(() => cloud?.app.close());

/**
 * Months count from 0, so the default is 15 June, 12:07 local time. The clock stands still, which
 * lets a test compare two full answers taken at different moments. The session has to come from
 * the new cloud's own accounts.
 */
function start(at = new Date(2025, 5, 15, 12, 7)) {
  cloud = createCloud({ now: () => at.getTime() });
  demo = cloud.world.accounts.openSession(cloud.world.demo);
}

/**
 * The default session is evaluated at each call, so it is the one opened for the current test.
 * Helpers that pass an undefined session get the demo account as well.
 */
const call = (path: string, fields: Fields = [], session: Session = demo) => post(cloud, path, fields, session);

/** What the app sends: the serial, "-", the last 16 hex digits of SHA-256 over prefix + serial + suffix. */
const checkCode = (serial: string) =>
  createHash('sha256')
    .update(bindingPrefix() + serial + bindingSuffix())
    .digest('hex')
    .slice(-16);

/**
 * Group "0" stands for the whole account. The cast checks nothing, so the shape is only proven by
 * what a test then expects of it.
 */
const listPage = async (fields: Fields, session?: Session) =>
  (await call('deviceUser/getMyDevice', [['openPage', '1'], ['groupId', '0'], ...fields], session)).data as Paged;
/**
 * Any `openPage` other than "1" makes the handler skip paging and answer the bare array.
 */
const allRows = async (session?: Session) =>
  (
    await call(
      'deviceUser/getMyDevice',
      [
        ['openPage', '0'],
        ['groupId', '0'],
      ],
      session,
    )
  ).data as Row[];

/**
 * The new account starts without devices, so whatever it lists later was bound by the test itself.
 */
function otherAccount(name = 'neighbour'): Session {
  const account = cloud.world.accounts.addAccount(name, 'Secret123', `${name}@example.com`);
  return cloud.world.accounts.openSession(account);
}

describe('device list', () => {
  it('lists the demo fleet with every member a row is read by, paged by 20', async () => {
    start();
    const first = await listPage([
      ['pageNum', '1'],
      ['pageSize', '20'],
    ]);
    expect(first).toMatchObject({ pageNum: 1, pageSize: 20 });
    expect(first.total).toBeGreaterThanOrEqual(45);
    expect(first.list).toHaveLength(20);
    // This asks only that the member is present; a null value passes, since an alias or a plant
    // may be missing.
    for (const key of ['id', 'deviceSn', 'nickName', 'prodId', 'subId', 'onlineStatus', 'groupId']) {
      expect(first.list[0]).toHaveProperty(key);
    }
    expect(first.list[0]).toHaveProperty('acOutputActivePowerTotal');
    expect(first.list[0]).toHaveProperty('pvInputPower');
    expect(first.list[0]).toHaveProperty('displayOutputOfPlant');

    // The numbers follow from `total`, so the fleet may grow. With 45 rows there are 3 pages, the
    // last holds 45 - 2 * 20 = 5, and page 4 starts at index 60, past the end, which gives an
    // empty list and not a refusal.
    const pages = Math.ceil(first.total / 20);
    const last = await listPage([
      ['pageNum', String(pages)],
      ['pageSize', '20'],
    ]);
    expect(last.list).toHaveLength(first.total - (pages - 1) * 20);
    expect(
      (
        await listPage([
          ['pageNum', String(pages + 1)],
          ['pageSize', '20'],
        ])
      ).list,
    ).toEqual([]);

    // The page-show request asks for everything loaded so far in one page.
    const sixty = await listPage([
      ['pageNum', '1'],
      ['pageSize', '60'],
    ]);
    // Comparing serials in order shows that the pages neither overlap nor skip: rows 0-19, 20-39
    // and 40-59 together must equal the single page of 60.
    expect(sixty.list.map((r) => r.deviceSn)).toEqual(
      [
        ...first.list,
        ...(
          await listPage([
            ['pageNum', '2'],
            ['pageSize', '20'],
          ])
        ).list,
        ...(
          await listPage([
            ['pageNum', '3'],
            ['pageSize', '20'],
          ])
        ).list,
      ].map((r) => r.deviceSn),
    );
    // Without paging: the bare list of all rows, in the same order.
    const all = await allRows();
    expect(Array.isArray(all)).toBe(true);
    expect(all).toHaveLength(first.total);
    expect(all.slice(0, 20).map((r) => r.deviceSn)).toEqual(first.list.map((r) => r.deviceSn));
  });

  it('narrows by online state, alias initial and serial, and the counts agree', async () => {
    start();
    const all = await allRows();
    const count = (await call('deviceUser/getMyDeviceStatuCount', [['groupId', '0']])).data as Record<string, number>;
    const online = all.filter((r) => r.onlineStatus === 1);
    expect(count.online).toBe(online.length);
    // Offline means everything that is not exactly 1, so devices with a null state are counted
    // here too.
    expect(count.offline).toBe(all.length - online.length);

    // Each case has a name, the fields to add and a predicate that picks the same rows from the
    // full list. The alias predicates fall back to the serial because the server matches the name
    // a row shows.
    const cases: Array<[string, Fields, (r: Row) => boolean]> = [
      ['online', [['online', '1']], (r) => r.onlineStatus === 1],
      ['offline, never reported included', [['online', '0']], (r) => r.onlineStatus !== 1],
      ['alias initial R', [['nickName', 'R']], (r) => (r.nickName ?? r.deviceSn).toUpperCase().startsWith('R')],
      ['alias initial E (a lower-case alias too)', [['nickName', 'E']], (r) => /^e/i.test(r.nickName ?? r.deviceSn)],
      [
        'online and initial H',
        [
          ['online', '1'],
          ['nickName', 'H'],
        ],
        (r) => r.onlineStatus === 1 && /^h/i.test(r.nickName ?? r.deviceSn),
      ],
      ['serial', [['deviceSn', 'PX302080240600000917']], (r) => r.deviceSn === 'PX302080240600000917'],
    ];
    for (const [name, fields, keep] of cases) {
      const expected = all.filter(keep).map((r) => r.deviceSn);
      // Without this, a filter that matches nothing in the demo fleet would pass by comparing two
      // empty lists.
      expect(expected.length, name).toBeGreaterThan(0);
      // The page must be large enough for every expected row; a shorter one would cut `list` while
      // `total` stayed right.
      const got = await listPage([['pageNum', '1'], ['pageSize', '100'], ...fields]);
      expect(
        got.list.map((r) => r.deviceSn),
        name,
      ).toEqual(expected);
      expect(got.total, name).toBe(expected.length);
    }
  });

  it('reports power by the time of day: nothing from the panels at night, the same within a report period', async () => {
    // The cloud reads this variable through the closure at each call, so assigning to it moves
    // time on without a new cloud. That is why `start`, with its fixed time, isn't used here.
    let clock = new Date(2025, 5, 15, 2, 30).getTime();
    cloud = createCloud({ now: () => clock });
    demo = cloud.world.accounts.openSession(cloud.world.demo);
    const night = await allRows();
    const reported = night.filter((r) => r.onlineStatus === 1);
    expect(reported.every((r) => r.pvInputPower === 0)).toBe(true);
    expect(reported.every((r) => Number(r.acOutputActivePowerTotal) > 0)).toBe(true);
    // A device that never reported has no reading at all, which is null and not 0.
    expect(night.filter((r) => r.onlineStatus === null).every((r) => r.pvInputPower === null)).toBe(true);

    clock = new Date(2025, 5, 15, 12, 1).getTime();
    const noon = await allRows();
    // From 12:01:00 to 12:01:50 no new report falls due, so the whole list must be equal, not just
    // the powers.
    clock += 50_000;
    expect(await allRows()).toEqual(noon);
    // `Number(null)` is 0, so a missing reading fails this check as well.
    expect(noon.filter((r) => r.onlineStatus === 1).every((r) => Number(r.pvInputPower) > 0)).toBe(true);
    expect(noon.filter((r) => r.onlineStatus === 0).every((r) => r.pvInputPower === 0)).toBe(true);
  });

  it('renames a device and refuses an empty alias', async () => {
    start();
    const [row] = await allRows();
    if (!row) throw new Error('no rows');
    expect(
      await call('deviceUser/updateNickName', [
        ['deviceSn', row.deviceSn],
        ['nickName', 'a'],
      ]),
    ).toMatchObject({ code: 0 });
    expect((await allRows())[0]?.nickName).toBe('a');
    // The handler checks the alias before it looks at the serial, so a blank alias gets its own
    // code even for a device the caller owns.
    expect(
      (
        await call('deviceUser/updateNickName', [
          ['deviceSn', row.deviceSn],
          ['nickName', ''],
        ])
      ).code,
    ).toBe(799007);
    // The alias is valid here, so the call gets as far as the fleet's rename, which refuses the
    // empty serial.
    expect(
      (
        await call('deviceUser/updateNickName', [
          ['deviceSn', ''],
          ['nickName', 'x'],
        ])
      ).code,
    ).toBe(799001);
  });
});

describe('binding', () => {
  // An entry is the serial, a dash and the check code in one text.
  const bind = (entry: string, session?: Session) =>
    call(
      'device/addDevices',
      [
        ['groupId', '0'],
        ['deviceSns', entry],
      ],
      session,
    );

  it('accepts only the check code of the serial exactly as typed', async () => {
    start();
    const serial = 'NEWSN2025X01';
    // The last two entries carry the correct code for their serial, so it is the form of the
    // serial, too short or with a blank in it, that gets them refused.
    const cases: Array<[string, string]> = [
      ['the upper-case serial with the code of its lower-case form', `${serial}-${checkCode(serial.toLowerCase())}`],
      ['another serial’s code', `${serial}-${checkCode('NEWSN2025X02')}`],
      ['the code in upper case', `${serial}-${checkCode(serial).toUpperCase()}`],
      ['a shortened code', `${serial}-${checkCode(serial).slice(1)}`],
      ['no code', serial],
      ['a serial of 9 characters', `ABCDE1234-${checkCode('ABCDE1234')}`],
      ['a serial with a blank', `ABCDE 12345-${checkCode('ABCDE 12345')}`],
    ];
    for (const [name, entry] of cases) expect((await bind(entry)).code, name).toBe(799003);
    expect((await bind('')).code).toBe(799001);
    expect(await allRows()).not.toContainEqual(expect.objectContaining({ deviceSn: serial }));

    const bound = await bind(`${serial}-${checkCode(serial)}`);
    expect(bound.code).toBe(0);
    // A new binding goes to the top of the list, without alias or plant.
    const [first] = await allRows();
    expect(first).toMatchObject({ deviceSn: serial, nickName: null, onlineStatus: 1, groupId: null });
    // The request names no model, so the test accepts any of these three.
    expect(['17', '18', '30']).toContain(first?.prodId);
    // Binding again from the same account gives the same code as a device bound to someone else.
    expect((await bind(`${serial}-${checkCode(serial)}`)).code).toBe(799002);
  });

  it('refuses a device bound to anyone, and gives a known unbound device back with its own model', async () => {
    start();
    const [demoRow] = await allRows();
    if (!demoRow) throw new Error('no rows');
    const neighbour = otherAccount();
    // A correct check code doesn't help while the device is bound to another account.
    expect((await bind(`${demoRow.deviceSn}-${checkCode(demoRow.deviceSn)}`, neighbour)).code).toBe(799002);

    const known = 'HT18152403' + '0077';
    expect((await bind(`${known}-${checkCode(known)}`, neighbour)).code).toBe(0);
    // Nothing in the request tells the model, so 18/15 has to come from what the cloud already
    // holds for this serial.
    expect(await allRows(neighbour)).toEqual([expect.objectContaining({ deviceSn: known, prodId: '18', subId: '15' })]);
    expect(await allRows()).not.toContainEqual(expect.objectContaining({ deviceSn: known }));
  });

  it('binds several serials all or none', async () => {
    start();
    const a = 'BULKA00000001';
    const b = 'BULKB00000002';
    // `deviceSns` is sent twice, and the handler reads it as a list. The first entry is valid in
    // both calls; only the second code changes.
    const fields = (codeB: string): Fields => [
      ['groupId', '0'],
      ['deviceSns', `${a}-${checkCode(a)}`],
      ['deviceSns', `${b}-${codeB}`],
    ];
    expect((await call('device/addDevices', fields('0000000000000000'))).code).toBe(799009);
    // The first serial was valid by itself, yet it must not stay bound when its companion is
    // refused.
    expect((await allRows()).some((r) => r.deviceSn === a)).toBe(false);
    expect((await call('device/addDevices', fields(checkCode(b)))).code).toBe(0);
    // The two new rows must be on top, but their order between themselves is left open, hence the
    // sort.
    expect(
      (await allRows())
        .slice(0, 2)
        .map((r) => r.deviceSn)
        .sort(),
    ).toEqual([a, b]);
  });

  it('unbinding takes the device off the account and out of its plant; it can be bound again', async () => {
    start();
    const rows = await allRows();
    const inPlant = rows.find((r) => r.groupId !== null);
    if (!inPlant) throw new Error('no device in a plant');
    // The id is that of the binding, as the list row gives it, not the serial.
    expect((await call('device/deleteById', [['id', String(inPlant.id)]])).code).toBe(0);
    expect((await allRows()).some((r) => r.deviceSn === inPlant.deviceSn)).toBe(false);
    const plants = (await call('userGroup/pages')).data as Array<{ id: number; list: Array<{ deviceSn: string }> }>;
    // If the plant itself had vanished, the chain would give undefined and fail, so this also
    // proves that the plant remains.
    expect(plants.find((p) => p.id === inPlant.groupId)?.list.some((m) => m.deviceSn === inPlant.deviceSn)).toBe(false);
    // The binding is gone, so its id now counts as unknown (799005) and not as someone else's
    // (799006).
    expect((await call('device/deleteById', [['id', String(inPlant.id)]])).code).toBe(799005);

    expect((await bind(`${inPlant.deviceSn}-${checkCode(inPlant.deviceSn)}`)).code).toBe(0);
    expect((await allRows())[0]).toMatchObject({
      deviceSn: inPlant.deviceSn,
      prodId: inPlant.prodId,
      subId: inPlant.subId,
    });
  });
});

describe('real-time record', () => {
  it('answers the latest report of the model, and null for a device that never reported', async () => {
    start();
    const rows = await allRows();
    // Takes an online device of the model and throws when there is none, so a gap in the demo
    // fleet shows up under its own message.
    const bySub = (prodId: string | null, subId: string | null) => {
      const row = rows.find((r) => r.prodId === prodId && r.subId === subId && r.onlineStatus === 1);
      if (!row) throw new Error(`no online ${prodId}/${subId}`);
      return row.deviceSn;
    };
    const real = async (deviceSn: string) =>
      (await call('realData/getRealByDeviceSn', [['deviceSn', deviceSn]])).data as Record<string, unknown> | null;

    const inverter = await real(bySub('17', '12'));
    expect(inverter).toMatchObject({ prodId: '17', subId: '12' });
    for (const key of [
      'pvInputPower1',
      'pvInputPower2',
      'pvInputPower3',
      'acOutputActivePowerTotal',
      'gridPowerInputActiveTotal',
      'batteryCapacity',
      'statusBattery',
      'statusGrid',
      'statusLoad',
      'createTime',
    ]) {
      // The record carries its readings as text, whereas the list rows give power as numbers.
      expect(typeof inverter?.[key], key).toBe('string');
    }
    expect(await real(bySub('18', '15'))).toHaveProperty('batterySoc');
    expect(await real(bySub('30', '086'))).toMatchObject({ subId: '086' });
    // The value is one text, not an array: seven numbers followed by a comma and an eighth
    // without, each with three decimals.
    expect(await real(bySub('30', '300'))).toHaveProperty(
      'bc018',
      expect.stringMatching(/^\[(\d\.\d{3},){7}\d\.\d{3}\]$/),
    );
    expect(await real(bySub('30', '320'))).toHaveProperty('feedGridPowerReal');
    const office = rows.find((r) => r.subId === '321');
    expect(await real(office?.deviceSn ?? '')).toMatchObject({ warning: ['12'] });

    // The device is the caller's own, so the call succeeds with code 0 and the missing report
    // shows only as null data.
    const silent = rows.find((r) => r.prodId === null);
    expect(await call('realData/getRealByDeviceSn', [['deviceSn', silent?.deviceSn ?? '']])).toMatchObject({
      code: 0,
      data: null,
    });
  });
});

describe('ownership', () => {
  it('refuses every id that is not the caller’s, whatever userId is sent', async () => {
    start();
    const demoRows = await allRows();
    const demoPlants = (await call('userGroup/pages')).data as Array<{ id: number; list: Array<{ id: number }> }>;
    const demoDevice = demoRows[0];
    // The plant needs at least one member, because a case below tries to remove that membership by
    // its id.
    const demoPlant = demoPlants.find((p) => p.list.length > 0);
    if (!demoDevice || !demoPlant) throw new Error('no demo fixtures');
    const neighbour = otherAccount();
    const demoUserId = String(cloud.world.demo.id);
    const plantId = String(demoPlant.id);

    // Each case gives a name, the path, the fields and the expected code: 799006 for another
    // account's device or binding, 799005 for an unknown one, 999004 for a plant that isn't the
    // caller's. A foreign membership is answered as unknown.
    const cases: Array<[string, string, Fields, number]> = [
      [
        'rename a demo device',
        'deviceUser/updateNickName',
        [
          ['deviceSn', demoDevice.deviceSn],
          ['nickName', 'Mine'],
          ['userId', demoUserId],
        ],
        799006,
      ],
      [
        'rename an unknown serial',
        'deviceUser/updateNickName',
        [
          ['deviceSn', 'NOSUCHDEVICE01'],
          ['nickName', 'Mine'],
        ],
        799005,
      ],
      ['read a demo device', 'realData/getRealByDeviceSn', [['deviceSn', demoDevice.deviceSn]], 799006],
      [
        'unbind a demo binding',
        'device/deleteById',
        [
          ['id', String(demoDevice.id)],
          ['userId', demoUserId],
        ],
        799006,
      ],
      ['unbind an unknown binding', 'device/deleteById', [['id', '999999']], 799005],
      [
        'list a demo plant',
        'deviceUser/getMyDevice',
        [
          ['openPage', '1'],
          ['groupId', plantId],
        ],
        999004,
      ],
      ['count a demo plant', 'deviceUser/getMyDeviceStatuCount', [['groupId', plantId]], 999004],
      [
        'rename a demo plant',
        'userGroup/updateGroup',
        [
          ['id', plantId],
          ['groupName', 'Taken'],
        ],
        999004,
      ],
      [
        'flag a demo plant',
        'userGroup/updateGroup',
        [
          ['id', plantId],
          ['isMerge', '1'],
        ],
        999004,
      ],
      ['delete a demo plant', 'userGroup/del', [['id', plantId]], 999004],
      ['initialise a demo plant', 'userGroup/initialize', [['id', plantId]], 999004],
      ['read a demo plant', 'userGroup/realGroup', [['id', plantId]], 999004],
      ['synchronise a demo plant', 'groupUser/synchronization', [['id', plantId]], 999004],
      [
        'join a demo plant',
        'groupUser/save',
        [
          ['deviceSn', demoDevice.deviceSn],
          ['groupId', plantId],
          ['userId', demoUserId],
        ],
        999004,
      ],
      ['remove a demo membership', 'groupUser/del', [['id', String(demoPlant.list[0]?.id)]], 799005],
      ['chart of a demo plant', 'deviceData/chart/getMyEnergyHour', [['groupId', plantId]], 999004],
      ['totals of a demo plant', 'deviceData/chart/getMyDeviceData', [['groupId', plantId]], 999004],
    ];
    for (const [name, path, fields, code] of cases) {
      // `Number` makes the comparison hold whether a function sends its code as a number or as
      // text.
      expect(Number((await call(path, fields, neighbour)).code), name).toBe(code);
    }
    // Nothing of the demo account changed.
    expect(await allRows()).toEqual(demoRows);
    expect((await call('userGroup/pages')).data).toEqual(demoPlants);
    expect(await allRows(neighbour)).toEqual([]);
  });
});
