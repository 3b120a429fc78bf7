import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import {
  alertText,
  closeAlert,
  expectAccessible,
  fill,
  inject,
  loadedRows,
  loadedSerials,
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
  waitForLoaded,
} from './kit';

const session = useSession();
// Tests rename, add and remove devices, and one asks for a much larger fleet. The reset keeps
// those changes out of the next test.
beforeEach(async () => {
  await simControl(session, '/__sim/fleet/reset');
});

const HOME = '/pages/home/index';
/**
 * Ionic leaves covered pages in the DOM. Without this prefix the Home rows under another page
 * would be found as well.
 */
const VISIBLE = '.ion-page:not(.ion-page-hidden)';

/** The demo account's devices as the stand-in holds them, newest binding first. */
function demoRows() {
  // Each call builds new row objects from the fleet as it is now. A list kept from an earlier call
  // does not follow later changes, so call again after a rename, an add or a delete.
  const world = session.cloud.world;
  return world.fleet.rows(world.demo.id).map(({ unit, binding }) => ({
    deviceSn: unit.deviceSn,
    prodId: unit.prodId,
    subId: unit.subId,
    onlineStatus: unit.onlineStatus,
    nickName: binding.nickName,
  }));
}

/**
 * Picks the first device of a kind, so tests need not name serials of the generated fleet. A fleet
 * without such a device fails here with a clear message instead of later in the page.
 */
function serialOf(test: (row: ReturnType<typeof demoRows>[number]) => boolean): string {
  const found = demoRows().find(test);
  assert.ok(found, 'the demo account has a device of this kind');
  return found.deviceSn;
}

const rows = (page: Page, testId = 'device-row') => page.locator(`${VISIBLE} [data-testid="${testId}"]`);
/**
 * Finds a row only while it is drawn. A loaded row that is scrolled out of view counts as 0, so
 * tests search for the serial first or use rows at the top.
 */
const rowOf = (page: Page, sn: string, testId = 'device-row') =>
  page.locator(`${VISIBLE} [data-testid="${testId}"][data-sn="${sn}"]`);

async function waitForText(page: Page, testId: string, expected: string, timeout = 10000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    // An element that cannot be read counts as empty text and is tried again. When time runs out,
    // the assertion after the loop names the last text seen beside the expected one.
    last = await textOf(page, testId).catch(() => '');
    if (last === expected) return;
    await page.waitForTimeout(100);
  }
  assert.equal(last, expected);
}

/** Waits until the shown list has loaded `count` rows (it draws only those in view). */
async function waitForRows(page: Page, count: number, timeout = 10000): Promise<void> {
  await waitForLoaded(page, count, timeout);
}

/** Scrolls the shown page's list to its end, which asks for the next page (from a little above, as a finger would). */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async (selector) => {
    const content = document.querySelector(selector) as HTMLElement & {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    // A list already at its end would not move on a scroll to the bottom, and no scroll event
    // would come. Going up 200 px first makes sure of a movement, as when a failed page is asked
    // for again.
    await content.scrollByPoint(0, -200, 0);
    await content.scrollToBottom(0);
  }, `${VISIBLE} ion-content`);
}

async function search(page: Page, text: string): Promise<void> {
  await fill(page, 'home-search', text);
  await shown(page, 'home-search').locator('input').press('Enter');
}

/**
 * The caller closes the context. A test that steers the clock cannot use this helper, because the
 * fake clock has to be installed before the app starts.
 */
async function signedIn() {
  const { context, page } = await phone(session);
  await signIn(session, page);
  await waitForRows(page, 20);
  return { context, page };
}

