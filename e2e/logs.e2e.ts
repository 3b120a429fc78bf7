/*
 * Drives the history-log pages in a browser against a simulated cloud and checks what they show.
 * The tests share one session, but each opens its own browser context and closes it at the end,
 * and the simulated fleet is reset before each one. Expected values come from date arithmetic on
 * TEST_NOW or from calling deviceEvents on the same simulated world that serves the page. Most
 * steps follow one pattern: act, wait for a visible sign that the answer is drawn, then read the
 * cells, because the reading helper does not wait by itself.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { deviceEvents } from '../sim/cloud/fleet/logs';
import {
  closeAlert,
  alertText,
  expectAccessible,
  onPage,
  phone,
  screenshot,
  shown,
  signIn,
  simControl,
  tap,
  textOf,
  useSession,
  TEST_NOW,
} from './kit';

const session = useSession();
// The session outlives a single test, so changes one test makes to the fleet would otherwise reach
// the next.
beforeEach(async () => {
  await simControl(session, '/__sim/fleet/reset');
});

/**
 * Ionic keeps earlier pages of the navigation stack in the document and hides them with a class.
 * Without this prefix a selector would also match rows of a page left behind.
 */
const VISIBLE = '.ion-page:not(.ion-page-hidden)';
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts, since toISOString would give the UTC day, which differs from the
 * local one near midnight. The zero padding also makes these strings sort in date order, which the
 * event filter relies on.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
/** Five-minute reports from one local midnight to another: a day of a summer-time change has 12 more or fewer. */
const reportsBetween = (from: Date, to: Date) => Math.round((to.getTime() - from.getTime()) / 300_000);

/** An online demo device of family 30 with a two-part sub-type, installed long ago. */
function device() {
  // The search goes through the simulated world directly, so the serial number is one the cloud
  // will recognise. If the seed data loses this model, the assertion below stops the test before
  // any page is opened.
  const world = session.cloud.world;
  const row = world.fleet.rows(world.demo.id).find((r) => r.unit.prodId === '30' && r.unit.subId === '2081');
  assert.ok(row, 'the demo account has a 2081 device');
  return row.unit;
}

async function open(page: Page, route: string, serial: string) {
  await page.goto(`${session.base}${route}?${new URLSearchParams({ device: serial })}`);
  await onPage(page, route);
}

/**
 * Reads the trimmed texts in document order. evaluateAll returns an empty array at once when
 * nothing matches, so callers must first wait for the content they expect.
 */
const cells = (page: Page, selector: string) =>
  page.locator(`${VISIBLE} ${selector}`).evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''));

/** Lets taps' ripples and overlay transitions finish, so the accessibility check sees the page at rest. */
async function settled(page: Page) {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
}

/**
 * The text is matched as a part of the element's content and without regard to case, not as the
 * whole content.
 */
async function waitText(page: Page, testId: string, text: string) {
  await shown(page, testId).filter({ hasText: text }).waitFor({ timeout: 10000 });
}

