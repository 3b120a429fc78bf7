import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { enPage } from '../src/catalogues/page/en';
import { receivedCommands } from '../sim/cloud/api/setParam';
import { closeAlert, inject, onPage, phone, signIn, tap, toastText, useSession } from './kit';

const session = useSession();

/** The family 17 sub-type 13 demo device, whose battery page sends Battery Active. */
const WORKSHOP = 'HS171322120045';
const SYSTEM = '/pages/home/battery-system';

describe('an answer that never comes', () => {
  it('a command sent once times out in the app, and the device got it once', async () => {
    const { context, page } = await phone(session);
    // The page's timers on the test's clock, so that the app's time-out can be run through.
    await page.clock.install();
    await signIn(session, page);
    await page.goto(`${session.base}${SYSTEM}?${new URLSearchParams({ bt: '2', sn: WORKSHOP })}`);
    await onPage(page, SYSTEM);
    await inject(session, { mode: 'drop', path: 'paramSet/setParam' });
    await tap(page, 'battery-active');
    await closeAlert(page, 'confirm');
    const sent = () => receivedCommands(session.cloud.world, WORKSHOP).length;
    const deadline = Date.now() + 10_000;
    while (sent() === 0 && Date.now() < deadline) await page.waitForTimeout(50);
    // Held open: the browser has nothing to send again, and the app still waits.
    await page.waitForTimeout(1500);
    assert.equal(sent(), 1);
    assert.equal(await page.locator('ion-alert:not(.overlay-hidden)').count(), 0);

    // The app's request time-out (100 s) run through at once.
    await page.clock.fastForward(100_500);
    assert.equal(await toastText(page), enPage.requestTimeout);
    await page.waitForTimeout(500);
    assert.equal(sent(), 1);
    const alerts = await page.locator('ion-alert:not(.overlay-hidden) .alert-message').allTextContents();
    assert.ok(!alerts.includes(enPage.setOk), 'no success is reported');
    await context.close();
  });
});
