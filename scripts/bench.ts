/**
 * Budgets, measured (not a test: the figures never decide pass or fail; the script fails only when it cannot
 * finish). Run after `./scripts/build-sim`, with `CHROMIUM_PATH` (and `APP_DIR` for a build of one's own) set as
 * for the browser tests; `RUNS` sets the runs per side (default 11), `ROUNDS` the first screen's rounds (default
 * 3), `FLEET` the large fleet (default 2000). Every figure that moves with the machine is printed beside a peer
 * measured in the same run, with the machine's load.
 *
 * 1. First screen: the login page beside a blank Ionic Vue page of the same versions (scripts/bench-peer, built
 *    here), both from loopback, interleaved, at 4x CPU throttle, for a fresh install (a new browser context:
 *    nothing cached or stored) and for a returning user (the same context opened again; on the app's side the
 *    first run signed in, so that the credential store holds what a user's does). "Ready" is the first
 *    frame with the login button laid out and the user-name field's input in place.
 * 2. The first chunk: what index.html loads before any page, gzip, and its script split into Ionic, Vue, other
 *    packages and ours (from a build of the same sources kept in memory, which names each module's share).
 * 3. Large fleet, at 4x: Home tab shown to its first rows drawn; the Home tab shown again with 500 rows loaded
 *    (tab tap to the frame with the changed first row); frame times while scrolling; the Plants tab's longest
 *    task.
 * 4. Opening a device, at 4x: the tap on a Home row to the first value row of the device page, the first open
 *    and a later one, beside the floor: the peer's list page pushing a page of 40 text rows from a loopback
 *    answer, measured the same way in the same run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { demoAccount, onPage, signIn, startSession, submitLogin, type Session } from '../e2e/kit';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Number(process.env.RUNS ?? 11));
/** The first screen is measured in ROUNDS rounds of RUNS runs per side, each round giving one ratio. */
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 3));
/** FLEET=0 leaves out the large-fleet and device page figures (the first screen alone). */
const FLEET = Number(process.env.FLEET ?? 2000);
/** FIRST_SCREEN=0 leaves out the first screen (the large-fleet and device page figures alone). */
const FIRST_SCREEN = process.env.FIRST_SCREEN !== '0';
/**
 * QUIET_NS=n: each measured step of a large-fleet run starts only once the machine's memory latency (below) reads
 * under n ns. On a shared virtual machine a neighbour's memory traffic can slow style, layout and paint two- to
 * threefold without showing in the load average; the reading shows it. Unset, the steps start at once.
 */
const QUIET_NS = Number(process.env.QUIET_NS ?? 0);
const dist = resolve(ROOT, process.env.APP_DIR ?? 'dist');
const VISIBLE = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';

// ----- figures -----

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: readonly number[]) => {
  const s = sorted(xs);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
};
const percentile = (xs: readonly number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const ms = (x: number | undefined) => (x === undefined || Number.isNaN(x) ? '-' : `${Math.round(x)} ms`);
const spread = (xs: readonly number[]) =>
  `min ${ms(Math.min(...xs))}, median ${ms(median(xs))}, max ${ms(Math.max(...xs))} (n=${xs.length}` +
  (xs.length > 1 && xs.length <= 20 ? `: ${xs.map((x) => Math.round(x)).join(', ')})` : ')');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/** Frame times come in whole frames (16.7, 33.3, 50 ms, with a little jitter): two frames is the scroll's goal. */
const TWO_FRAMES = (2 * 1000) / 60 + 1;
const goal = (ok: boolean) => (ok ? 'within goal' : 'over goal');

// ----- the machine -----

let ring: Int32Array | undefined;

/** Nanoseconds per dependent read at random places in 32 MB, the best of three passes of a million reads. */
function memoryLatency(): number {
  if (!ring) {
    // One cycle through every slot in random order, so that each read waits for the one before.
    const order = Array.from({ length: 1 << 23 }, (_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j] ?? 0, order[i] ?? 0];
    }
    ring = new Int32Array(order.length);
    for (let i = 0; i < order.length; i++) ring[order[i] ?? 0] = order[(i + 1) % order.length] ?? 0;
  }
  const slots = ring;
  let best = Infinity;
  let at = 0;
  for (let pass = 0; pass < 3; pass++) {
    const start = performance.now();
    for (let i = 0; i < 1e6; i++) at = slots[at] ?? 0;
    best = Math.min(best, performance.now() - start);
  }
  return best; // ms per million reads = ns per read
}