describe('history logs', () => {
  it("pages through a day of the data log in the model's columns", async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const unit = device();
    await open(page, '/pages/log/data', unit.deviceSn);
    // Today is listed first.
    await page.locator(`${VISIBLE} [data-testid="data-row"]`).first().waitFor({ timeout: 10000 });
    const now = new Date(TEST_NOW);
    // The Date constructor carries over out-of-range days: on the first of a month, day 0 becomes
    // the last day of the month before.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    await shown(page, 'data-day').locator('input').fill(day(yesterday));
    await tap(page, 'data-browse');
    // A whole day is 288 five-minute reports: 15 pages of 20.
    const reports = reportsBetween(yesterday, new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    // A part-filled page counts as a page: 288 / 20 = 14.4 gives 15, and a 23-hour day with 276
    // reports gives 14.
    const pages = Math.ceil(reports / 20);
    await waitText(page, 'pager-state', `1 / ${pages}`);
    const headers = await cells(page, '[data-testid="data-th"]');
    assert.equal(headers.length, 21);
    assert.deepEqual(headers.slice(0, 3), ['Time', 'Work Mode', 'Grid Voltage L1']);
    // Rows run newest first, so the day opens with its last five-minute report.
    assert.equal((await cells(page, '[data-testid="data-row"] td:first-child'))[0], `${day(yesterday)} 23:55:00`);
    await tap(page, 'pager-next');
    await waitText(page, 'pager-state', `2 / ${pages}`);
    // Page 1 holds 20 reports, and 20 times 5 minutes is 100 minutes: 23:55 less 1:40 is 22:15.
    assert.equal((await cells(page, '[data-testid="data-row"] td:first-child'))[0], `${day(yesterday)} 22:15:00`);
    await tap(page, 'data-last');
    await waitText(page, 'pager-state', `${pages} / ${pages}`);
    // What is left after the full pages: 288 - 20 * 14 = 8. A count that divides evenly, such as
    // 300, gives 20 here and not 0.
    const onLast = reports - 20 * (pages - 1);
    await page
      .locator(`${VISIBLE} [data-testid="data-row"]`)
      .nth(onLast - 1)
      .waitFor();
    assert.equal(await page.locator(`${VISIBLE} [data-testid="data-row"]`).count(), onLast);
    await settled(page);
    await expectAccessible(page, 'data log');
    await screenshot(page, 'data-log');
    await context.close();
  });

  it('filters events by type, and pages with the filter after the panel closed', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const unit = device();
    // The page lists today a moment after it opens, closing the custom panel; wait for that first question.
    const today = page.waitForResponse((res) => res.url().includes('/eventNew/page'));
    await open(page, '/pages/log/event', unit.deviceSn);
    // The promise was created before the page was opened. Creating it only now could miss an
    // answer that had already arrived, and the wait would time out.
    await today;
    // Today's listing is drawn: as many page numbers as its events fill (none on a day without one yet).
    const now = new Date(TEST_NOW);
    const todays = deviceEvents(unit, session.cloud.world.fleet.now()).filter((e) =>
      e.occurrenceTime.startsWith(day(now)),
    ).length;
    // The callback runs in the browser and cannot see this test's variables, so selector and count
    // are passed in as an argument. The count is capped at four buttons: 45 events need 3, while
    // 100 would need 5 and show 4.
    await page.waitForFunction(([sel, count]) => document.querySelectorAll(sel).length === count, [
      `${VISIBLE} [data-testid="pager"] button`,
      Math.min(Math.ceil(todays / 20), 4),
    ] as const);
    await tap(page, 'event-custom');
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 300);
    await shown(page, 'event-date-start').locator('input').fill(day(from));
    await tap(page, 'event-type');
    const choices = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await choices.locator('button', { hasText: 'Warning' }).first().waitFor({ state: 'visible' });
    await expectAccessible(page, 'event type chooser');
    await choices.locator('button', { hasText: 'Warning' }).first().click();
    // The closing sheet is still an overlay, so the next tap waits until it has left the document.
    await page.locator('ion-action-sheet').first().waitFor({ state: 'detached' });
    await tap(page, 'event-browse');
    // Comparing times as text works because the format is fixed in width and runs from year to
    // second.
    const expected = deviceEvents(unit, session.cloud.world.fleet.now()).filter(
      (e) => e.eventType === 2 && e.eventStatus === 0 && e.occurrenceTime >= `${day(from)} 00:00:00`,
    );
    assert.ok(expected.length > 20, 'more than one page of warnings');
    const pages = Math.ceil(expected.length / 20);
    // The button numbered with the last expected page serves as the sign that the filtered answer
    // has been drawn.
    await shown(page, `pager-page-${pages}`).waitFor({ timeout: 10000 });
    await waitText(page, 'event-serial', unit.deviceSn);
    const types = await cells(page, '[data-testid="s-table-td"][data-prop="ET"]');
    // This count also gives the next check its force, because every() is true for an empty list.
    assert.equal(types.length, 20);
    assert.ok(types.every((t) => t === 'Warning'));
    await settled(page);
    await expectAccessible(page, 'event log, custom panel');
    // A second tap on the same button closes the panel. The filter chosen in it must still apply
    // when page 2 is requested.
    await tap(page, 'event-custom');
    await tap(page, 'pager-page-2');
    await page.locator(`${VISIBLE} [data-testid="pager-page-2"][aria-current="page"]`).waitFor();
    // The page number can be marked as current before its rows are there, so the rows get a wait
    // of their own.
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length > 0,
      `${VISIBLE} [data-testid="s-table-td"][data-prop="ET"]`,
    );
    const second = await cells(page, '[data-testid="s-table-td"][data-prop="OT"]');
    // With 20 events to a page, index 20 is the 21st warning and so the first row of page 2.
    assert.equal(second[0], expected[20]?.occurrenceTime);
    assert.ok((await cells(page, '[data-testid="s-table-td"][data-prop="ET"]')).every((t) => t === 'Warning'));
    await settled(page);
    await expectAccessible(page, 'event log');
    await context.close();
  });

  it("downloads a month's spreadsheet from the stand-in, saved as a workbook and opened", async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const unit = device();
    await open(page, '/pages/log/data', unit.deviceSn);
    await tap(page, 'data-download');
    await shown(page, 'download-submit').waitFor();
    const now = new Date(TEST_NOW);
    // In January the month index becomes -1, which Date turns into December of the year before.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const month = `${last.getFullYear()}-${pad2(last.getMonth() + 1)}`;
    await shown(page, 'download-month').locator('input').fill(month);
    await waitText(page, 'download-month-line', month);
    await settled(page);
    await expectAccessible(page, 'download popup');
    await tap(page, 'download-submit');
    const message = await alertText(page);
    const name = `${unit.deviceSn}_${month}.xlsx`;
    assert.equal(message, `File saved\uFF1A${name}`);
    await closeAlert(page, 'confirm');
    const files = await page.evaluate(
      () =>
        (window as unknown as { varnexSimFiles: { saved: Array<{ name: string; base64: string }>; opened: string[] } })
          .varnexSimFiles,
    );
    assert.deepEqual(files.opened, [name]);
    assert.equal(files.saved.length, 1);
    const book = new ExcelJS.Workbook();
    // The recorded base64 text is decoded and parsed as a real workbook, so a damaged file fails
    // here. The cast only satisfies the type checker.
    await book.xlsx.load(Buffer.from(files.saved[0]?.base64 ?? '', 'base64') as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    assert.equal(sheet?.getRow(1).getCell(1).value, 'Time');
    // Unlike the page, the sheet runs oldest first: row 1 is the header and row 2 is midnight of
    // the first day.
    assert.equal(String(sheet?.getRow(2).getCell(1).value), `${month}-01 00:00:00`);
    // One header row plus the reports: a plain 30-day month has 30 * 288 = 8640, so 8641 rows.
    assert.equal(sheet?.rowCount, 1 + reportsBetween(last, new Date(now.getFullYear(), now.getMonth(), 1)));
    await context.close();
  });

  it('reports a refused download and saves nothing', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await open(page, '/pages/log/data', device().deviceSn);
    await tap(page, 'data-download');
    await tap(page, 'download-kind-days');
    // Both the signed call and the file fetch are refused.
    await simControl(session, '/__sim/faults', { path: 'excel/Download', mode: 'code', code: 799005, count: 2 });
    await tap(page, 'download-submit');
    await page.locator('ion-toast').filter({ hasText: 'Download failed' }).first().waitFor({ timeout: 10000 });
    // The recording object may not exist when no file was ever saved, and that counts as zero.
    const saved = await page.evaluate(
      () => (window as unknown as { varnexSimFiles?: { saved: unknown[] } }).varnexSimFiles?.saved.length ?? 0,
    );
    assert.equal(saved, 0);
    await context.close();
  });

  it('shows the generation and load logs of a device as table and chart', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    const unit = device();
    await open(page, '/pages/log/power', unit.deviceSn);
    await page.locator(`${VISIBLE} [data-testid="s-table-td"][data-prop="CR"]`).first().waitFor({ timeout: 10000 });
    const years = await cells(page, '[data-testid="s-table-td"][data-prop="year"]');
    // Years run oldest first, so the current one is the last row.
    assert.equal(years.at(-1), String(new Date(TEST_NOW).getFullYear()));
    // Accepts three decimals, as in 12.345, or a bare 0. An empty table yields the empty text and
    // fails.
    assert.match((await cells(page, '[data-testid="s-table-td"][data-prop="CR"]'))[0] ?? '', /^\d+\.\d{3}$|^0$/);
    assert.equal(await textOf(page, 'page-title'), 'Power Generation Log');
    await settled(page);
    await expectAccessible(page, 'power generation log');
    await tap(page, 'energy-cycle');
    const cycles = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await cycles.locator('button', { hasText: 'Month' }).first().waitFor({ state: 'visible' });
    await expectAccessible(page, 'power generation log, cycle chooser');
    await cycles.locator('button', { hasText: 'Month' }).first().click();
    // The year field appearing shows that the monthly cycle was taken over.
    await shown(page, 'energy-year').waitFor({ state: 'visible', timeout: 10000 });
    await open(page, '/pages/log/powerLoad', unit.deviceSn);
    await page.locator(`${VISIBLE} [data-testid="s-table-td"][data-prop="LC"]`).first().waitFor({ timeout: 10000 });
    const header = await cells(page, '[data-testid="s-table-th"]');
    assert.deepEqual(header, ['Year', 'Load Consumption(kWh)', 'CO2 Carbon Reduction(kg)']);
    await settled(page);
    await expectAccessible(page, 'load consumption log');
    await context.close();
  });
});
