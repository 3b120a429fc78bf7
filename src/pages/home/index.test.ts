/*
 * Drives the Home device list through page shows, refreshes, filters, searches, scrolling, pulls
 * and renames, and checks what is asked of the cloud and what ends up in the state. The usual
 * setup answers at once and records requests, dialogs, toasts and events; a second one holds
 * answers back so that they can arrive out of order. Timers are faked, so a test acts, advances
 * the clock or flushes, and only then reads the state. Filters and the loaded position live in
 * that state and shape the requests that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestFields } from '@/common/API/ajax_fc';
import type { ApiResponse } from '@/common/answer';
import { createHomeList, filterFields, initialHomeState, type DialogRequest, type HomeListState } from './index';
import { readDeviceRow } from '@/components/device-list/deviceList';
import { createSendGuard } from '@/common/guards';

/**
 * Both ends are included, so rows(41, 45) gives five. The padded serial has ten characters, the
 * same length as the serials the search cases accept.
 */
const rows = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: from + i,
    deviceSn: `SN${String(from + i).padStart(8, '0')}`,
    nickName: null,
    prodId: '17',
    subId: '3',
    onlineStatus: 1,
  }));

/** A small cloud of `count` devices that pages the way the service does. */
function fleet(count: number) {
  // Filters are ignored: only the page position decides the rows. With 45 devices, page 3 of 20
  // starts at index 40 and brings 41 to 45, while total stays 45 on each page.
  return (fields: RequestFields): ApiResponse => {
    const pageNum = Number(fields.pageNum);
    const pageSize = Number(fields.pageSize);
    const start = (pageNum - 1) * pageSize;
    const list = rows(1, count).slice(start, start + pageSize);
    return { code: 0, data: { list, total: count, pageNum, pageSize } };
  };
}