const QUIET_WAIT_MS = 30 * 60_000;

/** With QUIET_NS set, waits for a reading under it; the reading the step starts at. */
async function quietSpell(): Promise<number> {
  const until = Date.now() + QUIET_WAIT_MS;
  for (;;) {
    const reading = memoryLatency();
    if (!QUIET_NS || reading < QUIET_NS) return reading;
    if (Date.now() > until) {
      throw new Error(`the machine's memory latency stayed at or above ${QUIET_NS} ns for 30 minutes`);
    }
    await new Promise((done) => setTimeout(done, 5000));
  }
}

// ----- the peer: built here, served by a plain static server on loopback -----

async function buildPeer(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'varnex-bench-peer-'));
  await build({
    configFile: false,
    root: resolve(ROOT, 'scripts', 'bench-peer'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1500 },
  });
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

function serve(root: string): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    if (req.method === 'POST' && (req.url ?? '').startsWith('/api/rows')) {
      const data = Array.from({ length: 40 }, (_, i) => ({
        name: `Value ${i + 1}`,
        value: `${(i * 3.7).toFixed(1)} W`,
      }));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 0, data }));
      return;
    }
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    let type = TYPES[extname(file)];
    if (!type || !file.startsWith(root)) {
      file = join(root, 'index.html');
      type = TYPES['.html'];
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': type ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

// ----- first screen -----

/**
 * A phone as a user has it: the browser tests' viewport and touch, but no request interception (a routed context
 * loses its HTTP cache and sends every request through the test runner, which adds the same delay to both sides
 * and so hides the app's own cost). Nothing leaves loopback all the same: every other address goes to a proxy
 * on a closed loopback port, and loopback alone bypasses it. The functions the bench runs in
 * the page are compiled with their names kept, which refers to a helper the page does not have: it is given one
 * that does nothing.
 */
async function benchPhone(session: Session): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    deviceScaleFactor: 1,
    proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1' },
  });
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  return { context, page };
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The first frame, from navigation start, with the login button laid out and the user-name input in place: a check
 * at every animation frame, from a script the page is given before its own. A user's phone runs nothing beside the
 * app while it starts; a poll through the test driver would (the driver's own page script, 50-100 ms of work at 4x,
 * evaluated as the page's first scripts arrive), so the check reports by a console message instead, and the driver
 * evaluates nothing in the page until the first screen is ready.
 */
const READY_MESSAGE = 'varnex-bench-ready';
const WATCH_READY = `(() => {
  if (window !== window.top) return;
  const check = () => {
    const button = document.querySelector('[data-testid="login-submit"]');
    const input = document.querySelector('[data-testid="login-username"] input');
    if (button && input && !button.closest('.ion-page-invisible, .ion-page-hidden')) {
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return console.debug('${READY_MESSAGE}', performance.now());
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function readyAt(page: Page, url: string): Promise<number> {
  const message = page.waitForEvent('console', {
    predicate: (entry) => entry.text().startsWith(READY_MESSAGE),
    timeout: 30000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const at = Number(await (await message).args()[1]?.jsonValue());
  if (!Number.isFinite(at)) throw new Error(`${url}: the first screen's check reported no time`);
  return at;
}

type Visit = 'fresh' | 'returning';

