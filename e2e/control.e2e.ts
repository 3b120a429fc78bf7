/*
 * Drives the Control and Product tabs of a device page in a browser while a simulated cloud
 * answers it. Each test signs in on its own phone page, takes its device from the demo fleet,
 * opens the tab by address and works through the sections. Results are checked from two sides: the
 * alerts, toasts and texts on the page, and the commands or the device record held in the
 * simulated world. The fleet and firmware resets run before each test because the tests change
 * settings of the same kind of device. The firmware test also moves the simulated clock, so an
 * update advances without real waiting.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { receivedCommands } from '../sim/cloud/api/setParam';
import { FIRMWARE_LINES, MS_PER_LINE, firmwarePassword } from '../sim/cloud/api/firmware';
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
  tap,
  textOf,
  toastText,
  useSession,
  TEST_NOW,
} from './kit';

const session = useSession();
beforeEach(async () => {
  await simControl(session, '/__sim/fleet/reset');
  await simControl(session, '/__sim/firmware/reset');
});

const DEVICE = '/pages/home/device';
const STATUS = '/components/dev-update/dev-update';
/**
 * Ionic keeps earlier pages of the stack in the DOM and marks them hidden, so a bare test id could
 * match a covered page as well as the one on top.
 */
const VISIBLE = '.ion-page:not(.ion-page-hidden)';

/** An online family 17 demo device of a sub-type without the fault clear. */
function family17() {
  const row = session.cloud.world.fleet
    .rows(session.cloud.world.demo.id)
    .find(({ unit }) => unit.prodId === '17' && unit.subId === '3' && unit.onlineStatus === 1);
  // Failing here names the fixture that the tests depend on, instead of leaving a later step to
  // fail on an undefined row.
  if (!row) throw new Error('no online family 17 sub-type 3 device in the demo fleet');
  return row.unit;
}

/**
 * Goes to the device page by its address, so the Home list plays no part; the caller has to be
 * signed in already. Tab 3 is Control and tab 4 is Product. Query values are text, which is why an
 * absent plant output or group travels as the word 'null'.
 */
async function openTab(page: Page, sn: string, subId: string, tab: 3 | 4) {
  const query = new URLSearchParams({
    name: '17',
    device: sn,
    prodId: '17',
    subId,
    displayOutputOfPlant: 'null',
    groupId: 'null',
  });
  await page.goto(`${session.base}${DEVICE}?${query.toString()}`);
  await onPage(page, DEVICE);
  await tap(page, `device-tab-${tab}`);
}

/** Opens a collapsible section by its test id. */
async function openSection(page: Page, testId: string) {
  await page.locator(`${VISIBLE} [data-testid="${testId}"] [slot="header"]`).click();
}

/**
 * Looks straight into the simulated world and does not wait, so call it only after the page has
 * shown the answer to its command. It gives undefined when the device has received nothing.
 */
const lastMap = (sn: string) => receivedCommands(session.cloud.world, sn).at(-1)?.commands;

describe('Control tab', () => {
  it('sets the device’s time zone and its clock', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const unit = family17();
    await openTab(page, unit.deviceSn, unit.subId ?? '', 3);
    await shown(page, 'control-clock').waitFor();
    await expectAccessible(page, 'control tab');

    await openSection(page, 'control-zone');
    await expectAccessible(page, 'control tab, a section open');
    await tap(page, 'control-zone-line');
    await onPage(page, '/pages/home/selectTimeZone');
    // The later checks expect this row to give nation IST and offset +05:30. The check after
    // picking also relies on the device not starting out in IST.
    await page.locator(`${VISIBLE} [data-testid="zone-row"][data-abbr="IST"]`).click();
    await onPage(page, DEVICE);
    assert.equal(await textOf(page, 'control-zone-value'), '(UTC+05:30)');
    // Picking sends nothing yet.
    assert.notEqual((await fetchRecord(unit.deviceSn)).nation, 'IST');
    await tap(page, 'control-zone-apply');
    assert.equal(await toastText(page), enPage.succeeded);

    await openSection(page, 'control-clock');
    // Both pickers are confirmed without choosing anything, so the command carries whatever date
    // and time they offered. That is why only its shape is checked below.
    await tap(page, 'control-date');
    await tap(page, 'control-picker-confirm');
    await tap(page, 'control-time');
    await tap(page, 'control-picker-confirm');
    await tap(page, 'control-clock-apply');
    assert.equal(await alertText(page), enPage.setOk);
    await closeAlert(page);
    const clock = lastMap(unit.deviceSn);
    // The first caret anchors the pattern and the escaped one is part of the command. Exactly
    // twelve digits must follow the prefix; if no command arrived, the empty fallback text fails
    // the match.
    assert.match(clock?.S01 ?? '', /^\^S016DAT\d{12}$/);
    await screenshot(page, 'control-tab');
    await context.close();

    const record = await fetchRecord(unit.deviceSn);
    assert.equal(record.nation, 'IST');
    assert.equal(record.timezone, '+05:30');
  });
});