describe('Home device list', () => {
  it('shows the counts and pages through every device to the end toast', async () => {
    const { context, page } = await signedIn();
    const all = demoRows();
    // Only status 1 is online; every other value counts as offline, here and in the filter test.
    const online = all.filter((r) => r.onlineStatus === 1).length;
    await waitForText(page, 'count-total', `${enPage.devices}(${all.length})`);
    await waitForText(page, 'count-online', `${enPage.inputOnLine}(${online})`);
    await waitForText(page, 'count-offline', `${enPage.inputOffLine}(${all.length - online})`);
    await screenshot(page, 'home-list');
    await expectAccessible(page, 'Home tab');
    // The chosen chart period says that it is chosen.
    assert.equal(await shown(page, 'chart-tab-1').getAttribute('aria-pressed'), 'true');
    assert.equal(await shown(page, 'chart-tab-2').getAttribute('aria-pressed'), 'false');
    // With 45 devices, for example, the first round waits for 40 rows and the second for 45;
    // `loaded` is then 45 and the loop ends. The cap matters because the wait is for an exact
    // count.
    for (let loaded = 20; loaded < all.length; loaded = Math.min(loaded + 20, all.length)) {
      await scrollToEnd(page);
      // Awaited before the rows, since the spinner belongs to the time when the next page is still
      // on its way.
      await shown(page, 'list-spinner').waitFor({ state: 'visible' });
      await waitForRows(page, Math.min(loaded + 20, all.length));
    }
    // Every device loaded once, in the cloud's order, while only the rows in view are drawn.
    assert.ok((await rows(page).count()) < all.length);
    assert.deepEqual(
      await loadedSerials(page),
      all.map((r) => r.deviceSn),
    );
    await scrollToEnd(page);
    assert.equal(await toastText(page), enPage.allDataLoaded);
    await context.close();
  });

  it('a next page that failed is asked again on the next scroll', async () => {
    const { context, page } = await signedIn();
    // Set after the first 20 rows have come, so that the fault meets the request for the next page
    // and not the first one.
    await inject(session, { mode: 'code', code: 500000, path: 'deviceUser/getMyDevice' });
    await scrollToEnd(page);
    assert.equal(await alertText(page), enPage.error);
    await closeAlert(page);
    // The failed page leaves the rows already loaded in place and adds none; the next scroll then
    // takes the count from 20 to 40.
    assert.equal(await loadedRows(page), 20);
    await scrollToEnd(page);
    await waitForRows(page, 40);
    await context.close();
  });

  it('filters by Offline, and the 60 s refresh keeps the filter', async () => {
    const { context, page } = await phone(session);
    // Installed before sign-in, so that the app's refresh timer is created on the fake clock.
    // Installed later, `fastForward` would not move a timer that is already running.
    await page.clock.install();
    await signIn(session, page);
    await waitForRows(page, 20);
    await tap(page, 'filter-status');
    await tap(page, 'status-option-2');
    const offline = demoRows().filter((r) => r.onlineStatus !== 1);
    // Nothing is scrolled here, so the offline devices of the demo fleet must fit in what the list
    // loads by itself.
    await waitForRows(page, offline.length);
    await waitForText(page, 'filter-status', enPage.inputOffLine);
    await waitForText(page, 'count-total', `${enPage.devices}(${offline.length})`);
    const badges = await rows(page).evaluateAll((els) =>
      els.map((el) => el.querySelector('[data-testid="row-badge"]')?.textContent?.trim() ?? ''),
    );
    // Rows without a badge give '' and are let through. Only the rows drawn at this moment are
    // looked at; the counts cover the rest.
    assert.ok(badges.every((b) => b === enPage.inputOffLine || b === ''));
    // This is one minute and one second, just past the 60 s period.
    await page.clock.fastForward('01:01');
    // A real pause, not one on the fake clock. It gives the refresh time to be answered; without
    // it the checks below could pass on the rows from before.
    await page.waitForTimeout(500);
    await waitForRows(page, offline.length);
    await waitForText(page, 'count-total', `${enPage.devices}(${offline.length})`);
    await context.close();
  });

  it('searches one serial; a serial that breaks the rule gets lettersNum', async () => {
    const { context, page } = await signedIn();
    await search(page, 'ABC-123');
    assert.equal(await alertText(page), enPage.lettersNum);
    await closeAlert(page);
    // A device without a nickname is wanted, because its row then shows the serial in the place of
    // the name.
    const sn = serialOf((r) => r.nickName === null && r.prodId === '30');
    await search(page, sn);
    await waitForRows(page, 1);
    assert.equal(await rowOf(page, sn).count(), 1);
    assert.equal(
      ((await rowOf(page, sn).locator('[data-testid="row-name"]').textContent()) ?? '').trim(),
      `${enPage.machineAlias}:${sn}`,
    );
    await context.close();
  });

  it('renames a device; a name that breaks the alias rule is refused and emptied', async () => {
    const { context, page } = await signedIn();
    const sn = (await rows(page).first().getAttribute('data-sn')) ?? '';
    await rowOf(page, sn).locator('[data-testid="device-edit"]').click();
    await shown(page, 'rename-name').waitFor({ state: 'visible' });
    await fill(page, 'rename-name', '1st roof');
    await tap(page, 'rename-confirm');
    assert.equal(await alertText(page), enPage.mustEnglish);
    await closeAlert(page);
    // The refused name is gone but the dialog is still open, so the second name is typed without
    // opening it again.
    assert.equal(await shown(page, 'rename-name').locator('input').inputValue(), '');
    await fill(page, 'rename-name', 'Sunny Side');
    await tap(page, 'rename-confirm');
    assert.equal(await alertText(page), enPage.ReNameDevSuccess);
    await closeAlert(page);
    // The row may change only after the alert has closed, so the text is waited for. The selector
    // and text go in as arguments because the function runs in the browser and cannot see this
    // file's variables.
    await page.waitForFunction(
      ([selector, text]) => document.querySelector(selector as string)?.textContent?.trim() === text,
      [
        `${VISIBLE} [data-testid="device-row"][data-sn="${sn}"] [data-testid="row-name"]`,
        `${enPage.machineAlias}:Sunny Side`,
      ],
      { timeout: 10000 },
    );
    // Checks the cloud's side too: a name changed only on the screen would pass the wait above.
    assert.equal(demoRows().find((r) => r.deviceSn === sn)?.nickName, 'Sunny Side');
    await context.close();
  });
});