/**
 * Navigation start to the first screen ready, at 4x. `fresh`: a new install, nothing cached or stored.
 * `returning`: the same phone opening it again after a first run (its files cached, its storage written); `firstRun`
 * is what that run did once its first screen was ready (the app's user signs in, the login page remembering the
 * account as it does by default).
 */
async function firstScreen(
  session: Session,
  url: string,
  visit: Visit,
  firstRun?: (page: Page) => Promise<void>,
): Promise<number> {
  const { context, page } = await benchPhone(session);
  await context.addInitScript(WATCH_READY);
  try {
    let target = page;
    if (visit === 'returning') {
      await readyAt(page, url);
      await firstRun?.(page);
      await page.waitForTimeout(300);
      await page.close();
      target = await context.newPage();
    }
    await throttle(context, target, 4);
    const ready = await readyAt(target, url);
    if (visit === 'fresh') {
      const marks = await target.evaluate(() =>
        performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime] as const),
      );
      for (const [name, at] of marks) (timeline[name] ??= []).push(at);
    }
    return ready;
  } finally {
    await context.close();
  }
}

/** A returning user's first run: signed in with the demo account from the login page, up to the Home tab. */
async function signInOnce(page: Page): Promise<void> {
  await submitLogin(page, demoAccount(session));
  await onPage(page, '/pages/home/index', 30000);
}

/** The app's own start-up marks (`varnex:*`), each run's time of each. */
const timeline: Record<string, number[]> = {};

// ----- first chunk -----

/**
 * What index.html loads before any page: its module scripts, the modules it preloads, its style sheets; each once
 * (start-up's first module is both a script of its own and preloaded for the app's import of it).
 */
function firstFiles(): string[] {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  return [...new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? ''))];
}

type Group = 'Ionic' | 'Vue' | 'other packages' | 'ours';
const groupOf = (id: string): Group =>
  /[/\\]node_modules[/\\](@ionic|@stencil|ionicons)[/\\]/.test(id)
    ? 'Ionic'
    : /[/\\]node_modules[/\\](@vue|vue|vue-router)[/\\]/.test(id)
      ? 'Vue'
      : /[/\\]node_modules[/\\]/.test(id)
        ? 'other packages'
        : 'ours';

/**
 * The first scripts' modules by group: the same sources built again in memory with the sim build's settings. Each
 * group's share of the gzip size is its own code gzipped alone, scaled so that the shares add up to the whole.
 */
async function firstChunkSplit(names: readonly string[]): Promise<string[]> {
  const env = { VITE_API_BASE: '/app', VITE_DATALOGGER_ADDR: '/dl', VITE_DEVICE_MODE: 'sim' };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  let output: Rolldown.RolldownOutput[];
  try {
    const result = await build({ root: ROOT, logLevel: 'warn', build: { write: false } });
    output = Array.isArray(result) ? result : [result as Rolldown.RolldownOutput];
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const chunks = output.flatMap((o) => o.output).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  // The entry and what it imports statically: the scripts that run before the first page.
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const first: Rolldown.OutputChunk[] = [];
  const queue = chunks.filter((chunk) => chunk.isEntry);
  for (let chunk = queue.shift(); chunk; chunk = queue.shift()) {
    if (first.includes(chunk)) continue;
    first.push(chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) queue.push(imported);
    }
  }
  const lines: string[] = [];
  if (first.some((chunk) => !names.includes(chunk.fileName))) {
    lines.push('  (split of the sources as they are now: they differ from the build measured)');
  }
  const code = new Map<Group, string>();
  for (const chunk of first) {
    for (const [id, module] of Object.entries(chunk.modules)) {
      const group = groupOf(id);
      code.set(group, (code.get(group) ?? '') + (module.code ?? ''));
    }
  }
  const whole = first.reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0);
  const alone = new Map([...code].map(([group, text]) => [group, gzipSync(text).length]));
  const aloneSum = [...alone.values()].reduce((a, b) => a + b, 0) || 1;
  for (const group of ['Ionic', 'Vue', 'other packages', 'ours'] as const) {
    const share = ((alone.get(group) ?? 0) / aloneSum) * whole;
    lines.push(`  ${group.padEnd(15)} ${kb(share).padStart(9)} gzip (${kb((code.get(group) ?? '').length)} minified)`);
  }
  return lines;
}

