import { describe, expect, it } from 'vitest';
import { enPage } from '@/catalogues/page/en';
import type { RequestFields } from '@/common/API/ajax_fc';
import type { ApiResponse } from '@/common/answer';
import {
  candidatesFor,
  createPlantsTab,
  parallelIndexOf,
  readCandidateDevices,
  readPlant,
  readPlantList,
  statisticsUrl,
  type PlantRecord,
  type PlantsApi,
  type PlantsTab,
} from './index';
import { createLatestGuard, createSendGuard } from '@/common/guards';

const plant = (id: string, more: Partial<PlantRecord> = {}): PlantRecord => ({
  id,
  groupName: `Plant ${id}`,
  isMerge: '0',
  count: '0',
  userId: 'U1',
  prodId: '',
  subId: '',
  list: [],
  ...more,
});

type Answer = ApiResponse | undefined;
type Responder = (fields: RequestFields) => Answer | Promise<Answer>;

/** A cloud fake: records every call in order and answers from per-function responders (default code 0). */
function fakeCloud(responders: Partial<Record<keyof PlantsApi, Responder | Answer[]>> = {}) {
  const calls: Array<[keyof PlantsApi, RequestFields]> = [];
  const names: Array<keyof PlantsApi> = [
    'groupPages',
    'getDevices',
    'updateGroup',
    'synchronization',
    'addGroupUser',
    'delGroupUser',
    'groupUpdate',
    'groupDel',
  ];
  const api = Object.fromEntries(
    names.map((name) => [
      name,
      async (fields: RequestFields) => {
        calls.push([name, fields]);
        const responder = responders[name];
        // a plant list by default, so that a reload shows no end-of-data toast unless a test asks for one
        const fallback: Answer = name === 'groupPages' ? { code: 0, data: [{ id: 'x' }] } : { code: 0 };
        if (Array.isArray(responder)) return responder.length ? responder.shift() : fallback;
        return responder ? responder(fields) : fallback;
      },
    ]),
  ) as unknown as PlantsApi;
  return { api, calls, sent: (name: keyof PlantsApi) => calls.filter(([n]) => n === name).map(([, f]) => f) };
}

function harness(responders: Parameters<typeof fakeCloud>[0] = {}, options: { confirm?: boolean; scan?: string } = {}) {
  const cloud = fakeCloud(responders);
  const shown: string[] = [];
  const opened: string[] = [];
  const devices: string[] = [];
  const states: Array<number | null> = [];
  const waits: number[] = [];
  const tab = createPlantsTab({
    api: cloud.api,
    ui: {
      notice: async (text) => void shown.push(`notice:${text}`),
      message: async (text) => void shown.push(`message:${text}`),
      confirm: async (text) => {
        shown.push(`confirm:${text}`);
        return options.confirm ?? true;
      },
      toast: (text, ms) => void shown.push(`toast:${text}:${ms}`),
      showLoading: (text) => void shown.push(`loading:${text}`),
      hideLoading: () => void shown.push('hideLoading'),
    },
    texts: () => enPage,
    open: (url) => void opened.push(url),
    openDevice: (p, entry) => {
      devices.push(`${p.prodId}/${p.subId}/${entry.deviceSn}`);
      states.push(entry.onlineStatus);
    },
    wait: async (ms) => void waits.push(ms),
    scan: async () => options.scan,
  });
  return { tab, ...cloud, shown, opened, devices, states, waits };
}

