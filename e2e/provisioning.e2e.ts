import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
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
  simControl,
  tap,
  textOf,
  useSession,
} from './kit';

const session = useSession();
const ACCESS_POINT = '/pages/network/networkconfig';
const ONE_PAGE = '/pages/bluetoothNetwork/bluetoothNetwork';

beforeEach(async () => {
  await simControl(session, '/__sim/datalogger/reset', {});
  await simControl(session, '/__sim/ble/reset', {});
});

async function posted(): Promise<{ posted: Array<{ fields: string[][] }>; status: string }> {
  const res = await fetch(`${session.base}/__sim/datalogger/posted`);
  return (await res.json()) as { posted: Array<{ fields: string[][] }>; status: string };
}

async function overlaysGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, {
    timeout: 10000,
  });
}

/** From the login page, through the probe, to the access-point page with the module's station as the hint. */
async function openAccessPoint(page: Page): Promise<void> {
  await openLogin(session, page);
  await tap(page, 'login-network');
  await onPage(page, ACCESS_POINT);
  await page.waitForFunction(
    () =>
      document
        .querySelector('.ion-page:not(.ion-page-hidden) [data-testid="ap-ssid"] input')
        ?.getAttribute('placeholder') === 'OldRouter',
    undefined,
    { timeout: 10000 },
  );
  await overlaysGone(page);
}

/** Save, then the question 3 s later; confirming it checks the module and shows the answer's message. */
async function saveAndCheck(page: Page): Promise<string> {
  await tap(page, 'ap-save');
  assert.equal(await alertText(page), enPage.saveAndRefresh);
  await closeAlert(page);
  const answer = await alertText(page);
  await closeAlert(page);
  return answer;
}

describe('access-point provisioning', () => {
  it('joins the module to the network picked from its scan', async () => {
    const { context, page } = await phone(session);
    await openAccessPoint(page);
    await expectAccessible(page, 'Access-point provisioning');

    await tap(page, 'ap-list-open');
    const rows = page.locator('[data-testid="ap-network"]');
    await rows.first().waitFor({ state: 'visible', timeout: 10000 });
    await overlaysGone(page);
    await expectAccessible(page, 'Access-point network list');
    const names = (await rows.allTextContents()).map((text) => text.trim());
    // In the module's order, a network seen twice listed twice, names shown as text.
    assert.deepEqual(names, ['HomeNet', '阳光小屋', 'Café Libre', 'HomeNet', 'Workshop', '<b>Neighbour</b>']);
    assert.equal(await page.locator('[data-testid="ap-list"] b').count(), 0);
    await rows.first().click();
    await page.locator('[data-testid="ap-list"]').waitFor({ state: 'hidden', timeout: 5000 });
    assert.equal(await shown(page, 'ap-ssid').locator('input').inputValue(), 'HomeNet');

    await fill(page, 'ap-password', 'sunny-roof-42');
    assert.equal(await saveAndCheck(page), enPage.wifiConnectionSuccess);
    assert.match((await shown(page, 'ap-status-picture').getAttribute('class')) ?? '', /\bon\b/);
    await screenshot(page, 'access-point-joined');
    const { posted: forms, status } = await posted();
    assert.deepEqual(
      forms.map((form) => form.fields),
      [
        [
          ['stassid', 'HomeNet'],
          ['stapwd', 'sunny-roof-42'],
        ],
      ],
    );
    assert.equal(status, 'Connected');
    await context.close();
  });

  it('reports a wrong password, an empty one and a module error page as failures', async () => {
    const { context, page } = await phone(session);
    await openAccessPoint(page);
    await fill(page, 'ap-ssid', 'HomeNet');
    // An empty password is not posted.
    await tap(page, 'ap-save');
    assert.equal(await alertText(page), enPage.pleaseEnterSTAPass);
    await closeAlert(page);
    assert.equal((await posted()).posted.length, 0);

    await fill(page, 'ap-password', 'not-the-password');
    assert.equal(await saveAndCheck(page), enPage.wifiConnectionFailure);
    assert.doesNotMatch((await shown(page, 'ap-status-picture').getAttribute('class')) ?? '', /\bon\b/);

    // The module answers the form with an error page: a failure, not "Saved successfully".
    await simControl(session, '/__sim/datalogger', { fault: { path: 'form', kind: 'html' } });
    await tap(page, 'ap-save');
    assert.equal(await alertText(page), enPage.wifiFail);
    await closeAlert(page);
    assert.equal(await shown(page, 'ap-password').locator('input').inputValue(), 'not-the-password');
    await overlaysGone(page);
    await expectAccessible(page, 'Access-point provisioning, after a failure');
    await context.close();
  });
});

describe('one-page Bluetooth provisioning', () => {
  it('finds the datalogger, lists its networks and joins it to the home Wi-Fi on one page', async () => {
    const { context, page } = await phone(session);
    await page.goto(`${session.base}${ONE_PAGE}`);
    await onPage(page, ONE_PAGE);
    assert.equal(await textOf(page, 'one-device-name'), enPage.pleaseSelectBluetooth);
    await expectAccessible(page, 'One-page Bluetooth provisioning');

    await tap(page, 'one-device-box');
    const devices = page.locator('[data-testid="one-device"]');
    await devices.first().waitFor({ state: 'visible', timeout: 10000 });
    await expectAccessible(page, 'One-page Bluetooth provisioning, datalogger list');
    // Only the datalogger: the earbuds nearby are not offered.
    assert.deepEqual(
      (await devices.allTextContents()).map((text) => text.trim()),
      ['FC41D_SN_VNX7F3A21'],
    );
    await devices.first().click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('.ion-page:not(.ion-page-hidden) [data-testid="one-device-name"]')
          ?.textContent?.includes('FC41D_SN_'),
      undefined,
      { timeout: 10000 },
    );
    await overlaysGone(page);

    await tap(page, 'one-list-open');
    const rows = page.locator('[data-testid="cfg-network"]');
    await rows.first().waitFor({ state: 'visible', timeout: 10000 });
    await expectAccessible(page, 'One-page Bluetooth provisioning, network list');
    assert.deepEqual(
      (await rows.allTextContents()).map((text) => text.trim()),
      ['HomeNet', '阳光小屋', 'Café Libre', '<b>Neighbour</b>'],
    );
    await rows.filter({ hasText: '阳光小屋' }).first().click();
    await page.locator('[data-testid="cfg-list"]').waitFor({ state: 'hidden', timeout: 5000 });
    await fill(page, 'one-password', 'panel2024');
    await tap(page, 'one-start');
    assert.equal(await alertText(page), enPage.connectionSuccessful);
    await closeAlert(page);
    const written = (await (await fetch(`${session.base}/__sim/ble/written`)).json()) as { stationOn: string };
    assert.equal(written.stationOn, '阳光小屋');
    // The page stays, showing the module on the network.
    await onPage(page, ONE_PAGE);
    assert.match((await shown(page, 'one-status-picture').getAttribute('class')) ?? '', /\bon\b/);
    await overlaysGone(page);
    await expectAccessible(page, 'One-page Bluetooth provisioning, joined');
    await screenshot(page, 'one-page-joined');
    await context.close();
  });
});