function setup(answer: (fields: RequestFields) => ApiResponse | undefined = fleet(45)) {
  const state: HomeListState = initialHomeState();
  const sent: RequestFields[] = [];
  const counts: RequestFields[] = [];
  const renames: RequestFields[] = [];
  const dialogs: DialogRequest[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  // These two are read when a request runs, so the setters returned below take effect from the
  // next request on.
  let countAnswer: ApiResponse | undefined = { code: 0, data: { online: 30, offline: 15 } };
  let renameAnswer: ApiResponse | undefined = { code: 0 };
  const list = createHomeList(state, {
    getDevices: async (fields) => {
      // Recorded before the answer is made, so requests that fail are counted too.
      sent.push(fields);
      return answer(fields);
    },
    getMyDeviceStatuCount: async (fields) => {
      counts.push(fields);
      return countAnswer;
    },
    modDevice: async (fields) => {
      renames.push(fields);
      return renameAnswer;
    },
    // Chart loads and the closing of the indicator go into one list, which keeps their order to
    // each other.
    loadChart: () => events.push('chart'),
    closeRefresher: () => events.push('closed'),
    timeout: (cb, ms) => setTimeout(cb, ms),
    toast: (key) => toasts.push(key),
    dialog: async (request) => void dialogs.push(request),
  });
  return {
    state,
    list,
    sent,
    counts,
    renames,
    dialogs,
    toasts,
    events,
    setCount: (a: ApiResponse | undefined) => (countAnswer = a),
    setRename: (a: ApiResponse | undefined) => (renameAnswer = a),
  };
}

/**
 * Moves the clock by 0 ms but lets waiting promise callbacks run, which is what applies an answer
 * to the state.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before a test builds its list, so the delays of 1200 and 1500 ms pass only when the
  // test advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('list requests per occasion', () => {
  it('page show and the 60 s refresh ask for everything loaded so far', async () => {
    const t = setup();
    t.list.show();
    await flush();
    expect(t.sent.at(-1)).toEqual({ openPage: 1, pageNum: 1, pageSize: 20, groupId: 0 });
    // A scroll to the end waits 1500 ms before its request. Two of them bring 20 and then 5 more
    // rows to the first 20.
    t.list.lower();
    await vi.advanceTimersByTimeAsync(1500);
    t.list.lower();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.state.rollArr).toHaveLength(45);
    expect(t.state.pageNum).toBe(3);
    t.list.show();
    await flush();
    // Three pages of 20 are asked again as a single page of 60, so the rows the user scrolled
    // through come back in one answer.
    expect(t.sent.at(-1)).toEqual({ openPage: 1, pageNum: 1, pageSize: 60, groupId: 0 });
    // the answer sets the position: page 1 of 60, so the next page asks page 2 of 60
    expect([t.state.pageNum, t.state.pageSize, t.state.rollArr.length]).toEqual([1, 60, 45]);
    // The refresh keeps every row loaded so far instead of collapsing the list to its first 20.
    t.list.tick();
    await flush();
    expect(t.sent.at(-1)).toEqual({ openPage: 1, pageNum: 1, pageSize: 60, groupId: 0 });
    expect([t.state.pageSize, t.state.rollArr.length]).toEqual([60, 45]);
    // One count request for each of the two shows and one for the tick; the scrolls ask for none.
    expect(t.counts).toEqual([{ groupId: 0 }, { groupId: 0 }, { groupId: 0 }]);
  });

  // Status 3 and alias 0 add no field. Aliases 1 to 26 stand for the letters A to Z, and a serial
  // replaces the other filters instead of joining them.
  it.each([
    [{ status: 1, alias: 0, searchSn: '' }, { online: 1 }],
    [{ status: 2, alias: 0, searchSn: '' }, { online: 0 }],
    [{ status: 3, alias: 1, searchSn: '' }, { nickName: 'A' }],
    [
      { status: 2, alias: 26, searchSn: '' },
      { online: 0, nickName: 'Z' },
    ],
    [{ status: 2, alias: 26, searchSn: 'AB12345678' }, { deviceSn: 'AB12345678' }],
  ] as const)('filters %j send %j', (choice, fields) => {
    expect(filterFields(choice)).toEqual(fields);
  });

  it('the 60 s refresh and the page show keep the chosen filters', async () => {
    const t = setup();
    t.list.chooseStatus(2);
    t.list.chooseAlias(3);
    await flush();
    // The second choice adds to the first: 3 gives "C" and the status stays.
    expect(t.sent.at(-1)).toEqual({ openPage: 1, pageNum: 1, pageSize: 20, groupId: 0, online: 0, nickName: 'C' });
    t.list.tick();
    await flush();
    expect(t.sent.at(-1)).toEqual({ openPage: 1, pageNum: 1, pageSize: 20, groupId: 0, online: 0, nickName: 'C' });
    t.list.show();
    await flush();
    expect(t.sent.at(-1)).toMatchObject({ online: 0, nickName: 'C' });
    // filter changes load the chart, not the counts
    expect(t.events).toEqual(['chart', 'chart']);
    // One for the tick and one for the show.
    expect(t.counts).toHaveLength(2);
  });

  it('a serial search holds through the refresh and next page until a filter or a pull ends it', async () => {
    const t = setup();
    t.list.chooseStatus(1);
    expect(t.list.searchConfirm('AB12345678')).toBe(true);
    await flush();
    expect(t.sent.at(-1)).toEqual({ openPage: 1, pageNum: 1, pageSize: 20, groupId: 0, deviceSn: 'AB12345678' });
    t.list.tick();
    await flush();
    expect(t.sent.at(-1)).toMatchObject({ deviceSn: 'AB12345678' });
    // The chosen status is held back while the search lasts, not forgotten: the pull below ends
    // the search and online: 1 is sent again.
    expect(t.sent.at(-1)).not.toHaveProperty('online');
    t.list.onRefresh();
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.sent.at(-1)).toEqual({ openPage: 1, pageNum: 1, pageSize: 20, groupId: 0, online: 1 });
    t.list.searchConfirm('AB12345678');
    t.list.chooseAlias(2);
    await flush();
    // Choosing a letter ends the search as well, and the request combines it with the status
    // chosen at the start.
    expect(t.sent.at(-1)).toEqual({ openPage: 1, pageNum: 1, pageSize: 20, groupId: 0, online: 1, nickName: 'B' });
  });

  // The first has only nine characters. The two with a hyphen and a space have ten, so the length
  // alone does not decide. A refusal sends nothing.
  it.each(['ABCDEFGHI', 'AB-1234567', 'AB 1234567', ''])('search %j is refused with lettersNum', (text) => {
    const t = setup();
    expect(t.list.searchConfirm(text)).toBe(false);
    expect(t.dialogs).toEqual([{ title: 'note', content: 'lettersNum' }]);
    expect(t.sent).toEqual([]);
  });
});

describe('answers', () => {
  it('an answer without data, or a failed transport, leaves the rows and position', async () => {
    // Read at each request, so assigning to it changes what the next show receives.
    let next: ApiResponse | undefined = fleet(45)({ pageNum: 1, pageSize: 20 });
    const t = setup(() => next);
    t.list.show();
    await flush();
    // In turn: a failed transport, a failure code, a success with null data and a success whose
    // data is a text. None may disturb the 20 rows and total of 45 from the first show.
    for (const bad of [undefined, { code: 500000, message: 'x' }, { code: 0, data: null }, { code: 0, data: 'x' }]) {
      next = bad;
      t.list.show();
      await flush();
      expect([t.state.rollArr.length, t.state.total, t.state.pageNum, t.state.pageSize]).toEqual([20, 45, 1, 20]);
    }
  });

  it('a record with no list, null members and odd types gives an empty or partial list', async () => {
    let next: ApiResponse = { code: 0, data: { total: 2 } };
    const t = setup(() => next);
    t.list.show();
    await flush();
    // The list is emptied, yet the total is taken from the record as sent.
    expect([t.state.rollArr, t.state.total]).toEqual([[], 2]);
    next = { code: 0, data: { list: [null, { deviceSn: 'AB12345678', nickName: null, onlineStatus: 'x' }, 7] } };
    t.list.show();
    await flush();
    // Entries that are no records are skipped, and a status of the wrong type reads as null
    // without costing the row its place.
    expect(t.state.rollArr.map((r) => [r.deviceSn, r.onlineStatus])).toEqual([['AB12345678', null]]);
    // counts the answer lacked: what was asked, and the rows it brought
    expect([t.state.total, t.state.pageNum, t.state.pageSize]).toEqual([1, 1, 20]);
  });

  it('a count answer without data empties the count record', async () => {
    const t = setup();
    await t.list.countRequest();
    expect(t.state.deviceStatuCount).toEqual({ online: 30, offline: 15 });
    // A failed count clears the record, unlike a failed list request, which leaves the rows
    // standing.
    t.setCount(undefined);
    await t.list.countRequest();
    expect(t.state.deviceStatuCount).toEqual({});
  });

  /** A list whose answers wait until the test lets them through, in any order. */
  function slowList() {
    // Requests are kept in the order they were asked, so an index names a question: 0 is the first
    // one sent.
    const pending: Array<{ fields: RequestFields; answer(a: ApiResponse): void }> = [];
    const counts: Array<(a: ApiResponse) => void> = [];
    const state = initialHomeState();
    const dialogs: DialogRequest[] = [];
    // Created here so that a test can dispose of it and act as a page that has gone.
    const guard = createSendGuard();
    const list = createHomeList(state, {
      getDevices: (fields) => new Promise((resolve) => pending.push({ fields, answer: resolve })),
      getMyDeviceStatuCount: () => new Promise((resolve) => counts.push(resolve)),
      modDevice: async () => ({ code: 0 }),
      loadChart: () => undefined,
      closeRefresher: () => undefined,
      timeout: (cb, ms) => setTimeout(cb, ms),
      toast: () => undefined,
      dialog: async (request) => void dialogs.push(request),
      guard,
    });
    const answer = (index: number, data: unknown) => pending[index]?.answer({ code: 0, data });
    return { state, list, pending, counts, answer, dialogs, guard };
  }
  const page = (from: number, to: number, total: number, pageNum = 1, pageSize = 20) => ({
    list: rows(from, to),
    total,
    pageNum,
    pageSize,
  });

  it('only the answer to the latest question is applied, whatever order the answers come in', async () => {
    const t = slowList();
    t.list.show();
    t.list.tick();
    // The tick's question is answered first with two rows. The show's three rows arrive later and
    // must be dropped, so the length stays 2.
    t.answer(1, page(1, 2, 2));
    await flush();
    t.answer(0, page(1, 3, 3));
    await flush();
    expect(t.state.rollArr).toHaveLength(2);
    // The counts follow the same rule: the older answer with its 9s comes last and changes
    // nothing.
    t.counts[1]?.({ code: 0, data: { online: 2, offline: 0 } });
    t.counts[0]?.({ code: 0, data: { online: 9, offline: 9 } });
    await flush();
    expect(t.state.deviceStatuCount).toEqual({ online: 2, offline: 0 });
  });

  it('choosing Offline while page 2 of the full list is on its way: no online rows, no duplicates', async () => {
    const t = slowList();
    t.list.show();
    t.answer(0, page(1, 20, 45));
    await flush();
    t.list.lower();
    // Page 2 is asked only after this wait; without it pending[1] would not be the page request.
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.pending[1]?.fields).toMatchObject({ pageNum: 2 });
    t.list.chooseStatus(2);
    const offline = rows(41, 45).map((row) => ({ ...row, onlineStatus: 0 }));
    t.pending[2]?.answer({ code: 0, data: { list: offline, total: 5, pageNum: 1, pageSize: 20 } });
    await flush();
    // Had this late page been appended, rows 21 to 40 would follow the five offline ones.
    t.answer(1, page(21, 40, 45, 2));
    await flush();
    expect(t.state.rollArr.map((row) => row.id)).toEqual([41, 42, 43, 44, 45]);
    // The dropped page does not hold the next one off.
    expect(t.state.nextPageBusy).toBe(false);
  });

  it('a search result is not replaced by a slower page-show answer', async () => {
    const t = slowList();
    t.list.show();
    // Sent before the show's answer arrives, which makes the search the latest question.
    t.list.searchConfirm('SN00000007');
    t.answer(1, page(7, 7, 1));
    await flush();
    t.answer(0, page(1, 20, 45));
    await flush();
    expect(t.state.rollArr.map((row) => row.deviceSn)).toEqual(['SN00000007']);
  });

  it('a rename sends once per tap and shows nothing once the page has gone', async () => {
    const t = slowList();
    t.state.rename = { open: true, deviceSn: 'SN00000001', name: 'Roof' };
    // The second call starts before the first has finished, and only one success dialog may
    // result.
    await Promise.all([t.list.modDev(), t.list.modDev()]);
    expect(t.dialogs).toEqual([{ content: 'ReNameDevSuccess' }]);
    // Filled in again because the success before emptied the name, and an empty name would be
    // refused for another reason.
    t.state.rename = { open: true, deviceSn: 'SN00000001', name: 'Roof' };
    t.guard.dispose();
    await t.list.modDev();
    expect(t.dialogs).toHaveLength(1);
  });
});

