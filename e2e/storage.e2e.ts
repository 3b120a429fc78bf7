/*
 * Drives the pages of storage units in the browser and checks both ends: the notice or text on
 * screen, and what the simulated cloud, which runs in the test's own process, received or now
 * holds. A test picks an online unit of a sub-type from the demo fleet and opens its page by
 * address with the serial number in the query. Values in the cloud's memory can lag behind the
 * screen, so until polls for them. The firmware test also moves two clocks, the cloud's and the
 * page's, which have to advance together. Fleet and firmware state are reset before each test.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { receivedCommands } from '../sim/cloud/api/setParam';
import { FIRMWARE_LINES, MS_PER_LINE, firmwarePassword } from '../sim/cloud/api/firmware';
import { rateDataOf } from '../sim/cloud/fleet/realtime';
import {
  alertText,
  closeAlert,
  expectAccessible,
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

const UNIT_300 = '/components/dev-seventeen/dev-seventeen';
const UNIT_XAV = '/components/dev-seventeen/xav';
const SETTINGS = '/components/dev-seventeen/set';
const STATUS = '/components/dev-update/dev-update';
const PICKER = '/pages/home/selectTimeZone';

function storageUnit(subId: string) {
  // Takes the first match among the demo account's devices. Offline units are passed over, and a
  // missing one stops the test here with a clear message instead of failing later on an undefined
  // row.
  const row = session.cloud.world.fleet
    .rows(session.cloud.world.demo.id)
    .find(({ unit }) => unit.subId === subId && unit.onlineStatus === 1);
  if (!row) throw new Error(`no online storage unit ${subId} in the demo fleet`);
  return row;
}

/**
 * Undefined while the unit has received nothing, which the pull test uses to wait for its first
 * command.
 */
const lastMap = (deviceSn: string) => receivedCommands(session.cloud.world, deviceSn).at(-1)?.commands;

