/*
 * Exercises the device page from the Home list onwards: its tabs and live values, the Sync
 * sequence, the month download, and when its requests go out. Devices are picked from the
 * simulated fleet by family, sub-type or plant, then found through the Home search like a user
 * would. Listeners on the browser's requests record what the page asks and when, while the
 * simulated world shows which commands arrived. Several tests depend on order: listeners and fake
 * clocks must be in place before the action they observe. The polling helpers exist because
 * values, toasts and titles arrive some time after a tap.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { receivedCommands } from '../sim/cloud/api/setParam';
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
  simControl,
  tap,
  textOf,
  useSession,
} from './kit';

const session = useSession();
beforeEach(async () => {
  await simControl(session, '/__sim/fleet/reset');
  // The Sync test injects a failing answer for the command call; clearing faults here keeps it
  // from reaching the next test.
  await simControl(session, '/__sim/faults/clear');
  // Midday: the sun shines, so every flow of the picture can be under way.
  await simControl(session, '/__sim/fleet/clock', { at: '2025-06-15T12:07:00' });
});

const HOME = '/pages/home/index';
const DEVICE = '/pages/home/device';
const VISIBLE = '.ion-page:not(.ion-page-hidden)';

/**
 * Takes the first online match in the demo account. The optional test narrows the choice by the
 * plant output setting, as for the 30/2076 case, which needs '0'; left out, it accepts every
 * value, null included.
 */
function serialOf(prodId: string, subId: string, test: (dop: string | null) => boolean = () => true): string {
  const world = session.cloud.world;
  const row = world.fleet
    .rows(world.demo.id)
    .find(
      ({ unit }) =>
        unit.prodId === prodId && unit.subId === subId && unit.onlineStatus === 1 && test(unit.displayOutputOfPlant),
    );
  // Besides naming the device that was sought, the assertion tells TypeScript that the row exists,
  // so its unit can be read below.
  assert.ok(row, `an online ${prodId}/${subId}`);
  return row.unit.deviceSn;
}

/** Finds the device in the Home list by its serial and taps its row. */
async function openFromHome(page: Page, sn: string): Promise<void> {
  await fill(page, 'home-search', sn);
  // The key press goes to the native input inside the Ionic search field, and it is what submits
  // the search.
  await shown(page, 'home-search').locator('input').press('Enter');
  const row = page.locator(`${VISIBLE} [data-testid="device-row"][data-sn="${sn}"]`);
  // A bare timeout would not say why the row never came. The new error adds the text in the search
  // field and the serials listed, which separates a search that lost its text from a list without
  // the device.
  await row.waitFor({ state: 'visible', timeout: 10000 }).catch(async (error: unknown) => {
    const typed = await shown(page, 'home-search').locator('input').inputValue();
    const rows = await page
      .locator(`${VISIBLE} [data-testid="device-row"]`)
      .evaluateAll((found) => found.map((el) => el.getAttribute('data-sn')));
    throw new Error(`no row for ${sn} (search field "${typed}", rows ${rows.join(',') || 'none'}): ${String(error)}`);
  });
  await row.click();
  await onPage(page, DEVICE);
}

const fields = (page: Page) => page.locator(`${VISIBLE} [data-testid="real-field"]`);
const tabs = (page: Page) => page.locator(`${VISIBLE} [data-testid^="device-tab-"]`);

/**
 * Waits for the first value row only; further rows may still be on their way when it returns.
 */
async function waitForValues(page: Page): Promise<void> {
  await fields(page).first().waitFor({ state: 'visible', timeout: 10000 });
}

/**
 * Compares the message property of every toast element in the document, and the text has to match
 * exactly. The default of 15 seconds leaves room for toasts that come late in the Sync sequence.
 */
async function waitForToast(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('ion-toast')].some(
        (toast) => (toast as HTMLElement & { message?: string }).message === expected,
      ),
    text,
    { timeout },
  );
}