// ----- large fleet -----

interface Frames {
  shownAt?: number;
  rowsAt?: number;
}

/** Polls each frame, from now on, for the Home tab shown and its first row drawn. */
function watchHome(page: Page): Promise<void> {
  return page.evaluate((visible) => {
    const out: Frames = {};
    (window as unknown as { benchHome: Frames }).benchHome = out;
    const tick = () => {
      const home = document.querySelector(`${visible}[data-testid="page-pages-home-index"]`);
      if (home && out.shownAt === undefined && home.getBoundingClientRect().width > 0) out.shownAt = performance.now();
      const row = home?.querySelector('[data-testid="device-row"]');
      if (row && row.getBoundingClientRect().height > 0) out.rowsAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, VISIBLE);
}

/** The list answers the page has had: how many rows are loaded after each. */
function countLoaded(page: Page): { loaded: () => number; next: () => Promise<void> } {
  let loaded = 0;
  let waiting: (() => void) | undefined;
  page.on('response', async (response) => {
    if (!response.url().endsWith('/deviceUser/getMyDevice')) return;
    const request = new URLSearchParams(response.request().postData() ?? '');
    if (request.get('openPage') !== '1') return;
    const body = (await response.json().catch(() => undefined)) as
      { data?: { list?: unknown[]; pageNum?: number } } | undefined;
    const list = body?.data?.list;
    if (!Array.isArray(list)) return;
    loaded = body?.data?.pageNum === 1 ? list.length : loaded + list.length;
    waiting?.();
  });
  return {
    loaded: () => loaded,
    next: () => new Promise<void>((done) => (waiting = done)),
  };
}

const homeContent = (page: Page) => page.locator(`${VISIBLE}[data-testid="page-pages-home-index"] ion-content`);

async function scrollHomeTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await homeContent(page).evaluate(
    (content, end) =>
      end === 'top'
        ? (content as HTMLIonContentElement).scrollToTop(0)
        : (content as HTMLIonContentElement).scrollToBottom(0),
    where,
  );
}

async function nextPages(page: Page, list: ReturnType<typeof countLoaded>, times: number): Promise<void> {
  const spinner = page.locator(`${VISIBLE}[data-testid="page-pages-home-index"] [data-testid="list-spinner"]`);
  for (let i = 0; i < times; i++) {
    const before = list.loaded();
    const answered = list.next();
    // The end trigger fires when the list comes near its end: scroll until the next page is on its way, and no
    // more, so that no further page is asked.
    for (let tries = 0; !(await spinner.isVisible()); tries++) {
      if (tries > 40) throw new Error(`no next page was asked (${before} rows loaded)`);
      await scrollHomeTo(page, 'bottom');
      await page.waitForTimeout(250);
    }
    await Promise.race([answered, page.waitForTimeout(20000)]);
    if (list.loaded() <= before) throw new Error(`the next page did not come (${before} rows loaded)`);
    await spinner.waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
  }
}

async function showAgain(page: Page, list: ReturnType<typeof countLoaded>): Promise<void> {
  await page.locator('[data-testid="tab-config"]').click();
  await page.locator(`${VISIBLE}[data-testid="page-pages-config-config"]`).waitFor({ timeout: 10000 });
  const answered = list.next();
  await page.locator('[data-testid="tab-home"]').click();
  await answered;
}

/** Tap time, recorded in the page by a capturing listener so that it is on the page's own clock. */
function markNextTap(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { benchTapAt?: number };
    delete w.benchTapAt;
    document.addEventListener('click', () => (w.benchTapAt = performance.now()), { capture: true, once: true });
  });
}

