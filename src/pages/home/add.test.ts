/*
 * Runs the add-device page made by `createAddPage`, together with its check code helpers, against
 * an in-memory account instead of the cloud. Each test builds its own harness, changes the page's
 * `state` object directly or calls page methods, then compares the state with the requests,
 * dialogs and toasts the harness recorded. `setup` answers every request at once, while
 * `slowSetup` holds answers back until the test releases them, so that overlapping requests can be
 * put in a chosen order. The clock is faked for every test, so the page's waits pass only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import type { RequestFields } from '@/common/API/ajax_fc';
import type { ApiResponse } from '@/common/answer';
import type { ScanOutcome } from '@/platform/scanner';
import { bindingCheckCode, bindingEntry, createAddPage, initialAddState, type AddPageState } from './add';
import { readDeviceRow, type DeviceRow, type DialogRequest } from '@/components/device-list/deviceList';
import { createSendGuard } from '@/common/guards';

/**
 * Both framing texts go to the page as well as to `reference`; the expected codes match only while
 * the two sides share them.
 */
const PREFIX = 'Abcdefghi';
const SUFFIX = 'Vwxyz';

/** The check code as the cloud service computes it. */
const reference = (serial: string) =>
  createHash('sha256').update(`${PREFIX}${serial}${SUFFIX}`, 'ascii').digest('hex').slice(48);

/**
 * The id is padded to eight digits, so `row(2)` has the serial SN00000002. `more` is spread last
 * and can override any default. The null `nickName` matters to the rename test, where the popup
 * starts from the serial.
 */
const row = (id: number, more: Record<string, unknown> = {}): DeviceRow =>
  readDeviceRow({ id, deviceSn: `SN${String(id).padStart(8, '0')}`, nickName: null, subId: '3', ...more })!;

/** The account's devices, paged as the service pages them. */
function account(count: number) {
  // Ids run from 1 to `count`, so an expected list can be written as a plain number range.
  let devices = Array.from({ length: count }, (_, i) => row(i + 1));
  return {
    remove: (id: number) => (devices = devices.filter((d) => d.id !== id)),
    add: (d: DeviceRow) => devices.push(d),
    page(fields: RequestFields): ApiResponse {
      const pageNum = Number(fields.pageNum);
      const pageSize = Number(fields.pageSize);
      // Page numbers start at 1. With 45 devices and a size of 20, page 3 is `slice(40, 60)` and
      // holds the last 5 rows; a page past the end is an empty list, still with the full `total`.
      const list = devices.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return { code: 0, data: { list, total: devices.length, pageNum, pageSize } };
    },
  };
}

/**
 * The default of 45 devices makes two full pages of 20 and a short one of 5, enough to scroll
 * through to the end.
 */