/**
 * Builds the record from the simulated device itself, without a request from the page, so it still
 * works after the browser context is closed.
 */
async function fetchRecord(deviceSn: string): Promise<{ nation: string; timezone: string }> {
  const { detailOf } = await import('../sim/cloud/fleet/logs');
  const unit = session.cloud.world.fleet.devices.get(deviceSn);
  if (!unit) throw new Error('unknown device');
  return detailOf(unit);
}

describe('Product tab', () => {
  it('resets the device to factory settings after two confirmations', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const unit = family17();
    await openTab(page, unit.deviceSn, unit.subId ?? '', 4);
    await shown(page, 'product-reset').waitFor();
    await openSection(page, 'product-proInfo');
    await shown(page, 'product-row-FW').waitFor();
    await expectAccessible(page, 'product tab');

    await openSection(page, 'product-reset');
    await tap(page, 'product-reset-apply');
    // Three alerts follow one another: two questions that must be confirmed, then the result. Each
    // one is read before it is closed, because closing it brings up the next.
    assert.equal(await alertText(page), enPage.sureToSet);
    await closeAlert(page, 'confirm');
    assert.equal(await alertText(page), enPage.considerCarefully);
    await closeAlert(page, 'confirm');
    assert.equal(await alertText(page), enPage.setOk);
    await closeAlert(page);
    // The whole map is compared, so an extra key beside S01 would fail the test too.
    assert.deepEqual(lastMap(unit.deviceSn), { S01: '^S003PF' });
    await context.close();
  });

  it('follows a firmware update to its completion', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const unit = family17();
    const started = TEST_NOW;
    // Pins the simulated time before the update is sent, so that the later clock steps count from
    // a known start.
    await simControl(session, '/__sim/fleet/clock', { at: started });
    await openTab(page, unit.deviceSn, unit.subId ?? '', 4);
    await openSection(page, 'product-update');

    await tap(page, 'product-update-apply');
    await shown(page, 'update-cpu-1').click();
    await expectAccessible(page, 'firmware popup');
    // The popup's long title wraps between its buttons instead of being cut short.
    const cut = await shown(page, 'update-popup-title').evaluate((title) => {
      const text = title.shadowRoot?.querySelector('.toolbar-title');
      // Text wider than its box has been clipped. A title element that cannot be found also counts
      // as cut, so the check cannot pass by finding nothing.
      return !text || text.scrollWidth > text.clientWidth;
    });
    assert.equal(cut, false);
    await fill(page, 'update-password', 'not the password');
    await tap(page, 'update-popup-confirm');
    assert.equal(await alertText(page), enPage.updPasFial);
    await closeAlert(page);

    // The refused password ended the first attempt, so the popup is opened again and the processor
    // chosen anew.
    await tap(page, 'product-update-apply');
    await shown(page, 'update-cpu-1').click();
    await fill(page, 'update-password', firmwarePassword());
    await tap(page, 'update-popup-confirm');
    assert.equal(await alertText(page), enPage.sendCommanSuccess);
    await closeAlert(page);

    // Half of the lines at MS_PER_LINE each: with 1200 lines the clock moves on by the time of
    // 600, which the status page must show as 600 / 1200 (50.00%).
    await simControl(session, '/__sim/fleet/clock', { at: started + (FIRMWARE_LINES / 2) * MS_PER_LINE });
    await tap(page, 'product-query-apply');
    await shown(page, 'update-cpu-1').click();
    await tap(page, 'update-popup-confirm');
    await onPage(page, STATUS);
    await shown(page, 'update-progress').waitFor();
    assert.equal(await textOf(page, 'update-state'), enPage.myUpdating);
    assert.equal(await textOf(page, 'update-type'), 'MCU');
    assert.match(await textOf(page, 'update-progress'), /600 \/ 1200 \(50\.00%\)/);
    await expectAccessible(page, 'update status');
    await screenshot(page, 'update-status');

    // Later the update has ended: a fresh look shows it completed, without a progress block.
    await simControl(session, '/__sim/fleet/clock', { at: started + (FIRMWARE_LINES + 10) * MS_PER_LINE });
    const query = new URLSearchParams({ deviceSn: unit.deviceSn, cpuId: '1' });
    await page.goto(`${session.base}${STATUS}?${query.toString()}`);
    await onPage(page, STATUS);
    await page.waitForFunction(
      (done) =>
        document.querySelector(`.ion-page:not(.ion-page-hidden) [data-testid="update-state"]`)?.textContent?.trim() ===
        done,
      enPage.updateCompleted,
    );
    // Counting is meaningful only after the completed state has appeared; before that, the block
    // could be absent simply because nothing had loaded.
    assert.equal(await page.locator(`${VISIBLE} [data-testid="update-progress"]`).count(), 0);
    // The resets before each test do not set the clock, so the test that moved it gives it up
    // itself.
    await simControl(session, '/__sim/fleet/clock', { at: null });
    await context.close();
  });
});
