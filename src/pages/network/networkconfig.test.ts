/*
 * Tests the page that sets a datalogger's Wi-Fi over the module's own access point. The first
 * groups feed texts straight to the parsing and encoding helpers. The last group drives the whole
 * page through `rig`, which joins it to a simulated module behind an in-process Fastify app and
 * records requests, toasts, modals and the overlay. The page's waits run on fake timers while the
 * module answers in real time, so tests advance time with the rig's `run`, which lets answers
 * arrive before and after the step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import type { PageKey } from '@/catalogues';
import { TIMEOUT_TEXT, type HttpClient, type HttpRequest } from '@/platform/http';
import { createSendGuard } from '@/common/guards';
import { DataloggerAp, registerDatalogger, statusPage } from '../../../sim/datalogger/ap';
import { testClock } from '../../../sim/datalogger/bleRig';
import {
  createNetworkConfigPage,
  moduleAnswer,
  readStatusPage,
  scanNames,
  settingValues,
  stationForm,
  statusText,
} from './networkconfig';

// Timers only: the stand-in's own scheduling (setImmediate) keeps running.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * One setting as the module's page prints it. The value goes in unescaped, so a row that needs
 * HTML entities has to write them itself.
 */
const line = (value: string) => `<input type="text" placeholder="${value}" /><br />`;

describe('the status page', () => {
  it('is read from the stand-in module as station, access point and baud rate', () => {
    const ap = new DataloggerAp();
    ap.status = 'Connected';
    // The access point name is split into a fixed-looking prefix and the rest, which together give
    // "VNX-DL-7F3A21".
    expect(readStatusPage(statusPage(ap))).toEqual({
      stationSsid: 'OldRouter',
      accessPoint: { prefix: 'VNX-DL', rest: '-7F3A21' },
      uartBaud: '115200',
      status: 'Connected',
    });
  });

  // Values are taken line by line, the lines being divided by "<br />", with at most one value
  // from each. An empty value has to keep its place because `readStatusPage` tells the fields
  // apart by how many values there are: dropping one of three would make the remaining two read as
  // station and baud rate.
  it.each([
    [
      'one value per line, in page order',
      line('HomeNet') + line('VNX-DLx') + line('9600'),
      ['HomeNet', 'VNX-DLx', '9600'],
    ],
    ['no blank before "/>": no quote is left over', '<input placeholder="HomeNet"/><br />', ['HomeNet']],
    ['an unquoted value', '<input placeholder=HomeNet /><br />', ['HomeNet']],
    ['an empty value still counts', line('') + line('115200'), ['', '115200']],
    ['a line without "/>" after the marker gives none', '<input placeholder="x"><br />' + line('B'), ['B']],
    ['a second marker in one line: only the first value', '<i placeholder="A" /><i placeholder="B" /><br />', ['A']],
    ['a second marker before any "/>": none', '<i placeholder="A" placeholder="B" /><br />', []],
    ['lines without a placeholder give none', 'Status<br /><input type="submit" /><br />', []],
    ['HTML entities of the module stand for their characters', line('A&amp;B &quot;x&quot;'), ['A&B "x"']],
    ['markup in a value stays text', line('&lt;b&gt;Neighbour&lt;/b&gt;'), ['<b>Neighbour</b>']],
  ])('%s', (_what, page, values) => {
    expect(settingValues(page)).toEqual(values);
  });

  // Only three values include an access point. With two, the second is the baud rate, and with
  // four just the first is used.
  it.each([
    ['one value: the station only', line('HomeNet'), { stationSsid: 'HomeNet' }],
    [
      'two values: the second is the baud rate, never an access point',
      line('Home') + line('9600'),
      { stationSsid: 'Home', uartBaud: '9600' },
    ],
    ['four values: the station only', line('A') + line('B') + line('C') + line('D'), { stationSsid: 'A' }],
    ['no value: an empty hint', '<p>nothing</p>', { stationSsid: '' }],
  ])('%s', (_what, page, read) => {
    // `toEqual` ignores properties that are undefined, so a field left out and a field set to
    // undefined both pass here.
    expect(readStatusPage(page)).toEqual({ status: undefined, ...read });
  });

  // The first span that is closed gives the status, with entities decoded. Without one the result
  // is undefined, not an empty text.
  it.each([
    ['<p><span>Connected</span></p>', 'Connected'],
    ['<span>Disconnected</span><span>Connected</span>', 'Disconnected'],
    ['<span>Wrong &amp; odd</span>', 'Wrong & odd'],
    ['<p>no span</p>', undefined],
    ['<span>never closed', undefined],
  ])('status text of %s is %s', (page, status) => {
    expect(statusText(page)).toBe(status);
  });
});

