/**
 * Browser tests of the app's defences: the script policy of the real build, the manual's links, and Back after
 * a relaunch.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeAlert, expectAccessible, onPage, phone, shown, signIn, simControl, tap, useSession } from './kit';
import { HOSTILE_TEXTS, RAN_MARK } from '../sim/cloud/manualFaults';
import { VISIBLE, openConfigEntry } from './guardKit';

/**
 * Every test in this file shares one cloud and one browser. The members of `session` read the
 * running session, so they can be used inside a test but throw while the file is still being
 * loaded.
 */
const session = useSession();

/** Every report of the script policy: console lines and violation events, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The array is handed back empty and goes on filling as the page runs, so a test reads it after
  // the steps it wants to judge.
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) reports.push(message.text());
  });
  // Gives the page a function that ends in this process. Console line and event may both report
  // one violation; the tests look for an empty list, so doubles do no harm.
  await page.exposeFunction('__policyReport', (text: string) => reports.push(text));
  // An init script goes only into documents opened after this call. So `watchPolicy` has to be
  // awaited before `signIn` opens the first page, or the violations of the app's own start-up
  // would be missed.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __policyReport(text: string): void }).__policyReport(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return reports;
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
    // A build without the meta tag gives '' here and fails the match below. Otherwise an app with
    // no policy at all would also report nothing and pass.
    const policy = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    // The semicolon right after 'self' matters: a policy that read script-src 'self'
    // 'unsafe-inline'; would not match.
    assert.match(policy, /script-src 'self';/);
    // An inline script put into the page does not run.
    const inlineRan = await page.evaluate(async () => {
      // A script element made through the DOM runs as soon as it is attached, if the policy lets
      // it. Markup set through innerHTML would never run its scripts and so would prove nothing.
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
    // The manual's kind is kept by the cloud, not by this phone, so it is set before the page asks
    // for the manual and put back in the `finally` block even when a check fails.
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
      // Null comes out both when no link surrounds the text and when the link has no address;
      // either is accepted. The text itself has to be there, since the locator waits for it.
      assert.equal(await scriptLink.evaluate((el) => el.closest('a')?.getAttribute('href') ?? null), null);
      // The click is made all the same, because a handler could act without any href. The checks
      // after the pause show whether it did.
      await scriptLink.click();
      const web = documentArea.locator('a', { hasText: HOSTILE_TEXTS.webLink });
      assert.equal(await web.getAttribute('href'), 'https://help.varnex.example/manual');
      assert.equal(await web.getAttribute('target'), '_blank');
      assert.equal(
        await documentArea.locator('a', { hasText: HOSTILE_TEXTS.mailLink }).getAttribute('href'),
        'mailto:support@varnex.example',
      );

      // Nothing signals that a script did not run, so a fixed pause gives a late one time to leave
      // its mark.
      await page.waitForTimeout(300);
      assert.equal(
        await page.evaluate((mark) => (window as unknown as Record<string, unknown>)[mark], RAN_MARK),
        undefined,
      );
      await onPage(page, '/pages/instructions/instructions');
      // Unlike in the test above, inline reports are not filtered out: the manual's script must
      // not even get as far as being refused by the policy.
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
    // Reading the name here also proves that this test id exists while signed in, which gives the
    // zero counts further down their meaning.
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
      // A Back that fails or finds nothing to go back to is no error here; what counts is where
      // the app stands afterwards.
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(300);
      assert.equal(new URL(page.url()).pathname, '/pages/login/login');
      await onPage(page, '/pages/login/login');
    }
    // These counts take in the whole DOM, hidden pages too. Ionic keeps covered pages there, so
    // zero means that the signed-in pages were removed and not just covered.
    assert.equal(await page.locator('[data-testid="page-pages-config-config"]').count(), 0);
    assert.equal(await page.locator('[data-testid="account-username-value"]').count(), 0);

    // Opened by its address in this run, a signed-in page gives way to the login page.
    await page.evaluate(() => history.pushState({}, '', '/pages/accountManagement/index'));
    // `pushState` changes the address without telling the app, so the event is sent by hand. A
    // `goto` would load the app anew and test a fresh start instead of this run.
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate', { state: history.state })));
    await onPage(page, '/pages/login/login');
    assert.equal(await page.locator('[data-testid="account-username-value"]').count(), 0);
    await context.close();
  });

  it('the e-mail login page a log-out opened is a root page: no back arrow, and its account link opens the login page', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    // Written while a page of the app is open, since local storage belongs to its origin. The
    // `goto` that follows restarts the app with this value, and the log-out then ends on the
    // e-mail login page.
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
    // Only the cloud changes here. The page learns of it from the answer to its next request,
    // which the tap on the Home tab brings about.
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
