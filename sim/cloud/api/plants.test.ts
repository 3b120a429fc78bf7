/*
 * Drives the plant requests as the demo account and reads the lists back to see what each one
 * changed. `start` has to run before any helper, since they all go through the shared `cloud` and
 * `demo`. `plants`, `rows` and `named` ask the service anew on each call, while a record kept in a
 * variable is a snapshot. The tests rely on that: they compare old snapshots with new reads, and
 * use ids taken before a rename or removal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud, type Cloud } from '../server';
import type { Session } from '../state';
import { post, type Fields } from './testkit';

interface PlantRecord {
  id: number;
  groupName: string;
  /**
   * The parallel flag travels as the text '0' or '1', not as a boolean.
   */
  isMerge: string;
  count: number;
  userId: number;
  prodId: string;
  subId: string;
  /**
   * `id` here is that of the membership, not of the device or the plant; `groupUser/del` expects
   * this one.
   */
  list: Array<{ id: number; deviceSn: string }>;
}
interface Row {
  deviceSn: string;
  prodId: string | null;
  subId: string | null;
  onlineStatus: number | null;
  /**
   * Null while the device belongs to no plant.
   */
  groupId: number | null;
}

let cloud: Cloud;
let demo: Session;
afterEach(() => cloud?.app.close());

function start() {
  const at = new Date(2025, 5, 15, 12, 7).getTime();
  cloud = createCloud({ now: () => at });
  demo = cloud.world.accounts.openSession(cloud.world.demo);
}

/**
 * The default session is evaluated on each call, so it is the `demo` of the latest `start`.
 * Passing undefined, as the helpers below do when no session is given, also selects it.
 */
const call = (path: string, fields: Fields = [], session: Session = demo) => post(cloud, path, fields, session);

const code = async (path: string, fields: Fields = [], session?: Session) =>
  Number((await call(path, fields, session)).code);
/**
 * No page fields are sent, so the handler answers the whole list, newest first.
 */
const plants = async (session?: Session) => (await call('userGroup/pages', [], session)).data as PlantRecord[];
const rows = async () =>
  (
    await call('deviceUser/getMyDevice', [
      ['openPage', '0'],
      ['groupId', '0'],
    ])
  ).data as Row[];
/**
 * Throws when the name is missing, so a failure names the plant instead of surfacing later as a
 * read of undefined.
 */
const named = async (name: string) => {
  const plant = (await plants()).find((p) => p.groupName === name);
  if (!plant) throw new Error(`no plant ${name}`);
  return plant;
};
const save = (groupName: string, isMerge = '0', session?: Session) =>
  call(
    'userGroup/save',
    [
      ['groupName', groupName],
      ['userId', ''],
      ['userName', ''],
      ['isMerge', isMerge],
    ],
    session,
  );
/**
 * Sends the plant's `userId` as well, although the handler reads only the serial and `groupId`.
 */
const join = (deviceSn: string, plant: PlantRecord) =>
  code('groupUser/save', [
    ['deviceSn', deviceSn],
    ['groupId', String(plant.id)],
    ['userId', String(plant.userId)],
  ]);

describe('plant list', () => {
  it('holds plants with none, one and several devices, one of them parallel, with the members the tab reads', async () => {
    start();
    const list = await plants();
    for (const plant of list) {
      // Further members, such as `createTime`, are allowed; only a missing one fails.
      expect(Object.keys(plant)).toEqual(
        expect.arrayContaining(['id', 'groupName', 'isMerge', 'count', 'userId', 'prodId', 'subId', 'list']),
      );
      expect(plant.count).toBe(plant.list.length);
      expect(plant.userId).toBe(cloud.world.demo.id);
      expect(['0', '1']).toContain(plant.isMerge);
    }
    const sizes = list.map((p) => p.list.length);
    expect(sizes).toContain(0);
    expect(sizes).toContain(1);
    expect(Math.max(...sizes)).toBeGreaterThan(1);
    const parallel = list.filter((p) => p.isMerge === '1');
    expect(parallel.length).toBeGreaterThan(0);
    expect(parallel.some((p) => p.list.length > 1)).toBe(true);
    // Both model fields are empty texts, not null, while a plant has no model.
    expect(list.find((p) => p.list.length === 0)).toMatchObject({ prodId: '', subId: '' });

    // Every device of a plant is of the plant's model, and the device list names the plant.
    const devices = await rows();
    // Compares the two lists with each other: the model and plant id in a device's row must agree
    // with the plant that lists it.
    for (const plant of list) {
      for (const member of plant.list) {
        const row = devices.find((r) => r.deviceSn === member.deviceSn);
        expect(row).toMatchObject({ prodId: plant.prodId, subId: plant.subId, groupId: plant.id });
      }
    }
  });
});

