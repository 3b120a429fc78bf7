import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { zhTWPage } from '../src/catalogues/page/zh_TW';
import { MANUAL_PARAGRAPHS } from '../sim/cloud/manual';
import {
  alertText,
  closeAlert,
  expectAccessible,
  fill,
  onPage,
  phone,
  screenshot,
  shown,
  signIn,
  simControl,
  submitLogin,
  tap,
  textOf,
  useSession,
} from './kit';

const session = useSession();
/**
 * Ionic keeps earlier pages in the DOM, so a query without this scope could also count radios on a
 * hidden page.
 */
const VISIBLE_PAGE = '.ion-page:not(.ion-page-hidden)';

/** A throwaway account, made through the stand-in's own control path. */
async function createAccount(userName: string, password: string): Promise<void> {
  // The status is checked here so that a failed setup is reported as such and not as a puzzling
  // login failure later. The mail address is built from the user name, which the nickname test
  // relies on when it checks that the address is unchanged.
  const res = await simControl(session, '/__sim/accounts', { userName, password, mail: `${userName}@varnex.example` });
  assert.equal(res.status, 200, `could not create ${userName}`);
}

/**
 * Waits for the title bar of the page of this route to read `title` (Ionic keeps the page underneath visible
 * during a transition, and a language switch relabels after its catalogue has loaded).
 */
async function expectTitle(page: Page, route: string, title: string): Promise<void> {
  // Derives the page's test id from its route by dropping the leading slash and turning the others
  // into hyphens: '/pages/config/config' becomes 'page-pages-config-config'. Scoping the title to
  // that page keeps the title of a page underneath from matching.
  const selector = `[data-testid="page-${route.replace(/^\//, '').replace(/\//g, '-')}"] [data-testid="page-title"]`;
  try {
    // The callback runs in the browser and cannot see this function's variables, so selector and
    // title are handed over as its argument.
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel ?? '')?.textContent?.trim() === want,
      [selector, title],
      { timeout: 5000 },
    );
  } catch {
    // A time-out by itself would not say what the title was. Reading it once more makes the
    // failure show actual against expected text, and a title that turned right just after the 5 s
    // still passes.
    assert.equal((await page.locator(selector).first().textContent())?.trim(), title);
  }
}

/**
 * Opens a Config entry the way a user does. `entry` is the end of the menu row's test id
 * ('account' taps 'config-account') and `route` is the page it must lead to. Each page is awaited
 * before the next tap, so no tap lands in the middle of a transition.
 */
async function openConfig(page: Page, entry: string, route: string): Promise<void> {
  await tap(page, 'tab-config');
  await onPage(page, '/pages/config/config');
  await tap(page, `config-${entry}`);
  await onPage(page, route);
}

/** A screenshot once the page transition has finished (for the artifacts only; nothing compares pixels). */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/**
 * Reads the labels in tab order without waiting for them, so a caller that has just switched
 * language must first wait for the new title.
 */
const tabLabels = async (page: Page) =>
  (await page.locator('[data-testid="tab-bar"] ion-label').allTextContents()).map((label) => label.trim());