describe('the station form', () => {
  // The body is form-encoded: a blank becomes "+", so a real "+" must become "%2B". Thus "p&w=d
  // +%" is sent as "p%26w%3Dd+%2B%25". With the open flag set, "open" replaces whatever is left in
  // the password.
  it.each([
    ['HomeNet', 'sunny-roof-42', false, 'stassid=HomeNet&stapwd=sunny-roof-42'],
    ['Café Libre', '', true, 'stassid=Caf%C3%A9+Libre&stapwd=open'],
    ['Shop', 'left over', true, 'stassid=Shop&stapwd=open'],
    // A key that reads "open" goes as typed: the module tries it as the network's key.
    ['Workshop', 'open', false, 'stassid=Workshop&stapwd=open'],
    ['A&B=C', 'p&w=d +%', false, 'stassid=A%26B%3DC&stapwd=p%26w%3Dd+%2B%25'],
  ])('%s / %s / open %s posts %s', (ssid, password, open, body) => {
    expect(stationForm(ssid, password, open)).toBe(body);
  });
});

describe('module answers', () => {
  // Repeated names are kept in the order of the answer. Entries whose ssid is missing or not a
  // text are dropped, and a body that is not JSON gives an empty list instead of an error.
  it.each([
    ['{"apList":[{"ssid":"A"},{"ssid":"B"},{"ssid":"A"}]}', ['A', 'B', 'A']],
    ['{"apList":[{"ssid":"A"},{"rssi":-40},{"ssid":7}]}', ['A']],
    ['{"apList":null}', []],
    ['{}', []],
    ['<html>old firmware</html>', []],
  ])('scan %s lists %j', (body, names) => {
    expect(scanNames(body)).toEqual(names);
  });

  // A reply with status 500 or 302 is a failure although the transport succeeded, and it keeps its
  // status. A transport failure has no status and gets a different message key, so the user is
  // told to check the connection to the module.
  it.each([
    [
      { ok: true, response: { status: 200, text: 'x' } },
      { ok: true, text: 'x', status: 200 },
    ],
    [
      { ok: true, response: { status: 500, text: '<h1>500</h1>' } },
      { ok: false, message: 'requestFailure', status: 500 },
    ],
    [
      { ok: true, response: { status: 302, text: '' } },
      { ok: false, message: 'requestFailure', status: 302 },
    ],
    [
      { ok: false, errMsg: TIMEOUT_TEXT },
      { ok: false, message: 'APSSIDnotConnected' },
    ],
  ] as const)('%j reads as %j', (result, answer) => {
    expect(moduleAnswer(result)).toEqual(answer);
  });
});

