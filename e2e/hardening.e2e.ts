/**
 * Browser tests of the app's defences: the script policy of the real build, the manual's links, Back after a
 * relaunch, one request per tap with a slow stand-in, and late answers on the lists and charts.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  closeAlert,
  expectAccessible,
  fill,
  inject,
  onPage,
  phone,
  shown,
  signIn,
  simControl,
  tap,
  useSession,
  type Account,
} from './kit';
import { enPage } from '../src/catalogues/page/en';
import { HOSTILE_TEXTS, RAN_MARK } from '../sim/cloud/manualFaults';

const session = useSession();
const VISIBLE = '.ion-page:not(.ion-page-hidden)';

/** Every report of the script policy: console lines and violation events, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) reports.push(message.text());
  });
  await page.exposeFunction('__policyReport', (text: string) => reports.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __policyReport(text: string): void }).__policyReport(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return reports;
}

async function openConfigEntry(page: Page, entry: string, route: string): Promise<void> {
  await tap(page, 'tab-config');
  await onPage(page, '/pages/config/config');
  await tap(page, `config-${entry}`);
  await onPage(page, route);
}

describe('script policy', () => {
  it('the real build runs under its policy with no violation on the main pages', async () => {
    const { context, page } = await phone(session);
    const reports = await watchPolicy(page);
    await signIn(session, page);
    await page.locator('[data-testid="device-row"]').first().waitFor();
    await page.locator('canvas').first().waitFor();
    await tap(page, 'tab-group');
    await onPage(page, '/pages/group/index');
    await page.locator('[data-testid="plant-row"]').first().waitFor();
    await openConfigEntry(page, 'account', '/pages/accountManagement/index');
    await tap(page, 'back');
    await tap(page, 'tab-about');
    await onPage(page, '/pages/about/about');
    await openConfigEntry(page, 'instructions', '/pages/instructions/instructions');
    await shown(page, 'manual-document').getByText('Varnex User Manual').waitFor();
    const policy = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    assert.match(policy, /script-src 'self';/);
    // An inline script put into the page does not run.
    const inlineRan = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    assert.equal(inlineRan, false);
    // The refused inline script is the one report expected.
    assert.deepEqual(
      reports.filter((text) => !/inline/i.test(text)),
      [],
    );
    await context.close();
  });

  it('a manual with a script link and embedded script runs nothing and still shows the document', async () => {
    await simControl(session, '/__sim/manual', { kind: 'hostile' });
    try {
      const { context, page } = await phone(session);
      const reports = await watchPolicy(page);
      await signIn(session, page);
      await openConfigEntry(page, 'instructions', '/pages/instructions/instructions');
      const documentArea = shown(page, 'manual-document');
      await documentArea.getByText(HOSTILE_TEXTS.title).waitFor();
      assert.ok((await documentArea.textContent())?.includes(HOSTILE_TEXTS.markup), 'markup shows as text');

      const scriptLink = documentArea.getByText(HOSTILE_TEXTS.scriptLink);
      assert.equal(await scriptLink.evaluate((el) => el.closest('a')?.getAttribute('href') ?? null), null);
      await scriptLink.click();
      const web = documentArea.locator('a', { hasText: HOSTILE_TEXTS.webLink });
      assert.equal(await web.getAttribute('href'), 'https://help.varnex.example/manual');
      assert.equal(await web.getAttribute('target'), '_blank');
      assert.equal(
        await documentArea.locator('a', { hasText: HOSTILE_TEXTS.mailLink }).getAttribute('href'),
        'mailto:support@varnex.example',
      );

      await page.waitForTimeout(300);
      assert.equal(
        await page.evaluate((mark) => (window as unknown as Record<string, unknown>)[mark], RAN_MARK),
        undefined,
      );
      await onPage(page, '/pages/instructions/instructions');
      assert.deepEqual(reports, []);
      await expectAccessible(page, 'manual');
      await context.close();
    } finally {
      await simControl(session, '/__sim/manual', { kind: 'plain' });
    }
  });
});

describe('Back after a relaunch', () => {
  it('after log-out no signed-in page comes back, by Back or by address', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await openConfigEntry(page, 'account', '/pages/accountManagement/index');
    const userName = ((await shown(page, 'account-username-value').textContent()) ?? '').trim();
    assert.equal(userName, session.cloud.world.demoUser);
    await tap(page, 'back');
    await onPage(page, '/pages/config/config');
    await tap(page, 'config-logout');
    await onPage(page, '/pages/logout/logout');
    await tap(page, 'logout-submit');
    await closeAlert(page);
    await onPage(page, '/pages/login/login');
    assert.equal(await page.locator('[data-testid="page-pages-login-login"] [data-testid="back"]').count(), 0);

    for (let i = 0; i < 3; i++) {
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(300);
      assert.equal(new URL(page.url()).pathname, '/pages/login/login');
      await onPage(page, '/pages/login/login');
    }
    assert.equal(await page.locator('[data-testid="page-pages-config-config"]').count(), 0);
    assert.equal(await page.locator('[data-testid="account-username-value"]').count(), 0);

    // Opened by its address in this run, a signed-in page gives way to the login page.
    await page.evaluate(() => history.pushState({}, '', '/pages/accountManagement/index'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate', { state: history.state })));
    await onPage(page, '/pages/login/login');
    assert.equal(await page.locator('[data-testid="account-username-value"]').count(), 0);
    await context.close();
  });

  it('the e-mail login page a log-out opened is a root page: no back arrow, and its account link opens the login page', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.loginType', 'email'));
    await page.goto(`${session.base}/pages/logout/logout`);
    await onPage(page, '/pages/logout/logout');
    await tap(page, 'logout-submit');
    await closeAlert(page);
    await onPage(page, '/pages/loginEmail/loginEmail');
    assert.equal(await page.locator(`${VISIBLE} [data-testid="back"]`).count(), 0);
    await tap(page, 'email-account');
    await onPage(page, '/pages/login/login');
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    await onPage(page, '/pages/login/login');
    await context.close();
  });

  it('after an expired sign-in Back stays on the login page', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await openConfigEntry(page, 'account', '/pages/accountManagement/index');
    await tap(page, 'back');
    await onPage(page, '/pages/config/config');
    await simControl(session, '/__sim/expire-sessions', {});
    // The Home tab asks for its list as it shows: the answer is 450.
    await tap(page, 'tab-home');
    await onPage(page, '/pages/login/login');
    for (let i = 0; i < 3; i++) {
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(300);
      await onPage(page, '/pages/login/login');
    }
    assert.equal(await page.locator('[data-testid="page-pages-home-index"]').count(), 0);
    await context.close();
  });
});

/** The cloud functions the page calls, by path below /api/mobile/, in the order they were sent. */
function watchCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.startsWith('/app/api/mobile/')) calls.push(path.slice('/app/api/mobile/'.length));
  });
  return calls;
}

