/**
 * Browser tests of one request per tap: with a slow stand-in, a second tap sends nothing and opens nothing, and a
 * page that was left shows nothing on the page below.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fill, inject, onPage, phone, signIn, tap, useSession } from './kit';
import { enPage } from '../src/catalogues/page/en';
import { VISIBLE, count, openConfigEntry, throwawayAccount, watchAlerts, watchCalls } from './guardKit';

const session = useSession();

describe('one request per tap, with a slow stand-in', () => {
  it('two taps on Apply change the password once and say so once', async () => {
    const account = await throwawayAccount(session);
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
    const account = await throwawayAccount(session);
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
