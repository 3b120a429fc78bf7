/**
 * Browser-test kit: a cloud stand-in serving the built app on a free loopback port, Debian's Chromium driven by
 * playwright-core at a phone viewport, and helpers that cope with Ionic keeping old pages in the DOM.
 *
 * Every test runs at one instant, TEST_NOW (testClock.ts; TEST_CLOCK chooses another for a whole run): the
 * fleet's data is computed at it (also after a reseed, and when a test unpins the clock again), and each phone's
 * page clock starts at it, in the time zone of this process. A test may pin either clock elsewhere.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { createCloud, type Cloud } from '../sim/cloud/server';
import type { Fault } from '../sim/cloud/faults';
import { TEST_NOW, TEST_TIME_ZONE } from './testClock';

export { TEST_NOW } from './testClock';

export const ARTIFACTS = resolve(import.meta.dirname, 'artifacts');
/** The built app under test: `dist`, or the folder named by APP_DIR (a build of one's own beside others). */
const APP_DIR = resolve(import.meta.dirname, '..', process.env.APP_DIR ?? 'dist');

export interface Session {
  cloud: Cloud;
  base: string;
  browser: Browser;
  close(): Promise<void>;
}

export async function startSession(): Promise<Session> {
  const cloud = createCloud({ appDir: APP_DIR, fleetNow: () => TEST_NOW });
  await cloud.app.listen({ host: '127.0.0.1', port: 0 });
  const address = cloud.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-dev-shm-usage',
    ],
  });
  return {
    cloud,
    base: `http://127.0.0.1:${port}`,
    browser,
    async close() {
      await browser.close();
      await cloud.app.close();
    },
  };
}

/**
 * The session of one browser-test file: started before its first test, closed after its last. What it returns
 * stands for that session in the tests and helpers (each member is read from the running session). `prepare`
 * runs once the session has started, before any test.
 */
export function useSession(prepare?: (session: Session) => void): Session {
  let current: Session | undefined;
  before(async () => {
    current = await startSession();
    prepare?.(current);
  });
  after(async () => {
    await current?.close();
  });
  const running = (): Session => {
    if (!current) throw new Error('the browser-test session has not started');
    return current;
  };
  return {
    get cloud() {
      return running().cloud;
    },
    get base() {
      return running().base;
    },
    get browser() {
      return running().browser;
    },
    close: () => running().close(),
  };
}

export interface PhoneOptions {
  /** The phone's language, as the browser reports it. */
  locale?: string;
}

export async function phone(
  session: Session,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: options.locale ?? 'en-US',
    deviceScaleFactor: 1,
    timezoneId: TEST_TIME_ZONE,
  });
  // The page's date starts at the test's instant and runs on from there; its timers stay the browser's own. A test
  // that steers time installs the fake clock (`page.clock.install()`, then `fastForward` or `runFor`): it starts
  // at the same instant unless the test names a time of its own.
  // The fake clock must find the browser's own date, not the moved one: it would count the move as time passed.
  const moved = await context.addInitScript(pinDate(TEST_NOW - Date.now()));
  const clock = context.clock;
  const install = clock.install.bind(clock);
  clock.install = async (options = {}) => {
    await moved.dispose();
    for (const open of context.pages()) {
      for (const frame of open.frames()) {
        await frame.evaluate(UNPIN_DATE).catch(() => undefined);
      }
    }
    await install({ ...options, time: options.time ?? TEST_NOW });
  };
  // Nothing leaves loopback: any other address is refused before it is sent.
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  return { context, page };
}

/**
 * Runs in the page before its scripts: `Date` reads the page's clock moved by `offset` ms. A text, so that the
 * test runner's compiler adds nothing the page lacks.
 */
const pinDate = (offset: number) => `(() => {
  const RealDate = Date;
  const now = () => RealDate.now() + ${offset};
  globalThis.__unmovedDate = RealDate;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [now()], newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, name, receiver) => (name === 'now' ? now : Reflect.get(target, name, receiver)),
  });
})();`;

/** Gives a page whose date was moved its own `Date` back. */
const UNPIN_DATE =
  'if (globalThis.__unmovedDate) { globalThis.Date = globalThis.__unmovedDate; delete globalThis.__unmovedDate; }';