describe('reading the plant list', () => {
  it('reads plants as text, drops entries it cannot act on, and accepts a paging wrapper', () => {
    const raw = [
      {
        id: 7,
        groupName: 'Roof',
        isMerge: 1,
        count: 2,
        userId: 3,
        prodId: 17,
        subId: '005',
        list: [{ id: 70, deviceSn: 'SN00000001' }, null, { id: 71 }, 'x', { id: 72, deviceSn: 'SN00000002' }],
      },
      null,
      'plant',
      { groupName: 'no id' },
      { id: '8', groupName: null, isMerge: {}, list: 'broken' },
    ];
    const expected = [
      {
        id: '7',
        groupName: 'Roof',
        isMerge: '1',
        count: '2',
        userId: '3',
        prodId: '17',
        subId: '005',
        list: [
          { id: '70', deviceSn: 'SN00000001' },
          { id: '72', deviceSn: 'SN00000002' },
        ],
      },
      plant('8', { groupName: '', isMerge: '', count: '', userId: '' }),
    ];
    expect(readPlantList({ code: 0, data: raw })).toEqual({ kind: 'list', list: expected });
    expect(readPlantList({ code: '0', data: { list: raw, total: 5 } })).toEqual({ kind: 'list', list: expected });
  });

  it.each<[string, Answer, string]>([
    ['no answer', undefined, 'keep'],
    ['a refusal', { code: 500000, data: [{ id: 1 }] }, 'keep'],
    ['an answer that was not JSON', { raw: '<html>' }, 'keep'],
    ['code 0 with an empty list', { code: 0, data: [] }, 'empty'],
    ['code 0 without data', { code: 0 }, 'empty'],
    ['code 0 with null data', { code: 0, data: null }, 'empty'],
    ['code 0 with a text for data', { code: 0, data: 'none' }, 'empty'],
    ['code 0 with only unusable entries', { code: 0, data: [null, 3, {}] }, 'empty'],
  ])('%s: %s', (_name, answer, kind) => {
    expect(readPlantList(answer).kind).toBe(kind);
  });

  it('reads the account devices, or nothing when the answer has no list', () => {
    expect(
      readCandidateDevices({ data: [{ deviceSn: 'A', prodId: 17, subId: '5', x: 1 }, null, { deviceSn: null }] }),
    ).toEqual([
      { deviceSn: 'A', prodId: '17', subId: '5' },
      { deviceSn: '', prodId: '', subId: '' },
    ]);
    expect(readCandidateDevices({ code: 0, data: null })).toBeUndefined();
    expect(readCandidateDevices(undefined)).toBeUndefined();
  });
});

describe('rules', () => {
  const account = [
    { deviceSn: 'A17x5', prodId: '17', subId: '5' },
    { deviceSn: 'B30', prodId: '30', subId: '086' },
    { deviceSn: 'C17x5', prodId: '17', subId: '005' },
    { deviceSn: 'D17x6', prodId: '17', subId: '6' },
    { deviceSn: '', prodId: '17', subId: '5' },
  ];

  it.each([
    ['a plant without model offers every device', plant('1'), ['A17x5', 'B30', 'C17x5', 'D17x6']],
    ['a 17/5 plant offers only family 17, sub-type 5', plant('1', { prodId: '17', subId: '5' }), ['A17x5', 'C17x5']],
    ['a 30/086 plant', plant('1', { prodId: '30', subId: '086' }), ['B30']],
    ['a model no device has', plant('1', { prodId: '18', subId: '1' }), []],
  ])('%s', (_name, p, serials) => {
    expect(candidatesFor(p, account)).toEqual(serials);
  });

  it.each([
    ['1', 1],
    ['0', 0],
    ['', 0],
    ['x', 0],
  ])('flag %j starts the picker at %i', (isMerge, index) => {
    expect(parallelIndexOf(isMerge)).toBe(index);
  });

  it('builds the statistics route with its query in order, encoding the name', () => {
    expect(statisticsUrl(plant('9', { groupName: 'Roof & barn', subId: '086', prodId: '30' }))).toBe(
      '/pages/group/groupStatistics?name=17&id=9&groupName=Roof+%26+barn&sid=086&pid=30',
    );
  });
});

