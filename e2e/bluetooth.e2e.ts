/*
 * Takes a phone through Bluetooth provisioning with a simulated datalogger: search, connect,
 * choose or type a network, send the password and read the result. The search page is reached from
 * the login page or from the Config menu, and connectDatalogger carries on from there to the
 * provisioning page. The simulated radio is shared state, so it is reset before each test. What
 * the datalogger took over is read back through written().
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  alertText,
  closeAlert,
  expectAccessible,
  fill,
  onPage,
  openLogin,
  phone,
  screenshot,
  shown,
  signIn,
  simControl,
  tap,
  textOf,
  toastText,
  useSession,
} from './kit';

const session = useSession();
const SEARCH = '/pages/bluetoothSearching/bluetoothSearching';
const PROVISIONING = '/pages/bluetoothConfigNetwork/bluetoothConfigNetwork';

// The tests leave the datalogger joined to a network or refusing connections, and a failure
// halfway would leave it so for the next test. The reset makes them independent of their order.
beforeEach(async () => {
  await simControl(session, '/__sim/ble/reset', {});
});

/**
 * Reads what reached the simulated datalogger. `stationOn` is the name of the network it has
 * joined, or null while it has joined none.
 */
async function written(): Promise<{ frames: string[]; stationOn: string | null }> {
  const res = await fetch(`${session.base}/__sim/ble/written`);
  return (await res.json()) as { frames: string[]; stationOn: string | null };
}

/** From the search page: waits for the datalogger's row, taps it and waits for the provisioning page. */
async function connectDatalogger(page: Page): Promise<void> {
  await onPage(page, SEARCH);
  const row = shown(page, 'blue-device');
  await row.waitFor({ state: 'visible', timeout: 10000 });
  assert.match((await row.textContent()) ?? '', /^\s*FC41D_SN_VNX7F3A21\s*$/);
  await row.click();
  await onPage(page, PROVISIONING);
  // Reaching the page does not mean the link is up, so this waits until the link line names the
  // device. The undefined fills the place of the page function's argument; without it the options
  // would be taken for that argument and the 10 s limit lost.
  await page.waitForFunction(
    () =>
      document
        .querySelector('.ion-page:not(.ion-page-hidden) [data-testid="cfg-link"]')
        ?.textContent?.includes('FC41D_SN_'),
    undefined,
    { timeout: 10000 },
  );
}

/** Waits until no loading overlay is up or fading (a fading one is drawn at low contrast for a moment). */
async function overlaysGone(page: Page): Promise<void> {
  // Counts the elements in the DOM and not just the visible ones, since an overlay stays there
  // until its fade has ended.
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, {
    timeout: 10000,
  });
}

async function pickNetwork(page: Page, name: string): Promise<void> {
  await tap(page, 'cfg-list-open');
  const rows = page.locator('[data-testid="cfg-network"]');
  await rows.first().waitFor({ state: 'visible', timeout: 10000 });
  const names = (await rows.allTextContents()).map((text) => text.trim());
  // Each network once, names shown as text (no markup from the datalogger reaches the page).
  assert.deepEqual(names, ['HomeNet', '阳光小屋', 'Café Libre', '<b>Neighbour</b>']);
  // The last name in the list contains a b tag. If it were inserted as HTML, this would find an
  // element.
  assert.equal(await page.locator('[data-testid="cfg-list"] b').count(), 0);
  await rows.filter({ hasText: name }).first().click();
  // The open list covers the form, so the caller may fill in the password only after it has gone.
  await page.locator('[data-testid="cfg-list"]').waitFor({ state: 'hidden', timeout: 5000 });
}