/** The element with this test id on the page that is shown now (Ionic keeps hidden pages in the DOM). */
export function shown(page: Page, testId: string): Locator {
  return page
    .locator(`.ion-page:not(.ion-page-hidden) [data-testid="${testId}"], [data-testid="${testId}"]:visible`)
    .filter({ visible: true })
    .first();
}

/** Waits until the page of this route is the one shown. */
export async function onPage(page: Page, route: string, timeout = 10000): Promise<void> {
  const id = `page-${route.replace(/^\//, '').replace(/\//g, '-')}`;
  await page.locator(`[data-testid="${id}"]:not(.ion-page-hidden)`).first().waitFor({ state: 'visible', timeout });
}

// The device list of the page shown now (Ionic keeps covered pages in the DOM, a tab page inside a covered tab
// shell too). It draws only the rows in view and says how many it has loaded. The page's script policy allows
// no script from text, so each helper finds it itself.

/** How many rows the device list of the page shown has loaded. */
export async function loadedRows(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="virtual-rows"]')]
        .find((list) => !list.closest('.ion-page-hidden, .ion-page-invisible') && list.getClientRects().length > 0)
        ?.getAttribute('data-loaded') ?? false,
    undefined,
    { timeout: 10000 },
  );
  return Number(await handle.jsonValue());
}

/** Waits until the device list of the page shown has loaded exactly `count` rows. */
export async function waitForLoaded(page: Page, count: number, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (n) =>
      Number(
        [...document.querySelectorAll('[data-testid="virtual-rows"]')]
          .find((list) => !list.closest('.ion-page-hidden, .ion-page-invisible') && list.getClientRects().length > 0)
          ?.getAttribute('data-loaded'),
      ) === n,
    count,
    { timeout },
  );
}

/**
 * The serials of every row the shown device list has loaded, in order: the list is scrolled through (short of
 * the end trigger, so no next page is asked) and put back where it was.
 */
export async function loadedSerials(page: Page, testId = 'device-row'): Promise<string[]> {
  await loadedRows(page);
  return page.evaluate(async (id) => {
    const list = [...document.querySelectorAll('[data-testid="virtual-rows"]')].find(
      (shown) => !shown.closest('.ion-page-hidden, .ion-page-invisible') && shown.getClientRects().length > 0,
    );
    const content = list?.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!list || !content) return [];
    const scroller = await content.getScrollElement();
    const start = scroller.scrollTop;
    const found = new Map<number, string>();
    for (let top = 0; ; top += 200) {
      const end = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 100);
      scroller.scrollTop = Math.min(top, end);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      for (const row of list.querySelectorAll(':scope > [data-index]')) {
        const sn = row.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-sn');
        if (sn) found.set(Number(row.getAttribute('data-index')), sn);
      }
      if (top >= end) break;
    }
    scroller.scrollTop = start;
    return [...found.entries()].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]);
  }, testId);
}

export async function fill(page: Page, testId: string, value: string): Promise<void> {
  const input = shown(page, testId).locator('input');
  await input.fill(value);
}

export async function tap(page: Page, testId: string): Promise<void> {
  await shown(page, testId).click();
}

/** The trimmed text of the shown element with this test id. */
export async function textOf(page: Page, testId: string): Promise<string> {
  return ((await shown(page, testId).textContent()) ?? '').trim();
}

/** The text of the alert that is open now. */
export async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert .alert-message').last();
  await alert.waitFor({ state: 'visible', timeout: 10000 });
  return (await alert.textContent()) ?? '';
}

export async function closeAlert(page: Page, button: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  // Waits for this alert itself to go: the next one may be up within the same frame, so a count of open
  // alerts can read the same before and after.
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  const target = alert.locator(`button.modal-${button}`);
  await target.waitFor({ state: 'visible', timeout: 10000 });
  const handle = await alert.elementHandle();
  await target.click();
  await page.waitForFunction((el) => !el?.isConnected || el.classList.contains('overlay-hidden'), handle, {
    timeout: 5000,
  });
  await handle?.dispose();
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached', timeout: 10000 });
  return (await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '')) as string;
}