describe('loading and expanding', () => {
  it('replaces the list, keeps it on a refusal, and empties it with the end toast when there are no plants', async () => {
    const h = harness({
      groupPages: [{ code: 0, data: [{ id: 1 }, { id: 2 }] }, { code: 500000 }, undefined, { code: 0, data: [] }],
    });
    await h.tab.getList();
    expect(h.tab.state.listData.map((p) => p.id)).toEqual(['1', '2']);
    await h.tab.getList();
    await h.tab.getList();
    expect(h.tab.state.listData.map((p) => p.id)).toEqual(['1', '2']);
    expect(h.shown).toEqual([]);
    await h.tab.getList();
    expect(h.tab.state.listData).toEqual([]);
    expect(h.shown).toEqual(['toast:All data has been loaded:1500']);
    expect(h.tab.state.loadShow).toBe(false);
    expect(h.sent('groupPages')).toEqual([{}, {}, {}, {}]);
  });

  it('shows the answer to the latest load: an older answer arriving late is dropped', async () => {
    let release: (value: Answer) => void = () => undefined;
    const slow = new Promise<Answer>((resolve) => (release = resolve));
    let n = 0;
    const { tab } = harness({ groupPages: () => (n++ === 0 ? slow : { code: 0, data: [{ id: 'new' }] }) });
    const first = tab.getList();
    await tab.getList();
    release({ code: 0, data: [{ id: 'old' }] });
    await first;
    expect(tab.state.listData.map((p) => p.id)).toEqual(['new']);
  });

  it('on show loads the plants and the account devices side by side; a device answer without list keeps the last', async () => {
    const h = harness({
      getDevices: [{ code: 0, data: [{ deviceSn: 'A', prodId: '17', subId: '5' }] }, { code: 500000 }],
    });
    await h.tab.onShow();
    expect(h.calls.map(([name]) => name)).toEqual(['groupPages', 'getDevices']);
    expect(h.sent('getDevices')).toEqual([{ openPage: 0, groupId: 0 }]);
    await h.tab.onShow();
    expect(h.tab.state.devicesListAll).toEqual([{ deviceSn: 'A', prodId: '17', subId: '5' }]);
  });

  it('expands one plant at a time and collapses it on a second tap', async () => {
    const h = harness({ groupPages: [{ code: 0, data: [{ id: 1 }, { id: 2 }] }] });
    await h.tab.getList();
    const [a, b] = h.tab.state.listData as [PlantRecord, PlantRecord];
    h.tab.showChilrenList(a);
    expect(h.tab.state.expandedId).toBe('1');
    h.tab.showChilrenList(b);
    expect(h.tab.state.expandedId).toBe('2');
    h.tab.showChilrenList(b);
    expect(h.tab.state.expandedId).toBeUndefined();
  });

  it('keeps the same plant expanded after another one is deleted, and none when the expanded one goes', async () => {
    const three = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const h = harness({
      groupPages: [
        { code: 0, data: three },
        { code: 0, data: [{ id: 2 }, { id: 3 }] },
        { code: 0, data: [{ id: 3 }] },
        { code: 0, data: [{ id: 2 }, { id: 3 }] },
      ],
    });
    await h.tab.getList();
    h.tab.showChilrenList(h.tab.state.listData[1]!);
    await h.tab.deletePlant(h.tab.state.listData[0]!);
    expect(h.sent('groupDel')).toEqual([{ id: '1' }]);
    expect(h.tab.state.expandedId).toBe('2');
    // the expanded plant itself deleted: nothing is expanded, also when a later list has that id again
    await h.tab.deletePlant(h.tab.state.listData[0]!);
    expect(h.tab.state.expandedId).toBeUndefined();
    await h.tab.getList();
    expect(h.tab.state.expandedId).toBeUndefined();
  });
});

describe('rename and parallel flag', () => {
  it.each<[string, Answer, string]>([
    ['code 0', { code: 0 }, 'notice:Modify succeeded'],
    ['another code', { code: 699002 }, 'notice:Modify failed'],
    ['no answer', undefined, 'notice:Modify failed'],
  ])('rename, %s: sends the name as typed, closes the popup, reloads, then tells', async (_n, answer, told) => {
    const h = harness({ updateGroup: [answer] });
    h.tab.changeGroupName(plant('5', { groupName: 'Old' }));
    expect(h.tab.state).toMatchObject({ setGroupName: 'Old', nowGroupId: '5', groupNamePop: true });
    h.tab.state.setGroupName = '  ';
    await h.tab.modGroup();
    expect(h.sent('updateGroup')).toEqual([{ id: '5', groupName: '  ' }]);
    expect(h.tab.state.groupNamePop).toBe(false);
    expect(h.calls.map(([name]) => name)).toEqual(['updateGroup', 'groupPages']);
    expect(h.shown).toEqual([told]);
  });

  it.each([
    ['1', 0, { id: '5', isMerge: 0 }],
    ['0', 1, { id: '5', isMerge: 1 }],
    ['', 0, { id: '5', isMerge: 0 }],
  ] as const)('flag %j, choice %i sends %j and reloads', async (isMerge, choice, fields) => {
    const h = harness({ updateGroup: [{ code: 1 }] });
    expect(h.tab.clickParallel(plant('5', { isMerge }))).toBe(parallelIndexOf(isMerge));
    await h.tab.bindPickerChange(choice);
    expect(h.sent('updateGroup')).toEqual([fields]);
    expect(h.calls.map(([name]) => name)).toEqual(['updateGroup', 'groupPages']);
    expect(h.shown).toEqual(['notice:Modify failed']);
  });
});