describe('Bluetooth provisioning', () => {
  it('finds the datalogger from the login page, lists its networks and joins it to the home Wi-Fi', async () => {
    const { context, page } = await phone(session);
    await openLogin(session, page);
    await tap(page, 'login-bluetooth');
    await onPage(page, SEARCH);
    await shown(page, 'blue-device').waitFor({ state: 'visible', timeout: 10000 });
    // The accessibility check measures contrast, so it has to wait until the loading overlay no
    // longer dims the page.
    await overlaysGone(page);
    await expectAccessible(page, 'Bluetooth search');
    await connectDatalogger(page);
    assert.equal(await textOf(page, 'cfg-state-text'), 'Not Networked');
    assert.equal(await textOf(page, 'cfg-version'), 'DL-2.4.1');
    await overlaysGone(page);
    await expectAccessible(page, 'Bluetooth provisioning');

    await pickNetwork(page, 'HomeNet');
    await fill(page, 'cfg-password', 'sunny-roof-42');
    await tap(page, 'cfg-start');
    assert.equal(await alertText(page), 'Connection successful');
    await screenshot(page, 'bluetooth-provisioned');
    await closeAlert(page);
    // Two pages back, past the search page, to the page that opened it.
    await onPage(page, '/pages/login/login');
    // The success message comes from the app; this confirms that the datalogger itself joined the
    // network.
    assert.equal((await written()).stationOn, 'HomeNet');
    // The search starts over when it is opened again in the same run.
    await tap(page, 'login-bluetooth');
    await onPage(page, SEARCH);
    await shown(page, 'blue-device').waitFor({ state: 'visible', timeout: 10000 });
    await context.close();
  });

  it('reports a wrong password after the result time-out, from the Config menu', async () => {
    const { context, page } = await phone(session);
    // Installed before the app loads, so that the timers the app sets later run on the clock that
    // is moved forward below.
    await page.clock.install();
    await signIn(session, page);
    await tap(page, 'tab-config');
    await onPage(page, '/pages/config/config');
    await tap(page, 'config-bluetooth');
    await connectDatalogger(page);
    await fill(page, 'cfg-ssid', 'HomeNet');
    await fill(page, 'cfg-password', 'not-the-password');
    await tap(page, 'cfg-start');
    await page.waitForFunction(
      () =>
        document
          .querySelector('.ion-page:not(.ion-page-hidden) [data-testid="cfg-state-text"]')
          ?.textContent?.trim() === 'Configuring...',
    );
    // The four frames go out 1 s apart; then the 20 s result time-out is run through at once.
    await page.waitForTimeout(3500);
    // With frames at about 0, 1, 2 and 3 s, the pause of 3.5 s lets the last one go out before the
    // jump. Jumping earlier would run the time-out into the sending.
    await page.clock.fastForward(20000);
    assert.equal(await toastText(page), 'Connection failed, please check password');
    await page.waitForFunction(
      () =>
        document
          .querySelector('.ion-page:not(.ion-page-hidden) [data-testid="cfg-state-text"]')
          ?.textContent?.trim() === 'Configuration Failed',
    );
    // With the wrong password the datalogger must not have joined any network.
    assert.equal((await written()).stationOn, null);
    await context.close();
  });

  it('says the link is gone when the datalogger drops it and cannot be reached again', async () => {
    const { context, page } = await phone(session);
    await openLogin(session, page);
    await tap(page, 'login-bluetooth');
    await connectDatalogger(page);
    // Connecting is made to fail before the link is dropped. In the other order the app could
    // reconnect in between and the link would not count as lost.
    await simControl(session, '/__sim/ble', { connect: 'fail' });
    await simControl(session, '/__sim/ble/drop', {});
    await page.waitForFunction(
      () =>
        document
          .querySelector('.ion-page:not(.ion-page-hidden) [data-testid="cfg-link"]')
          ?.textContent?.includes('Bluetooth disconnected'),
      undefined,
      { timeout: 10000 },
    );
    assert.equal(await toastText(page), 'Bluetooth disconnected');
    await overlaysGone(page);
    await expectAccessible(page, 'Bluetooth provisioning, link lost');
    // Back on the search page the search starts over and finds the datalogger again.
    await simControl(session, '/__sim/ble', { connect: 'normal' });
    // The datalogger accepts connections again before the search page reopens, so the new search
    // starts under normal conditions.
    await tap(page, 'back');
    await onPage(page, SEARCH);
    await shown(page, 'blue-device').waitFor({ state: 'visible', timeout: 10000 });
    await context.close();
  });
});