/** Waits until the stand-in's state satisfies `test` (it is read in-process; requests arrive a moment later). */
async function until(test: () => boolean, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  // The state is tested before the deadline, so one that already holds returns at once. Otherwise
  // it is looked at about every 50 ms, and with the default timeout the error comes after some
  // five seconds.
  while (!test()) {
    if (Date.now() > end) throw new Error('the stand-in never reached the state waited for');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A boolean attribute counts by its presence: disabled="" yields an empty string, so the
 * comparison is with null. The state is read once, so wait for an expected change before calling
 * this.
 */
const disabled = async (page: Page, testId: string) => (await shown(page, testId).getAttribute('disabled')) !== null;

/** Taps a button, confirms the untitled question, and returns the notice that follows (closed again). */
async function confirmThenNotice(page: Page, testId: string): Promise<string> {
  await tap(page, testId);
  assert.equal(await alertText(page), enPage.sureToSet);
  await closeAlert(page, 'confirm');
  // The question is closed first, so the alert read here is the answer to the command; its text is
  // returned for the caller to compare.
  const text = await alertText(page);
  await closeAlert(page);
  return text;
}

describe('storage unit pages', () => {
  it('shows a 300 unit and switches its AC output off', async () => {
    const { unit } = storageUnit('300');
    const { page } = await phone(session);
    await signIn(session, page);
    await page.goto(`${session.base}${UNIT_300}?device=${encodeURIComponent(unit.deviceSn)}`);
    await onPage(page, UNIT_300);
    // A percentage in the ring shows that the unit's data has arrived; the readings checked next
    // depend on it.
    await shown(page, 'ring-centre').filter({ hasText: '%' }).waitFor();
    assert.match(await textOf(page, 'celsius'), /^\d+(\.\d)?˚C$/);
    // A usable OFF button together with a disabled ON button means the output is on, which the
    // test needs before it can switch it off.
    await shown(page, 'ac-off').and(page.locator(':not([disabled])')).waitFor();
    assert.equal(await disabled(page, 'ac-on'), true);

    assert.equal(await confirmThenNotice(page, 'ac-off'), enPage.setRespond);
    assert.deepEqual(lastMap(unit.deviceSn), { S01: 'SOFF' });
    // Both AC buttons wait for the unit's next state answer.
    assert.equal(await disabled(page, 'ac-off'), true);
    await expectAccessible(page, 'sub-type 300 page');
    await screenshot(page, 'storage-300');

    // Changes the unit's state in the simulated cloud; the reload makes the page read it. Fault
    // "7" is then shown with two digits, as "07".
    await simControl(session, '/__sim/storage', { deviceSn: unit.deviceSn, warning: ['22'], fault: '7' });
    await page.reload();
    await onPage(page, UNIT_300);
    assert.equal(await textOf(page, 'fault-text'), '07');
    await shown(page, 'warning-red').waitFor();
    // The unit switched its output off: the next answer offers ON.
    await shown(page, 'ac-on').and(page.locator(':not([disabled])')).waitFor();
  });

  it('shows a 321 unit with its state, card and charts, and follows the marks it reports', async () => {
    const { unit } = storageUnit('321');
    const { page } = await phone(session);
    await signIn(session, page);
    // Set before the page opens, so that the first reading already carries the warning.
    await simControl(session, '/__sim/storage', { deviceSn: unit.deviceSn, warning: ['10'] });
    await page.goto(`${session.base}${UNIT_XAV}?device=${encodeURIComponent(unit.deviceSn)}&status=1`);
    await onPage(page, UNIT_XAV);
    // Two spaces stand between the serial number and the state, and the match is exact.
    assert.equal(await textOf(page, 'page-title'), `${unit.deviceSn}  Online`);
    assert.equal(await textOf(page, 'card-17'), 'Bulk Charging Voltage57.6 V');
    // The mark does not repeat the reported code: the unit was given warning "10" and the page
    // shows 01.
    assert.equal(await textOf(page, 'warning-mark'), 'Warning! 01');
    await tap(page, 'box-input');
    await shown(page, 'five-solar').locator('canvas').waitFor();
    await shown(page, 'five-grid').waitFor();
    await expectAccessible(page, 'sub-type 320-322 page');
    await screenshot(page, 'storage-321');

    // A pull asks the cloud to re-read the unit and shows what it reports 5 s later.
    await simControl(session, '/__sim/storage', { deviceSn: unit.deviceSn, warning: ['14', '22'] });
    // Fires Ionic's refresh event directly instead of dragging the page down, so the page's
    // refresh handler runs without a touch gesture.
    await page
      .locator('.ion-page:not(.ion-page-hidden) ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    // The event returns before the command has reached the cloud, so the map is polled for before
    // it is compared.
    await until(() => lastMap(unit.deviceSn) !== undefined);
    assert.deepEqual(lastMap(unit.deviceSn), { FORCE_TRAN: '0' });
    // With 14 and 22 reported the ring reads Disconnected and the warning mark goes. The limit of
    // 8 s leaves room for the 5 s delay.
    await shown(page, 'ring-centre').filter({ hasText: 'Disconnected' }).waitFor({ timeout: 8000 });
    assert.equal(await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="warning-mark"]').count(), 0);
  });

  it('changes a setting and renames a 321 unit from its settings page', async () => {
    const { unit } = storageUnit('321');
    const { page } = await phone(session);
    await signIn(session, page);
    await page.goto(`${session.base}${UNIT_XAV}?device=${encodeURIComponent(unit.deviceSn)}&status=1`);
    await onPage(page, UNIT_XAV);
    await tap(page, 'title-button');
    await onPage(page, SETTINGS);
    await shown(page, 'row-71').waitFor();
    // Row 71 is waited for first, so that the absence of row 2 is judged on a list that has been
    // drawn.
    assert.equal(await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="row-2"]').count(), 0);

    await tap(page, 'basic-save');
    assert.equal(await alertText(page), enPage.modifySettings);
    await closeAlert(page);
    // The buzzer is on: switching it off sends "PDa".
    await shown(page, 'row-4').locator('ion-toggle').click();
    await tap(page, 'basic-save');
    assert.equal(await alertText(page), enPage.setOk);
    await closeAlert(page);
    // The exact match also shows that settings left alone are not sent along.
    assert.deepEqual(lastMap(unit.deviceSn), { S01: 'PDa' });
    await expectAccessible(page, 'storage settings page');

    await tap(page, 'row-1');
    const input = page.locator('ion-alert:not(.overlay-hidden) input');
    await input.fill('Office Battery 2');
    // The first confirm takes the typed name, the second answers the alert that follows; the
    // success notice comes after both.
    await closeAlert(page, 'confirm');
    await closeAlert(page, 'confirm');
    assert.equal(await alertText(page), enPage.ReNameDevSuccess);
    await closeAlert(page);
    const own = session.cloud.world.fleet.ownDevice(session.cloud.world.demo.id, unit.deviceSn);
    // If the device is not found, own.ok is false and the comparison fails, so the lookup needs no
    // check of its own.
    assert.equal(own.ok && own.value.binding.nickName, 'Office Battery 2');
    await screenshot(page, 'storage-settings');
  });

  it('refuses a colour field out of range as typed, with the range notice', async () => {
    const { unit } = storageUnit('300');
    const { page } = await phone(session);
    await signIn(session, page);
    await page.goto(`${session.base}${SETTINGS}?device=${encodeURIComponent(unit.deviceSn)}`);
    await onPage(page, SETTINGS);
    const red = shown(page, 'rgb-0');
    // The unit's settings fill the fields once they are read; a value typed before that would be read over.
    for (let tries = 0; (await red.inputValue()) === '' && tries < 100; tries++) await page.waitForTimeout(100);
    // The loop ends after 100 tries of 100 ms, about ten seconds, whether or not the field was
    // filled. This line makes an empty field fail here.
    assert.notEqual(await red.inputValue(), '');
    await red.fill('-1');
    // The field must keep "-1" as typed: were it corrected to a valid number, Save would have
    // nothing to refuse.
    assert.equal(await red.inputValue(), '-1');
    // The count is compared and not the last map, since an unchanged count proves that nothing was
    // sent at all.
    const before = receivedCommands(session.cloud.world, unit.deviceSn).length;
    await tap(page, 'basic-save');
    assert.equal(await alertText(page), enPage.exceedingRGB);
    await closeAlert(page);
    assert.equal(receivedCommands(session.cloud.world, unit.deviceSn).length, before);
    assert.equal(await red.inputValue(), '-1');
  });

  it('sets the time zone of a 300 unit', async () => {
    const { unit } = storageUnit('300');
    const { page } = await phone(session);
    await signIn(session, page);
    await page.goto(`${session.base}${SETTINGS}?device=${encodeURIComponent(unit.deviceSn)}`);
    await onPage(page, SETTINGS);
    // Apply before a zone was chosen does nothing.
    await tap(page, 'zone-apply');
    await tap(page, 'zone-setting');
    await onPage(page, PICKER);
    await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="zone-row"][data-abbr="IST"]').click();
    await onPage(page, SETTINGS);
    assert.equal(await textOf(page, 'zone-text'), 'UTC+05:30');
    await tap(page, 'zone-apply');
    assert.equal(await toastText(page), enPage.succeeded);
    // The toast alone shows what the page believes; this waits until the unit's record in the
    // cloud holds the chosen zone.
    await until(() => rateDataOf(unit).nation === 'IST');
  });

  it('asks for a firmware update and follows it to its end', async () => {
    const { unit } = storageUnit('300');
    const { page } = await phone(session);
    // Installed before the first page loads, so that timers the page starts run on the controlled
    // clock and can be moved forward below.
    await page.clock.install();
    await signIn(session, page);
    await page.goto(`${session.base}${SETTINGS}?device=${encodeURIComponent(unit.deviceSn)}`);
    await onPage(page, SETTINGS);
    const started = TEST_NOW;
    // Pins the cloud to a known start, from which the end of the update is reckoned.
    await simControl(session, '/__sim/fleet/clock', { at: started });
    await tap(page, 'product-section');
    await shown(page, 'product-info').getByText('Master Version').waitFor();
    await tap(page, 'update-section');
    await tap(page, 'update-apply');
    await shown(page, 'cpu-dialog').waitFor();
    await shown(page, 'update-password').waitFor();
    await expectAccessible(page, 'firmware update dialog');
    await shown(page, 'cpu-picker').click();
    await page.locator('ion-action-sheet').first().waitFor();
    await expectAccessible(page, 'processor chooser');
    await page.locator('ion-action-sheet button').filter({ hasText: 'MCU' }).first().click();
    // The chooser lies over the dialog, so it must be gone before the password field is used.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await shown(page, 'update-password').locator('input').fill(firmwarePassword());
    await tap(page, 'cpu-confirm');
    assert.equal(await alertText(page), enPage.sendCommanSuccess);
    await closeAlert(page);

    // The cloud's clock goes first, to ten line times past the last firmware line, so that the
    // page finds the update finished when its timers ask.
    await simControl(session, '/__sim/fleet/clock', { at: started + (FIRMWARE_LINES + 10) * MS_PER_LINE });
    // Runs the page's timers through 241000 ms without waiting that long: two spans of 120000 ms
    // and one second over.
    await page.clock.runFor(2 * 120000 + 1000);
    assert.equal(await alertText(page), enPage.UpSuc);
    await closeAlert(page);

    await tap(page, 'update-query');
    await shown(page, 'cpu-dialog').waitFor();
    // The query needs neither a new choice nor the password; the address checked below carries
    // processor id 1.
    await tap(page, 'cpu-confirm');
    await onPage(page, STATUS);
    const query = new URL(page.url()).searchParams;
    assert.equal(query.get('deviceSn'), unit.deviceSn);
    assert.equal(query.get('cpuId'), '1');
    // Takes back the instant set above, because the simulated cloud is shared with the other tests
    // of this session.
    await simControl(session, '/__sim/fleet/clock', { at: null });
  });
});