/** A POST to one of the stand-in's own control paths (`/__sim/...`), with a JSON body when one is given. */
export function simControl(session: Session, path: string, body?: unknown): Promise<Response> {
  return fetch(`${session.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export async function inject(session: Session, fault: Fault): Promise<void> {
  await simControl(session, '/__sim/faults', fault);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`) });
}

export interface Account {
  userName: string;
  password: string;
}

export function demoAccount(session: Session): Account {
  return { userName: session.cloud.world.demoUser, password: session.cloud.world.demoPassword };
}

/** Opens the account login page afresh. */
export async function openLogin(session: Session, page: Page): Promise<void> {
  await page.goto(`${session.base}/pages/login/login`);
  await onPage(page, '/pages/login/login');
}

/** Types the account into the login form that is shown and taps Login. */
export async function submitLogin(page: Page, account: Account): Promise<void> {
  await fill(page, 'login-username', account.userName);
  await fill(page, 'login-password', account.password);
  await tap(page, 'login-submit');
}

/** Signs in with the account (the demo account unless another is given) and waits for the Home tab. */
export async function signIn(session: Session, page: Page, account: Account = demoAccount(session)): Promise<void> {
  await openLogin(session, page);
  await submitLogin(page, account);
  await onPage(page, '/pages/home/index');
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One accessibility finding: the rule, its impact and how many elements break it. */
export interface AxeFinding {
  id: string;
  impact: string;
  nodes: number;
  targets: string[];
}

/**
 * Runs axe-core on what the page shows now (pages Ionic keeps hidden are left out) and returns the serious and
 * critical findings. The checker is evaluated through the test driver, so the app's script policy does not apply.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  // A page or tab that is still fading in shows colours between two states; check what stays on screen. A page
  // transition starts a frame or two after the page is shown, so the page must stay calm for a few frames.
  await page.evaluate(() => delete (window as unknown as { axeCalmFrames?: number }).axeCalmFrames);
  await page
    .waitForFunction(
      () => {
        const calm = window as unknown as { axeCalmFrames?: number };
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        calm.axeCalmFrames = moving ? 0 : (calm.axeCalmFrames ?? 0) + 1;
        return calm.axeCalmFrames >= 3;
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeRun> } }).axe;
    interface AxeRun {
      violations: Array<{ id: string; impact?: string | null; nodes: Array<{ target: unknown[] }> }>;
    }
    const result = await axe.run(
      { exclude: [['.ion-page-hidden'], ['[aria-hidden="true"]']] },
      { resultTypes: ['violations'] },
    );
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        nodes: violation.nodes.length,
        targets: violation.nodes.slice(0, 5).map((node) => node.target.map(String).join(' ')),
      }));
  });
}

/** Fails when the page has a serious or critical accessibility violation, naming the rules and elements. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await seriousAxeFindings(page);
  if (findings.length) {
    throw new Error(`${where}: accessibility violations\n${JSON.stringify(findings, null, 2)}`);
  }
}

/** An online demo device of this family and sub-type (the test fails when the demo has none). */
export function onlineSerial(session: Session, prodId: string, subId: string): string {
  const world = session.cloud.world;
  const row = world.fleet
    .rows(world.demo.id)
    .find(({ unit }) => unit.prodId === prodId && unit.subId === subId && unit.onlineStatus === 1);
  if (!row) throw new Error(`the demo has no online ${prodId}/${subId} device`);
  return row.unit.deviceSn;
}

/** Opens a device page by its address and its Settings tab, and waits until the tab shows this table. */
export async function openSettingsTab(
  session: Session,
  page: Page,
  device: { sn: string; prodId: string; subId: string },
  table: string,
): Promise<void> {
  const query = new URLSearchParams({
    name: device.sn,
    device: device.sn,
    prodId: device.prodId,
    subId: device.subId,
    displayOutputOfPlant: 'null',
    groupId: 'null',
  });
  await page.goto(`${session.base}/pages/home/device?${query.toString()}`);
  await onPage(page, '/pages/home/device');
  await shown(page, 'device-tab-2').click();
  await page
    .locator(`.ion-page:not(.ion-page-hidden) [data-testid="dev-para"][data-table="${table}"]`)
    .waitFor({ timeout: 10000 });
}