describe('Config menu, account and shell pages', () => {
  it('changes the nickname; a malformed address gets its notice and is not sent', async () => {
    await createAccount('nick_user', 'Nick-pass1');
    const { context, page } = await phone(session);
    await signIn(session, page, { userName: 'nick_user', password: 'Nick-pass1' });
    await tap(page, 'tab-config');
    await onPage(page, '/pages/config/config');
    await expectAccessible(page, 'Config menu');
    await openConfig(page, 'account', '/pages/accountManagement/index');
    assert.equal(await textOf(page, 'account-username-value'), 'nick_user');
    await expectAccessible(page, 'Account Management page');

    // The address lacks an @, so the page must answer with its own notice. Closing that notice
    // leaves the mail popup open, and Escape dismisses it before the nickname row is tapped.
    await tap(page, 'account-mail');
    await fill(page, 'mail-input', 'not-an-address');
    await tap(page, 'mail-confirm');
    assert.equal(await alertText(page), enPage.emailTrue);
    await closeAlert(page);
    await page.keyboard.press('Escape');

    await tap(page, 'account-nickname');
    await shown(page, 'nickname-input').waitFor({ state: 'visible' });
    // once the popup has finished rising (its colours fade in with it)
    await page.waitForTimeout(600);
    await expectAccessible(page, 'nickname popup');
    await fill(page, 'nickname-input', 'Sunny Roof');
    await tap(page, 'nickname-confirm');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="account-nickname-value"]')?.textContent?.trim() === 'Sunny Roof',
    );
    const account = session.cloud.world.accounts.findByName('nick_user');
    assert.equal(account?.nickName, 'Sunny Roof');
    assert.equal(account?.mail, 'nick_user@varnex.example');
    await snap(page, 'account-management');
    await context.close();
  });

  it('changes the password, lands on the login page and signs in with the new one only', async () => {
    await createAccount('pwd_user', 'Old-pass1');
    const { context, page } = await phone(session);
    await signIn(session, page, { userName: 'pwd_user', password: 'Old-pass1' });
    await openConfig(page, 'account', '/pages/accountManagement/index');
    await tap(page, 'account-password');
    await onPage(page, '/pages/password/password');

    // The old password is right and only the last character of the confirmation differs (3 against
    // 2), so the mismatch is the only reason for a refusal.
    await fill(page, 'password-old', 'Old-pass1');
    await fill(page, 'password-new', 'New-pass2');
    await fill(page, 'password-confirm', 'New-pass3');
    await tap(page, 'password-apply');
    assert.equal(await alertText(page), enPage.pwdNotSame);
    await closeAlert(page);

    // Only the confirmation is filled again: the other two fields have to keep their values after
    // the notice.
    await fill(page, 'password-confirm', 'New-pass2');
    await tap(page, 'password-apply');
    assert.equal(await alertText(page), enPage.modOk);
    // The login page is awaited while the success notice is still open, because the page changes
    // without waiting for the notice to be dismissed.
    await onPage(page, '/pages/login/login');
    await closeAlert(page);

    await submitLogin(page, { userName: 'pwd_user', password: 'Old-pass1' });
    assert.equal(await alertText(page), enPage.UserIuop);
    // A refused login takes two dismissals, here and in the deletion test. An alert left open
    // would cover the form that signIn needs next.
    await closeAlert(page);
    await closeAlert(page);
    await signIn(session, page, { userName: 'pwd_user', password: 'New-pass2' });
    await context.close();
  });

  it('logs out to the login page of the kind of login last used', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await openConfig(page, 'logout', '/pages/logout/logout');
    await tap(page, 'logout-submit');
    assert.equal(await alertText(page), enPage.sureToLogOut);
    // Cancelling must leave the user on the logout page, still signed in, so that the second tap
    // can go through with it.
    await closeAlert(page, 'cancel');
    await onPage(page, '/pages/logout/logout');
    await tap(page, 'logout-submit');
    await closeAlert(page);
    await onPage(page, '/pages/login/login');

    // The same after an e-mail code login (its stored login type), with the sign-in kept across a restart.
    await signIn(session, page);
    // On the web, Capacitor's Preferences plugin keeps its values in localStorage under the
    // 'CapacitorStorage.' prefix, so this sets the stored login type without going through a real
    // code login.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.loginType', 'email'));
    await page.goto(`${session.base}/pages/logout/logout`);
    await onPage(page, '/pages/logout/logout');
    await tap(page, 'logout-submit');
    await closeAlert(page);
    await onPage(page, '/pages/loginEmail/loginEmail');
    await context.close();
  });

  it('switches to traditional Chinese: titles, tab bar and the menu follow', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await openConfig(page, 'language', '/pages/language/language');
    await expectTitle(page, '/pages/language/language', 'Language Settings');
    assert.equal(await textOf(page, 'language-entry-1'), enPage.autoLang);
    // The chosen row tells a screen reader it is the one selected; the others say they are not.
    const chosen = () => page.locator(VISIBLE_PAGE).getByRole('radio', { checked: true }).allInnerTexts();
    assert.deepEqual(await chosen(), [enPage.autoLang]);
    // With the one checked row this makes five languages, so a row that exposes no radio state
    // fails the count.
    assert.equal(await page.locator(VISIBLE_PAGE).getByRole('radio', { checked: false }).count(), 4);

    await tap(page, 'language-entry-5');
    // The question is still in English, since nothing switches before it is confirmed.
    assert.equal(await alertText(page), enPage.sureLanguage);
    await closeAlert(page);
    // The new catalogue arrives some time after the confirmation. Waiting for the title first
    // keeps the reads below from seeing the old labels.
    await expectTitle(page, '/pages/language/language', zhTWPage.myLanguage);
    assert.equal(await textOf(page, 'language-entry-1'), zhTWPage.autoLang);
    assert.equal(await shown(page, 'language-entry-5').locator('[data-testid="language-check"]').count(), 1);
    assert.deepEqual(await chosen(), [await textOf(page, 'language-entry-5')]);
    await snap(page, 'language-zh-TW');
    await expectAccessible(page, 'Language page');
    // The labels are written out here, so this also catches a wrong text in the catalogue, which a
    // comparison with zhTWPage would let through.
    assert.deepEqual(await tabLabels(page), ['首頁', '電站', '配置', '關於']);

    // The Config page was already rendered in English underneath, so going back checks that an
    // existing page is relabelled too, not just the one where the switch was made.
    await tap(page, 'back');
    await onPage(page, '/pages/config/config');
    await expectTitle(page, '/pages/config/config', zhTWPage.config);
    assert.equal(await textOf(page, 'config-account'), zhTWPage.accountManagement);
    assert.equal(await textOf(page, 'config-logout'), zhTWPage.logOut);
    await snap(page, 'config-zh-TW');

    // The choice survives a restart.
    await page.goto(`${session.base}/pages/language/language`);
    await onPage(page, '/pages/language/language');
    await expectTitle(page, '/pages/language/language', '語言設定');
    assert.equal(await shown(page, 'language-entry-5').locator('[data-testid="language-check"]').count(), 1);
    await context.close();
  });

  it('the About page names the app and version above the copyright block', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    // About is a tab of its own and not a Config entry, so openConfig does not apply.
    await tap(page, 'tab-about');
    await onPage(page, '/pages/about/about');
    await expectTitle(page, '/pages/about/about', enPage.about);
    // The version is spelled out, so this line has to change together with the version the app
    // shows.
    assert.equal(await textOf(page, 'about-version'), 'Varnex-v1.9.7');
    const lines = await shown(page, 'about-copyright').locator('div').allTextContents();
    // Comparing the whole array fixes the number of lines and their order as well as their text.
    assert.deepEqual(
      lines.map((line) => line.trim()),
      [enPage.copyrightLine1, enPage.copyrightLine2, enPage.copyrightLine3, enPage.copyrightLine4],
    );
    await context.close();
  });

  it('the manual viewer shows the manual document', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await openConfig(page, 'instructions', '/pages/instructions/instructions');
    const documentArea = shown(page, 'manual-document');
    // The document loads after the page has opened. Its second paragraph serves as the sign that
    // the text is there before the whole of it is read.
    await documentArea.getByText(MANUAL_PARAGRAPHS[1] ?? '').waitFor({ state: 'visible', timeout: 10000 });
    const shownText = (await documentArea.textContent()) ?? '';
    for (const paragraph of MANUAL_PARAGRAPHS) assert.ok(shownText.includes(paragraph), paragraph);
    await snap(page, 'manual');
    await context.close();
  });

  it('Network Config opens the access-point page only when the datalogger answers', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await tap(page, 'tab-config');
    await onPage(page, '/pages/config/config');
    // openConfig is not used in this test because it would wait for the target page, and with the
    // datalogger down that page must not open.
    await simControl(session, '/__sim/datalogger', { mode: 'down' });
    try {
      await tap(page, 'config-network');
      assert.equal(await alertText(page), enPage.APSSIDnotConnected);
      await closeAlert(page);
      await onPage(page, '/pages/config/config');
    } finally {
      await simControl(session, '/__sim/datalogger', { mode: 'up' });
    }
    await tap(page, 'config-network');
    await onPage(page, '/pages/network/networkconfig');
    await context.close();
  });

  it('deletes an account, after which its login fails', async () => {
    await createAccount('gone_user', 'Gone-pass1');
    const { context, page } = await phone(session);
    await signIn(session, page, { userName: 'gone_user', password: 'Gone-pass1' });
    await openConfig(page, 'account', '/pages/accountManagement/index');
    await tap(page, 'account-delete');
    assert.equal(await alertText(page), enPage.DelAccount);
    await closeAlert(page, 'cancel');
    // After a cancel the record must still exist. The same lookup has to give undefined once the
    // deletion is confirmed.
    assert.ok(session.cloud.world.accounts.findByName('gone_user'));

    await tap(page, 'account-delete');
    await closeAlert(page);
    await onPage(page, '/pages/login/login');
    assert.equal(session.cloud.world.accounts.findByName('gone_user'), undefined);

    // A deleted account gets the same notice as a wrong password.
    await submitLogin(page, { userName: 'gone_user', password: 'Gone-pass1' });
    assert.equal(await alertText(page), enPage.UserIuop);
    await closeAlert(page);
    await closeAlert(page);
    await onPage(page, '/pages/login/login');
    await context.close();
  });
});