describe('plant rules', () => {
  it('refuses a missing name, a name already used and a 51st plant', async () => {
    start();
    expect(Number((await save('')).code)).toBe(699003);
    expect(Number((await save('   ')).code)).toBe(699003);
    expect(Number((await save('Home Roof')).code)).toBe(699002);

    const created = await save('Lake House', '1');
    expect(created.code).toBe(0);
    // The newest plant comes first, so the one just saved is the first element.
    const [newest] = await plants();
    expect(newest).toMatchObject({ groupName: 'Lake House', isMerge: '1', count: 0, list: [], prodId: '' });

    // The length is read once, before the loop, and each pass adds one plant. With 6 plants at the
    // start it would save `Field 6` to `Field 49`, 44 plants, which makes exactly 50.
    for (let n = (await plants()).length; n < 50; n++) expect((await save(`Field ${n}`)).code).toBe(0);
    expect(await plants()).toHaveLength(50);
    expect(Number((await save('One Too Many')).code)).toBe(699001);
    expect(await plants()).toHaveLength(50);
    // The limit is per account: another account still starts from none.
    const other = cloud.world.accounts.openSession(
      cloud.world.accounts.addAccount('other', 'Secret123', 'o@example.com'),
    );
    // The demo account already has a plant of this name, so this also shows that names need to be
    // unique only within one account.
    expect((await save('Home Roof', '0', other)).code).toBe(0);
  });

  it('renames and flags a plant, keeping names unique', async () => {
    start();
    const garage = await named('Garage');
    // The id is kept because the plant is renamed below and could no longer be found under its old
    // name.
    const id = String(garage.id);
    expect(
      await code('userGroup/updateGroup', [
        ['id', id],
        ['groupName', 'Home Roof'],
      ]),
    ).toBe(699002);
    expect(
      await code('userGroup/updateGroup', [
        ['id', id],
        ['groupName', ''],
      ]),
    ).toBe(699003);
    // Saving a plant under its own current name must succeed, so the uniqueness check has to leave
    // out the plant being changed.
    expect(
      await code('userGroup/updateGroup', [
        ['id', id],
        ['groupName', 'Garage'],
      ]),
    ).toBe(0);
    expect(
      await code('userGroup/updateGroup', [
        ['id', id],
        ['groupName', 'Carport Garage'],
      ]),
    ).toBe(0);
    // Only `isMerge` is sent. The handler passes on just the fields present, so the new name must
    // survive, as the read below confirms.
    expect(
      await code('userGroup/updateGroup', [
        ['id', id],
        ['isMerge', '1'],
      ]),
    ).toBe(0);
    expect(await named('Carport Garage')).toMatchObject({ id: garage.id, isMerge: '1', list: garage.list });
    expect(
      await code('userGroup/updateGroup', [
        ['id', id],
        ['isMerge', '2'],
      ]),
    ).toBe(199001);
  });

  it('takes one plant per device and one model per plant', async () => {
    start();
    const devices = await rows();
    const cabin = await named('Holiday Cabin');
    const roof = await named('Home Roof');
    const barn = await named('Barn Parallel');
    // Searches the device list read before any join, so a device joined since would still look
    // free. The two uses below ask for different models and therefore cannot pick the same device.
    const free = (prodId: string, subId: string) => {
      const row = devices.find((r) => r.prodId === prodId && r.subId === subId && r.groupId === null);
      if (!row) throw new Error(`no free ${prodId}/${subId}`);
      return row.deviceSn;
    };
    // If the fleet had no such device, the empty serial would be answered with 799001 and the case
    // below would fail.
    const silent = devices.find((r) => r.prodId === null)?.deviceSn ?? '';

    // An empty plant takes the model of its first device.
    expect(await join(free('30', '086'), cabin)).toBe(0);
    expect(await named('Holiday Cabin')).toMatchObject({ prodId: '30', subId: '086', count: 1 });

    // Each row holds a description, the serial, the target plant and the expected code. The first
    // two rows send the same serial to its own plant and to another one, and both get 799004.
    const cases: Array<[string, string, PlantRecord, number]> = [
      ['a device already in this plant', roof.list[0]?.deviceSn ?? '', roof, 799004],
      ['a device in another plant', roof.list[0]?.deviceSn ?? '', barn, 799004],
      ['a device of another model', free('17', '5'), roof, 699004],
      ['a device that never reported its model', silent, await named('Holiday Cabin'), 699004],
      ['another customer’s device, plant not parallel', 'HS171224029001', roof, 799021],
      ['another customer’s device, parallel plant', 'HS170624029002', barn, 799006],
      ['a serial nobody knows', 'UNKNOWN0000001', roof, 799005],
      ['no serial', '', roof, 799001],
    ];
    for (const [name, deviceSn, plant, expected] of cases) expect(await join(deviceSn, plant), name).toBe(expected);
    // None of the refused joins may have touched the member list.
    expect((await named('Home Roof')).list).toEqual(roof.list);

    // `userId` decides nothing: the plant is the caller's own.
    const [leaving] = roof.list;
    expect(await code('groupUser/del', [['id', String(leaving?.id)]])).toBe(0);
    // `satisfies` checks the pairs against `Fields` and lets them be inferred as tuples rather
    // than plain string arrays.
    const back = [
      ['deviceSn', leaving?.deviceSn ?? ''],
      ['groupId', String(roof.id)],
      ['userId', '-1'],
    ] satisfies Fields;
    expect(await code('groupUser/save', back)).toBe(0);
    // Both sides are sorted because a device that leaves and rejoins need not return to its old
    // position. Serials are compared rather than whole members, so the membership id may change.
    expect((await named('Home Roof')).list.map((m) => m.deviceSn).sort()).toEqual(
      roof.list.map((m) => m.deviceSn).sort(),
    );
  });

  it('keeps an emptied plant’s model until it is initialised, and deletes only empty plants', async () => {
    start();
    const garage = await named('Garage');
    const id = String(garage.id);
    // Exactly one member, so the single removal below empties the plant.
    expect(garage.list).toHaveLength(1);
    expect(await code('userGroup/del', [['id', id]])).toBe(999008);

    expect(await code('groupUser/del', [['id', String(garage.list[0]?.id)]])).toBe(0);
    // The snapshot still holds the removed membership's id, so the same request a second time is
    // refused.
    expect(await code('groupUser/del', [['id', String(garage.list[0]?.id)]])).toBe(799005);
    // The model outlives the last member: the plant stays 30/2080 until `userGroup/initialize`
    // clears it.
    expect(await named('Garage')).toMatchObject({ count: 0, list: [], prodId: '30', subId: '2080' });
    expect((await rows()).find((r) => r.deviceSn === garage.list[0]?.deviceSn)?.groupId).toBeNull();

    expect(await code('userGroup/initialize', [['id', id]])).toBe(0);
    expect(await named('Garage')).toMatchObject({ prodId: '', subId: '' });
    expect(await code('userGroup/del', [['id', id]])).toBe(0);
    expect((await plants()).some((p) => p.id === garage.id)).toBe(false);
    expect(await code('userGroup/del', [['id', id]])).toBe(999004);
  });

  it('synchronises any plant of the account', async () => {
    start();
    for (const plant of await plants()) {
      expect(await code('groupUser/synchronization', [['id', String(plant.id)]])).toBe(0);
    }
    // An empty id gets the same code as deleting a plant that is already gone.
    expect(await code('groupUser/synchronization', [['id', '']])).toBe(999004);
  });
});