describe('group synchronisation', () => {
  it('refuses a plant that is not parallel and sends nothing', async () => {
    const h = harness();
    await h.tab.groupSyncEvent(plant('5', { isMerge: '0' }));
    expect(h.shown).toEqual(['notice:Not a parallel system, unable to send synchronization commands']);
    expect(h.calls).toEqual([]);
  });

  it('asks, and ends on cancel', async () => {
    const h = harness({}, { confirm: false });
    await h.tab.groupSyncEvent(plant('5', { isMerge: '1' }));
    expect(h.shown).toEqual(['confirm:Whether to synchronize data ?']);
    expect(h.calls).toEqual([]);
  });

  it.each<[string, Answer, string[]]>([
    ['code 0', { code: 0 }, ['toast:Synchronization command has been issued.:1500']],
    ['another code', { code: 7 }, ['toast:Sync failed:1500']],
    ['no answer', undefined, []],
  ])('confirmed, %s: overlay, 1500 ms wait, send, overlay off, then the toast', async (_n, answer, after) => {
    const h = harness({ synchronization: [answer] });
    await h.tab.groupSyncEvent(plant('5', { isMerge: '1' }));
    expect(h.waits).toEqual([1500]);
    expect(h.sent('synchronization')).toEqual([{ id: '5' }]);
    expect(h.shown).toEqual([
      'confirm:Whether to synchronize data ?',
      'loading:Data synchronization pending',
      'hideLoading',
      ...after,
    ]);
    expect(h.sent('groupPages')).toEqual([]);
  });
});

describe('statistics', () => {
  it('asks for devices for an empty plant whatever its count, else opens the page', async () => {
    const h = harness();
    await h.tab.getAll(plant('5', { count: '3' }));
    expect(h.shown).toEqual(['message:Please add equipment to the power station']);
    expect(h.opened).toEqual([]);
    await h.tab.getAll(plant('5', { list: [{ id: '1', deviceSn: 'S' }], subId: '5', prodId: '17' }));
    expect(h.opened).toEqual(['/pages/group/groupStatistics?name=17&id=5&groupName=Plant+5&sid=5&pid=17']);
  });
});