describe('Add device page', () => {
  it('adds a device by a scanned serial and removes it again', async () => {
    const { context, page } = await signedIn();
    await tap(page, 'title-button');
    await onPage(page, '/pages/home/add');
    // Counts the add page's own list. Home's list is still in the DOM with its 20 rows, but the
    // helper skips lists on covered pages.
    await waitForRows(page, 20);

    // The simulated scanner reads what is typed; a web address fills the field and Add refuses it.
    await tap(page, 'add-scan');
    await page.locator('ion-alert.sim-scanner input').fill('https://example.invalid/q?sn=1');
    await closeAlert(page, 'confirm');
    // Scanning only fills the field, even with text that is no serial; the rule is applied when
    // Add is tapped.
    assert.equal(await shown(page, 'add-serial').locator('input').inputValue(), 'https://example.invalid/q?sn=1');
    await tap(page, 'add-submit');
    assert.equal(await alertText(page), enPage.lettersNum);
    await closeAlert(page);

    const sn = 'NEWDEV2025X01';
    await tap(page, 'add-scan');
    await page.locator('ion-alert.sim-scanner input').fill(sn);
    await closeAlert(page, 'confirm');
    await tap(page, 'add-submit');
    assert.equal(await alertText(page), enPage.addSuccess);
    await closeAlert(page);
    await rowOf(page, sn, 'add-row').waitFor({ state: 'visible' });
    assert.equal(await shown(page, 'add-serial').locator('input').inputValue(), '');
    // The newest binding comes first, so the added device must be at index 0. That is also why its
    // row is drawn without any scrolling.
    assert.equal(demoRows()[0]?.deviceSn, sn);

    await rowOf(page, sn, 'add-row').locator('[data-testid="add-delete"]').click();
    // Two alerts follow each other, the question and then the result. `closeAlert` waits until the
    // very alert it closed is gone, so the next `alertText` does not read the question again.
    assert.equal(await alertText(page), enPage.delSure);
    await closeAlert(page, 'confirm');
    assert.equal(await alertText(page), enPage.delSuccess);
    await closeAlert(page);
    // `count` does not wait, so the row has to be gone by the time the success alert is closed.
    assert.equal(await rowOf(page, sn, 'add-row').count(), 0);
    assert.equal(
      demoRows().some((r) => r.deviceSn === sn),
      false,
    );
    await context.close();
  });

  it('adds a typed serial and renames it in the add page list', async () => {
    const { context, page } = await signedIn();
    await tap(page, 'title-button');
    await onPage(page, '/pages/home/add');
    await waitForRows(page, 20);
    const sn = 'typedDev0042';
    await fill(page, 'add-serial', sn);
    await tap(page, 'add-submit');
    assert.equal(await alertText(page), enPage.addSuccess);
    await closeAlert(page);
    await rowOf(page, sn, 'add-row').locator('[data-testid="add-edit"]').click();
    await fill(page, 'rename-name', 'Fresh One');
    await tap(page, 'rename-confirm');
    assert.equal(await alertText(page), enPage.ReNameDevSuccess);
    await closeAlert(page);
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent?.trim() === 'Name:Fresh One',
      `${VISIBLE} [data-testid="add-row"][data-sn="${sn}"] [data-testid="row-name"]`,
      { timeout: 10000 },
    );
    await tap(page, 'back');
    await onPage(page, HOME);
    // Home was loaded before the device was added, so its row can appear here only if the list is
    // brought up to date on return.
    await rowOf(page, sn).waitFor({ state: 'visible' });
    await context.close();
  });
});