describe('plant live record', () => {
  it('adds up the online devices’ reports in the members the statistics page reads', async () => {
    start();
    const real = async (deviceSn: string) =>
      (await call('realData/getRealByDeviceSn', [['deviceSn', deviceSn]])).data as Record<string, string>;
    const roof = await named('Home Roof');
    const live = (await call('userGroup/realGroup', [['id', String(roof.id)]])).data as Record<string, string>;
    const devices = await rows();
    // A plant's members carry no online state, so it is looked up by serial in the device list.
    const online = roof.list.filter((m) => devices.find((r) => r.deviceSn === m.deviceSn)?.onlineStatus === 1);
    expect(online.length).toBeGreaterThan(0);
    // The plant needs at least one member that is not online, or the totals could not show that
    // such devices are left out.
    expect(online.length).toBeLessThan(roof.list.length);
    const reports = await Promise.all(online.map((m) => real(m.deviceSn)));
    // A report lacking the key turns the sum into NaN, which fails the comparison below.
    const total = (key: string) => reports.reduce((a, r) => a + Number(r[key]), 0);
    for (const key of [
      'pvInputPower1',
      'pvInputPower2',
      'pvInputPower3',
      'acOutputActivePowerTotal',
      'gridPowerInputActiveTotal',
    ]) {
      // With 0 digits the two may differ by less than 0.5, which leaves room for the live total
      // being rounded to a tenth.
      expect(Number(live[key]), key).toBeCloseTo(total(key), 0);
    }
    // These are averages or maxima rather than sums, so only their presence is checked.
    for (const key of [
      'batteryCapacity',
      'batteryVoltage',
      'innerTemperature',
      'maxTemperature',
      'acOutputLoadTotal',
    ]) {
      expect(live, key).toHaveProperty(key);
    }

    // The sub-type 13 model of family 17 reports a third PV input it does not have.
    const workshop = await named('Workshop');
    expect((await call('userGroup/realGroup', [['id', String(workshop.id)]])).data).toHaveProperty('pvInputPower3');
    // The plant has no devices, so no key has a number to work with and the record stays empty
    // instead of being filled with zeros.
    expect((await call('userGroup/realGroup', [['id', String((await named('Holiday Cabin')).id)]])).data).toEqual({});
  });
});