describe('adding a device', () => {
  const target = plant('5', { prodId: '17', subId: '5', userId: 'U9' });

  it('opens with an empty field and the plant model candidates; a choice fills the field', async () => {
    const h = harness({
      getDevices: [
        {
          data: [
            { deviceSn: 'AAAAAAAAAA', prodId: '17', subId: '5' },
            { deviceSn: 'BBBBBBBBBB', prodId: '30', subId: '086' },
          ],
        },
      ],
    });
    await h.tab.getMyDevice();
    h.tab.state.form.deviceSn = 'left over';
    h.tab.addGroup(target);
    expect(h.tab.state.form).toEqual({ deviceSn: '', groupId: '5', userId: 'U9' });
    expect(h.tab.state.devicesList).toEqual(['AAAAAAAAAA']);
    expect(h.tab.state.showPopup).toBe(true);
    h.tab.state.showIcon = true;
    h.tab.devicesChange(undefined);
    expect(h.tab.state).toMatchObject({ showIcon: false, form: { deviceSn: '' } });
    h.tab.devicesChange(0);
    expect(h.tab.state.form.deviceSn).toBe('AAAAAAAAAA');
    await h.tab.addDevSn();
    expect(h.sent('addGroupUser')).toEqual([{ deviceSn: 'AAAAAAAAAA', groupId: '5', userId: 'U9' }]);
    expect(h.tab.state.showPopup).toBe(false);
    expect(h.sent('groupPages')).toHaveLength(1);
  });

  it('refuses a malformed serial with the popup still open', async () => {
    const h = harness();
    h.tab.addGroup(target);
    h.tab.state.form.deviceSn = 'SHORT';
    await h.tab.addDevSn();
    expect(h.shown).toEqual([
      'notice:The serial number is 10-20 in length and only contains numbers and English letters',
    ]);
    expect(h.calls).toEqual([]);
    expect(h.tab.state.showPopup).toBe(true);
  });

  it.each<[string, Answer]>([
    ['a refusal', { code: 799004 }],
    ['no answer', undefined],
  ])('%s closes the popup and reloads nothing', async (_n, answer) => {
    const h = harness({ addGroupUser: [answer] });
    h.tab.addGroup(target);
    h.tab.state.form.deviceSn = 'ABCDEFGHIJ';
    await h.tab.addDevSn();
    expect(h.tab.state.showPopup).toBe(false);
    expect(h.sent('groupPages')).toEqual([]);
  });

  it('a scanned code replaces the field; a cancelled scan leaves it', async () => {
    const scanned = harness({}, { scan: 'SCANNED001' });
    scanned.tab.state.form.deviceSn = 'typed';
    await scanned.tab.scaning();
    expect(scanned.tab.state.form.deviceSn).toBe('SCANNED001');
    const cancelled = harness({}, { scan: undefined });
    cancelled.tab.state.form.deviceSn = 'typed';
    await cancelled.tab.scaning();
    expect(cancelled.tab.state.form.deviceSn).toBe('typed');
  });
});

describe('removing devices and deleting plants', () => {
  const one = { id: 5, userId: 'U', prodId: '17', subId: '5', list: [{ id: 50, deviceSn: 'SN00000001' }] };
  const two = { ...one, list: [...one.list, { id: 51, deviceSn: 'SN00000002' }] };

  it('removing the last device resets the plant and loads the list twice, the second after the reset', async () => {
    const h = harness({ groupPages: [{ code: 0, data: [one] }] });
    await h.tab.getList();
    const p = h.tab.state.listData[0]!;
    await h.tab.deleteDevice(p, p.list[0]!);
    expect(h.shown).toEqual(['confirm:Are you sure to delete?']);
    expect(h.calls.map(([name]) => name)).toEqual([
      'groupPages',
      'delGroupUser',
      'groupUpdate',
      'groupPages',
      'groupPages',
    ]);
    expect(h.sent('delGroupUser')).toEqual([{ id: '50' }]);
    expect(h.sent('groupUpdate')).toEqual([{ id: '5' }]);
  });

  it.each<[string, Answer]>([
    ['a refused removal', { code: 799005 }],
    ['a removal without answer', undefined],
  ])('%s of the last device does not reset the plant', async (_n, answer) => {
    const h = harness({ groupPages: [{ code: 0, data: [one] }], delGroupUser: [answer] });
    await h.tab.getList();
    const p = h.tab.state.listData[0]!;
    await h.tab.deleteDevice(p, p.list[0]!);
    expect(h.sent('groupUpdate')).toEqual([]);
    expect(h.sent('groupPages')).toHaveLength(2);
  });

  it('removing one of two devices sends no reset', async () => {
    const h = harness({ groupPages: [{ code: 0, data: [two] }] });
    await h.tab.getList();
    const p = h.tab.state.listData[0]!;
    await h.tab.deleteDevice(p, p.list[1]!);
    expect(h.sent('delGroupUser')).toEqual([{ id: '51' }]);
    expect(h.sent('groupUpdate')).toEqual([]);
  });

  it('cancel sends nothing, for a device and for a plant', async () => {
    const h = harness({}, { confirm: false });
    const p = plant('5', { list: [{ id: '50', deviceSn: 'S' }] });
    await h.tab.deleteDevice(p, p.list[0]!);
    await h.tab.deletePlant(p);
    expect(h.calls).toEqual([]);
  });

  it('a refused plant deletion still reloads the list and shows nothing of its own', async () => {
    const h = harness({ groupDel: [{ code: 999008 }] });
    await h.tab.deletePlant(plant('5'));
    expect(h.calls.map(([name]) => name)).toEqual(['groupDel', 'groupPages']);
    expect(h.shown).toEqual(['confirm:Are you sure to delete?']);
  });

  it('a device row opens through the device rule with the plant model', () => {
    const h = harness();
    h.tab.goPage(plant('5', { prodId: '17', subId: '5' }), { id: '1', deviceSn: 'SN1' });
    expect(h.devices).toEqual(['17/5/SN1']);
  });

  it('a device row opens with the online state the account list gives it', async () => {
    const rows = [
      { deviceSn: 'ON1', prodId: '30', subId: '321', onlineStatus: 1 },
      { deviceSn: 'OFF1', prodId: '30', subId: '321', onlineStatus: '0' },
      { deviceSn: 'NEW1', prodId: '30', subId: '321', onlineStatus: null },
    ];
    const h = harness({ getDevices: [{ code: 0, data: rows }] });
    await h.tab.onShow();
    const storage = plant('9', { prodId: '30', subId: '321' });
    for (const deviceSn of ['ON1', 'OFF1', 'NEW1', 'GONE1']) h.tab.goPage(storage, { id: deviceSn, deviceSn });
    expect(h.states).toEqual([1, 0, null, null]);
  });
});

