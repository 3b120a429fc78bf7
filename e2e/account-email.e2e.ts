import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { RESEND_INTERVAL_MS } from '../sim/cloud/mailbox';
import {
  alertText,
  closeAlert,
  fill,
  inject,
  onPage,
  openLogin,
  phone,
  screenshot,
  submitLogin,
  tap,
  textOf,
  toastText,
  useSession,
} from './kit';

/** How far the stand-in's clock runs ahead, so that a test need not wait out its resend interval. */
let ahead = 0;

const session = useSession((started) => {
  started.cloud.world.accounts.now = () => Date.now() + ahead;
});

const skipResendInterval = () => void (ahead += RESEND_INTERVAL_MS);

/** The latest code the stand-in mailed to the address (its stand-in-only mailbox path). */
async function mailedCode(mail: string): Promise<string> {
  const res = await fetch(`${session.base}/__sim/mailbox?mail=${encodeURIComponent(mail)}`);
  assert.equal(res.status, 200, `no code was mailed to ${mail}`);
  return ((await res.json()) as { code: string }).code;
}

/** Waits for the page transition to end: the e-mail login page fills its form once it has fully entered. */
async function entered(page: Page, route: string) {
  await onPage(page, route);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

describe('accounts by e-mail', () => {
  const user = 'mail_user';
  // the send button's address test takes a last label of at most six letters
  const mail = 'mail.user@varnex.test';

  it('registers with a mailed code, signs in by e-mail code, resets the password and signs in with it', async () => {
    const { context, page } = await phone(session);
    await openLogin(session, page);

    // registration
    await tap(page, 'login-register');
    await onPage(page, '/pages/register/register');
    assert.equal(await textOf(page, 'page-title'), enPage.register);
    await fill(page, 'register-username', user);
    await fill(page, 'register-nickname', 'Mail User');
    await fill(page, 'register-mail', mail);
    await tap(page, 'register-send');
    assert.equal(await toastText(page), enPage.codeSentSuccessfully);
    assert.match(await textOf(page, 'register-send'), /^\d+s$/);
    await fill(page, 'register-code', await mailedCode(mail));
    await fill(page, 'register-password', 'first pass');
    await fill(page, 'register-confirm', 'first pass');
    await tap(page, 'register-submit');
    assert.equal(await alertText(page), enPage.regOk);
    await onPage(page, '/pages/register/register');
    await closeAlert(page);
    await onPage(page, '/pages/login/login');

    // e-mail code login
    skipResendInterval();
    await tap(page, 'login-email');
    await entered(page, '/pages/loginEmail/loginEmail');
    await fill(page, 'email-address', mail);
    await tap(page, 'email-send');
    assert.equal(await toastText(page), enPage.codeSentSuccessfully);
    await fill(page, 'email-code', await mailedCode(mail));
    await tap(page, 'email-submit');
    await onPage(page, '/pages/home/index');
    await context.close();

    // password reset on a fresh phone, then the account login with the new password
    skipResendInterval();
    const second = await phone(session);
    await openLogin(session, second.page);
    await tap(second.page, 'login-forgot');
    await onPage(second.page, '/pages/password/forgotPassword');
    await fill(second.page, 'forgot-email', mail);
    await tap(second.page, 'forgot-get-code');
    assert.equal(await alertText(second.page), enPage.codeSentSuccessfully);
    await closeAlert(second.page);
    assert.match(await textOf(second.page, 'forgot-get-code'), /^Remain\d+s$/);
    await fill(second.page, 'forgot-code', await mailedCode(mail));
    await fill(second.page, 'forgot-password', 'second pass');
    await fill(second.page, 'forgot-confirm', 'second pass');
    await tap(second.page, 'forgot-apply');
    assert.equal(await alertText(second.page), enPage.modOk);
    await onPage(second.page, '/pages/login/login');
    await closeAlert(second.page);

    await submitLogin(second.page, { userName: user, password: 'first pass' });
    assert.equal(await alertText(second.page), enPage.UserIuop);
    await closeAlert(second.page);
    await closeAlert(second.page);
    await fill(second.page, 'login-password', 'second pass');
    await tap(second.page, 'login-submit');
    await onPage(second.page, '/pages/home/index');
    await second.context.close();
  });

  it('bad input and failed code requests end with their notice and leave the page usable', async () => {
    const known = session.cloud.world.accounts.addAccount('mail_two', 'unused pw', 'two@varnex.test').mail;
    const { context, page } = await phone(session);
    await page.clock.install();
    await openLogin(session, page);
    await tap(page, 'login-email');
    await entered(page, '/pages/loginEmail/loginEmail');

    await tap(page, 'email-submit');
    assert.equal(await alertText(page), enPage.noteEmptyEmail);
    await closeAlert(page);

    await fill(page, 'email-address', 'someone@host.c');
    await tap(page, 'email-send');
    assert.equal(await alertText(page), enPage.emailTrue);
    await closeAlert(page);

    await fill(page, 'email-address', 'nobody@varnex.test');
    await tap(page, 'email-send');
    assert.equal(await alertText(page), enPage.EmailNotExist);
    await closeAlert(page);
    assert.equal(await textOf(page, 'email-send'), enPage.sendCode);

    // no answer within the 60 s time-out: no message, the button is ready again
    await fill(page, 'email-address', known);
    // (the stand-in holds its answer for 8 s of real time; the page's clock runs past the time-out at once)
    await inject(session, { mode: 'slow', ms: 8000, path: 'user/gmail' });
    await tap(page, 'email-send');
    assert.equal(await textOf(page, 'email-send'), enPage.sendingCode);
    await page.clock.fastForward(60_500);
    await page.waitForFunction(
      (label) =>
        [...document.querySelectorAll('[data-testid="email-send"]')].some((el) => el.textContent?.trim() === label),
      enPage.sendCode,
    );
    assert.equal(await page.locator('ion-alert:not(.overlay-hidden)').count(), 0);

    // an HTML error page counts as a refusal
    skipResendInterval();
    await inject(session, { mode: 'html', path: 'user/gmail' });
    await tap(page, 'email-send');
    assert.equal(await alertText(page), enPage.codeSentFailed);
    await closeAlert(page);

    // a wrong code is refused and nothing is signed in
    skipResendInterval();
    await tap(page, 'email-send');
    assert.equal(await toastText(page), enPage.codeSentSuccessfully);
    const code = await mailedCode(known);
    await fill(page, 'email-code', code === '000000' ? '000001' : '000000');
    await tap(page, 'email-submit');
    assert.equal(await alertText(page), enPage.verificationCodeReturnFalse);
    await screenshot(page, 'login-email-wrong-code');
    await closeAlert(page);
    await entered(page, '/pages/loginEmail/loginEmail');

    // the right one still works
    await fill(page, 'email-code', code);
    await tap(page, 'email-submit');
    await onPage(page, '/pages/home/index');
    await context.close();
  });
});
