/*
 * Exercises the time-zone picker and the Plants tab in a browser against one simulated cloud
 * shared by the whole file. The helpers locate rows on the page now in view, answer dialogs and
 * read the simulator's own records, so a change can be checked both on screen and in the cloud's
 * state. The session is started in a hook, and the helpers that use it work only once that hook
 * has run. The plant cases reset the fleet before each run, while the picker cases only read.
 * Because lists redraw after a dialog closes, many steps wait for the new text or attribute before
 * they go on.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import {
  alertText,
  closeAlert,
  expectAccessible,
  fill,
  inject,
  onPage,
  phone,
  screenshot,
  shown,
  signIn,
  startSession,
  tap,
  toastText,
  type Session,
} from './kit';

/**
 * Assigned in the before hook because starting is asynchronous. Reading it while the file loads,
 * outside a test or hook, would find undefined.
 */
let session: Session;
before(async () => {
  session = await startSession();
});
after(async () => {
  // The optional call matters when startSession failed: session is then still undefined, and a
  // second error here would only blur the first.
  await session?.close();
});

const PICKER = '/pages/home/selectTimeZone';

/** The rows of the picker shown now: key, text and check mark. */
async function zoneRows(page: Page) {
  // Restricted to the page in view, since Ionic can keep a hidden page with rows of its own in the
  // document.
  const rows = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="zone-row"]');
  // evaluateAll does not wait and would return an empty list if the rows had not been drawn yet.
  await rows.first().waitFor({ state: 'visible', timeout: 10000 });
  // The mapping runs inside the browser, so it returns plain objects rather than elements. They
  // are a snapshot and do not follow later changes.
  return rows.evaluateAll((items) =>
    items.map((item) => ({
      abbr: item.getAttribute('data-abbr') ?? '',
      text: item.textContent?.trim() ?? '',
      checked: item.querySelector('[data-testid="zone-check"]') !== null,
    })),
  );
}

describe('time-zone picker', () => {
  it('lists all zones by offset with names in English and marks the zone of the query', async () => {
    const { context, page } = await phone(session);
    await page.goto(`${session.base}${PICKER}?nation=IST`);
    await onPage(page, PICKER);
    assert.equal(await titleOf(page, PICKER), 'Select Time Zone');
    const rows = await zoneRows(page);
    assert.equal(rows.length, 176);
    // The first and last rows pin down both ends of the sort: the most negative offset comes first
    // and the most positive last.
    assert.equal(rows[0]?.text, '( UTC-11:00 ) Niue Time');
    assert.equal(rows.at(-1)?.text, '( UTC+14:00 ) Tonga Summer Time');
    // Collects the codes for one offset in the order listed. The comparison below therefore checks
    // the order within an offset as well as the membership.
    const at = (offset: string) => rows.filter((row) => row.text.startsWith(`( UTC${offset} )`)).map((r) => r.abbr);
    assert.deepEqual(at('-05:00'), ['ACT', 'CDT01', 'CIST', 'COT', 'CST02', 'CDT03', 'EASST', 'ECT', 'PET']);
    assert.deepEqual(
      rows.filter((row) => row.checked).map((row) => row.text),
      ['( UTC+05:30 ) India Standard Time'],
    );
    await screenshot(page, 'time-zone-picker');
    await context.close();
  });

  it('marks both WST rows, and nothing for an unknown zone', async () => {
    const { context, page } = await phone(session);
    await page.goto(`${session.base}${PICKER}?nation=WST`);
    await onPage(page, PICKER);
    const marked = (await zoneRows(page)).filter((row) => row.checked).map((row) => row.text);
    // Two zones share the code WST, twelve hours apart, and the query carries only the code, so
    // both rows are marked.
    assert.deepEqual(marked, ['( UTC+01:00 ) Western Sahara Summer Time', '( UTC+13:00 ) West Samoa Time']);
    await page.goto(`${session.base}${PICKER}?nation=NOPE`);
    await onPage(page, PICKER);
    const rows = await zoneRows(page);
    // The full count shows that the list was drawn. Without it, an empty list would also pass the
    // check that nothing is marked.
    assert.equal(rows.length, 176);
    assert.equal(
      rows.some((row) => row.checked),
      false,
    );
    await context.close();
  });

  it('shows the names in the catalogue language', async () => {
    // The browser context's locale decides the catalogue here; the address carries only the zone.
    const { context, page } = await phone(session, { locale: 'ja-JP' });
    await page.goto(`${session.base}${PICKER}?nation=JST`);
    await onPage(page, PICKER);
    const rows = await zoneRows(page);
    assert.deepEqual(
      rows.filter((row) => row.checked).map((row) => row.text),
      ['( UTC+09:00 ) 日本標準時間'],
    );
    await context.close();
  });

  it('a tap on a row goes back one page', async () => {
    const { context, page } = await phone(session);
    // The about page is opened first so that the history holds a known page to go back to.
    await page.goto(`${session.base}/pages/about/about`);
    await onPage(page, '/pages/about/about');
    await page.goto(`${session.base}${PICKER}?nation=IST`);
    await onPage(page, PICKER);
    await shown(page, 'zone-row').waitFor();
    // This local name hides the imported before hook within the test. It keeps the picker's
    // address so that the wait below can tell when navigation has begun.
    const before = page.url();
    await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="zone-row"][data-abbr="NPT"]').click();
    await page.waitForURL((url) => url.toString() !== before, { timeout: 10000 });
    await onPage(page, '/pages/about/about');
    await context.close();
  });
});