/** Every alert message that appears, as it appears. */
async function watchAlerts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__alertShown', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') {
            const message = (node as HTMLElement & { message?: string }).message ?? '';
            (window as unknown as { __alertShown(text: string): void }).__alertShown(String(message));
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return seen;
}

let accounts = 0;
async function throwawayAccount(): Promise<Account> {
  accounts += 1;
  const account = { userName: `tapper${accounts}`, password: 'Old-pass1' };
  await simControl(session, '/__sim/accounts', { ...account, mail: `tapper${accounts}@varnex.test` });
  return account;
}

const count = (calls: string[], name: string) => calls.filter((call) => call === name).length;

describe('one request per tap, with a slow stand-in', () => {
  it('two taps on Apply change the password once and say so once', async () => {
    const account = await throwawayAccount();
    const { context, page } = await phone(session);
    const calls = watchCalls(page);
    const alerts = await watchAlerts(page);
    await signIn(session, page, account);
    await openConfigEntry(page, 'account', '/pages/accountManagement/index');
    await tap(page, 'account-password');
    await onPage(page, '/pages/password/password');
    await fill(page, 'password-old', account.password);
    await fill(page, 'password-new', 'New-pass2');
    await fill(page, 'password-confirm', 'New-pass2');
    await inject(session, { mode: 'slow', path: 'user/updatePassword', ms: 1200 });
    await tap(page, 'password-apply');
    await tap(page, 'password-apply');
    await onPage(page, '/pages/login/login');
    await page.waitForTimeout(300);
    assert.equal(count(calls, 'user/updatePassword'), 1);
    assert.deepEqual(alerts, [enPage.modOk]);
    await context.close();
  });

  it('two taps on Add bind the device once, without "already bound"', async () => {
    const { context, page } = await phone(session);
    const calls = watchCalls(page);
    const alerts = await watchAlerts(page);
    await signIn(session, page);
    await tap(page, 'title-button');
    await onPage(page, '/pages/home/add');
    await fill(page, 'add-serial', 'hardTap00077');
    await inject(session, { mode: 'slow', path: 'device/addDevices', ms: 1200 });
    await tap(page, 'add-submit');
    await tap(page, 'add-submit');
    await page.locator(`${VISIBLE} [data-testid="add-row"][data-sn="hardTap00077"]`).waitFor();
    assert.equal(count(calls, 'device/addDevices'), 1);
    assert.deepEqual(alerts, [enPage.addSuccess]);
    await context.close();
  });

  it('a page left while its request runs shows nothing on the page below', async () => {
    const account = await throwawayAccount();
    const { context, page } = await phone(session);
    const alerts = await watchAlerts(page);
    await signIn(session, page, account);
    await openConfigEntry(page, 'account', '/pages/accountManagement/index');
    await tap(page, 'account-password');
    await onPage(page, '/pages/password/password');
    await fill(page, 'password-old', 'not-the-password');
    await fill(page, 'password-new', 'New-pass2');
    await fill(page, 'password-confirm', 'New-pass2');
    // The cloud's refusal comes late: by then the page is gone.
    await inject(session, { mode: 'slow', path: 'user/updatePassword', ms: 1000 });
    await tap(page, 'password-apply');
    await tap(page, 'back');
    await onPage(page, '/pages/accountManagement/index');
    await page.waitForTimeout(1500);
    assert.deepEqual(alerts, []);
    await onPage(page, '/pages/accountManagement/index');
    await context.close();
  });

  it('two taps on Send while it reads "Sending..." ask for one code', async () => {
    const { context, page } = await phone(session);
    const calls = watchCalls(page);
    await page.goto(`${session.base}/pages/loginEmail/loginEmail`);
    await onPage(page, '/pages/loginEmail/loginEmail');
    await fill(page, 'email-address', 'demo@varnex.test');
    await inject(session, { mode: 'slow', path: 'user/gmail', ms: 1000 });
    await tap(page, 'email-send');
    await tap(page, 'email-send');
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), undefined, {
      timeout: 5000,
    });
    await page.waitForTimeout(300);
    assert.equal(count(calls, 'user/gmail'), 1);
    await context.close();
  });
});