async function waitForText(page: Page, testId: string, expected: string): Promise<void> {
  const deadline = Date.now() + 10000;
  let last = '';
  // Polls until the text matches, treating a failed read as empty text because the element may not
  // be there yet. After ten seconds the closing assertion reports the last text seen instead of a
  // plain timeout.
  while (Date.now() < deadline) {
    last = await textOf(page, testId).catch(() => '');
    if (last === expected) return;
    await page.waitForTimeout(100);
  }
  assert.equal(last, expected);
}

/**
 * Reads the element's property, not its attribute, since an Ionic button takes its disabled state
 * as a property. An undefined value counts as enabled.
 */
const syncDisabled = (page: Page) =>
  shown(page, 'sync-button').evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled === true);

const isRealTime = (request: Request) => /realData\/getRealByDeviceSn|rate\/getRate/.test(request.url());

describe('device page', () => {
  it('opens one device of each family from the Home list with its tabs, values and picture', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    // Each case holds a serial, the number of tabs expected and the grid label shown unless the
    // device is selling to the grid.
    const cases: Array<[string, number, string]> = [
      [serialOf('17', '13'), 6, 'Grid(Buy)'],
      [serialOf('18', '15'), 6, 'Grid'],
      [serialOf('30', '2076', (dop) => dop === '0'), 5, 'Grid'],
    ];
    for (const [sn, tabCount, gridLabels] of cases) {
      await openFromHome(page, sn);
      // The title is polled because the page can be on top before its serial has been filled in.
      await waitForText(page, 'page-title', sn);
      assert.equal(await tabs(page).count(), tabCount);
      await waitForValues(page);
      // Noon: the sun is up, so the picture shows solar flowing (an animated frame, not the still one).
      const frame = Number(await shown(page, 'flow').getAttribute('data-frame'));
      // Both ends are included. A page without the attribute gives Number(null), which is 0 and
      // falls outside the range, so it fails as well.
      assert.ok(frame >= 9 && frame <= 22, `frame ${frame} of ${sn}`);
      assert.match(await textOf(page, 'flow-solar'), /\d W$/);
      // The battery's power and charge share a narrow column: the charge ("75%") is never split across lines.
      const battery = await shown(page, 'flow-battery').evaluate((spot) => {
        const value = spot.querySelector('.value');
        const walker = document.createTreeWalker(value ?? spot, NodeFilter.SHOW_TEXT);
        let last: Text | undefined;
        // Ends on the last text node that is not blank, which is where the charge stands.
        while (walker.nextNode()) if (walker.currentNode.textContent?.trim()) last = walker.currentNode as Text;
        const text = last?.textContent ?? '';
        const range = document.createRange();
        if (last) {
          // Starts the range just after the last dot. In "350W·75%" the dot is at index 4, so the
          // range begins at 5 and covers "75%". Without a dot lastIndexOf gives -1, the start
          // becomes 0 and the whole text is measured.
          range.setStart(last, text.lastIndexOf('·') + 1);
          range.setEnd(last, text.length);
        }
        // Each line of wrapped text yields a rectangle with its own top, so the number of distinct
        // tops is the number of lines. Rounding keeps fractions of a pixel from counting as
        // another line.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        return { text: value?.textContent?.trim() ?? '', lines };
      });
      // The power part is optional: "1.2kW·75%", "75%" and "--" all pass.
      assert.match(battery.text, /^(\S+W·)?([\d.]+%|--)$/, `${sn} battery ${battery.text}`);
      assert.equal(battery.lines, 1, `${sn} battery charge on ${battery.lines} lines`);
      assert.match(await textOf(page, 'sync-time'), /^Last sync time:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      const grid = await textOf(page, 'flow-grid-label');
      // The simulated flow may run either way, so the sale label is accepted in place of the
      // buying one.
      assert.ok(grid === gridLabels || grid === enPage.pageGridSale, `${sn} grid label ${grid}`);
      if (sn === cases[0]![0]) {
        await screenshot(page, 'device-realtime');
        await expectAccessible(page, 'device page, Realtime tab');
        assert.equal(await shown(page, 'battery-link').count(), 1);
      }
      // The next round searches in the Home list again, so each round has to end there.
      await tap(page, 'back');
      await onPage(page, HOME);
    }
    await context.close();
  });

  it('Sync asks for a fresh report, synchronises the plant and reads again', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const world = session.cloud.world;
    // The device must belong to a plant, because the test later expects a synchronisation carrying
    // that plant's id.
    const inPlant = world.fleet.rows(world.demo.id).find((r) => r.plantId !== null && r.unit.onlineStatus === 1);
    assert.ok(inPlant);
    const sn = inPlant.unit.deviceSn;
    await openFromHome(page, sn);
    await waitForValues(page);
    const plantSyncs: string[] = [];
    // Registered before the tap, so the plant request cannot slip past unseen.
    page.on('request', (request) => {
      if (request.url().includes('groupUser/synchronization')) plantSyncs.push(request.postData() ?? '');
    });
    await tap(page, 'sync-button');
    await waitForToast(page, enPage.devPageSyncSuccessful);
    // Comparing the full list proves that exactly one command has arrived so far, not merely that
    // the right one is among them.
    assert.deepEqual(
      receivedCommands(world, sn).map((r) => r.commands),
      [{ FORCE_TRAN: '0' }],
    );
    // A second tap while the sequence runs starts nothing.
    assert.equal(await syncDisabled(page), true);
    await waitForToast(page, enPage.devPageQuerySuccessful);
    // The second toast closes the sequence, so by now the plant request must have gone out, once
    // and with this plant's id.
    assert.deepEqual(plantSyncs, [`id=${inPlant.plantId}`]);
    assert.equal(receivedCommands(world, sn).length, 1);

    await inject(session, { mode: 'code', path: 'paramSet/setParam', code: 799011 });
    // The button stays disabled while the first sequence runs; a tap before it is enabled again
    // would not start the second one.
    await page.waitForFunction(
      (selector) => (document.querySelector(selector) as HTMLButtonElement | null)?.disabled === false,
      `${VISIBLE} [data-testid="sync-button"]`,
      { timeout: 10000 },
    );
    await tap(page, 'sync-button');
    await waitForToast(page, enPage.devPageSyncfailed);
    assert.equal(await alertText(page), enPage.CannotSendCommands);
    await closeAlert(page);
    // The count still stands at one from the first run: a refused command ends the sequence before
    // the plant is synchronised.
    assert.equal(plantSyncs.length, 1);
    await context.close();
  });

  it('Sync left 0.3 s after the tap still reaches the device and the plant; the page below shows nothing', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const world = session.cloud.world;
    const inPlant = world.fleet.rows(world.demo.id).find((r) => r.plantId !== null && r.unit.onlineStatus === 1);
    assert.ok(inPlant);
    const sn = inPlant.unit.deviceSn;
    await openFromHome(page, sn);
    await waitForValues(page);
    const plantSyncs: string[] = [];
    let reads = 0;
    // Zero means that no command has been seen yet. Until the command listener further down sets a
    // time, record requests belong to the opening of the page and are not counted.
    let commandAt = 0;
    page.on('request', (request) => {
      if (request.url().includes('groupUser/synchronization')) plantSyncs.push(request.postData() ?? '');
      // The re-read of the Sync: the device's record asked for once the command has gone out.
      if (request.url().includes('realData/getRealByDeviceSn') && commandAt > 0) {
        // The serial is looked for in both address and body, so the count does not depend on how
        // the request carries it.
        if (`${request.url()} ${request.postData() ?? ''}`.includes(sn)) reads += 1;
      }
    });
    const toasts: string[] = [];
    // The function has to exist in the page before the observer below calls it. A toast may be
    // recorded more than once, which does no harm because the test expects none at all.
    await page.exposeFunction('toastSeen', (text: string) => void toasts.push(text));
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('ion-toast')) {
          (window as unknown as { toastSeen(text: string): void }).toastSeen(
            String((toast as HTMLElement & { message?: string }).message ?? ''),
          );
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    page.on('request', (request) => {
      if (request.url().includes('paramSet/setParam')) commandAt = Date.now();
    });
    await tap(page, 'sync-button');
    // Long enough for the tap to take effect, yet well short of the 1.5 s after which the command
    // goes out, so the page is left before anything was sent.
    await page.waitForTimeout(300);
    // The overlay covers the title bar: the phone's back gesture (the browser's back) leaves the page.
    await page.goBack();
    await onPage(page, HOME);
    const leftAt = Date.now();
    const sent = async () => {
      const answer = await fetch(`${session.base}/__sim/commands?deviceSn=${encodeURIComponent(sn)}`);
      return ((await answer.json()) as { received: { commands: unknown }[] }).received.map((r) => r.commands);
    };
    // The command goes out 1.5 s after the tap, the plant synchronisation 1.5 s after its answer, the re-read 5 s
    // after that.
    const deadline = Date.now() + 15000;
    // The three delays add up to about 8 s, so the 15 s limit leaves a margin for the answers.
    // Running out of time does not throw here; the assertions below then show which part never
    // came.
    while (
      (receivedCommands(world, sn).length === 0 || plantSyncs.length === 0 || reads === 0) &&
      Date.now() < deadline
    ) {
      await page.waitForTimeout(200);
    }
    assert.deepEqual(await sent(), [{ FORCE_TRAN: '0' }]);
    assert.ok(commandAt > leftAt, 'the command went out after the page had been left');
    assert.deepEqual(plantSyncs, [`id=${inPlant.plantId}`]);
    assert.equal(reads, 1);
    // A late toast or loading overlay needs time to appear, so the absence of both is checked only
    // after a further pause.
    await page.waitForTimeout(2000);
    assert.deepEqual(toasts, []);
    assert.equal(await page.locator('ion-loading:not(.overlay-hidden)').count(), 0);
    await context.close();
  });

  it('the download entry offers the months up to this one and starts the month download', async () => {
    const { context, page } = await phone(session);
    // Months count from zero, so this is 15 March 2026. The clock is installed before signing in
    // so that the app runs on this date from there on.
    await page.clock.install({ time: new Date(2026, 2, 15, 12, 0) });
    await signIn(session, page);
    const sn = serialOf('30', '2080');
    await openFromHome(page, sn);
    await waitForValues(page);
    await tap(page, 'download-open');
    const months = page.locator('[data-testid="download-month"] ion-picker-column-option');
    await months.first().waitFor({ state: 'attached', timeout: 10000 });
    // January, February and March: the list stops at the current month.
    assert.equal(await months.count(), 3);
    await expectAccessible(page, 'device page, download picker');
    // The wait is created before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const signed = page.waitForRequest((request) => request.url().includes('excel/Download'), { timeout: 10000 });
    await tap(page, 'download-confirm');
    const url = new URL((await signed).url());
    assert.equal(url.searchParams.get('deviceSn'), sn);
    // Nothing was picked, so the download uses the month preselected in the picker, the current
    // one.
    assert.equal(url.searchParams.get('yearMonth'), '2026-03');
    await context.close();
  });

  it('the Energy half asks nothing before the first values are on screen, and asks its charts after', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    // The moment the first value row is on screen: drawn, in a page that has come in.
    // (A script text: the test runner would wrap a named function in a helper the page does not have.)
    await page.evaluate(`(() => {
      const visible = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) [data-testid="real-field"]';
      const look = () => {
        const field = document.querySelector(visible);
        if (field && field.getBoundingClientRect().height > 0) window.valuesShownAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await openFromHome(page, serialOf('17', '13'));
    await waitForValues(page);
    // The device's own charts: Home's plant-wide ones (getMyEnergy*) may still be on their way from the page below.
    const charts = () =>
      page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => /\/(deviceData|load)\/chart\/(?!getMy)/.test(entry.name))
          .map((entry) => ({ at: entry.startTime, name: new URL(entry.name).pathname })),
      );
    const deadline = Date.now() + 10000;
    // Stops at eight chart requests or after ten seconds; the count is asserted below, so a
    // timeout still fails with the number reached.
    while ((await charts()).length < 8 && Date.now() < deadline) await page.waitForTimeout(100);
    const shownAt = await page.evaluate(() => (window as unknown as { valuesShownAt?: number }).valuesShownAt);
    assert.ok(shownAt !== undefined, 'the values were seen on screen');
    const asked = await charts();
    assert.ok(asked.length >= 8, `the energy half asked its charts (${asked.length})`);
    // Resource start times and performance.now() share one time origin within a document, so the
    // two can be compared directly.
    const early = asked.filter(({ at }) => at <= shownAt);
    // Comparing a list of texts with an empty one makes a failure print each early request with
    // its time.
    assert.deepEqual(
      early.map(({ at, name }) => `${name} at ${Math.round(at)}`),
      [],
      `chart requests went out before the values were on screen (at ${Math.round(shownAt)})`,
    );
    await context.close();
  });

  it('Realtime reads anew when selected again, and nothing of it runs once the page is left', async () => {
    const { context, page } = await phone(session);
    // Installed before the app starts its timers, so that the time can be moved forward at the end
    // of the test.
    await page.clock.install();
    await signIn(session, page);
    const sn = serialOf('17', '12');
    const asked: string[] = [];
    const opening: string[] = [];
    page.on('request', (request) => {
      if (isRealTime(request)) asked.push(request.url());
      if (/realData\/getRealByDeviceSn|paramSet\/getParam/.test(request.url())) opening.push(request.url());
    });
    const recordReads = () => asked.filter((url) => url.includes('getRealByDeviceSn')).length;
    await openFromHome(page, sn);
    await waitForValues(page);
    // The summary and the list share the page's first record answer: up to the list's battery-type question,
    // which follows that answer, one record request went out (the Settings tab's own cycle starts later).
    const deadline = Date.now() + 10000;
    while (!opening.some((url) => url.includes('getParam')) && Date.now() < deadline) await page.waitForTimeout(50);
    // Everything ahead of the first battery-type question is a record request, so the length of
    // that slice is the number of reads: one if the summary and the list share the answer.
    const firstParam = opening.findIndex((url) => url.includes('getParam'));
    assert.ok(firstParam >= 0, 'the list asks for the battery type');
    assert.equal(opening.slice(0, firstParam).length, 1);

    await tap(page, 'device-tab-2');
    // The old values must be gone first, or the wait after returning to the tab would be satisfied
    // by them at once.
    await fields(page).first().waitFor({ state: 'hidden' });
    // Empties the array in place, because the request listener keeps adding to this same array.
    asked.length = 0;
    await tap(page, 'device-tab-0');
    await waitForValues(page);
    assert.ok(recordReads() >= 2, 'the summary and the list read at once');

    await tap(page, 'back');
    await onPage(page, HOME);
    // The page is gone once Ionic has finished the transition and removed it.
    await page.locator('[data-testid="page-pages-home-device"]').waitFor({ state: 'detached', timeout: 10000 });
    asked.length = 0;
    // Moves the page 241 seconds ahead, past two spans of 120 seconds, so a refresh timer left
    // running would fire. The short real pause after it gives a request time to be reported.
    await page.clock.fastForward(2 * 120000 + 1000);
    await page.waitForTimeout(300);
    assert.deepEqual(asked, []);
    await context.close();
  });
});