interface FleetRun {
  firstRows: number;
  show500: number;
  frames: number[];
  plantsLongest: number;
  plantsLongTasks: number;
  plantsReady: number;
  /** The memory latency as each measured step began: first rows, shown again, scroll, Plants. */
  latency: number[];
  /** ... and as the scroll ended, since it is the longest step. */
  scrollEnd: number;
}

async function largeFleetRun(session: Session): Promise<FleetRun> {
  const world = session.cloud.world;
  world.fleet.reset({ fleetSize: FLEET });
  const [first] = world.fleet.rows(world.demo.id);
  if (!first) throw new Error('the large fleet has no devices');
  const { context, page } = await benchPhone(session);
  try {
    const list = countLoaded(page);
    await page.goto(`${session.base}/pages/login/login`);
    await page.locator('[data-testid="login-submit"]').waitFor({ timeout: 20000 });
    const account = { userName: world.demoUser, password: world.demoPassword };
    await page.locator('[data-testid="login-username"] input').fill(account.userName);
    await page.locator('[data-testid="login-password"] input').fill(account.password);
    await throttle(context, page, 4);
    await watchHome(page);
    const latency = [await quietSpell()];
    await page.locator('[data-testid="login-submit"]').click();
    const home = await page.waitForFunction(
      () => {
        const out = (window as unknown as { benchHome: Frames }).benchHome;
        return out.rowsAt !== undefined && out.shownAt !== undefined ? out.rowsAt - out.shownAt : false;
      },
      undefined,
      { timeout: 60000 },
    );
    const firstRows = Number(await home.jsonValue());

    // 500 rows loaded: four next pages of 20, a show (the page size becomes 100), four next pages of 100.
    await throttle(context, page, 1);
    if (list.loaded() < 20) await list.next();
    await nextPages(page, list, 4);
    await showAgain(page, list);
    await nextPages(page, list, 4);
    if (list.loaded() !== 500) throw new Error(`expected 500 rows loaded, have ${list.loaded()}`);
    await scrollHomeTo(page, 'top');
    await page.locator('[data-testid="tab-config"]').click();
    await page.locator(`${VISIBLE}[data-testid="page-pages-config-config"]`).waitFor({ timeout: 10000 });

    // Shown again: the first device went offline meanwhile, so the frame with its new badge is the frame with
    // the whole answer of 500 rows drawn.
    world.fleet.setOnline(first.unit.deviceSn, 0);
    await throttle(context, page, 4);
    latency.push(await quietSpell());
    await markNextTap(page);
    await page.locator('[data-testid="tab-home"]').click();
    const shown = await page.waitForFunction(
      ([visible, sn]) => {
        const row = document.querySelector(
          `${visible}[data-testid="page-pages-home-index"] [data-testid="device-row"][data-sn="${sn}"]`,
        );
        const badge = row?.querySelector('[data-testid="row-badge"]');
        const tapAt = (window as unknown as { benchTapAt?: number }).benchTapAt;
        return badge?.classList.contains('off') && tapAt !== undefined ? performance.now() - tapAt : false;
      },
      [VISIBLE, first.unit.deviceSn] as const,
      { polling: 'raf', timeout: 60000 },
    );
    const show500 = Number(await shown.jsonValue());
    if (list.loaded() !== 500) throw new Error(`the show reloaded ${list.loaded()} rows, not 500`);
    await page.waitForTimeout(1500);

    // Scrolling the 500 rows: 45 px a frame for 240 frames, each frame's time from the one before.
    latency.push(await quietSpell());
    const frames = await homeContent(page).evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      const times: number[] = [];
      await new Promise<void>((done) => {
        let last = performance.now();
        const step = (now: number) => {
          times.push(now - last);
          last = now;
          scroller.scrollTop += 45;
          if (times.length < 240) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      });
      return times;
    });
    const scrollEnd = memoryLatency();

    // The Plants tab with the whole fleet: its longest task from the tap until its lists have come and settled.
    await scrollHomeTo(page, 'top');
    await page.waitForTimeout(500);
    latency.push(await quietSpell());
    await page.evaluate(() => {
      const w = window as unknown as { benchTasks: number[] };
      w.benchTasks = [];
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) w.benchTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const devices = page.waitForResponse(
      (r) =>
        r.url().endsWith('/deviceUser/getMyDevice') &&
        new URLSearchParams(r.request().postData() ?? '').get('openPage') === '0',
      { timeout: 30000 },
    );
    await markNextTap(page);
    await page.locator('[data-testid="tab-group"]').click();
    await devices;
    const plants = await page.waitForFunction(
      (visible) => {
        const row = document.querySelector(`${visible} [data-testid="plant-row"]`);
        const tapAt = (window as unknown as { benchTapAt?: number }).benchTapAt;
        return row && tapAt !== undefined ? performance.now() - tapAt : false;
      },
      VISIBLE,
      { polling: 'raf', timeout: 30000 },
    );
    const plantsReady = Number(await plants.jsonValue());
    await page.waitForTimeout(2000);
    const tasks = await page.evaluate(() => (window as unknown as { benchTasks: number[] }).benchTasks);
    return {
      firstRows,
      show500,
      frames,
      plantsLongest: Math.max(0, ...tasks),
      plantsLongTasks: tasks.length,
      plantsReady,
      latency,
      scrollEnd,
    };
  } finally {
    await context.close();
    world.fleet.setOnline(first.unit.deviceSn, 1);
  }
}