describe('opening a device', () => {
  it('opens each kind of device on its own page, or says why not', async () => {
    const { context, page } = await signedIn();
    const inverter = serialOf((r) => r.prodId === '17' && r.subId === '3');
    const storage300 = serialOf((r) => r.subId === '300');
    // Has to be online, because the title expected for this page ends with the online word.
    const storage320 = serialOf((r) => r.subId === '320' && r.onlineStatus === 1);
    const noData = serialOf((r) => r.prodId === null);
    const unknownModel = serialOf((r) => r.subId === '500');

    // Each case holds the serial to open, the route it must lead to and the page title. The two
    // spaces in the last title count: the text is compared as it stands in the DOM, where they are
    // not merged.
    const cases: Array<[string, string, string]> = [
      [inverter, '/pages/home/device', inverter],
      [storage300, '/components/dev-seventeen/dev-seventeen', storage300],
      [storage320, '/components/dev-seventeen/xav', `${storage320}  ${enPage.macOnline}`],
    ];
    for (const [sn, route, title] of cases) {
      // The device may lie far down the list and not be drawn. Searching for its serial leaves it
      // as the one row.
      await search(page, sn);
      // From the second round on, the previous search may already satisfy this count. The click
      // below still waits for the row with the right serial.
      await waitForRows(page, 1);
      await rowOf(page, sn).click();
      await onPage(page, route);
      await waitForText(page, 'page-title', title);
      await tap(page, 'back');
      await onPage(page, HOME);
    }

    for (const [sn, message] of [
      [noData, enPage.notData],
      [unknownModel, enPage.LowVersion],
    ] as const) {
      await search(page, sn);
      await waitForRows(page, 1);
      await rowOf(page, sn).click();
      assert.equal(await alertText(page), message);
      await closeAlert(page);
      // Besides the message, the tap must not have led anywhere.
      await onPage(page, HOME);
    }
    await context.close();
  });
});

describe('A large fleet', () => {
  it('the Home list and the add page draw only the rows in view, and still page on and go back to the top', async () => {
    // Runs after the reset that precedes every test and replaces that fleet. It must come before
    // `demoRows` and the sign-in, so that both see the 2000 devices.
    await simControl(session, '/__sim/fleet/reset', { fleetSize: 2000 });
    const all = demoRows();
    const { context, page } = await signedIn();
    assert.equal(all.length, 2000);
    await waitForText(page, 'count-total', `${enPage.devices}(2000)`);
    for (const loaded of [40, 60]) {
      await scrollToEnd(page);
      await waitForRows(page, loaded);
    }
    // Only the rows in view are drawn, in the cloud's order; scrolled through, every loaded row comes.
    const drawn = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-sn')));
    // The lower bound matters as well: an empty list would pass the comparison of order below.
    assert.ok(drawn.length > 0 && drawn.length < 20, `${drawn.length} rows drawn`);
    // The drawn rows start wherever the list is scrolled to. If the first one drawn is at index 48
    // and 9 are drawn, they must equal entries 48 to 56 of the cloud's list.
    const from = all.findIndex((r) => r.deviceSn === drawn[0]);
    assert.deepEqual(
      drawn,
      all.slice(from, from + drawn.length).map((r) => r.deviceSn),
    );
    assert.deepEqual(
      await loadedSerials(page),
      all.slice(0, 60).map((r) => r.deviceSn),
    );
    // `loadedSerials` has put the list back near its end, where the first row is not drawn. Seeing
    // that row again proves the return to the top.
    await tap(page, 'back-to-top');
    await rowOf(page, all[0]?.deviceSn ?? '').waitFor({ state: 'visible' });
    await expectAccessible(page, 'Home tab, large fleet');

    await tap(page, 'title-button');
    await onPage(page, '/pages/home/add');
    await waitForRows(page, 20);
    assert.ok((await rows(page, 'add-row').count()) < 20);
    // This list has not been scrolled yet, so one move to the bottom is enough to ask for the next
    // page, without the step up that `scrollToEnd` makes.
    await page
      .locator('[data-testid="page-pages-home-add"] ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await waitForRows(page, 40);
    assert.deepEqual(
      await loadedSerials(page, 'add-row'),
      all.slice(0, 40).map((r) => r.deviceSn),
    );
    await expectAccessible(page, 'Add device page, large fleet');
    await context.close();
  });
});