describe('paging', () => {
  it('exactly 20 devices: the end toast after 1500 ms, nothing sent', async () => {
    const t = setup(fleet(20));
    t.list.show();
    await flush();
    t.list.lower();
    expect(t.state.spinner).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.toasts).toEqual(['allDataLoaded']);
    // All 20 of 20 rows are loaded, so the one request is still that of the first show.
    expect(t.sent).toHaveLength(1);
  });

  it('45 devices: rows 21 to 40, then 41 to 45, then the toast; next pages keep the filters', async () => {
    const t = setup();
    t.list.chooseStatus(1);
    await flush();
    t.list.lower();
    await vi.advanceTimersByTimeAsync(1500);
    // Looks at the seam between the pages: row 20 must be followed by 21, with no gap or repeat.
    expect(t.state.rollArr.map((r) => r.id).slice(19, 21)).toEqual([20, 21]);
    t.list.lower();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.state.rollArr.at(-1)?.id).toBe(45);
    // With 45 of 45 loaded this third scroll brings the toast and no request.
    t.list.lower();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.toasts).toEqual(['allDataLoaded']);
    expect(t.sent.slice(1)).toEqual([
      { openPage: 1, pageNum: 2, pageSize: 20, groupId: 0, online: 1 },
      { openPage: 1, pageNum: 3, pageSize: 20, groupId: 0, online: 1 },
    ]);
  });

  it('a failed next page can be asked again on the next scroll', async () => {
    let fail = false;
    const cloud = fleet(45);
    const t = setup((fields) => (fail ? undefined : cloud(fields)));
    t.list.show();
    await flush();
    fail = true;
    t.list.lower();
    await vi.advanceTimersByTimeAsync(1500);
    // The page number stays at 1 after the failure, so the next scroll asks for page 2 again
    // instead of skipping to 3.
    expect([t.state.nextPageBusy, t.state.spinner, t.state.pageNum, t.state.rollArr.length]).toEqual([
      false,
      false,
      1,
      20,
    ]);
    fail = false;
    t.list.lower();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.sent.slice(1).map((f) => f.pageNum)).toEqual([2, 2]);
    expect(t.state.rollArr).toHaveLength(40);
  });
});