// ----- device page -----

interface OpenRun {
  /** Tap to the first value row, the first time the page is opened in this run, and a later time. */
  first: number;
  later: number;
  requests: Array<{ name: string; sent: number; wait: number; total: number }>;
}

/** Taps `row` and waits for the first frame in which `selector` (on the page pushed) has a height. */
async function tapToRow(page: Page, row: Locator, selector: string): Promise<number> {
  await markNextTap(page);
  await row.click();
  const shown = await page.waitForFunction(
    (target) => {
      const field = document.querySelector(target);
      const tapAt = (window as unknown as { benchTapAt?: number }).benchTapAt;
      return field && field.getBoundingClientRect().height > 0 && tapAt !== undefined
        ? performance.now() - tapAt
        : false;
    },
    selector,
    { polling: 'raf', timeout: 30000 },
  );
  return Number(await shown.jsonValue());
}

/** Back to the page below, with the pushed page gone. */
async function backTo(page: Page, below: string, pushed: string): Promise<void> {
  await page.goBack();
  await page.locator(`${VISIBLE}${below}`).waitFor({ timeout: 10000 });
  await page.locator(`${VISIBLE}${pushed}`).waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForTimeout(1000);
}

/** Tap on a Home row to the first value row of the device page shown, at 4x, and the cloud calls meanwhile. */
async function devicePageRun(session: Session): Promise<OpenRun> {
  const world = session.cloud.world;
  world.fleet.reset();
  const { context, page } = await benchPhone(session);
  try {
    await signIn(session, page);
    const row = page.locator(`${VISIBLE} [data-testid="device-row"]`).first();
    await row.waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await throttle(context, page, 4);
    const device = '[data-testid="page-pages-home-device"]';
    const field = `${VISIBLE}${device} [data-testid="real-field"]`;
    const first = await tapToRow(page, row, field);
    const requests = await page.evaluate(() => {
      const tapAt = (window as unknown as { benchTapAt?: number }).benchTapAt ?? 0;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes('/api/') && entry.startTime >= tapAt - 1)
        .map((entry) => ({
          name: new URL(entry.name).pathname.replace(/^.*\/api\/mobile\//, ''),
          sent: entry.startTime - tapAt,
          wait: entry.responseStart - entry.requestStart,
          total: entry.responseEnd - tapAt,
        }));
    });
    await page.waitForTimeout(1500);
    await backTo(page, '[data-testid="page-pages-home-index"]', device);
    const later = await tapToRow(page, row, field);
    return { first, later, requests };
  } finally {
    await context.close();
  }
}

