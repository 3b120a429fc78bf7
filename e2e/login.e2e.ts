/*
 * Drives the app from a cold start through sign-in: the language picked from the phone, the
 * remembered account, expired sessions, refused or broken answers, time-outs and the datalogger
 * probe. Each test opens its own phone context, so stored accounts and languages do not leak
 * between tests, while the simulated cloud and datalogger are shared by the whole session. Faults
 * are injected before the tap that sends the request, and the outcome is read from the toast, the
 * alert or the route.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { enPage } from '../src/catalogues/page/en';
import { jaPage } from '../src/catalogues/page/ja';
import { zhCNPage } from '../src/catalogues/page/zh_CN';
import {
  alertText,
  closeAlert,
  demoAccount,
  expectAccessible,
  fill,
  inject,
  onPage,
  openLogin,
  phone,
  screenshot,
  shown,
  signIn,
  simControl,
  submitLogin,
  tap,
  toastText,
  useSession,
} from './kit';

const session = useSession();

describe('start-up and sign-in', () => {
  it('starts in Japanese on a Japanese phone: titles, texts and tab bar', async () => {
    const { context, page } = await phone(session, { locale: 'ja-JP' });
    await page.goto(`${session.base}/`);
    await onPage(page, '/pages/login/login');
    // Polled instead of read once, since the title may still change after the route has been
    // reached.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page-title"]')?.textContent?.trim() === 'ログイン',
    );
    assert.equal((await shown(page, 'login-submit').textContent())?.trim(), jaPage.login);
    await submitLogin(page, demoAccount(session));
    await onPage(page, '/pages/home/index');
    const labels = await page.locator('[data-testid="tab-bar"] ion-label').allTextContents();
    assert.deepEqual(
      labels.map((l) => l.trim()),
      ['ホーム', '発電所', '設定', '概要'],
    );
    await screenshot(page, 'home-ja');
    await context.close();
  });

  // Neither German texts nor a German catalogue are expected: the phone's language is not matched,
  // and the English catalogue is what must show.
  it('starts in English on a German phone', async () => {
    const { context, page } = await phone(session, { locale: 'de-DE' });
    await page.goto(`${session.base}/`);
    await onPage(page, '/pages/login/login');
    assert.equal((await shown(page, 'page-title').textContent())?.trim(), 'Login');
    assert.equal((await shown(page, 'login-submit').textContent())?.trim(), enPage.login);
    await screenshot(page, 'login-de');
    await context.close();
  });

  it('signs in with the demo account and reaches the Home tab', async () => {
    const { context, page } = await phone(session);
    await openLogin(session, page);
    await expectAccessible(page, 'login page');
    await page.goto(`${session.base}/pages/loginEmail/loginEmail`);
    await onPage(page, '/pages/loginEmail/loginEmail');
    await expectAccessible(page, 'e-mail code login page');
    // Sign-in starts here from the e-mail code page, so the helper does not need the password
    // login page to be open beforehand.
    await signIn(session, page);
    const labels = await page.locator('[data-testid="tab-bar"] ion-label').allTextContents();
    assert.deepEqual(
      labels.map((l) => l.trim()),
      ['Home', 'Plants', 'Config', 'About'],
    );
    // Tabs found by their role and name: the chosen one says so.
    await page.getByRole('tab', { name: 'About' }).click();
    await onPage(page, '/pages/about/about');
    assert.equal(await page.getByRole('tab', { name: 'About' }).getAttribute('aria-selected'), 'true');
    await expectAccessible(page, 'About page');
    await tap(page, 'tab-home');
    await onPage(page, '/pages/home/index');
    await context.close();
  });

  it('after a restart the remembered account fills the form again, from stores that hold no password in the clear', async () => {
    const { context, page } = await phone(session);
    const { demoUser, demoPassword } = session.cloud.world;
    await signIn(session, page);
    // A restart on a fresh page: the credential store opens from what it sealed in IndexedDB.
    await page.goto('about:blank');
    // Still the same browser context, so IndexedDB and localStorage carry over while everything
    // the page held in memory is gone.
    await openLogin(session, page);
    assert.equal(await shown(page, 'login-username').locator('input').inputValue(), demoUser);
    assert.equal(await shown(page, 'login-password').locator('input').inputValue(), demoPassword);
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        // Opened without a version number, which takes the database as it stands. If the app had
        // not created it, this would make an empty one and the transaction on "secrets" would
        // throw, failing the test.
        const opened = indexedDB.open('varnex-credentials');
        opened.onsuccess = () => done(opened.result);
        opened.onerror = () => fail(opened.error);
      });
      const sealed = await new Promise<Array<{ data: ArrayBuffer }>>((done, fail) => {
        const all = db.transaction('secrets').objectStore('secrets').getAll();
        all.onsuccess = () => done(all.result as Array<{ data: ArrayBuffer }>);
        all.onerror = () => fail(all.error);
      });
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
      // A single-byte decoding turns each byte into one character, so an ASCII password stored as
      // plain bytes would turn up unchanged in the string and be found by the search below.
      const decoder = new TextDecoder('latin1');
      return { sealed: sealed.map((entry) => decoder.decode(entry.data)), local: JSON.stringify({ ...localStorage }) };
    });
    // Without at least one sealed entry the loop below would look only at localStorage and prove
    // nothing about the credential store.
    assert.ok(stored.sealed.length > 0);
    for (const text of [...stored.sealed, stored.local]) assert.ok(!text.includes(demoPassword));
    // Nothing is typed before this tap, so reaching Home shows that the restored password is the
    // working one and not just a filled field.
    await tap(page, 'login-submit');
    await onPage(page, '/pages/home/index');
    await context.close();
  });

  it('an expired sign-in returns to the login page at the next request', async () => {
    const { context, page } = await phone(session);
    // The Home tab loads its chart half a second after it shows; that request goes out before the expiry, so
    // that the next one is the tap's.
    const chartLoaded = page.waitForResponse((response) => response.url().includes('/deviceData/chart/'));
    await signIn(session, page);
    await chartLoaded;
    await tap(page, 'tab-about');
    await onPage(page, '/pages/about/about');
    // Sent from the test process, not from the page, so the app learns of the expiry only through
    // the answer to its next request.
    await fetch(`${session.base}/__sim/expire-sessions`, { method: 'POST' });
    await tap(page, 'tab-home');
    assert.equal(await toastText(page), enPage.loginExp);
    await onPage(page, '/pages/login/login');
    // a fresh login page: the remembered account fills the form again, and signing in works
    assert.equal(await shown(page, 'login-username').locator('input').inputValue(), session.cloud.world.demoUser);
    // The sign-in must also work after the expiry, again with the restored values and no typing.
    await tap(page, 'login-submit');
    await onPage(page, '/pages/home/index');
    await context.close();
  });

  it('an answer with code 450 shows the expiry notice and relaunches the login page', async () => {
    const { context, page } = await phone(session);
    await openLogin(session, page);
    await inject(session, { mode: 'code', code: 450, path: 'user/login' });
    // The account is valid, so the expiry notice can come only from the injected code.
    await submitLogin(page, demoAccount(session));
    assert.equal(await toastText(page), enPage.loginExp);
    await onPage(page, '/pages/login/login');
    await context.close();
  });

  it('shows the cloud message for a wrong password and an empty-field notice', async () => {
    const { context, page } = await phone(session);
    await openLogin(session, page);
    // A new context has no remembered account, so both fields are empty at this tap.
    await tap(page, 'login-submit');
    assert.equal(await alertText(page), enPage.noteEmpty);
    await closeAlert(page);
    // The spread keeps the valid user name and replaces only the password, so the refusal is about
    // the password.
    await submitLogin(page, { ...demoAccount(session), password: 'wrong-password' });
    // the request function's dialog, then the page's own
    assert.equal(await alertText(page), enPage.UserIuop);
    await closeAlert(page);
    assert.equal(await alertText(page), enPage.UserIuop);
    await closeAlert(page);
    await onPage(page, '/pages/login/login');
    await context.close();
  });

  it('an HTML error page or a malformed answer leaves the login page usable', async () => {
    const { context, page } = await phone(session);
    await openLogin(session, page);
    await fill(page, 'login-username', 'demo');
    await fill(page, 'login-password', 'x');
    // Both faults hit the same open page in turn, so the second round also shows that the form
    // could still be submitted after the first.
    for (const mode of ['html', 'malformed'] as const) {
      await inject(session, { mode, path: 'user/login' });
      await tap(page, 'login-submit');
      // The overlay has to be gone before the alerts are counted, because an alert could still
      // follow while the request is running.
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await page.locator('ion-alert').count(), 0);
    }
    // Only the password is replaced; the user name typed at the start stays. The sign-in then
    // needs a normal answer, so it relies on each injected fault having been used up by its own
    // tap.
    await fill(page, 'login-password', session.cloud.world.demoPassword);
    await tap(page, 'login-submit');
    await onPage(page, '/pages/home/index');
    await context.close();
  });

  it('a request that times out shows its notice', async () => {
    const { context, page } = await phone(session);
    // Installed before the page loads, so that the timers the app starts are already under the
    // test's control.
    await page.clock.install();
    await openLogin(session, page);
    await inject(session, { mode: 'slow', ms: 15000, path: 'user/login' });
    await submitLogin(page, demoAccount(session));
    // This wait runs in real time and lets the request leave before the clock jumps; a time-out
    // can only strike a request that is already out.
    await page.waitForTimeout(300);
    // Moves only the page's clock. The page sees about 100.8 s go by (300 ms plus 100500 ms),
    // while the answer, held back for 15 s of real time, is still outstanding, so the time-out
    // wins without a long wait.
    await page.clock.fastForward(100_500);
    assert.equal(await toastText(page), enPage.requestTimeout);
    await onPage(page, '/pages/login/login');
    await context.close();
  });

  it('switches the language from the login popup: texts, title and tab bar follow', async () => {
    const { context, page } = await phone(session);
    await openLogin(session, page);
    // Waits until the link shows the automatic setting, so the popup is opened from a known
    // starting language.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="language-link"]')?.textContent?.includes('Auto'),
    );
    await tap(page, 'language-link');
    await tap(page, 'language-4');
    assert.equal(await alertText(page), enPage.sureLanguage);
    // The dialog asks whether to change the language; the new texts are expected only once it has
    // been closed.
    await closeAlert(page);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page-title"]')?.textContent?.trim() === 'ログイン',
    );
    assert.equal((await shown(page, 'login-submit').textContent())?.trim(), jaPage.login);
    assert.match((await shown(page, 'language-link').textContent()) ?? '', /日本語/);
    // the choice survives a restart
    await page.reload();
    await onPage(page, '/pages/login/login');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page-title"]')?.textContent?.trim() === 'ログイン',
    );
    // a switch to simplified Chinese: the title reads the catalogue's text, the tab bar the app-locale texts
    await tap(page, 'language-link');
    await tap(page, 'language-3');
    await closeAlert(page);
    // The expected text is passed in as an argument, because the function runs in the browser and
    // cannot see the imported catalogue.
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="page-title"]')?.textContent?.trim() === text,
      zhCNPage.login,
    );
    await fill(page, 'login-username', session.cloud.world.demoUser);
    await fill(page, 'login-password', session.cloud.world.demoPassword);
    await tap(page, 'login-submit');
    await onPage(page, '/pages/home/index');
    const labels = await page.locator('[data-testid="tab-bar"] ion-label').allTextContents();
    // Spelled out here instead of being taken from the page catalogue, as the tab bar has its own
    // texts.
    assert.deepEqual(
      labels.map((l) => l.trim()),
      ['主页', '电站', '配置', '关于'],
    );
    await context.close();
  });

  it('the Network Config link probes the datalogger and opens the access-point page only when it answers', async () => {
    const { context, page } = await phone(session);
    await openLogin(session, page);
    // Sets how the simulated datalogger behaves. The mode lasts until the next call, so each step
    // below sets its own before tapping the link.
    const mode = (m: string) => simControl(session, '/__sim/datalogger', { mode: m });
    await mode('down');
    await tap(page, 'login-network');
    assert.equal(await alertText(page), enPage.APSSIDnotConnected);
    await closeAlert(page);
    // An empty answer does not count as the datalogger being there: the overlay closes and the
    // login page stays.
    await mode('empty');
    await tap(page, 'login-network');
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
    await onPage(page, '/pages/login/login');
    // the probe's overlay has no mask: the form stays usable while the datalogger is slow to answer
    await mode('slow');
    await tap(page, 'login-network');
    await page.locator('ion-loading').waitFor({ state: 'visible', timeout: 5000 });
    // a real tap: it fails if the overlay catches it
    await shown(page, 'login-username').locator('input').click({ timeout: 1500 });
    await fill(page, 'login-username', 'typed-meanwhile');
    // The typed text must survive while the probe is still waiting for its answer.
    assert.equal(await shown(page, 'login-username').locator('input').inputValue(), 'typed-meanwhile');
    // A slow answer is still an answer, so the access-point page opens in the end, without another
    // tap.
    await onPage(page, '/pages/network/networkconfig');
    // The datalogger belongs to the shared session and nothing resets it between the tests here,
    // so the mode is put back by hand.
    await mode('up');
    await context.close();
  });
});