const PLANTS = '/pages/group/index';
const NEW_PLANT = '/pages/group/addGroup';
const STATISTICS = '/pages/group/groupStatistics';

async function openPlantsTab(page: Page): Promise<void> {
  await tap(page, 'tab-group');
  await onPage(page, PLANTS);
}

/** The row of the plant with this name on the Plants tab shown now. */
function plantRow(page: Page, name: string): Locator {
  // The name is matched as part of the row's label, so a plant whose name contains another's would
  // match both. The locator is evaluated anew at each use: it survives redraws, but stops matching
  // once the plant is renamed.
  return page
    .locator(`[data-testid="page-pages-group-index"]:not(.ion-page-hidden) [data-testid="plant-row"]`)
    .filter({ has: page.locator('[data-testid="plant-name"]', { hasText: `${enPage.machineAlias}: ${name}` }) });
}

async function plantNames(page: Page): Promise<string[]> {
  const names = page.locator(
    `[data-testid="page-pages-group-index"]:not(.ion-page-hidden) [data-testid="plant-row"] [data-testid="plant-name"]`,
  );
  // Removes the label in front of the name. A plant without a name comes out as an empty string
  // and still keeps its place in the list.
  return (await names.allTextContents()).map((text) => text.trim().replace(`${enPage.machineAlias}:`, '').trim());
}

/** The title of the page of this route (the page before it may still be in view during the transition). */
async function titleOf(page: Page, route: string): Promise<string> {
  // Builds the page's test id from its route: /pages/group/addGroup becomes
  // page-pages-group-addGroup.
  const id = `page-${route.replace(/^\//, '').replace(/\//g, '-')}`;
  const title = page.locator(`[data-testid="${id}"]:not(.ion-page-hidden) [data-testid="page-title"]`).first();
  return ((await title.textContent()) ?? '').trim();
}

/** Chooses an entry of the radio picker that is open now and confirms it. */
async function pick(page: Page, label: string): Promise<void> {
  // The label is matched as a part of the button's text and the first hit is taken, so it must be
  // distinctive among the entries.
  await page.locator('ion-alert.app-picker button.alert-radio-button', { hasText: label }).first().click();
  await closeAlert(page, 'confirm');
}

/** Confirms the dialog that is open now after checking its text. */
async function answerDialog(page: Page, text: string, button: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  // The text is compared before the dialog is closed, so an unexpected dialog fails the test
  // instead of being confirmed. Two calls in a row handle a question followed by its result.
  assert.equal(await alertText(page), text);
  await closeAlert(page, button);
}

/**
 * Posts JSON to the simulator's control routes, outside the browser. Any status but 200 fails with
 * the path as the message, so a test does not continue on a state that was never set.
 */
async function control(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${session.base}/__sim/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(answer.status, 200, path);
}

const demoId = () => session.cloud.world.demo.id;
/**
 * Looks the plant up by its exact name in the simulator's own state at the moment of the call. The
 * result is undefined once the plant is gone.
 */