/** The floor: the blank Ionic list page's tap on a row to the first of the 40 rows of the page it pushes. */
async function peerOpenRun(peerBase: string, session: Session): Promise<OpenRun> {
  const { context, page } = await benchPhone(session);
  try {
    await page.goto(`${peerBase}/list`);
    const row = page.locator(`${VISIBLE} [data-testid="peer-row"]`).first();
    await row.waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await throttle(context, page, 4);
    const detail = '[data-testid="peer-detail"]';
    const value = `${VISIBLE}${detail} [data-testid="peer-value"]`;
    const first = await tapToRow(page, row, value);
    await page.waitForTimeout(1500);
    await backTo(page, '[data-testid="peer-list"]', detail);
    const later = await tapToRow(page, row, value);
    return { first, later, requests: [] };
  } finally {
    await context.close();
  }
}

// ----- the run -----

const peerDir = await buildPeer();
const { server, base: peerBase } = await serve(peerDir);
const session = await startSession();
const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');
try {
  console.log(
    `machine: ${cpus().length} cores, load average ${load()} (1, 5, 15 min), ` +
      `memory latency ${Math.round(memoryLatency())} ns per random read`,
  );
  // First screen: ROUNDS rounds of RUNS runs per side and visit, interleaved, the order switching each time, so
  // that a slow spell of the machine hits both sides alike; each round gives one ratio of medians.
  if (FIRST_SCREEN) {
    console.log(`first screen ready at 4x CPU throttle, ${ROUNDS} round(s) of ${RUNS} run(s) per side, interleaved:`);
  }
  for (const visit of FIRST_SCREEN ? (['fresh', 'returning'] as const) : []) {
    const ratios: number[] = [];
    const app: number[] = [];
    const peer: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const appRound: number[] = [];
      const peerRound: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const pair = [
          async () => appRound.push(await firstScreen(session, `${session.base}/pages/login/login`, visit, signInOnce)),
          async () => peerRound.push(await firstScreen(session, `${peerBase}/`, visit)),
        ];
        for (const run of i % 2 ? pair.reverse() : pair) await run();
      }
      ratios.push(median(appRound) / median(peerRound));
      app.push(...appRound);
      peer.push(...peerRound);
    }
    const worst = Math.max(...ratios);
    console.log(
      `  ${visit === 'fresh' ? 'fresh install (empty cache and storage)' : 'returning user (cached files, storage written, signed in before)'}:`,
    );
    console.log(`    app (login page):  ${spread(app)}`);
    console.log(`    blank Ionic page:  ${spread(peer)}`);
    console.log(
      `    ratio of medians per round: ${ratios.map((r) => `${r.toFixed(2)}x`).join(', ')} ` +
        `(goal <= 1.10x: ${goal(worst <= 1.1)}); load ${load()}`,
    );
  }
  const marks = Object.entries(timeline).map(([name, xs]) => `${name} ${ms(median(xs))}`);
  if (marks.length) console.log(`  app's start-up marks (fresh), medians: ${marks.join(', ')}`);

  const files = firstFiles();
  const sizes = files.map((file) => gzipSync(readFileSync(resolve(dist, file))).length);
  const scripts = files.reduce((sum, file, i) => sum + (file.endsWith('.js') ? (sizes[i] ?? 0) : 0), 0);
  console.log(
    `first chunk (${files.filter((f) => f.endsWith('.js')).join(', ')}): ${kb(scripts)} gzip ` +
      `(goal <= 170 KB: ${goal(scripts <= 170 * 1024)}); with its style sheets ${kb(sizes.reduce((a, b) => a + b, 0))}`,
  );
  for (const line of await firstChunkSplit(files)) console.log(line);
  const peerHtml = readFileSync(join(peerDir, 'index.html'), 'utf8');
  const peerScripts = [...peerHtml.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const peerSize = peerScripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(peerDir, file))).length, 0);
  console.log(`  (the blank Ionic page's first chunk, built as it comes: ${kb(peerSize)} gzip)`);

  const fleetRuns: FleetRun[] = [];
  const deviceRuns: OpenRun[] = [];
  const floorRuns: OpenRun[] = [];
  const fleetRepeats = FLEET > 0 ? Math.min(RUNS, 5) : 0;
  for (let i = 0; i < fleetRepeats; i++) {
    const pair = [
      async () => deviceRuns.push(await devicePageRun(session)),
      async () => floorRuns.push(await peerOpenRun(peerBase, session)),
    ];
    for (const run of i % 2 ? pair.reverse() : pair) await run();
    fleetRuns.push(await largeFleetRun(session));
  }
  if (fleetRepeats > 0) {
    const frames = fleetRuns.flatMap((run) => run.frames);
    const p95 = percentile(frames, 0.95) ?? NaN;
    const of = (pick: (run: FleetRun) => number) => fleetRuns.map(pick);
    console.log(`large fleet (${FLEET} devices) at 4x CPU throttle, ${fleetRepeats} run(s); load ${load()}:`);
    console.log(
      `  memory latency as each run's steps began (first rows/shown again/scroll/Plants): ` +
        fleetRuns.map((run) => run.latency.map((x) => Math.round(x)).join('/')).join(', ') +
        ` ns${QUIET_NS ? ` (each step waited for a reading under ${QUIET_NS} ns)` : ''}`,
    );
    console.log(`  Home tab shown to first rows drawn: ${spread(of((r) => r.firstRows))}`);
    console.log(
      `  Home tab shown again with 500 rows loaded: ${spread(of((r) => r.show500))} ` +
        `(goal <= 300 ms: ${goal(median(of((r) => r.show500)) <= 300)})`,
    );
    console.log(
      `  scrolling the 500 rows: frame time p95 ${ms(p95)}, median ${ms(median(frames))}, max ` +
        `${ms(Math.max(...frames))} over ${frames.length} frames (goal p95 <= 33 ms, two frames at 60 Hz: ${goal(p95 <= TWO_FRAMES)})`,
    );
    console.log(
      `    p95 of each run: ${fleetRuns.map((r) => ms(percentile(r.frames, 0.95))).join(', ')}; memory latency as ` +
        `each scroll ended: ${fleetRuns.map((r) => Math.round(r.scrollEnd)).join(', ')} ns`,
    );
    console.log(
      `  Plants tab: longest task ${spread(of((r) => r.plantsLongest))} (goal < 200 ms: ` +
        `${goal(median(of((r) => r.plantsLongest)) < 200)}); long tasks per opening ` +
        `${median(of((r) => r.plantsLongTasks))}; first plant row ${ms(median(of((r) => r.plantsReady)))}`,
    );
    console.log(`device page at 4x, tap on its Home row to the first value row, beside the floor (a blank Ionic`);
    console.log(`list page pushing a page of 40 text rows from a loopback answer), interleaved:`);
    for (const open of ['first', 'later'] as const) {
      const app = deviceRuns.map((r) => r[open]);
      const floor = floorRuns.map((r) => r[open]);
      const ratio = median(app) / median(floor);
      console.log(`  ${open} open:  app ${spread(app)}`);
      console.log(`               floor ${spread(floor)}`);
      console.log(`               ratio of medians ${ratio.toFixed(2)}x (goal <= 1.3x: ${goal(ratio <= 1.3)})`);
    }
    const last = deviceRuns.at(-1);
    console.log(`  cloud requests of the last first open:`);
    for (const request of last?.requests ?? []) {
      console.log(
        `  ${request.name.padEnd(34)} sent at ${ms(request.sent).padStart(7)}, answered after ${ms(request.wait).padStart(6)}, done at ${ms(request.total)}`,
      );
    }
  }
} finally {
  await session.close();
  server.close();
  rmSync(peerDir, { recursive: true, force: true });
}