describe('one change at a time', () => {
  const roof = readPlant({ id: 7, groupName: 'Roof', isMerge: '1', list: [{ id: 70, deviceSn: 'SN00000001' }] })!;
  const entry = roof.list[0]!;

  it.each([
    ['rename', 'updateGroup', (tab: PlantsTab) => tab.modGroup()],
    ['parallel flag', 'updateGroup', (tab: PlantsTab) => tab.bindPickerChange(1)],
    ['sync', 'synchronization', (tab: PlantsTab) => tab.groupSyncEvent(roof)],
    ['add device', 'addGroupUser', (tab: PlantsTab) => tab.addDevSn()],
    ['remove device', 'delGroupUser', (tab: PlantsTab) => tab.deleteDevice(roof, entry)],
    ['delete plant', 'groupDel', (tab: PlantsTab) => tab.deletePlant(roof)],
  ] as const)('two taps on %s send one %s and open one confirmation or notice', async (_name, call, tapOnce) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = async () => {
      await held;
      return { code: 0 };
    };
    const h = harness({ [call]: slow });
    h.tab.state.form.deviceSn = 'SN00000009';
    const taps = [tapOnce(h.tab), tapOnce(h.tab)];
    release();
    await Promise.all(taps);
    expect(h.sent(call)).toHaveLength(1);
    expect(
      h.shown.filter((text) => text.startsWith('confirm:') || text.startsWith('notice:')).length,
    ).toBeLessThanOrEqual(1);
  });

  it('a tab that has gone shows nothing for a late answer and drops its list', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const guard = createSendGuard();
    const plantsLatest = createLatestGuard();
    const cloud = fakeCloud({
      updateGroup: async () => {
        await held;
        return { code: 0 };
      },
      groupPages: async () => {
        await held;
        return { code: 0, data: [{ id: 'late' }] };
      },
    });
    const shown: string[] = [];
    const tab = createPlantsTab({
      api: cloud.api,
      ui: {
        notice: async (text) => void shown.push(text),
        message: async (text) => void shown.push(text),
        confirm: async () => true,
        toast: (text) => void shown.push(text),
        showLoading: () => undefined,
        hideLoading: () => undefined,
      },
      texts: () => enPage,
      open: () => undefined,
      openDevice: () => undefined,
      wait: async () => undefined,
      scan: async () => undefined,
      guard,
      plantsLatest,
    });
    const renamed = tab.modGroup();
    const loaded = tab.getList();
    guard.dispose();
    plantsLatest.dispose();
    release();
    await Promise.all([renamed, loaded]);
    expect(shown).toEqual([]);
    expect(tab.state.listData).toEqual([]);
  });
});