/** The page against the stand-in module; requests may be held back, or fail as if the module were gone. */
function rig() {
  const ap = new DataloggerAp();
  const app = Fastify();
  // Fastify has no built-in parser for form posts and would refuse them with 415. This one hands
  // the body on as the raw text.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  registerDatalogger(app, ap);
  const sent: HttpRequest[] = [];
  let hold: Promise<void> | undefined;
  let unreachable = false;
  /** Requests the stand-in is answering now (on real time, beside the page's fake timers). */
  const answering = new Set<Promise<unknown>>();
  const http: HttpClient = async (req) => {
    // Recorded before any holding or failing, so `sent` also counts requests that never reach the
    // module.
    sent.push(req);
    if (hold) await hold;
    // Tested after the hold, so a held request fails if the module becomes unreachable in the
    // meantime.
    if (unreachable) return { ok: false, errMsg: TIMEOUT_TEXT };
    const url = req.url.replace('http://127.0.0.1:9/dl', '/dl');
    const injected = app.inject({ method: req.method, url, headers: req.headers, payload: req.body });
    // Held requests are not in this set yet, which keeps `settle` from waiting for them forever.
    answering.add(injected);
    const res = await injected.finally(() => answering.delete(injected));
    return { ok: true, response: { status: res.statusCode, text: res.body } };
  };
  // Alternates between the two clocks. Advancing by 0 ms lets the page start its requests, the
  // loop waits for their real answers, and the next advance lets the page react, possibly with
  // another request. It ends when no request is being answered.
  async function settle() {
    await vi.advanceTimersByTimeAsync(0);
    while (answering.size) {
      await Promise.all([...answering]);
      await vi.advanceTimersByTimeAsync(0);
    }
  }
  // The overlay is a single slot: a later one replaces an earlier one, and hiding clears it
  // whichever was shown.
  const shown = { toasts: [] as PageKey[], modals: [] as string[], overlay: undefined as string | undefined };
  const answers: boolean[] = [];
  const guard = createSendGuard();
  const clock = testClock();
  const page = createNetworkConfigPage({
    http,
    address: 'http://127.0.0.1:9/dl',
    clock,
    alive: guard.alive,
    run: (action) => guard.run(action),
    ui: {
      toast: (key) => void shown.toasts.push(key),
      loading: (key, mask) => void (shown.overlay = `${key}${mask ? '' : ' (no mask)'}`),
      hideLoading: () => void (shown.overlay = undefined),
      modal: async (key, withCancel) => {
        shown.modals.push(`${key}${withCancel ? ' +cancel' : ''}`);
        // Modals take their answers from the queue in order. With the queue empty the answer is
        // true, so a test that queues nothing confirms every question.
        return answers.shift() ?? true;
      },
    },
  });
  let release: () => void = () => undefined;
  return {
    ap,
    page,
    sent,
    shown,
    answers,
    guard,
    paths: () => sent.map((req) => `${req.method} ${req.url.replace('http://127.0.0.1:9/dl', '')}`),
    posted: () => ap.posted.map((form) => form.fields),
    hold() {
      hold = new Promise((resolve) => (release = resolve));
    },
    // Clearing `hold` lets later requests through at once, while resolving the promise frees those
    // already waiting on it.
    release() {
      hold = undefined;
      release();
    },
    unreachable: () => void (unreachable = true),
    /** Lets the page's timers run for `ms`, each request it starts answered before time goes on. */
    async run(ms: number) {
      // Requests started by a timer during the step are answered by the second `settle`, after the
      // full `ms` has passed.
      await settle();
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    // Plays the page being left: the guard is disposed and the clock's pending timers are cleared.
    leave() {
      guard.dispose();
      clock.clearAll();
    },
  };
}

describe('the access-point page', () => {
  it('shows the station the module is set to as the hint, asking the datalogger address of the settings', async () => {
    const t = rig();
    t.page.load();
    await t.run(0);
    expect(t.page.state.stationSsid).toBe('OldRouter');
    expect(t.sent.map((req) => [req.url, req.timeout])).toEqual([['http://127.0.0.1:9/dl/', 6000]]);
  });

  it('saves a network, asks 3 s later whether to check, and reports the module joined', async () => {
    const t = rig();
    Object.assign(t.page.state.queryForm, { STASSID: 'HomeNet', STAPassword: 'sunny-roof-42' });
    // Not awaited here, because the save waits on fake timers that move only when the test runs
    // them. Awaiting it now would hang.
    const saving = t.page.saveOne();
    expect(t.shown.overlay).toBe('wifiSetWait (no mask)');
    await t.run(0);
    expect(t.shown.overlay).toBeUndefined();
    expect(t.posted()).toEqual([
      [
        ['stassid', 'HomeNet'],
        ['stapwd', 'sunny-roof-42'],
      ],
    ]);
    expect(t.sent[0]).toMatchObject({ method: 'POST', timeout: 60000 });
    // The 3 s count from the answer to the post, as `run(0)` moved no time. Steps of 2999 and 1 ms
    // pin the limit exactly.
    await t.run(2999);
    expect(t.shown.modals).toEqual([]);
    await t.run(1);
    expect(t.shown.modals).toEqual(['saveAndRefresh +cancel']);
    // The question was confirmed by the default answer, so the check begins, and its own wait of 1
    // s is pinned below in the same way.
    expect(t.shown.overlay).toBe('checkingIfTheWifi');
    await t.run(999);
    expect(t.paths()).toEqual(['POST /index.html']);
    await t.run(1);
    await saving;
    expect(t.paths()).toEqual(['POST /index.html', 'GET /']);
    expect(t.page.state.wifiStatus).toBe('Connected');
    expect(t.shown.modals).toEqual(['saveAndRefresh +cancel', 'wifiConnectionSuccess']);
    expect(t.shown.overlay).toBeUndefined();
  });

  it('reports a wrong password as not joined once checked', async () => {
    const t = rig();
    Object.assign(t.page.state.queryForm, { STASSID: 'HomeNet', STAPassword: 'not-it' });
    const saving = t.page.saveOne();
    // 3000 ms until the question plus 1000 ms until the status request make 4000; the request
    // itself is answered as `run` settles.
    await t.run(4000);
    await saving;
    expect(t.shown.modals).toEqual(['saveAndRefresh +cancel', 'wifiConnectionFailure']);
    expect(t.page.state.wifiStatus).toBe('Disconnected');
  });

  it.each([
    ['an HTML error page', (t: ReturnType<typeof rig>) => t.ap.faults.set('form', 'html')],
    ['no answer', (t: ReturnType<typeof rig>) => t.unreachable()],
  ])('a form that meets %s is a failure, never "Saved successfully"', async (_what, fault) => {
    const t = rig();
    fault(t);
    Object.assign(t.page.state.queryForm, { STASSID: 'HomeNet', STAPassword: 'sunny-roof-42' });
    const saving = t.page.saveOne();
    // Longer than the 4000 ms that a successful save needs, so a question or status check that
    // wrongly followed would show up.
    await t.run(5000);
    await saving;
    expect(t.shown.modals).toEqual(['wifiFail']);
    expect(t.shown.overlay).toBeUndefined();
    // The fields keep their text for another try.
    expect(t.page.state.queryForm).toEqual({ STASSID: 'HomeNet', STAPassword: 'sunny-roof-42' });
  });

  // Both cases return before any request or wait, which is why the save can be awaited without
  // running the timers.
  it.each([
    ['no SSID', '', 'x', false, 'pleSSId'],
    ['an empty password with Open unticked', 'HomeNet', '', false, 'pleaseEnterSTAPass'],
  ])('%s posts nothing', async (_what, ssid, password, open, modal) => {
    const t = rig();
    Object.assign(t.page.state.queryForm, { STASSID: ssid, STAPassword: password });
    t.page.state.state1 = open;
    await t.page.saveOne();
    expect(t.shown.modals).toEqual([modal]);
    expect(t.sent).toEqual([]);
  });

  it('joins an open network with the module\'s "open", and the password field empties when Open is ticked', async () => {
    const t = rig();
    Object.assign(t.page.state.queryForm, { STASSID: 'Café Libre', STAPassword: 'typed before' });
    t.page.checkboxOne();
    expect(t.page.state.queryForm.STAPassword).toBe('');
    t.page.checkboxOne();
    // Unticking does not bring back the text that ticking removed. The third call below ticks Open
    // again for the save.
    expect([t.page.state.state1, t.page.state.queryForm.STAPassword]).toEqual([false, '']);
    t.page.checkboxOne();
    const saving = t.page.saveOne();
    await t.run(4000);
    await saving;
    expect(t.posted()[0]).toEqual([
      ['stassid', 'Café Libre'],
      ['stapwd', 'open'],
    ]);
    // An open network's question has no cancel button.
    expect(t.shown.modals).toEqual(['saveAndRefresh', 'wifiConnectionSuccess']);
  });

  it('locks the form while a request is under way: further taps send nothing', async () => {
    const t = rig();
    Object.assign(t.page.state.queryForm, { STASSID: 'HomeNet', STAPassword: 'sunny-roof-42' });
    // The held post keeps the first save unfinished, so the guard is still busy when the other
    // actions are tried.
    t.hold();
    const saving = t.page.saveOne();
    expect(t.guard.busy.value).toBe(true);
    await t.page.saveOne();
    await t.page.checkWiFi();
    await t.page.refreshList();
    t.page.changeSelectWifi();
    expect(t.paths()).toEqual(['POST /index.html']);
    t.release();
    // Declining the question ends the save without a status check, so 3000 ms is enough for it to
    // finish.
    t.answers.push(false);
    await t.run(3000);
    await saving;
    expect(t.guard.busy.value).toBe(false);
    expect(t.posted()).toHaveLength(1);
  });

  it('shows nothing once the page has gone during the wait after a save', async () => {
    const t = rig();
    Object.assign(t.page.state.queryForm, { STASSID: 'HomeNet', STAPassword: 'sunny-roof-42' });
    void t.page.saveOne();
    await t.run(1000);
    // Leaves 1 s into the 3 s wait. The 5 s that follow would cover both the question and the
    // check if they were still pending.
    t.leave();
    await t.run(5000);
    expect(t.shown.modals).toEqual([]);
  });

  it("lists the scan in the module's order with repeats, and a late answer still fills the list", async () => {
    const t = rig();
    t.hold();
    t.page.changeSelectWifi();
    expect([t.page.state.wifiListShow, t.shown.overlay]).toEqual([true, 'loading']);
    // The overlay gives way while the scan request is still held, so it does not depend on the
    // answer. The list is filled later, when the answer comes.
    await t.run(2000);
    expect(t.shown.overlay).toBeUndefined();
    t.release();
    await t.run(0);
    expect(t.page.state.wifiList).toEqual([
      'HomeNet',
      '阳光小屋',
      'Café Libre',
      'HomeNet',
      'Workshop',
      '<b>Neighbour</b>',
    ]);
    // Picking a name copies it into the SSID field and closes the list.
    t.page.changeWifiItem('Workshop');
    expect([t.page.state.queryForm.STASSID, t.page.state.wifiListShow]).toEqual(['Workshop', false]);
  });

  it.each([
    ['the module says its scan failed', 'fail' as const, 'requestFailure'],
    ['the phone cannot reach the module', 'unreachable' as const, 'APSSIDnotConnected'],
  ])('a failed scan says so (%s) and keeps the earlier list', async (_what, how, toast) => {
    const t = rig();
    // A first good scan fills the six rows that the failed one must not wipe.
    await t.page.refreshList();
    expect(t.page.state.wifiList).toHaveLength(6);
    if (how === 'fail') t.ap.scan = 'fail';
    else t.unreachable();
    await t.page.refreshList();
    expect(t.shown.toasts).toEqual([toast]);
    expect(t.page.state.wifiList).toHaveLength(6);
    // The overlay outlasts the failed refresh and goes only as time is run, so the test advances
    // the timers before expecting it gone.
    expect(t.shown.overlay).toBe('loading');
    await t.run(800);
    expect(t.shown.overlay).toBeUndefined();
  });

  it('a module without the scan page lists nothing, so the popup asks for an update', async () => {
    const t = rig();
    // An unsupported scan page is not an error: the list is empty and no toast appears, unlike the
    // failures above.
    t.ap.scan = 'unsupported';
    await t.page.refreshList();
    expect([t.page.state.wifiList, t.shown.toasts]).toEqual([[], []]);
  });

  // A check that fails marks the module as disconnected and shows a toast. The connection modals
  // stay out, since they report on a status page that was read.
  it.each([
    ['an HTML error page', 'html', 'Disconnected', 'requestFailure'],
    ['no answer', 'unreachable', 'Disconnected', 'APSSIDnotConnected'],
  ])('a status check that gets %s', async (_what, how, status, toast) => {
    const t = rig();
    if (how === 'html') t.ap.faults.set('status', 'html');
    else t.unreachable();
    const checking = t.page.checkWiFi();
    await t.run(1000);
    await checking;
    expect([t.page.state.wifiStatus, t.shown.toasts, t.shown.modals, t.shown.overlay]).toEqual([
      status,
      [toast],
      [],
      undefined,
    ]);
  });

  it('a status page without a span leaves the status and reports no connection; another text is kept', async () => {
    const t = rig();
    // "Connecting" is kept as the status text, but anything other than "Connected" is reported as
    // no connection.
    t.ap.status = 'Connecting';
    let checking = t.page.checkWiFi();
    await t.run(1000);
    await checking;
    expect(t.page.state.wifiStatus).toBe('Connecting');
    // The page now has no span to read, so the earlier "Connecting" stays while the failure modal
    // appears a second time.
    t.ap.mode = 'empty';
    checking = t.page.checkWiFi();
    await t.run(1000);
    await checking;
    expect(t.page.state.wifiStatus).toBe('Connecting');
    expect(t.shown.modals).toEqual(['wifiConnectionFailure', 'wifiConnectionFailure']);
  });
});