describe('pull-to-refresh', () => {
  it('1200 ms later: the list with the filters, the counts, the chart, the indicator closed', async () => {
    const t = setup();
    t.list.chooseAlias(1);
    await flush();
    // Set by hand to look like a list caught in the middle of paging.
    t.state.pageNum = 3;
    t.state.nextPageBusy = true;
    t.list.onRefresh();
    // The position is reset at once, before the 1200 ms wait.
    expect([t.state.pageNum, t.state.nextPageBusy]).toEqual([1, false]);
    // A second pull during the wait adds nothing: below there is one more list request and one
    // closing.
    t.list.onRefresh();
    await vi.advanceTimersByTimeAsync(1199);
    // This one request came from choosing the letter.
    expect(t.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sent.slice(1)).toEqual([{ openPage: 1, pageNum: 1, pageSize: 20, groupId: 0, nickName: 'A' }]);
    expect(t.counts).toHaveLength(1);
    // The first chart load belongs to the filter choice, the second to the pull.
    expect(t.events).toEqual(['chart', 'chart', 'closed']);
    expect(t.state.refreshGuard).toBe(false);
  });
});

describe('rename', () => {
  it('fills the name with the alias or the serial and opens the popup', () => {
    const t = setup();
    t.list.toEditDev(readDeviceRow({ deviceSn: 'SN00000001', nickName: 'Roof' })!);
    expect(t.state.rename).toEqual({ open: true, deviceSn: 'SN00000001', name: 'Roof' });
    t.list.toEditDev(readDeviceRow({ deviceSn: 'SN00000001', nickName: null })!);
    expect(t.state.rename.name).toBe('SN00000001');
  });

  // A leading digit, an empty name, and names wholly or partly outside English letters. The popup
  // stays open so that another name can be typed.
  it.each(['1Roof', '', '屋顶', 'Roof屋'])('name %j is refused with mustEnglish and emptied', async (name) => {
    const t = setup();
    t.state.rename = { open: true, deviceSn: 'SN00000001', name };
    await t.list.modDev();
    expect(t.dialogs).toEqual([{ title: 'prompt', content: 'mustEnglish' }]);
    expect(t.state.rename).toEqual({ open: true, deviceSn: 'SN00000001', name: '' });
    expect(t.renames).toEqual([]);
  });

  it('success: sent, popup closed, ReNameDevSuccess, name emptied, list refreshed', async () => {
    const t = setup();
    t.state.rename = { open: true, deviceSn: 'SN00000001', name: 'a' };
    await t.list.modDev();
    expect(t.renames).toEqual([{ deviceSn: 'SN00000001', nickName: 'a' }]);
    // Only the name is emptied; the serial stays.
    expect(t.state.rename).toEqual({ open: false, deviceSn: 'SN00000001', name: '' });
    expect(t.dialogs).toEqual([{ content: 'ReNameDevSuccess' }]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.sent).toHaveLength(1);
  });

  // No answer and a failure code are treated alike: the typed name is kept for another try and no
  // success is shown, but the list is asked for again.
  it.each([[undefined], [{ code: 799005 }]])('failure (%j) keeps the popup and still refreshes', async (answer) => {
    const t = setup();
    t.setRename(answer);
    t.state.rename = { open: true, deviceSn: 'SN00000001', name: 'Roof' };
    await t.list.modDev();
    expect(t.state.rename).toEqual({ open: true, deviceSn: 'SN00000001', name: 'Roof' });
    expect(t.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.sent).toHaveLength(1);
  });
});