describe('late answers, with a slow stand-in', () => {
  const rows = (page: Page) => page.locator(`${VISIBLE} [data-testid="device-row"]`);

  async function scrollToEnd(page: Page): Promise<void> {
    await page.evaluate(async (selector) => {
      const content = document.querySelector(selector) as HTMLElement & {
        scrollByPoint(x: number, y: number, ms: number): Promise<void>;
        scrollToBottom(ms: number): Promise<void>;
      };
      await content.scrollByPoint(0, -200, 0);
      await content.scrollToBottom(0);
    }, `${VISIBLE} ion-content`);
  }

  it('choosing Offline while page 2 of the full list is on its way shows offline devices only, once each', async () => {
    await simControl(session, '/__sim/fleet/reset', {});
    const { context, page } = await phone(session);
    await signIn(session, page);
    await rows(page).nth(19).waitFor();
    await inject(session, { mode: 'slow', path: 'deviceUser/getMyDevice', ms: 2500 });
    await scrollToEnd(page);
    await shown(page, 'list-spinner').waitFor({ state: 'visible' });
    // The next page goes out 1500 ms after the scroll; the filter is chosen while it is on its way.
    await page.waitForTimeout(1700);
    await tap(page, 'filter-status');
    await tap(page, 'status-option-2');
    await page.waitForTimeout(2500);
    const world = session.cloud.world;
    const offline = world.fleet.rows(world.demo.id).filter(({ unit }) => unit.onlineStatus !== 1);
    const serials = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-sn')));
    assert.deepEqual([...serials].sort(), offline.map(({ unit }) => unit.deviceSn).sort());
    await context.close();
  });

  it('a search result is not replaced by a slower page-show answer', async () => {
    await simControl(session, '/__sim/fleet/reset', {});
    const { context, page } = await phone(session);
    await signIn(session, page);
    await rows(page).nth(19).waitFor();
    const world = session.cloud.world;
    const sought = world.fleet.rows(world.demo.id).at(-1)?.unit.deviceSn ?? '';
    // Back from the add page, the page show asks for the list again, slowly; the search goes out meanwhile.
    await tap(page, 'title-button');
    await onPage(page, '/pages/home/add');
    await inject(session, { mode: 'slow', path: 'deviceUser/getMyDevice', ms: 2000 });
    await tap(page, 'back');
    await onPage(page, '/pages/home/index');
    await fill(page, 'home-search', sought);
    await shown(page, 'home-search').locator('input').press('Enter');
    await page.waitForTimeout(2500);
    const serials = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-sn')));
    assert.deepEqual(serials, [sought]);
    await context.close();
  });

  it('a statistics page that was left raises no dialog on the Plants tab', async () => {
    await simControl(session, '/__sim/fleet/reset', {});
    const { context, page } = await phone(session);
    const alerts = await watchAlerts(page);
    await signIn(session, page);
    await tap(page, 'tab-group');
    await onPage(page, '/pages/group/index');
    const withDevices = page.locator(`${VISIBLE} [data-testid="plant-row"]`).filter({
      hasNot: page.locator('[data-testid="plant-count"]', { hasText: /: 0$/ }),
    });
    await withDevices.first().waitFor();
    // Both of its answers come late, as refusals that the request function would show.
    await inject(session, { mode: 'slow', path: 'userGroup/realGroup', ms: 1200, code: 999004 });
    await inject(session, { mode: 'slow', path: 'getMyDeviceData', ms: 1200, code: 999004 });
    await withDevices.first().locator('[data-testid="plant-statistics"]').click();
    await onPage(page, '/pages/group/groupStatistics');
    await tap(page, 'back');
    await onPage(page, '/pages/group/index');
    await page.waitForTimeout(1800);
    // Both late refusals were sent, and neither showed.
    assert.equal(session.cloud.world.faults.take('userGroup/realGroup'), undefined);
    assert.equal(session.cloud.world.faults.take('deviceData/chart/getMyDeviceData'), undefined);
    assert.deepEqual(alerts, []);
    await context.close();
  });

  it('the 60 s refresh keeps every row loaded and the place the user scrolled to', async () => {
    await simControl(session, '/__sim/fleet/reset', {});
    const { context, page } = await phone(session);
    await page.clock.install();
    await signIn(session, page);
    await rows(page).nth(19).waitFor();
    await scrollToEnd(page);
    await rows(page).nth(39).waitFor();
    await scrollToEnd(page);
    await rows(page).nth(59).waitFor();
    const calls = watchCalls(page);
    const at = await page.evaluate(async (selector) => {
      const content = document.querySelector(selector) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 1500;
      return scroller.scrollTop;
    }, `${VISIBLE} ion-content`);
    await page.clock.fastForward('01:01');
    await page.waitForTimeout(800);
    assert.ok(calls.includes('deviceUser/getMyDevice'), 'the refresh asked for the list');
    assert.equal(await rows(page).count(), 60);
    const after = await page.evaluate(async (selector) => {
      const content = document.querySelector(selector) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      return (await content.getScrollElement()).scrollTop;
    }, `${VISIBLE} ion-content`);
    assert.equal(after, at);
    await context.close();
  });
});
