/*
 * Opens pages at phone width and measures what the browser drew: distance from the side edges,
 * number of text lines, field width and row height. The tests hand locators to the helpers, which
 * wait for the element and turn its box into pass or fail with the measured pixels in the message.
 * Serial numbers come from the simulated world the pages are served from, and the fleet and
 * datalogger are reset before each test because the session is shared.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { enPage } from '../src/catalogues/page/en';
import { expectAccessible, onPage, openLogin, phone, screenshot, shown, signIn, simControl, useSession } from './kit';

const session = useSession();
beforeEach(async () => {
  await simControl(session, '/__sim/fleet/reset');
  await simControl(session, '/__sim/datalogger/reset', {});
});

const VISIBLE = '.ion-page:not(.ion-page-hidden)';
/** The phone's width (the kit's viewport), and the least room kept between content and a screen edge. */
const WIDTH = 390;
const MARGIN = 8;

/**
 * Waits first, because boundingBox gives null for an element that is not visible. The assertion
 * then also narrows the type, so callers can use the result without a null check.
 */
async function box(locator: Locator) {
  await locator.waitFor({ state: 'visible', timeout: 10000 });
  const found = await locator.boundingBox();
  assert.ok(found, 'the element has a box');
  return found;
}

/**
 * Checks the left and right sides only. With a width of 390 and a margin of 8, content may start
 * at 8 and must end by 382, so an element at x = 8 may be at most 374 px wide.
 */
async function keepsOffTheEdges(locator: Locator, what: string) {
  const { x, width } = await box(locator);
  assert.ok(x >= MARGIN, `${what} starts ${x} px from the left edge`);
  assert.ok(x + width <= WIDTH - MARGIN, `${what} ends ${WIDTH - x - width} px from the right edge`);
}

/** How many lines an element's text takes. */
function linesOf(locator: Locator): Promise<number> {
  // A range over the contents yields at least one rectangle per line and several when a line holds
  // more than one fragment, so distinct tops are counted instead of rectangles. Tops of 100.2,
  // 100.4 and 120.1 round to 100, 100 and 120, which makes two lines. Text without any rectangle
  // counts as 0.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

function serialOf(prodId: string, subId: string): string {
  const world = session.cloud.world;
  const row = world.fleet.rows(world.demo.id).find(({ unit }) => unit.prodId === prodId && unit.subId === subId);
  assert.ok(row, `a demo ${prodId}/${subId}`);
  return row.unit.deviceSn;
}

/**
 * Loads the app afresh at the route rather than navigating inside it. With the default query the
 * address just ends in a bare question mark.
 */
async function openRoute(page: Page, route: string, query: Record<string, string> = {}) {
  await page.goto(`${session.base}${route}?${new URLSearchParams(query)}`);
  await onPage(page, route);
}

describe('layout on a 390 x 844 phone', () => {
  it('the 300 storage unit page keeps its content off the screen edges', async () => {
    const { context, page } = await phone(session);
    await signIn(session, page);
    await openRoute(page, '/components/dev-seventeen/dev-seventeen', { device: serialOf('30', '300') });
    // Measured once the unit's answers have drawn the page, and its buttons have finished changing state.
    await shown(page, 'ring-centre').filter({ hasText: '%' }).waitFor();
    await shown(page, 'ac-off').and(page.locator(':not([disabled])')).waitFor();
    await page.waitForTimeout(400);
    await keepsOffTheEdges(shown(page, 'battery-rows'), 'the battery rows');
    await keepsOffTheEdges(shown(page, 'unit-header'), 'the header');
    await screenshot(page, 'layout-storage-300');
    await expectAccessible(page, '300 storage unit page');
    await context.close();
  });

  it('the network fields keep each label on one line beside its field', async () => {
    const { context, page } = await phone(session);
    // Opened without signing in, unlike the storage unit page.
    await openRoute(page, '/pages/network/networkconfig');
    const labels = page.locator(`${VISIBLE} ion-item ion-label`);
    // The texts come from the same locator as the labels, so an index here is also the label's
    // position for nth. Trimming matters because indexOf compares the whole text, colon included.
    const texts = (await labels.allTextContents()).map((text) => text.trim());
    const password = labels.nth(texts.indexOf(`${enPage.STAPassword} :`));
    assert.equal(await linesOf(password), 1, `"${enPage.STAPassword} :" on one line`);
    assert.equal(await linesOf(labels.nth(texts.indexOf('STA SSID :'))), 1);
    // Matches by the end of the test id and measures the first hit, so the prefix in front of
    // "-password" does not matter.
    const field = await box(page.locator(`${VISIBLE} [data-testid$="-password"]`).first());
    assert.ok(field.width >= 100, `the password field keeps ${field.width} px`);
    await screenshot(page, 'layout-network');
    await expectAccessible(page, 'Network Config page');
    await context.close();
  });

  it('the login page keeps "Forgot password?" and the check box off the screen edges', async () => {
    const { context, page } = await phone(session);
    await openLogin(session, page);
    await keepsOffTheEdges(shown(page, 'login-forgot'), enPage.forgotPassword);
    await keepsOffTheEdges(shown(page, 'login-remember'), 'the remember check box');
    await keepsOffTheEdges(shown(page, 'login-username'), 'the user name field');
    await expectAccessible(page, 'login page');
    await context.close();
  });

  it('a Home row cuts a very long alias with an ellipsis instead of growing', async () => {
    const world = session.cloud.world;
    const [first, second] = world.fleet.rows(world.demo.id);
    assert.ok(first && second);
    // Written straight into the simulated world, and before sign-in, so that the first list the
    // page loads already carries the long alias.
    first.binding.nickName = 'A'.repeat(10000);
    const { context, page } = await phone(session);
    await signIn(session, page);
    const row = (sn: string) => page.locator(`${VISIBLE} [data-testid="device-row"][data-sn="${sn}"]`);
    const long = await box(row(first.unit.deviceSn));
    const plain = await box(row(second.unit.deviceSn));
    // The second row serves as the yardstick, so no fixed height is written down here. The extra
    // pixel absorbs rounding: beside a 72 px row, 73 px still passes.
    assert.ok(long.height <= plain.height + 1, `the row is ${long.height} px tall beside ${plain.height} px`);
    const name = row(first.unit.deviceSn).locator('[data-testid="row-name"]');
    assert.equal(await linesOf(name), 1);
    // The computed style shows only that an ellipsis is asked for; the line count before it shows
    // that the text does not wrap.
    assert.equal(await name.evaluate((el) => getComputedStyle(el).textOverflow), 'ellipsis');
    await expectAccessible(page, 'Home list with a long alias');
    await context.close();
  });
});