const fleetPlant = (name: string) => session.cloud.world.fleet.plants(demoId()).find((p) => p.groupName === name);

describe('plants', () => {
  // Each case starts from the seeded demo account, whatever the case before it left behind.
  beforeEach(() => control('fleet/reset', {}));

  it('create a plant, manage it, add a device, open its statistics, remove the device and delete the plant', async () => {
    // midday, so that the devices report PV power
    await control('fleet/clock', { at: '2025-06-15T12:00:00' });
    const { context, page } = await phone(session);
    await signIn(session, page);
    await openPlantsTab(page);
    await plantRow(page, 'Home Roof').waitFor();
    await expectAccessible(page, 'Plants tab');

    // new plant: blanks around the name are dropped, the flag chosen in the picker
    await tap(page, 'title-button');
    await onPage(page, NEW_PLANT);
    assert.equal(await titleOf(page, NEW_PLANT), 'Add Plants');
    await fill(page, 'plant-name-input', '  E2E Plant  ');
    await tap(page, 'plant-parallel');
    await page.locator('ion-action-sheet button', { hasText: enPage.parallelYes }).click();
    // The sheet has to leave the document before the next tap, or it could still cover the save
    // button.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await tap(page, 'plant-save');
    assert.equal(await toastText(page), enPage.addOk);
    await onPage(page, PLANTS);
    const row = plantRow(page, 'E2E Plant');
    await row.waitFor();
    assert.equal(await row.locator('[data-testid="plant-flag"]').getAttribute('data-merge'), '1');
    assert.equal((await row.locator('[data-testid="plant-count"]').textContent())?.trim(), `${enPage.quantity}: 0`);
    // The exact name lookup also proves the trimming: a plant stored with its surrounding blanks
    // would not be found.
    assert.equal(fleetPlant('E2E Plant')?.isMerge, '1');

    // an empty plant has no statistics
    await row.locator('[data-testid="plant-statistics"]').click();
    await answerDialog(page, enPage.pleaseAddDevices);

    // rename, then the flag back to "not parallel"
    await row.locator('[data-testid="plant-name"]').click();
    await fill(page, 'rename-input', 'E2E Renamed');
    await tap(page, 'rename-confirm');
    await answerDialog(page, enPage.modOk);
    // The earlier locator searches for the old name and finds nothing from here on, so the renamed
    // plant needs a new one.
    const renamed = plantRow(page, 'E2E Renamed');
    await renamed.waitFor();
    await renamed.locator('[data-testid="plant-flag"]').click();
    await pick(page, enPage.parallelNo);
    await answerDialog(page, enPage.modOk);
    // Closing the dialog does not prove that the list has been redrawn. The row is polled until
    // its flag reads 0, as the next step depends on the plant no longer being parallel.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="plant-row"]')].some(
          (el) =>
            el.textContent?.includes('E2E Renamed') &&
            el.querySelector('[data-testid="plant-flag"]')?.getAttribute('data-merge') === '0',
        ),
      undefined,
      { timeout: 10000 },
    );
    // a plant that is not parallel refuses to synchronise; the row's icon buttons are found by role and name
    await renamed.getByRole('button', { name: `${enPage.Sync} E2E Renamed` }).click();
    await answerDialog(page, enPage.parallelUnableInstructions);

    // add a device through the candidate picker: a device of the account that is in no plant yet
    const free = session.cloud.world.fleet
      .rows(demoId())
      .find((r) => r.plantId === null && r.unit.onlineStatus === 1 && r.unit.prodId === '17' && r.unit.pvInputs >= 2);
    // Fails early with a clear reason if the seeded fleet has no such device. At least two PV
    // inputs are asked for so that the sum in the statistics has more than one term.
    assert.ok(free, 'the demo account has an online family 17 device outside any plant');
    const serial = free.unit.deviceSn;
    await renamed.locator('[data-testid="plant-add"]').click();
    await shown(page, 'add-serial').waitFor();
    // once the popup has finished rising (its colours fade in with it)
    await page.waitForTimeout(600);
    await expectAccessible(page, 'Plants tab, add-device popup');
    // Nothing has been entered yet, so confirming must bring up the message about letters and
    // numbers rather than add a device.
    await tap(page, 'add-confirm');
    await answerDialog(page, enPage.lettersNum);
    // the (simulated) scanner fills the field; a cancelled scan leaves it
    await tap(page, 'add-scan');
    await page.locator('ion-alert.sim-scanner input').fill('SCANNED0001');
    await closeAlert(page, 'confirm');
    assert.equal(await shown(page, 'add-serial').locator('input').inputValue(), 'SCANNED0001');
    await tap(page, 'add-scan');
    await page.locator('ion-alert.sim-scanner input').fill('IGNORED');
    await closeAlert(page, 'cancel');
    assert.equal(await shown(page, 'add-serial').locator('input').inputValue(), 'SCANNED0001');
    await tap(page, 'add-candidates');
    // The chosen candidate replaces the scanned text, which the next line checks.
    await pick(page, serial);
    assert.equal(await shown(page, 'add-serial').locator('input').inputValue(), serial);
    await tap(page, 'add-confirm');
    await page.locator('ion-modal[data-testid="add-popup"]').waitFor({ state: 'hidden' });
    // The popup can be gone before the new count is drawn, so the row is polled until it shows 1.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="plant-row"]')].some(
          (el) => el.textContent?.includes('E2E Renamed') && el.textContent?.includes(': 1'),
        ),
      undefined,
      { timeout: 10000 },
    );
    // A click on the row itself expands it and brings its devices into view.
    await renamed.click();
    const device = shown(page, 'plant-device');
    assert.equal((await device.locator('[data-testid="plant-device-sn"]').textContent())?.trim(), serial);
    await screenshot(page, 'plants-expanded');

    // statistics: the plant's name as title, the totals in kWh, the five sections
    await renamed.locator('[data-testid="plant-statistics"]').click();
    await onPage(page, STATISTICS);
    assert.equal(await titleOf(page, STATISTICS), 'E2E Renamed');
    const statistics = page.locator('[data-testid="page-pages-group-groupStatistics"]:not(.ion-page-hidden)');
    await statistics.locator('[data-testid="statistics-field"]').first().waitFor();
    const titles = await statistics.locator('[data-testid="statistics-section-title"]').allTextContents();
    assert.deepEqual(titles, [
      enPage.generation,
      enPage.devGrid,
      enPage.outUp,
      enPage.phparrTextBattery,
      enPage.temperature,
    ]);
    for (const total of ['totalHouse', 'totalDay', 'totalMonth', 'totalYear']) {
      // The pattern wants the unit directly after the number: 12.5kWh passes, 12.5 kWh does not.
      const value = await statistics.locator(`[data-testid="statistics-${total}"] .value`).textContent();
      assert.match(value?.trim() ?? '', /^-?\d+(\.\d+)?kWh$/, total);
    }
    // Turns the generation section into a lookup from field code to shown text, so that single
    // fields can be read whatever their order.
    const pv = await statistics
      .locator('[data-section="generation"] [data-testid="statistics-field"]')
      .evaluateAll((items) =>
        Object.fromEntries(
          items.map((item) => [item.getAttribute('data-abbr'), item.querySelector('.value')?.textContent?.trim()]),
        ),
      );
    // Only the first input and the total must be present. The whole lookup is the failure message,
    // which shows what the page had instead.
    assert.ok(pv.SP1 && pv.solPower, JSON.stringify(pv));
    // Turns a text such as 350.5 W into 350.5. A field that is not shown counts as 0, so a device
    // with two inputs can be summed with the same formula.
    const watts = (text: string | undefined) => Number((text ?? '0 W').replace(/ W$/, ''));
    const sum = watts(pv.SP1) + watts(pv.SP2) + watts(pv.SP3);
    // The sum is rounded to one decimal because adding fractions in binary leaves a tail: 0.1 +
    // 0.2 is 0.30000000000000004 and becomes 0.3.
    assert.equal(watts(pv.solPower), Number(sum.toFixed(1)));
    // The shown text must not carry such a tail either: five or more decimals fail.
    assert.doesNotMatch(pv.solPower ?? '', /\d\.\d{5,}/);
    // let the page transition end before the picture is taken
    await page.waitForTimeout(600);
    await screenshot(page, 'plant-statistics');
    await tap(page, 'back');
    await onPage(page, PLANTS);

    // a plant that still holds a device cannot be deleted: the cloud's message, the plant stays
    await renamed.locator('[data-testid="plant-delete"]').click();
    await answerDialog(page, enPage.delSure);
    // The user's confirmation is followed by a second dialog, this time with the refusal.
    await answerDialog(page, enPage.groupHasData);
    assert.ok(fleetPlant('E2E Renamed'));

    // removing the last device empties the plant and forgets its model
    await shown(page, 'plant-device-delete').click();
    await answerDialog(page, enPage.delSure);
    await page.waitForFunction(
      () => !document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="plant-device"]'),
      undefined,
      { timeout: 10000 },
    );
    // The device row and the plant's count are awaited separately, since one being updated does
    // not prove the other is.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="plant-row"]')].some(
          (el) => el.textContent?.includes('E2E Renamed') && el.textContent?.includes(': 0'),
        ),
      undefined,
      { timeout: 10000 },
    );
    assert.equal(fleetPlant('E2E Renamed')?.prodId, '');

    // delete: cancel keeps it, confirm removes it
    await renamed.locator('[data-testid="plant-delete"]').click();
    await answerDialog(page, enPage.delSure, 'cancel');
    // The simulator is asked directly, so a cancelled deletion that still reached the cloud would
    // show here.
    assert.ok(fleetPlant('E2E Renamed'));
    await renamed.locator('[data-testid="plant-delete"]').click();
    await answerDialog(page, enPage.delSure);
    // Waiting for the row to disappear comes before the look into the simulator, which is a single
    // reading without a retry.
    await renamed.waitFor({ state: 'detached' });
    assert.equal(fleetPlant('E2E Renamed'), undefined);
    await context.close();
  });

  it('a parallel plant synchronises after confirmation', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await openPlantsTab(page);
    const row = plantRow(page, 'Barn Parallel');
    // The seeded plant is already parallel, so the tap leads to a question and a success toast,
    // where a plant that is not parallel gets a refusal.
    await row.locator('[data-testid="plant-sync"]').click();
    await answerDialog(page, enPage.synchronizeData);
    assert.equal(await toastText(page), enPage.devPageSyncSuccessful);
    await context.close();
  });

  it('the expanded plant stays the same plant after another one is deleted', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await openPlantsTab(page);
    // two empty plants above Home Roof (the newest come first)
    for (const name of ['E2E Keep B', 'E2E Keep A']) {
      await tap(page, 'title-button');
      await onPage(page, NEW_PLANT);
      await fill(page, 'plant-name-input', name);
      await tap(page, 'plant-save');
      await onPage(page, PLANTS);
      // Each plant must be listed before the next is created, which fixes their order of age.
      await plantRow(page, name).waitFor();
    }
    const names = await plantNames(page);
    // B was created before A, so A stands on top and Home Roof is third.
    assert.deepEqual(names.slice(0, 3), ['E2E Keep A', 'E2E Keep B', 'Home Roof']);
    await plantRow(page, 'Home Roof').click();
    const roofDevices = await page
      .locator('[data-testid="page-pages-group-index"]:not(.ion-page-hidden) [data-testid="plant-device-sn"]')
      .allTextContents();
    // Guards the later comparison, which two empty lists would also satisfy.
    assert.ok(roofDevices.length > 0);
    // The deleted plant stands above the expanded one, so Home Roof moves from index 2 to index 1.
    // An expansion remembered by position would now belong to a different row.
    await plantRow(page, 'E2E Keep B').locator('[data-testid="plant-delete"]').click();
    await answerDialog(page, enPage.delSure);
    await plantRow(page, 'E2E Keep B').waitFor({ state: 'detached' });
    assert.equal(
      await plantRow(page, 'Home Roof')
        .locator('[data-testid="plant-arrow"]')
        .evaluate((el) => el.classList.contains('open')),
      true,
    );
    const after = await page
      .locator('[data-testid="page-pages-group-index"]:not(.ion-page-hidden) [data-testid="plant-device-sn"]')
      .allTextContents();
    // The open arrow alone would not show whose devices are listed, so the serial numbers are
    // compared with those read before the deletion.
    assert.deepEqual(after, roofDevices);
    await plantRow(page, 'E2E Keep A').locator('[data-testid="plant-delete"]').click();
    await answerDialog(page, enPage.delSure);
    await plantRow(page, 'E2E Keep A').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a broken or odd plant list leaves a usable tab: partial list, nothing blank', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await openPlantsTab(page);
    await plantRow(page, 'Home Roof').waitFor();
    // a malformed answer keeps the former list
    await inject(session, { mode: 'malformed', path: 'userGroup/pages' });
    // Leaving the tab and coming back makes the app ask for the list again, and that request meets
    // the injected fault.
    await tap(page, 'tab-home');
    await onPage(page, '/pages/home/index');
    await openPlantsTab(page);
    await plantRow(page, 'Home Roof').waitFor();
    // nulls and values of the wrong type: the usable plants show, the rest is left out
    await page.route('**/api/mobile/userGroup/pages', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          data: [
            null,
            'plant',
            { id: 91, groupName: null, isMerge: null, count: null, list: null },
            {
              id: 92,
              groupName: 'Odd Plant',
              isMerge: 1,
              count: 'x',
              list: [null, { id: 5 }, { id: 6, deviceSn: 'SNODD00001' }],
            },
          ],
        }),
      }),
    );
    // The route above answers inside the browser and stays in force for this page, so this return
    // to the tab loads the made-up list.
    await tap(page, 'tab-home');
    await onPage(page, '/pages/home/index');
    await openPlantsTab(page);
    await plantRow(page, 'Odd Plant').waitFor();
    // Of the four entries, the null and the bare string are dropped. The plant whose name is null
    // stays as a row with an empty name.
    assert.deepEqual(await plantNames(page), ['', 'Odd Plant']);
    await plantRow(page, 'Odd Plant').click();
    // Of the three devices listed, only the one with a serial number is shown. The null and the
    // entry with nothing but an id are left out.
    assert.deepEqual(
      await page
        .locator('[data-testid="page-pages-group-index"]:not(.ion-page-hidden) [data-testid="plant-device-sn"]')
        .allTextContents(),
      ['SNODD00001'],
    );
    // and the statistics page copes with nulls and odd types in the live record
    await page.route('**/api/mobile/userGroup/realGroup', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          data: { pvInputPower1: '0.1', pvInputPower2: 0.2, batteryVoltage: null, maxTemperature: {} },
        }),
      }),
    );
    // The totals come from a different request than the live record, so they need their own
    // answer. Both routes have to be in place before the statistics page is opened.
    await page.route('**/api/mobile/deviceData/chart/getMyDeviceData', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, data: { day: null, total: '12.5' } }),
      }),
    );
    await plantRow(page, 'Odd Plant').locator('[data-testid="plant-statistics"]').click();
    await onPage(page, STATISTICS);
    const statistics = page.locator('[data-testid="page-pages-group-groupStatistics"]:not(.ion-page-hidden)');
    await statistics.locator('[data-testid="statistics-field"]').first().waitFor();
    const fields = await statistics
      .locator('[data-testid="statistics-field"]')
      .evaluateAll((items) =>
        items.map((item) => `${item.getAttribute('data-abbr')}=${item.querySelector('.value')?.textContent?.trim()}`),
      );
    // The numeric text 0.1 and the number 0.2 are both accepted and add up to 0.3 without a binary
    // tail. The null voltage and the object given as temperature are shown as 0. Inputs absent
    // from the record, such as the third, get no field.
    assert.deepEqual(fields, ['SP1=0.1 W', 'SP2=0.2 W', 'solPower=0.3 W', 'BV=0 V', 'TM=0 \u02DAC']);
    // The answer holds a null day and no other figure but the total, so this field falls back to
    // zero instead of going blank.
    assert.equal(
      (await statistics.locator('[data-testid="statistics-totalHouse"] .value').textContent())?.trim(),
      '0kWh',
    );
    // The total arrives as text, and 12.5 must still be shown as a number with its unit.
    assert.equal(
      (await statistics.locator('[data-testid="statistics-totalYear"] .value').textContent())?.trim(),
      '12.5kWh',
    );
    await context.close();
  });
});