function setup(count = 45) {
  const cloud = account(count);
  const state: AddPageState = initialAddState();
  const sent: Array<[string, RequestFields]> = [];
  const dialogs: DialogRequest[] = [];
  const toasts: string[] = [];
  // Looked up by name when a request is made, so a test may replace an entry after the page
  // exists. An undefined entry stands for a request that got no answer.
  const answers: Record<string, ApiResponse | undefined> = {
    addDevices: { code: 0 },
    delDevice: { code: 0 },
    modDevice: { code: 0 },
  };
  let listFails = false;
  let scanned: ScanOutcome = { kind: 'cancelled' };
  let confirmed = true;
  const call = (name: string) => async (fields: RequestFields) => {
    sent.push([name, fields]);
    return answers[name];
  };
  const page = createAddPage(state, {
    addDevices: call('addDevices'),
    delDevice: call('delDevice'),
    modDevice: call('modDevice'),
    // Served from the account as it is at the moment of the request, so a device added between two
    // loads shows up in the second. With `failList(true)` the request is still recorded but yields
    // undefined.
    getDevices: async (fields) => {
      sent.push(['getDevices', fields]);
      return listFails ? undefined : cloud.page(fields);
    },
    scan: async () => scanned,
    bindingPrefix: PREFIX,
    bindingSuffix: SUFFIX,
    // Calls the global `setTimeout`, which is the faked one during a test, so
    // `advanceTimersByTimeAsync` drives the page's waits.
    timeout: (cb, ms) => setTimeout(cb, ms),
    toast: (key) => void toasts.push(key),
    dialog: async (request) => void dialogs.push(request),
    confirm: async () => confirmed,
  });
  return {
    cloud,
    state,
    page,
    sent,
    dialogs,
    toasts,
    answers,
    failList: (on: boolean) => (listFails = on),
    scanGives: (outcome: ScanOutcome) => (scanned = outcome),
    confirmGives: (on: boolean) => (confirmed = on),
    calls: (name: string) => sent.filter(([n]) => n === name).map(([, f]) => f),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('binding check code', () => {
  it.each(['AB12345678', 'ab12345678', 'Z1234567890123456789'])('%s: last 16 hex of the framed digest', (serial) => {
    // The expected value is computed separately with Node's crypto. A SHA-256 digest is 64 hex
    // digits, so cutting at 48 leaves the last 16.
    expect(bindingCheckCode(serial, PREFIX, SUFFIX)).toBe(reference(serial));
    expect(bindingEntry(serial, PREFIX, SUFFIX)).toMatch(new RegExp(`^${serial}-[0-9a-f]{16}$`));
  });

  it('upper and lower case give different codes; the serial is sent as typed', () => {
    expect(bindingCheckCode('AB12345678', PREFIX, SUFFIX)).not.toBe(bindingCheckCode('ab12345678', PREFIX, SUFFIX));
  });
});

describe('bind', () => {
  // The refused serials sit just outside the accepted ones above, which have 10 and 20 characters:
  // the first here has 9 and the second 21. The third has a valid length but contains a hyphen.
  it.each(['ABCDEFGHI', 'A1234567890123456789Z', 'AB-1234567', 'https://x.example/AB12345678'])(
    'refuses %j with lettersNum and sends nothing',
    async (serial) => {
      const t = setup();
      t.state.addDevSn = serial;
      await t.page.addDev();
      expect(t.dialogs).toEqual([{ title: 'note', content: 'lettersNum' }]);
      expect(t.sent).toEqual([]);
      expect(t.state.addDevSn).toBe(serial);
    },
  );

  it('success: one entry with the code, addSuccess, field emptied, list reloaded', async () => {
    const t = setup(3);
    await t.page.searchAll();
    t.state.addDevSn = 'ab12345678';
    // The harness answers `addDevices` with code 0 but does not change the account, so the new
    // device is put there by hand for the reload to find.
    t.cloud.add(row(99));
    await t.page.addDev();
    expect(t.calls('addDevices')).toEqual([{ groupId: 0, deviceSns: [`ab12345678-${reference('ab12345678')}`] }]);
    expect(t.dialogs).toEqual([{ content: 'addSuccess' }]);
    expect(t.state.addDevSn).toBe('');
    expect(t.state.rollArr.map((r) => r.id)).toEqual([1, 2, 3, 99]);
    expect(t.state.total).toBe(4);
  });

  // Covers both a refusal code and no answer at all. The single `getDevices` call is the first
  // load, which shows that no reload followed.
  it.each([[{ code: 799002 }], [undefined]])('another answer (%j) keeps the field and the list', async (answer) => {
    const t = setup(3);
    await t.page.searchAll();
    t.answers.addDevices = answer;
    t.state.addDevSn = 'AB12345678';
    await t.page.addDev();
    expect(t.state.addDevSn).toBe('AB12345678');
    expect(t.dialogs).toEqual([]);
    expect(t.calls('getDevices')).toHaveLength(1);
  });
});

describe('scan', () => {
  it('a read text replaces the field, a web address too; a cancel or failure changes nothing', async () => {
    const t = setup();
    t.state.addDevSn = 'typed';
    for (const outcome of [{ kind: 'cancelled' }, { kind: 'failed', reason: 'x' }, { kind: 'unavailable' }] as const) {
      t.scanGives(outcome);
      await t.page.scaning();
      expect(t.state.addDevSn).toBe('typed');
    }
    t.scanGives({ kind: 'text', text: 'https://x.example/q?sn=1' });
    await t.page.scaning();
    expect(t.state.addDevSn).toBe('https://x.example/q?sn=1');
    // The scanned text is taken over unchecked; the serial rule applies only when binding.
    await t.page.addDev();
    expect(t.dialogs).toEqual([{ title: 'note', content: 'lettersNum' }]);
  });
});

describe('the list', () => {
  it('first load is page 1 of 20; scrolling pages on to the end toast', async () => {
    const t = setup(45);
    await t.page.searchAll();
    expect(t.calls('getDevices')).toEqual([{ openPage: 1, pageNum: 1, pageSize: 20, groupId: 0 }]);
    // The first two scrolls bring the list to 40 and then 45 rows; the third finds nothing further
    // and gives the toast.
    for (let i = 0; i < 3; i++) {
      t.page.lower();
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(t.state.rollArr).toHaveLength(45);
    expect(t.toasts).toEqual(['allDataLoaded']);
  });

  it('20 devices or fewer: spinner for 1500 ms, then the toast', async () => {
    const t = setup(20);
    await t.page.searchAll();
    t.page.lower();
    expect(t.state.spinner).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect([t.state.spinner, t.toasts]).toEqual([false, ['allDataLoaded']]);
  });

  it('a reload after a bind keeps every page loaded so far, and paging goes on after them', async () => {
    const t = setup(45);
    await t.page.searchAll();
    t.page.lower();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.state.rollArr).toHaveLength(40);
    t.state.addDevSn = 'AB12345678';
    await t.page.addDev();
    // The reload asks for the two loaded pages as one page of 40, so the user keeps the rows
    // already scrolled to.
    expect(t.calls('getDevices').at(-1)).toEqual({ openPage: 1, pageNum: 1, pageSize: 40, groupId: 0 });
    expect(t.state.rollArr.map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // The enlarged size is for that one request only. Position and size stay at page 2 of 20, so
    // the next scroll asks page 3, rows 41 to 45, without a gap or a repeat.
    expect([t.state.pageNum, t.state.pageSize]).toEqual([2, 20]);
    t.page.lower();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.calls('getDevices').at(-1)).toEqual({ openPage: 1, pageNum: 3, pageSize: 20, groupId: 0 });
    expect(t.state.rollArr).toHaveLength(45);
  });

  it('a failed next page lets the next scroll ask it again', async () => {
    const t = setup(45);
    await t.page.searchAll();
    t.failList(true);
    t.page.lower();
    await vi.advanceTimersByTimeAsync(1500);
    // The page number must not move on after a failure, otherwise the next scroll would ask page 3
    // and rows 21 to 40 would be missing.
    expect([t.state.nextPageBusy, t.state.pageNum, t.state.rollArr.length]).toEqual([false, 1, 20]);
    t.failList(false);
    t.page.lower();
    await vi.advanceTimersByTimeAsync(1500);
    expect(
      t
        .calls('getDevices')
        .slice(1)
        .map((f) => f.pageNum),
    ).toEqual([2, 2]);
    expect(t.state.rollArr).toHaveLength(40);
  });

  it('a list answer without data leaves the rows', async () => {
    const t = setup(3);
    await t.page.searchAll();
    t.failList(true);
    await t.page.searchAll();
    expect(t.state.rollArr).toHaveLength(3);
  });
});

describe('rename', () => {
  it('success: sent, popup closed, ReNameDevSuccess, list reloaded', async () => {
    const t = setup(3);
    await t.page.searchAll();
    t.page.toEditDev(t.state.rollArr[1]!);
    expect(t.state.rename).toEqual({ open: true, deviceSn: 'SN00000002', name: 'SN00000002' });
    t.state.rename.name = 'Garage';
    await t.page.modDev();
    expect(t.calls('modDevice')).toEqual([{ deviceSn: 'SN00000002', nickName: 'Garage' }]);
    expect(t.state.rename).toEqual({ open: false, deviceSn: 'SN00000002', name: '' });
    expect(t.dialogs).toEqual([{ content: 'ReNameDevSuccess' }]);
    expect(t.calls('getDevices')).toHaveLength(2);
  });

  it('a refused name is emptied and nothing is sent; another code keeps the popup open', async () => {
    const t = setup(3);
    t.state.rename = { open: true, deviceSn: 'SN00000002', name: '屋根' };
    await t.page.modDev();
    expect(t.dialogs).toEqual([{ title: 'prompt', content: 'mustEnglish' }]);
    // `sent` is wholly empty because this test never loads the list, so the later check for no
    // `getDevices` call needs no allowance for a first load.
    expect([t.state.rename.name, t.sent]).toEqual(['', []]);
    t.answers.modDevice = { code: 500000 };
    t.state.rename.name = 'Garage';
    await t.page.modDev();
    expect(t.state.rename).toEqual({ open: true, deviceSn: 'SN00000002', name: 'Garage' });
    expect(t.calls('getDevices')).toEqual([]);
  });
});

describe('remove', () => {
  it('after confirm: delSuccess and the row taken out at once, no new request, paging kept', async () => {
    const t = setup(3);
    await t.page.searchAll();
    await t.page.deleteDev(t.state.rollArr[1]!);
    expect(t.calls('delDevice')).toEqual([{ id: 2 }]);
    expect(t.dialogs).toEqual([{ content: 'delSuccess' }]);
    // The account still holds device 2, so a reload would bring it back; the row can only have
    // been taken out locally.
    expect(t.state.rollArr.map((r) => r.id)).toEqual([1, 3]);
    // `total` keeps the value of the last list answer although only two rows remain.
    expect(t.state.total).toBe(3);
    expect(t.calls('getDevices')).toHaveLength(1);
  });

  it('cancel sends nothing; a failed removal keeps the row', async () => {
    const t = setup(3);
    await t.page.searchAll();
    t.confirmGives(false);
    await t.page.deleteDev(t.state.rollArr[0]!);
    expect(t.calls('delDevice')).toEqual([]);
    t.confirmGives(true);
    t.answers.delDevice = { code: 799005 };
    await t.page.deleteDev(t.state.rollArr[0]!);
    expect(t.state.rollArr).toHaveLength(3);
  });
});

describe('double taps and late answers', () => {
  /** A page whose every cloud answer waits until the test releases it. */
  function slowSetup() {
    const cloud = account(45);
    const state: AddPageState = initialAddState();
    const sent: string[] = [];
    const dialogs: DialogRequest[] = [];
    const waiting: Array<() => void> = [];
    const names: string[] = [];
    const slow = (name: string, answer: (fields: RequestFields) => ApiResponse) => (fields: RequestFields) =>
      new Promise<ApiResponse>((resolve) => {
        // `sent` is the lasting record, while `names` and `waiting` are queues matched by index
        // and must be shortened together. The answer is worked out on release, not when asked.
        sent.push(name);
        names.push(name);
        waiting.push(() => resolve(answer(fields)));
      });
    const guard = createSendGuard();
    const page = createAddPage(state, {
      addDevices: slow('addDevices', () => ({ code: 0 })),
      delDevice: slow('delDevice', () => ({ code: 0 })),
      modDevice: slow('modDevice', () => ({ code: 0 })),
      getDevices: slow('getDevices', (fields) => cloud.page(fields)),
      scan: async () => ({ kind: 'cancelled' }),
      bindingPrefix: PREFIX,
      bindingSuffix: SUFFIX,
      timeout: (cb, ms) => setTimeout(cb, ms),
      toast: () => undefined,
      dialog: async (request) => void dialogs.push(request),
      confirm: async () => true,
      guard,
    });
    /** Lets through the answers to the named requests (default: all waiting), in the order they were asked. */
    const release = async (only?: string) => {
      // The index moves on only past a kept entry, because `splice` shifts the next one into its
      // place. Resolving runs no page code inside this loop, so requests made in reply to an
      // answer wait for the next release.
      for (let i = 0; i < waiting.length;) {
        // Answers in the order they were asked.
        if (only === undefined || names[i] === only) {
          names.splice(i, 1);
          waiting.splice(i, 1)[0]?.();
        } else i++;
      }
      // Gives chained promise callbacks enough turns to finish without touching the faked clock.
      for (let i = 0; i < 100; i++) await Promise.resolve();
    };
    /** Lets through the answer asked last. */
    const releaseLast = async () => {
      names.pop();
      waiting.pop()?.();
      for (let i = 0; i < 100; i++) await Promise.resolve();
    };
    return { cloud, state, page, sent, dialogs, release, releaseLast, guard };
  }

  it.each([
    ['Add', (t: ReturnType<typeof slowSetup>) => t.page.addDev(), 'addDevices'],
    ['Confirm of the rename', (t: ReturnType<typeof slowSetup>) => t.page.modDev(), 'modDevice'],
    ['delete', (t: ReturnType<typeof slowSetup>) => t.page.deleteDev(t.state.rollArr[0]!), 'delDevice'],
  ])('two taps on %s send one request', async (_name, tapOnce, call) => {
    const t = slowSetup();
    t.state.addDevSn = 'HS1700240401';
    t.state.rollArr = [row(1)];
    t.state.rename = { open: true, deviceSn: 'SN00000001', name: 'Roof' };
    // Neither tap is awaited, so the second comes while the first is still under way.
    const first = tapOnce(t);
    const second = tapOnce(t);
    // One release is not enough: the delete sends only after its confirm promise has settled, and
    // a reload caused by an answer needs a release of its own.
    await t.release();
    await t.release();
    await Promise.all([first, second]);
    expect(t.sent.filter((name) => name === call)).toHaveLength(1);
  });

  it('a next page asked before a reload is not appended to the reloaded list', async () => {
    vi.useFakeTimers();
    const t = slowSetup();
    const loaded = t.page.searchAll();
    await t.release();
    await loaded;
    expect(t.state.rollArr).toHaveLength(20);
    t.page.lower();
    await vi.advanceTimersByTimeAsync(1500);
    // Page 2 is on its way; a bind reloads the list meanwhile.
    t.state.addDevSn = 'HS1700240401';
    const added = t.page.addDev();
    // Only the bind is answered here; page 2 stays held, so the reload is asked after it.
    await t.release('addDevices');
    expect(t.sent.slice(-3)).toEqual(['getDevices', 'addDevices', 'getDevices']);
    // The reload answers first, then the late page 2.
    await t.releaseLast();
    await t.release();
    await added;
    // Each id must appear once. If the late page 2 were added to a reload that already covers both
    // pages, there would be 60 rows, with 21 to 40 twice.
    expect(t.state.rollArr.map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    vi.useRealTimers();
  });

  it('a page that was left shows no dialog for its late answer', async () => {
    const t = slowSetup();
    t.state.addDevSn = 'HS1700240401';
    const added = t.page.addDev();
    // Disposing the guard stands for leaving the page while the bind is unanswered. The answer is
    // code 0, which on a live page shows `addSuccess`.
    t.guard.dispose();
    await t.release();
    await t.release();
    await added;
    expect(t.dialogs).toEqual([]);
  });
});
